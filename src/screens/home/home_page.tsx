import type { ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { OrderPollService, type RawOrder } from '../../services/order_poll_service';
import { TtsService } from '../../services/tts_service';
import {
  bottomBarMark,
  ScreenState,
  ShownScope,
  sp,
  useScreenState,
  w,
  whenIdle,
  type StreamSubscription,
} from '../../toolkit';
import { textForm } from '../../utils/text_form';
import { showNotice } from '../../widgets/show_toast';
import { MessageCenterPage, PendingOrderPage, ProfilePage } from '../lazy_screens';
import { HomeContent } from './home_content';
import { sendHomeData, type HomeLoadsAhead } from './home_loads';
import './home_page.css';
import { ClipboardListIcon, HouseIcon, MessageSquareIcon, UserIcon } from '../../widgets/icons';
import { HomePageScope, openHomePage, switchTab } from './home_tabs';

const { bottomBar } = AppTheme.lightTheme;
const NEW_ORDER_NOTICE_MS = 6000;

/** The tabs built ahead of their first showing, with their views. */
const hiddenTabs = [
  [1, PendingOrderPage],
  [2, MessageCenterPage],
] as const;

const tabs = [
  { label: '首页', Icon: HouseIcon },
  { label: '订单', Icon: ClipboardListIcon },
  { label: '消息', Icon: MessageSquareIcon },
  { label: '我的', Icon: UserIcon },
] as const;

/** The notice for a batch of new orders, as the server sent them. */
export function newOrderNoticeText(orders: readonly RawOrder[]): string {
  if (orders.length >= 2) return `有 ${orders.length} 个新订单待接单`;
  const [order] = orders;
  const name = [order['service_name'], order['title']]
    .map((value) => (value === null || value === undefined ? '' : textForm(value)))
    .find((text) => text !== '');
  return `新订单：${name ?? '新订单'}`;
}

export interface HomePageProps {
  /** The home's loads, sent ahead with the start's login check; without them the page sends its own. */
  sentAhead?: HomeLoadsAhead;
}

export class _HomePageState extends ScreenState<HomePageProps> {
  currentTab = 0;
  /** Built once; every tab keeps its state while another one shows. */
  readonly tabViews: readonly ReactNode[] = [
    <HomeContent key="home" />,
    <PendingOrderPage key="orders" />,
    <MessageCenterPage key="messages" />,
    <ProfilePage key="profile" />,
  ];
  /**
   * The tabs built so far, each kept once built: the dashboard at once, the orders and messages tabs
   * once the page has its data and the browser is idle (or when one is shown before that), the
   * profile tab the first time it shows.
   */
  readonly builtTabs = new Set<number>([0]);
  private _newOrderSubscription: StreamSubscription | null = null;
  /** The pending list the store asks for as the page opens; the poll's first run reads it too. */
  private _pendingAnswer: Promise<unknown> | undefined;

  override didMount(): void {
    openHomePage.state = this;
    const { lists, pendingAnswer } = this.props.sentAhead ?? sendHomeData();
    this._pendingAnswer = pendingAnswer;
    void lists.then(() => {
      this._refreshUi();
      return this._buildHiddenTabs();
    });
  }

  // After the first frame, so that a home page that replaced another starts the poll after the
  // one it replaced has stopped it.
  override didFirstFrame(): void {
    this._startOrderPolling();
  }

  override dispose(): void {
    this._newOrderSubscription?.cancel();
    this._newOrderSubscription = null;
    OrderPollService.instance.stop();
    if (openHomePage.state === this) openHomePage.state = null;
    super.dispose();
  }

  /** Builds the orders and messages tabs one at a time, each when its code is there and the browser is idle. */
  private async _buildHiddenTabs(): Promise<void> {
    for (const [index, view] of hiddenTabs) {
      await view.preload();
      await whenIdle();
      if (!this.mounted) return;
      if (!this.builtTabs.has(index)) this.setState(() => this.builtTabs.add(index));
    }
  }

  _startOrderPolling(): void {
    const poll = OrderPollService.instance;
    this._newOrderSubscription = poll.newOrderStream.listen((orders) => this._onNewOrders(orders));
    poll.start({ firstAnswer: this._pendingAnswer });
    this._pendingAnswer = undefined;
  }

  _onNewOrders(orders: readonly RawOrder[]): void {
    if (!this.mounted || orders.length === 0) return;
    void TtsService.instance.speak();
    showNotice(this, newOrderNoticeText(orders), 'info', {
      duration: NEW_ORDER_NOTICE_MS,
      action: { label: '去看看', onPressed: () => HomePage.switchTab(1) },
    });
  }

  _switchTab(index: number): void {
    if (!this.mounted || !Number.isInteger(index) || index < 0 || index >= tabs.length) return;
    this.setState(() => {
      this.currentTab = index;
      this.builtTabs.add(index);
    });
  }

  /** Redraws the page, the figures of the dashboard included. */
  _refreshUi(): void {
    if (this.mounted) this.setState();
  }
}

/** The signed-in worker's main screen: the dashboard, orders, messages and profile tabs. */
export function HomePage(props: HomePageProps) {
  const state = useScreenState(() => new _HomePageState(), props);
  return (
    <HomePageScope.Provider value={state}>
      <main className="home-page" aria-label="首页">
        <div className="home-page-tabs">
          {state.tabViews.map((view, index) => (
            <div key={index} className="home-page-tab" hidden={index !== state.currentTab}>
              <ShownScope.Provider value={index === state.currentTab}>
                {state.builtTabs.has(index) && view}
              </ShownScope.Provider>
            </div>
          ))}
        </div>
        <div className="home-page-bar" role="tablist" style={{ height: w(56) }} {...bottomBarMark}>
          {tabs.map(({ label, Icon }, index) => {
            const selected = index === state.currentTab;
            const color = selected ? bottomBar.selected : bottomBar.unselected;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                className="home-page-bar-item"
                style={{ color, fontSize: sp(12) }}
                onClick={() => state._switchTab(index)}
              >
                <Icon size={w(24)} color={color} />
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      </main>
    </HomePageScope.Provider>
  );
}

/** Shows a tab of the open home page; see `switchTab`. */
HomePage.switchTab = switchTab;
