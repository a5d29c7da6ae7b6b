/*
 * Shows the open orders a worker can grab and lets them take one or look at its details.
 * OrderHallPage draws the frame and hands one _OrderHallPageState to HallBody, which picks
 * skeleton, error, empty notice or cards from it. Pages travel from the server through
 * fetchHallPage into the state's PagedList, whose changes redraw the screen. Taps on a card come
 * back as _accept or _openDetail, and both reload from the first page afterwards because the hall
 * may have changed. A grab must get past two gates: the card's place guard and the single
 * grabbingId.
 */
import { Button, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import {
  hallAgrees,
  hallOrdersOf,
  hallRefusalText,
  HALL_PAGE_SIZE,
  type HallOrder,
} from '../../models/hall_order';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  appNavigatorKey,
  h,
  pageRoute,
  ScreenState,
  sp,
  usePreload,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { useMovedCardGuard, type CardPlace } from '../../utils/moved_card_guard';
import { PagedList, UnusablePage, type ListPage } from '../../utils/paged_list';
import { EmptyWidget } from '../../widgets/empty_widget';
import { showToast } from '../../widgets/show_toast';
import { SkeletonView } from '../../widgets/skeleton_view';
import { VirtualList } from '../../widgets/virtual_list';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { filledButtonStyle, lookDisabled } from '../../widgets/button_styles';
import { OrderDetailPage } from '../lazy_screens';
import '../../widgets/page_scroll.css';
import './order_hall_page.css';
import { BuildingComplexIcon, CloudOffIcon, MapPinIcon, StoreIcon } from '../../widgets/icons';

/** A card's height with its gap, in design units, until it is measured. */
const HALL_CARD_ESTIMATE = 150;
/**
 * Serves twice: as the fallback text of the page request, and as the text for load errors that are
 * not an UnusablePage.
 */
const LOAD_FAILED = '加载失败，请稍后重试';
const GRAB_FAILED = '抢单失败，可能已被抢';
const theme = AppTheme.lightTheme;
const { textColors } = theme;

/** The hall's page of orders (`sent`: its request, when already sent); a refusal carries the server's message. */
async function fetchHallPage(page: number, sent?: Promise<Envelope>): Promise<ListPage<HallOrder>> {
  // When sent is given it is awaited instead of a new request and page goes unused, so it may only
  // stand for the page being asked for.
  const outcome = await apiRequest(() => sent ?? ApiService.instance.getHallOrders(page, HALL_PAGE_SIZE), {
    fallback: LOAD_FAILED,
    agrees: hallAgrees,
    read: hallOrdersOf,
  });
  if (outcome.ok) return { items: outcome.value };
  // Failure has to leave as an exception, since a returned value would count as a page of orders.
  // The text comes from the server's envelope if one arrived, else from the request's own message.
  throw new UnusablePage(outcome.envelope ? hallRefusalText(outcome.envelope) : outcome.message);
}

class _OrderHallPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly orders = new PagedList<HallOrder>({
    // The first fetch is the refresh started by didMount, so a request taken from takeFirstLoad
    // answers for the first page.
    fetchPage: (page) => fetchHallPage(page, this.takeFirstLoad()),
    pageSize: HALL_PAGE_SIZE,
    onChange: () => this.setState(),
    emptiesOnRefresh: true,
  });
  /** A failed page of either kind replaces the list with this text and its retry. */
  errorText: string | null = null;
  /**
   * Id of the order being grabbed, or '' when none is. It is one value for the whole hall, so a
   * grab on one card blocks grabs on the others too.
   */
  grabbingId = '';

  override didMount(): void {
    void this._load({ refresh: true });
  }

  /**
   * Loads the first page again with refresh, otherwise the next one. It turns a failed outcome
   * into errorText itself, so callers need not handle it.
   */
  async _load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this.errorText = null;
    const load = await (refresh ? this.orders.refresh() : this.orders.loadMore());
    if (load.outcome !== 'failed') return;
    const { error } = load;
    // Only an UnusablePage carries text meant for the worker; other errors show the general
    // message instead of their technical one.
    this.setState(() => (this.errorText = error instanceof UnusablePage ? error.message : LOAD_FAILED));
  }

  async _accept({ id }: HallOrder): Promise<void> {
    // A blank id could not name an order to the server, and '' already means that no grab is
    // running. A second tap during a grab ends here without a request.
    if (id === '' || this.grabbingId !== '') return;
    this.setState(() => (this.grabbingId = id));
    try {
      const outcome = await apiRequest(() => ApiService.instance.acceptOrder(id), {
        fallback: GRAB_FAILED,
        // Success alone matters here, as the reload brings the new list, so nothing is read from
        // the reply.
        read: () => null,
      });
      // The worker may have left during the request; then there is no page to show a toast on or
      // to reload.
      if (!this.mounted) return;
      if (outcome.ok) {
        showToast(this, '抢单成功，订单已归您');
        // Awaited so that grabbingId stays set until the reload ends; no other order can be
        // grabbed from the outdated list meanwhile.
        await this._load({ refresh: true });
      } else {
        showToast(this, outcome.message, true);
      }
    } finally {
      // In finally, so success, refusal, an early return and an exception all release the lock;
      // otherwise one failed grab would block the hall.
      this.setState(() => (this.grabbingId = ''));
    }
  }

  async _openDetail({ id }: HallOrder): Promise<void> {
    const navigator = appNavigatorKey.currentState;
    if (id === '' || !navigator) return;
    await navigator.push(pageRoute(() => <OrderDetailPage orderId={id} />, { name: 'OrderDetailPage' }));
    // push resolves when the detail page closes. Its result is ignored and the hall reloads in
    // every case, as the order may have been taken meanwhile.
    if (this.mounted) await this._load({ refresh: true });
  }
}

/** The grab-order hall: open orders near the worker, page by page, each grabbed with one tap. */
export function OrderHallPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _OrderHallPageState(), props);
  useScreenSize();
  // Waits for at least one order, since without a card there is no way from here to the detail
  // page.
  usePreload(OrderDetailPage, state.orders.items.length > 0);
  // The list sits inside this scrolling element rather than scrolling itself, so VirtualList needs
  // the ref to know which cards are in view.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <>
      <BackTitleBar title="抢单大厅" onBack={() => route.close()} />
      <div
        className="order-hall-banner"
        style={{ padding: `${h(10)}px ${w(16)}px`, gap: w(8), fontSize: sp(13) }}
      >
        <BuildingComplexIcon size={w(18)} />
        <span>已按您所在城市过滤，含未指定城市的兼容订单</span>
      </div>
      <div className="page-scroll order-hall-scroll" ref={scroller}>
        <PullToRefresh onRefresh={() => state._load({ refresh: true })}>
          <HallBody state={state} scroller={scroller} />
        </PullToRefresh>
      </div>
    </>
  );
}

/**
 * The order of the checks matters: refreshing hides old cards and an old error, and an error comes
 * before the empty notice so that a failed load is not reported as an empty hall.
 */
function HallBody({
  state,
  scroller,
}: {
  state: _OrderHallPageState;
  scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { items, refreshing, hasMore } = state.orders;
  // Kept while the skeleton shows: after a grab the next order takes the grabbed one's place.
  const guard = useMovedCardGuard(items.map((order) => order.id));
  if (refreshing) return <SkeletonView itemCount={5} />;
  // Also reached when a later page fails: the cards already loaded give way to the error, and the
  // retry starts again from the first page.
  if (state.errorText !== null) {
    return (
      <div className="order-hall-error" style={{ paddingTop: h(80), gap: h(12) }}>
        <CloudOffIcon size={w(64)} color={textColors.pale} />
        <span style={{ fontSize: sp(14), color: textColors.grey }}>{state.errorText}</span>
        <Button
          color="primary"
          onClick={() => void state._load({ refresh: true })}
          style={{ ...filledButtonStyle(), padding: `${h(8)}px ${w(24)}px`, fontSize: sp(14) }}
        >
          点击重试
        </Button>
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <EmptyWidget
        icon={<StoreIcon size={w(80)} />}
        title="大厅暂无可抢订单"
        subtitle="下拉刷新试试，新订单会实时出现在这里"
      />
    );
  }
  // Keys join id and index, so blank or repeated ids stay distinct. When the first order goes, the
  // second one's key changes from "7@1" to "7@0" and its card is mounted anew.
  return (
    <div style={{ padding: `${h(12)}px ${w(16)}px` }}>
      <VirtualList
        items={items}
        scrollElement={scroller}
        itemKey={(order, index) => `${order.id}@${index}`}
        estimateSize={w(HALL_CARD_ESTIMATE)}
        renderItem={(order, index) => (
          <HallOrderCard
            order={order}
            grabbing={order.id !== '' && order.id === state.grabbingId}
            place={guard.place(index)}
            onGrab={() => void state._accept(order)}
            onTap={() => void state._openDetail(order)}
          />
        )}
      />
      {hasMore && (
        <div className="order-hall-more">
          <Button fill="none" color="primary" onClick={() => void state._load()} style={{ fontSize: sp(14) }}>
            加载更多
          </Button>
        </div>
      )}
    </div>
  );
}

interface HallOrderCardProps {
  order: HallOrder;
  /**
   * True only for the order being grabbed. Buttons of other cards stay enabled meanwhile, and
   * _accept ignores their taps.
   */
  grabbing: boolean;
  /** Its place in the hall; "抢单" refuses taps while another order just moved there. */
  place: CardPlace;
  onGrab: () => void;
  onTap: () => void;
}

/**
 * Price has two decimals and distance one: 128.5 reads ¥128.50 and 3.26 reads 3.3km. A null
 * distance drops the badge, while 0 still shows 0.0km.
 */
function HallOrderCard({ order, grabbing, place, onGrab, onTap }: HallOrderCardProps) {
  return (
    <div
      className="order-hall-card"
      data-testid="hall-order-card"
      onClick={onTap}
      style={{
        borderRadius: w(12),
        padding: w(16),
        marginBottom: h(12),
        boxShadow: boxShadowCss(AppTheme.cardShadow),
      }}
    >
      <div className="order-hall-row">
        <span className="order-hall-title order-hall-ellipsis" style={{ fontSize: sp(16) }}>
          {order.serviceType}
        </span>
        <span className="order-hall-price" style={{ fontSize: sp(18), color: theme.colorScheme.secondary }}>
          ¥{order.price.toFixed(2)}
        </span>
      </div>
      <div
        className="order-hall-row"
        style={{ marginTop: h(10), gap: w(4), fontSize: sp(13), color: textColors.grey }}
      >
        <MapPinIcon size={w(16)} color={textColors.faint} />
        <span className="order-hall-ellipsis" style={{ flex: 1 }}>
          {order.address}
        </span>
        {order.distanceKm !== null && (
          <span
            className="order-hall-distance"
            style={{ fontSize: sp(11), padding: `${h(1)}px ${w(6)}px`, borderRadius: w(4) }}
          >
            {`${order.distanceKm.toFixed(1)}km`}
          </span>
        )}
      </div>
      <div className="order-hall-row" style={{ marginTop: h(10), gap: w(12) }}>
        <span className="order-hall-ellipsis" style={{ flex: 1, fontSize: sp(13), color: textColors.faint }}>
          预约 {order.appointTime}
        </span>
        <Button
          color="primary"
          disabled={grabbing}
          {...lookDisabled(place.held)}
          aria-label="抢单"
          onClick={(event) => {
            // The whole card is clickable, so without this a tap on the button would also open the
            // detail page.
            event.stopPropagation();
            // While the place is held the button is only made to look disabled, so the click still
            // arrives and place.tap() has to refuse it.
            if (place.tap()) onGrab();
          }}
          style={{
            ...filledButtonStyle(),
            padding: `${h(6)}px ${w(20)}px`,
            fontSize: sp(14),
            minWidth: w(76),
          }}
        >
          {grabbing ? (
            <SpinLoading color="white" style={{ '--size': `${w(16)}px` } as CSSProperties} />
          ) : (
            '抢单'
          )}
        </Button>
      </div>
    </div>
  );
}
