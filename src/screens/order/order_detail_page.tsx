import { Button, SpinLoading } from 'antd-mobile';
import dayjs from 'dayjs';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { Order, OrderStatus } from '../../models/order';
import { OrderProvider } from '../../providers/order_provider';
import { ApiService } from '../../services/api_service';
import {
  appNavigatorKey,
  bottomBarMark,
  type FirstLoadProps,
  h,
  pageRoute,
  readStore,
  rootMessengerKey,
  type Route,
  ScreenState,
  showDialog,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { ActionLock } from '../../utils/action_lock';
import { useMovedCardGuard, type MovedCardGuard } from '../../utils/moved_card_guard';
import { ApiHelper } from '../../utils/api_helper';
import { LocationPermissionHelper } from '../../utils/location_permission_helper';
import { MapNavigationHelper } from '../../utils/map_navigation_helper';
import { readWholeNumber } from '../../utils/strict_parse';
import { DialogFrame } from '../../widgets/dialog_frame';
import { OrderServiceTools } from '../../widgets/order_service_tools';
import { OrderStatusTimeline } from '../../widgets/order_status_timeline';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { filledButtonStyle, lookDisabled, outlinedButtonStyle } from '../../widgets/button_styles';
import { ImChatPage } from '../lazy_screens';
import { showDetailReasonDialog } from './detail_reason_dialog';
import { confirmCompleteService } from './order_list_dialogs';
import { orderStatusColor, withOpacity } from './order_status_style';
import { showTransferOrderDialog } from './transfer_order_dialog';
import { startServiceRecording } from './service_recording_start';
import { promptTravelFee, type TravelFeeReport } from './travel_fee_prompt';
import './order_detail_page.css';
import { BanIcon, MapPinIcon, MessageSquareTextIcon, NavigationIcon } from '../../widgets/icons';

const theme = AppTheme.lightTheme;

/** The text, or the fallback when it is absent or empty. */
function orElse(text: string | null, fallback: string): string {
  return text === null || text === '' ? fallback : text;
}

function formatTime(date: Date | null): string {
  return date === null ? '暂无' : dayjs(date).format('YYYY-MM-DD HH:mm');
}

export interface OrderDetailPageProps extends FirstLoadProps<Order | null> {
  /** The order id or order number the screen was opened with. */
  orderId: string;
}

class _OrderDetailPageState extends ScreenState<OrderDetailPageProps> {
  order: Order | null = null;
  loading = true;
  error: string | null = null;
  /** The action bar's buttons send one request at a time. */
  readonly _actions = new ActionLock(() => this.setState());

  constructor(
    private readonly _route: Route<boolean>,
    private readonly _orders: OrderProvider,
  ) {
    super();
  }

  /** The loaded order's id, else its order number; the screen's id while none is loaded. */
  get _orderId(): string {
    return this.order ? this.order.resolvedId : this.props.orderId;
  }

  override didMount(): void {
    void this._loadOrderDetail(this.props.firstLoad);
  }

  override dispose(): void {
    this._actions.dispose();
    super.dispose();
  }

  /** Runs an action of the bar unless one is running. */
  _act(action: () => Promise<void>): void {
    void this._actions.run(action);
  }

  /** The order; `answer` is its request when already sent. */
  async _loadOrderDetail(answer?: Promise<Order | null>): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const order = await (answer ?? this._orders.fetchOrderDetail(this.props.orderId));
    if (!this.mounted) return;
    this.setState(() => {
      this.order = order;
      if (order === null) this.error = orElse(this._orders.errorMessage, '订单不存在');
      this.loading = false;
    });
  }

  async _handleAccept(): Promise<void> {
    const accepted = await this._orders.acceptOrder(this._orderId);
    if (!this.mounted) return;
    if (accepted) {
      this._notify('接单成功', theme.notice.success);
      void this._loadOrderDetail();
    } else {
      this._notify(orElse(this._orders.errorMessage, '接单失败'), theme.notice.failure);
    }
  }

  async _handleReject(): Promise<void> {
    const reason = await showDetailReasonDialog({
      title: '拒单原因',
      confirmText: '确认拒单',
      hint: '请输入拒单原因（至少5个字）',
    });
    if (reason === null || !this.mounted) return;
    const error = await this._orders.rejectOrderApi(this._orderId, reason);
    if (!this.mounted) return;
    if (error !== null) return this._notify(error, theme.notice.failure);
    this._notify('拒单成功', theme.notice.success);
    this._route.close(true);
  }

  async _handleCancel(): Promise<void> {
    const reason = await showDetailReasonDialog({
      title: '取消订单',
      confirmText: '确认取消',
      hint: '请输入取消原因（至少5个字）',
    });
    if (reason === null || !this.mounted) return;
    const error = await this._orders.cancelOrderApi(this._orderId, reason);
    await this._closeAfterHandOver(error, '订单已取消');
  }

  async _handleTransfer(): Promise<void> {
    const choice = await showTransferOrderDialog('');
    if (choice === null || !this.mounted) return;
    const error = await this._orders.transferOrderApi(this._orderId, choice.target_worker_id, choice.reason);
    await this._closeAfterHandOver(error, '转单成功');
  }

  /** After a cancel or transfer: the failure stays on screen; a success refreshes the lists and closes. */
  private async _closeAfterHandOver(error: string | null, success: string): Promise<void> {
    if (!this.mounted) return;
    if (error !== null) return this._notify(error, theme.notice.failure);
    this._notify(success, theme.notice.success);
    await this._orders.refreshAll();
    if (this.mounted) this._route.close(true);
  }

  /** The next service step, as the order's status calls for it; `label` is the button's text. */
  async _handleAdvance(label: string): Promise<void> {
    const status = this.order?.status;
    const departing = status === OrderStatus.accepted;
    if (departing) {
      const allowed = await LocationPermissionHelper.ensureLocationPermission(this);
      if (!allowed || !this.mounted) return;
    }
    if (status === OrderStatus.inProgress) {
      const confirmed = await confirmCompleteService();
      if (!confirmed || !this.mounted) return;
    }
    let travel: { travelFee: number; travelDistanceM: number } | undefined;
    if (departing) {
      const report = await this._promptTravelFee();
      if (report === null || !this.mounted) return;
      travel = {
        travelFee: ApiHelper.parseDouble(report.fee),
        travelDistanceM: ApiHelper.parseInt(report.distance),
      };
    }
    const result = await this._orders.advanceOrderStep(this._orderId, travel);
    if (!this.mounted) return;
    if (!result.success)
      return this._notify(orElse(result.message, '操作失败，请重试'), theme.notice.failure);
    this._notify(`${label}成功`, theme.notice.success);
    if (status === OrderStatus.arrived) await this._startRecording();
    await this._loadOrderDetail();
    if (result.isCompleted && this.mounted) this._route.close(true);
  }

  /** Records the started service once the worker consents; without consent it goes on unrecorded. */
  private async _startRecording(): Promise<void> {
    if (!this.mounted) return;
    const notice = await startServiceRecording(this, this._orderId);
    if (notice) this._notify(notice.text, theme.notice[notice.tone]);
  }

  _promptTravelFee(): Promise<TravelFeeReport | null> {
    return promptTravelFee();
  }

  async _handleBlockUser(): Promise<void> {
    const order = this.order;
    const userId = order?.userId ?? '';
    if (order === null || userId === '') return this._notify('无法获取客户信息');
    const confirmed = await this._confirm({
      title: '确认拉黑',
      text: `确定要拉黑客户 ${orElse(order.customerName, '该用户')} 吗？拉黑后该客户的订单将不再派给您。`,
      confirmText: '确认拉黑',
      danger: true,
    });
    if (!confirmed || !this.mounted) return;
    try {
      const envelope = await ApiService.instance.blockUser(userId);
      if (!this.mounted) return;
      if (ApiHelper.isSuccess(envelope)) this._notify('已拉黑该客户', theme.notice.success);
      else this._notify(ApiHelper.message(envelope, '拉黑失败'), theme.notice.failure);
    } catch (e) {
      if (this.mounted) this._notify(ApiHelper.dioMessage(e), theme.notice.failure);
    }
  }

  _openCustomerChat(): void {
    const order = this.order;
    const userId = (order?.userId ?? '').trim();
    if (order === null || userId === '') return this._notify('无法获取客户信息，暂不能发起聊天');
    const title = orElse(order.customerName, '客户');
    const orderId = readWholeNumber(order.id) ?? 0;
    void appNavigatorKey.currentState?.push(
      pageRoute(() => <ImChatPage userId={userId} title={title} orderId={orderId} />, {
        name: 'ImChatPage',
      }),
    );
  }

  async _openMapNavigation(): Promise<void> {
    const order = this.order;
    if (order === null) return;
    await MapNavigationHelper.showPicker(
      this,
      MapNavigationHelper.buildAddress(order),
      order.latitude,
      order.longitude,
    );
  }

  /** A dismissible yes-or-no question; true only for the confirm button. */
  private async _confirm({
    title,
    text,
    confirmText,
    danger = false,
  }: {
    title: string;
    text: string;
    confirmText: string;
    danger?: boolean;
  }): Promise<boolean> {
    const answer = await showDialog<boolean>(
      (route) => (
        <div className={danger ? 'order-dialog-danger' : undefined}>
          <DialogFrame
            title={title}
            actions={[
              { text: '取消', onPress: () => void route.close(false) },
              { text: confirmText, primary: true, onPress: () => void route.close(true) },
            ]}
          >
            {text}
          </DialogFrame>
        </div>
      ),
      { name: 'order-confirm-dialog', barrierDismissible: true },
    );
    return answer === true;
  }

  /** A notice at the bottom of the screen; without a colour it is drawn in the default one. */
  private _notify(text: string, color?: string): void {
    if (!this.mounted) return;
    rootMessengerKey.currentState?.showSnackBar({ content: text, backgroundColor: color, duration: 4000 });
  }
}

/**
 * One order with every action the worker can take on it. Closes with true when the worker's part in
 * the order has ended (rejected, cancelled, transferred or completed), with nothing on a plain back.
 */
export function OrderDetailPage(props: OrderDetailPageProps) {
  const route = useRoute<boolean>();
  const state = useScreenState(() => {
    const orders = readStore(OrderProvider);
    if (!orders) throw new Error('OrderDetailPage needs the order store');
    return new _OrderDetailPageState(route, orders);
  }, props);
  useScreenSize();
  // Lives above the body, so that it remembers the bar's buttons while the order reloads after a step.
  const shown = state.loading || state.order === null ? [] : barButtons(state, state.order.status);
  const guard = useMovedCardGuard(shown.map((button) => button.text));
  return (
    <>
      <BackTitleBar title="订单详情" onBack={() => route.close()} />
      <OrderDetailBody state={state} guard={guard} />
    </>
  );
}

function OrderDetailBody({ state, guard }: { state: _OrderDetailPageState; guard: MovedCardGuard }) {
  if (state.loading) {
    return (
      <div className="order-detail-centre" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" style={{ '--size': `${w(32)}px` } as CSSProperties} />
      </div>
    );
  }
  const order = state.order;
  if (order === null) {
    return (
      <div className="order-detail-centre" style={{ padding: w(24) }}>
        <div className="order-detail-error" style={{ fontSize: sp(14), marginBottom: h(16) }}>
          {state.error ?? '订单不存在'}
        </div>
        <Button color="primary" onClick={() => void state._loadOrderDetail()} style={filledButtonStyle()}>
          重试
        </Button>
      </div>
    );
  }
  const hasCustomer = order.userId !== null && order.userId !== '';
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
  return (
    <div
      className="order-detail-card"
      style={{
        borderRadius: w(AppTheme.lightTheme.card.radius),
        boxShadow: boxShadowCss(AppTheme.cardShadow),
        padding: w(16),
        marginBottom: h(12),
      }}
    >
      {children}
    </div>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div className="order-detail-title" style={{ fontSize: sp(15) }}>
      {children}
    </div>
  );
}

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
        <span style={{ color: '#999999', marginTop: h(1) }}>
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

interface BarButton {
  text: string;
  share: 1 | 2;
  style: CSSProperties;
  onPress: () => void;
}

function barButtons(state: _OrderDetailPageState, status: OrderStatus): BarButton[] {
  const advance = (text: string): BarButton => ({
    text,
    share: 2,
    style: filledButtonStyle(),
    onPress: () => state._act(() => state._handleAdvance(text)),
  });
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
        const place = guard.place(index);
        return (
          <Button
            key={button.text}
            disabled={state._actions.busy}
            {...lookDisabled(place.held)}
            onClick={() => {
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
