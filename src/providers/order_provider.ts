import { Order, OrderStatus } from '../models/order';
import { ApiService } from '../services/api_service';
import { AudioService } from '../services/audio_service';
import { TtsService } from '../services/tts_service';
import { ChangeNotifier, type StreamSubscription } from '../toolkit';
import { ApiHelper } from '../utils/api_helper';
import { loggedOutEvents } from '../utils/auth_events';
import { errorText, log } from '../utils/logger';
import { isJsonMap } from '../utils/json_map';
import { type Envelope } from '../services/envelope';

/** The outcome of one service step of an order. */
export interface AdvanceOrderResult {
  success: boolean;
  /** The order now stands as completed. */
  isCompleted: boolean;
  /** The failure text; null on success. */
  message: string | null;
}

const IN_PROGRESS_STATUSES: readonly OrderStatus[] = [
  OrderStatus.accepted,
  OrderStatus.departed,
  OrderStatus.arrived,
  OrderStatus.inProgress,
  OrderStatus.paused,
];

/** An order matches an id by its `id` or its `orderNo`; empty texts never match. */
function matchesId(order: Order, id: string): boolean {
  return id.length > 0 && (order.id === id || order.orderNo === id);
}

/** One order of a list reply; anything but an object fails the whole reply. */
function orderOf(item: unknown): Order {
  if (!isJsonMap(item)) throw new TypeError('order list item is not an object');
  return Order.fromJson(item);
}

/** The order of an order-detail reply's data: its "order" member, else the data itself; null for no object. */
export function orderOfDetail(data: unknown): Order | null {
  if (!isJsonMap(data)) return null;
  const inner = data['order'];
  return Order.fromJson(isJsonMap(inner) ? inner : data);
}

/** `next`, or the list held when `next` holds the same orders, so that what shows the list need not redraw. */
function keepIfSame(held: Order[], next: Order[]): Order[] {
  const same = held.length === next.length && held.every((order, index) => order.equals(next[index]));
  return same ? held : next;
}

function failure(message: string): AdvanceOrderResult {
  return { success: false, isCompleted: false, message };
}

/**
 * The worker's orders (pending, in progress, completed) and every action on them. Failures come back as
 * results and `errorMessage`; nothing throws to the screens. Forgets the orders when the login is cleared.
 */
export class OrderProvider extends ChangeNotifier {
  /** Told (without waiting) of every order the store puts into its lists; the overtime check hooks in here. */
  static onOrderUpdated: ((order: Order) => void | Promise<void>) | null = null;

  private _pendingOrders: Order[] = [];
  private _inProgressOrders: Order[] = [];
  private _completedOrders: Order[] = [];
  private _allOrders: Order[] = [];
  private _currentOrder: Order | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  /** Pending ids already seen by the announcement check; only grows while the login lasts. */
  private readonly _knownPendingIds = new Set<string>();
  private _pendingPrimed = false;
  /** Bumped when the login is cleared, so replies to the old login's requests are dropped. */
  private _session = 0;
  private readonly _loggedOut: StreamSubscription;

  constructor() {
    super();
    this._loggedOut = loggedOutEvents.listen(() => this._forgetOrders());
  }

  get pendingOrders(): readonly Order[] {
    return this._pendingOrders;
  }

  get inProgressOrders(): readonly Order[] {
    return this._inProgressOrders;
  }

  get completedOrders(): readonly Order[] {
    return this._completedOrders;
  }

  /** Pending, then in progress, then completed, as of the last `refreshAll`. */
  get allOrders(): readonly Order[] {
    return this._allOrders;
  }

  get currentOrder(): Order | null {
    return this._currentOrder;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get knownPendingIds(): ReadonlySet<string> {
    return this._knownPendingIds;
  }

  get pendingPrimed(): boolean {
    return this._pendingPrimed;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  override dispose(): void {
    this._loggedOut.cancel();
    super.dispose();
  }

  fetchPendingOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this._fetchList(
      () => this._api.getPendingOrders(),
      (orders) => {
        this._pendingOrders = keepIfSame(this._pendingOrders, orders);
        this._announceNewPending(orders);
      },
      silent,
    );
  }

  fetchInProgressOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this._fetchList(
      () => this._api.getAcceptedOrders(),
      (orders) => {
        this._inProgressOrders = keepIfSame(this._inProgressOrders, orders);
        if (orders.length > 0) this._currentOrder = this._inProgressOrders[0];
      },
      silent,
    );
  }

  fetchCompletedOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this._fetchList(
      () => this._api.getCompletedOrders(),
      (orders) => (this._completedOrders = keepIfSame(this._completedOrders, orders)),
      silent,
    );
  }

  /** The three lists together; then `allOrders` is rebuilt. */
  async refreshAll(): Promise<void> {
    await Promise.all([this.fetchPendingOrders(), this.fetchInProgressOrders(), this.fetchCompletedOrders()]);
    this._allOrders = [...this._pendingOrders, ...this._inProgressOrders, ...this._completedOrders];
    this.notifyListeners();
  }

  fetchMonthOrderTotal(): Promise<void> {
    return this.refreshAll();
  }

  /** The server's search over one status ("pending", "ongoing" or "completed"); null on any failure. */
  async searchOrdersRemote(keyword: string, status: string): Promise<Order[] | null> {
    try {
      const envelope = await this._api.getOrderList(100, status, { keyword });
      if (!ApiHelper.isSuccess(envelope)) {
        log(`OrderProvider: 搜索订单失败 ${ApiHelper.message(envelope)}`);
        return null;
      }
      return ApiHelper.extractList(envelope).map(orderOf);
    } catch (e) {
      log(`OrderProvider: 搜索订单失败 ${errorText(e)}`);
      return null;
    }
  }

  /** Loads one order and makes it `currentOrder`; null when it cannot be had. */
  async fetchOrderDetail(orderId: string): Promise<Order | null> {
    const session = this._session;
    try {
      const envelope = await this._api.getOrderDetail(orderId);
      if (!ApiHelper.isSuccess(envelope)) {
        this._fail(ApiHelper.message(envelope, '请求失败'));
        return null;
      }
      const order = orderOfDetail(ApiHelper.extractData(envelope));
      if (order === null || session !== this._session) return null;
      this._currentOrder = order;
      this.notifyListeners();
      return order;
    } catch (e) {
      this._fail(ApiHelper.dioMessage(e));
      return null;
    }
  }

  /**
   * The order as the server has it now, taken into the lists; null when it cannot be read. For actions
   * offered on a state the order may have left meanwhile (started on another phone, cancelled).
   */
  async reloadOrder(orderId: string): Promise<Order | null> {
    const fresh = await this.fetchOrderDetail(orderId);
    if (fresh === null) return null;
    this._updateOrderInLists(fresh);
    this.notifyListeners();
    return fresh;
  }

  /** Accepts a pending order; true once the server has taken it. */
  async acceptOrder(orderId: string): Promise<boolean> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const envelope = await this._api.acceptOrder(orderId);
      if (!ApiHelper.isSuccess(envelope)) {
        this._errorMessage = ApiHelper.message(envelope, '接单失败');
        log(`OrderProvider: 接单失败 ${this._errorMessage}`);
        return false;
      }
      this._pendingOrders = this._pendingOrders.filter((o) => !matchesId(o, orderId));
      await this._takeAcceptedOrder(envelope, orderId);
      await Promise.all([
        this.fetchPendingOrders({ silent: true }),
        this.fetchInProgressOrders({ silent: true }),
        this.fetchMonthOrderTotal(),
      ]);
      this._errorMessage = null;
      return true;
    } catch (e) {
      this._errorMessage = ApiHelper.dioMessage(e);
      log(`OrderProvider: 接单失败 ${errorText(e)}`);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Null on success, else the failure text. Changes the lists without notifying. */
  rejectOrderApi(orderId: string, reason: string): Promise<string | null> {
    return this._orderAction(
      () => this._api.rejectOrder(orderId, reason),
      '拒单失败',
      () => {
        this._pendingOrders = this._pendingOrders.filter((o) => !matchesId(o, orderId));
      },
    );
  }

  /** Null on success, else the failure text. Changes the lists without notifying. */
  transferOrderApi(orderId: string, targetWorkerId: number, reason: string): Promise<string | null> {
    return this._orderAction(
      () => this._api.transferOrder(orderId, targetWorkerId, reason),
      '转单失败',
      () => this._dropHandedOver(orderId),
    );
  }

  /** Null on success, else the failure text. Changes the lists without notifying. */
  cancelOrderApi(orderId: string, reason: string): Promise<string | null> {
    return this._orderAction(
      () => this._api.cancelOrder(orderId, reason),
      '取消订单失败',
      () => this._dropHandedOver(orderId),
    );
  }

  /**
   * The next service step by the order's local status: depart, arrive, start or complete. Before the
   * complete step the recording is stopped and uploaded; a failure there does not stop the step.
   */
  async advanceOrderStep(
    orderId: string,
    { travelDistanceM, travelFee }: { travelDistanceM?: number | null; travelFee?: number | null } = {},
  ): Promise<AdvanceOrderResult> {
    const order = this._findOrder(orderId) ?? (await this.fetchOrderDetail(orderId));
    if (!order) return failure('订单不存在');
    try {
      let envelope: Envelope;
      switch (order.status) {
        case OrderStatus.accepted:
          envelope = await this._api.departOrder(orderId, { travelFee, travelDistanceM });
          break;
        case OrderStatus.departed:
          envelope = await this._api.arriveOrder(orderId);
          break;
        case OrderStatus.arrived:
          envelope = await this._api.startOrder(orderId);
          break;
        case OrderStatus.inProgress:
          await this._finishRecording(orderId);
          envelope = await this._api.completeOrder(orderId);
          break;
        default:
          return failure('当前状态无法操作');
      }
      if (!ApiHelper.isSuccess(envelope)) {
        const message = ApiHelper.message(envelope, '操作失败');
        this._fail(message);
        return failure(message);
      }
      const fresh = await this.fetchOrderDetail(orderId);
      if (fresh) {
        this._updateOrderInLists(fresh);
      } else {
        await this.fetchInProgressOrders({ silent: true });
        await this.fetchCompletedOrders({ silent: true });
      }
      this._errorMessage = null;
      this.notifyListeners();
      const isCompleted =
        fresh?.status === OrderStatus.completed || this._completedOrders.some((o) => matchesId(o, orderId));
      return { success: true, isCompleted, message: null };
    } catch (e) {
      const message = ApiHelper.dioMessage(e);
      this._fail(message);
      return failure(message);
    }
  }

  /** The shared shape of the three list fetches. */
  private async _fetchList(
    request: () => Promise<Envelope>,
    replace: (orders: Order[]) => void,
    silent: boolean,
  ): Promise<void> {
    const session = this._session;
    if (!silent) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const envelope = await request();
      if (session === this._session) {
        if (ApiHelper.isSuccess(envelope)) {
          replace(ApiHelper.extractList(envelope).map(orderOf));
          this._errorMessage = null;
        } else {
          this._errorMessage = ApiHelper.message(envelope, '请求失败');
          log(`OrderProvider: 加载订单失败 ${this._errorMessage}`);
        }
      }
    } catch (e) {
      this._errorMessage = ApiHelper.dioMessage(e);
      log(`OrderProvider: 加载订单失败 ${errorText(e)}`);
    }
    if (!silent) this._isLoading = false;
    this.notifyListeners();
  }

  /** Announces pending orders not seen before; the first list of the run only primes the memory. */
  private _announceNewPending(orders: readonly Order[]): void {
    try {
      const ids = orders.map((o) => o.id).filter((id) => id.length > 0);
      if (!this._pendingPrimed) {
        for (const id of ids) this._knownPendingIds.add(id);
        this._pendingPrimed = true;
        return;
      }
      const unseen = new Set(ids.filter((id) => !this._knownPendingIds.has(id)));
      if (unseen.size === 0) return;
      for (const id of unseen) this._knownPendingIds.add(id);
      log(`OrderProvider: 检测到 ${unseen.size} 个新订单，语音播报`);
      TtsService.instance
        .speak()
        .catch((e: unknown) => log(`OrderProvider: 新订单播报检测失败 ${errorText(e)}`));
    } catch (e) {
      log(`OrderProvider: 新订单播报检测失败 ${errorText(e)}`);
    }
  }

  /**
   * Puts the accepted order into the lists: from the reply when it carries one, else loaded. The server
   * has taken the order by now, so a reply that cannot be read is only logged.
   */
  private async _takeAcceptedOrder(envelope: Envelope, orderId: string): Promise<void> {
    try {
      const data = envelope['data'];
      const order = isJsonMap(data) ? Order.fromJson(data) : await this.fetchOrderDetail(orderId);
      if (!order) return;
      this._updateOrderInLists(
        order.status === OrderStatus.pending ? order.copyWith(OrderStatus.accepted) : order,
      );
    } catch (e) {
      log(`OrderProvider: 读取接单结果失败 ${errorText(e)}`);
    }
  }

  private async _orderAction(
    request: () => Promise<Envelope>,
    fallback: string,
    onSuccess: () => void,
  ): Promise<string | null> {
    try {
      const envelope = await request();
      if (!ApiHelper.isSuccess(envelope)) {
        const message = ApiHelper.message(envelope, fallback);
        log(`OrderProvider: ${fallback} ${message}`);
        return message;
      }
      onSuccess();
      this._errorMessage = null;
      return null;
    } catch (e) {
      log(`OrderProvider: ${fallback} ${errorText(e)}`);
      return ApiHelper.dioMessage(e);
    }
  }

  /** A transferred or cancelled order leaves the worker's lists. */
  private _dropHandedOver(orderId: string): void {
    this._inProgressOrders = this._inProgressOrders.filter((o) => !matchesId(o, orderId));
    this._pendingOrders = this._pendingOrders.filter((o) => !matchesId(o, orderId));
    if (this._currentOrder && matchesId(this._currentOrder, orderId)) this._currentOrder = null;
  }

  private _findOrder(orderId: string): Order | null {
    for (const list of [
      this._inProgressOrders,
      this._pendingOrders,
      this._allOrders,
      this._completedOrders,
    ]) {
      const found = list.find((o) => matchesId(o, orderId));
      if (found) return found;
    }
    return this._currentOrder && matchesId(this._currentOrder, orderId) ? this._currentOrder : null;
  }

  private async _finishRecording(orderId: string): Promise<void> {
    try {
      await AudioService.instance.finishAndUploadForOrder(orderId);
    } catch (e) {
      log(`[advanceOrderStep] 完成前自动停录上传失败（不阻塞完成）: ${errorText(e)}`);
    }
  }

  /** Moves one order to the list of its status; callers notify. */
  private _updateOrderInLists(order: Order): void {
    const others = (list: Order[]) => list.filter((o) => !o.isSameOrder(order));
    this._pendingOrders = others(this._pendingOrders);
    this._inProgressOrders = others(this._inProgressOrders);
    this._completedOrders = others(this._completedOrders);
    if (order.status === OrderStatus.pending) {
      this._pendingOrders.unshift(order);
    } else if (IN_PROGRESS_STATUSES.includes(order.status)) {
      this._inProgressOrders.unshift(order);
      this._currentOrder = order;
    } else {
      this._completedOrders.unshift(order);
    }
    const index = this._allOrders.findIndex((o) => o.isSameOrder(order));
    if (index >= 0) this._allOrders = this._allOrders.map((o, i) => (i === index ? order : o));
    this._handToOvertimeCheck(order);
  }

  private _handToOvertimeCheck(order: Order): void {
    const hook = OrderProvider.onOrderUpdated;
    if (!hook) return;
    Promise.resolve()
      .then(() => hook(order))
      .catch((e: unknown) => log(`OrderProvider: 超时检查更新失败 ${errorText(e)}`));
  }

  private _fail(message: string): void {
    this._errorMessage = message;
    log(`OrderProvider: ${message}`);
    this.notifyListeners();
  }

  /** Another account must not see this worker's customers. */
  private _forgetOrders(): void {
    this._session++;
    this._pendingOrders = [];
    this._inProgressOrders = [];
    this._completedOrders = [];
    this._allOrders = [];
    this._currentOrder = null;
    this._errorMessage = null;
    // The next worker's first list primes the announcement check again.
    this._knownPendingIds.clear();
    this._pendingPrimed = false;
    this.notifyListeners();
  }
}
