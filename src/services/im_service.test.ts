/*
 * Exercises the chat service against a fake backend that answers by path and records the requests
 * sent. All tests share one service instance, so its polls have to be stopped after each of them.
 * The fetch and send tests check how answers of different shapes are read and what a failure turns
 * into, partly by looking at the captured log lines. The polling tests use fake timers to count
 * ticks, or real timers with a held-back answer to check which run receives it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConversationModel } from '../models/conversation_model';
import type { ImChatResult } from '../models/im_chat_result';
import { installFakeBackend, type FakeReply } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { ImService } from './im_service';

const LIST = '/api/worker/im/conversation_list.php';
const MESSAGES = '/api/worker/im/message_list.php';
const SEND = '/api/worker/im/send_message.php';

const state = withFreshAppState();
const im = ImService.instance;

// The polls are stopped while the fake clock is still installed, so their intervals are cleared by
// the same clock that created them. A poll left running would send requests into the next test.
afterEach(() => {
  im.stopChatPolling();
  im.stopConversationListPolling();
  vi.useRealTimers();
});

function messages(data: unknown): FakeReply {
  return { json: { code: 200, data } };
}

describe('fetchConversations', () => {
  // The ids run 2, 1 so that any sorting by id would show up. Numeric ids come out as text, and
  // code 0 counts as success here just as 200 does in other tests.
  it.each<[string, unknown]>([
    ['data as the list', [{ order_id: 2 }, { order_id: 1 }]],
    ['data.list', { list: [{ order_id: 2 }, { order_id: 1 }] }],
    ['data.items', { items: [{ order_id: 2 }, { order_id: 1 }] }],
  ])('reads %s in the order of the answer', async (_, data) => {
    installFakeBackend({ [LIST]: { json: { code: 0, data } } });
    expect((await im.fetchConversations()).map((c) => c.orderId)).toEqual(['2', '1']);
  });

  // The last column is null when nothing may be logged. A refusing code returns early without a
  // log line, while a malformed element throws, which drops the whole list including the good
  // order 1.
  it.each<[string, FakeReply, string | null]>([
    ['an unsuccessful envelope', { json: { code: 500, data: [{ order_id: 1 }] } }, null],
    [
      'an element that is no object',
      { json: { code: 200, data: [{ order_id: 1 }, 3] } },
      'fetchConversations error: ',
    ],
    ['an HTTP error', { status: 500, json: {} }, 'fetchConversations error: '],
  ])('gives an empty list for %s', async (_, reply, logged) => {
    installFakeBackend({ [LIST]: reply });
    expect(await im.fetchConversations()).toEqual([]);
    expect(state.lines.some((l) => l.startsWith('fetchConversations error: '))).toBe(logged !== null);
  });
});

describe('fetchMessages', () => {
  // The three times use different forms: seconds, ISO text and milliseconds. In seconds, a is
  // 1,700,000,000, b is 1,700,000,100 and c is 1,700,000,200, so the order a, b, c holds only if
  // all are brought to one scale before sorting.
  it('asks for the first 100 messages of the chat and sorts them oldest first', async () => {
    const sent = installFakeBackend({
      [MESSAGES]: messages({
        can_send: 1,
        list: [
          { content: 'b', create_time: 1_700_000_100 },
          { content: 'a', create_time: '2023-11-14T22:13:20Z' },
          { content: 'c', create_time: 1_700_000_200_000 },
        ],
      }),
    });
    const result = await im.fetchMessages(7, 42);
    expect(result.messages.map((m) => m.content)).toEqual(['a', 'b', 'c']);
    expect([result.canSend, result.loaded]).toEqual([true, true]);
    expect(sent[0].query).toMatchObject({ order_id: 7, user_id: 42, page_size: 100 });
  });

  // The text "1" opens the chat but the text "true" does not, although the boolean does. The
  // undefined row covers an answer without the flag, which leaves the chat closed.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', true],
    ['true', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('reads can_send %j as %s', async (canSend, expected) => {
    installFakeBackend({ [MESSAGES]: messages({ can_send: canSend, list: [] }) });
    expect((await im.fetchMessages(1, 2)).canSend).toBe(expected);
  });

  // Missing data becomes an empty map and a missing list an empty array, so neither counts as
  // malformed and no error is logged.
  it.each<[string, unknown]>([
    ['absent data', undefined],
    ['data without a list', { can_send: 1 }],
  ])('reads %s as no messages', async (_, data) => {
    installFakeBackend({ [MESSAGES]: messages(data) });
    expect((await im.fetchMessages(1, 2)).messages).toEqual([]);
    expect(state.lines.filter((l) => l.includes('error'))).toEqual([]);
  });

  // The boolean says whether an error is logged. The 403 row returns on its code before its data
  // is read; the others throw and are caught. The loaded flag is what tells a failed load from a
  // chat that has no messages.
  it.each<[string, FakeReply, boolean]>([
    ['an unsuccessful envelope', { json: { code: 403, data: { can_send: 1, list: [{}] } } }, false],
    ['data that is no object', messages([{}]), true],
    ['a list that is no list', messages({ can_send: 1, list: 'x' }), true],
    ['an element that is no object', messages({ can_send: 1, list: [{}, 'x'] }), true],
    ['an HTTP error', { status: 502, json: {} }, true],
  ])('gives an empty closed chat, marked as not loaded, for %s', async (_, reply, logged) => {
    installFakeBackend({ [MESSAGES]: reply });
    const result = await im.fetchMessages(1, 2);
    expect([result.messages, result.canSend, result.loaded]).toEqual([[], false, false]);
    expect(state.lines.some((l) => l.startsWith('fetchMessages error: '))).toBe(logged);
  });
});

describe('sendText', () => {
  // The ids go in as numbers and are expected back as text, because form fields carry text.
  it('posts the text as a form and reports success', async () => {
    const sent = installFakeBackend({ [SEND]: { json: { code: 200, msg: '发送成功' } } });
    const result = await im.sendText('马上到', 7, 42);
    expect([result.ok, result.msg]).toEqual([true, '发送成功']);
    expect(sent[0].body).toMatchObject({ user_id: '42', order_id: '7', content: '马上到', msg_type: 'text' });
  });

  // The text shown comes from msg alone, so an answer with just message gives an empty text. An
  // HTTP error throws instead, and the fixed retry text replaces the "x" of its body.
  it.each<[string, FakeReply, string]>([
    ['a refusal with msg', { json: { code: 400, msg: '会话已结束' } }, '会话已结束'],
    ['a refusal with only message', { json: { code: 500, message: '服务异常' } }, ''],
    ['an HTTP error', { status: 500, json: { msg: 'x' } }, '发送失败，请重试'],
  ])('reports %s as not sent', async (_, reply, msg) => {
    installFakeBackend({ [SEND]: reply });
    const result = await im.sendText('hi', 1, 2);
    expect([result.ok, result.msg]).toEqual([false, msg]);
  });
});

describe('chat polling', () => {
  // Every message carries the order id of its own request, so a test can tell from the content
  // which chat an answer belongs to.
  function chatBackend() {
    return installFakeBackend({
      [MESSAGES]: (request) => messages({ can_send: 1, list: [{ content: String(request.query.order_id) }] }),
    });
  }

  // Advancing by 0 ms lets the immediate poll finish. The next 10 s add the ticks at 5 s and 10 s,
  // which makes three results, and the 20 s after the stop must add neither a result nor a
  // request.
  it('polls at once and every 5 s until stopped', async () => {
    vi.useFakeTimers();
    const sent = chatBackend();
    const results: ImChatResult[] = [];
    im.startChatPolling((r) => results.push(r), 7, 42);
    await vi.advanceTimersByTimeAsync(0);
    expect(results.map((r) => r.messages[0].content)).toEqual(['7']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results).toHaveLength(3);
    im.stopChatPolling();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([results.length, sent.length]).toEqual([3, 3]);
    expect([im.chatTimer, im.chatOrderId, im.chatUserId, im.onChatResult]).toEqual([null, null, null, null]);
  });

  // The second chat is polled at once and at 5, 10 and 15 s, giving four answers. The first keeps
  // its single one, since starting a chat poll stops the one before it.
  it('ends the first chat poll when a second chat starts', async () => {
    vi.useFakeTimers();
    const sent = chatBackend();
    const first: ImChatResult[] = [];
    const second: ImChatResult[] = [];
    im.startChatPolling((r) => first.push(r), 1, 42);
    await vi.advanceTimersByTimeAsync(0);
    im.startChatPolling((r) => second.push(r), 2, 42);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(first).toHaveLength(1);
    expect(second.map((r) => r.messages[0].content)).toEqual(['2', '2', '2', '2']);
    expect(sent.map((r) => r.query.order_id)).toEqual([1, 2, 2, 2, 2]);
  });

  it('drops an answer that arrives after its chat was left', async () => {
    let release: () => void = () => {};
    // The promise runs its callback immediately, so release already holds the real resolver when
    // the test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    installFakeBackend({
      [MESSAGES]: async (request) => {
        if (request.query.order_id === 1) await gate;
        return messages({ list: [{ content: String(request.query.order_id) }] });
      },
    });
    const first: ImChatResult[] = [];
    const second: ImChatResult[] = [];
    im.startChatPolling((r) => first.push(r), 1, 42);
    im.startChatPolling((r) => second.push(r), 2, 42);
    await vi.waitFor(() => expect(second).toHaveLength(1), { timeout: 5000 });
    release();
    // Waits until both answers have been logged as received. Without this, an empty first list
    // could just mean that the late answer was still on its way.
    await vi.waitFor(() => expect(state.lines.filter((l) => l.startsWith('<== 200'))).toHaveLength(2), {
      timeout: 5000,
    });
    // One turn of the timer queue lets promise callbacks that are already pending run before the
    // lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first).toEqual([]);
    expect(second.map((r) => r.messages[0].content)).toEqual(['2']);
  });

  it('drops a late answer of a chat that was left and opened again', async () => {
    // Both polls ask the same question; the REST client may answer them with one request.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    installFakeBackend({
      [MESSAGES]: async () => {
        await gate;
        return messages({ can_send: 1, list: [{ content: 'answer' }] });
      },
    });
    const left: ImChatResult[] = [];
    const reopened: ImChatResult[] = [];
    // Both runs use the same order and user, so comparing ids could not separate them. The run
    // counter does: from n, the first start makes it n+1, the stop n+2 and the second start n+3,
    // so the answer tagged n+1 is dropped.
    im.startChatPolling((r) => left.push(r), 1, 42);
    im.stopChatPolling();
    im.startChatPolling((r) => reopened.push(r), 1, 42);
    release();
    await vi.waitFor(() => expect(reopened).toHaveLength(1), { timeout: 5000 });
    // Gives a wrongly delivered answer time to appear; checking as soon as the reopened chat has
    // its result could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first run's answer reaches neither its own page nor the reopened one.
    expect([left.length, reopened.length]).toEqual([0, 1]);
  });
});

describe('conversation list polling', () => {
  // Nothing is sent at 9,999 ms because this poll makes no immediate request. Another 10,001 ms
  // reach 20 s, past the ticks at 10 s and 20 s, hence two lists. The second start replaces the
  // first timer, so a single stop is enough to end polling.
  it('fetches only on ticks of 10 s and stops when asked', async () => {
    vi.useFakeTimers();
    const sent = installFakeBackend({ [LIST]: { json: { code: 200, data: [{ order_id: 5 }] } } });
    const lists: ConversationModel[][] = [];
    im.startConversationListPolling((l) => lists.push(l));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_001);
    expect(lists.map((l) => l.map((c) => c.orderId))).toEqual([['5'], ['5']]);
    im.startConversationListPolling((l) => lists.push(l));
    im.stopConversationListPolling();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([lists.length, im.listTimer]).toEqual([2, null]);
  });
});
