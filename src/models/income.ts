// The worker's earnings records: the income snapshot, its daily lines and the withdrawals. The
// endpoints name one figure in several ways, so every field is read through an ordered list of keys.
import { firstPresent, isJsonMap, type JsonMap, ownValue } from '../utils/json_map';
import { decimalOf, parseIsoLocal, readsAsNonFinite, readWholeNumber } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The number rule: the first present, non-null key decides; a number is taken as it is, anything else
 * through its text (blanks, a sign and exponents allowed). Text that does not parse, and a value that
 * is not finite, give 0; later keys are not consulted then.
 */
export function numberOf(map: JsonMap, keys: readonly string[]): number {
  return decimalOf(firstPresent(map, keys));
}

/**
 * The number rule truncated toward zero, for the whole-number fields. A value that is not finite (NaN,
 * Infinity, 1e309) has no whole number and fails the read.
 */
function wholeCountOf(map: JsonMap, keys: readonly string[]): number {
  const value = firstPresent(map, keys);
  if (readsAsNonFinite(value)) throw new RangeError(`"${keys[0]}" is not a finite number`);
  return Math.trunc(decimalOf(value));
}

/** Text read as an ISO-8601 date or date-time (zone-less is local time); now when it gives none. */
function dateOf(value: unknown): Date {
  return (present(value) ? parseIsoLocal(textForm(value)) : null) ?? new Date();
}

/** The elements of the first array among `keys`, each read by `read`; values of other kinds are passed over. */
function listOf<T>(map: JsonMap, keys: readonly string[], read: (item: JsonMap) => T): T[] {
  for (const key of keys) {
    const value = ownValue(map, key);
    if (!Array.isArray(value)) continue;
    return value.map((item: unknown) => {
      if (!isJsonMap(item)) throw new TypeError(`"${key}" holds an element that is not an object`);
      return read({ ...item });
    });
  }
  return [];
}

const COUNT_KEYS = ['orders', 'order_count', 'service_count'] as const;

/** One income line. */
export class IncomeDaily {
  constructor(
    readonly date: Date,
    readonly amount: number,
    /** Orders behind the line; null when the line names no count at all. */
    readonly orderCount: number | null,
    readonly title: string | null,
  ) {}

  static fromJson(json: JsonMap): IncomeDaily {
    const hasCount = COUNT_KEYS.some((key) => Object.hasOwn(json, key));
    const title = firstPresent(json, ['service_name', 'title', 'remark']);
    const titleText = present(title) ? textForm(title) : '';
    return new IncomeDaily(
      dateOf(firstPresent(json, ['date', 'day', 'income_date', 'created_at'])),
      numberOf(json, ['income', 'amount', 'money']),
      hasCount ? wholeCountOf(json, COUNT_KEYS) : null,
      titleText === '' ? null : titleText,
    );
  }
}

/** One withdrawal. */
export class WithdrawRecord {
  constructor(
    readonly amount: number,
    /** 0 pending review, 1 processing, 2 paid out, 3 refused. */
    readonly status: number,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonMap): WithdrawRecord {
    const status = ownValue(json, 'status');
    return new WithdrawRecord(
      numberOf(json, ['amount', 'money']),
      readWholeNumber(present(status) ? textForm(status) : '0') ?? 0,
      dateOf(ownValue(json, 'created_at')),
    );
  }
}

const WITHDRAW_STATUS_LABELS: Record<number, string> = { 0: '待审核', 1: '处理中', 2: '已到账', 3: '已拒绝' };

export function withdrawStatusLabel(status: number): string {
  return Object.hasOwn(WITHDRAW_STATUS_LABELS, status) ? WITHDRAW_STATUS_LABELS[status] : '未知';
}

/** The figures of a snapshot, all in yuan; order counts are whole numbers kept as decimals. */
export interface IncomeFields {
  todayIncome: number;
  todayOrders: number;
  weekIncome: number;
  weekOrders: number;
  monthIncome: number;
  monthOrders: number;
  totalIncome: number;
  totalOrders: number;
  balance: number;
  frozenBalance: number;
  withdrawable: number;
  pendingSettle: number;
  /** Days an order's income stays locked. */
  settleHoldDays: number;
  dailyList: readonly IncomeDaily[];
  withdrawRecords: readonly WithdrawRecord[];
}

const FIGURE_KEYS: Record<Exclude<keyof IncomeFields, 'dailyList' | 'withdrawRecords'>, readonly string[]> = {
  todayIncome: ['today_income', 'todayIncome', 'day_income', 'income_today'],
  todayOrders: ['today_orders', 'todayOrders', 'today_service_count', 'service_count_today', 'today_count'],
  weekIncome: ['week_income', 'weekIncome', 'income_week'],
  weekOrders: ['week_orders', 'weekOrders', 'week_service_count'],
  monthIncome: ['month_income', 'monthIncome', 'income_month'],
  monthOrders: ['month_orders', 'monthOrders', 'month_service_count', 'service_count_month'],
  totalIncome: ['total_income', 'totalIncome', 'income_total', 'accumulated_income'],
  totalOrders: ['total_orders', 'totalOrders', 'service_count', 'total_service_count', 'order_count'],
  balance: ['balance', 'account_balance', 'wallet_balance'],
  frozenBalance: ['frozen_balance', 'frozenBalance', 'freeze_balance'],
  withdrawable: ['withdrawable', 'withdrawable_balance', 'available_balance', 'can_withdraw'],
  pendingSettle: ['pending_settle', 'pendingSettle'],
  settleHoldDays: ['settle_hold_days', 'settleHoldDays'],
};

export const EMPTY_INCOME_FIELDS: IncomeFields = {
  todayIncome: 0,
  todayOrders: 0,
  weekIncome: 0,
  weekOrders: 0,
  monthIncome: 0,
  monthOrders: 0,
  totalIncome: 0,
  totalOrders: 0,
  balance: 0,
  frozenBalance: 0,
  withdrawable: 0,
  pendingSettle: 0,
  settleHoldDays: 0,
  dailyList: [],
  withdrawRecords: [],
};

/** A snapshot of the worker's income figures, daily lines and recent withdrawals; never changed once made. */
export class Income implements IncomeFields {
  readonly todayIncome: number;
  readonly todayOrders: number;
  readonly weekIncome: number;
  readonly weekOrders: number;
  readonly monthIncome: number;
  readonly monthOrders: number;
  readonly totalIncome: number;
  readonly totalOrders: number;
  readonly balance: number;
  readonly frozenBalance: number;
  readonly withdrawable: number;
  readonly pendingSettle: number;
  readonly settleHoldDays: number;
  readonly dailyList: readonly IncomeDaily[];
  readonly withdrawRecords: readonly WithdrawRecord[];

  constructor(fields: Partial<IncomeFields> = {}) {
    const all = { ...EMPTY_INCOME_FIELDS, ...fields };
    this.todayIncome = all.todayIncome;
    this.todayOrders = all.todayOrders;
    this.weekIncome = all.weekIncome;
    this.weekOrders = all.weekOrders;
    this.monthIncome = all.monthIncome;
    this.monthOrders = all.monthOrders;
    this.totalIncome = all.totalIncome;
    this.totalOrders = all.totalOrders;
    this.balance = all.balance;
    this.frozenBalance = all.frozenBalance;
    this.withdrawable = all.withdrawable;
    this.pendingSettle = all.pendingSettle;
    this.settleHoldDays = all.settleHoldDays;
    this.dailyList = all.dailyList;
    this.withdrawRecords = all.withdrawRecords;
  }

  /**
   * Reads a snapshot; missing keys, nulls and unreadable texts give 0 or empty lists. A list element
   * that is not an object (TypeError) or a whole-number field that is not finite (RangeError) fails
   * the whole read.
   */
  static fromJson(json: JsonMap): Income {
    const figures = Object.fromEntries(
      Object.entries(FIGURE_KEYS).map(([field, keys]) => [field, numberOf(json, keys)]),
    ) as Record<keyof typeof FIGURE_KEYS, number>;
    return new Income({
      ...figures,
      settleHoldDays: wholeCountOf(json, FIGURE_KEYS.settleHoldDays),
      dailyList: Income._parseDailyList(json),
      withdrawRecords: Income._parseWithdrawList(json),
    });
  }

  static _parseDailyList(json: JsonMap): IncomeDaily[] {
    return listOf(
      json,
      ['daily_income', 'dailyIncome', 'details', 'list', 'income_list'],
      IncomeDaily.fromJson,
    );
  }

  static _parseWithdrawList(json: JsonMap): WithdrawRecord[] {
    return listOf(json, ['withdraw_records', 'withdrawRecords', 'records'], WithdrawRecord.fromJson);
  }

  copyWith(fields: Partial<IncomeFields>): Income {
    return new Income({ ...this, ...fields });
  }
}
