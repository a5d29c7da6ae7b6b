/*
 * Tests the overtime listener inside the real app frame, with a fake clock and a fake backend. A
 * test signs in, mounts the listener, changes the orders the backend will answer with, and then
 * triggers a store fetch or a return to the foreground. It judges the result by the service's
 * binding, the stored order id, the requests sent and the open routes. The order matters: the
 * login must be set before mounting, and `store` can be used only after it.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { OrderProvider } from '../providers/order_provider';
import { OvertimeCheckService } from '../services/overtime_check_service';
import { renderAppFrame, routeNames } from '../test_support/app_frame';
import { installFakeBackend, type SentRequest } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { orderJson, type OrderJson } from '../test_support/order_json';
import { appLifecycle, appNavigatorKey, pageRoute, readStore } from '../toolkit';
import { UserHelper } from '../utils/user_helper';
import { OvertimeListener } from './overtime_listener';

const MINUTE = 60_000;
/**
 * A fixed start for the fake clock, so arrival times computed from it are the same in every run.
 */
const NOW = new Date('2024-05-01T06:00:00Z').getTime();

const app = withFreshAppState();

let store: OrderProvider;
/**
 * The backend reads this variable at each request, so assigning a new list changes the next answer
 * without installing the backend again.
 */
let ongoing: OrderJson[];
let sent: SentRequest[];

/**
 * Looks the instance up on each call, so no test holds on to one from before a reset.
 */
const service = () => OvertimeCheckService.instance;

/**
 * Counts back from the fake clock: 30 minutes before 06:00 UTC gives an arrival at 05:30 UTC.
 */
function arrivedOrder(minutesAgo: number): OrderJson {
  return orderJson('501', 'arrived', {
    arrive_time: new Date(Date.now() - minutesAgo * MINUTE).toISOString(),
  });
}

/**
 * Without arguments this is a complete login; a test names only the part it takes away. The casts
 * widen the types so that null can be passed.
 */
function signIn({
  privacy = true as boolean | null,
  token = 'tok-1' as string | null,
  user = true,
} = {}): void {
  const helper = UserHelper.instance;
  helper.privacyAgreed = privacy;
  helper.token = token;
  helper.user = user ? UserModel.fromJson({ id: '1024', real_name: '张师傅' }) : null;
}

/**
 * Advances the fake clock inside `act`, so promises and React updates settle before the next
 * check. With 0 it runs only what is already due.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The app frame with the listener around the first screen; waits for its first frame. */
async function mountListener(): Promise<void> {
  renderAppFrame(() => (
    <OvertimeListener>
      <p>root</p>
    </OvertimeListener>
  ));
  // The store can be read only once the frame has been rendered.
  store = readStore(OrderProvider)!;
  await flush(50);
}

async function loadOrders(): Promise<void> {
  await act(() => store.fetchInProgressOrders({ silent: true }));
  await flush();
}

/**
 * The stored text is JSON, so order 501 appears with its quotes as '"501"'. Null means that no
 * order is stored.
 */
const trackedId = () => app.prefs.texts.get('overtime_order_id') ?? null;
/**
 * Counts only requests for the ongoing list, so other traffic does not disturb the comparison.
 */
const ongoingFetches = () =>
  sent.filter((r) => r.path === '/api/worker/orders.php' && r.query.status === 'ongoing').length;
const dialogShown = () => routeNames().includes('overtime-dialog');

async function backToForeground(): Promise<void> {
  // The state is already 'resumed' at this point; pausing first makes the return a real change.
  appLifecycle.setState('paused');
  appLifecycle.setState('resumed');
  await flush();
}

beforeEach(() => {
  // Installed before the rest of the setup, so that what follows already runs on the fake clock.
  vi.useFakeTimers({ now: NOW });
  appLifecycle.setState('resumed');
  OvertimeCheckService.resetForTests();
  ongoing = [];
  sent = installFakeBackend({
    '/api/worker/orders.php': () => ({ json: { code: 0, data: { list: ongoing } } }),
  });
});

afterEach(() => {
  // The service is reset while the fake timers are still in place; the real ones come back
  // afterwards.
  OvertimeCheckService.resetForTests();
  vi.useRealTimers();
});

describe('OvertimeListener binding', () => {
  it.each([
    ['a signed-in worker with the privacy consent', {}, true],
    ['no privacy consent', { privacy: false }, false],
    ['an unreadable privacy consent', { privacy: null }, false],
    ['no token', { token: null }, false],
    ['no profile record', { user: false }, false],
  ])('%s: bound %s', async (_label, login, bound) => {
    signIn(login);
    await mountListener();
    expect(service().isBound).toBe(bound);
  });

  it('binds once and then follows every change of the store', async () => {
    signIn();
    // The spy has to be in place before mounting, or the first binding would not be counted.
    const bind = vi.spyOn(service(), 'bind');
    await mountListener();
    ongoing = [arrivedOrder(3)];
    await loadOrders();
    expect(trackedId()).toBe('"501"');
    // An empty answer stands for an order that is no longer in progress, and its stored id must
    // go.
    ongoing = [];
    await loadOrders();
    expect(trackedId()).toBeNull();
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it('lets go of the check on the next store change once the login is gone, and binds again after a new one', async () => {
    signIn();
    await mountListener();
    // Removing the token notifies nobody in this test; the store change in `loadOrders` is what
    // makes the listener look at the login again.
    signIn({ token: null });
    ongoing = [arrivedOrder(3)];
    await loadOrders();
    expect(service().isBound).toBe(false);
    expect(trackedId()).toBeNull();

    signIn();
    await loadOrders();
    expect(service().isBound).toBe(true);
    expect(trackedId()).toBe('"501"');
  });
});

describe('OvertimeListener and the foreground', () => {
  it('coming back refreshes the in-progress orders and reminds of an overdue order at once', async () => {
    signIn();
    await mountListener();
    ongoing = [arrivedOrder(30)];
    // Taken as a baseline, so the test does not depend on how many fetches the mounting caused.
    const before = ongoingFetches();
    await backToForeground();
    expect(ongoingFetches()).toBe(before + 1);
    expect(trackedId()).toBe('"501"');
    // The sync after the refresh is not awaited by the check, so the reminder comes with the next one.
    await backToForeground();
    expect(dialogShown()).toBe(true);
  });

  it('coming back without a login lets go of the check and fetches nothing', async () => {
    signIn();
    await mountListener();
    signIn({ token: null });
    const before = ongoingFetches();
    await backToForeground();
    expect(service().isBound).toBe(false);
    expect(ongoingFetches()).toBe(before);
  });
});

describe('a whole-stack replacement', () => {
  it('removes the listener: no check, no reminder and no refresh until the next launch', async () => {
    signIn();
    await mountListener();
    ongoing = [arrivedOrder(5)];
    await loadOrders();
    act(() => {
      // The predicate refuses every old route, so the one that holds the listener is removed as
      // well. The push is not awaited, since its result would come only when the new page closes.
      void appNavigatorKey.currentState!.pushAndRemoveUntil(
        pageRoute(() => <p>login</p>, { name: 'LoginPage' }),
        () => false,
      );
    });
    await flush();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(service().isBound).toBe(false);

    const before = ongoingFetches();
    // The order arrived 5 minutes before and is now about 25 minutes old, so the missing reminder
    // is not due to a clock that stood still.
    await flush(20 * MINUTE);
    await backToForeground();
    expect(dialogShown()).toBe(false);
    expect(ongoingFetches()).toBe(before);
  });
});
