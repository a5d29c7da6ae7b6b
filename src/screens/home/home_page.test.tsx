/*
 * Runs the home page inside the test app against a fixture backend, and checks what it loads, when
 * it builds its tabs, how it announces orders and where its entries lead. The tests share the
 * fixture `f` and the call record `orderTab`. Most begin with `open()`, which empties that record,
 * opens the home and waits for the orders tab to be built. Backend data has to be set before that
 * call, because the page sends its loads as it opens. The order screens are stubs, so the
 * assertions read the recorded calls, the requests sent and the visible text.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrderPollService } from '../../services/order_poll_service';
import { routeNames, rootNavigator, shownNotice } from '../../test_support/app_frame';
import { orderJson, orderNoOf, type OrderJson } from '../../test_support/order_json';
import { pageRoute, rootMessengerKey } from '../../toolkit';
import { HomePage, newOrderNoticeText } from './home_page';
import { button, holdFigures, openHome, sentTo, settle, homeFixture } from './home_test_support';

// The orders tab stands in with a record of the calls it gets; the screens it opens are stubs.
const orderTab = vi.hoisted(() => ({ calls: [] as string[] }));
// Vitest moves `vi.mock` above the imports, so the record it writes to has to come from
// `vi.hoisted`. `Object.assign` puts the two static functions on the stub component itself, where
// the home calls them.
vi.mock('../order/pending_order_page', () => ({
  PendingOrderPage: Object.assign(() => <p>订单管理</p>, {
    // Both functions write to one list, so a test can check the order between them as well as the
    // arguments.
    switchToTab: (index: number) => orderTab.calls.push(`switchToTab ${index}`),
    setAcceptedMonthOnly: (flag: boolean) => orderTab.calls.push(`monthOnly ${flag}`),
  }),
}));
// The stub closes its route with `true`, which the home takes as a changed order. The toolkit is
// imported inside the factory because the factory is hoisted above the file's own imports.
vi.mock('../order/order_detail_page', async () => {
  const { useRoute } = await import('../../toolkit');
  return {
    OrderDetailPage: ({ orderId }: { orderId: string }) => {
      const route = useRoute<boolean>();
      return (
        <button type="button" onClick={() => route.close(true)}>
          完成订单 {orderId}
        </button>
      );
    },
  };
});
vi.mock('../order/order_hall_page', () => ({ OrderHallPage: () => <p>抢单大厅</p> }));

const f = homeFixture();
const NEW_ORDER_SENTENCE = '您有新的订单，请及时处理';

/**
 * `getByRole` throws unless exactly one tab is selected, so each use also checks that.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
const tab = (label: string) => screen.getByRole('tab', { name: label });

/**
 * Waits for the text of the orders stub, which appears only once the page has its data. A test
 * that holds the data back must call `openHome` itself.
 */
async function open() {
  orderTab.calls = [];
  const view = await openHome(f.sent);
  await screen.findByText('订单管理');
  return view;
}

/** A pending order that the previews tell apart by its name and price. */
function order(id: number, fields: OrderJson = {}): OrderJson {
  // `fields` is spread last and wins over the defaults, as in `order(1, { id: '' })`.
  return orderJson(id, 'pending', { service_name: `服务${id}`, service_price: 100 + id, ...fields });
}

describe('opening', () => {
  it('loads the three order lists and the day figures, then shows the figures', async () => {
    await open();
    const statuses = sentTo(f.sent, '/api/worker/orders.php').map((r) => r.query.status);
    // `arrayContaining` accepts the three statuses in whatever order they were sent.
    expect(statuses).toEqual(expect.arrayContaining(['pending', 'ongoing', 'completed']));
    const today = within(screen.getByRole('region', { name: '今日数据' }));
    await waitFor(() =>
      expect(today.getByRole('button', { name: '今日收入' }).textContent).toContain('¥356.40'),
    );
    expect(today.getByRole('button', { name: '本月订单' }).textContent).toContain('42');
    expect(today.getByRole('button', { name: '服务评分' }).textContent).toContain('4.9');
  });

  it('asks for the pending list once, and the poll primes from that answer', async () => {
    f.backend.orders.pending = [order(1), order(2)];
    await open();
    await waitFor(() => expect(OrderPollService.instance.primed).toBe(true));
    const pending = sentTo(f.sent, '/api/worker/orders.php').filter((r) => r.query.status === 'pending');
    // The order store and the poll both ask for this list, and a second request on the wire would
    // add another entry here.
    expect(pending.map((r) => r.query.page_size)).toEqual([100]);
    // The ids are numbers in the backend's orders and strings in the poll's set.
    expect(OrderPollService.instance.knownIds).toEqual(new Set(['1', '2']));
  });

  it('shows 0, 0 and 5 while no figures could be loaded', async () => {
    f.backend.info = {};
    f.sent.length = 0;
    await open();
    // Lets the empty answer arrive first, so the figures read below are the ones that remain after
    // it.
    await settle();
    const text = screen.getByRole('region', { name: '今日数据' }).textContent;
    expect(text).toContain('¥0.00');
    expect(text).toContain('5.0');
  });

  it('starts the poll, and a second home page that closes stops it', async () => {
    await open();
    expect(OrderPollService.instance.running).toBe(true);
    let second!: Promise<unknown>;
    act(() => void (second = rootNavigator().push(pageRoute(() => <HomePage />, { name: 'HomePage' }))));
    // The page underneath stays mounted but hidden, so both tab bars are counted only with
    // `hidden: true`.
    await waitFor(() => expect(screen.getAllByRole('tablist', { hidden: true })).toHaveLength(2));
    act(() => void rootNavigator().pop());
    await second;
    // The poll service is a single shared instance: closing the upper page stops it although the
    // first home is still there.
    await waitFor(() => expect(OrderPollService.instance.running).toBe(false));
  });
});

describe('building the tabs', () => {
  // `hidden: true` is needed because the tab is built while another one is selected.
  const messagesTab = () => screen.queryByRole('heading', { name: '消息', hidden: true });

  it('builds the orders and messages tabs only once the page has its data', async () => {
    // Holds the day's figures back until `release` is called, which keeps the page waiting for its
    // data.
    const release = holdFigures();
    await openHome(f.sent);
    await settle();
    expect(screen.queryByText('订单管理')).toBeNull();
    expect(messagesTab()).toBeNull();

    await act(async () => release());
    await screen.findByText('订单管理');
    await waitFor(() => expect(messagesTab()).not.toBeNull());
    expect(selectedTab()).toBe('首页');
  });

  it('builds a tab shown before that at once', async () => {
    // The release function is dropped, so the data never arrives and a tab can appear only by
    // being shown.
    holdFigures();
    await openHome(f.sent);
    act(() => tab('消息').click());
    expect(await screen.findByRole('heading', { name: '消息' })).toBeTruthy();
    act(() => tab('订单').click());
    expect(await screen.findByText('订单管理')).toBeTruthy();
  });
});

describe('HomePage.switchTab', () => {
  // Without a sub-tab, index 1 turns the month filter off; with one, only the sub-tab call is
  // made. Indexes outside the four tabs, here 5 and -1, leave the first tab selected.
  it.each([
    ['(1, orderSubTab 2)', () => HomePage.switchTab(1, { orderSubTab: 2 }), '订单', ['switchToTab 2']],
    ['(1)', () => HomePage.switchTab(1), '订单', ['monthOnly false']],
    ['(2)', () => HomePage.switchTab(2), '消息', []],
    ['(3)', () => HomePage.switchTab(3), '我的', []],
    ['(5)', () => HomePage.switchTab(5), '首页', []],
    ['(-1)', () => HomePage.switchTab(-1), '首页', []],
  ])('%s shows the tab %s and tells the orders tab %j', async (_case, call, shown, calls) => {
    await open();
    act(call);
    expect(selectedTab()).toBe(shown);
    await waitFor(() => expect(orderTab.calls).toEqual(calls));
    // A second look after settling catches calls that come late. For the rows expecting none it is
    // the real check, since the `waitFor` above passes at once on an empty list.
    await settle();
    expect(orderTab.calls).toEqual(calls);
  });

  it('picks the sub-tab only after the frame', async () => {
    await open();
    act(() => HomePage.switchTab(1, { orderSubTab: 0 }));
    // The tab has already changed at this point, but the sub-tab call is still to come.
    expect(orderTab.calls).toEqual([]);
    await waitFor(() => expect(orderTab.calls).toEqual(['switchToTab 0']));
  });

  it('keeps every tab alive and shows the one tapped in the bottom bar', async () => {
    await open();
    act(() => tab('消息').click());
    expect(selectedTab()).toBe('消息');
    act(() => tab('首页').click());
    // Text queries also find hidden elements, so this holds for a tab that is kept but not shown.
    expect(screen.getByText('订单管理')).toBeTruthy();
    expect(screen.getByText('澄禾到家')).toBeTruthy();
  });

  it('builds the profile tab the first time it shows, and keeps it', async () => {
    await open();
    expect(screen.queryByText('个人中心')).toBeNull();
    act(() => tab('我的').click());
    await screen.findByText('个人中心');
    act(() => tab('首页').click());
    // The selector asks for a hidden ancestor, which shows the tab was kept in the document and
    // not removed.
    expect(screen.getByText('个人中心', { selector: '[hidden] *' })).toBeTruthy();
  });

  it('changes no tab once the home page has closed, but still picks the sub-tab', async () => {
    const view = await open();
    view.unmount();
    // Called with no home mounted: there is no tab to change, yet the orders tab still gets its
    // call.
    HomePage.switchTab(1, { orderSubTab: 1 });
    await waitFor(() => expect(orderTab.calls).toEqual(['switchToTab 1']));
  });

  it('the month figure turns the month-only filter on before it shows the in-progress list', async () => {
    await open();
    act(() => screen.getByRole('button', { name: '本月订单' }).click());
    expect(selectedTab()).toBe('订单');
    await waitFor(() => expect(orderTab.calls).toEqual(['monthOnly true', 'switchToTab 1']));
  });
});

describe('the new-order notice', () => {
  // The name is taken from `service_name`, then `title`, then a fixed text, and an empty string
  // counts as missing. More than one order gives the count instead of a name.
  it.each([
    [[order(1)], '新订单：服务1'],
    [[{ id: 2, title: '上门保洁' }], '新订单：上门保洁'],
    [[{ id: 3 }], '新订单：新订单'],
    [[{ id: 4, service_name: '', title: '' }], '新订单：新订单'],
    [[order(1), order(2), order(3)], '有 3 个新订单待接单'],
  ])('for %j reads %s', (orders, text) => {
    expect(newOrderNoticeText(orders)).toBe(text);
  });

  it('speaks, shows the notice for 6 s, and its action opens the orders tab of every month', async () => {
    await open();
    // Feeds the stream directly, so the notice is tested without waiting for the poll.
    act(() => OrderPollService.instance.newOrderStream.add([order(7)]));
    await waitFor(() => expect(f.tts.spoken).toEqual([NEW_ORDER_SENTENCE]));
    expect(shownNotice()).toEqual({ text: '新订单：服务7', color: '#1890FF' });
    const notice = rootMessengerKey.currentState!.current!.snackBar;
    expect(notice.duration).toBe(6000);

    act(() => button('去看看').click());
    expect(shownNotice()).toBeNull();
    expect(selectedTab()).toBe('订单');
    // The action goes through the plain switch to the orders tab, which is why the month filter is
    // turned off.
    await waitFor(() => expect(orderTab.calls).toEqual(['monthOnly false']));
  });

  it('ignores an empty batch', async () => {
    await open();
    act(() => OrderPollService.instance.newOrderStream.add([]));
    await settle();
    expect(f.tts.calls).toEqual([]);
    expect(shownNotice()).toBeNull();
  });

  it('announces an order that the poll finds after opening', async () => {
    // Set before the home opens, so that the poll's interval is created on the fake clock. Only
    // the interval functions are replaced; timeouts and promises run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    f.backend.orders.pending = [order(1)];
    await open();
    await waitFor(() => expect(OrderPollService.instance.primed).toBe(true));
    // The first answer only fills the set of known ids, so order 1 is not announced.
    expect(shownNotice()).toBeNull();

    f.backend.orders.pending = [order(1), order(2, { service_name: '肩颈调理' })];
    // 15 s is enough for the next poll run. It returns orders 1 and 2, and as 1 is known, the
    // notice has the wording for a single order.
    await act(async () => void vi.advanceTimersByTime(15_000));
    await waitFor(() => expect(shownNotice()?.text).toBe('新订单：肩颈调理'));
  });
});

describe('the orders card', () => {
  it('previews the first three of five pending orders', async () => {
    f.backend.orders.pending = [1, 2, 3, 4, 5].map((id) => order(id));
    await open();
    const card = within(screen.getByRole('region', { name: '待处理订单' }));
    await waitFor(() => expect(card.getByRole('button', { name: '待接单 5' })).toBeTruthy());
    expect(card.getByRole('button', { name: '进行中 0' })).toBeTruthy();
    expect(card.getByText('待接单订单')).toBeTruthy();
    expect(card.queryAllByText(/^服务\d$/).map((e) => e.textContent)).toEqual(['服务1', '服务2', '服务3']);
    // The helper prices an order at 100 plus its id, so this is order 2.
    expect(card.getByText('¥102')).toBeTruthy();
  });

  it('shows both counts and no previews for in-progress orders only', async () => {
    f.backend.orders.ongoing = [order(8), order(9)];
    await open();
    const card = within(screen.getByRole('region', { name: '待处理订单' }));
    await waitFor(() => expect(card.getByRole('button', { name: '进行中 2' })).toBeTruthy());
    expect(card.getByRole('button', { name: '待接单 0' })).toBeTruthy();
    expect(card.queryByText('待接单订单')).toBeNull();
  });

  it('says so when nothing waits', async () => {
    await open();
    expect(screen.getByText('暂无待处理订单')).toBeTruthy();
  });

  it('fills in what a preview lacks', async () => {
    // Has no service name and no address, and its price is a string: '88.6' is shown rounded as
    // ¥89.
    f.backend.orders.pending = [{ id: 5, price: '88.6' }];
    await open();
    await screen.findByText('上门服务');
    expect(screen.getByText('暂无地址')).toBeTruthy();
    expect(screen.getByText('¥89')).toBeTruthy();
  });

  it('opens a preview by its number when it has no id, and reloads the lists when the order changed', async () => {
    f.backend.orders.pending = [order(1, { id: '' })];
    await open();
    act(() => screen.getByText('服务1').closest('button')!.click());
    const detail = await screen.findByText(`完成订单 ${orderNoOf(1)}`);
    // Counted just before the detail screen closes, so the 3 added below are the three lists
    // loaded again.
    const listLoads = sentTo(f.sent, '/api/worker/orders.php').length;
    act(() => detail.click());
    await waitFor(() => expect(sentTo(f.sent, '/api/worker/orders.php').length).toBe(listLoads + 3));
  });
});

describe('the quick entries', () => {
  it.each([
    ['电子工牌', 'ElectricBadgePage', '电子工牌'],
    ['服务实拍', 'TechnicianMomentsPage', '服务实拍'],
    ['帮助中心', 'HelpCenterPage', '帮助中心'],
    ['抢单大厅', 'OrderHallPage', '抢单大厅'],
    ['评价实拍', 'ReviewsGalleryPage', '评价与实拍'],
    ['段位等级', 'RankPage', '段位等级'],
    ['物料商城', 'ConsumableShopPage', '物料商城'],
    ['今日收入', 'IncomePage', '我的收入'],
    ['服务评分', 'ServiceRatingPage', '服务评分'],
  ])('%s opens %s', async (label, routeName, title) => {
    await open();
    // `queryByRole` gives null where no button has exactly this name, and the helper then looks
    // the entry up its own way.
    const entry = screen.queryByRole('button', { name: label }) ?? button(label);
    act(() => entry.click());
    expect(routeNames()).toEqual(['home', routeName]);
    // Several titles are the same as the entry's label, and the dashboard stays mounted below, so
    // more than one match has to be allowed.
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
  });

  it('服务记录 shows the completed orders', async () => {
    await open();
    act(() => button('服务记录').click());
    expect(selectedTab()).toBe('订单');
    // Index 2 is the completed list, after pending at 0 and in progress at 1.
    await waitFor(() => expect(orderTab.calls).toEqual(['switchToTab 2']));
  });

  it('the bell shows the messages tab', async () => {
    await open();
    // The bottom bar's entry of the same name has the role `tab`, so this query finds only the
    // bell.
    act(() => screen.getByRole('button', { name: '消息' }).click());
    expect(selectedTab()).toBe('消息');
  });
});
