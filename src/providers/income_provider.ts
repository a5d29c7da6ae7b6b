import { AppSettings } from '../config/app_settings';
import { Income, type IncomeFields, type WithdrawRecord } from '../models/income';
import { BELOW_WITHDRAW_MINIMUM, reachesWithdrawMinimum } from '../models/withdraw_minimum';
import { ApiService, type QueryParameters } from '../services/api_service';
import { ChangeNotifier, type StreamSubscription } from '../toolkit';
import { ApiHelper } from '../utils/api_helper';
import { loggedOutEvents } from '../utils/auth_events';
import { isPlainJsonMap, type JsonMap } from '../utils/json_map';
import { errorText, log } from '../utils/logger';
import { UserHelper } from '../utils/user_helper';

const OVERVIEW_PATH = '/api/worker/income_overview.php';
const LIST_PATH = '/api/income/list.php';
const WITHDRAW_PATH = '/api/income/withdraw.php';
const RECORDS_QUERY = { page: 1, page_size: 20 };
const DETAILS_QUERY = { type: 'all', page: 1, page_size: 20 };

/** The figures a details load takes from the fresh snapshot only when they are above 0. */
const POSITIVE_MERGED = [
  'todayIncome',
  'todayOrders',
  'weekIncome',
  'weekOrders',
  'monthIncome',
  'monthOrders',
  'totalIncome',
  'totalOrders',
  'balance',
  'withdrawable',
  'pendingSettle',
  'settleHoldDays',
] as const satisfies readonly (keyof IncomeFields)[];

/** What one payload fetch brought: the income object, or none with the refusal's text when there was one. */
interface PayloadResult {
  payload: JsonMap | null;
  failure: string | null;
}

function positiveOr(value: number, fallback: number): number {
  return value > 0 ? value : fallback;
}

/**
 * The worker's earnings: the income snapshot, the recent withdrawals and the bank withdrawal. Failures
 * land in `error`; no operation throws. When the income endpoints give nothing, the figures are rebuilt
 * from the worker's profile. Forgets everything when the login is cleared.
 */
export class IncomeProvider extends ChangeNotifier {
  private _income: Income | null = null;
  private _withdrawRecords: readonly WithdrawRecord[] = [];
  private _isLoading = false;
  private _isWithdrawing = false;
  private _error: string | null = null;
  /** Bumped when the login is cleared, so answers to the old login's requests are dropped. */
  private _session = 0;
  private readonly _loggedOut: StreamSubscription;

  constructor() {
    super();
    this._loggedOut = loggedOutEvents.listen(() => this._forget());
  }

  get income(): Income | null {
    return this._income;
  }

  get withdrawRecords(): readonly WithdrawRecord[] {
    return this._withdrawRecords;
  }

  /** An overview or details load is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get isWithdrawing(): boolean {
    return this._isWithdrawing;
  }

  get error(): string | null {
    return this._error;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  override dispose(): void {
    this._loggedOut.cancel();
    super.dispose();
  }

  /**
   * Loads the overview (the overview endpoint, else the income list); when that gives no figures, rebuilds
   * them from the profile and `completedOrderFallback`, the number of completed orders the caller knows of.
   */
  async fetchIncomeOverview({ completedOrderFallback = 0 }: { completedOrderFallback?: number } = {}) {
    const session = this._session;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const { payload, failure } = await this._fetchIncomePayload();
      if (session !== this._session) return;
      if (failure !== null) this._error = failure;
      if (payload !== null && Object.keys(payload).length > 0) this._applyIncomePayload(payload);
      const income = this._income;
      const nothingYet =
        income === null ||
        (income.todayIncome === 0 &&
          income.totalIncome === 0 &&
          income.totalOrders === 0 &&
          income.todayOrders === 0);
      if (nothingYet) await this._applyFallback(completedOrderFallback, session);
    } catch (error) {
      if (session !== this._session) return;
      this._error = ApiHelper.dioMessage(error);
      log(`[IncomeAPI] fetchIncomeOverview error: ${errorText(error)}`);
      await this._applyFallback(completedOrderFallback, session);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Reloads the recent withdrawals; an answer without any keeps the list on screen. */
  async fetchWithdrawRecords(): Promise<void> {
    const session = this._session;
    try {
      const { payload, failure } = await this._fetchIncomePayload(RECORDS_QUERY);
      if (session !== this._session) return;
      if (failure !== null) this._error = failure;
      if (payload !== null) {
        const records = Income.fromJson(payload).withdrawRecords;
        if (records.length > 0) this._withdrawRecords = records;
      }
    } catch (error) {
      log(`[IncomeAPI] fetchWithdrawRecords error: ${errorText(error)}`);
    } finally {
      this.notifyListeners();
    }
  }

  /** Loads the income lines and merges them into the snapshot. */
  async fetchIncomeDetails(): Promise<void> {
    const session = this._session;
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._logRequest('GET', LIST_PATH, DETAILS_QUERY);
      const body = this._parseResponseMap(await this._api.get(LIST_PATH, { queryParameters: DETAILS_QUERY }));
      if (session !== this._session) return;
      if (body === null || !ApiHelper.isSuccess(body)) return;
      const map = this._extractIncomeMap(body);
      if (Object.keys(map).length === 0) return;
      this._income = this._merged(this._income, Income.fromJson(map));
      this._error = null;
    } catch (error) {
      if (session !== this._session) return;
      this._error = ApiHelper.dioMessage(error);
      log(`[IncomeAPI] fetchIncomeDetails error: ${errorText(error)}`);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Withdraws `amount` yuan to a bank account; true when the server accepted it (the overview is then
   * reloaded before answering). Refused at once while another withdrawal runs.
   */
  async withdraw(payeeAccount: string, payeeName: string, amount: number): Promise<boolean> {
    // Checked before any await, so a double tap files one withdrawal.
    if (this._isWithdrawing) return false;
    if (!reachesWithdrawMinimum(amount)) {
      this._error = BELOW_WITHDRAW_MINIMUM;
      this.notifyListeners();
      return false;
    }
    if (amount > (this._income?.withdrawable ?? 0)) {
      this._error = '可提现余额不足';
      this.notifyListeners();
      return false;
    }
    this._isWithdrawing = true;
    this._error = null;
    this.notifyListeners();
    try {
      // The payee's name and account stay out of the log.
      this._logRequest('POST', WITHDRAW_PATH);
      const response = await this._api.withdrawIncome(payeeAccount, payeeName, 'bank', amount);
      if (!ApiHelper.isSuccess(response)) {
        this._error = ApiHelper.message(response, '提现失败');
        this.notifyListeners();
        return false;
      }
      await this.fetchIncomeOverview();
      return true;
    } catch (error) {
      this._error = ApiHelper.dioMessage(error);
      log(`[IncomeAPI] withdraw error: ${errorText(error)}`);
      return false;
    } finally {
      this._isWithdrawing = false;
      this.notifyListeners();
    }
  }

  /** The income object of the overview endpoint, else of the income list; a thrown list failure reaches the caller. */
  private async _fetchIncomePayload(query?: QueryParameters): Promise<PayloadResult> {
    try {
      this._logRequest('GET', OVERVIEW_PATH, query);
      const body = this._parseResponseMap(await this._api.get(OVERVIEW_PATH, { queryParameters: query }));
      if (body !== null && ApiHelper.isSuccess(body)) {
        return { payload: this._extractIncomeMap(body), failure: null };
      }
    } catch (error) {
      log(`[IncomeAPI] incomeOverview failed: ${errorText(error)}`);
    }
    this._logRequest('GET', LIST_PATH, query);
    const body = this._parseResponseMap(await this._api.get(LIST_PATH, { queryParameters: query }));
    if (body === null) return { payload: null, failure: null };
    if (ApiHelper.isSuccess(body)) return { payload: this._extractIncomeMap(body), failure: null };
    return { payload: null, failure: ApiHelper.message(body, '获取收入数据失败') };
  }

  private _parseResponseMap(response: { data: unknown }): JsonMap | null {
    return isPlainJsonMap(response.data) ? { ...response.data } : null;
  }

  /** The envelope's data when it is an object; else the envelope itself when it carries the figures. */
  private _extractIncomeMap(envelope: JsonMap): JsonMap {
    const data = ApiHelper.extractData(envelope);
    if (isPlainJsonMap(data)) return { ...data };
    if (Object.hasOwn(envelope, 'balance') || Object.hasOwn(envelope, 'withdrawable')) return { ...envelope };
    return {};
  }

  private _applyIncomePayload(payload: JsonMap): void {
    const income = Income.fromJson(payload);
    this._income = income;
    if (income.withdrawRecords.length > 0) this._withdrawRecords = income.withdrawRecords;
    this._error = null;
  }

  private _merged(current: Income | null, fresh: Income): Income {
    if (current === null) return fresh;
    const figures = Object.fromEntries(
      POSITIVE_MERGED.map((field) => [field, positiveOr(fresh[field], current[field])]),
    );
    return current.copyWith({
      ...figures,
      frozenBalance: fresh.frozenBalance,
      dailyList: fresh.dailyList.length > 0 ? fresh.dailyList : current.dailyList,
      withdrawRecords: fresh.withdrawRecords.length > 0 ? fresh.withdrawRecords : current.withdrawRecords,
    });
  }

  /**
   * Rebuilds the totals and balances from the worker's profile, and the total order count from `n`
   * when nothing else gives one. Today's and this month's counts stay as the server sent them.
   */
  private async _applyFallback(n: number, session: number): Promise<void> {
    try {
      await UserHelper.instance.refreshProfile();
    } catch (error) {
      log(`[IncomeAPI] profile refresh error: ${errorText(error)}`);
    }
    if (session !== this._session) return;
    const user = UserHelper.instance.user;
    if (user === null && n === 0) return;
    const old = this._income ?? new Income();
    const profileBalance = user?.balance ?? 0;
    let income = old.copyWith({
      totalIncome: positiveOr(old.totalIncome, profileBalance),
      totalOrders: positiveOr(old.totalOrders, user ? user.serviceCount : n),
      balance: positiveOr(old.balance, profileBalance),
      withdrawable: positiveOr(old.withdrawable, profileBalance),
      withdrawRecords: old.withdrawRecords.length > 0 ? old.withdrawRecords : this._withdrawRecords,
    });
    if (income.totalOrders === 0 && n > 0) income = income.copyWith({ totalOrders: n });
    this._income = income;
    if (income.totalIncome > 0 || income.totalOrders > 0) this._error = null;
  }

  private _logRequest(verb: string, path: string, query?: QueryParameters): void {
    const base = AppSettings.apiBaseUrl || (globalThis.location?.origin ?? '');
    const entries = Object.entries(query ?? {});
    const suffix = entries.length === 0 ? '' : `?${entries.map(([k, v]) => `${k}=${String(v)}`).join('&')}`;
    log(`[IncomeAPI] ${verb} ${base}${path}${suffix}`);
  }

  private _forget(): void {
    this._session += 1;
    this._income = null;
    this._withdrawRecords = [];
    this._error = null;
    this.notifyListeners();
  }
}
