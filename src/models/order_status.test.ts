/*
 * Checks how loose order data is turned into one of the shared OrderStatus members. The first test
 * fixes the member list itself; the tables after it take one case per row through the number
 * mapping, the word mapping and the combined choice made by parseFromJson. Results are compared
 * with toBe, so a row passes only when the very same member object comes back.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from './order_status';

describe('OrderStatus', () => {
  it('keeps the member order, codes and labels', () => {
    // Index is derived from code, so this also holds the codes to a run from 1 without gaps:
    // pending with code 1 must sit at 0.
    expect(OrderStatus.values.map((s) => [s.name, s.code, s.label, s.index])).toEqual([
      ['pending', 1, '待接单', 0],
      ['accepted', 2, '已接单', 1],
      ['departed', 3, '已出发', 2],
      ['arrived', 4, '已到达', 3],
      ['inProgress', 5, '服务中', 4],
      ['completed', 6, '已完成', 5],
      ['cancelled', 7, '已取消', 6],
      ['paused', 8, '已暂停', 7],
    ]);
  });

  // These are server numbers, which differ from the members' codes: 6 gives cancelled although
  // completed has code 6. The rows up to 1 and from 14 on check the pending default at both ends
  // of the mapped range.
  it.each([
    [-1, OrderStatus.pending],
    [0, OrderStatus.pending],
    [1, OrderStatus.pending],
    [2, OrderStatus.accepted],
    [3, OrderStatus.departed],
    [4, OrderStatus.arrived],
    [5, OrderStatus.inProgress],
    [6, OrderStatus.cancelled],
    [7, OrderStatus.cancelled],
    [8, OrderStatus.cancelled],
    [9, OrderStatus.completed],
    [10, OrderStatus.cancelled],
    [11, OrderStatus.cancelled],
    [12, OrderStatus.completed],
    [13, OrderStatus.cancelled],
    [14, OrderStatus.pending],
    [15, OrderStatus.pending],
  ])('maps the server number %i, as number and as text', (number, expected) => {
    expect(OrderStatus.parseFromJson({ status: number })).toBe(expected);
    // Text digits must reach the same mapping as the number, not the label lookup.
    expect(OrderStatus.parseFromJson({ status: String(number) })).toBe(expected);
  });

  // Upper-case rows check that case is ignored. Unknown, empty and missing words must give null,
  // not pending, because null is what sends parseFromJson on to the number.
  it.each([
    ['pending', OrderStatus.pending],
    ['PAID', OrderStatus.pending],
    ['accepted', OrderStatus.accepted],
    ['departed', OrderStatus.departed],
    ['arrived', OrderStatus.arrived],
    ['serving', OrderStatus.inProgress],
    ['servicing', OrderStatus.inProgress],
    ['In_Service', OrderStatus.inProgress],
    ['in_progress', OrderStatus.inProgress],
    ['completed', OrderStatus.completed],
    ['PENDING_ACCEPTANCE', OrderStatus.completed],
    ['cancelled', OrderStatus.cancelled],
    ['rejected', OrderStatus.cancelled],
    ['timeout_cancelled', OrderStatus.cancelled],
    ['refunded', OrderStatus.cancelled],
    ['rebook_pending', OrderStatus.cancelled],
    ['refunding', OrderStatus.cancelled],
    ['paused', OrderStatus.paused],
    ['finished', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the status word %j', (word, expected) => {
    expect(OrderStatus.fromOrderStatusEn(word)).toBe(expected);
  });

  // The rows follow the order of precedence: word, number, then label. With order_status 7 and
  // status 3, the 7 is looked up as a word, matches none, and the 3 decides.
  it.each([
    [
      'a known word wins over the number',
      { order_status: 'PENDING_ACCEPTANCE', status: 2 },
      OrderStatus.completed,
    ],
    [
      'an unknown word falls back to the number',
      { order_status: 'whatever', status: 2 },
      OrderStatus.accepted,
    ],
    ['a non-text word is read by its text', { order_status: 7, status: 3 }, OrderStatus.departed],
    ['a label text', { status: '服务中' }, OrderStatus.inProgress],
    ['a label must match exactly', { status: '服务中 ' }, OrderStatus.pending],
    ['an unknown status text', { status: 'soon' }, OrderStatus.pending],
    ['a decimal number', { status: 5.5 }, OrderStatus.pending],
    ['a decimal text', { status: '5.0' }, OrderStatus.pending],
    ['a boolean', { status: true }, OrderStatus.pending],
    ['no status', {}, OrderStatus.pending],
    ['a null status', { status: null, order_status: null }, OrderStatus.pending],
  ])('parseFromJson: %s', (_case, json, expected) => {
    expect(OrderStatus.parseFromJson(json)).toBe(expected);
  });
});
