/*
 * Runs a real `OrderProvider` against a fake backend and checks its lists, its current order, its
 * error text, the requests sent and the notifications. The routes read `lists` and `details` when
 * a request arrives, so a test changes the server's state by assigning to them, without serving
 * again. Calling `serve` again puts the default routes back and starts a new `sent`. Speech and
 * the recording upload are replaced by mocks, so tests only count those calls. The log-out tests
 * at the end check that nothing of one login reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus, type Order } from '../models/order';
import { AudioService } from '../services/audio_service';
import { TtsService } from '../services/tts_service';
import {
  installFakeBackend,
  type FakeReply,
  type FakeRoute,
  type SentRequest,
} from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { orderJson, orderNoOf, type OrderJson, type OrderStage } from '../test_support/order_json';
import { loggedOutEvents } from '../utils/auth_events';
import { OrderProvider } from './order_provider';

const ORDERS = '/api/worker/orders.php';
const DETAIL = '/api/worker/order_detail.php';

/**
 * Without an argument the reply has no `data` key: the server agrees but sends no order back,
 * which makes the store fetch the order itself.
 */
const ok = (data?: unknown): FakeReply => ({ json: data === undefined ? { code: 0 } : { code: 0, data } });
const refused = (msg?: string): FakeReply => ({ json: msg === undefined ? { code: 1 } : { code: 1, msg } });

/** The fake server's orders: the three lists by status, and the detail of each order by id. */
let lists: Record<string, OrderJson[]>;
/**
 * The key is whatever the store sends as `order_id`, so an entry may stand under an order's id or
 * under its order number.
 */
let details: Record<string, OrderJson>;
let sent: SentRequest[];
let store: OrderProvider;
let speak: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * The given routes are spread last and so replace a default of the same path. By default every
 * action succeeds without returning an order, and a detail that is not in `details` is refused.
 */
function serve(routes: Record<string, FakeRoute> = {}) {
  sent = installFakeBackend({
    [ORDERS]: (req) => ok({ list: lists[String(req.query.status)] ?? [] }),
    [DETAIL]: (req) => {
      const found = details[String(req.query.order_id)];
      return found ? ok({ order: found }) : refused('订单不存在');
    },
    '/api/worker/accept.php': ok(),
    '/api/worker/reject.php': ok(),
    '/api/order/transfer.php': ok(),
    '/api/order/worker_cancel.php': ok(),
    '/api/order/depart.php': ok(),
    '/api/order/arrive.php': ok(),
    '/api/order/start.php': ok(),
    '/api/order/complete.php': ok(),
    ...routes,
  });
}

const paths = () => sent.map((r) => r.path);
const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

/** Records `isLoading` at every notification. */
function watchLoading(): boolean[] {
  const seen: boolean[] = [];
  store.addListener(() => seen.push(store.isLoading));
  return seen;
}

const { lines } = withFreshAppState();

beforeEach(() => {
  lists = { pending: [], ongoing: [], completed: [] };
  details = {};
  speak = vi.fn(async () => {});
  // Put in place before the store exists, so no announcement reaches the real speech service.
  vi.spyOn(TtsService.instance, 'speak').mockImplementation(speak);
  serve();
  store = new OrderProvider();
});

afterEach(() => {
  // Disposing also ends the store's log-out subscription. The callback below is static and would
  // otherwise carry over into the next test.
  store.dispose();
  OrderProvider.onOrderUpdated = null;
});

describe('OrderProvider list fetches', () => {
  it('loads the three lists together and rebuilds the combined list in order', async () => {
    lists = {
      pending: [orderJson('1', 'pending')],
      ongoing: [orderJson('2', 'departed'), orderJson('3', 'accepted')],
      completed: [orderJson('4', 'completed')],
    };
    await store.refreshAll();
    // Completed orders are asked for in a smaller page, 20 against 100. The combined list follows
    // the same order: pending, in progress, completed.
    expect(sent.map((r) => [r.query.status, r.query.page_size])).toEqual([
      ['pending', 100],
      ['ongoing', 100],
      ['completed', 20],
    ]);
    expect(ids(store.allOrders)).toEqual(['1', '2', '3', '4']);
    // Order 2 is the first of the in-progress list; the pending order 1 is not chosen although it
    // leads the combined list.
    expect(store.currentOrder?.id).toBe('2');
    expect(store.isLoading).toBe(false);
    expect(store.errorMessage).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal with its message', refused('服务繁忙'), '服务繁忙'],
    ['a refusal without a message', refused(), '请求失败'],
    ['an item that is no object', ok({ list: [orderJson('9', 'pending'), 'x'] }), '网络错误，请稍后重试'],
    [
      'photos that are no list',
      ok([orderJson('9', 'pending', { service_photos: 'a.jpg' })]),
      '网络错误，请稍后重试',
    ],
    ['an HTTP error', { status: 500, text: 'down' }, '服务器返回错误(500)'],
  ])('keeps the old list on %s', async (_, reply, message) => {
    lists.pending = [orderJson('1', 'pending')];
    await store.fetchPendingOrders();
    serve({ [ORDERS]: reply });
    await store.fetchPendingOrders();
    expect(ids(store.pendingOrders)).toEqual(['1']);
    expect(store.errorMessage).toBe(message);
  });

  it('sets the loading flag only for a fetch that is not silent, and always notifies', async () => {
    const seen = watchLoading();
    await store.fetchCompletedOrders();
    await store.fetchCompletedOrders({ silent: true });
    // The first fetch notifies at its start with true and at its end with false. The silent one
    // skips the start and notifies once, with false.
    expect(seen).toEqual([true, false, false]);
  });

  // What shows a list redraws when the list held is another one: an answer that changes nothing keeps it.
  it.each<[string, 'pending' | 'ongoing' | 'completed', (s: OrderProvider) => readonly Order[]]>([
    ['pending', 'pending', (s) => s.pendingOrders],
    ['in-progress', 'ongoing', (s) => s.inProgressOrders],
    ['completed', 'completed', (s) => s.completedOrders],
  ])(
    'keeps the %s list held when an answer brings the same orders, else takes the new one',
    async (_, status, list) => {
      const fields = {
        create_time: '2025-03-05 09:00:00',
        appoint_time: '2025-03-05 10:00:00',
        service_photos: ['a.jpg'],
        service_price: '88.5',
      };
      // Only order 1 varies; order 2 stays the same throughout. Both are "accepted" in all three
      // lists, since the status asked for decides which list they land in, not the order's own
      // status.
      const answer = (first: OrderJson) =>
        (lists[status] = [orderJson('1', 'accepted', first), orderJson('2', 'accepted', fields)]);
      answer(fields);
      await store.refreshAll();
      const held = list(store);
      await store.refreshAll();
      // `toBe` compares identity. Each answer is parsed into new orders with new photo arrays, so
      // keeping the list requires comparing the contents, arrays included.
      expect(list(store)).toBe(held);

      for (const change of [
        { appoint_time: '2025-03-05 11:00:00' },
        { service_photos: ['a.jpg', 'b.jpg'] },
      ]) {
        const before = list(store);
        // Each change is laid over the original `fields`, not over the previous answer, and must
        // lead to another list object.
        answer({ ...fields, ...change });
        await store.refreshAll();
        expect(list(store)).not.toBe(before);
      }
      expect(list(store)[0].servicePhotos).toEqual(['a.jpg', 'b.jpg']);
    },
  );

  it('keeps the current order when the in-progress list comes back empty', async () => {
    lists.ongoing = [orderJson('2', 'arrived')];
    await store.fetchInProgressOrders();
    // An empty answer does clear the list, but the order being worked on stays current, so a
    // screen showing it does not lose it.
    lists.ongoing = [];
    await store.fetchInProgressOrders();
    expect(store.inProgressOrders).toEqual([]);
    expect(store.currentOrder?.id).toBe('2');
  });

  it('searches without touching the store, and gives none on failure', async () => {
    lists.completed = [orderJson('4', 'completed')];
    const notified = vi.fn();
    store.addListener(notified);
    const found = await store.searchOrdersRemote('张', 'completed');
    expect(ids(found!)).toEqual(['4']);
    expect(sent[0].query).toMatchObject({ page_size: 100, status: 'completed', keyword: '张' });
    serve({ [ORDERS]: refused('x') });
    // Null marks a failed search and so differs from an empty result. The failure is neither
    // stored nor notified.
    expect(await store.searchOrdersRemote('张', 'completed')).toBeNull();
    expect(store.completedOrders).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('OrderProvider new-order announcement', () => {
  it('primes on the first pending list, then announces unseen ids once', async () => {
    // The first list only records its ids. Without that step, a worker would hear every order that
    // was already waiting when the store started.
    lists.pending = [orderJson('1', 'pending'), orderJson('2', 'pending')];
    await store.fetchPendingOrders();
    expect(speak).not.toHaveBeenCalled();

    // Order 1 is known and the entry with an empty id is skipped, which leaves 3 and 4: two new
    // orders but a single announcement. A silent fetch announces as well.
    lists.pending = [
      orderJson('1', 'pending'),
      orderJson('3', 'pending'),
      orderJson('4', 'pending'),
      orderJson('', 'pending'),
    ];
    await store.fetchPendingOrders({ silent: true });
    expect(speak).toHaveBeenCalledOnce();
    expect(lines).toContain('OrderProvider: 检测到 2 个新订单，语音播报');

    await store.fetchPendingOrders();
    // An order with only an order number has no id to remember. Announcing it would repeat at each
    // fetch, so it is neither spoken nor recorded.
    lists.pending = [{ order_no: 'NO5', order_status: 'pending' }];
    await store.fetchPendingOrders();
    expect(speak).toHaveBeenCalledOnce();
    // Order 2 has left the pending list but stays known, so it would not be announced again if it
    // came back.
    expect([...store.knownPendingIds].sort()).toEqual(['1', '2', '3', '4']);
  });
});

describe('OrderProvider.fetchOrderDetail', () => {
  it('reads the inner order and makes it the current one', async () => {
    details['7'] = orderJson('7', 'arrived');
    const loaded = await store.fetchOrderDetail('7');
    expect(loaded?.status).toBe(OrderStatus.arrived);
    // The returned order and the current one are the same object, not two readings of the same
    // reply.
    expect(store.currentOrder).toBe(loaded);
    // The id goes out under both parameter names.
    expect(sent[0].query).toMatchObject({ order_id: '7', id: '7' });
  });

  it('gives none for data that is no object, without notifying', async () => {
    // The reply is a success without a usable order, which counts as "none" and not as a failure.
    // The refusals in the next test are the ones that notify.
    serve({ [DETAIL]: ok('nothing') });
    const notified = vi.fn();
    store.addListener(notified);
    expect(await store.fetchOrderDetail('7')).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it.each<[FakeReply, string]>([
    [refused(), '请求失败'],
    [{ status: 502, text: '' }, '服务器返回错误(502)'],
  ])('records the failure and notifies', async (reply, message) => {
    serve({ [DETAIL]: reply });
    const notified = vi.fn();
    store.addListener(notified);
    expect(await store.fetchOrderDetail('7')).toBeNull();
    expect(store.errorMessage).toBe(message);
    expect(notified).toHaveBeenCalledOnce();
  });
});

describe('OrderProvider.acceptOrder', () => {
  it('stores an order the reply still calls pending as accepted, without loading its detail', async () => {
    lists.pending = [orderJson('5', 'pending')];
    await store.fetchPendingOrders();
    // The server no longer lists the order as pending, so the refresh that follows the acceptance
    // finds it gone. `serve` then empties the record, which makes the accept request `sent[0]`.
    lists.pending = [];
    serve({ '/api/worker/accept.php': ok(orderJson('5', 'pending')) });
    const seen = watchLoading();

    expect(await store.acceptOrder('5')).toBe(true);
    expect(sent[0].body).toMatchObject({ order_id: '5' });
    expect(paths()).not.toContain(DETAIL);
    // The reply still says pending; the store sets the status to accepted itself. The refreshed
    // in-progress list is empty here, but the current order survives that.
    expect(store.currentOrder?.status).toBe(OrderStatus.accepted);
    expect(store.pendingOrders).toEqual([]);
    expect(store.errorMessage).toBeNull();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('loads the order when the reply carries none, then refreshes every list', async () => {
    // The default accept reply carries no order, so the detail request has to come right after it,
    // before the lists are refreshed.
    details['5'] = orderJson('5', 'accepted');
    lists.ongoing = [orderJson('5', 'accepted')];
    expect(await store.acceptOrder('5')).toBe(true);
    expect(paths().slice(0, 2)).toEqual(['/api/worker/accept.php', DETAIL]);
    // The refresh's pending and ongoing lists share the answers of the same requests still in flight.
    expect(sent.filter((r) => r.path === ORDERS).map((r) => r.query.status)).toEqual([
      'pending',
      'ongoing',
      'completed',
    ]);
    expect(ids(store.allOrders)).toEqual(['5']);
  });

  it('reports success once the server has taken the order, even when its reply cannot be read', async () => {
    // The photos are not a list, so reading the order fails after the server has already assigned
    // it. Reporting false would tell the worker that the order was not taken; the failure is
    // logged and the refresh brings the order in.
    serve({ '/api/worker/accept.php': ok(orderJson('5', 'accepted', { service_photos: 'broken' })) });
    lists.ongoing = [orderJson('5', 'accepted')];
    expect(await store.acceptOrder('5')).toBe(true);
    expect(store.errorMessage).toBeNull();
    expect(ids(store.inProgressOrders)).toEqual(['5']);
    expect(lines.some((l) => l.startsWith('OrderProvider: 读取接单结果失败'))).toBe(true);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal', refused(), '接单失败'],
    ['a refusal with its message', refused('订单已被抢'), '订单已被抢'],
    ['an HTTP error', { status: 500, text: '' }, '服务器返回错误(500)'],
  ])('reports false on %s and clears the loading flag', async (_, reply, message) => {
    serve({ '/api/worker/accept.php': reply });
    expect(await store.acceptOrder('5')).toBe(false);
    expect(store.errorMessage).toBe(message);
    expect(store.isLoading).toBe(false);
    // A failed acceptance ends there: neither the detail nor any list is requested.
    expect(paths()).toEqual(['/api/worker/accept.php']);
  });
});

describe('OrderProvider reject, transfer and cancel', () => {
  // Each row gives the call, the text used when a refusal has none, and what `loaded` should leave
  // behind. Rejecting removes order 1 from the pending list only. Transferring and cancelling also
  // remove it from the in-progress list and clear it as the current order. All three are called
  // with the order number, so matching cannot rely on the id alone.
  const actions = [
    {
      name: 'reject',
      path: '/api/worker/reject.php',
      run: (s: OrderProvider) => s.rejectOrderApi(orderNoOf('1'), '太远'),
      fallback: '拒单失败',
      left: { pending: [] as string[], inProgress: ['1', '2'], current: '1' },
    },
    {
      name: 'transfer',
      path: '/api/order/transfer.php',
      run: (s: OrderProvider) => s.transferOrderApi(orderNoOf('1'), 42, '有事'),
      fallback: '转单失败',
      left: { pending: [] as string[], inProgress: ['2'], current: null },
    },
    {
      name: 'cancel',
      path: '/api/order/worker_cancel.php',
      run: (s: OrderProvider) => s.cancelOrderApi(orderNoOf('1'), '有事'),
      fallback: '取消订单失败',
      left: { pending: [] as string[], inProgress: ['2'], current: null },
    },
  ];

  /** Order 1 in both lists (as the store may briefly hold it), and the current order. */
  async function loaded() {
    lists = {
      pending: [orderJson('1', 'pending')],
      ongoing: [orderJson('1', 'accepted'), orderJson('2', 'arrived')],
    };
    await store.fetchPendingOrders();
    await store.fetchInProgressOrders();
    // A failed fetch of a third list leaves an old error text without disturbing the two lists
    // just loaded. The tests below use it to see whether an action clears the error or leaves it.
    serve({ [ORDERS]: refused('旧错误') });
    await store.fetchCompletedOrders();
  }

  it.each(actions)('$name: on success drops the matching orders quietly', async (a) => {
    await loaded();
    // `loaded` leaves the orders route refusing, so the default routes are put back before the
    // action runs.
    serve();
    const notified = vi.fn();
    store.addListener(notified);
    expect(await a.run(store)).toBeNull();
    expect(ids(store.pendingOrders)).toEqual(a.left.pending);
    expect(ids(store.inProgressOrders)).toEqual(a.left.inProgress);
    expect(store.currentOrder?.id ?? null).toBe(a.left.current);
    expect(store.errorMessage).toBeNull();
    // The lists change without any notification, so a listener does not learn of it from these
    // methods.
    expect(notified).not.toHaveBeenCalled();
  });

  it.each(actions)('$name: a failure gives its text and changes nothing', async (a) => {
    await loaded();
    for (const [reply, text] of [
      [refused(), a.fallback],
      [{ status: 503, text: '' }, '服务器返回错误(503)'],
    ] as const) {
      serve({ [a.path]: reply });
      // The text is returned to the caller and not stored, so the old error remains in
      // `errorMessage`.
      expect(await a.run(store)).toBe(text);
    }
    expect(ids(store.pendingOrders)).toEqual(['1']);
    expect(store.errorMessage).toBe('旧错误');
  });

  it('sends the transfer target as a whole number', async () => {
    await store.transferOrderApi('12', 42, '有事');
    // `toEqual` checks the whole body: the order reference "12" is sent as the number 12, and no
    // further field goes along.
    expect(sent[0].body).toEqual({ order_id: 12, target_worker_id: 42, reason: '有事' });
  });
});

describe('OrderProvider.advanceOrderStep', () => {
  let finish: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The default is a successful upload, so tests of other steps never touch the real recorder.
    finish = vi.spyOn(AudioService.instance, 'finishAndUploadForOrder').mockResolvedValue(true);
  });

  async function inProgress(...orders: OrderJson[]) {
    lists.ongoing = orders;
    await store.fetchInProgressOrders();
    // The array is emptied in place, because the fake backend goes on recording into this same
    // array. The routes stay as they are.
    sent.length = 0;
  }

  // Each row holds the stage before, the endpoint called, the stage the detail then reports and
  // the status expected from it. The step follows from the order's current status; the caller
  // names none.
  it.each<[OrderStage, string, OrderStage, OrderStatus]>([
    ['accepted', '/api/order/depart.php', 'departed', OrderStatus.departed],
    ['departed', '/api/order/arrive.php', 'arrived', OrderStatus.arrived],
    ['arrived', '/api/order/start.php', 'in_progress', OrderStatus.inProgress],
    ['in_progress', '/api/order/complete.php', 'completed', OrderStatus.completed],
  ])('%s: sends %s and takes the fresh order', async (from, path, to, status) => {
    await inProgress(orderJson('8', from));
    details['8'] = orderJson('8', to);
    const updated = vi.fn();
    OrderProvider.onOrderUpdated = updated;

    const result = await store.advanceOrderStep('8');
    // A usable detail is enough: the order is updated from it and no list is reloaded. A completed
    // order moves to the completed list.
    expect(paths()).toEqual([path, DETAIL]);
    expect(sent[0].body).toMatchObject({ order_id: '8' });
    expect(result).toEqual({ success: true, isCompleted: status === OrderStatus.completed, message: null });
    // The recording is finished only on the way to completion, not for the three earlier steps.
    expect(finish).toHaveBeenCalledTimes(from === 'in_progress' ? 1 : 0);
    const list = status === OrderStatus.completed ? store.completedOrders : store.inProgressOrders;
    expect(list.map((o) => [o.id, o.status])).toEqual([['8', status]]);
    // Waiting allows for the callback to come after the method has already answered.
    await vi.waitFor(() => expect(updated).toHaveBeenCalledWith(list[0]));
  });

  it('sends the travel data with the depart step only when given', async () => {
    await inProgress(orderJson('8', 'accepted'), orderJson('9', 'accepted'));
    await store.advanceOrderStep('8', { travelDistanceM: 1520, travelFee: 12.5 });
    await store.advanceOrderStep('9');
    // `details` is empty, so both steps also reload the lists; filtering by path picks out the two
    // depart requests. The numbers are sent as text, 12.5 as "12.5", and without travel data the
    // key is absent, not empty.
    const departs = sent.filter((r) => r.path === '/api/order/depart.php').map((r) => r.body);
    expect(departs).toEqual([
      expect.objectContaining({ order_id: '8', travel_fee: '12.5', travel_distance_m: '1520' }),
      expect.not.objectContaining({ travel_fee: expect.anything() }),
    ]);
  });

  it.each<OrderStage>(['pending', 'completed', 'cancelled', 'paused'])(
    'refuses an order that is %s without a request',
    async (status) => {
      // No list holds order 8, so its detail is loaded first to learn the status. None of these
      // stages has a next step, so that detail stays the only request.
      details['8'] = orderJson('8', status);
      const result = await store.advanceOrderStep('8');
      expect(result).toEqual({ success: false, isCompleted: false, message: '当前状态无法操作' });
      expect(paths()).toEqual([DETAIL]);
    },
  );

  it('gives "订单不存在" for an order no list holds and whose detail fails', async () => {
    expect(await store.advanceOrderStep('404')).toEqual({
      success: false,
      isCompleted: false,
      message: '订单不存在',
    });
  });

  it('completes although the recording could not be stopped and uploaded', async () => {
    await inProgress(orderJson('8', 'in_progress'));
    // The recording failure is logged and the completion is still sent. Otherwise a broken
    // recorder would keep the worker from ever finishing the order.
    finish.mockRejectedValue(new Error('recorder gone'));
    const result = await store.advanceOrderStep('8');
    expect(result.success).toBe(true);
    expect(paths()[0]).toBe('/api/order/complete.php');
    expect(lines).toContain('[advanceOrderStep] 完成前自动停录上传失败（不阻塞完成）: Error: recorder gone');
  });

  it('without a fresh detail reloads in progress, then completed, and reads completion from there', async () => {
    await inProgress(orderJson('8', 'in_progress'));
    // Set after `inProgress`, which needs the order in the ongoing list. With no detail for order
    // 8, the store looks in the in-progress list, does not find it there, and goes on to the
    // completed list, where its status gives `isCompleted: true`.
    lists = { ongoing: [], completed: [orderJson('8', 'completed')] };
    const result = await store.advanceOrderStep('8');
    expect(sent.map((r) => r.query.status ?? r.path)).toEqual([
      '/api/order/complete.php',
      DETAIL,
      'ongoing',
      'completed',
    ]);
    expect(result).toEqual({ success: true, isCompleted: true, message: null });
  });

  it('moves an order reported cancelled into the completed list and calls it completed', async () => {
    await inProgress(orderJson('8', 'arrived'));
    // Stored under the order number because the step is called with it and the detail is requested
    // by the same reference. A cancelled order is finished as far as the lists go, so
    // `isCompleted` is true although no work was completed.
    details[orderNoOf('8')] = orderJson('8', 'cancelled');
    const result = await store.advanceOrderStep(orderNoOf('8'));
    expect(result.isCompleted).toBe(true);
    expect(ids(store.completedOrders)).toEqual(['8']);
    expect(store.inProgressOrders).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal', refused(), '操作失败'],
    ['a refusal with its message', refused('未到达服务地址'), '未到达服务地址'],
    ['an HTTP error', { status: 500, text: '' }, '服务器返回错误(500)'],
  ])('reports %s as a failed result', async (_, reply, message) => {
    await inProgress(orderJson('8', 'departed'));
    serve({ '/api/order/arrive.php': reply });
    expect(await store.advanceOrderStep('8')).toEqual({ success: false, isCompleted: false, message });
    // Unlike rejecting, transferring and cancelling, a failed step both returns its text and keeps
    // it in `errorMessage`.
    expect(store.errorMessage).toBe(message);
    expect(store.isLoading).toBe(false);
  });
});

describe('OrderProvider after log-out', () => {
  it("forgets the worker's orders and drops replies to the old login's requests", async () => {
    lists = {
      pending: [orderJson('1', 'pending')],
      ongoing: [orderJson('2', 'arrived')],
      completed: [orderJson('3', 'completed')],
    };
    await store.refreshAll();
    let release: (() => void) | undefined;
    serve({
      // The route holds its answer until `release` is called, so the log-out can fall between
      // request and reply.
      [ORDERS]: () => new Promise((resolve) => (release = () => resolve(ok([orderJson('1', 'pending')])))),
    });
    const late = store.fetchPendingOrders();
    await vi.waitFor(() => expect(release).toBeDefined());
    // Registered only after the fetch has started, so a call seen right after the event comes from
    // the log-out and not from the start of the fetch.
    const notified = vi.fn();
    store.addListener(notified);

    loggedOutEvents.add();
    expect(notified).toHaveBeenCalled();
    // The late answer carries order 1. Without a check on the login, it would refill the pending
    // list that was just cleared.
    release!();
    await late;
    for (const list of [
      store.pendingOrders,
      store.inProgressOrders,
      store.completedOrders,
      store.allOrders,
    ]) {
      expect(list).toEqual([]);
    }
    expect(store.currentOrder).toBeNull();
  });

  it("forgets the old login's failure text too", async () => {
    serve({ [ORDERS]: { status: 502, text: 'Bad gateway' } });
    await store.fetchPendingOrders();
    expect(store.errorMessage).not.toBeNull();
    loggedOutEvents.add();
    expect(store.errorMessage).toBeNull();
  });

  it("announces none of the next worker's pending orders at their first list", async () => {
    lists.pending = [orderJson('1', 'pending')];
    await store.fetchPendingOrders();
    loggedOutEvents.add();
    // The known ids are cleared along with the orders, so the next list primes again: 5 and 6 are
    // recorded without speech and 1 is gone. Only order 7, seen after that, is announced.
    lists.pending = [orderJson('5', 'pending'), orderJson('6', 'pending')];
    await store.fetchPendingOrders();
    expect(speak).not.toHaveBeenCalled();
    expect([...store.knownPendingIds].sort()).toEqual(['5', '6']);
    lists.pending = [orderJson('5', 'pending'), orderJson('7', 'pending')];
    await store.fetchPendingOrders();
    expect(speak).toHaveBeenCalledOnce();
  });

  it('stops listening once disposed', async () => {
    lists.pending = [orderJson('1', 'pending')];
    await store.fetchPendingOrders();
    store.dispose();
    // The subscription has ended, so the event changes nothing and the disposed store still shows
    // its last list.
    loggedOutEvents.add();
    expect(ids(store.pendingOrders)).toEqual(['1']);
  });
});
