/*
 * Checks how raw notice records become the unread dot and the list of ids to mark read. Each case
 * goes through readWorkerNotification first, so number, string and boolean flags are compared as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { idsToMarkRead, readWorkerNotification, showsUnreadDot } from './worker_notification';

describe('read flags', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['is_read 0', { id: 1, is_read: 0 }, true, true],
    ['is_read "0"', { id: 1, is_read: '0' }, true, true],
    ['only read 0', { id: 1, read: 0 }, true, true],
    ['is_read 1', { id: 1, is_read: 1 }, false, false],
    ['is_read true', { id: 1, is_read: true }, false, false],
    ['is_read "1"', { id: 1, is_read: '1' }, false, false],
    // No flag: no dot, but the server is told it was read.
    ['no flag', { id: 1 }, false, true],
  ])('%s: dot %s, marked %s', (_, item, dot, marked) => {
    const notification = readWorkerNotification(item);
    expect(showsUnreadDot(notification)).toBe(dot);
    expect(idsToMarkRead([notification])).toEqual(marked ? [1] : []);
  });

  it.each<[string, unknown]>([
    ['a missing id', undefined],
    ['id 0', 0],
    ['a negative id', -4],
    ['an id that is no number', 'n-7'],
    ['a decimal id', '3.5'],
  ])('never sends %s', (_, id) => {
    // The flag 0 alone would select the notice, so it is the id, read as 0 or below, that keeps it
    // out.
    expect(idsToMarkRead([readWorkerNotification({ id, is_read: 0 })])).toEqual([]);
  });

  it('keeps the order of the list', () => {
    const list = [{ id: 9, is_read: 0 }, { id: '4' }, { id: 2, is_read: 1 }, { id: ' 7 ', read: '0' }];
    // Id 2 drops out for its flag 1; '4' stays although it has no flag, and ' 7 ' parses to 7.
    expect(idsToMarkRead(list.map(readWorkerNotification))).toEqual([9, 4, 7]);
  });
});
