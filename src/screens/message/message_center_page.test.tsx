import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../models/order';
import { ImService } from '../../services/im_service';
import { renderAppFrame, rootNavigator, routeNames } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { orderJson } from '../../test_support/order_json';
import { setTestScreen } from '../../test_support/test_screen';
import { OrderProvider } from '../../providers/order_provider';
import { readStore, ShownScope, useListenable, useRoute, ValueNotifier } from '../../toolkit';
import { buildOrderNotifications, MessageCenterPage, reminderTimeText } from './message_center_page';

vi.mock('../lazy_screens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../lazy_screens')>();
  function OrderDetailPage({ orderId }: { orderId: string }) {
    const route = useRoute<boolean>();
    return (
      <div>
        <p>详情 {orderId}</p>
        <button onClick={() => route.close(true)}>改过返回</button>
        <button onClick={() => route.close()}>直接返回</button>
      </div>
    );
  }
  return { ...actual, OrderDetailPage };
});

const ORDERS = '/api/worker/orders.php';
const LIST = '/api/worker/im/conversation_list.php';

withFreshAppState();

afterEach(() => {
  ImService.instance.stopConversationListPolling();
  vi.useRealTimers();
});

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);
const stamp = (d: Date) => {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe('order reminders', () => {
  it('makes a new-order reminder of each pending order and an in-progress one of each order under way', () => {
    const reminders = buildOrderNotifications(
      [
        orderJson(1, 'pending', {
          service_name: '肩颈舒缓调理',
          service_price: '168.4',
          create_time: stamp(minutesAgo(30)),
        }),
        orderJson(2, 'pending', {
          service_name: null,
          service_price: 128,
          create_time: stamp(minutesAgo(5)),
        }),
      ].map(Order.fromJson),
      [
        orderJson(3, null, {
          status: 5,
          user_name: '王女士',
          address: '文三路 478 号',
          create_time: stamp(minutesAgo(90)),
        }),
        orderJson(4, null, {
          status: 13,
          user_name: null,
          address: null,
          create_time: stamp(minutesAgo(300)),
          updated_at: stamp(minutesAgo(1)),
        }),
      ].map(Order.fromJson),
    );
    expect(reminders.map((r) => [r.order.id, r.title, r.subtitle])).toEqual([
      ['4', '进行中 · 退款中', '客户 · '],
      ['2', '新待接订单', '上门服务 · ¥128'],
      ['1', '新待接订单', '肩颈舒缓调理 · ¥168'],
      ['3', '进行中 · 服务中', '王女士 · 文三路 478 号'],
    ]);
  });

  it.each<[string, number, string]>([
    ['a moment ago', 0.5, '刚刚'],
    ['a little in the future', -3, '刚刚'],
    ['five minutes ago', 5.5, '5分钟前'],
    ['90 minutes ago', 90, 'HH:mm'],
    ['25 hours ago', 25 * 60, 'MM/DD'],
  ])('reads a reminder from %s', (_, minutes, expected) => {
    const now = new Date(2025, 2, 5, 12, 0, 0);
    const time = new Date(now.getTime() - minutes * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = expected
      .replace('HH:mm', `${pad(time.getHours())}:${pad(time.getMinutes())}`)
      .replace('MM/DD', `${pad(time.getMonth() + 1)}/${pad(time.getDate())}`);
    expect(reminderTimeText(time, now)).toBe(text);
  });
});

/** A back end with the given order lists and conversations. */
function backend(
  { pending = [], ongoing = [] }: { pending?: object[]; ongoing?: object[] },
  conversations: FakeReply = { json: { code: 200, data: [] } },
) {
  return installFakeBackend({
    [ORDERS]: (request) => {
      const list =
        request.query.status === 'pending' ? pending : request.query.status === 'ongoing' ? ongoing : [];
      return { json: { code: 200, data: { list } } };
    },
    [LIST]: conversations,
  });
}

/** Stands for the home screen's tab around the messages tab: shown while `shown` holds true. */
function HomeTab({ shown, children }: { shown: ValueNotifier<boolean>; children: ReactNode }) {
  useListenable(shown);
  return <ShownScope.Provider value={shown.value}>{children}</ShownScope.Provider>;
}

async function openCentre(shown = new ValueNotifier(true)) {
  renderAppFrame(() => (
    <HomeTab shown={shown}>
      <MessageCenterPage />
    </HomeTab>
  ));
  await screen.findByRole('heading', { name: '消息' });
}

const orderRequests = (sent: SentRequest[]) => sent.filter((r) => r.path === ORDERS);
const listRequests = (sent: SentRequest[]) => sent.filter((r) => r.path === LIST);

describe('MessageCenterPage', () => {
  it('shows the reminders of the order store and opens an order; a change reloads the lists', async () => {
    const sent = backend({
      pending: [
        {
          id: 880001,
          order_no: 'CH1',
          service_name: '全身经络推拿',
          service_price: 268,
          create_time: stamp(new Date()),
        },
      ],
      ongoing: [
        { id: 880002, order_no: 'CH2', status: 4, user_name: '陈先生', create_time: stamp(minutesAgo(20)) },
      ],
    });
    await openCentre();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    const list = await screen.findByRole('list', { name: '订单提醒' });
    await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(2));
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['新待接订单全身经络推拿 · ¥268刚刚', '进行中 · 已到达陈先生 · 20分钟前']);

    const before = orderRequests(sent).length;
    fireEvent.click(within(list).getAllByRole('button')[1]);
    await screen.findByText('详情 880002');
    fireEvent.click(screen.getByText('直接返回'));
    await waitFor(() => expect(routeNames()).toHaveLength(1));
    expect(orderRequests(sent)).toHaveLength(before);

    fireEvent.click(within(list).getAllByRole('button')[0]);
    fireEvent.click(await screen.findByText('改过返回'));
    await waitFor(() => expect(orderRequests(sent)).toHaveLength(before + 3));
  });

  it('draws the reminders of a thousand pending orders a screenful at a time', async () => {
    setTestScreen(375, 812);
    backend({
      pending: Array.from({ length: 1000 }, (_, i) => ({
        id: 900000 + i,
        order_no: `CH${i}`,
        service_name: `服务${i}`,
        create_time: stamp(minutesAgo(i)),
      })),
    });
    await openCentre();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    const list = await screen.findByRole('list', { name: '订单提醒' });
    await waitFor(() =>
      expect(within(list).getAllByRole('listitem')[0].getAttribute('aria-setsize')).toBe('1000'),
    );
    const drawn = within(list).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].textContent).toContain('服务0');
  });

  it('leaves the reminders be while the tab is hidden, and shows them fresh when it shows again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const pending = [
      { id: 880001, order_no: 'CH1', service_name: '全身经络推拿', create_time: stamp(new Date()) },
    ];
    backend({ pending });
    const shown = new ValueNotifier(true);
    await openCentre(shown);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    const list = await screen.findByRole('list', { name: '订单提醒' });
    await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(1));
    const reminderTexts = () =>
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent);

    act(() => (shown.value = false));
    pending.unshift({
      id: 880003,
      order_no: 'CH3',
      service_name: '足部护理',
      create_time: stamp(new Date()),
    });
    vi.setSystemTime(Date.now() + 5 * 60_000);
    await act(() => readStore(OrderProvider)!.refreshAll());
    expect(readStore(OrderProvider)!.pendingOrders).toHaveLength(2);
    expect(reminderTexts()).toEqual(['新待接订单全身经络推拿 · ¥0刚刚']);

    act(() => (shown.value = true));
    expect(reminderTexts()).toEqual(['新待接订单足部护理 · ¥05分钟前', '新待接订单全身经络推拿 · ¥05分钟前']);
  });

  it('says when there are no reminders', async () => {
    backend({});
    await openCentre();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('暂无订单提醒')).toBeTruthy();
  });

  it('polls the conversations only while their tab is shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sent = backend(
      {},
      {
        json: {
          code: 200,
          data: [{ order_id: '880004', user_id: '20005', user_name: '周先生', unread_count: 3 }],
        },
      },
    );
    await openCentre();
    expect(listRequests(sent)).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '客户消息' }));
    expect(await screen.findByText('周先生')).toBeTruthy();
    expect(screen.getByLabelText('3条未读').textContent).toBe('3');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await waitFor(() => expect(listRequests(sent)).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: '订单提醒' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(listRequests(sent)).toHaveLength(2);
    expect(ImService.instance.listTimer).toBeNull();
    expect(rootNavigator().routes).toHaveLength(1);
  });
});
