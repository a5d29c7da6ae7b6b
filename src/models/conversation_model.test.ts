/*
 * Checks how a server row becomes a conversation: which of several keys supplies each field, what
 * stands in when none does, and how times and unread counts are read. Rows go through fromJson,
 * and times are compared as epoch milliseconds or whole Date values.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test_support/time_zone';
import { ConversationModel } from './conversation_model';

describe('ConversationModel.fromJson', () => {
  // The zone-less time below is read as local time, so its expected instant holds at UTC+8.
  inTimeZone('Asia/Shanghai');

  it('reads the first keys of each field', () => {
    const c = ConversationModel.fromJson({
      order_id: 7,
      other_id: 42,
      user_id: 9,
      other_name: '张女士',
      other_avatar: 'https://img/a.png',
      last_message: '到了吗',
      last_message_time: 1_700_000_000,
      unread_count: 3,
    });
    // other_id wins over user_id, so 42 is kept and 9 dropped; the time is below 1e10 and is
    // multiplied by 1000.
    expect(c).toEqual(
      new ConversationModel(
        '7',
        '42',
        '张女士',
        'https://img/a.png',
        '到了吗',
        new Date(1_700_000_000_000),
        3,
      ),
    );
  });

  it('falls back through the later keys', () => {
    const c = ConversationModel.fromJson({
      other_id: null,
      user_id: 42,
      user_name: null,
      opponent_name: '李先生',
      opponent_avatar: 'b.png',
      latest_message: null,
      content: '好的',
      updated_at: null,
      create_time: '2024-03-05 14:30',
    });
    expect([c.otherId, c.opponentName, c.avatar, c.lastMessage]).toEqual(['42', '李先生', 'b.png', '好的']);
    // 14:30 in Shanghai is 06:30 UTC, and the month index 2 is March.
    expect(c.lastMessageTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30));
  });

  it('has defaults for an empty row', () => {
    expect(ConversationModel.fromJson({})).toEqual(
      new ConversationModel('', '', '用户', null, null, null, 0),
    );
  });

  it.each<[string, unknown, number | null]>([
    ['seconds', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['unparsable text', 'soon', null],
    ['the empty text', '', null],
  ])('reads a time of %s', (_, value, millis) => {
    // The `?? null` turns the undefined of a missing time into null, so unreadable text can be
    // compared with the table.
    expect(ConversationModel.fromJson({ updated_at: value }).lastMessageTime?.getTime() ?? null).toBe(millis);
  });

  // The count goes through text to a strict whole-number reader, so '5.0' and 5.5 give 0 and are
  // not rounded to 5.
  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    ['5.0', 0],
    [5.5, 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('reads unread_count %j as %i', (value, count) => {
    expect(ConversationModel.fromJson({ unread_count: value }).unreadCount).toBe(count);
  });
});
