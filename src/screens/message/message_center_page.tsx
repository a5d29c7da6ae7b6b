// The home screen's messages tab: order reminders built from the order store, and the customer chats.
import { PullToRefresh } from 'antd-mobile';
import { useMemo, useRef, type ReactNode } from 'react';
import dayjs from 'dayjs';
import { AppTheme } from '../../config/app_theme';
import type { Order } from '../../models/order';
import { OrderProvider } from '../../providers/order_provider';
import {
  appNavigatorKey,
  h,
  pageRoute,
  readStore,
  ScreenState,
  sp,
  useStoreWhileShown,
  useScreenState,
  w,
} from '../../toolkit';
import { BackTitleBar, TitleBarIconButton } from '../../widgets/back_title_bar';
import { Bell, ClipboardClock, PersonRunning, RefreshCw } from '../../widgets/icons';
import { LoadingView } from '../../widgets/load_body';
import { MessageListEmpty, MessageListRow } from '../../widgets/message_list_row';
import { VirtualList } from '../../widgets/virtual_list';
import { ImConversationListPage, OrderDetailPage } from '../lazy_screens';
import '../../widgets/page_scroll.css';
import './message_center_page.css';

const { appBar, messaging, colorScheme } = AppTheme.lightTheme;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TABS = ['订单提醒', '客户消息'] as const;
const ICON_CIRCLE = 40;
/** A reminder's height with its divider, in design units, until it is measured. */
const REMINDER_ESTIMATE = 65;

/** One reminder: an order waiting to be taken or under way. */
export interface OrderNotification {
  order: Order;
  title: string;
  subtitle: string;
  kind: 'new' | 'inProgress';
  color: string;
  time: Date;
}

/** The reminders of the store's pending and in-progress orders, newest first. */
export function buildOrderNotifications(
  pending: readonly Order[],
  inProgress: readonly Order[],
): OrderNotification[] {
  const reminders: OrderNotification[] = [
    ...pending.map((order) => ({
      order,
      title: '新待接订单',
      subtitle: `${order.serviceName || '上门服务'} · ¥${Math.round(order.price)}`,
      kind: 'new' as const,
      color: messaging.newOrder,
      time: order.createTime,
    })),
    ...inProgress.map((order) => ({
      order,
      title: `进行中 · ${order.statusDisplayLabel}`,
      subtitle: `${order.customerName || '客户'} · ${order.address ?? ''}`,
      kind: 'inProgress' as const,
      color: messaging.inProgress,
      time: order.updatedAt ?? order.createTime,
    })),
  ];
  return reminders.sort((a, b) => b.time.getTime() - a.time.getTime());
}

/** A reminder's time: "刚刚", minutes ago within the hour, the clock time within a day, else the date. */
export function reminderTimeText(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return dayjs(time).format('HH:mm');
  return dayjs(time).format('MM/DD');
}

class _MessageCenterPageState extends ScreenState {
  /** The selected tab; kept while the home screen shows other tabs. */
  tabIndex = 0;

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  /** Reloads the order lists; the conversations load on their own. */
  async _refreshAll(): Promise<void> {
    await readStore(OrderProvider)?.refreshAll();
  }

  async _openOrder(order: Order): Promise<void> {
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return;
    const changed = await navigator.push<boolean>(
      pageRoute(() => <OrderDetailPage orderId={order.resolvedId} />, { name: 'OrderDetailPage' }),
    );
    if (changed === true && this.mounted && this.tabIndex === 0) await this._refreshAll();
  }
}

/** The messages tab of the home screen. */
export function MessageCenterPage() {
  const state = useScreenState(() => new _MessageCenterPageState(), {});
  return (
    <>
      <BackTitleBar
        title="消息"
        action={
          <TitleBarIconButton label="刷新" onClick={() => void state._refreshAll()}>
            <RefreshCw size={w(22)} color={appBar.foreground} />
          </TitleBarIconButton>
        }
      />
      {/* Pressed buttons rather than a second tab list: the home screen's bar is the tab list here. */}
      <div className="message-centre-tabs" role="group" aria-label="消息分类" style={{ height: h(44) }}>
        {TABS.map((label, index) => {
          const selected = index === state.tabIndex;
          return (
            <button
              key={label}
              type="button"
              aria-pressed={selected}
              className="message-centre-tab"
              onClick={() => state.selectTab(index)}
              style={{
                fontSize: sp(15),
                fontWeight: selected ? 600 : 400,
                color: selected ? colorScheme.primary : messaging.readText,
              }}
            >
              {label}
              {selected && (
                <span className="message-centre-tab-line" style={{ background: colorScheme.primary }} />
              )}
            </button>
          );
        })}
      </div>
      {/* Only the shown tab exists: the conversation list polls only while it is on screen. */}
      {state.tabIndex === 0 ? (
        <OrderNotificationTab
          onRefresh={() => state._refreshAll()}
          onOpen={(o) => void state._openOrder(o)}
        />
      ) : (
        <ImConversationListPage />
      )}
    </>
  );
}

function OrderNotificationTab({
  onRefresh,
  onOpen,
}: {
  onRefresh: () => Promise<void>;
  onOpen: (order: Order) => void;
}) {
  const orders = useStoreWhileShown(OrderProvider);
  // Every notification on screen redraws the reminders (their times read "刚刚", "5分钟前" as of then),
  // and so does showing the tab again; they are built anew only when the lists are.
  const { pendingOrders, inProgressOrders } = orders;
  const scroller = useRef<HTMLDivElement>(null);
  const reminders = useMemo(
    () => buildOrderNotifications(pendingOrders, inProgressOrders),
    [pendingOrders, inProgressOrders],
  );
  if (orders.isLoading && reminders.length === 0) return <LoadingView />;
  let body: ReactNode;
  if (reminders.length === 0) {
    body = (
      <MessageListEmpty icon={Bell} gap={12}>
        <span style={{ fontSize: sp(15), color: messaging.faintText }}>暂无订单提醒</span>
      </MessageListEmpty>
    );
  } else {
    body = (
      <div className="message-list">
        <VirtualList
          items={reminders}
          scrollElement={scroller}
          itemKey={(reminder) => `${reminder.kind}-${reminder.order.resolvedId}`}
          estimateSize={w(REMINDER_ESTIMATE)}
          label="订单提醒"
          renderItem={(reminder, index) => (
            <OrderNotificationTile
              reminder={reminder}
              last={index === reminders.length - 1}
              onTap={() => onOpen(reminder.order)}
            />
          )}
        />
      </div>
    );
  }
  return (
    <div className="page-scroll" ref={scroller}>
      <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
    </div>
  );
}

function OrderNotificationTile({
  reminder,
  last,
  onTap,
}: {
  reminder: OrderNotification;
  /** The list's last reminder, drawn without the divider below it. */
  last: boolean;
  onTap: () => void;
}) {
  const Icon = reminder.kind === 'new' ? ClipboardClock : PersonRunning;
  return (
    <MessageListRow
      inVirtualList
      divider={!last}
      leadingSize={ICON_CIRCLE}
      leading={
        <span
          className="message-centre-icon"
          style={{ width: w(ICON_CIRCLE), height: w(ICON_CIRCLE), background: `${reminder.color}26` }}
        >
          <Icon size={w(22)} color={reminder.color} />
        </span>
      }
      trailing={
        <span className="message-centre-time" style={{ fontSize: sp(12), color: messaging.faintText }}>
          {reminderTimeText(reminder.time)}
        </span>
      }
      onTap={onTap}
      estimatedHeight={REMINDER_ESTIMATE}
    >
      <span style={{ fontSize: sp(15), fontWeight: 600, color: messaging.otherText }}>{reminder.title}</span>
      <span
        className="message-centre-subtitle"
        style={{ fontSize: sp(13), color: messaging.readText, marginTop: w(4) }}
      >
        {reminder.subtitle}
      </span>
    </MessageListRow>
  );
}
