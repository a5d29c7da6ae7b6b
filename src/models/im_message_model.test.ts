/*
 * Checks the defaults of a chat message, its two sender and type flags, and the reading of its
 * time. An unreadable time falls back to the current one, so the clock is frozen to make that
 * result exact, and the zone is set so that local times map to known instants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../test_support/time_zone';
import { ImMessageModel } from './im_message_model';

const NOW = new Date('2030-01-02T03:04:05Z');

describe('ImMessageModel.fromJson', () => {
  inTimeZone('Asia/Shanghai');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The real clock is restored after each test so that the frozen one does not leak into others.
  afterEach(() => vi.useRealTimers());

  it('defaults to a text message of the customer', () => {
    const m = ImMessageModel.fromJson({ sender_type: null });
    expect([m.senderType, m.content, m.msgType]).toEqual(['user', '', 'text']);
    expect([m.isWorkerMessage, m.isImageMessage]).toEqual([false, false]);
  });

  // The flags are exact matches: 'kefu' is not the worker and 'voice' is not an image, so both are
  // false. The numeric content 12 becomes text.
  it.each([
    ['worker', 'image', true, true],
    ['user', 'text', false, false],
    ['kefu', 'voice', false, false],
  ])('sender %s and type %s: worker %s, image %s', (sender, type, worker, image) => {
    const m = ImMessageModel.fromJson({ sender_type: sender, msg_type: type, content: 12 });
    expect([m.isWorkerMessage, m.isImageMessage, m.content]).toEqual([worker, image, '12']);
  });

  // The limit is 1e10: 9999999999 lies below it and is multiplied by 1000, while 10000000000 is
  // already milliseconds. The digit string '1700000000' is no JSON number, so it goes to the ISO
  // parser, fails there and yields the frozen time.
  it.each<[string, Record<string, unknown>, number]>([
    ['seconds', { create_time: 1_700_000_000 }, 1_700_000_000_000],
    ['the same instant in milliseconds', { create_time: 1_700_000_000_000 }, 1_700_000_000_000],
    ['9999999999 as seconds', { create_time: 9_999_999_999 }, 9_999_999_999_000],
    ['10000000000 as milliseconds', { create_time: 10_000_000_000 }, 10_000_000_000],
    [
      'created_at when create_time is null',
      { create_time: null, created_at: 1_700_000_000 },
      1_700_000_000_000,
    ],
    ['a local date-time with a blank', { create_time: '2024-03-05 14:30:00' }, Date.UTC(2024, 2, 5, 6, 30)],
    ['a date-time with a zone', { create_time: '2024-03-05T14:30:00Z' }, Date.UTC(2024, 2, 5, 14, 30)],
    ['a digit string through the date parser', { create_time: '1700000000' }, NOW.getTime()],
    ['text that is no date', { create_time: 'yesterday' }, NOW.getTime()],
    ['no time at all', {}, NOW.getTime()],
  ])('reads %s', (_, json, millis) => {
    expect(ImMessageModel.fromJson(json).time.getTime()).toBe(millis);
  });
});
