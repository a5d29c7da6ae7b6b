import type { FastifyInstance } from 'fastify';
import { requestToken, signedIn } from '../auth_token';
import type { DemoState } from '../demo_state';
import type { DemoAccount } from '../demo_state';
import { fail, ok } from '../envelope';
import { OrderHall } from '../order_hall';
import { bodyField, paging, queryField } from '../request_body';
import { requestPath } from '../request_log';

/** Only workers whose onboarding the platform approved may take open orders, as for going online. */
const approved = (account: DemoAccount) => account.worker.dispatchable === 1;
const NOT_APPROVED = fail(403, '账号尚未通过入驻审核，暂不可接单');

/**
 * The order hall: open orders listed page by page. A grab goes through the worker's accept endpoint:
 * the hall hands the order to the worker first, and the accept then takes it like any offered order.
 * The detail endpoint answers for hall orders too, so the worker can look before grabbing.
 */
export function registerOrderHallRoutes(app: FastifyInstance, state: DemoState): void {
  const hall = new OrderHall();
  hall.reset();

  app.get(
    '/api/order/pending.php',
    signedIn(state, async (request, _reply, account) => {
      if (!approved(account)) return NOT_APPROVED;
      const { page, pageSize } = paging(request);
      return ok({ list: hall.page(page, pageSize) });
    }),
  );

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && requestPath(request) === '/__demo/reset') hall.reset();
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = requestPath(request);
    const account = state.accountForToken(requestToken(request));
    if (!account) return;
    if (request.method === 'POST' && path === '/api/worker/accept.php') {
      const id = bodyField(request, 'order_id')?.trim() ?? '';
      if (!approved(account)) {
        if (hall.find(id)) return reply.send(NOT_APPROVED);
        return;
      }
      const order = hall.take(id);
      if (order && typeof state.orders.add(account, order) === 'string') hall.putBack(order);
      return;
    }
    if (request.method === 'GET' && path === '/api/worker/order_detail.php') {
      const id = (queryField(request, 'order_id') || queryField(request, 'id'))?.trim() ?? '';
      const order = state.orders.find(account, id) ? null : hall.find(id);
      if (order) return reply.send(ok(order));
    }
  });
}
