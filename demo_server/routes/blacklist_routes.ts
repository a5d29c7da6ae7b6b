import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { readWhole } from '../field_values';
import { bodyField } from '../request_body';

/** The customers each worker has blocked; a reset makes new accounts, which start with none. */
const blocked = new WeakMap<DemoAccount, Set<number>>();

/** Blocking a customer, so that their orders are no longer offered to the worker. */
export function registerBlacklistRoutes(app: FastifyInstance, state: DemoState): void {
  app.post(
    '/api/worker/blacklist.php',
    signedIn(state, async (request, _reply, account) => {
      const userId = readWhole(bodyField(request, 'user_id'));
      if (userId === null || userId <= 0) return fail(400, '缺少客户ID');
      const list = blocked.get(account) ?? new Set<number>();
      blocked.set(account, list);
      if (list.has(userId)) return ok(null, '该客户已在黑名单中');
      list.add(userId);
      return ok(null, '已拉黑');
    }),
  );
}
