/*
 * Answers the worker's regular sign of life and, when it brings a readable position, hands that to
 * state.orders for the orders under way.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { readPosition } from '../field_values';
import { bodyField } from '../request_body';

/** The online worker's heartbeat, with the position when the phone had one. */
export function registerHeartbeatRoutes(app: FastifyInstance, state: DemoState): void {
  app.post(
    '/api/worker/heartbeat.php',
    signedIn(state, async (request, _reply, account) => {
      const latitude = bodyField(request, 'latitude');
      const longitude = bodyField(request, 'longitude');
      // With both fields missing the beat is still good and changes no order; with just one,
      // readPosition refuses it below.
      if (latitude === null && longitude === null) return ok(null, 'ok');
      const position = readPosition(latitude, longitude);
      if (!position) return fail(400, '位置参数无效');
      state.orders.reportPosition(account, ...position);
      return ok(null, 'ok');
    }),
  );
}
