import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions, permissionsPort } from '../../platform/permissions';
import { AudioService } from '../../services/audio_service';
import type { FakeReply } from '../../test_support/fake_backend';
import { routeNames, rootNavigator } from '../../test_support/app_frame';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { NoticeLog, type RaisedNotice } from '../../test_support/notice_log';
import { settle } from '../../test_support/settle';
import { pageRoute } from '../../toolkit';
import { orderJson, type OrderJson } from '../../test_support/order_json';
import {
  failReply,
  FakeOrderServer,
  okReply,
  renderWithOrderStore,
  serverTime,
} from './order_screen_test_support';
import { MovedCardGuard } from '../../utils/moved_card_guard';
import { PendingOrderPage } from './pending_order_page';

// The detail screen is another screen's business: a stand-in that closes with what the test asks.
vi.mock('../lazy_screens', async (importOriginal) => {
  const { useRoute } = await import('../../toolkit');
  function OrderDetailPage({ orderId }: { orderId: string }) {
    const route = useRoute<boolean>();
    return (
      <div>
        <p>详情 {orderId}</p>
        <button onClick={() => route.close(true)}>改过订单</button>
        <button onClick={() => route.close()}>直接返回</button>
      </div>
    );
  }
  OrderDetailPage.preload = () => Promise.resolve();
  return { ...(await importOriginal<typeof import('../lazy_screens')>()), OrderDetailPage };
});

const ORDERS = '/api/worker/orders.php';
const GREEN = '#52C41A';
const RED = '#FF4D4F';
const app = withFreshAppState();

let server: FakeOrderServer;
let permissions: FakePermissions;
let log: NoticeLog;

beforeEach(() => {
  log = new NoticeLog();
  permissions = new FakePermissions();
  permissions.statuses = { location: 'granted' };
  permissionsPort.set(permissions);
  PendingOrderPage.acceptedMonthOnly = false;
});

afterEach(() => {
  permissionsPort.set();
  vi.useRealTimers();
});

/** Opens the orders tab over a fake server holding `orders` and waits for its first three lists. */
async function openPage(orders: OrderJson[], prepare?: (server: FakeOrderServer) => void) {
  server = new FakeOrderServer(orders);
  prepare?.(server);
  const frame = renderWithOrderStore(() => <PendingOrderPage />);
  await waitFor(() => expect(server.requests(ORDERS)).toHaveLength(3));
  await settle();
  return frame;
}

const panel = (title: string) => screen.getByRole('tabpanel', { name: title });
const cardsIn = (title: string) => within(panel(title)).queryAllByTestId('order-card');
const orderNosIn = (title: string) =>
  cardsIn(title).map((card) =>
    within(card)
      .getByText(/^订单号: /)
      .textContent?.slice('订单号: '.length),
  );
const cardOf = (orderNo: string) =>
  screen.getByText(`订单号: ${orderNo}`).closest('[data-testid="order-card"]')!;
const tabSelected = (title: string) => screen.getByRole('tab', { name: title }).getAttribute('aria-selected');
const searchField = () => screen.getByRole('textbox', { name: '搜索订单号' }) as HTMLInputElement;
const no = (id: number) => orderJson(id, 'pending').order_no as string;

/** The notices raised so far, in order. */
function notices(): RaisedNotice[] {
  return log.raised;
}

function type(text: string) {
  fireEvent.change(searchField(), { target: { value: text } });
}

/** Taps the button once it takes taps: the cards stay closed a moment after each action. */
async function tapWhenOpen(user: ReturnType<typeof userEvent.setup>, name: string) {
  const button = screen.getByRole('button', { name });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  await user.click(button);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PendingOrderPage: the three lists', () => {
  it('shows each list of the store in its sub-tab, in order, and never a drill order', async () => {
    await openPage([
      orderJson(1, 'pending'),
      orderJson(2, 'pending', { is_test: 1 }),
      orderJson(3, 'pending'),
      orderJson(4, 'accepted'),
      orderJson(5, 'in_service', { is_test: '1' }),
      orderJson(6, 'arrived'),
      orderJson(7, 'completed'),
      orderJson(8, 'cancelled', { is_test: true }),
    ]);
    expect(orderNosIn('待接单')).toEqual([no(1), no(3)]);
    expect(orderNosIn('已接单')).toEqual([no(4), no(6)]);
    expect(orderNosIn('已完成')).toEqual([no(7)]);
    expect(tabSelected('待接单')).toBe('true');
  });

  it.each([
    ['待接单', '暂无待接单订单'],
    ['已接单', '暂无进行中订单'],
    ['已完成', '暂无已完成订单'],
  ])('the %s sub-tab with only drill orders shows "%s"', async (title, emptyText) => {
    await openPage([
      orderJson(1, 'pending', { is_test: 1 }),
      orderJson(2, 'accepted', { is_test: 1 }),
      orderJson(3, 'completed', { is_test: 1 }),
    ]);
    expect(within(panel(title)).getByText(emptyText)).toBeTruthy();
    expect(cardsIn(title)).toHaveLength(0);
  });

  it('shows a spinner while an empty list is loading, then the cards', async () => {
    const answer = deferred<FakeReply>();
    server = new FakeOrderServer([orderJson(1, 'pending')]);
    server.replies[ORDERS] = () => answer.promise;
    renderWithOrderStore(() => <PendingOrderPage />);
    await waitFor(() => expect(within(panel('待接单')).getByRole('progressbar')).toBeTruthy());
    await act(async () => answer.resolve(okReply({ list: [orderJson(1, 'pending')] })));
    await settle();
    expect(within(panel('待接单')).queryByRole('progressbar')).toBeNull();
    expect(orderNosIn('待接单')).toEqual([no(1)]);
  });
});

describe('PendingOrderPage: search', () => {
  const orders = [
    orderJson(1, 'pending', { user_name: 'Zhang San' }),
    orderJson(2, 'pending', { user_name: 'Li Si' }),
    orderJson(3, 'accepted', { user_name: 'Zhang Wei' }),
    orderJson(4, 'completed'),
  ];

  it('asks the server 300 ms after the last change, once per status, and shows what it found', async () => {
    await openPage(orders);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.searchReply = (status) =>
      okReply({ list: status === 'completed' ? [orderJson(9, 'completed')] : [] });
    type('zh');
    act(() => vi.advanceTimersByTime(200));
    type(' zhang ');
    act(() => vi.advanceTimersByTime(299));
    expect(server.requests(ORDERS)).toHaveLength(3);

    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status', { name: '搜索中' })).toBeTruthy();
    await settle();
    const searches = server.requests(ORDERS).slice(3);
    expect(searches.map((r) => [r.query.status, r.query.keyword, r.query.page_size])).toEqual([
      ['pending', 'zhang', 100],
      ['ongoing', 'zhang', 100],
      ['completed', 'zhang', 100],
    ]);
    expect(screen.queryByRole('status', { name: '搜索中' })).toBeNull();
    // The server's answer wins over the store, even where the store has matches.
    expect(within(panel('待接单')).getByText('未找到匹配的订单')).toBeTruthy();
    expect(within(panel('已接单')).getByText('未找到匹配的订单')).toBeTruthy();
    expect(orderNosIn('已完成')).toEqual([orderJson(9, 'completed').order_no]);
  });

  it('filters the store locally in a sub-tab whose server search failed', async () => {
    await openPage(orders);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.searchReply = (status) =>
      status === 'pending' ? { status: 500, text: 'down' } : okReply({ list: [] });
    type('zhang');
    act(() => vi.advanceTimersByTime(300));
    await settle();
    expect(orderNosIn('待接单')).toEqual([no(1)]);
    expect(within(panel('已接单')).getByText('未找到匹配的订单')).toBeTruthy();
  });

  it('counts a keyword of blanks as empty: no search, no clear button, the whole lists', async () => {
    await openPage(orders);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('   ');
    act(() => vi.advanceTimersByTime(1000));
    expect(server.requests(ORDERS)).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
    expect(orderNosIn('待接单')).toEqual([no(1), no(2)]);
  });

  it('clears the results at once when the field is emptied and drops the answer that comes late', async () => {
    await openPage(orders);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.searchReply = () => okReply({ list: [orderJson(2, 'pending')] });
    type('li');
    act(() => vi.advanceTimersByTime(300));
    await settle();
    expect(orderNosIn('待接单')).toEqual([no(2)]);

    const late = deferred<FakeReply>();
    server.searchReply = () => late.promise;
    type('lis');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole('status', { name: '搜索中' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(searchField().value).toBe('');
    expect(orderNosIn('待接单')).toEqual([no(1), no(2)]);
    expect(screen.queryByRole('status', { name: '搜索中' })).toBeNull();

    await act(async () => late.resolve(okReply({ list: [] })));
    await settle();
    expect(orderNosIn('待接单')).toEqual([no(1), no(2)]);
    expect(screen.queryByText('未找到匹配的订单')).toBeNull();
  });

  it('keeps an order accepted from the search results listed until the keyword changes', async () => {
    await openPage(orders);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    type('Li');
    act(() => vi.advanceTimersByTime(300));
    await settle();
    expect(orderNosIn('待接单')).toEqual([no(2)]);

    // The result took the place of order 1: its button takes taps once it has stood still a moment.
    act(() => vi.advanceTimersByTime(MovedCardGuard.holdMs));
    fireEvent.click(within(cardOf(no(2)) as HTMLElement).getByRole('button', { name: '接单' }));
    await settle();
    expect(notices()[0]).toEqual({ text: '接单成功！', color: GREEN });
    expect(orderNosIn('待接单')).toEqual([no(2)]);

    type('Zhang');
    act(() => vi.advanceTimersByTime(300));
    await settle();
    expect(orderNosIn('待接单')).toEqual([no(1)]);
  });
});

describe('PendingOrderPage: the static operations', () => {
  it('switchToTab does nothing while no page is shown', async () => {
    await waitFor(() => expect(PendingOrderPage.current).toBeNull());
    expect(() => PendingOrderPage.switchToTab(2)).not.toThrow();
  });

  it('switchToTab shows the sub-tab asked for; the page leaves the slot when it goes', async () => {
    await openPage([]);
    act(() => PendingOrderPage.switchToTab(2));
    expect(tabSelected('已完成')).toBe('true');
    act(() => PendingOrderPage.switchToTab(7));
    expect(tabSelected('已完成')).toBe('true');
    act(() => PendingOrderPage.switchToTab(0));
    expect(tabSelected('待接单')).toBe('true');
    expect(PendingOrderPage.current).not.toBeNull();
    act(
      () =>
        void rootNavigator().pushAndRemoveUntil(
          pageRoute(() => <p>别处</p>),
          () => false,
        ),
    );
    await waitFor(() => expect(PendingOrderPage.current).toBeNull());
  });

  it('with the month-only flag shows accepted orders of this month only: the accept time wins', async () => {
    const now = new Date();
    const thisMonth = serverTime(new Date(now.getFullYear(), now.getMonth(), 1, 9, 0, 0));
    const lastMonth = serverTime(new Date(now.getFullYear(), now.getMonth() - 1, 15, 9, 0, 0));
    await openPage([
      orderJson(1, 'accepted', { accept_time: lastMonth, appoint_time: thisMonth }),
      orderJson(2, 'accepted', { appoint_time: thisMonth }),
      orderJson(3, 'departed', { accept_time: thisMonth, appoint_time: lastMonth }),
      orderJson(4, 'arrived'),
      orderJson(5, 'accepted', { appoint_time: lastMonth }),
    ]);
    expect(orderNosIn('已接单')).toHaveLength(5);
    act(() => PendingOrderPage.setAcceptedMonthOnly(true));
    expect(orderNosIn('已接单')).toEqual([no(2), no(3)]);
    act(() => PendingOrderPage.setAcceptedMonthOnly(false));
    expect(orderNosIn('已接单')).toHaveLength(5);
  });
});

describe('PendingOrderPage: accepting and rejecting from the list', () => {
  it('accepts without asking, says so in green and moves to the accepted sub-tab', async () => {
    await openPage([orderJson(1, 'pending'), orderJson(2, 'pending')]);
    fireEvent.click(within(cardOf(no(2)) as HTMLElement).getByRole('button', { name: '接单' }));
    await settle();
    const [accept] = server.requests('/api/worker/accept.php');
    expect(accept.body).toMatchObject({ order_id: '2' });
    expect(notices()[0]).toEqual({ text: '接单成功！', color: GREEN });
    expect(tabSelected('已接单')).toBe('true');
    expect(orderNosIn('待接单')).toEqual([no(1)]);
    expect(orderNosIn('已接单')).toEqual([no(2)]);
  });

  it("shows the server's reason in red when the accept is refused, and keeps the card", async () => {
    await openPage(
      [orderJson(1, 'pending')],
      (s) => (s.replies['/api/worker/accept.php'] = failReply('订单已被他人接走')),
    );
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    await settle();
    expect(notices()[0]).toEqual({ text: '订单已被他人接走', color: RED });
    expect(tabSelected('待接单')).toBe('true');
    expect(orderNosIn('待接单')).toEqual([no(1)]);
  });

  it('rejects with a reason: blanks are not taken, a reason is sent trimmed and the list reloads', async () => {
    const user = userEvent.setup();
    await openPage([orderJson(1, 'pending'), orderJson(2, 'pending')]);
    await user.click(within(cardOf(no(1)) as HTMLElement).getByRole('button', { name: '拒绝' }));
    const reason = await screen.findByPlaceholderText('请输入拒绝原因');
    expect(screen.getByText('拒绝原因')).toBeTruthy();
    await user.type(reason, '   ');
    await user.click(screen.getByRole('button', { name: '确认拒绝' }));
    expect(routeNames()).toContain('reject-reason-dialog');
    expect(server.requests('/api/worker/reject.php')).toHaveLength(0);

    await user.clear(reason);
    await user.type(reason, '  时间冲突  ');
    await user.click(screen.getByRole('button', { name: '确认拒绝' }));
    await settle();
    expect(server.requests('/api/worker/reject.php').map((r) => r.body)).toMatchObject([
      { order_id: '1', reason: '时间冲突' },
    ]);
    expect(notices()[0]).toEqual({ text: '拒单成功', color: GREEN });
    expect(server.requests(ORDERS).filter((r) => r.query.status === 'pending')).toHaveLength(2);
    expect(orderNosIn('待接单')).toEqual([no(2)]);
  });

  it('sends nothing when the reject dialog is cancelled; a refused reject is shown in red', async () => {
    const user = userEvent.setup();
    await openPage(
      [orderJson(1, 'pending')],
      (s) => (s.replies['/api/worker/reject.php'] = failReply('订单已开始派送')),
    );
    await user.click(screen.getByRole('button', { name: '拒绝' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    expect(server.requests('/api/worker/reject.php')).toHaveLength(0);

    await tapWhenOpen(user, '拒绝');
    await user.type(await screen.findByPlaceholderText('请输入拒绝原因'), '不顺路');
    await user.click(screen.getByRole('button', { name: '确认拒绝' }));
    await settle();
    expect(notices()[0]).toEqual({ text: '订单已开始派送', color: RED });
    expect(server.requests(ORDERS).filter((r) => r.query.status === 'pending')).toHaveLength(1);
    expect(orderNosIn('待接单')).toEqual([no(1)]);
  });
});

describe('PendingOrderPage: next steps from the list', () => {
  it('departs after the location check, without travel fields, and shows the next step', async () => {
    await openPage([orderJson(1, 'accepted')]);
    fireEvent.click(screen.getByRole('button', { name: '出发' }));
    await settle();
    const [depart] = server.requests('/api/order/depart.php');
    expect(depart.body).toEqual(expect.objectContaining({ order_id: '1' }));
    expect(depart.body).not.toHaveProperty('travel_fee');
    expect(depart.body).not.toHaveProperty('travel_distance_m');
    expect(notices()[0]).toEqual({ text: '出发成功', color: GREEN });
    expect(within(cardOf(no(1)) as HTMLElement).getByRole('button', { name: '到达' })).toBeTruthy();
  });

  it('sends nothing and says nothing when the location permission is missing', async () => {
    permissions.statuses = { location: 'limited' };
    await openPage([orderJson(1, 'accepted')]);
    fireEvent.click(screen.getByRole('button', { name: '出发' }));
    await settle();
    expect(server.requests('/api/order/depart.php')).toHaveLength(0);
    expect(notices()).toEqual([]);
  });

  it('completes only after confirmation, then shows the completed sub-tab', async () => {
    const user = userEvent.setup();
    await openPage([orderJson(1, 'in_service')]);
    await user.click(screen.getByRole('button', { name: '完成服务' }));
    expect(await screen.findByText('确认已完成服务？完成后将自动结算收入。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(server.requests('/api/order/complete.php')).toHaveLength(0);

    await tapWhenOpen(user, '完成服务');
    await user.click(await screen.findByRole('button', { name: '确认完成' }));
    await settle();
    expect(server.requests('/api/order/complete.php')).toHaveLength(1);
    expect(notices()[0]).toEqual({ text: '完成服务成功', color: GREEN });
    expect(tabSelected('已完成')).toBe('true');
    expect(orderNosIn('已完成')).toEqual([no(1)]);
  });

  it('starts the service unrecorded when the recording consent is refused', async () => {
    const start = vi.spyOn(AudioService.instance, 'startRecording').mockResolvedValue(true);
    const user = userEvent.setup();
    await openPage([orderJson(1, 'arrived')]);
    await user.click(screen.getByRole('button', { name: '开始服务' }));
    await user.click(await screen.findByRole('button', { name: '拒绝' }));
    await settle();
    expect(server.requests('/api/order/start.php')).toHaveLength(1);
    expect(notices()).toEqual([{ text: '开始服务成功', color: GREEN }]);
    expect(start).not.toHaveBeenCalled();
  });

  it('starts the recording for the order when the worker has consented for good', async () => {
    const start = vi.spyOn(AudioService.instance, 'startRecording').mockResolvedValue(true);
    await app.prefs.setBool('recording_consent_global_v1', true);
    await openPage([orderJson(1, 'arrived')]);
    fireEvent.click(screen.getByRole('button', { name: '开始服务' }));
    await settle();
    expect(start).toHaveBeenCalledWith('1');
    expect(notices()).toEqual([
      { text: '开始服务成功', color: GREEN },
      { text: '服务已开始，录音已启动', color: GREEN },
    ]);
  });

  it('says the service started and the recording did not, with the reason, when the recorder fails', async () => {
    vi.spyOn(AudioService.instance, 'startRecording').mockResolvedValue(false);
    vi.spyOn(AudioService.instance, 'startFailure', 'get').mockReturnValue('未获得麦克风权限');
    await app.prefs.setBool('recording_consent_global_v1', true);
    await openPage([orderJson(1, 'arrived')]);
    fireEvent.click(screen.getByRole('button', { name: '开始服务' }));
    await settle();
    expect(notices()).toEqual([
      { text: '开始服务成功', color: GREEN },
      { text: '服务已开始，录音未启动：未获得麦克风权限', color: RED },
    ]);
  });

  it('a double tap on a step sends one request', async () => {
    const user = userEvent.setup();
    await openPage([orderJson(1, 'departed')]);
    await user.dblClick(screen.getByRole('button', { name: '到达' }));
    await settle();
    expect(server.requests('/api/order/arrive.php')).toHaveLength(1);
    expect(server.requests('/api/order/start.php')).toHaveLength(0);
  });

  it('a tap right after a step that re-sorted the list does not land on the order moved under it', async () => {
    await openPage([orderJson(1, 'departed'), orderJson(2, 'departed')]);
    expect(orderNosIn('已接单')).toEqual([no(1), no(2)]);
    const second = () => within(cardsIn('已接单')[1]).getByRole('button');
    fireEvent.click(second());
    await settle();
    // The stepped order moved to the front; order 1 now sits where the finger is.
    expect(orderNosIn('已接单')).toEqual([no(2), no(1)]);
    fireEvent.click(second());
    await settle();
    expect(server.requests('/api/order/arrive.php').map((r) => (r.body as OrderJson).order_id)).toEqual([
      '2',
    ]);
  });

  it('taps that keep coming where a re-sorted order left act on nothing until the finger rests', async () => {
    await openPage([orderJson(1, 'departed'), orderJson(2, 'departed')]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const second = () => within(cardsIn('已接单')[1]).getByRole('button');
    const arrivals = () =>
      server.requests('/api/order/arrive.php').map((r) => (r.body as OrderJson).order_id);
    fireEvent.click(second());
    await settle();
    expect(orderNosIn('已接单')).toEqual([no(2), no(1)]);
    expect(second().getAttribute('aria-disabled')).toBe('true');

    // Further apart than the one-action-at-a-time lock waits, closer than the finger's rest.
    for (let tap = 0; tap < 3; tap++) {
      act(() => vi.advanceTimersByTime(MovedCardGuard.holdMs / 2));
      fireEvent.click(second());
      await settle();
    }
    expect(arrivals()).toEqual(['2']);

    act(() => vi.advanceTimersByTime(MovedCardGuard.holdMs));
    expect(second().getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(second());
    await settle();
    expect(arrivals()).toEqual(['2', '1']);
  });

  it.each<[string, FakeReply, string]>([
    ["the server's message", failReply('客户已取消订单'), '客户已取消订单'],
    ["the store's text when the server gives none", failReply(null), '操作失败'],
  ])('shows %s in red when a step is refused', async (_, reply, text) => {
    await openPage([orderJson(1, 'departed')], (s) => (s.replies['/api/order/arrive.php'] = reply));
    fireEvent.click(screen.getByRole('button', { name: '到达' }));
    await settle();
    expect(notices()).toEqual([{ text, color: RED }]);
  });
});

describe('PendingOrderPage: opening an order', () => {
  it('opens the detail by id and reloads the lists only when the detail changed the order', async () => {
    const user = userEvent.setup();
    await openPage([orderJson(1, 'pending'), orderJson(2, 'completed')]);
    await user.click(screen.getByText(`订单号: ${no(2)}`));
    expect(routeNames().at(-1)).toBe('OrderDetailPage');
    await user.click(await screen.findByRole('button', { name: '直接返回' }));
    await settle();
    expect(server.requests(ORDERS)).toHaveLength(3);

    await user.click(screen.getByText(`订单号: ${no(2)}`));
    expect(await screen.findByText('详情 2')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '改过订单' }));
    await settle();
    expect(server.requests(ORDERS)).toHaveLength(6);
  });

  it('opens an order by its number when it has no id, and refuses one with neither', async () => {
    const user = userEvent.setup();
    await openPage([
      orderJson(1, 'pending', { id: null }),
      orderJson(2, 'pending', { id: null, order_no: '' }),
    ]);
    const [byNumber, anonymous] = cardsIn('待接单');
    await user.click(anonymous);
    expect(notices()).toEqual([{ text: '订单信息异常，无法查看详情', color: undefined }]);
    expect(routeNames()).toHaveLength(1);
    await user.click(byNumber);
    expect(await screen.findByText(`详情 ${no(1)}`)).toBeTruthy();
  });
});
