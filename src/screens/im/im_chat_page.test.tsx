/*
 * Drives the chat page inside the app frame against a fake back end that answers from a queue and
 * records the requests. Opening a usable chat sends two list requests, the page's first load and
 * the fetch the poll makes on starting, so queues and request counts build on two. The poll lives
 * on the shared ImService instance, which is why it is stopped after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImService } from '../../services/im_service';
import { renderAppFrame, rootNavigator, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { pageRoute } from '../../toolkit';
import { chatIsUsable } from '../../models/im_chat_result';
import { ImChatPage } from './im_chat_page';

const MESSAGES = '/api/worker/im/message_list.php';
const SEND = '/api/worker/im/send_message.php';
const RED = '#FF4D4F';
const ARCHIVED_FOOTER = '会话已归档，无法发送新消息';

withFreshAppState();

// Stopping comes first so that an interval made under fake timers is cleared while the fakes are
// still installed.
afterEach(() => {
  ImService.instance.stopChatPolling();
  vi.useRealTimers();
});

type Message = Record<string, unknown>;

/**
 * Wraps rows in the answer envelope; a `can_send` of 1 leaves the chat open and 0 archives it.
 */
function chat(list: Message[], canSend: unknown = 1): FakeReply {
  return { json: { code: 200, data: { can_send: canSend, list } } };
}

/** A back end whose message list answers the queued replies in turn (the last one repeats). */
function backend(
  replies: FakeReply[],
  send: FakeReply | (() => Promise<FakeReply>) = { json: { code: 200 } },
) {
  let next = 0;
  const sent: SentRequest[] = installFakeBackend({
    // `next` keeps growing while Math.min caps the index: with three replies, requests 1 to 3 get
    // indexes 0, 1 and 2, and request 4 gets index 2 again.
    [MESSAGES]: () => replies[Math.min(next++, replies.length - 1)],
    [SEND]: typeof send === 'function' ? send : () => send,
  });
  return {
    sent,
    listRequests: () => sent.filter((r) => r.path === MESSAGES),
    sendRequests: () => sent.filter((r) => r.path === SEND),
  };
}

/**
 * Returns once the title is on screen; the first load may still be running then, so tests wait for
 * bubbles, requests or settle() before they check results.
 */
async function openChat(props = { userId: '20001', title: '王女士', orderId: 880101 }) {
  renderAppFrame(() => <p>home</p>);
  act(() => {
    void rootNavigator().push(pageRoute(() => <ImChatPage {...props} />, { name: 'ImChatPage' }));
  });
  await screen.findByText(props.title);
}

/** Lets answers arrive and a closed page go (its state is released on a zero-delay timer). */
async function settle() {
  // Five setImmediate turns let chained promises run, and the 2 ms timeout outlasts the zero-delay
  // timer. Both work in the poll tests too, since only the interval functions are faked there.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  });
}

/**
 * Gives [sender, text] pairs in document order, with the sender read from the row around the
 * bubble.
 */
const bubbles = () =>
  Array.from(document.querySelectorAll('.im-chat-bubble')).map((b) => [
    b.closest('[data-sender]')?.getAttribute('data-sender'),
    b.textContent,
  ]);
const input = () => screen.queryByRole('textbox', { name: '消息' }) as HTMLInputElement | null;
const banner = () => screen.queryByRole('note');

function type(text: string) {
  fireEvent.change(input()!, { target: { value: text } });
}

describe('ImChatPage: loading and showing', () => {
  // The rows go in as 10:02, 10:01, 10:03 and must come out by time. A row without `sender_type`
  // counts as the customer's, and an image row shows a label in place of its address.
  it('shows the messages oldest first, the worker on the right, texts as text', async () => {
    backend([
      chat([
        { sender_type: 'worker', content: '我大约 10 分钟后到', create_time: '2025-03-05 10:02:00' },
        { content: '<b>好的</b>\n门口见', create_time: '2025-03-05 10:01:00' },
        { msg_type: 'image', content: 'https://img.example/x.jpg', create_time: '2025-03-05 10:03:00' },
      ]),
    ]);
    await openChat();
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()).toEqual([
      ['customer', '<b>好的</b>\n门口见'],
      ['worker', '我大约 10 分钟后到'],
      ['customer', '[图片]'],
    ]);
    // A `b` element inside a bubble would mean that server text had been parsed as HTML.
    expect(document.querySelector('.im-chat-bubble b')).toBeNull();
    expect(input()).not.toBeNull();
    expect(banner()).toBeNull();
  });

  it.each<[string, FakeReply, { empty: string | null; archived: boolean }]>([
    ['an archived chat with messages', chat([{ content: '谢谢' }], 0), { empty: null, archived: true }],
    ['an archived chat without messages', chat([], 0), { empty: '该订单会话暂无消息', archived: true }],
    ['an open chat without messages', chat([], 1), { empty: '暂无消息，发送第一条问候吧', archived: false }],
    // A failed first load says nothing about the chat: it stays open to sending.
    [
      'a failed first load',
      { status: 500, json: {} },
      { empty: '暂无消息，发送第一条问候吧', archived: false },
    ],
    [
      'a refused first load',
      { json: { code: 403, msg: '无权查看' } },
      { empty: '暂无消息，发送第一条问候吧', archived: false },
    ],
  ])('shows %s', async (_, reply, { empty, archived }) => {
    backend([reply]);
    await openChat();
    await settle();
    if (empty === null) expect(bubbles()).toEqual([['customer', '谢谢']]);
    else expect(await screen.findByText(empty)).toBeTruthy();
    // Banner, footer and input are checked together because archiving shows the first two and
    // removes the third.
    expect(banner() !== null).toBe(archived);
    expect(screen.queryByText(ARCHIVED_FOOTER) !== null).toBe(archived);
    expect(input() !== null).toBe(!archived);
  });

  it.each<[string, number]>([
    ['u20001', 880101],
    ['20001', 0],
  ])(
    'with user id %j and order id %i makes no request and offers an inert input',
    async (userId, orderId) => {
      const { sent } = backend([chat([])]);
      await openChat({ userId, title: '客户', orderId });
      expect(await screen.findByText('暂无消息，发送第一条问候吧')).toBeTruthy();
      type('你好');
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      await settle();
      // `sent` records both paths, so this proves that neither a load, a poll nor a send went out.
      expect(sent).toEqual([]);
      // The text stays because `_sendText` returns on an unusable chat before it clears the field.
      expect(input()!.value).toBe('你好');
    },
  );

  // Blanks around the id are accepted, while '12.5' and 'u20001' do not read as whole numbers and
  // so count as 0.
  it.each<[string, number, boolean]>([
    ['20001', 880101, true],
    [' 20001 ', 1, true],
    ['20001', 0, false],
    ['0', 880101, false],
    ['-5', 880101, false],
    ['', 880101, false],
    ['u20001', 880101, false],
    ['12.5', 880101, false],
  ])('user id %j with order id %i may load: %s', (userId, orderId, usable) => {
    expect(chatIsUsable(userId, orderId)).toBe(usable);
  });
});

describe('ImChatPage: the 5 s poll', () => {
  it('brings new messages, keeps the chat on a failed poll, archives only on an answer that says so', async () => {
    // settle() needs the real setTimeout and setImmediate, so only the interval functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const hello = { content: '你好', create_time: '2025-03-05 10:00:00' };
    const more = { content: '到了吗', create_time: '2025-03-05 10:05:00' };
    // In order: the first load, the poll's immediate fetch, then one reply per tick, namely a new
    // message, a 502, a refusal, an archived chat and a reopened one.
    const { listRequests } = backend([
      chat([hello]),
      chat([hello]),
      chat([hello, more]),
      { status: 502, json: {} },
      { json: { code: 500, msg: '服务繁忙' } },
      chat([hello, more], 0),
      chat([hello, more], 1),
    ]);
    await openChat();
    // The first load, then the poll's own first fetch at once.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    const tick = async () => {
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      await settle();
    };
    await tick();
    expect(bubbles().map(([, text]) => text)).toEqual(['你好', '到了吗']);
    // These two ticks use up the 502 and the code 500 answer; neither may change the bubbles or
    // the send state.
    await tick();
    await tick();
    expect(bubbles().map(([, text]) => text)).toEqual(['你好', '到了吗']);
    expect([banner(), input() !== null]).toEqual([null, true]);
    await tick();
    expect([banner() !== null, input()]).toEqual([true, null]);
    await tick();
    expect([banner(), input() !== null]).toEqual([null, true]);
    // Two requests on opening plus five ticks.
    expect(listRequests()).toHaveLength(7);
  });

  it('stops polling when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { listRequests } = backend([chat([])]);
    await openChat();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    act(() => void rootNavigator().pop());
    await settle();
    // An interval still running would have fired six times in these 30 s.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(listRequests()).toHaveLength(2);
    expect(ImService.instance.chatTimer).toBeNull();
  });
});

describe('ImChatPage: sending', () => {
  it('sends the trimmed text once, clears the input and reloads the chat', async () => {
    // The third reply is the reload after the send, and it alone holds the new message, so the
    // bubble proves that the reload happened.
    const { sendRequests, listRequests } = backend([
      chat([]),
      chat([]),
      chat([{ sender_type: 'worker', content: '马上到' }]),
    ]);
    await openChat();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    type('  马上到 ');
    fireEvent.keyDown(input()!, { key: 'Enter' });
    // By now the first Enter has emptied the field and raised `sending`, so this one must not send
    // again.
    fireEvent.keyDown(input()!, { key: 'Enter' });
    await waitFor(() => expect(bubbles()).toEqual([['worker', '马上到']]));
    expect(sendRequests()).toHaveLength(1);
    expect(sendRequests()[0].body).toMatchObject({ content: '马上到', order_id: '880101', user_id: '20001' });
    expect(input()!.value).toBe('');
  });

  it('sends nothing for blanks and leaves them in the input', async () => {
    const { sendRequests } = backend([chat([])]);
    await openChat();
    await settle();
    type('   ');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect([sendRequests().length, input()!.value]).toEqual([0, '   ']);
  });

  // Only `msg` is shown to the worker; the second case puts its text under `message` and gets the
  // fallback.
  it.each<[string, FakeReply, string]>([
    ['a refusal with its message', { json: { code: 400, msg: '对方已拉黑' } }, '对方已拉黑'],
    ['a refusal without msg', { json: { code: 500, message: 'x' } }, '发送失败，请重试'],
    ['a transport failure', { status: 500, json: {} }, '发送失败，请重试'],
  ])('reports %s on red and does not restore the text', async (_, reply, text) => {
    backend([chat([])], reply);
    await openChat();
    await settle();
    type('你好');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: RED }));
    expect(input()!.value).toBe('');
  });

  it('shows no notice and reloads nothing when the page closes during a send', async () => {
    // Keeps the send unanswered until the test calls it, so the page can close in between.
    let release: (reply: FakeReply) => void = () => {};
    const { listRequests } = backend(
      [chat([])],
      () => new Promise<FakeReply>((resolve) => (release = resolve)),
    );
    await openChat();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    type('你好');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    act(() => void rootNavigator().pop());
    await settle();
    // On an open page this refusal would raise the red notice; after the close, the `mounted`
    // check ends `_sendText` first.
    release({ json: { code: 400, msg: '失败' } });
    await settle();
    expect([shownNotice(), listRequests().length]).toEqual([null, 2]);
  });

  it('says that image messages are still to come', async () => {
    backend([chat([])]);
    await openChat();
    fireEvent.click(screen.getByRole('button', { name: '图片（即将上线）' }));
    expect(shownNotice()).toEqual({ text: '图片消息功能即将上线', color: undefined });
  });
});
