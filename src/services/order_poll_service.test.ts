/*
 * Drives the shared poller against a fake backend under fake timers and checks which orders it
 * broadcasts, when it asks and what it forgets. The orders path answers with whatever `reply`
 * holds when a request comes in, so a test changes the server by assigning `reply` between polls.
 * Requests collect in `sent` and broadcasts in `broadcasts`, and both are compared after `flush`
 * or `tick` has moved the clock. The poller is a singleton that outlives each test: it has to be
 * stopped afterwards, or the next `start` would return early with the old known ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackend, type FakeReply, type SentRequest } from '../test_support/fake_backend';
import { captureLogLines } from '../test_support/fresh_app_state';
import { orderJson } from '../test_support/order_json';
import { appLifecycle } from '../toolkit/app_lifecycle';
import type { StreamSubscription } from '../toolkit/event_stream';
import { ApiService } from './api_service';
import { OrderPollService, type RawOrder } from './order_poll_service';

const ORDERS = '/api/worker/orders.php';
/**
 * Equal to the poller's own interval, so one advance by this much brings exactly one timed poll.
 */
const TICK = 15_000;

const poll = OrderPollService.instance;
/**
 * The function form is called per request and may return a promise, which lets a test decide when
 * the answer arrives.
 */
let reply: FakeReply | (() => FakeReply | Promise<FakeReply>);
let sent: SentRequest[];
let broadcasts: RawOrder[][];
let subscription: StreamSubscription;

/** The pending orders the next polls receive. */
function answerOrders(...orders: unknown[]): void {
  reply = { json: { code: 0, data: { list: orders } } };
}

function broadcastIds(): string[][] {
  return broadcasts.map((list) => list.map((o) => String(o['id'] ?? o['order_id'] ?? o['order_no'])));
}

/**
 * Advancing by zero settles the promise chain of a poll already started without reaching the next
 * interval.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(TICK);
}

const lines = captureLogLines();

beforeEach(() => {
  // Fake timers come first, because the interval that `start` creates must be one the tests can
  // advance.
  vi.useFakeTimers();
  ApiService.resetForTests();
  appLifecycle.setState('resumed');
  answerOrders();
  sent = installFakeBackend({ [ORDERS]: () => (typeof reply === 'function' ? reply() : reply) });
  broadcasts = [];
  subscription = poll.newOrderStream.listen((orders) => broadcasts.push(orders));
});

afterEach(() => {
  // Stopping clears the interval and resets the known ids and the primed flag, so the next test
  // primes from scratch.
  poll.stop();
  subscription.cancel();
  appLifecycle.setState('resumed');
  vi.useRealTimers();
});

describe('OrderPollService', () => {
  it('primes on the first answer, then broadcasts an order each time it appears anew', async () => {
    answerOrders(orderJson('A', 'pending'), orderJson('B', 'pending'));
    poll.start();
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', query: { status: 'pending', page: 1, page_size: 20 } });
    expect(broadcasts).toEqual([]);

    answerOrders(
      orderJson('A', 'pending'),
      orderJson('B', 'pending'),
      orderJson('C', 'pending', { title: '保洁' }),
    );
    await tick();
    expect(broadcasts).toEqual([[orderJson('C', 'pending', { title: '保洁' })]]);

    // The third poll repeats A, B and C and broadcasts nothing. The fourth lists only A, which
    // replaces the known ids, so B and C count as new again in the fifth.
    await tick();
    answerOrders(orderJson('A', 'pending'));
    await tick();
    answerOrders(orderJson('A', 'pending'), orderJson('B', 'pending'), orderJson('C', 'pending'));
    await tick();
    expect(sent).toHaveLength(5);
    expect(broadcastIds()).toEqual([['C'], ['B', 'C']]);
  });

  // Each body is read after an empty priming poll, so every order found in it must be broadcast. A
  // key counts only when it holds an array: with `list: 'none'` the search moves on to `items`.
  it.each<[string, unknown, string[]]>([
    ['the data itself as the list', { data: [orderJson('A', 'pending')] }, ['A']],
    ['a body without data', { list: [orderJson('A', 'pending')] }, ['A']],
    ['"orders"', { data: { orders: [orderJson('A', 'pending')] } }, ['A']],
    ['"data" inside data', { data: { data: [orderJson('A', 'pending')] } }, ['A']],
    ['"items"', { data: { items: [orderJson('A', 'pending')] } }, ['A']],
    [
      'the first member that is a list',
      { data: { list: 'none', items: [orderJson('A', 'pending')] } },
      ['A'],
    ],
    ['ids from "order_id" or "order_no"', { data: [{ order_id: 7 }, { order_no: 'N-1' }] }, ['7', 'N-1']],
    [
      'objects without an id and non-objects ignored',
      { data: [{ title: 'x' }, { id: '' }, 3, 'B', null, [orderJson('C', 'pending')]] },
      [],
    ],
  ])('reads %s', async (_name, body, expected) => {
    poll.start();
    await flush();
    reply = { json: body };
    await tick();
    // A poll that finds nothing new emits nothing at all, not an empty list.
    expect(broadcastIds()).toEqual(expected.length ? [expected] : []);
  });

  // The error code sits in the body of a reply that does not fail the request, so it is read as an
  // empty list. That forgets A, which is why A is broadcast when it returns.
  it('takes a reply without a list as no pending orders', async () => {
    answerOrders(orderJson('A', 'pending'));
    poll.start();
    await flush();
    reply = { json: { code: 500, msg: '系统繁忙' } };
    await tick();
    answerOrders(orderJson('A', 'pending'));
    await tick();
    expect(broadcastIds()).toEqual([['A']]);
  });

  it('logs a failed poll and keeps what it knew; a failed first poll does not prime', async () => {
    reply = { status: 502, text: 'bad gateway' };
    poll.start();
    await flush();
    expect(lines.filter((l) => l.startsWith('OrderPollService: 拉取待接订单失败 '))).toHaveLength(1);

    answerOrders(orderJson('A', 'pending'));
    await tick();
    expect(broadcasts).toEqual([]);

    // A failure after priming leaves A known. Had it emptied the known ids, the next poll would
    // broadcast A along with B.
    reply = { status: 500, json: { code: 500 } };
    await tick();
    answerOrders(orderJson('A', 'pending'), orderJson('B', 'pending'));
    await tick();
    expect(broadcastIds()).toEqual([['B']]);
  });

  it('polls only in the foreground, and at once on resume', async () => {
    answerOrders(orderJson('A', 'pending'));
    poll.start();
    await flush();
    // Pausing clears the interval but keeps the known ids, so after the resume only B is new.
    appLifecycle.setState('paused');
    await vi.advanceTimersByTimeAsync(4 * TICK);
    expect(sent).toHaveLength(1);

    answerOrders(orderJson('A', 'pending'), orderJson('B', 'pending'));
    appLifecycle.setState('resumed');
    await flush();
    expect(sent).toHaveLength(2);
    expect(broadcastIds()).toEqual([['B']]);

    // Resuming starts a fresh interval, so the next poll comes a full 15,000 ms later and not at
    // 14,999.
    await vi.advanceTimersByTimeAsync(TICK - 1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
  });

  it('skips ticks while a poll is under way', async () => {
    // A request that never settles keeps `fetching` true, and the three ticks that follow return
    // without asking.
    reply = { hang: true };
    poll.start();
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(sent).toHaveLength(1);
  });

  it('is stopped by one stop after two starts, ignores the lifecycle then, and primes again on restart', async () => {
    answerOrders(orderJson('A', 'pending'));
    poll.start();
    // The second `start` returns because the poller is already running, so there is one timer and
    // one lifecycle listener for a single `stop` to remove.
    poll.start();
    await flush();
    expect(sent).toHaveLength(1);

    poll.stop();
    appLifecycle.setState('paused');
    appLifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(4 * TICK);
    expect(sent).toHaveLength(1);

    answerOrders(orderJson('A', 'pending'), orderJson('B', 'pending'));
    poll.start();
    await flush();
    expect(broadcasts).toEqual([]);
    expect(poll.knownIds).toEqual(new Set(['A', 'B']));
  });

  it('drops an answer that arrives after stop', async () => {
    let answerLate!: (r: FakeReply) => void;
    // The first request stays open until `answerLate` is called, by which time `stop` has moved
    // the run counter on.
    reply = () => new Promise<FakeReply>((resolve) => (answerLate = resolve));
    poll.start();
    await flush();
    poll.stop();

    answerOrders(orderJson('A', 'pending'), orderJson('B', 'pending'));
    poll.start();
    await flush();
    // The late answer lists only A. If it were accepted, B would drop out of the known ids and the
    // following tick would broadcast it. The three requests are the abandoned one, the restart and
    // that tick.
    answerLate({ json: { data: [orderJson('A', 'pending')] } });
    await tick();
    expect(sent).toHaveLength(3);
    expect(broadcasts).toEqual([]);
  });

  describe('started with the answer of a pending list asked for at the same moment', () => {
    const longList = (count: number) => ({
      code: 200,
      data: { list: Array.from({ length: count }, (_, i) => orderJson(String(i + 1), 'pending')) },
    });

    it('primes from its first page without asking, then polls as ever', async () => {
      // Orders 1 to 25 are cut to 1 to 20, as a poll would have received them, so 21 to 25 stay
      // unknown.
      poll.start({ firstAnswer: Promise.resolve(longList(25)) });
      await flush();
      expect(sent).toHaveLength(0);
      expect(poll.primed).toBe(true);
      expect(broadcasts).toEqual([]);

      // Order 21 was not on the first page, so it is new once it comes onto the page.
      answerOrders(
        orderJson('21', 'pending'),
        ...Array.from({ length: 19 }, (_, i) => orderJson(String(i + 1), 'pending')),
      );
      await tick();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ query: { page_size: 20 } });
      expect(broadcastIds()).toEqual([['21']]);
    });

    it('asks on its own at once when that answer failed', async () => {
      answerOrders(orderJson('A', 'pending'));
      // The rejection is turned into "no shared answer" inside the same fetch, so the poller's own
      // request goes out at once instead of a tick later.
      poll.start({ firstAnswer: Promise.reject(new Error('offline')) });
      await flush();
      expect(sent).toHaveLength(1);
      expect(poll.knownIds).toEqual(new Set(['A']));
    });

    it('leaves it unused when the app starts in the background', async () => {
      // Starting in the background only registers the listener. The later resume carries no first
      // answer, so A becomes known from a real request and orders 1 to 3 never do.
      appLifecycle.setState('paused');
      poll.start({ firstAnswer: Promise.resolve(longList(3)) });
      answerOrders(orderJson('A', 'pending'));
      appLifecycle.setState('resumed');
      await flush();
      expect(sent).toHaveLength(1);
      expect(poll.knownIds).toEqual(new Set(['A']));
    });
  });
});
