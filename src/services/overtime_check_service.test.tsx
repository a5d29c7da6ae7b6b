/*
 * Exercises the overtime reminder end to end: the real service and order store run against a fake
 * backend, with in-memory preferences and a rendered app frame in which the dialog appears. The
 * clock is pinned at `NOW`, and arrival times are given as minutes before it. Tests either write a
 * tracking straight into the preferences with `track` and call the check themselves, or bind a
 * loaded store and let the minute timer do it. They then press the dialog's buttons and look at
 * the requests, stored keys, notices, log lines and recorder. The fake server keeps its orders in
 * `ongoing`, which tests replace to imitate changes made elsewhere.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../config/app_settings';
import { Order } from '../models/order';
import { clipboardPort, FakeClipboard } from '../platform/clipboard';
import { FakeUrlLauncher, urlLauncherPort } from '../platform/url_launcher';
import { OrderProvider } from '../providers/order_provider';
import { renderAppFrame, routeNames, shownNotice } from '../test_support/app_frame';
import { withFakeAudio } from '../test_support/fake_audio';
import { installFakeBackend, type FakeReply, type SentRequest } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { orderJson, orderNoOf, type OrderJson, type OrderStage } from '../test_support/order_json';
import { appLifecycle } from '../toolkit';
import { OvertimeCheckService } from './overtime_check_service';

type Json = Record<string, unknown>;

/**
 * Both the interval of the service's check and the unit in which it counts overtime.
 */
const MINUTE = 60_000;
const NOW = new Date('2024-05-01T06:00:00Z').getTime();
const KF_LINK = 'https://work.weixin.qq.com/kfid/kfc0000demo';

const app = withFreshAppState();
const audio = withFakeAudio();

let launcher: FakeUrlLauncher;
let clipboard: FakeClipboard;
let sent: SentRequest[];
/** The in-progress orders the fake server lists, and its answer to the start step. */
let ongoing: OrderJson[];
let startReply: FakeReply;

/**
 * A function rather than a constant, because `resetForTests` drops the singleton and a stored
 * reference would point at a disposed instance.
 */
const service = () => OvertimeCheckService.instance;

/** The arrival time the server gives an order reached `minutes` before now. */
const arrivedAgo = (minutes: number) => ({ arrive_time: new Date(NOW - minutes * MINUTE).toISOString() });

function order(id: string, stage: OrderStage, fields: OrderJson = {}): Order {
  return Order.fromJson(orderJson(id, stage, fields));
}

/**
 * Advancing inside `act` makes React apply the updates that timers and promises cause, so the
 * dialog can be queried right afterwards.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives the raw stored text: strings are kept in JSON form, so an id reads `"501"` with its
 * quotes, while numbers are bare digits.
 */
async function stored(key: string): Promise<string | null> {
  return app.prefs.texts.get(key) ?? null;
}

function dialogBody(): string | null {
  return document.querySelector('[data-route="overtime-dialog"] .dialog-frame-body')?.textContent ?? null;
}

function dialogTitle(): string | null {
  return document.querySelector('[data-route="overtime-dialog"] .dialog-frame-title')?.textContent ?? null;
}

/**
 * The service logs before it looks at the foreground or at an open dialog, so these lines count
 * the checks that found an overdue, unsnoozed order even when no dialog was opened.
 */
function overtimeLines(): string[] {
  return app.lines.filter((line) => line.startsWith('[OvertimePush]'));
}

function dialogCount(): number {
  return routeNames().filter((name) => name === 'overtime-dialog').length;
}

/**
 * The text must match exactly and only the overtime dialog is searched. A missing button makes the
 * click throw, which fails the test at once.
 */
async function tap(text: string): Promise<void> {
  const button = [...document.querySelectorAll('[data-route="overtime-dialog"] button')].find(
    (b) => b.textContent === text,
  ) as HTMLButtonElement;
  act(() => button.click());
  await flush();
}

/** Tracks `id`, arrived `minutesAgo`, straight into the store as a new tracking. */
async function track(id: string, minutesAgo: number): Promise<void> {
  await service().handleOrderUpdate(order(id, 'arrived', arrivedAgo(minutesAgo)));
}

/** A store that has loaded the server's in-progress list, bound to the check. */
async function boundStore(): Promise<OrderProvider> {
  const store = new OrderProvider();
  // The list has to be loaded before binding, since `bind` syncs from it immediately and an empty
  // list would clear any stored tracking.
  await store.fetchInProgressOrders({ silent: true });
  service().bind(store);
  await flush();
  return store;
}

/** Order 501, arrived `minutesAgo` and already tracked, in a bound store: the binding's check reminds at once. */
async function remindedStore(minutesAgo: number): Promise<OrderProvider> {
  // `bind` starts its sync and its check without waiting for either, so the check could read the
  // preferences before the sync has written them. Tracking the order first makes the immediate
  // reminder certain.
  await track('501', minutesAgo);
  ongoing = [orderJson('501', 'arrived', arrivedAgo(minutesAgo))];
  return boundStore();
}

beforeEach(() => {
  // Pins `Date.now()` to the moment `arrivedAgo` counts back from; otherwise the expected minutes
  // would not hold.
  vi.useFakeTimers({ now: NOW });
  appLifecycle.setState('resumed');
  // The flag for an open dialog lives on the instance, so a dialog left on screen by one test
  // would silence the next without a new singleton.
  OvertimeCheckService.resetForTests();
  launcher = new FakeUrlLauncher();
  clipboard = new FakeClipboard();
  urlLauncherPort.set(launcher);
  clipboardPort.set(clipboard);
  Object.assign(AppSettings, { customerServiceUrl: KF_LINK });
  ongoing = [];
  startReply = { json: { code: 0 } };
  sent = installFakeBackend({
    '/api/worker/orders.php': (req) => ({
      json: { code: 0, data: { list: req.query.status === 'ongoing' ? ongoing : [] } },
    }),
    '/api/worker/order_detail.php': (req) => {
      // An order absent from `ongoing` gets an error body, which is how a test makes an order
      // unreadable.
      const found = ongoing.find((o) => o.id === req.query.order_id);
      return { json: found ? { code: 0, data: { order: found } } : { code: 1, msg: '订单不存在' } };
    },
    '/api/order/arrive.php': () => {
      // Moves every listed order, whatever id was sent, which suits the tests because they step a
      // store holding one order.
      ongoing = ongoing.map((o) => ({
        ...o,
        order_status: 'arrived',
        arrive_time: new Date().toISOString(),
      }));
      return { json: { code: 0 } };
    },
    '/api/order/start.php': () => {
      // Only an accepted start changes the server's orders; a refused one leaves them at
      // "arrived".
      if ((startReply.json as Json).code === 0)
        ongoing = ongoing.map((o) => ({ ...o, order_status: 'in_service' }));
      return startReply;
    },
    '/api/worker/recording_consent.php': { json: { code: 0 } },
  });
  // The service shows no dialog while the root navigator has no state, so the frame must be
  // mounted before any check.
  renderAppFrame(() => <p>home</p>);
});

afterEach(() => {
  // Disposed while fake timers are still installed, so the interval is cleared by the same timer
  // implementation that made it.
  OvertimeCheckService.resetForTests();
  urlLauncherPort.set();
  clipboardPort.set();
  Object.assign(AppSettings, { customerServiceUrl: '' });
  vi.useRealTimers();
});

describe('threshold', () => {
  // Only 5, 10, 15 and 30 are accepted. Anything else falls back to 10, including the number 15
  // stored as a JSON string.
  it.each([
    ['nothing stored', null, 10],
    ['5', '5', 5],
    ['10', '10', 10],
    ['15', '15', 15],
    ['30', '30', 30],
    ['20 (not offered)', '20', 10],
    ['0', '0', 10],
    ['a text', '"15"', 10],
  ])('%s gives %i minutes', async (_label, text, minutes) => {
    if (text !== null) app.prefs.texts.set('overtime_threshold_minutes', text);
    expect(await service().getThresholdMinutes()).toBe(minutes);
  });

  // Overtime is the whole minutes since arrival minus the threshold: 12 - 10 = 2 and 35 - 30 = 5.
  // A stored 20 is not accepted, so the last row counts 35 - 10 = 25.
  it.each([
    ['none', null, 12, 2],
    ['30', '30', 35, 5],
    ['20', '20', 35, 25],
  ])('threshold %s, arrival %i minutes ago: %i minutes over', async (_label, text, ago, overtime) => {
    if (text !== null) app.prefs.texts.set('overtime_threshold_minutes', text);
    await track('501', ago);
    // Not awaited, because `tick` resolves only after the dialog has been answered and the test
    // would hang here.
    void service().tick();
    await flush();
    expect(dialogTitle()).toBe('超时未离开提醒');
    expect(dialogBody()).toBe(
      `您已超时${overtime}分钟，请尽快开始服务或联系客服\n\n订单号：${orderNoOf('501')}`,
    );
    expect(overtimeLines()).toEqual([`[OvertimePush] 订单 501 已超时 ${overtime} 分钟，请尽快开始服务`]);
  });

  // The elapsed time is rounded down to 10 minutes, and 10 - 10 = 0 is not over the threshold.
  // With no dialog to wait for, `tick` can be awaited.
  it('counts whole minutes: 10 min 59 s after arrival is not yet overdue', async () => {
    await track('501', 10 + 59 / 60);
    await service().tick();
    expect(dialogCount()).toBe(0);
    expect(overtimeLines()).toEqual([]);
  });
});

describe('the minute check of a bound store', () => {
  it('syncs from the in-progress list at binding and reminds at the first tick past the threshold', async () => {
    // Exactly 10 minutes gives an overtime of 0 at binding; the first timed check, one minute
    // later, gives 1.
    ongoing = [orderJson('501', 'arrived', arrivedAgo(10))];
    await boundStore();
    expect(await stored('overtime_order_id')).toBe('"501"');
    expect(dialogCount()).toBe(0);

    await flush(MINUTE - 1);
    expect(dialogCount()).toBe(0);
    await flush(1);
    expect(dialogBody()).toContain('您已超时1分钟');
  });

  it('keeps one reminder on screen while later ticks find the order still overdue', async () => {
    await remindedStore(20);
    await flush(3 * MINUTE);
    expect(dialogCount()).toBe(1);
    // One line from the check at binding and three from the timed checks, while the dialog already
    // on screen blocks another.
    expect(overtimeLines()).toHaveLength(4);
  });

  it('binding again restarts the timer instead of adding one', async () => {
    const store = await remindedStore(20);
    service().bind(store);
    service().bind(store);
    await flush();
    // Each binding also checks at once, so those lines are dropped first. What remains comes from
    // timers, and leftover intervals would log more than one line.
    app.lines.length = 0;
    await flush(MINUTE);
    expect(overtimeLines()).toHaveLength(1);
  });

  it('stops after dispose and keeps the tracking stored', async () => {
    ongoing = [orderJson('501', 'arrived', arrivedAgo(5))];
    await boundStore();
    service().dispose();
    // By now the order is 15 minutes past arrival, so a timer still running would have reminded.
    await flush(10 * MINUTE);
    expect(dialogCount()).toBe(0);
    expect(await stored('overtime_order_id')).toBe('"501"');
  });

  it('a failing preference store ends that run only', async () => {
    await track('501', 15);
    // Set after tracking, so that the sync and the check started by `bind` both fail and are
    // logged separately. The sync of the empty store therefore clears nothing, and since timed
    // checks do not sync, the tracking is still there a minute later.
    app.prefs.failure = new Error('disk full');
    service().bind(new OrderProvider());
    await flush();
    expect(app.lines).toContain('OvertimeCheckService: 同步失败 Error: disk full');
    expect(app.lines).toContain('OvertimeCheckService: 检查失败 Error: disk full');
    app.prefs.failure = null;
    await flush(MINUTE);
    expect(dialogCount()).toBe(1);
  });
});

describe('tracking', () => {
  it('an order reported as arrived again keeps its snooze and only refreshes the arrival time', async () => {
    await track('501', 30);
    await app.prefs.setInt('overtime_snooze_until_ms', NOW + 5 * MINUTE);
    // The id matches the tracked one, so only the arrival time is rewritten.
    await track('501', 2);
    expect(await stored('overtime_arrived_at_ms')).toBe(String(NOW - 2 * MINUTE));
    expect(await stored('overtime_snooze_until_ms')).toBe(String(NOW + 5 * MINUTE));

    // A different id replaces the whole tracking and removes the snooze, which belonged to the
    // previous order.
    await track('502', 1);
    expect(await stored('overtime_order_id')).toBe('"502"');
    expect(await stored('overtime_order_no')).toBe(`"${orderNoOf('502')}"`);
    expect(await stored('overtime_snooze_until_ms')).toBeNull();
  });

  it('an arrived order without an arrival time counts from now', async () => {
    await service().handleOrderUpdate(order('501', 'arrived'));
    expect(await stored('overtime_arrived_at_ms')).toBe(String(NOW));
  });

  // Clearing needs both a status that ends the wait and the id of the tracked order. Departed
  // fails the first condition and order 777 the second.
  it.each<[string, OrderStage, string, boolean]>([
    ['inProgress', 'in_service', '501', true],
    ['paused', 'paused', '501', true],
    ['completed', 'completed', '501', true],
    ['cancelled', 'cancelled', '501', true],
    ['departed', 'departed', '501', false],
    ['another order in service', 'in_service', '777', false],
  ])('%s clears the tracking: %s', async (_label, status, id, clears) => {
    await track('501', 3);
    await service().handleOrderUpdate(order(id, status));
    expect((await stored('overtime_order_id')) === null).toBe(clears);
  });

  // An arrived order without an arrival time ranks as 0, so 503 loses to 502, whose arrival is 26
  // minutes later than that of 501.
  it('a sync tracks the latest arrival and clears the tracking when no order has arrived', async () => {
    await service().syncFromOrders([
      order('501', 'arrived', arrivedAgo(30)),
      order('502', 'arrived', arrivedAgo(4)),
      order('503', 'arrived'),
      order('504', 'in_service'),
    ]);
    expect(await stored('overtime_order_id')).toBe('"502"');
    await service().syncFromOrders([order('504', 'in_service')]);
    expect([...app.prefs.texts.keys()].filter((k) => k.startsWith('overtime_'))).toEqual([]);
  });

  // Nothing is bound here: importing the service module installs the `onOrderUpdated` hook. The
  // first step takes the order from departed to arrived and starts tracking, the second starts the
  // service and clears it.
  it('the order store hands every order it updates to the check', async () => {
    ongoing = [orderJson('501', 'departed')];
    const store = new OrderProvider();
    await store.fetchInProgressOrders({ silent: true });
    expect((await store.advanceOrderStep('501')).success).toBe(true);
    await flush();
    expect(await stored('overtime_order_id')).toBe('"501"');
    expect(await stored('overtime_arrived_at_ms')).toBe(String(NOW));

    expect((await store.advanceOrderStep('501')).success).toBe(true);
    await flush();
    expect(await stored('overtime_order_id')).toBeNull();
  });
});

describe('snooze and the foreground', () => {
  it('"忽略" quiets the reminder for 15 minutes in the foreground', async () => {
    await remindedStore(11);
    expect(dialogCount()).toBe(1);
    await tap('忽略');
    expect(dialogCount()).toBe(0);
    expect(await stored('overtime_snooze_until_ms')).toBe(String(NOW + 15 * MINUTE));

    // The snooze ends at minute 15 exactly, because the check asks whether now is before it. The
    // order is then 26 minutes past arrival, hence 16 over.
    await flush(14 * MINUTE);
    expect(dialogCount()).toBe(0);
    await flush(MINUTE);
    expect(dialogBody()).toContain('您已超时16分钟');
  });

  it('in the background a tick only logs; coming back shows the reminder even while snoozed', async () => {
    await remindedStore(11);
    await tap('忽略');
    appLifecycle.setState('paused');
    await flush(20 * MINUTE);
    expect(dialogCount()).toBe(0);
    // Checks go on in the background and log once the snooze has run out; only the dialog is held
    // back.
    expect(overtimeLines().length).toBeGreaterThan(1);

    appLifecycle.setState('resumed');
    // Left unawaited like `tick`, since it waits for the reminder it opens.
    void service().onAppResumed();
    await flush();
    expect(dialogBody()).toContain('您已超时21分钟');
    // One request loaded the store and the other came from the resume; the minute checks read only
    // the preferences.
    expect(
      sent.filter((r) => r.path === '/api/worker/orders.php' && r.query.status === 'ongoing'),
    ).toHaveLength(2);
  });

  it('on resume the refreshed list decides: an order started elsewhere is no longer reminded', async () => {
    ongoing = [orderJson('501', 'arrived', arrivedAgo(5))];
    await boundStore();
    // The store still holds the order as arrived until the resume fetches the list again. The sync
    // then finds no arrived order and drops the tracking, so the later checks have nothing to
    // remind of.
    ongoing = [orderJson('501', 'in_service')];
    void service().onAppResumed();
    await flush();
    expect(await stored('overtime_order_id')).toBeNull();
    await flush(20 * MINUTE);
    expect(dialogCount()).toBe(0);
  });
});

describe('"开始服务"', () => {
  it('starts the service, clears the tracking, asks for the recording consent and records after it', async () => {
    await remindedStore(12);
    // With a stored global consent the service reports it for this order without opening a dialog,
    // and recording can follow directly.
    await app.prefs.setBool('recording_consent_global_v1', true);
    await tap('开始服务');
    await flush();
    expect(sent.map((r) => r.path)).toContain('/api/order/start.php');
    expect(shownNotice()).toEqual({ text: '已开始服务', color: '#52C41A' });
    expect(await stored('overtime_order_id')).toBeNull();
    expect(sent.find((r) => r.path === '/api/worker/recording_consent.php')?.body).toMatchObject({
      order_id: '501',
      source: 'global',
    });
    expect(audio.recorder.starts).toHaveLength(1);
  });

  it('without a stored consent asks for it before recording', async () => {
    await remindedStore(12);
    await tap('开始服务');
    await flush();
    expect(routeNames()).toContain('recording-consent');
    // `startRecording` waits for the consent's answer, and the consent page is still open.
    expect(audio.recorder.starts).toHaveLength(0);
  });

  it('a refused start shows the reason in red and keeps the reminder coming', async () => {
    startReply = { json: { code: 1, msg: '请先完成到达打卡' } };
    await remindedStore(12);
    await tap('开始服务');
    expect(shownNotice()).toEqual({ text: '请先完成到达打卡', color: '#FF4D4F' });
    expect(await stored('overtime_order_id')).toBe('"501"');
    // A refusal returns before the tracking is cleared, and closing the dialog released the flag
    // that blocks a second one, so the next check reminds again.
    await flush(MINUTE);
    expect(dialogCount()).toBe(1);
  });
});

describe('"开始服务" on an order that has moved on', () => {
  it.each<[string, OrderStage]>([
    ['started on another phone', 'in_service'],
    ['paused', 'paused'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
  ])('sends no step for an order %s meanwhile and refreshes the store', async (_case, status) => {
    const store = await remindedStore(12);
    // Changes only the server: the bound store still has the order as arrived, as when someone
    // acts on it while the dialog waits.
    ongoing = [{ ...orderJson('501', status, arrivedAgo(12)) }];
    // Loading the store has already asked for lists, so the refresh shows only as an increase over
    // this count.
    const listsBefore = sent.filter((r) => r.path === '/api/worker/orders.php').length;
    await tap('开始服务');
    await flush();
    const paths = sent.map((r) => r.path);
    expect(paths).not.toContain('/api/order/start.php');
    // Advancing takes whatever step comes next, which for an order already in service could
    // complete it. The reload beforehand must prevent that.
    expect(paths).not.toContain('/api/order/complete.php');
    expect(paths).toContain('/api/worker/order_detail.php');
    expect(sent.filter((r) => r.path === '/api/worker/orders.php').length).toBeGreaterThan(listsBefore);
    expect(store.inProgressOrders.some((o) => o.status.name === 'arrived')).toBe(false);
    expect(dialogCount()).toBe(0);
    expect(audio.recorder.starts).toHaveLength(0);
  });

  it('says why when the order cannot be read, and sends no step', async () => {
    await remindedStore(12);
    // With the order gone from the server the detail request is refused, `reloadOrder` yields
    // null, and the store's error message becomes the notice.
    ongoing = [];
    await tap('开始服务');
    await flush();
    expect(shownNotice()).toEqual({ text: '订单不存在', color: '#FF4D4F' });
    expect(sent.map((r) => r.path)).not.toContain('/api/order/start.php');
  });
});

describe('"联系客服"', () => {
  it('opens the customer-service link outside the app', async () => {
    await track('501', 12);
    void service().tick();
    await flush();
    await tap('联系客服');
    expect(launcher.launched).toEqual([KF_LINK]);
    expect(clipboard.texts).toEqual([]);
    expect(shownNotice()).toBeNull();
  });

  // A launcher can fail by resolving to false, for which the service makes its own error, or by
  // rejecting. Both must end in the same copy and notice, and only the logged reason differs.
  it.each([
    ['the launcher cannot open it', () => (launcher.result = false), 'launcher did not open the link'],
    [
      'the launcher fails',
      () => (launcher.launch = () => Promise.reject(new Error('no app'))),
      'Error: no app',
    ],
  ])('copies the link when %s', async (_label, breakLauncher, reason) => {
    // Runs after `beforeEach`, so the callbacks in the table alter the launcher created for this
    // test.
    breakLauncher();
    await track('501', 12);
    void service().tick();
    await flush();
    await tap('联系客服');
    expect(clipboard.texts).toEqual([KF_LINK]);
    expect(shownNotice()?.text).toBe('未能跳转微信，客服链接已复制，请在微信中粘贴打开');
    expect(
      app.lines.some((l) => l.startsWith('OvertimeCheckService open wecom kf error: ') && l.includes(reason)),
    ).toBe(true);
  });

  it('says the link is not available when none is configured, and copies nothing', async () => {
    // The setting is read when the button's choice is handled, so changing it after the general
    // setup takes effect.
    Object.assign(AppSettings, { customerServiceUrl: '' });
    await track('501', 12);
    void service().tick();
    await flush();
    await tap('联系客服');
    expect(launcher.launched).toEqual([]);
    expect(clipboard.texts).toEqual([]);
    expect(shownNotice()).toEqual({ text: '客服链接暂不可用，请稍后再试', color: '#FF4D4F' });
  });

  it('claims no copy when the clipboard refuses', async () => {
    launcher.result = false;
    // The copy is awaited before the notice is shown, so a rejected copy skips the notice and
    // surfaces only in the log line of the background run.
    clipboard.failure = new Error('denied');
    await track('501', 12);
    void service().tick();
    await flush();
    await tap('联系客服');
    expect(shownNotice()).toBeNull();
    expect(app.lines).toContain('OvertimeCheckService: 联系客服失败 Error: denied');
  });
});
