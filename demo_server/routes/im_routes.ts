// The customer chat: the worker's conversations, one chat's messages, sending, and the test controls
// that let a customer write and close a chat.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import { DEMO_WORKER_PHONE } from '../demo_seed';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok, type Envelope } from '../envelope';
import { readWhole } from '../field_values';
import type { DemoOrder } from '../order_book';
import type { OrderStage } from '../order_stages';
import { bodyField, queryField } from '../request_body';

/** Once an order is over its chat is read-only. */
const CLOSED_STAGES: readonly OrderStage[] = ['completed', 'cancelled', 'refunding'];
/**
 * Upper bound on page_size: a request for 250 messages gets 100.
 */
const MAX_PAGE_SIZE = 100;

/**
 * Turns an id or name into text for comparing and sending; undefined and null become an empty
 * string, so the number 7 and the text "7" compare equal.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Two separate locks close a chat: the order's stage and the archive mark on the chat itself. The
 * message list and the send route both ask here, so the flag a client sees and the refusal it gets
 * follow one rule.
 */
function canSend(state: DemoState, order: DemoOrder): boolean {
  return !CLOSED_STAGES.includes(order.stage) && !state.chats.isArchived(text(order.json.id));
}

/**
 * The chat named by an order id and a customer id: only the worker's own order, and only with that
 * order's customer, so no worker reads or writes another customer's chat.
 */
function chatOf(
  state: DemoState,
  account: DemoAccount,
  orderIdText: string | null,
  userIdText: string | null,
): DemoOrder | Envelope {
  // Either id may come as null when the request lacks it; null, zero and negative numbers all end
  // in the same 400 before any order is looked up.
  const orderId = readWhole(orderIdText);
  const userId = readWhole(userIdText);
  if (orderId === null || orderId <= 0 || userId === null || userId <= 0)
    return fail(400, '缺少订单或客户ID');
  const order = state.orders.find(account, String(orderId));
  if (!order) return fail(404, '订单不存在');
  // Both ids are compared as text because the order's JSON is loosely typed. An order without a
  // user_id yields an empty string, which equals no positive id, so it is refused too.
  if (text(order.json.user_id) !== String(userId)) return fail(403, '无权访问该会话');
  return order;
}

/**
 * Tells the two results of chatOf apart by the "code" key. This holds only while DemoOrder has no
 * top-level field of that name.
 */
const isEnvelope = (value: DemoOrder | Envelope): value is Envelope => 'code' in value;

/**
 * The message list reads its ids from the query and sending reads them from the body, but both
 * pass through chatOf before any message is touched.
 */
export function registerImRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/im/conversation_list.php',
    signedIn(state, async (_request, _reply, account) => {
      // Starts from the ids of the chats and keeps those with an order found for this account and
      // at least one message; returning an empty array lets flatMap drop the others.
      const rows = state.chats.orderIds().flatMap((orderId) => {
        const order = state.orders.find(account, orderId);
        const last = state.chats.messages(orderId).at(-1);
        if (!order || !last) return [];
        return [
          {
            order_id: orderId,
            user_id: text(order.json.user_id),
            user_name: text(order.json.user_name) || '客户',
            user_avatar: null,
            last_message: last.content,
            last_message_time: last.create_time,
            unread_count: state.chats.unreadCount(orderId),
          },
        ];
      });
      // Newest first. The times are compared as text, which is right as long as they share one
      // fixed-width format that begins with the year.
      rows.sort((a, b) => b.last_message_time.localeCompare(a.last_message_time));
      return ok(rows);
    }),
  );

  app.get(
    '/api/worker/im/message_list.php',
    signedIn(state, async (request, _reply, account) => {
      const order = chatOf(state, account, queryField(request, 'order_id'), queryField(request, 'user_id'));
      if (isEnvelope(order)) return order;
      const orderId = text(order.json.id);
      const size = readWhole(queryField(request, 'page_size'));
      // A missing, unreadable or sub-1 size falls back to 20. The result is at least 1, which the
      // slice below needs, since slice(-0) would return the whole chat.
      const pageSize = size !== null && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : 20;
      // Takes the end of the chat and keeps its order: of 130 messages, a size of 20 gives the
      // 111th to the 130th.
      const list = state.chats.messages(orderId).slice(-pageSize);
      // Fetching the list is what marks the chat read, so this GET changes state.
      state.chats.markRead(orderId);
      return ok({ can_send: canSend(state, order) ? 1 : 0, list });
    }),
  );

  app.post(
    '/api/worker/im/send_message.php',
    signedIn(state, async (request, _reply, account) => {
      const order = chatOf(state, account, bodyField(request, 'order_id'), bodyField(request, 'user_id'));
      if (isEnvelope(order)) return order;
      const type = bodyField(request, 'msg_type') ?? 'text';
      if (type !== 'text') return fail(400, '暂不支持该消息类型');
      // Checked again at sending, because the order may have closed since the client last fetched
      // can_send.
      if (!canSend(state, order)) return fail(403, '服务已结束，会话已归档');
      const message = state.chats.add(text(order.json.id), 'worker', bodyField(request, 'content') ?? '');
      // The chat store answers with the new message, or with a string that says why it was
      // refused; that string becomes the message of the 400.
      return typeof message === 'string' ? fail(400, message) : ok(message, '发送成功');
    }),
  );
}

/** The demo worker's order named by the control's "order_id". */
function demoOrder(state: DemoState, request: FastifyRequest): DemoOrder | null {
  const account = state.findByPhone(DEMO_WORKER_PHONE);
  // A missing order_id is looked up as an empty string, so callers have just one null case to
  // handle.
  return account ? state.orders.find(account, bodyField(request, 'order_id')?.trim() ?? '') : null;
}

/** Test-only: the customer of a demo order writes to the worker; a chat is closed as after the service. */
export function registerImControls(app: FastifyInstance, state: DemoState): void {
  // Writes as the customer without asking canSend, so only the chat store can refuse. Unlike the
  // worker handlers above, the controls set the HTTP status themselves along with the envelope's
  // code.
  app.post('/__demo/chat/message', async (request, reply) => {
    const order = demoOrder(state, request);
    if (!order) return reply.code(404).send(fail(404, '订单不存在'));
    const message = state.chats.add(text(order.json.id), 'user', bodyField(request, 'content') ?? '');
    if (typeof message === 'string') return reply.code(400).send(fail(400, message));
    return ok(message);
  });

  app.post('/__demo/chat/archive', async (request, reply) => {
    const order = demoOrder(state, request);
    if (!order) return reply.code(404).send(fail(404, '订单不存在'));
    // Archives the chat and leaves the order's stage as it is.
    state.chats.archive(text(order.json.id));
    return ok(null, 'archived');
  });
}
