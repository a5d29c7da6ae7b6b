import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAppFrame, routeNames } from '../../test_support/app_frame';
import {
  installFakeBackend,
  type FakeReply,
  type FakeRoute,
  type SentRequest,
} from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { setTestScreen } from '../../test_support/test_screen';
import { rootMessengerKey } from '../../toolkit';
import { MovedCardGuard } from '../../utils/moved_card_guard';
import { OrderHallPage } from './order_hall_page';
import type { OrderJson } from '../../test_support/order_json';
import { failReply, okReply } from './order_screen_test_support';

vi.mock('../lazy_screens', async (importOriginal) => {
  const { useRoute } = await import('../../toolkit');
  function OrderDetailPage({ orderId }: { orderId: string }) {
    const route = useRoute<boolean>();
    return (
      <div>
        <p>详情 {orderId}</p>
        <button onClick={() => route.close()}>直接返回</button>
      </div>
    );
  }
  OrderDetailPage.preload = () => Promise.resolve();
  return { ...(await importOriginal<typeof import('../lazy_screens')>()), OrderDetailPage };
});

const HALL = '/api/order/pending.php';
const ACCEPT = '/api/worker/accept.php';
const BLUE = '#1890FF';
const RED = '#FF4D4F';
withFreshAppState();

let sent: SentRequest[];

function hallOrder(id: number, fields: OrderJson = {}): OrderJson {
  return {
    id,
    service_type: `服务${id}`,
    service_price: '168',
    address: `文三路 ${id} 号`,
    appoint_time: '2025-03-05 14:00:00',
    ...fields,
  };
}

const hallPage = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => hallOrder(from + i));

/** Opens the hall with the given answers for the hall endpoint (one per request, the last repeats). */
async function openHall(pages: FakeRoute[], accept: FakeRoute = okReply(null, '接单成功')) {
  let next = 0;
  sent = installFakeBackend({
    [HALL]: (request) => {
      const route = pages[Math.min(next++, pages.length - 1)];
      return typeof route === 'function' ? route(request) : route;
    },
    [ACCEPT]: accept,
  });
  renderAppFrame(() => <OrderHallPage />);
  await waitFor(() => expect(hallRequests()).toHaveLength(1));
  await settle();
}

const hallRequests = () => sent.filter((r) => r.path === HALL);
const cards = () => screen.queryAllByTestId('hall-order-card');
const titles = () => cards().map((card) => card.querySelector('.order-hall-title')?.textContent);
const notice = () => {
  const current = rootMessengerKey.currentState?.current;
  return current ? { text: current.snackBar.content, color: current.snackBar.backgroundColor } : null;
};
const grabButton = (card: HTMLElement) =>
  within(card).getByRole('button', { name: '抢单' }) as HTMLButtonElement;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  sent = [];
});

afterEach(() => vi.useRealTimers());

describe('OrderHallPage: loading', () => {
  // A screen tall enough for every card of these pages: the hall draws only the cards on screen.
  beforeEach(() => setTestScreen(375, 20_000));

  it('shows the skeleton until the first page is back, asking for page 1 of 20', async () => {
    const answer = deferred<FakeReply>();
    await openHall([() => answer.promise]);
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(hallRequests()[0].query).toMatchObject({ page: 1, page_size: 20 });
    expect(screen.getByText('已按您所在城市过滤，含未指定城市的兼容订单')).toBeTruthy();
    await act(async () => answer.resolve(okReply({ list: hallPage(1, 2) })));
    await settle();
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(titles()).toEqual(['服务1', '服务2']);
  });

  it('offers "加载更多" after a full page; an empty next page hides it and keeps the list', async () => {
    await openHall([okReply({ list: hallPage(1, 20) }), okReply({ list: [] })]);
    expect(cards()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(hallRequests()[1].query).toMatchObject({ page: 2, page_size: 20 });
    expect(cards()).toHaveLength(20);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('appends the next page and asks for it once however often "加载更多" is tapped', async () => {
    const second = deferred<FakeReply>();
    await openHall([okReply({ list: hallPage(1, 20) }), () => second.promise]);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(hallRequests()).toHaveLength(2);
    await act(async () => second.resolve(okReply({ orders: hallPage(21, 3) })));
    await settle();
    expect(cards()).toHaveLength(23);
    expect(titles().at(-1)).toBe('服务23');
  });

  it.each<[string, FakeReply]>([
    ['data as a bare list', okReply(hallPage(1, 2))],
    ['the code "0" as text', { json: { code: '0', data: { list: hallPage(1, 2) } } }],
    ['entries that are not objects among them', okReply([hallOrder(1), 'x', null, [3], hallOrder(2)])],
  ])('fills the hall from %s', async (_, reply) => {
    await openHall([reply]);
    expect(titles()).toEqual(['服务1', '服务2']);
  });

  it('shows the empty view when the hall has no orders', async () => {
    await openHall([okReply({ list: [] })]);
    expect(screen.getByText('大厅暂无可抢订单')).toBeTruthy();
    expect(screen.getByText('下拉刷新试试，新订单会实时出现在这里')).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    ["the server's message", failReply('城市未开通', 403), '城市未开通'],
    ['the code without a message', failReply(null, 500), '加载失败(500)'],
    ['the transport text', { status: 502, text: 'Bad Gateway' }, '服务器返回错误(502)'],
    ['the fallback for an unreadable page', okReply({ total: 3 }), '加载失败，请稍后重试'],
  ])('shows %s in the error block; "点击重试" loads page 1 again', async (_, reply, text) => {
    await openHall([reply, okReply({ list: hallPage(1, 1) })]);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await settle();
    expect(hallRequests()[1].query).toMatchObject({ page: 1 });
    expect(titles()).toEqual(['服务1']);
  });

  it('replaces the list with the error block when "加载更多" fails, and starts over from page 1', async () => {
    await openHall([
      okReply({ list: hallPage(1, 20) }),
      failReply('系统繁忙', 500),
      okReply({ list: hallPage(1, 1) }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(screen.getByText('系统繁忙')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await settle();
    expect(hallRequests()[2].query).toMatchObject({ page: 1 });
    expect(cards()).toHaveLength(1);
  });
});

describe('OrderHallPage: a card', () => {
  it('shows type, price to two decimals, address, distance and appointment', async () => {
    await openHall([okReply({ list: [hallOrder(1, { service_price: 99.5, distance_km: 3 })] })]);
    const [card] = cards();
    expect(card.textContent).toBe('服务1¥99.50文三路 1 号3.0km预约 2025-03-05 14:00:00抢单');
  });

  it.each<[string, OrderJson, string]>([
    ['a distance given as text, rounded', { distance_km: '2.36' }, '2.4km'],
    ['an unreadable distance text as 0', { distance_km: 'far' }, '0.0km'],
  ])('shows %s', async (_, fields, distance) => {
    await openHall([okReply({ list: [hallOrder(1, fields)] })]);
    expect(within(cards()[0]).getByText(distance)).toBeTruthy();
  });

  it('falls back to its defaults for missing fields and shows no distance badge', async () => {
    await openHall([okReply({ list: [{ id: 4 }] })]);
    expect(cards()[0].textContent).toBe('上门服务¥0.00暂无地址预约 待定抢单');
  });

  it('opens the detail by id and reloads the hall when it closes', async () => {
    await openHall([okReply({ list: [hallOrder(8)] })]);
    fireEvent.click(screen.getByText('服务8'));
    expect(routeNames().at(-1)).toBe('OrderDetailPage');
    fireEvent.click(await screen.findByRole('button', { name: '直接返回' }));
    await settle();
    expect(hallRequests()).toHaveLength(2);
    expect(hallRequests()[1].query).toMatchObject({ page: 1 });
  });

  it('cannot open or grab an order without id', async () => {
    await openHall([okReply({ list: [hallOrder(1, { id: null })] })]);
    fireEvent.click(screen.getByText('服务1'));
    fireEvent.click(grabButton(cards()[0]));
    await settle();
    expect(routeNames()).toHaveLength(1);
    expect(sent.filter((r) => r.path === ACCEPT)).toHaveLength(0);
  });
});

describe('OrderHallPage: grabbing', () => {
  it('grabs through the accept endpoint, says so and reloads from page 1', async () => {
    await openHall([okReply({ list: hallPage(1, 2) }), okReply({ list: [hallOrder(2)] })]);
    fireEvent.click(grabButton(cards()[0]));
    await settle();
    expect(sent.filter((r) => r.path === ACCEPT).map((r) => r.body)).toMatchObject([{ order_id: '1' }]);
    expect(notice()).toEqual({ text: '抢单成功，订单已归您', color: BLUE });
    expect(hallRequests()[1].query).toMatchObject({ page: 1 });
    expect(titles()).toEqual(['服务2']);
  });

  it.each<[string, FakeRoute, string]>([
    ["the server's message", failReply('订单已被抢走', 409), '订单已被抢走'],
    ['the fallback without one', failReply(null, 409), '抢单失败，可能已被抢'],
    ['the transport text', { status: 503, text: 'busy' }, '服务器返回错误(503)'],
  ])('shows %s in red for a refused grab and does not reload', async (_, reply, text) => {
    await openHall([okReply({ list: hallPage(1, 2) })], reply);
    fireEvent.click(grabButton(cards()[1]));
    await settle();
    expect(notice()).toEqual({ text, color: RED });
    expect(hallRequests()).toHaveLength(1);
    expect(grabButton(cards()[1]).disabled).toBe(false);
  });

  it('refuses "抢单" on the order that took the grabbed one\'s place until the finger rests', async () => {
    await openHall([okReply({ list: hallPage(1, 3) }), okReply({ list: hallPage(2, 2) })]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const grabbed = () => sent.filter((r) => r.path === ACCEPT).map((r) => (r.body as OrderJson).order_id);
    fireEvent.click(grabButton(cards()[0]));
    await settle();
    expect(titles()).toEqual(['服务2', '服务3']);
    expect(grabButton(cards()[0]).getAttribute('aria-disabled')).toBe('true');

    for (let tap = 0; tap < 2; tap++) {
      act(() => vi.advanceTimersByTime(MovedCardGuard.holdMs / 2));
      fireEvent.click(grabButton(cards()[0]));
      await settle();
    }
    expect(grabbed()).toEqual(['1']);

    act(() => vi.advanceTimersByTime(MovedCardGuard.holdMs));
    fireEvent.click(grabButton(cards()[0]));
    await settle();
    expect(grabbed()).toEqual(['1', '2']);
  });

  it('runs one grab at a time: the button spins disabled and other cards do nothing', async () => {
    const answer = deferred<FakeReply>();
    await openHall([okReply({ list: hallPage(1, 2) })], () => answer.promise);
    fireEvent.click(grabButton(cards()[0]));
    await settle();
    const [first, second] = cards();
    expect(grabButton(first).disabled).toBe(true);
    expect(grabButton(first).textContent).not.toContain('抢单');
    fireEvent.click(grabButton(second));
    await settle();
    expect(sent.filter((r) => r.path === ACCEPT)).toHaveLength(1);

    await act(async () => answer.resolve(failReply('已被抢', 409)));
    await settle();
    expect(grabButton(cards()[0]).disabled).toBe(false);
    expect(grabButton(cards()[0]).textContent).toBe('抢单');
  });
});
