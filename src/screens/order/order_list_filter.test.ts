/*
 * Runs both filters over tables of cases. Orders are built with Order.fromJson, so the reading of
 * server fields and time strings is covered along with the matching.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../models/order';
import { isInMonthOf, matchOrderKeyword } from './order_list_filter';

const order = Order.fromJson({
  id: 1,
  order_no: 'CH20250301ABC',
  user_name: 'Zhang San',
  address: '杭州市西湖区文三路',
});
/**
 * Has neither customer nor address, so a search for "zhang" must return false instead of failing
 * on a missing field.
 */
const bare = Order.fromJson({ id: 2, order_no: 'CH2' });

describe('matchOrderKeyword', () => {
  it.each<[string, Order, string, boolean]>([
    ['an empty keyword', bare, '', true],
    ['the order number, in any case', order, 'abc', true],
    ['the customer name, in any case', order, 'ZHANG', true],
    ['the address', order, '文三路', true],
    ['nothing else', order, '肩颈', false],
    ['no customer or address to search', bare, 'zhang', false],
  ])('%s: %s', (_, subject, keyword, expected) => {
    expect(matchOrderKeyword(subject, keyword)).toBe(expected);
  });
});

describe('isInMonthOf', () => {
  // Months count from 0, so 2 is March. With the last minute of March as now, 2025-03-01 00:00:00
  // still counts and 2025-02-28 23:59:59 does not.
  const now = new Date(2025, 2, 31, 23, 59);
  it.each<[string, Record<string, unknown>, boolean]>([
    ['accepted this month', { accept_time: '2025-03-01 00:00:00' }, true],
    [
      'accepted last month, appointed this month',
      { accept_time: '2025-02-28 23:59:59', appoint_time: '2025-03-02 10:00:00' },
      false,
    ],
    ['accepted in the same month a year before', { accept_time: '2024-03-15 10:00:00' }, false],
    ['no accept time, appointed this month', { appoint_time: '2025-03-31 09:00:00' }, true],
    ['neither time', {}, false],
  ])('%s: %s', (_, fields, expected) => {
    expect(isInMonthOf(Order.fromJson({ id: 3, ...fields }), now)).toBe(expected);
  });
});
