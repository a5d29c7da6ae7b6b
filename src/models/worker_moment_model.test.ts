/*
 * Pins how feed moments and their comments are read from JSON and how their times are shown. Most
 * rows go through one helper and check a single field. A moment refuses text fields of another
 * type, whereas a comment turns such values into text.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test_support/time_zone';

// Away from UTC the two clocks differ: 09:07Z would show as 17:07 on the local one.
inTimeZone('Asia/Shanghai');
import {
  formatMomentTime,
  MomentCommentModel,
  MomentFormatError,
  WorkerMomentModel,
} from './worker_moment_model';

const moment = (fields: Record<string, unknown>) => WorkerMomentModel.fromJson({ id: 1, ...fields });

describe('WorkerMomentModel.fromJson', () => {
  // Only a text is split and trimmed; array elements keep their blanks and empty entries.
  it.each([
    ['a text of urls with blanks and an empty piece', ' a.jpg , b.jpg,, c.jpg ', ['a.jpg', 'b.jpg', 'c.jpg']],
    ['an empty text', '', []],
    ['an array of numbers', [1, 2.5], ['1', '2.5']],
    ['an array kept as it is', [' x ', ''], [' x ', '']],
    ['a number', 7, []],
    ['absent', undefined, []],
  ])('reads images given as %s', (_name, images, expected) => {
    expect(moment({ images }).images).toEqual(expected);
  });

  it.each([
    ['12', 12],
    [12, 12],
    [12.5, 0],
    ['12.0', 0],
    [undefined, 0],
  ])('reads the like count %j as %j', (value, expected) => {
    expect(moment({ like_count: value }).likeCount).toBe(expected);
  });

  // The number 1 does not count as liked, though the text "1" does.
  it.each([
    [true, true],
    ['1', true],
    [1, false],
    ['true', false],
    [false, false],
  ])('reads is_liked %j as %j', (value, expected) => {
    expect(moment({ is_liked: value }).isLiked).toBe(expected);
  });

  // The first key that is not null decides, so 5 in `audit_status` hides a `status` of 1. Blank
  // text trims to an empty status, not to pending.
  it.each([
    [{ audit_status: null, review_status: 2 }, 'rejected'],
    [{ audit_status: '  PASS ' }, 'approved'],
    [{}, 'pending'],
    [{ status: 'offline' }, 'offline'],
    [{ status: '   ' }, ''],
    [{ audit_status: 5, status: 1 }, '5'],
    [{ moment_status: '已通过' }, 'approved'],
  ])('normalises the status of %j to %j', (fields, expected) => {
    expect(moment(fields).status).toBe(expected);
  });

  it.each([
    ['worker_id', 7],
    ['worker_name', false],
    ['content', { text: 'x' }],
    ['created_at', 1700000000],
    ['worker_avatar', 3],
  ])('refuses a %s that is not a text', (key, value) => {
    expect(() => moment({ [key]: value })).toThrow(MomentFormatError);
  });

  it('carries a numeric id as text and keeps the comment objects in order', () => {
    const read = WorkerMomentModel.fromJson({
      id: 42,
      comments: [{ worker_name: '李师傅', content: 5 }, 'noise', { content: '好' }],
    });
    expect(read.id).toBe('42');
    expect(read.comments.map((c) => [c.workerName, c.content])).toEqual([
      ['李师傅', '5'],
      ['技师', '好'],
    ]);
  });
});

describe('moment times', () => {
  // At +08:00, 09:07 is 01:07 UTC. A bare date must mean local midnight; the built-in Date parser
  // would take it as UTC and show 08:00.
  it.each([
    ['2024-03-05 09:07:00', '03-05 09:07'],
    ['2024-03-05T09:07:00Z', '03-05 09:07'],
    ['2024-03-05T09:07:00+08:00', '03-05 01:07'],
    ['2024-03-05', '03-05 00:00'],
  ])('shows %j as %j: zone-less on the local clock, zoned on the UTC clock', (text, shown) => {
    expect(formatMomentTime(moment({ created_at: text }).createdAt)).toBe(shown);
  });

  it('takes the time of reading for an unreadable comment time', () => {
    // The clock runs on here, so only a lower bound can be checked.
    const before = Date.now();
    const comment = MomentCommentModel.fromJson({ created_at: 'yesterday' });
    expect(comment.createdAt.date.getTime()).toBeGreaterThanOrEqual(before);
  });
});
