/*
 * Lets tests and demos steer the running server from outside: put it back to its seed, force
 * replies on a path, read what was requested, and create logins or orders without the usual steps.
 * The handlers work directly on the state, log and reply modes passed in, so a change shows in the
 * next API call. Refused input is answered with a real HTTP 400 or 404 status, and the same number
 * is repeated as the code in the body.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_WORKER_PHONE } from './demo_seed';
import type { DemoState } from './demo_state';
import { fail, ok } from './envelope';
import { bodyField, queryField } from './request_body';
import type { RequestLog } from './request_log';
import { parseReplyMode, type ReplyModes } from './reply_modes';
import { sendUploadedFile } from './upload_serving';

export interface DemoControlTargets {
  state: DemoState;
  log: RequestLog;
  modes: ReplyModes;
}

/** The most orders one control call adds. */
const MAX_ADDED_ORDERS = 2000;

/** Test-only controls under "/__demo/"; they never show up in the request log. */
export function registerDemoControls(app: FastifyInstance, { state, log, modes }: DemoControlTargets): void {
  app.post('/__demo/reset', async () => {
    // All three are cleared together: a leftover mode would go on overriding replies after the
    // data is fresh again.
    state.reset();
    log.clear();
    modes.clear();
    return ok(null, 'reset');
  });

  app.post('/__demo/mode', async (request, reply) => {
    const mode = parseReplyMode(request.body);
    // The parser returns text when the mode is malformed, and that text becomes the error message.
    if (typeof mode === 'string') return reply.code(400).send(fail(400, mode));
    modes.set(mode);
    // A mode without a limit has no finite remaining count, and JSON has no Infinity, so times is
    // reported as null.
    const times = Number.isFinite(mode.remaining) ? mode.remaining : null;
    return ok({ path: mode.path, status: mode.status, delayMs: mode.delayMs, times });
  });

  app.get('/__demo/requests', async () => ok(log.list()));

  const clearLog = async () => {
    log.clear();
    return ok(null, 'cleared');
  };
  app.delete('/__demo/requests', clearLog);
  app.route({ method: ['POST', 'DELETE'], url: '/__demo/requests/clear', handler: clearLog });

  // A real login for a seeded account without its password.
  app.post('/__demo/login-token', async (request, reply) => {
    const account = state.findByPhone(bodyField(request, 'phone')?.trim() ?? '');
    if (!account) return reply.code(404).send(fail(404, '账号不存在'));
    return ok(state.signIn(account));
  });

  // New orders for the demo worker from the given fields (pending unless they name a status); `count`
  // adds that many, each with its own id and number.
  app.post('/__demo/orders', async (request, reply) => {
    // The fallback to an empty object matters because destructuring null or undefined would throw
    // before the check below could answer 400.
    const { count: rawCount, ...fields } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof request.body !== 'object' || request.body === null || Array.isArray(request.body)) {
      return reply.code(400).send(fail(400, 'body must be a JSON object'));
    }
    // A missing count means 1, while 1.5 or '5' becomes null and is refused.
    const count = rawCount === undefined ? 1 : Number.isInteger(rawCount) ? (rawCount as number) : null;
    if (count === null || count < 1 || count > MAX_ADDED_ORDERS) {
      return reply.code(400).send(fail(400, `count must be a whole number from 1 to ${MAX_ADDED_ORDERS}`));
    }
    // Each pass adds the same fields, so a given id would already be taken on the second.
    if (count > 1 && (fields.id !== undefined || fields.order_no !== undefined)) {
      return reply.code(400).send(fail(400, 'count cannot go with a given id or order_no'));
    }
    const account = state.findByPhone(DEMO_WORKER_PHONE);
    if (!account) return reply.code(400).send(fail(400, '演示技师不存在'));
    const added: Record<string, unknown>[] = [];
    for (let i = 0; i < count; i++) {
      const order = state.orders.add(account, fields);
      if (typeof order === 'string') return reply.code(400).send(fail(400, order));
      added.push(order);
    }
    // The reply depends on whether count was sent, not on its value: without it the order itself,
    // with count 1 the object { count: 1 }.
    return ok(rawCount === undefined ? added[0] : { count: added.length });
  });

  app.get('/__demo/uploads', async () => ok(state.uploads.list()));

  app.get<{ Params: { id: string } }>('/__demo/uploads/:id/file', (request, reply) =>
    sendUploadedFile(state.uploads.get(request.params.id), reply),
  );

  app.get('/__demo/sms-code', async (request, reply) => {
    const phone = queryField(request, 'phone')?.trim() ?? '';
    const code = state.smsCodes.last(phone);
    if (!code) return reply.code(404).send(fail(404, '该手机号未发送过验证码'));
    return ok({ phone, code });
  });
}
