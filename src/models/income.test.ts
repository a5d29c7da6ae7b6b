/*
 * Checks how income answers are read: figures, the two lists, the daily lines and the withdrawals
 * with their status labels. Most cases turn on which of several key names supplies a value, and
 * the rule differs by field: a figure takes the first key that is not null, a list the first that
 * holds an array. Dates fall back to the current time, so the clock is frozen at one local moment
 * for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Income, IncomeDaily, WithdrawRecord, withdrawStatusLabel } from './income';

/**
 * The month index 4 is May. This and the expected dates below are built from local parts, so the
 * cases do not depend on the machine's time zone. It is a constant because the tables use it
 * before any beforeEach has run.
 */
const NOW = new Date(2025, 4, 20, 9, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('Income.fromJson figures', () => {
  // Null passes to the next key but unreadable text does not: 'abc' under today_income gives 0
  // although todayIncome holds 5. Hold days are cut toward zero, so -2.5 gives -2 where rounding
  // down would give -3.
  it.each([
    ['a null key passes to the next', { today_income: null, todayIncome: '12.5' }, 'todayIncome', 12.5],
    [
      'the first present key decides, even unreadable',
      { today_income: 'abc', todayIncome: 5 },
      'todayIncome',
      0,
    ],
    ['an older name', { income_today: 3 }, 'todayIncome', 3],
    ['blanks around a text', { balance: ' 88.8 ' }, 'balance', 88.8],
    ['a negative text', { frozen_balance: '-5' }, 'frozenBalance', -5],
    ['an exponent', { can_withdraw: '1e2' }, 'withdrawable', 100],
    ['a text that is not finite', { withdrawable: 'Infinity' }, 'withdrawable', 0],
    ['NaN as text', { withdrawable: 'NaN' }, 'withdrawable', 0],
    ['a boolean', { balance: true }, 'balance', 0],
    ['an integer count', { total_orders: 3 }, 'totalOrders', 3],
    ['a count under an older name', { order_count: '7' }, 'totalOrders', 7],
    ['hold days truncated', { settle_hold_days: '7.9' }, 'settleHoldDays', 7],
    ['negative hold days truncated toward zero', { settleHoldDays: -2.5 }, 'settleHoldDays', -2],
    ['absent', {}, 'pendingSettle', 0],
  ] as const)('%s', (_, json, field, expected) => {
    expect(Income.fromJson({ ...json })[field]).toBe(expected);
  });

  // Unlike hold days, an order count keeps its fraction, so a caller that needs a whole number has
  // to truncate it.
  it('keeps an order count such as 2.9 as read (screens truncate it)', () => {
    expect(Income.fromJson({ today_orders: 2.9 }).todayOrders).toBe(2.9);
  });
});

describe('Income lists', () => {
  // Null, a plain object and a text are each passed over. The daily lines therefore come from
  // income_list, and the withdrawals from records.
  it('takes the first key that holds an array, passing over other kinds', () => {
    const income = Income.fromJson({
      daily_income: null,
      list: { amount: 1 },
      income_list: [{ amount: 5 }, { amount: '6' }],
      withdraw_records: 'none',
      records: [{ amount: 100, status: 2 }],
    });
    expect(income.dailyList.map((d) => d.amount)).toEqual([5, 6]);
    expect(income.withdrawRecords.map((r) => r.amount)).toEqual([100]);
  });

  it('gives empty lists when no key holds an array', () => {
    const income = Income.fromJson({ details: 3 });
    expect(income.dailyList).toEqual([]);
    expect(income.withdrawRecords).toEqual([]);
  });

  // One bad entry is enough: the valid { amount: 1 } before the 5 does not save the read, so a
  // caller gets a TypeError and no partial list.
  it.each([
    ['daily line', { details: [{ amount: 1 }, 5] }],
    ['withdrawal', { records: [null] }],
  ])('fails the whole read on a %s that is not an object', (_, json) => {
    expect(() => Income.fromJson(json)).toThrow(TypeError);
  });
});

describe('IncomeDaily.fromJson', () => {
  // Here the presence of the key matters, not its value: a null `orders` gives 0, while a line
  // with no count key gives null. That keeps "zero orders" apart from "no count given".
  it.each([
    ['a null count key still counts', { orders: null }, 0],
    ['a count under its second name, truncated', { order_count: '3.7' }, 3],
    ['no count key', { amount: 1 }, null],
  ])('orderCount: %s', (_, json, expected) => {
    expect(IncomeDaily.fromJson(json).orderCount).toBe(expected);
  });

  // An empty service_name still decides, so the title '肩颈调理' is not consulted and the result is
  // null; a null service_name lets the remark through.
  it.each([
    ['an empty title without the others', { title: '' }, null],
    ['a number as service name', { service_name: 123 }, '123'],
    ['an empty service name decides', { service_name: '', title: '肩颈调理' }, null],
    ['a null service name passes on', { service_name: null, remark: '加钟' }, '加钟'],
  ])('title: %s', (_, json, expected) => {
    expect(IncomeDaily.fromJson(json).title).toBe(expected);
  });

  // A date alone must land on local midnight. JavaScript's own Date parser takes that form as UTC,
  // which would shift the moment in other zones.
  it.each([
    ['a zone-less date-time is local', { date: '2025-03-05 14:30:00' }, new Date(2025, 2, 5, 14, 30)],
    ['a date alone is local midnight', { day: '2025-03-05' }, new Date(2025, 2, 5)],
    ['a null date passes on', { date: null, created_at: '2025-01-02T08:00:00' }, new Date(2025, 0, 2, 8)],
    ['unreadable text is now', { date: 'yesterday' }, NOW],
    ['no date is now', {}, NOW],
  ])('date: %s', (_, json, expected) => {
    expect(IncomeDaily.fromJson(json).date).toEqual(expected);
  });

  it('reads the amount by the number rule', () => {
    // The null income is skipped and amount is taken before money, so the result is -12.3 and not
    // 9.
    expect(IncomeDaily.fromJson({ income: null, amount: '-12.3', money: 9 }).amount).toBe(-12.3);
  });
});

describe('WithdrawRecord', () => {
  // Status text must be a whole number: '2.0' is unreadable and becomes 0, unlike the count '3.7'
  // above, which is truncated. Unreadable or missing statuses thus show as '待审核', while readable
  // but unlisted ones such as 5 and -1 show as '未知'.
  it.each([
    [{ status: '2' }, 2, '已到账'],
    [{ status: 'x' }, 0, '待审核'],
    [{ status: null }, 0, '待审核'],
    [{}, 0, '待审核'],
    [{ status: 1 }, 1, '处理中'],
    [{ status: 3 }, 3, '已拒绝'],
    [{ status: 5 }, 5, '未知'],
    [{ status: '-1' }, -1, '未知'],
    [{ status: '2.0' }, 0, '待审核'],
  ])('status of %j is %j, labelled %j', (json, status, label) => {
    const record = WithdrawRecord.fromJson(json);
    expect(record.status).toBe(status);
    expect(withdrawStatusLabel(record.status)).toBe(label);
  });

  it('reads amount or money, and dates a record without created_at at the moment it is read', () => {
    // The constructor takes amount, status and time in that order; the missing status becomes 0,
    // and the time equals NOW because the clock is frozen.
    expect(WithdrawRecord.fromJson({ money: '50.5' })).toEqual(new WithdrawRecord(50.5, 0, NOW));
    expect(WithdrawRecord.fromJson({ amount: 1, created_at: '2025-05-01 10:00:00' }).createdAt).toEqual(
      new Date(2025, 4, 1, 10),
    );
  });
});
