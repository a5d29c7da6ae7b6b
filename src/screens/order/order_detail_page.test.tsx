/*
 * Runs the order detail screen inside the app frame against a fake back end and checks what it
 * shows, sends and returns. A test first sets up fakeServer, since the screen loads its order on
 * opening, then calls openDetail and taps through the screen as a worker would. The outcome is
 * read from three places: the requests the back end received, the notices raised, and the value
 * the route closes with. The notice log and the fake audio are shared by the whole module, so a
 * test changes permissions or recorder failures before the step that uses them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioService } from '../../services/audio_service';
import { renderAppFrame, rootNavigator, routeNames } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type FakeRoute } from '../../test_support/fake_backend';
import { withFakeAudio } from '../../test_support/fake_audio';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { NoticeLog, type RaisedNotice } from '../../test_support/notice_log';
import { pageRoute, rootMessengerKey } from '../../toolkit';
import type { ImChatPageProps } from '../im/im_chat_page';
import { OrderDetailPage } from './order_detail_page';

/**
 * Notice colours: green marks a finished action, red a refused or failed one.
 */
const GREEN = '#52C41A';
const RED = '#FF4D4F';

/**
 * These paths serve both as route keys of the fake back end and as filters on the requests it
 * received, so the two sides cannot drift apart.
 */
const DETAIL = '/api/worker/order_detail.php';
const ACCEPT = '/api/worker/accept.php';
const DEPART = '/api/order/depart.php';
const ARRIVE = '/api/order/arrive.php';
const START = '/api/order/start.php';
const COMPLETE = '/api/order/complete.php';
const REJECT = '/api/worker/reject.php';
const CANCEL = '/api/order/worker_cancel.php';
const TRANSFER = '/api/order/transfer.php';
const BLOCK = '/api/worker/blacklist.php';
const RECORDING = '/api/upload_recording.php';

/**
 * Deliberately loose: some tests leave fields out or send blanks to see how the screen copes.
 */
type OrderJson = Record<string, unknown>;

/**
 * For actions whose reply carries no order. The fake order keeps its status after them, unlike
 * after a step.
 */
const OK: FakeReply = { json: { code: 200, msg: 'success', data: null } };

/** A pending order of the demo worker, as the server sends it. */
const pendingOrder: OrderJson = {
  id: 880101,
  order_no: 'CH202405010001',
  status: 1,
  user_id: '20001',
  user_name: '王女士',
  user_phone: '13957124037',
  service_name: '肩颈舒缓调理',
  service_detail: '颈肩部位深层放松',
  service_price: 168,
  service_duration: 60,
  address: '杭州市西湖区文三路 478 号',
  address_detail: 'A 座 1203 室',
  latitude: 30.2775,
  longitude: 120.1215,
  remark: '请轻声敲门',
  appoint_time: '2024-05-01 16:00:00',
  create_time: '2024-05-01 14:05:00',
};

/**
 * Status numbers used here: 1 pending, 2 accepted, 3 departed, 4 arrived, 5 in service, 7
 * cancelled, 9 completed, 13 refunding. The extra fields are spread last and win over the base
 * order.
 */
const withStatus = (status: number, fields: OrderJson = {}): OrderJson => ({
  ...pendingOrder,
  status,
  ...fields,
});

let notices: NoticeLog;

withFreshAppState();
const audio = withFakeAudio();

// Departing needs the location permission, so it is granted up front; the test about a missing
// permission takes it back itself. A new log keeps notices of one test out of the next.
beforeEach(() => {
  notices = new NoticeLog();
  audio.permissions.statuses.location = 'granted';
});

/** A back end holding one order that moves on with each step it accepts. */
function fakeServer(initial: OrderJson, routes: Record<string, FakeRoute> = {}) {
  // A copy, because the steps below write to it and pendingOrder is shared by all tests.
  const order: OrderJson = { ...initial };
  // Builds the route for one step: it moves the stored order to the new status, stamps the time
  // field and answers with a copy. A later detail load then returns the same status, so a reload
  // by the screen agrees with the step's reply.
  const step =
    (status: number, timeField: string): FakeRoute =>
    () => {
      order.status = status;
      order[timeField] = '2024-05-01 15:00:00';
      return { json: { code: 200, msg: 'success', data: { ...order } } };
    };
  // The caller's routes are spread last and replace the defaults. Overriding START with a refusal,
  // for instance, also removes its status change, so the order stays at 4.
  const sent = installFakeBackend({
    // A function rather than a fixed reply, so that each load reads the order as it stands at that
    // moment.
    [DETAIL]: () => ({ json: { code: 200, data: { ...order } } }),
    '/api/worker/orders.php': { json: { code: 200, data: { list: [] } } },
    [ACCEPT]: step(2, 'accept_time'),
    [DEPART]: step(3, 'depart_time'),
    [ARRIVE]: step(4, 'arrive_time'),
    [START]: step(5, 'start_time'),
    [COMPLETE]: step(9, 'complete_time'),
    [REJECT]: OK,
    [CANCEL]: OK,
    [TRANSFER]: OK,
    [BLOCK]: OK,
    '/api/worker/list.php': {
      json: { code: 200, data: { workers: [{ id: 10011, name: '李师傅', rating: 4.8, order_count: 96 }] } },
    },
    '/api/worker/recording_consent.php': OK,
    [RECORDING]: { json: { code: 0, data: { file_url: 'https://files.example/r.m4a' } } },
    ...routes,
  });
  // posts and detailLoads filter the request list when called, so they include requests sent after
  // the server was set up.
  return {
    order,
    sent,
    posts: (path: string) => sent.filter((r) => r.method === 'POST' && r.path === path),
    detailLoads: () => sent.filter((r) => r.path === DETAIL).length,
  };
}

/** Opens the detail screen over the order list and waits for the order (or the empty view). */
async function openDetail(orderId = '880101') {
  // A plain paragraph stands for the list below the detail screen; its route appears as 'home' in
  // routeNames().
  renderAppFrame(() => <p>订单列表</p>);
  let result!: Promise<boolean | undefined>;
  act(() => {
    // The pushed route's promise settles when the screen closes: true after an action that
    // finished the order here, undefined after a plain return.
    result = rootNavigator().push(
      pageRoute<boolean>(() => <OrderDetailPage orderId={orderId} />, { name: 'OrderDetailPage' }),
    );
  });
  // The spinner goes away on success and on failure alike, so tests of the empty view can use this
  // helper too.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
  // The result is wrapped in an object on purpose. Returned bare from an async function, the
  // promise would be awaited along with it, and openDetail would not finish until the screen
  // closed.
  return { result, user: userEvent.setup() };
}

/** The notices raised since the last look, in order; the one on screen is removed. */
function takeNotices(): RaisedNotice[] {
  // Clearing the notice changes what React renders, hence the act().
  act(() => rootMessengerKey.currentState!.clearSnackBars());
  return notices.take();
}

const bar = () => within(screen.getByRole('toolbar', { name: '订单操作' }));
/**
 * Limited to the toolbar, so 返回, 导航 and the customer buttons do not count. The toolbar itself must
 * exist: an empty list means a bar without buttons, while a missing bar throws.
 */
const barLabels = () =>
  bar()
    .queryAllByRole('button')
    .map((b) => b.textContent);
/** Taps the button once it takes taps: the bar stays closed a moment after each action. */
async function tap(user: ReturnType<typeof userEvent.setup>, name: string) {
  // Looks the button up at once and throws when it is absent or when two match, so a test must
  // first wait for the screen or dialog that holds it. The name has to match in full: 取消 does not
  // find 取消订单.
  const button = screen.getByRole('button', { name });
  // As a worker does: tap once the button no longer looks disabled.
  await waitFor(() => {
    // Two signs are checked because a button can refuse taps in two ways: natively disabled, or
    // still clickable but marked with aria-disabled. A click during the second would be swallowed
    // and the test would wait for nothing.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(button.getAttribute('aria-disabled')).not.toBe('true');
  });
  await user.click(button);
}
/**
 * Asks for both, since a title alone could also match text on the page behind the dialog.
 */
const dialogShown = (title: string) =>
  screen.queryByRole('dialog') !== null && screen.queryByText(title) !== null;

describe('OrderDetailPage: carrying an order from offer to completion', () => {
  it('accepts, departs with fee and distance, arrives, starts with recording, completes and closes with true', async () => {
    // One server for the whole journey: its order goes through the statuses 1, 2, 3, 4, 5 and 9 as
    // the steps are accepted.
    const server = fakeServer(pendingOrder);
    const { result, user } = await openDetail();
    expect(barLabels()).toEqual(['拒绝', '接单']);

    await tap(user, '接单');
    // Waiting for the next step's button is the sign that the screen has taken over the new
    // status. The same pattern separates the later steps.
    await screen.findByRole('button', { name: '出发' });
    expect(server.posts(ACCEPT)[0].body).toMatchObject({ order_id: '880101' });
    expect(takeNotices()).toEqual([{ text: '接单成功', color: GREEN }]);
    expect(barLabels()).toEqual(['取消订单', '转单', '出发']);

    await tap(user, '出发');
    // The first field is awaited because the prompt opens after the permission check; the second
    // belongs to the same prompt and is there by then.
    await user.type(await screen.findByLabelText('出行费（元）'), '8.5');
    await user.type(screen.getByLabelText('里程（米，可选）'), '1200');
    await tap(user, '确定出发');
    await screen.findByRole('button', { name: '到达' });
    // Fee and distance travel as strings, just as typed, and toEqual rules out further fields.
    expect(server.posts(DEPART)[0].body).toEqual({
      order_id: '880101',
      travel_fee: '8.5',
      travel_distance_m: '1200',
    });
    expect(takeNotices()).toEqual([{ text: '出发成功', color: GREEN }]);

    await tap(user, '到达');
    await screen.findByRole('button', { name: '开始服务' });
    expect(takeNotices()).toEqual([{ text: '到达成功', color: GREEN }]);

    await tap(user, '开始服务');
    await user.click(await screen.findByText('我已知晓并同意服务过程录音'));
    await tap(user, '同意并开始');
    await screen.findByRole('button', { name: '完成服务' });
    expect(server.posts(START)).toHaveLength(1);
    expect(audio.recorder.starts).toHaveLength(1);
    expect(AudioService.instance.currentOrderId).toBe('880101');
    // The order matters: the step reports first, and the recording reports separately once it
    // runs.
    expect(takeNotices()).toEqual([
      { text: '开始服务成功', color: GREEN },
      { text: '服务已开始，录音已启动', color: GREEN },
    ]);
    expect(screen.getByText('服务记录')).toBeTruthy();

    await tap(user, '完成服务');
    expect(screen.getByText('确认已完成服务？完成后将自动结算收入。')).toBeTruthy();
    await tap(user, '确认完成');
    await expect(result).resolves.toBe(true);
    expect(server.posts(COMPLETE)).toHaveLength(1);
    // Completing the service also sends the recording, once, as form data tied to the same order.
    const upload = server.posts(RECORDING);
    expect(upload).toHaveLength(1);
    expect((upload[0].body as FormData).get('order_id')).toBe('880101');
    expect(takeNotices()).toEqual([{ text: '完成服务成功', color: GREEN }]);
    // The detail screen has left the stack, so the worker is back at the list.
    expect(routeNames()).toEqual(['home']);
  });

  // Input that cannot be used becomes '0' instead of blocking the departure. 12.5 metres is not
  // cut to 12 but replaced by 0, and each field is judged alone: the fee 免费 turns into 0 while its
  // distance of 300 is kept.
  it.each([
    ['both fields empty', '', '', { travel_fee: '0', travel_distance_m: '0' }],
    ['a distance that is not whole', '5', '12.5', { travel_fee: '5', travel_distance_m: '0' }],
    ['a fee that is not a number', '免费', '300', { travel_fee: '0', travel_distance_m: '300' }],
  ])('departing with %s sends the fee and the distance all the same', async (_, fee, distance, expected) => {
    const server = fakeServer(withStatus(2));
    const { user } = await openDetail();
    await tap(user, '出发');
    if (fee) await user.type(await screen.findByLabelText('出行费（元）'), fee);
    if (distance) await user.type(screen.getByLabelText('里程（米，可选）'), distance);
    await tap(user, '确定出发');
    await screen.findByRole('button', { name: '到达' });
    expect(server.posts(DEPART)[0].body).toEqual({ order_id: '880101', ...expected });
  });

  it('starts the service without a recording when the consent is refused, and reloads the order', async () => {
    const server = fakeServer(withStatus(4));
    const { user } = await openDetail();
    // Counted after opening, because opening has already loaded the order once.
    const loads = server.detailLoads();
    await tap(user, '开始服务');
    await screen.findByText('录音告知');
    // At status 4 the bar holds just 开始服务, so this name can mean only the consent dialog's button.
    await tap(user, '拒绝');
    await screen.findByRole('button', { name: '完成服务' });
    // Refusing consent is a normal choice: the service runs, no recorder starts, and no second
    // notice follows the step's own.
    expect(audio.recorder.starts).toHaveLength(0);
    expect(server.detailLoads()).toBeGreaterThan(loads);
    expect(takeNotices()).toEqual([{ text: '开始服务成功', color: GREEN }]);
  });

  // Each row breaks one part of the recording chain. A NotReadableError is told apart as a busy
  // microphone, while an ordinary Error gets the general text and its message 'encoder gone' is
  // not shown.
  it.each([
    [
      'the microphone is refused',
      () => (audio.permissions.statuses.microphone = 'denied'),
      '未获得麦克风权限',
    ],
    [
      'the microphone is busy',
      () =>
        (audio.recorder.startFailure = new DOMException('Could not start audio source', 'NotReadableError')),
      '麦克风被占用或无法使用',
    ],
    [
      'the recorder fails',
      () => (audio.recorder.startFailure = new Error('encoder gone')),
      '录音设备启动失败',
    ],
  ])('says the service started and the recording did not when %s', async (_, breakIt, reason) => {
    fakeServer(withStatus(4));
    breakIt();
    const { user } = await openDetail();
    await tap(user, '开始服务');
    await user.click(await screen.findByText('我已知晓并同意服务过程录音'));
    await tap(user, '同意并开始');
    // The step stands although the recording failed, so the bar moves on to 完成服务.
    await screen.findByRole('button', { name: '完成服务' });
    // The start stays green and the recording failure follows in red with its reason, so the
    // worker can tell that the service itself is running.
    expect(takeNotices()).toEqual([
      { text: '开始服务成功', color: GREEN },
      { text: `服务已开始，录音未启动：${reason}`, color: RED },
    ]);
  });

  it('a double tap on a step sends one request, and none lands on the next step', async () => {
    const server = fakeServer(withStatus(3));
    const { user } = await openDetail();
    // Clicks directly instead of through tap(), which would wait until the button accepts taps
    // again and so hide what is tested here.
    await user.dblClick(screen.getByRole('button', { name: '到达' }));
    await screen.findByRole('button', { name: '开始服务' });
    // The new button stands where the old one was, and this click comes while the bar is still
    // closed. It must be dropped: one ARRIVE and no START.
    await user.click(screen.getByRole('button', { name: '开始服务' }));
    expect(server.posts(ARRIVE)).toHaveLength(1);
    expect(server.posts(START)).toHaveLength(0);
  });

  it('sends no depart without the location permission or when the fee prompt is closed', async () => {
    const server = fakeServer(withStatus(2));
    const { user } = await openDetail();
    // 'limited' is not enough: the fee prompt does not open at all.
    audio.permissions.statuses.location = 'limited';
    await tap(user, '出发');
    expect(screen.queryByRole('dialog')).toBeNull();

    audio.permissions.statuses.location = 'granted';
    await tap(user, '出发');
    await screen.findByText('上报出行费');
    // First of two ways out of the prompt; the tap on the barrier below is the second. Both count
    // as backing out.
    await tap(user, '取消');
    await tap(user, '出发');
    await screen.findByText('上报出行费');
    await user.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.posts(DEPART)).toHaveLength(0);
    // Covers all three attempts at once: neither the missing permission nor a closed prompt raises
    // a notice.
    expect(takeNotices()).toEqual([]);
  });

  it('asks before completing; declining sends nothing and keeps the screen', async () => {
    const server = fakeServer(withStatus(5));
    const { user } = await openDetail();
    await tap(user, '完成服务');
    expect(dialogShown('确认完成服务')).toBe(true);
    await tap(user, '取消');
    // The completion request may not leave before the answer, because it settles the income.
    expect(server.posts(COMPLETE)).toHaveLength(0);
    expect(routeNames()).toEqual(['home', 'OrderDetailPage']);
  });

  it('shows a refused step in red and neither reloads nor records', async () => {
    // The refusal comes in the envelope's code with a text for the worker, not as a transport
    // error.
    const server = fakeServer(withStatus(4), {
      [START]: { json: { code: 409, msg: '订单当前状态为「已取消」，无法开始服务' } },
    });
    const { user } = await openDetail();
    const loads = server.detailLoads();
    await tap(user, '开始服务');
    await waitFor(() => expect(server.posts(START)).toHaveLength(1));
    // takeNotices empties the log on each try, so waiting like this fits a single expected notice.
    // Two notices raised apart could be split between tries and never match together.
    await waitFor(() =>
      expect(takeNotices()).toEqual([{ text: '订单当前状态为「已取消」，无法开始服务', color: RED }]),
    );
    expect(server.detailLoads()).toBe(loads);
    // The consent question comes after the server has accepted the start, so a refused start must
    // not bring it up.
    expect(screen.queryByText('录音告知')).toBeNull();
    // The fake order is still at status 4 and the screen was not reloaded, so the same step can be
    // tried again.
    expect(barLabels()).toEqual(['开始服务']);
  });

  // The server's message wins; a refusal without msg falls back to the action's own text.
  it.each([
    ['the server text', { json: { code: 400, msg: '该订单已被抢' } }, '该订单已被抢'],
    ['接单失败 without one', { json: { code: 400 } }, '接单失败'],
  ])('a refused accept shows %s in red and does not reload', async (_, reply, text) => {
    const server = fakeServer(pendingOrder, { [ACCEPT]: reply });
    const { user } = await openDetail();
    const loads = server.detailLoads();
    await tap(user, '接单');
    await waitFor(() => expect(takeNotices()).toEqual([{ text, color: RED }]));
    expect(server.detailLoads()).toBe(loads);
    expect(barLabels()).toEqual(['拒绝', '接单']);
  });

  it('sends the order number with every action when the order has no id', async () => {
    // An empty id counts as no id, so the order number takes its place as the key in the request.
    const server = fakeServer({ ...pendingOrder, id: '' });
    const { user } = await openDetail('CH202405010001');
    await tap(user, '接单');
    await screen.findByRole('button', { name: '出发' });
    expect(server.posts(ACCEPT)[0].body).toMatchObject({ order_id: 'CH202405010001' });
  });
});

describe('OrderDetailPage: reject, cancel and transfer', () => {
  it('rejects with a reason of at least 5 characters and closes with true', async () => {
    const server = fakeServer(pendingOrder);
    const { result, user } = await openDetail();
    await tap(user, '拒绝');
    const field = await screen.findByPlaceholderText('请输入拒单原因（至少5个字）');
    // Four characters, one below the minimum: confirming sends nothing and the dialog stays open
    // with its text. The 了 typed next is appended and makes five, which passes.
    await user.type(field, '时间冲突');
    await tap(user, '确认拒单');
    expect(server.posts(REJECT)).toHaveLength(0);
    await user.type(field, '了');
    await tap(user, '确认拒单');
    await expect(result).resolves.toBe(true);
    expect(server.posts(REJECT)[0].body).toMatchObject({ order_id: '880101', reason: '时间冲突了' });
    expect(takeNotices()).toEqual([{ text: '拒单成功', color: GREEN }]);
  });

  it('cancels with a reason, refreshes the lists and closes with true', async () => {
    const server = fakeServer(withStatus(2));
    const { result, user } = await openDetail();
    await tap(user, '取消订单');
    // The bar's button has the same text as the dialog's title, so the selector singles out the
    // title.
    expect(screen.getByText('取消订单', { selector: '.dialog-frame-title' })).toBeTruthy();
    // The blanks around the reason are trimmed before it is sent; the six characters left are
    // above the minimum of five.
    await user.type(screen.getByPlaceholderText('请输入取消原因（至少5个字）'), '  临时身体不适  ');
    await tap(user, '确认取消');
    await expect(result).resolves.toBe(true);
    expect(server.posts(CANCEL)[0].body).toEqual({ order_id: '880101', reason: '临时身体不适' });
    // The cancelled order has to leave the lists behind this screen, which are fetched with three
    // requests before it closes.
    expect(server.sent.filter((r) => r.path === '/api/worker/orders.php')).toHaveLength(3);
    expect(takeNotices()).toEqual([{ text: '订单已取消', color: GREEN }]);
  });

  it('transfers to the chosen colleague and closes with true', async () => {
    const server = fakeServer(withStatus(2));
    const { result, user } = await openDetail();
    await tap(user, '转单');
    await user.click(await screen.findByText('李师傅'));
    // Four characters are accepted here: the minimum of five for rejecting and cancelling does not
    // apply to a transfer.
    await user.type(screen.getByPlaceholderText('请输入转单原因（必填）'), '顺路转交');
    await tap(user, '确认转单');
    await expect(result).resolves.toBe(true);
    // Both ids go out as numbers here, whereas the other actions send the order's key as a string.
    // 10011 is the colleague listed by the fake back end.
    expect(server.posts(TRANSFER)[0].body).toEqual({
      order_id: 880101,
      target_worker_id: 10011,
      reason: '顺路转交',
    });
    expect(takeNotices()).toEqual([{ text: '转单成功', color: GREEN }]);
  });

  // The path does double duty: it names the route that refuses and selects the dialog to go
  // through.
  it.each([
    ['a reject', REJECT],
    ['a cancel', CANCEL],
    ['a transfer', TRANSFER],
  ])('a refused %s shows the server text in red and stays', async (_, path) => {
    // 拒绝 is offered at status 1, 取消订单 and 转单 at status 2, so the starting order follows from the
    // action.
    const server = fakeServer(path === REJECT ? pendingOrder : withStatus(2), {
      [path]: { json: { code: 409, msg: '订单状态已变化' } },
    });
    const { user } = await openDetail();
    if (path === REJECT) {
      await tap(user, '拒绝');
      await user.type(await screen.findByRole('textbox'), '时间冲突了');
      await tap(user, '确认拒单');
    } else if (path === CANCEL) {
      await tap(user, '取消订单');
      await user.type(await screen.findByRole('textbox'), '临时身体不适');
      await tap(user, '确认取消');
    } else {
      await tap(user, '转单');
      await user.click(await screen.findByText('李师傅'));
      await user.type(screen.getByRole('textbox'), '顺路转交');
      await tap(user, '确认转单');
    }
    await waitFor(() => expect(takeNotices()).toEqual([{ text: '订单状态已变化', color: RED }]));
    // One request and no automatic retry; the route stack shows that a refusal leaves the screen
    // open.
    expect(server.posts(path)).toHaveLength(1);
    expect(routeNames()).toEqual(['home', 'OrderDetailPage']);
  });
});

describe('OrderDetailPage: what it shows', () => {
  it('shows the order card by card', async () => {
    // Status 2 is before the service, which is why the service records are expected to be absent
    // at the end.
    fakeServer(withStatus(2, { is_member_price: 1 }));
    await openDetail();
    expect(screen.getByRole('heading').textContent).toBe('订单详情');
    // Several texts are derived: address and detail are joined with a space, times lose their
    // seconds, and ¥84.00 is half of the price of 168.
    for (const text of [
      '订单号: CH202405010001',
      '会员价订单',
      '已接单',
      '订单进度',
      '肩颈舒缓调理',
      '颈肩部位深层放松',
      '服务时长 60 分钟',
      '杭州市西湖区文三路 478 号 A 座 1203 室',
      '王女士',
      '13957124037',
      '2024-05-01 16:00',
      '2024-05-01 14:05',
      '¥168.00',
      '¥84.00',
      '请轻声敲门',
    ]) {
      // getAllByText allows a text to appear in more than one card.
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    expect(screen.getByRole('button', { name: '导航' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '联系客户' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '拉黑客户' })).toBeTruthy();
    expect(screen.queryByText('服务记录')).toBeNull();
  });

  it('falls back where the order lacks fields', async () => {
    // A sparse order: no names, times or user_id, a blank address and an empty phone. The address
    // of three spaces counts as none, so 暂无地址 is shown and the navigation button is left out.
    fakeServer({
      id: 7,
      order_no: 'CH7',
      status: 13,
      service_price: 199.9,
      service_duration: 0,
      address: '   ',
      phone: '',
    });
    await openDetail('7');
    for (const text of ['退款中', '上门服务', '服务时长 0 分钟', '暂无地址', '客户', '¥199.90', '¥99.95']) {
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    // The match is on the full text, so 暂无地址 is not counted among these two.
    expect(screen.getAllByText('暂无')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '导航' })).toBeNull();
    expect(screen.queryByRole('button', { name: '联系客户' })).toBeNull();
    expect(screen.queryByRole('button', { name: '拉黑客户' })).toBeNull();
    expect(screen.queryByText('备注')).toBeNull();
    expect(barLabels()).toEqual([]);
  });

  // The paused row keeps the base order's number 1 and sets only order_status. It still shows as
  // paused, so the text takes precedence over the number.
  it.each<[string, OrderJson, boolean]>([
    ['a paused order', { order_status: 'paused' }, true],
    ['a completed order', { status: 9 }, false],
    ['a cancelled order', { status: 7 }, false],
  ])(
    '%s shows no action button; the service tools only while in service or paused',
    async (_, fields, tools) => {
      fakeServer({ ...pendingOrder, ...fields });
      await openDetail();
      expect(barLabels()).toEqual([]);
      expect(screen.queryByText('服务记录') !== null).toBe(tools);
    },
  );

  // Three ways to end up without an order: the server refuses, the transport fails, or the reply
  // succeeds but its data is a list instead of an order.
  it.each([
    ['the store text', { json: { code: 404, msg: '订单已删除' } }, '订单已删除'],
    ['a transport failure', { status: 500, text: 'down' }, '服务器返回错误(500)'],
    ['data that is no order', { json: { code: 200, data: [] } }, '订单不存在'],
  ])('without an order it shows %s and retries on 重试', async (_, reply, text) => {
    let answer: FakeReply = reply;
    // The route reads the variable on each request, so changing it below lets the retry succeed on
    // the same screen.
    fakeServer(pendingOrder, { [DETAIL]: () => answer });
    const { user } = await openDetail();
    expect(screen.getByText(text)).toBeTruthy();
    answer = { json: { code: 200, data: pendingOrder } };
    await tap(user, '重试');
    expect(await screen.findByText('订单号: CH202405010001')).toBeTruthy();
  });

  it('goes back with no result', async () => {
    fakeServer(pendingOrder);
    const { result, user } = await openDetail();
    await tap(user, '返回');
    // undefined, not true, tells the opener that nothing was changed here.
    await expect(result).resolves.toBeUndefined();
  });

  it('drops the outcome of a request that ends after the screen has closed', async () => {
    let release!: () => void;
    // Holds the accept reply back until release() is called, which makes sure that the screen
    // closes while the request is still running.
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeServer(pendingOrder, {
      [ACCEPT]: async () => {
        await held;
        return { json: { code: 200, data: { ...pendingOrder, status: 2 } } };
      },
    });
    const { result, user } = await openDetail();
    await tap(user, '接单');
    // Going back has to work even while an action is under way.
    await tap(user, '返回');
    await expect(result).resolves.toBeUndefined();
    // The reply arrives after the screen is gone. The second, empty act gives the remaining
    // promise callbacks time to run, so a late notice would be caught by the check.
    await act(async () => release());
    await act(async () => {});
    expect(takeNotices()).toEqual([]);
  });
});

describe('OrderDetailPage: the customer', () => {
  it('opens the chat with the customer, named by the order', async () => {
    fakeServer(withStatus(2));
    const { user } = await openDetail();
    await tap(user, '联系客户');
    expect(routeNames()).toEqual(['home', 'OrderDetailPage', 'ImChatPage']);
    // Calling the route's builder gives the chat's element, so its props can be compared without
    // waiting for the chat to render.
    const page = rootNavigator().routes.at(-1)!.builder() as ReactElement<ImChatPageProps>;
    // The customer's id stays a string while the order id becomes a number.
    expect(page.props).toEqual({ userId: '20001', title: '王女士', orderId: 880101 });
    // The chat's code loads on first use, which takes a while on a busy machine.
    expect(await screen.findByText('王女士', { selector: '.adm-nav-bar *' }, { timeout: 5000 })).toBeTruthy();
  });

  it('opens the chat with the order id 0 when the order id is not a whole number', async () => {
    fakeServer({ ...withStatus(2), id: '', user_name: '' });
    const { user } = await openDetail('CH202405010001');
    await tap(user, '联系客户');
    const page = rootNavigator().routes.at(-1)!.builder() as ReactElement<ImChatPageProps>;
    // The chat needs a numeric order id, so the empty id ends as 0 and the order number is not
    // used instead. The empty user_name falls back to 客户.
    expect(page.props).toEqual({ userId: '20001', title: '客户', orderId: 0 });
  });

  it('a customer id of blanks shows 联系客户 but cannot start a chat', async () => {
    fakeServer(withStatus(2, { user_id: '  ' }));
    const { user } = await openDetail();
    await tap(user, '联系客户');
    expect(routeNames()).toEqual(['home', 'OrderDetailPage']);
    // No chat route was pushed, and the notice has no colour: it is neither a success nor a failed
    // request.
    expect(takeNotices()).toEqual([{ text: '无法获取客户信息，暂不能发起聊天', color: undefined }]);
  });

  it('blocks the customer after confirmation and stays open', async () => {
    const server = fakeServer(withStatus(2));
    const { user } = await openDetail();
    const loads = server.detailLoads();
    await tap(user, '拉黑客户');
    expect(screen.getByText('确定要拉黑客户 王女士 吗？拉黑后该客户的订单将不再派给您。')).toBeTruthy();
    await tap(user, '取消');
    // Declining the question leaves the block list untouched.
    expect(server.posts(BLOCK)).toHaveLength(0);

    await tap(user, '拉黑客户');
    await tap(user, '确认拉黑');
    await waitFor(() => expect(takeNotices()).toEqual([{ text: '已拉黑该客户', color: GREEN }]));
    // The reason is a fixed text naming the screen; the worker is not asked for one.
    expect(server.posts(BLOCK)[0].body).toEqual({ user_id: '20001', reason: '订单详情拉黑' });
    // Blocking concerns the customer and not the order, so the order is neither reloaded nor
    // closed.
    expect(server.detailLoads()).toBe(loads);
    expect(routeNames()).toEqual(['home', 'OrderDetailPage']);
  });

  // Three sources for the text: the server's message, the action's own fallback when the envelope
  // has none, and the transport error with its HTTP status.
  it.each<[string, FakeReply, string]>([
    ['the server text', { json: { code: 400, msg: '该客户已在黑名单中' } }, '该客户已在黑名单中'],
    ['拉黑失败 without one', { json: { code: 400 } }, '拉黑失败'],
    ['the transport text', { status: 503, text: 'busy' }, '服务器返回错误(503)'],
  ])('a failed block shows %s in red', async (_, reply, text) => {
    fakeServer(withStatus(2), { [BLOCK]: reply });
    const { user } = await openDetail();
    await tap(user, '拉黑客户');
    await tap(user, '确认拉黑');
    await waitFor(() => expect(takeNotices()).toEqual([{ text, color: RED }]));
  });

  it('offers the ways to navigate to the address', async () => {
    fakeServer(withStatus(2));
    const { user } = await openDetail();
    // The base order has an address, which the 导航 button depends on; the tap opens a choice
    // instead of starting a route directly.
    await tap(user, '导航');
    expect(await screen.findByText('选择导航方式')).toBeTruthy();
  });
});
