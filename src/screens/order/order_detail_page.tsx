/*
 * Shows one order as a column of cards above a bar with the steps its status allows. A state
 * object owned by the page holds the loaded order, the load's progress and the lock for the bar;
 * the components read from it and call its handlers. A bar button runs its handler under that
 * lock: the handler collects dialog input if the step needs it, calls the order provider, shows a
 * notice, then reloads the order or closes the route. The button list is derived from the status
 * twice per render, once for the guard that watches moved buttons and once for the bar, so both
 * must use the same status.
 */
import { Button } from 'antd-mobile';
import dayjs from 'dayjs';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, withOpacity } from '../../config/app_theme';
import { Order, OrderStatus } from '../../models/order';
import { OrderProvider } from '../../providers/order_provider';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import {
  appNavigatorKey,
  bottomBarMark,
  type FirstLoadProps,
  h,
  pageRoute,
  readStore,
  type Route,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { ActionLock } from '../../utils/action_lock';
import { useMovedCardGuard, type MovedCardGuard } from '../../utils/moved_card_guard';
import { LocationPermissionHelper } from '../../utils/location_permission_helper';
import { MapNavigationHelper } from '../../utils/map_navigation_helper';
import { readWholeNumber } from '../../utils/strict_parse';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { LoadBody } from '../../widgets/load_body';
import { OrderServiceTools } from '../../widgets/order_service_tools';
import { OrderStatusTimeline } from '../../widgets/order_status_timeline';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { filledButtonStyle, lookDisabled, outlinedButtonStyle } from '../../widgets/button_styles';
import { PlainCard } from '../../widgets/plain_card';
import { showNotice } from '../../widgets/show_toast';
import { ImChatPage } from '../lazy_screens';
import { showDetailReasonDialog } from './detail_reason_dialog';
import { confirmCompleteService } from './order_list_dialogs';
import { orderStatusColor } from './order_status_style';
import { showTransferOrderDialog } from './transfer_order_dialog';
import { startServiceRecording } from './service_recording_start';
import { promptTravelFee, type TravelFeeReport } from './travel_fee_prompt';
import './order_detail_page.css';
import { BanIcon, MapPinIcon, MessageSquareTextIcon, NavigationIcon } from '../../widgets/icons';

const theme = AppTheme.lightTheme;

/** The text, or the fallback when it is absent or empty. */
function orElse(text: string | null, fallback: string): string {
  // Only null and the empty string count as missing. Text made of spaces is kept, so orElse(' ',
  // '客户') returns the space.
  return text === null || text === '' ? fallback : text;
}

/**
 * Formats in local time and drops the seconds: 14:00:30 on 5 March 2025 becomes '2025-03-05
 * 14:00'.
 */
function formatTime(date: Date | null): string {
  return date === null ? '暂无' : dayjs(date).format('YYYY-MM-DD HH:mm');
}

/**
 * The first load may resolve to null, which the screen treats as a failed load rather than as an
 * empty order.
 */
export interface OrderDetailPageProps extends FirstLoadProps<Order | null> {
  /** The order id or order number the screen was opened with. */
  orderId: string;
}

/**
 * Handlers read `order`, while the view reads `shownOrder`. The two differ during a reload: the
 * handlers still know the last order, but the view shows none.
 */
class _OrderDetailPageState extends ScreenState<OrderDetailPageProps> {
  /**
   * Progress and error of the order request; `shownOrder` and the page body both depend on it.
   */
  readonly body = new ScreenLoad();
  /**
   * Assigned only when a load succeeds, so a failed reload leaves the previous order here.
   */
  order: Order | null = null;
  /** The action bar's buttons send one request at a time. */
  readonly _actions = new ActionLock(() => this.setState());

  /**
   * The route is closed with true to tell the opener that the order has left the worker's hands.
   */
  constructor(
    private readonly _route: Route<boolean>,
    private readonly _orders: OrderProvider,
  ) {
    super();
  }

  /** The loaded order's id, else its order number; the screen's id while none is loaded. */
  get _orderId(): string {
    // An order from an earlier successful load still counts while a reload is running or after it
    // failed.
    return this.order ? this.order.resolvedId : this.props.orderId;
  }

  /** The order on screen: none while it (re)loads or after its load failed. */
  get shownOrder(): Order | null {
    // Hiding the old order during a reload also removes its bar, so a step that was just done
    // cannot be pressed again from a stale status.
    return this.body.loading || this.body.error !== null ? null : this.order;
  }

  /**
   * The load is started without waiting; its outcome reaches the view through `body` and `order`.
   */
  override didMount(): void {
    void this._loadOrderDetail();
  }

  override dispose(): void {
    // The lock's callback calls setState on this object, so the lock goes first, before the base
    // class tears the state down.
    this._actions.dispose();
    super.dispose();
  }

  /** Runs an action of the bar unless one is running. */
  _act(action: () => Promise<void>): void {
    // The lock lasts as long as the handler's promise, including its dialogs. Whatever a handler
    // awaits therefore keeps the bar disabled, and whatever it starts with `void` does not.
    void this._actions.run(action);
  }

  /** The order: the push's request the first time, a new one after that. */
  async _loadOrderDetail(): Promise<void> {
    // The first callback turns the request into a success or a message, and the second stores the
    // order on success.
    await this.runLoad(
      this.body,
      async () => {
        // Once the push's request is used up, `??` falls through to the provider. Reloads ask with
        // the id the screen was opened with, not with the loaded order's id.
        const order = await (this.takeFirstLoad() ?? this._orders.fetchOrderDetail(this.props.orderId));
        // A null order means the request failed; the provider's message explains why, with a
        // general text when that is null or empty.
        return order === null
          ? { ok: false, message: orElse(this._orders.errorMessage, '订单不存在') }
          : { ok: true, value: order };
      },
      (order) => (this.order = order),
    );
  }

  /**
   * Accepting keeps the page open: the reload brings the new status and with it the next set of
   * buttons. On failure the order on screen stays as it was.
   */
  async _handleAccept(): Promise<void> {
    const accepted = await this._orders.acceptOrder(this._orderId);
    // The worker may have left the page while the request ran, and a notice or reload would then
    // act on a screen that is gone.
    if (!this.mounted) return;
    if (accepted) {
      showNotice(this, '接单成功', 'success');
      void this._loadOrderDetail();
    } else {
      showNotice(this, orElse(this._orders.errorMessage, '接单失败'), 'failure');
    }
  }

  /**
   * Sends nothing unless the dialog returns a reason. Success closes the page with true; failure
   * leaves it open so that the worker can try again.
   */
  async _handleReject(): Promise<void> {
    const reason = await showDetailReasonDialog({
      title: '拒单原因',
      confirmText: '确认拒单',
      hint: '请输入拒单原因（至少5个字）',
    });
    if (reason === null || !this.mounted) return;
    // Here null means success and a string is the error to show, unlike acceptOrder, which answers
    // with a boolean.
    const error = await this._orders.rejectOrderApi(this._orderId, reason);
    if (!this.mounted) return;
    if (error !== null) return showNotice(this, error, 'failure');
    showNotice(this, '拒单成功', 'success');
    this._route.close(true);
  }

  async _handleCancel(): Promise<void> {
    const reason = await showDetailReasonDialog({
      title: '取消订单',
      confirmText: '确认取消',
      hint: '请输入取消原因（至少5个字）',
    });
    // A null reason means there is nothing to send, so the order stays untouched.
    if (reason === null || !this.mounted) return;
    const error = await this._orders.cancelOrderApi(this._orderId, reason);
    // The mounted check after the request is made inside this helper, which is why none stands
    // here.
    await this._closeAfterHandOver(error, '订单已取消');
  }

  async _handleTransfer(): Promise<void> {
    const choice = await showTransferOrderDialog('');
    if (choice === null || !this.mounted) return;
    // The dialog's choice carries both the receiving worker and the reason; like the cancel call,
    // this one answers null on success.
    const error = await this._orders.transferOrderApi(this._orderId, choice.target_worker_id, choice.reason);
    await this._closeAfterHandOver(error, '转单成功');
  }

  /** After a cancel or transfer: the failure stays on screen; a success refreshes the lists and closes. */
  private async _closeAfterHandOver(error: string | null, success: string): Promise<void> {
    if (!this.mounted) return;
    // The lists are not refreshed on this path, since the order has not changed hands.
    if (error !== null) return showNotice(this, error, 'failure');
    showNotice(this, success, 'success');
    // The page stays open until the refresh has finished, so the lists are already renewed when
    // the opener gets its true.
    await this._orders.refreshAll();
    // The refresh takes time and the worker may go back meanwhile, so the route is closed only if
    // the page is still there.
    if (this.mounted) this._route.close(true);
  }

  /** The next service step, as the order's status calls for it; `label` is the button's text. */
  async _handleAdvance(label: string): Promise<void> {
    // Taken once before any await. The recording check further down needs the status from before
    // the step, not the one a reload would bring.
    const status = this.order?.status;
    const departing = status === OrderStatus.accepted;
    // Leaving for the customer is the one step that needs location permission and a travel fee;
    // both are settled before the request, and refusing either stops the step.
    if (departing) {
      const allowed = await LocationPermissionHelper.ensureLocationPermission(this);
      if (!allowed || !this.mounted) return;
    }
    // Completing asks for confirmation first, and declining sends nothing.
    if (status === OrderStatus.inProgress) {
      const confirmed = await confirmCompleteService();
      if (!confirmed || !this.mounted) return;
    }
    // Stays undefined for steps other than departing, so those requests carry no travel data.
    let travel: { travelFee: number; travelDistanceM: number } | undefined;
    if (departing) {
      const report = await this._promptTravelFee();
      if (report === null || !this.mounted) return;
      // A missing distance is sent as 0: a fee of 15 without a distance becomes { travelFee: 15,
      // travelDistanceM: 0 }.
      travel = { travelFee: report.fee, travelDistanceM: report.distance ?? 0 };
    }
    // Neither the status nor the label is passed on; the label only words the success notice, such
    // as '出发成功'.
    const result = await this._orders.advanceOrderStep(this._orderId, travel);
    if (!this.mounted) return;
    if (!result.success) return showNotice(this, orElse(result.message, '操作失败，请重试'), 'failure');
    showNotice(this, `${label}成功`, 'success');
    // Moving on from arrived is what starts the service, so recording is offered here, after the
    // server has accepted the step. Awaiting it keeps the reload from replacing the view until the
    // recording start has finished.
    if (status === OrderStatus.arrived) await this._startRecording();
    await this._loadOrderDetail();
    // Completion ends the worker's part, so the page closes, but only after the reload, during
    // which the worker may already have gone back.
    if (result.isCompleted && this.mounted) this._route.close(true);
  }

  /** Records the started service once the worker consents; without consent it goes on unrecorded. */
  private async _startRecording(): Promise<void> {
    if (!this.mounted) return;
    const notice = await startServiceRecording(this, this._orderId);
    // The start may return no notice, in which case nothing is shown.
    if (notice) showNotice(this, notice.text, notice.tone);
  }

  _promptTravelFee(): Promise<TravelFeeReport | null> {
    return promptTravelFee();
  }

  async _handleBlockUser(): Promise<void> {
    const order = this.order;
    // A missing order and a null user id both become the empty string, so a single check covers
    // them.
    const userId = order?.userId ?? '';
    if (order === null || userId === '') return showNotice(this, '无法获取客户信息', 'plain');
    const confirmed = await showConfirmDialog({
      title: '确认拉黑',
      content: `确定要拉黑客户 ${orElse(order.customerName, '该用户')} 吗？拉黑后该客户的订单将不再派给您。`,
      confirmText: '确认拉黑',
      danger: true,
      name: 'order-confirm-dialog',
    });
    // Declining ends here without a request.
    if (!confirmed || !this.mounted) return;
    // Goes straight to the API service instead of the order provider. The outcome is either ok or
    // a message ready to show, and the page neither reloads nor closes afterwards.
    const outcome = await apiRequest(() => ApiService.instance.blockUser(userId), {
      fallback: '拉黑失败',
      networkFallback: '网络错误，请稍后重试',
    });
    if (outcome.ok) showNotice(this, '已拉黑该客户', 'success');
    else showNotice(this, outcome.message, 'failure');
  }

  _openCustomerChat(): void {
    const order = this.order;
    // Trimmed because the chat button appears for any non-empty id; an id of spaces is caught here
    // and gets a notice instead of a chat.
    const userId = (order?.userId ?? '').trim();
    if (order === null || userId === '') return showNotice(this, '无法获取客户信息，暂不能发起聊天', 'plain');
    const title = orElse(order.customerName, '客户');
    // An id that cannot be read as a whole number is passed on as 0, so the chat still opens.
    const orderId = readWholeNumber(order.id) ?? 0;
    // Pushed through the app-wide navigator; if that is not attached, the optional call does
    // nothing.
    void appNavigatorKey.currentState?.push(
      pageRoute(() => <ImChatPage userId={userId} title={title} orderId={orderId} />, {
        name: 'ImChatPage',
      }),
    );
  }

  async _openMapNavigation(): Promise<void> {
    const order = this.order;
    if (order === null) return;
    // Uses the same address builder as the address card, so the picker gets the text the worker
    // sees. The coordinates are handed over as the order has them.
    await MapNavigationHelper.showPicker(
      this,
      MapNavigationHelper.buildAddress(order),
      order.latitude,
      order.longitude,
    );
  }
}

/**
 * One order with every action the worker can take on it. Closes with true when the worker's part in
 * the order has ended (rejected, cancelled, transferred or completed), with nothing on a plain back.
 */
export function OrderDetailPage(props: OrderDetailPageProps) {
  const route = useRoute<boolean>();
  // The order store must exist before this page is shown; throwing here names the cause at once
  // instead of failing later in a handler.
  const state = useScreenState(() => {
    const orders = readStore(OrderProvider);
    if (!orders) throw new Error('OrderDetailPage needs the order store');
    return new _OrderDetailPageState(route, orders);
  }, props);
  useScreenSize();
  // Lives above the body, so that it remembers the bar's buttons while the order reloads after a step.
  const order = state.shownOrder;
  // Without a shown order the list is empty, yet the guard hook below still runs, as hooks must
  // run in the same order on each render.
  const shown = order === null ? [] : barButtons(state, order.status);
  // The guard is given only the texts, for example ['取消订单', '转单', '出发'] for an accepted order. A
  // changed text at the same index is how it can tell that a button moved.
  const guard = useMovedCardGuard(shown.map((button) => button.text));
  return (
    <>
      <BackTitleBar title="订单详情" onBack={() => route.close()} />
      <OrderDetailBody state={state} guard={guard} />
    </>
  );
}

/**
 * The order view exists only while there is an order to show; retrying runs the same load as the
 * first opening.
 */
function OrderDetailBody({ state, guard }: { state: _OrderDetailPageState; guard: MovedCardGuard }) {
  const order = state.shownOrder;
  return (
    <LoadBody load={state.body} hasContent={order !== null} onRetry={() => void state._loadOrderDetail()}>
      {order && <OrderView state={state} order={order} guard={guard} />}
    </LoadBody>
  );
}

function OrderView({
  state,
  order,
  guard,
}: {
  state: _OrderDetailPageState;
  order: Order;
  guard: MovedCardGuard;
}) {
  // Blocking needs a customer id, so the card is left out when there is none.
  const hasCustomer = order.userId !== null && order.userId !== '';
  // A paused order keeps the service tools although the bar offers no step for it.
  const withTools = order.status === OrderStatus.inProgress || order.status === OrderStatus.paused;
  return (
    <>
      <div className="order-detail-body" style={{ padding: `${h(12)}px ${w(12)}px ${h(24)}px` }}>
        <HeaderCard order={order} />
        <Card>
          <OrderStatusTimeline order={order} />
        </Card>
        <ServiceCard order={order} />
        <AddressCard order={order} onNavigate={() => void state._openMapNavigation()} />
        <ContactCard order={order} onChat={() => state._openCustomerChat()} />
        <AppointmentCard order={order} />
        {order.remark !== null && order.remark !== '' && (
          <Card>
            <SectionTitle>备注</SectionTitle>
            <div className="order-detail-muted" style={{ fontSize: sp(14), marginTop: h(8) }}>
              {order.remark}
            </div>
          </Card>
        )}
        {withTools && (
          <OrderServiceTools
            orderId={order.resolvedId}
            photos={order.servicePhotos ?? []}
            status={order.status}
          />
        )}
        {hasCustomer && (
          <Card>
            <Button
              block
              onClick={() => void state._handleBlockUser()}
              style={outlinedButtonStyle(theme.colorScheme.error, theme.colorScheme.error)}
            >
              <IconLabel icon={<BanIcon size={sp(18)} />}>拉黑客户</IconLabel>
            </Button>
          </Card>
        )}
      </div>
      <ActionBar state={state} status={order.status} guard={guard} />
    </>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <PlainCard style={{ marginBottom: h(12) }}>{children}</PlainCard>;
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div className="order-detail-title" style={{ fontSize: sp(15) }}>
      {children}
    </div>
  );
}

/**
 * One colour serves both parts: full strength for the text and 12% opacity for the background.
 */
function Badge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      className="order-detail-badge"
      style={{
        color,
        background: withOpacity(color, 0.12),
        fontSize: sp(12),
        padding: `${h(2)}px ${w(8)}px`,
        borderRadius: w(4),
      }}
    >
      {children}
    </span>
  );
}

function IconLabel({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <span className="order-detail-button-content" style={{ gap: w(6) }}>
      {icon}
      {children}
    </span>
  );
}

function HeaderCard({ order }: { order: Order }) {
  return (
    <Card>
      <div className="order-detail-row" style={{ gap: w(8) }}>
        <div className="order-detail-grow">
          <div className="order-detail-text" style={{ fontSize: sp(14), fontWeight: 500 }}>
            {`订单号: ${order.orderNo}`}
          </div>
          {order.isMemberPrice && (
            <div style={{ marginTop: h(6) }}>
              <Badge color={theme.colorScheme.secondary}>会员价订单</Badge>
            </div>
          )}
        </div>
        <Badge color={orderStatusColor(order.status)}>{order.statusDisplayLabel}</Badge>
      </div>
    </Card>
  );
}

function ServiceCard({ order }: { order: Order }) {
  // Falls back in two stages: service name, then service type, then the general text. A null name
  // with the type '保洁' shows '保洁'.
  const name = orElse(order.serviceName, orElse(order.serviceType, '上门服务'));
  return (
    <Card>
      <SectionTitle>服务项目</SectionTitle>
      <div className="order-detail-text" style={{ fontSize: sp(16), fontWeight: 600, marginTop: h(10) }}>
        {name}
      </div>
      {order.serviceDetail !== null && order.serviceDetail !== '' && (
        <div className="order-detail-muted" style={{ fontSize: sp(13), marginTop: h(6) }}>
          {order.serviceDetail}
        </div>
      )}
      <div className="order-detail-muted" style={{ fontSize: sp(13), marginTop: h(6) }}>
        服务时长 {order.serviceDuration} 分钟
      </div>
    </Card>
  );
}

function AddressCard({ order, onNavigate }: { order: Order; onNavigate: () => void }) {
  // An empty address hides the navigation button and puts the placeholder text in its place below.
  const address = MapNavigationHelper.buildAddress(order);
  return (
    <Card>
      <div className="order-detail-row">
        <div className="order-detail-grow">
          <SectionTitle>客户地址</SectionTitle>
        </div>
        {address !== '' && (
          <button
            type="button"
            className="order-detail-link"
            style={{ fontSize: sp(14), gap: w(4) }}
            onClick={onNavigate}
          >
            <NavigationIcon size={sp(16)} />
            导航
          </button>
        )}
      </div>
      <div className="order-detail-row-top" style={{ gap: w(6), marginTop: h(10) }}>
        <span style={{ color: theme.hintGrey, marginTop: h(1) }}>
          <MapPinIcon size={sp(16)} />
        </span>
        <div className="order-detail-text order-detail-grow" style={{ fontSize: sp(14) }}>
          {address === '' ? '暂无地址' : address}
        </div>
      </div>
    </Card>
  );
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="order-detail-row-top" style={{ marginTop: h(10), fontSize: sp(14) }}>
      <span className="order-detail-label" style={{ width: w(80) }}>
        {label}
      </span>
      <span className="order-detail-text order-detail-grow">{children}</span>
    </div>
  );
}

function ContactCard({ order, onChat }: { order: Order; onChat: () => void }) {
  // The customer's phone wins over the order's own; if both are missing this is empty and the row
  // shows '暂无'.
  const phone = orElse(order.customerPhone, order.phone ?? '');
  return (
    <Card>
      <SectionTitle>联系方式</SectionTitle>
      <InfoRow label="客户姓名">{orElse(order.customerName, '客户')}</InfoRow>
      <InfoRow label="联系电话">{orElse(phone, '暂无')}</InfoRow>
      {order.userId !== null && order.userId !== '' && (
        <Button
          block
          onClick={onChat}
          style={{ ...filledButtonStyle(theme.palette.success), marginTop: h(14) }}
        >
          <IconLabel icon={<MessageSquareTextIcon size={sp(18)} />}>联系客户</IconLabel>
        </Button>
      )}
    </Card>
  );
}

/**
 * The appointment time gives way to the expected start only when it is null. Amounts always show
 * two decimals, so 168 appears as ¥168.00.
 */
function AppointmentCard({ order }: { order: Order }) {
  return (
    <Card>
      <SectionTitle>预约信息</SectionTitle>
      <InfoRow label="预约时间">{formatTime(order.appointTime ?? order.expectStartTime)}</InfoRow>
      <InfoRow label="下单时间">{formatTime(order.createTime)}</InfoRow>
      <InfoRow label="服务金额">¥{order.price.toFixed(2)}</InfoRow>
      <InfoRow label="预计收入">
        <span style={{ color: theme.colorScheme.secondary, fontWeight: 600 }}>
          ¥{order.estimatedIncome.toFixed(2)}
        </span>
      </InfoRow>
    </Card>
  );
}

/**
 * Within one bar the texts must differ, because `text` is also the React key and what the guard
 * compares.
 */
interface BarButton {
  text: string;
  /**
   * Flex weight in the bar. The accepted status has 1, 1 and 2, so the last button gets about half
   * the width.
   */
  share: 1 | 2;
  style: CSSProperties;
  onPress: () => void;
}

function barButtons(state: _OrderDetailPageState, status: OrderStatus): BarButton[] {
  // Builds the wide main button. Its text is also handed to the handler, so the success notice
  // repeats the wording of the button.
  const advance = (text: string): BarButton => ({
    text,
    share: 2,
    style: filledButtonStyle(),
    onPress: () => state._act(() => state._handleAdvance(text)),
  });
  // The order of the entries matters: it is the left-to-right order on screen and the index the
  // guard works with. The main step comes last.
  switch (status) {
    case OrderStatus.pending:
      return [
        {
          text: '拒绝',
          share: 1,
          style: outlinedButtonStyle(theme.colorScheme.primary, theme.colorScheme.primary),
          onPress: () => state._act(() => state._handleReject()),
        },
        {
          text: '接单',
          share: 2,
          style: filledButtonStyle(),
          onPress: () => state._act(() => state._handleAccept()),
        },
      ];
    case OrderStatus.accepted:
      return [
        {
          text: '取消订单',
          share: 1,
          style: outlinedButtonStyle(theme.colorScheme.error, theme.colorScheme.error),
          onPress: () => state._act(() => state._handleCancel()),
        },
        {
          text: '转单',
          share: 1,
          style: outlinedButtonStyle(theme.palette.warning, theme.palette.warning),
          onPress: () => state._act(() => state._handleTransfer()),
        },
        advance('出发'),
      ];
    case OrderStatus.departed:
      return [advance('到达')];
    case OrderStatus.arrived:
      return [advance('开始服务')];
    case OrderStatus.inProgress:
      return [advance('完成服务')];
    // Statuses without a step for the worker, paused among them, get no buttons.
    default:
      return [];
  }
}

/** A button whose step changed under the finger (出发 became 到达) takes no tap for a moment. */
function ActionBar({
  state,
  status,
  guard,
}: {
  state: _OrderDetailPageState;
  status: OrderStatus;
  guard: MovedCardGuard;
}) {
  // Derived from the same status as the guard's texts, so index 0 here is index 0 there. Filtering
  // or sorting only one of the lists would hold back the wrong button.
  const buttons = barButtons(state, status);
  return (
    <div
      className="order-detail-bar"
      role="toolbar"
      {...bottomBarMark}
      aria-label="订单操作"
      style={{
        gap: w(10),
        padding: `${h(10)}px ${w(16)}px`,
        paddingBottom: `calc(${h(10)}px + env(safe-area-inset-bottom))`,
      }}
    >
      {buttons.map((button, index) => {
        // Looked up by position rather than by text, since the finger rests on a place while the
        // button there changes.
        const place = guard.place(index);
        return (
          <Button
            key={button.text}
            disabled={state._actions.busy}
            {...lookDisabled(place.held)}
            onClick={() => {
              // A running action disables the button outright, whereas a held one keeps its click
              // handler, so tap() must be asked on every press and only a true answer runs the
              // step.
              if (place.tap()) button.onPress();
            }}
            style={{ ...button.style, flex: button.share, paddingLeft: w(8), paddingRight: w(8) }}
          >
            {button.text}
          </Button>
        );
      })}
    </div>
  );
}
