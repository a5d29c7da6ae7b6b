/*
 * Registers the worker endpoints for sign-in, SMS codes, the worker's record and statistics,
 * password changes and device reports. The two sign-in routes are open; the others are wrapped in
 * `signedIn`, which hands them the account of the caller. Handlers read fields through `bodyField`
 * and return an `ok` or `fail` envelope. Accounts, codes and failure counts live in the shared
 * `state`, so a code issued by one route can be consumed by another.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok, type Envelope } from '../envelope';
import { lockedMessage } from '../failure_limit';
import { isPhone } from '../field_values';
import { bodyField } from '../request_body';

const SMS_SCENES = new Set(['worker_login', 'worker']);
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 32;
const FINGERPRINT_LENGTH = 64;

/** Sign-in by password or SMS code, the worker's own record and statistics, password and device. */
export function registerAccountRoutes(app: FastifyInstance, state: DemoState): void {
  // Both ways of signing in end here. `state.signIn` runs only for status 1, so a disabled account
  // gets no login record.
  const admit = (account: DemoAccount): Envelope =>
    account.worker.status === 1 ? ok(state.signIn(account), '登录成功') : fail(403, '该账号已被平台禁用');

  app.post('/api/worker/login.php', async (request) => {
    const phone = bodyField(request, 'phone')?.trim() ?? '';
    const code = bodyField(request, 'code')?.trim() ?? '';
    // A non-empty code decides the path: any password sent with it is ignored.
    if (code) {
      const locked = state.smsCodes.lockedMinutes(phone);
      if (locked) return fail(429, lockedMessage(locked));
      if (!phone || !state.smsCodes.consume(phone, code)) return fail(400, '验证码错误或已过期');
      // The first SMS sign-in of a phone registers the worker.
      return admit(state.findByPhone(phone) ?? state.register(phone));
    }
    const password = bodyField(request, 'password') ?? '';
    if (!phone || !password) return fail(400, '手机号或密码错误');
    // Counted before the hash is checked: a burst of guesses gets no more than a sequence.
    const locked = state.passwordAttempts.attempt(phone);
    if (locked) return fail(429, lockedMessage(locked));
    const result = await state.passwordSignIn(phone, password);
    if (result === 'mismatch') return fail(400, '手机号或密码错误');
    if (result === 'no_password') return fail(402, '该账号尚未设置登录密码，请使用短信验证码完成首次登录');
    // Reached only with the right password. Later failures count from zero again, even if `admit`
    // then refuses a disabled account.
    state.passwordAttempts.succeed(phone);
    return admit(result);
  });

  app.post('/api/worker/send_code.php', async (request) => {
    const phone = bodyField(request, 'phone')?.trim() ?? '';
    const scene = bodyField(request, 'scene')?.trim() || 'worker_login';
    if (!isPhone(phone)) return fail(400, '请输入正确的手机号');
    if (!SMS_SCENES.has(scene)) return fail(400, '不支持的验证码场景');
    // Registered or not, every phone is answered alike.
    const issued = state.smsCodes.issue(phone);
    // A string means that a code was issued; otherwise the result holds the seconds left to wait.
    // The code itself stays out of the answer.
    if (typeof issued !== 'string') return fail(429, `发送过于频繁，请${issued.waitSeconds}秒后再试`);
    return ok(null, '验证码已发送');
  });

  // The clone hands out a snapshot, not the live record held in `state`.
  app.route({
    method: ['GET', 'POST'],
    url: '/api/worker/me.php',
    handler: signedIn(state, async (_request, _reply, account) => ok(structuredClone(account.worker))),
  });

  app.get(
    '/api/worker/info.php',
    signedIn(state, async (_request, _reply, { worker, stats }) =>
      ok({
        total_income: worker.total_income,
        completed_order_count: worker.service_count,
        rating: worker.rating,
        good_review_rate: stats.good_review_rate,
        today_income: stats.today_income,
        month_order_count: stats.month_order_count,
        ...(worker.rank_name ? { rank_name: worker.rank_name } : {}),
      }),
    ),
  );

  app.get(
    '/api/worker/change_password.php',
    signedIn(state, async (_request, _reply, account) =>
      ok({ has_password: account.passwordHash === null ? 0 : 1 }),
    ),
  );

  app.post(
    '/api/worker/change_password.php',
    signedIn(state, async (request, _reply, account) => {
      const oldPassword = bodyField(request, 'old_password') ?? '';
      const newPassword = bodyField(request, 'new_password') ?? '';
      if (newPassword.length < MIN_PASSWORD) return fail(400, `新密码至少${MIN_PASSWORD}位`);
      if (newPassword.length > MAX_PASSWORD) return fail(400, `新密码最多${MAX_PASSWORD}位`);
      // Noted before `setPassword` stores a hash, because the closing message still depends on it.
      const firstSet = account.passwordHash === null;
      if (!firstSet) {
        // `passwordSignIn` gives the account or a word for the failure, so one comparison covers
        // every failure. A missing old password arrives as "" and fails here.
        if ((await state.passwordSignIn(account.worker.phone, oldPassword)) !== account)
          return fail(400, '旧密码错误');
        if (oldPassword === newPassword) return fail(400, '新密码不能与旧密码相同');
      }
      await state.setPassword(account, newPassword);
      return ok(null, firstSet ? '密码设置成功' : '密码修改成功');
    }),
  );

  // Only the fingerprint's form is checked; the report is not kept.
  app.post(
    '/api/worker/device_report.php',
    signedIn(state, async (request) => {
      const fingerprint = bodyField(request, 'fingerprint') ?? '';
      // Only the length counts: 64 characters of any kind pass.
      if (fingerprint.length !== FINGERPRINT_LENGTH) return fail(400, '设备指纹无效');
      return ok(null, '上报成功');
    }),
  );
}
