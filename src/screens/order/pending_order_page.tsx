/*
 * Shows a worker's orders in three swipeable lists and carries out what is tapped on their cards.
 * One state object holds the selected tab, the search text and the remote search results; the
 * order store holds the orders themselves. Each list takes its stored orders, passes them with the
 * keyword and remote results through a filter, and hands the outcome to a shared list view that
 * picks spinner, empty text or cards. Card buttons go back up to the state object, which calls the
 * store, shows a notice and may change the tab. Code elsewhere can reach the live page through
 * properties set on the component function.
 */
import { Input, PullToRefresh, SpinLoading, Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { Order } from '../../models/order';
import { OrderProvider } from '../../providers/order_provider';
import {
  appNavigatorKey,
  h,
  pageRoute,
  ScreenState,
  sp,
  useListenable,
  useScreenSize,
  useReadStore,
  useScreenState,
  useStoreValue,
  usePreload,
  ValueNotifier,
  w,
  WhenFirstShown,
} from '../../toolkit';
import { ActionLock } from '../../utils/action_lock';
import { useMovedCardGuard, type CardPlace } from '../../utils/moved_card_guard';
import { LocationPermissionHelper } from '../../utils/location_permission_helper';
import { OrderDetailPage } from '../lazy_screens';
import { OrderCard } from './order_card';
import { startServiceRecording } from './service_recording_start';
import { ordersForTab } from './order_list_filter';
import { confirmCompleteService, showRejectReasonDialog } from './order_list_dialogs';
import { showNotice } from '../../widgets/show_toast';
import { VirtualList } from '../../widgets/virtual_list';
import { BackTitleBar } from '../../widgets/back_title_bar';
import './pending_order_page.css';
import { CircleXIcon, HardHatIcon, InboxIcon, RotateCcwClockIcon, SearchIcon } from '../../widgets/icons';

const theme = AppTheme.lightTheme;

/**
 * Counted from the last change of the text: with changes at 0 ms and 200 ms, the first timer is
 * cancelled and a single search starts at about 500 ms.
 */
const SEARCH_DEBOUNCE_MS = 300;
/**
 * The position is the tab index used throughout: 0, 1 and 2 select the title, the slide and the
 * search status. A change of order here has to be made in SEARCH_STATUSES and in the children of
 * OrderTabs too.
 */
const TAB_TITLES = ['待接单', '已接单', '已完成'] as const;
/** A card's height with its gap, in design units, until it is measured. */
const CARD_ESTIMATE = 200;

/** The remote search runs one request per sub-tab, each over one status. */
const SEARCH_STATUSES = ['pending', 'ongoing', 'completed'] as const;

class _PendingOrderPageState extends ScreenState {
  /** The selected sub-tab: 0 pending, 1 accepted, 2 completed. */
  readonly _tabController = new ValueNotifier(0);
  /**
   * Holds the text exactly as typed, while _keyword holds it trimmed. The field shows this one;
   * searching and filtering use the other.
   */
  readonly _searchController = new ValueNotifier('');
  _keyword = '';
  /**
   * Null whenever no search is waiting to start; the timer's own callback resets it too.
   */
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _searching = false;
  /**
   * Null means that no remote answer is held, whereas an empty array means that a search ran and
   * found nothing. The three fields are set together and cleared together.
   */
  _remotePending: Order[] | null = null;
  _remoteOngoing: Order[] | null = null;
  _remoteCompleted: Order[] | null = null;
  /** The cards' buttons send one request at a time, whichever card they are on. */
  readonly _actions = new ActionLock(() => this.setState());

  constructor(readonly _orders: OrderProvider) {
    super();
  }

  override initState(): void {
    // Registers this page so that switchToTab and setAcceptedMonthOnly, which have no reference of
    // their own, can find it.
    PendingOrderPage.current = this;
  }

  /** The tab reloads its lists as it opens: when it is first shown, not while it is built unseen. */
  readonly _loadOnFirstShow = (): void => this._loadOrders();

  override dispose(): void {
    // Clears the registration only if it is still this page's own. If a newer page has registered
    // before this one is disposed, its entry has to survive.
    if (PendingOrderPage.current === this) PendingOrderPage.current = null;
    // A pending timer would otherwise fire after the page is gone and keep it in memory until
    // then.
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._actions.dispose();
    this._searchController.dispose();
    this._tabController.dispose();
    super.dispose();
  }

  _loadOrders(): void {
    void this._orders.refreshAll();
  }

  _onSearchChanged(text: string): void {
    // The field gets the raw text, so spaces stay where they are typed. For " 12 " the field keeps
    // the spaces and the keyword becomes "12"; for spaces alone the keyword is empty and no search
    // is scheduled.
    this._searchController.value = text;
    const keyword = text.trim();
    this.setState(() => (this._keyword = keyword));
    // Cancelled for an empty keyword as well, so clearing the field also drops a search that has
    // not started yet.
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    if (keyword !== '') {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._runRemoteSearch(keyword);
      }, SEARCH_DEBOUNCE_MS);
    } else if (this._searching || this._hasRemoteResults) {
      // No search for an empty field finishes, so the spinner ends here.
      this.setState(() => {
        // Results of the last keyword must not outlive it. An answer still under way is dropped
        // later, because its keyword no longer matches the empty one.
        this._remotePending = this._remoteOngoing = this._remoteCompleted = null;
        this._searching = false;
      });
    }
  }

  get _hasRemoteResults(): boolean {
    return this._remotePending !== null || this._remoteOngoing !== null || this._remoteCompleted !== null;
  }

  async _runRemoteSearch(keyword: string): Promise<void> {
    if (!this.mounted || keyword !== this._keyword) return;
    this.setState(() => (this._searching = true));
    // Promise.all returns the answers in the order of SEARCH_STATUSES, whichever arrives first,
    // and the destructuring relies on that order. The lists are replaced only once all three
    // answers are in.
    const [pending, ongoing, completed] = await Promise.all(
      SEARCH_STATUSES.map((status) => this._orders.searchOrdersRemote(keyword, status)),
    );
    // The user may have typed on during the requests. If "12" became "123", the answer for "12" is
    // discarded here and _searching is left alone, since the spinner now belongs to the newer
    // search or was already ended by clearing the field.
    if (!this.mounted || keyword !== this._keyword) return;
    this.setState(() => {
      this._remotePending = pending;
      this._remoteOngoing = ongoing;
      this._remoteCompleted = completed;
      this._searching = false;
    });
  }

  /**
   * Only records the index; the movement itself comes from the effect in OrderTabs that watches
   * this value. Tab taps, swipes and the handlers below all come through here.
   */
  _animateToTab(index: number): void {
    this._tabController.value = index;
  }

  // The handlers report through the page (not the card that was tapped): the card of an accepted
  // order leaves its list before the answer is back.

  async _acceptOrderFromCard(orderId: string): Promise<void> {
    const accepted = await this._orders.acceptOrder(orderId);
    // The page may have been closed during the request, so notices and tab changes are skipped
    // then. The other handlers check again after their awaits for the same reason.
    if (!this.mounted) return;
    if (accepted) {
      showNotice(this, '接单成功！', 'success');
      this._animateToTab(1);
    } else {
      // The || also replaces an empty message, so the notice is never blank.
      showNotice(this, this._orders.errorMessage || '接单失败，请重试', 'failure');
    }
  }

  async _handleRejectOrder(orderId: string): Promise<void> {
    const reason = await showRejectReasonDialog();
    // Null means that the dialog ended without a reason, and nothing is sent.
    if (reason === null || !this.mounted) return;
    const error = await this._orders.rejectOrderApi(orderId, reason);
    if (!this.mounted) return;
    // Here null is the success value and a string is the error text to show, unlike acceptOrder,
    // which answers with a boolean.
    if (error !== null) {
      showNotice(this, error, 'failure');
      return;
    }
    showNotice(this, '拒单成功', 'success');
    // Fetches the pending list again after a successful rejection. Because it is awaited, the
    // promise given to the action lock settles only after this fetch.
    await this._orders.fetchPendingOrders();
  }

  async _handleAdvanceOrder(orderId: string, label: string): Promise<void> {
    // The button's text doubles as the name of the step, and three labels get extra work: this
    // one, '完成服务' and '开始服务'. Rewording a button without changing these comparisons would silently
    // skip the permission request, the confirmation or the recording.
    if (label === '出发') {
      const allowed = await LocationPermissionHelper.ensureLocationPermission(this);
      if (!allowed || !this.mounted) return;
    }
    // Asked before the request is sent, so declining leaves the order at its present step.
    if (label === '完成服务') {
      const confirmed = await confirmCompleteService();
      if (!confirmed || !this.mounted) return;
    }
    const result = await this._orders.advanceOrderStep(orderId);
    if (!this.mounted) return;
    if (result.success) showNotice(this, `${label}成功`, 'success');
    else showNotice(this, result.message || '操作失败，请重试', 'failure');
    // The store's answer decides this rather than the label, so the page follows the order to the
    // completed tab whenever the result reports it finished.
    if (result.isCompleted) this._animateToTab(2);
    // Recording starts only after the service step has been accepted; a failed step or any other
    // label ends here. The notice that follows is optional and comes after the one for the step
    // itself.
    if (!result.success || label !== '开始服务') return;
    const notice = await startServiceRecording(this, orderId);
    if (notice) showNotice(this, notice.text, notice.tone);
  }

  async _openOrderDetail(orderId: string): Promise<void> {
    // An order without an id cannot be looked up, so the user gets a message instead of a detail
    // page.
    if (orderId === '') {
      showNotice(this, '订单信息异常，无法查看详情', 'plain');
      return;
    }
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return;
    const changed = await navigator.push(
      pageRoute<boolean>(() => <OrderDetailPage orderId={orderId} />, { name: 'OrderDetailPage' }),
    );
    // The detail page returns just a flag, not which list was affected, so everything is reloaded.
    // Leaving it with false or with no result keeps the lists as they are.
    if (changed === true && this.mounted) void this._orders.refreshAll();
  }
}

/**
 * The orders tab of the home page: pending, accepted and completed orders in three swipeable sub-tabs,
 * a search over them, and the cards' accept, reject and next-step buttons.
 */
export function PendingOrderPage() {
  // Each list below redraws with what it shows of the store; the page itself only with its own state.
  const orders = useReadStore(OrderProvider);
  const state = useScreenState(() => new _PendingOrderPageState(orders), {});
  useScreenSize();
  const keyword = state._keyword;
  // Every request from a card button goes through this one lock, shared by the lists. Opening a
  // card bypasses it, so details can still be opened while an action runs.
  const act = (action: () => Promise<void>) => void state._actions.run(action);
  const cardHandlers = {
    onOpen: (id: string) => void state._openOrderDetail(id),
    busy: state._actions.busy,
  };

  return (
    <section className="pending-order-page" aria-label="订单管理">
      {/* Once the tab is drawn: the tap that showed it waits neither for a redraw nor for the requests. */}
      <WhenFirstShown onFirstShown={state._loadOnFirstShow} />
      <BackTitleBar title="订单管理" />
      <OrderTabs state={state}>
        <PendingOrdersList
          onReject={(id) => act(() => state._handleRejectOrder(id))}
          onAccept={(id) => act(() => state._acceptOrderFromCard(id))}
          keyword={keyword}
          remote={state._remotePending}
          {...cardHandlers}
        />
        <InProgressOrdersList
          onAdvance={(id, label) => act(() => state._handleAdvanceOrder(id, label))}
          keyword={keyword}
          remote={state._remoteOngoing}
          monthOnly={PendingOrderPage.acceptedMonthOnly}
          {...cardHandlers}
        />
        <CompletedOrdersList keyword={keyword} remote={state._remoteCompleted} {...cardHandlers} />
      </OrderTabs>
    </section>
  );
}

/** The live state of the orders tab; null while none is shown. */
PendingOrderPage.current = null as _PendingOrderPageState | null;

/** Restricts the accepted sub-tab to orders of the current month; outlives the page. */
PendingOrderPage.acceptedMonthOnly = false;

/** Shows sub-tab `index` (0 pending, 1 accepted, 2 completed) of the live page, if there is one. */
PendingOrderPage.switchToTab = (index: number): void => {
  const state = PendingOrderPage.current;
  // Ignores the call when no page is mounted or the index is not one of the tabs: with three
  // titles, 0 to 2 pass, while -1, 3, 1.5 and NaN do not.
  if (!state?.mounted || !Number.isInteger(index) || index < 0 || index >= TAB_TITLES.length) return;
  if (index !== state._tabController.value) state._animateToTab(index);
};

PendingOrderPage.setAcceptedMonthOnly = (flag: boolean): void => {
  // Stored even when no page is live, so a page opened later starts with it. A plain property
  // notifies nobody, which is why a mounted page is redrawn explicitly below.
  PendingOrderPage.acceptedMonthOnly = flag;
  const state = PendingOrderPage.current;
  if (state?.mounted) state.setState();
};

/** The tab bar, the search field and the swipeable lists below them. */
function OrderTabs({ state, children }: { state: _PendingOrderPageState; children: ReactNode[] }) {
  // The tab and the text are listened to here, so changing tabs need not redraw the page. The
  // keyword and the spinner flag are read straight from the state and show up through the page's
  // own redraws.
  const tab = useListenable(state._tabController).value;
  const text = useListenable(state._searchController).value;
  const swiper = useRef<SwiperRef>(null);
  // Brings the slides in line with the selected tab, whoever changed it. After a swipe the slides
  // are already at that index, so the call has nowhere left to move.
  useEffect(() => swiper.current?.swipeTo(tab), [tab]);

  // Tabs identifies its tabs by string keys, so index 1 goes out as "1" and comes back through
  // Number.
  return (
    <>
      <Tabs
        className="pending-order-tabs"
        activeKey={String(tab)}
        onChange={(key) => state._animateToTab(Number(key))}
        style={{ '--title-font-size': `${sp(15)}px` } as CSSProperties}
      >
        {TAB_TITLES.map((title, index) => (
          <Tabs.Tab key={String(index)} title={title} />
        ))}
      </Tabs>
      <div className="pending-order-search" style={{ padding: `${h(8)}px ${w(16)}px 0` }}>
        <div
          className="pending-order-search-box"
          style={{ height: h(40), padding: `0 ${w(12)}px`, borderRadius: w(20), gap: w(8) }}
        >
          <SearchIcon size={w(18)} color={theme.hintGrey} />
          <Input
            aria-label="搜索订单号"
            placeholder="搜索订单号"
            value={text}
            onChange={(value) => state._onSearchChanged(value)}
            style={{ '--font-size': `${sp(14)}px`, flex: 1 } as CSSProperties}
          />
          {state._keyword !== '' && (
            <button
              type="button"
              className="pending-order-search-clear tap-target"
              aria-label="清除搜索"
              onClick={() => state._onSearchChanged('')}
            >
              <CircleXIcon size={w(18)} color={theme.textColors.pale} />
            </button>
          )}
        </div>
      </div>
      <div className="pending-order-search-status" style={{ height: h(16), paddingRight: w(20) }}>
        {state._searching && (
          <span role="status" aria-label="搜索中">
            <SpinLoading color="primary" style={{ '--size': `${w(12)}px` } as CSSProperties} />
          </span>
        )}
      </div>
      <Swiper
        ref={swiper}
        className="pending-order-swiper"
        indicator={false}
        defaultIndex={tab}
        onIndexChange={(index) => state._animateToTab(index)}
      >
        {children.map((list, index) => (
          <Swiper.Item key={index} className="pending-order-slide">
            <div role="tabpanel" aria-label={TAB_TITLES[index]} className="pending-order-slide">
              {list}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </>
  );
}

interface CardHandlers {
  onOpen: (orderId: string) => void;
  /** An action of a card runs: every card's buttons wait. */
  busy: boolean;
}

interface ListInput extends CardHandlers {
  keyword: string;
  /**
   * Null until a remote search has answered; the list then rests on the stored orders alone.
   */
  remote: readonly Order[] | null;
}

function PendingOrdersList({
  onReject,
  onAccept,
  keyword,
  remote,
  onOpen,
  busy,
}: ListInput & { onReject: (orderId: string) => void; onAccept: (orderId: string) => void }) {
  const store = useReadStore(OrderProvider);
  const stored = useStoreValue(OrderProvider, (orders) => orders.pendingOrders);
  return (
    <OrderList
      orders={ordersForTab({ stored, keyword, remote })}
      keyword={keyword}
      emptyText="暂无待接单订单"
      emptyIcon={<InboxIcon size={w(80)} />}
      onRefresh={() => store.fetchPendingOrders()}
      card={(order, place) => (
        <OrderCard
          order={order}
          onReject={onReject}
          onAccept={onAccept}
          showActions
          onOpen={onOpen}
          busy={busy}
          place={place}
        />
      )}
    />
  );
}

function InProgressOrdersList({
  onAdvance,
  keyword,
  remote,
  monthOnly,
  onOpen,
  busy,
}: ListInput & { onAdvance: (orderId: string, label: string) => void; monthOnly: boolean }) {
  const store = useReadStore(OrderProvider);
  // The one list that can be narrowed to the current month; the flag goes to the filter along with
  // the keyword and the remote results.
  const stored = useStoreValue(OrderProvider, (orders) => orders.inProgressOrders);
  return (
    <OrderList
      orders={ordersForTab({ stored, keyword, remote, monthOnly })}
      keyword={keyword}
      emptyText="暂无进行中订单"
      emptyIcon={<HardHatIcon size={w(80)} />}
      onRefresh={() => store.fetchInProgressOrders()}
      card={(order, place) => (
        <OrderCard
          order={order}
          onAdvance={onAdvance}
          showActions={false}
          onOpen={onOpen}
          busy={busy}
          place={place}
        />
      )}
    />
  );
}

/**
 * Finished orders have no further step, so these cards get no accept, reject or advance handler
 * and ignore the place that the list offers.
 */
function CompletedOrdersList({ keyword, remote, onOpen, busy }: ListInput) {
  const store = useReadStore(OrderProvider);
  const stored = useStoreValue(OrderProvider, (orders) => orders.completedOrders);
  return (
    <OrderList
      orders={ordersForTab({ stored, keyword, remote })}
      keyword={keyword}
      emptyText="暂无已完成订单"
      emptyIcon={<RotateCcwClockIcon size={w(80)} />}
      onRefresh={() => store.fetchCompletedOrders()}
      card={(order) => <OrderCard order={order} showActions={false} onOpen={onOpen} busy={busy} />}
    />
  );
}

interface OrderListProps {
  orders: readonly Order[];
  keyword: string;
  emptyText: string;
  emptyIcon: ReactNode;
  onRefresh: () => Promise<void>;
  /**
   * The place comes from the guard in OrderList and belongs to a position in the list, not to an
   * order.
   */
  card: (order: Order, place: CardPlace) => ReactNode;
}

/** What a card's buttons act on: a card showing another order or step is another card. */
const drawnCard = (order: Order) => `${order.resolvedId}|${order.status}`;

/** One sub-tab's list: a spinner while the first load runs, the empty view, or the cards. */
function OrderList({ orders, keyword, emptyText, emptyIcon, onRefresh, card }: OrderListProps) {
  // Store loading counts only while there is nothing to show. With five orders on screen a refresh
  // keeps them; with none, loading gives the spinner and not loading gives the empty text.
  const loadingFirst = useStoreValue(OrderProvider, (store) => orders.length === 0 && store.isLoading);
  // Kept by the list rather than its cards: a place remembers its card while the list is empty.
  const guard = useMovedCardGuard(orders.map(drawnCard));
  // Runs before the early returns below, as the hooks above do, because React needs the same hooks
  // in the same order on every render.
  usePreload(OrderDetailPage, orders.length > 0);
  if (loadingFirst) {
    return (
      <div className="pending-order-centre" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" style={{ '--size': `${w(32)}px` } as CSSProperties} />
      </div>
    );
  }
  if (orders.length === 0) {
    return (
      <div className="pending-order-centre pending-order-empty" style={{ gap: h(16) }}>
        <span style={{ color: theme.palette.light, display: 'flex' }}>{emptyIcon}</span>
        <span style={{ fontSize: sp(14), color: theme.textColors.faint }}>
          {keyword !== '' ? '未找到匹配的订单' : emptyText}
        </span>
      </div>
    );
  }
  // Turns the index of a drawn card into its place, so the card functions of the three lists never
  // handle indexes.
  return (
    <OrderCards
      orders={orders}
      onRefresh={onRefresh}
      card={(order, index) => card(order, guard.place(index))}
    />
  );
}

/** The cards of a list, only those on screen drawn, inside pull-to-refresh. */
function OrderCards({
  orders,
  onRefresh,
  card,
}: Pick<OrderListProps, 'orders' | 'onRefresh'> & { card: (order: Order, index: number) => ReactNode }) {
  // The same element scrolls the cards and tells VirtualList which of them are in view, so both
  // must use this ref. Cards are keyed by order id; one with an empty id falls back to its
  // position, such as "#2" for the third.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="pending-order-scroll" ref={scroller}>
      <PullToRefresh onRefresh={onRefresh}>
        <div style={{ padding: `${h(12)}px ${w(16)}px` }}>
          <VirtualList
            items={orders}
            scrollElement={scroller}
            itemKey={(order, index) => order.resolvedId || `#${index}`}
            estimateSize={w(CARD_ESTIMATE)}
            renderItem={card}
          />
        </div>
      </PullToRefresh>
    </div>
  );
}
