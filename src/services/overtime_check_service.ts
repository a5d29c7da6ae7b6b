import { createElement } from 'react';
import { AppSettings } from '../config/app_settings';
import { OrderStatus, type Order } from '../models/order';
import { clipboardPort } from '../platform/clipboard';
import { preferenceStorePort } from '../platform/preference_store';
import { urlLauncherPort } from '../platform/url_launcher';
import { OrderProvider } from '../providers/order_provider';
import { appLifecycle, appNavigatorKey, showDialog, type BuildContext } from '../toolkit';
import { errorText, log } from '../utils/logger';
import { showNotice, showToast } from '../widgets/show_toast';
import { OvertimeDialog, type OvertimeChoice } from '../widgets/overtime_dialog';
import { AudioService } from './audio_service';
import { RecordingConsentService } from './recording_consent_service';

const KEY_ORDER_ID = 'overtime_order_id';
const KEY_ORDER_NO = 'overtime_order_no';
const KEY_ARRIVED_AT = 'overtime_arrived_at_ms';
const KEY_SNOOZE_UNTIL = 'overtime_snooze_until_ms';
const KEY_THRESHOLD = 'overtime_threshold_minutes';

const CHECK_INTERVAL_MS = 60_000;
const SNOOZE_MS = 15 * 60_000;
const DEFAULT_THRESHOLD_MINUTES = 10;
const ACCEPTED_THRESHOLDS: readonly number[] = [5, 10, 15, 30];
const MINUTE_MS = 60_000;

const LINK_COPIED_NOTICE = '未能跳转微信，客服链接已复制，请在微信中粘贴打开';
const LINK_MISSING_NOTICE = '客服链接暂不可用，请稍后再试';

/** Statuses that end the wait for the service to start. */
const CLEARING_STATUSES: readonly OrderStatus[] = [
  OrderStatus.inProgress,
  OrderStatus.paused,
  OrderStatus.completed,
  OrderStatus.cancelled,
];

/** The root navigator as a context: shown while the app frame is mounted. */
const navigatorContext: BuildContext = {
  get mounted() {
    return appNavigatorKey.currentState !== null;
  },
};

function arrivalMs(order: Order): number {
  return order.arriveTime?.getTime() ?? 0;
}

/**
 * Watches the order the worker has arrived at: every minute it checks how long ago the arrival was, and
 * once the service is overdue it reminds the worker in a dialog. The tracked order lives in the
 * preference store, so it survives a restart.
 */
export class OvertimeCheckService {
  private static _instance: OvertimeCheckService | null = null;
  static get instance(): OvertimeCheckService {
    return (OvertimeCheckService._instance ??= new OvertimeCheckService());
  }

  /** Stops the timer and forgets the singleton (tests only). */
  static resetForTests(): void {
    OvertimeCheckService._instance?.dispose();
    OvertimeCheckService._instance = null;
  }

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _provider: OrderProvider | null = null;
  /** An overtime dialog is on screen; at most one is. */
  dialogShowing = false;

  private constructor() {}

  get isBound(): boolean {
    return this._provider !== null;
  }

  /** Follows the store: restarts the minute timer, then syncs with its in-progress orders and checks once. */
  bind(provider: OrderProvider): void {
    this._provider = provider;
    this._cancelTimer();
    this._timer = setInterval(() => this._run('检查', this.tick()), CHECK_INTERVAL_MS);
    this._run('同步', this.syncFromOrders(provider.inProgressOrders));
    this._run('检查', this.tick());
  }

  /** Stops the timer and forgets the store; the tracked order stays stored. */
  dispose(): void {
    this._cancelTimer();
    this._provider = null;
  }

  /** Keeps the tracking in step with one order's new status. */
  async handleOrderUpdate(order: Order): Promise<void> {
    if (order.status === OrderStatus.arrived) {
      await this._startTracking(order);
      return;
    }
    if (!CLEARING_STATUSES.includes(order.status)) return;
    const tracked = await preferenceStorePort.get().getString(KEY_ORDER_ID);
    if (tracked !== null && (tracked === order.resolvedId || tracked === order.id)) {
      await this._clearTracking();
    }
  }

  /** Tracks the latest arrival among the in-progress orders, or nothing when none has arrived. */
  async syncFromOrders(orders: readonly Order[]): Promise<void> {
    const arrived = orders.filter((order) => order.status === OrderStatus.arrived);
    if (arrived.length === 0) {
      await this._clearTracking();
      return;
    }
    const latest = arrived.reduce((a, b) => (arrivalMs(b) > arrivalMs(a) ? b : a));
    await this._startTracking(latest);
  }

  /** The stored threshold when it is 5, 10, 15 or 30 minutes; 10 otherwise. */
  async getThresholdMinutes(): Promise<number> {
    const stored = await preferenceStorePort.get().getInt(KEY_THRESHOLD);
    return stored !== null && ACCEPTED_THRESHOLDS.includes(stored) ? stored : DEFAULT_THRESHOLD_MINUTES;
  }

  /**
   * The check: when the tracked order is overdue and not snoozed (`forcePending` ignores the snooze), logs
   * it and, in the foreground, shows the reminder unless one is already on screen.
   */
  async tick({ forcePending = false }: { forcePending?: boolean } = {}): Promise<void> {
    const prefs = preferenceStorePort.get();
    const orderId = await prefs.getString(KEY_ORDER_ID);
    const arrivedAt = await prefs.getInt(KEY_ARRIVED_AT);
    if (orderId === null || arrivedAt === null) return;
    const overtime = Math.floor((Date.now() - arrivedAt) / MINUTE_MS) - (await this.getThresholdMinutes());
    if (overtime <= 0) return;
    const snoozeUntil = await prefs.getInt(KEY_SNOOZE_UNTIL);
    if (snoozeUntil !== null && Date.now() < snoozeUntil && !forcePending) return;
    log(`[OvertimePush] 订单 ${orderId} 已超时 ${overtime} 分钟，请尽快开始服务`);
    if (!appLifecycle.isForeground) return;
    if (this.dialogShowing) return;
    const orderNo = (await prefs.getString(KEY_ORDER_NO)) ?? orderId;
    await this._showOvertimeDialog(orderId, orderNo, overtime);
  }

  /** Back in the foreground: refresh the in-progress orders, then check even through a snooze. */
  async onAppResumed(): Promise<void> {
    const provider = this._provider;
    if (provider) {
      await provider.fetchInProgressOrders({ silent: true });
      this._run('同步', this.syncFromOrders(provider.inProgressOrders));
    }
    await this.tick({ forcePending: true });
  }

  private async _startTracking(order: Order): Promise<void> {
    const prefs = preferenceStorePort.get();
    const key = order.resolvedId;
    if ((await prefs.getString(KEY_ORDER_ID)) === key) {
      if (order.arriveTime) await prefs.setInt(KEY_ARRIVED_AT, order.arriveTime.getTime());
      return;
    }
    await prefs.setString(KEY_ORDER_ID, key);
    await prefs.setString(KEY_ORDER_NO, order.orderNo);
    await prefs.setInt(KEY_ARRIVED_AT, order.arriveTime?.getTime() ?? Date.now());
    await prefs.remove(KEY_SNOOZE_UNTIL);
  }

  private async _clearTracking(): Promise<void> {
    const prefs = preferenceStorePort.get();
    for (const key of [KEY_ORDER_ID, KEY_ORDER_NO, KEY_ARRIVED_AT, KEY_SNOOZE_UNTIL]) await prefs.remove(key);
  }

  private async _showOvertimeDialog(orderId: string, orderNo: string, overtime: number): Promise<void> {
    if (!appNavigatorKey.currentState) return;
    this.dialogShowing = true;
    let choice: OvertimeChoice | undefined;
    try {
      choice = await showDialog<OvertimeChoice>(
        () => createElement(OvertimeDialog, { orderNo, overtimeMinutes: overtime }),
        { name: 'overtime-dialog', barrierDismissible: false },
      );
    } finally {
      this.dialogShowing = false;
    }
    if (choice === 'start') this._run('开始服务', this._onStartService(orderId));
    else if (choice === 'contact') this._run('联系客服', this._contactCustomerService());
    else if (choice === 'snooze') this._run('稍后提醒', this._snooze());
  }

  private async _snooze(): Promise<void> {
    await preferenceStorePort.get().setInt(KEY_SNOOZE_UNTIL, Date.now() + SNOOZE_MS);
  }

  /**
   * Starts the service only while the server still has the order at "arrived": the dialog may have
   * waited while the order was started, or completed, elsewhere, and the next step would then be wrong.
   */
  private async _onStartService(orderId: string): Promise<void> {
    const provider = this._provider;
    if (!provider) return;
    const fresh = await provider.reloadOrder(orderId);
    if (fresh === null) {
      showNotice(navigatorContext, provider.errorMessage || '操作失败', 'failure');
      return;
    }
    if (fresh.status !== OrderStatus.arrived) {
      await provider.fetchInProgressOrders({ silent: true });
      return;
    }
    const result = await provider.advanceOrderStep(orderId);
    showNotice(
      navigatorContext,
      result.success ? '已开始服务' : result.message || '操作失败',
      result.success ? 'success' : 'failure',
    );
    if (!result.success) return;
    await this._clearTracking();
    if (!navigatorContext.mounted) return;
    if (await RecordingConsentService.instance.ensureConsent(navigatorContext, orderId)) {
      await AudioService.instance.startRecording(orderId);
    }
  }

  /** Opens the customer-service chat outside the app; when that fails, copies its link instead. */
  private async _contactCustomerService(): Promise<void> {
    const link = AppSettings.customerServiceUrl;
    if (link === '') {
      // Nothing to open or copy: saying it was copied would send the worker to paste nothing.
      log('OvertimeCheckService: 未配置客服链接');
      showToast(navigatorContext, LINK_MISSING_NOTICE, true);
      return;
    }
    let failure: unknown = null;
    try {
      if (!(await urlLauncherPort.get().launch(link))) failure = new Error('launcher did not open the link');
    } catch (e) {
      failure = e;
    }
    if (failure === null) return;
    log(`OvertimeCheckService open wecom kf error: ${errorText(failure)}`);
    await clipboardPort.get().setText(link);
    showToast(navigatorContext, LINK_COPIED_NOTICE);
  }

  /** Runs work nobody waits for; a failure ends only that run and is logged. */
  private _run(what: string, work: Promise<void>): void {
    work.catch((e: unknown) => log(`OvertimeCheckService: ${what}失败 ${errorText(e)}`));
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

// The order store hands every order it updates to the check.
OrderProvider.onOrderUpdated = (order) => OvertimeCheckService.instance.handleOrderUpdate(order);
