/*
 * Answers the requests with which a worker reads orders, moves them through their stages and gives
 * them away. Each handler runs inside signedIn, which supplies the account, then checks the
 * request fields and hands the work to state.orders, where the rules about stages live. Field
 * checks come before the call that changes an order, so a malformed request leaves it untouched.
 * Refusals are returned as envelopes with their own code, not thrown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { readDecimal, readWhole } from '../field_values';
import type { OrderStep } from '../order_book';
import { bodyField, paging, queryField } from '../request_body';

/**
 * A missing field and one of spaces only both become the empty string, which the handlers treat as
 * no order id.
 */
const orderIdOf = (request: FastifyRequest) => bodyField(request, 'order_id')?.trim() ?? '';
const MISSING_ORDER = fail(400, '缺少订单号');

/** The worker's orders: lists, detail, the steps of an order's life, rejecting, cancelling and transferring. */
export function registerOrderRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/orders.php',
    signedIn(state, async (request, _reply, account) => {
      // Blank filters are turned into null, so an empty status or keyword in the query means no
      // filter.
      const list = state.orders.list(account, {
        status: queryField(request, 'status')?.trim() || null,
        keyword: queryField(request, 'keyword')?.trim() || null,
        ...paging(request),
      });
      // The order list reports a problem by returning its message as a string, which becomes a 400
      // here.
      return typeof list === 'string' ? fail(400, list) : ok({ list });
    }),
  );

  app.get(
    '/api/worker/order_detail.php',
    signedIn(state, async (request, _reply, account) => {
      // With || an empty order_id falls through to id; ?? would stop at the empty text.
      const id = (queryField(request, 'order_id') || queryField(request, 'id'))?.trim() ?? '';
      if (!id) return MISSING_ORDER;
      const order = state.orders.find(account, id);
      // The reply gets its own copy, detached from the stored order.
      return order ? ok(structuredClone(order.json)) : fail(404, '订单不存在');
    }),
  );

  // These steps need nothing but the order id and share one handler; departing and cancelling have
  // extra fields to check and get their own routes.
  const steps: [string, OrderStep][] = [
    ['/api/worker/accept.php', 'accept'],
    ['/api/order/arrive.php', 'arrive'],
    ['/api/order/start.php', 'start'],
    ['/api/order/complete.php', 'complete'],
  ];
  for (const [path, step] of steps) {
    app.post(
      path,
      signedIn(state, async (request, _reply, account) => {
        const id = orderIdOf(request);
        return id ? state.orders.step(account, id, step) : MISSING_ORDER;
      }),
    );
  }

  app.post(
    '/api/order/depart.php',
    signedIn(state, async (request, _reply, account) => {
      const id = orderIdOf(request);
      if (!id) return MISSING_ORDER;
      const fee = bodyField(request, 'travel_fee');
      const distance = bodyField(request, 'travel_distance_m');
      const feeValue = readDecimal(fee);
      const distanceValue = readWhole(distance);
      // Null means the field was not sent, which is allowed; a value that was sent must be
      // readable and not negative.
      if (fee !== null && (feeValue === null || feeValue < 0)) return fail(400, '出行费格式不正确');
      if (distance !== null && (distanceValue === null || distanceValue < 0))
        return fail(400, '里程格式不正确');
      return state.orders.step(account, id, 'depart');
    }),
  );

  app.post(
    '/api/worker/reject.php',
    signedIn(state, async (request, _reply, account) => {
      const id = orderIdOf(request);
      if (!id) return MISSING_ORDER;
      if (!bodyField(request, 'reason')?.trim()) return fail(400, '请填写拒单原因');
      return state.orders.reject(account, id);
    }),
  );

  app.post(
    '/api/order/worker_cancel.php',
    signedIn(state, async (request, _reply, account) => {
      const id = orderIdOf(request);
      if (!id) return MISSING_ORDER;
      if (!bodyField(request, 'reason')?.trim()) return fail(400, '请填写取消原因');
      return state.orders.step(account, id, 'cancel');
    }),
  );

  app.post(
    '/api/order/transfer.php',
    signedIn(state, async (request, _reply, account) => {
      const id = orderIdOf(request);
      if (!id) return MISSING_ORDER;
      if (!bodyField(request, 'reason')?.trim()) return fail(400, '请填写转单原因');
      const targetId = readWhole(bodyField(request, 'target_worker_id'));
      const target = targetId === null ? null : state.findById(targetId);
      // The lookup by identity works only while findById and colleaguesOf return the same account
      // objects, not copies.
      if (!target || !state.colleaguesOf(account).includes(target)) return fail(400, '目标技师不可接单');
      return state.orders.transfer(account, id, target);
    }),
  );

  app.get(
    '/api/worker/list.php',
    signedIn(state, async (request, _reply, account) => {
      // Pages count from 1: page 2 with size 30 takes the entries from index 30 up to, but not
      // including, 60.
      const { page, pageSize } = paging(request);
      const workers = state
        .colleaguesOf(account)
        .slice((page - 1) * pageSize, page * pageSize)
        .map(({ worker }) => ({
          id: worker.id,
          name: worker.real_name,
          rating: worker.rating,
          order_count: worker.service_count,
        }));
      return ok({ workers });
    }),
  );
}
