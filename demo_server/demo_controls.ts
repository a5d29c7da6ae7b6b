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

/** Test-only controls under "/__demo/"; they never show up in the request log. */
export function registerDemoControls(app: FastifyInstance, { state, log, modes }: DemoControlTargets): void {
  app.post('/__demo/reset', async () => {
    state.reset();
    log.clear();
    modes.clear();
    return ok(null, 'reset');
  });

  app.post('/__demo/mode', async (request, reply) => {
    const mode = parseReplyMode(request.body);
    if (typeof mode === 'string') return reply.code(400).send(fail(400, mode));
    modes.set(mode);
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

  // A new order for the demo worker from the given fields (pending unless they name a status).
  app.post('/__demo/orders', async (request, reply) => {
    const fields = request.body ?? {};
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      return reply.code(400).send(fail(400, 'body must be a JSON object'));
    }
    const account = state.findByPhone(DEMO_WORKER_PHONE);
    const order = account ? state.orders.add(account, fields as Record<string, unknown>) : '演示技师不存在';
    if (typeof order === 'string') return reply.code(400).send(fail(400, order));
    return ok(order);
  });

  app.get('/__demo/uploads', async () => ok(state.uploads.list()));

  app.get<{ Params: { id: string } }>('/__demo/uploads/:id/file', (request, reply) =>
    sendUploadedFile(state, request.params.id, reply),
  );

  app.get('/__demo/sms-code', async (request, reply) => {
    const phone = queryField(request, 'phone')?.trim() ?? '';
    const code = state.smsCodes.last(phone);
    if (!code) return reply.code(404).send(fail(404, '该手机号未发送过验证码'));
    return ok({ phone, code });
  });
}
