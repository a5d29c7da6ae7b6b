// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

/**
 * One server for the whole file; reading, sending and archiving all change its chats, hence the
 * reset before each test.
 */
const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

const LIST = '/api/worker/im/conversation_list.php';
const MESSAGES = '/api/worker/im/message_list.php';
const SEND = '/api/worker/im/send_message.php';

/**
 * The default for "as" is evaluated at each call, so it picks up the token that beforeEach has
 * just set.
 */
const get = async (url: string, query: Record<string, string> = {}, as = token) =>
  (await app.inject({ method: 'GET', url, query, headers: { token: as } })).json();
const send = async (payload: Record<string, unknown>, as = token) =>
  (await app.inject({ method: 'POST', url: SEND, payload, headers: { token: as } })).json();
/**
 * Acts from outside the worker's login, so no token is sent; the raw response is returned for its
 * HTTP status.
 */
const control = async (path: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/__demo/chat/${path}`, payload });

/** The seeded conversation of an order. */
async function conversation(orderId: string) {
  const list = (await get(LIST)).data as Record<string, unknown>[];
  // The "!" only quiets the type checker: an order without a conversation gives undefined, and the
  // test then fails where it uses the result.
  return list.find((c) => c.order_id === orderId)!;
}

describe('the worker chat', () => {
  it('lists the conversations newest first, with their customers and unread counts', async () => {
    const list = (await get(LIST)).data as Record<string, unknown>[];
    // The order of the rows is part of the check, as are the unread counts that the later tests
    // build on.
    expect(list.map((c) => [c.order_id, c.unread_count])).toEqual([
      ['880007', 2],
      ['880004', 1],
      ['880009', 0],
    ]);
    expect(list[0]).toMatchObject({ user_id: expect.any(String), last_message: '请从东门进来' });
  });

  it('reads a chat, which marks it read, and says whether it can still be sent to', async () => {
    const { user_id } = await conversation('880007');
    const open = await get(MESSAGES, { order_id: '880007', user_id: String(user_id), page_size: '100' });
    expect(open.data.can_send).toBe(1);
    expect(open.data.list.map((m: { sender_type: string }) => m.sender_type)).toEqual([
      'worker',
      'user',
      'user',
    ]);
    // The count was 2 in the seed; fetching the messages is the only thing that happened in
    // between.
    expect((await conversation('880007')).unread_count).toBe(0);

    const closed = await conversation('880009');
    expect((await get(MESSAGES, { order_id: '880009', user_id: String(closed.user_id) })).data.can_send).toBe(
      0,
    );
  });

  it('sends a text that the chat then shows; a closed chat refuses', async () => {
    const { user_id } = await conversation('880004');
    // Here order_id is a number, while other tests send it as text; both must find the chat. The
    // spaces around the content are gone when it is read back.
    expect(await send({ order_id: 880004, user_id, content: ' 马上到 ', msg_type: 'text' })).toMatchObject({
      code: 200,
    });
    const list = (await get(MESSAGES, { order_id: '880004', user_id: String(user_id) })).data.list;
    expect(list.at(-1)).toMatchObject({ sender_type: 'worker', content: '马上到' });

    // Archiving closes a chat that took a message a moment ago, so the refusal below comes from
    // the archive alone.
    await control('archive', { order_id: '880004' });
    expect(await send({ order_id: 880004, user_id, content: '在吗' })).toMatchObject({
      code: 403,
      msg: '服务已结束，会话已归档',
    });
  });

  // The ids are judged alike for reading and sending, so each row expects one code from both
  // routes.
  it.each<[string, Record<string, unknown>, number]>([
    ['another customer of the order', { order_id: '880004', user_id: '29999' }, 403],
    ['an order that is not the worker’s', { order_id: '990001', user_id: '20005' }, 404],
    ['no ids', {}, 400],
  ])('refuses %s', async (_, ids, code) => {
    expect((await get(MESSAGES, ids as Record<string, string>)).code).toBe(code);
    expect((await send({ ...ids, content: 'hi' })).code).toBe(code);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['blank content', { content: '   ' }, '消息内容不能为空'],
    ['an image', { content: 'x', msg_type: 'image' }, '暂不支持该消息类型'],
  ])('refuses %s', async (_, fields, msg) => {
    // Real ids are used so that the refusal can only come from the content or the type.
    const { user_id } = await conversation('880004');
    expect(await send({ order_id: '880004', user_id, ...fields })).toMatchObject({ code: 400, msg });
  });

  it('answers code "401" to an unknown token', async () => {
    expect((await get(LIST, {}, 'nope')).code).toBe('401');
    expect((await send({ order_id: '880004', user_id: '1', content: 'x' }, 'nope')).code).toBe('401');
  });

  it('lets a test make the customer write', async () => {
    // This order is not in the seeded list above, so the customer's first message has to open its
    // conversation, with one unread.
    expect((await control('message', { order_id: '880006', content: '到哪了？' })).statusCode).toBe(200);
    expect(await conversation('880006')).toMatchObject({ last_message: '到哪了？', unread_count: 1 });
    // An unknown order shows in the HTTP status here, while the worker routes are judged by the
    // code in the body.
    expect((await control('message', { order_id: 'nope', content: 'x' })).statusCode).toBe(404);
  });
});
