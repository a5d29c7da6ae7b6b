// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSeed, demoPassword } from '../demo_seed';
import { buildDemoServer } from '../server';
import { multipartPayload, signIn, tokenFor } from '../test_support';

/**
 * One server serves nearly all tests here, so accounts, tokens, codes and failure counts would
 * carry over from test to test without the reset below.
 */
const app = buildDemoServer();
afterAll(() => app.close());
// The tests change passwords, register phones and lock accounts out. The reset brings back the
// seed, so that each test can again sign in with "demo1234" and starts with no failed attempts.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});
// Some tests freeze `Date`. Restoring it here also covers a test that fails halfway, so no later
// test runs on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends the fields form-encoded, whereas `login` further down sends JSON; between them they show
 * that the endpoint reads both kinds of body.
 */
const formLogin = (phone: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/api/worker/login.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone, password }).toString(),
  });

describe('POST /api/worker/login.php', () => {
  it('signs the demo worker in with the login record', async () => {
    const res = await formLogin('13800000001', 'demo1234');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ code: 200, msg: expect.any(String) });
    expect(body.data).toMatchObject({
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      id: 10001,
      phone: '13800000001',
      has_agreement: 1,
      onboarding_step: 4,
      dispatchable: 1,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Only the presence of these fields is checked, so their seed values can change without
    // breaking the test.
    for (const key of [
      'real_name',
      'nickname',
      'avatar',
      'service_area',
      'worker_level',
      'balance',
      'deposit',
    ]) {
      expect(body.data).toHaveProperty(key);
    }
    for (const key of ['service_count', 'rating', 'status', 'service_types'])
      expect(body.data).toHaveProperty(key);
    // The login record is built from a stored account, so this pins that neither the password nor
    // its hash travels with it.
    expect(body.data).not.toHaveProperty('password');
    expect(body.data).not.toHaveProperty('passwordHash');
  });

  // A second sign-in must not revoke the first token: both are tried after both were issued.
  it('issues a new token on every sign-in, each one valid', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      const me = await app.inject({
        url: '/api/worker/me.php',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.json().code).toBe(200);
    }
  });

  // All four cases share one message, so the answer does not tell an unknown phone from a wrong
  // password. The two empty values are refused before an attempt is counted, the other two after
  // the password check.
  it.each([
    ['a wrong password', '13800000001', 'demo12345'],
    ['an unknown phone', '13900000009', 'demo1234'],
    ['an empty password', '13800000001', ''],
    ['an empty phone', '', 'demo1234'],
  ])('refuses %s', async (_case, phone, password) => {
    const res = await formLogin(phone, password);
    // The HTTP status stays 200 even for a refusal; the outcome is carried by `code` in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: '手机号或密码错误', data: null });
  });

  it('takes the password from DEMO_PASSWORD', async () => {
    expect(demoPassword({ DEMO_PASSWORD: 'Other-Pass-7' })).toBe('Other-Pass-7');
    expect(demoPassword({})).toBe('demo1234');
    // A second server with its own seed, apart from the shared `app`, so it has to be closed at
    // the end of the test. The default password must no longer work on it.
    const custom = buildDemoServer({ seed: defaultSeed('Other-Pass-7') });
    const login = (password: string) =>
      custom.inject({
        method: 'POST',
        url: '/api/worker/login.php',
        payload: { phone: '13800000001', password },
      });
    expect((await login('Other-Pass-7')).json().code).toBe(200);
    expect((await login('demo1234')).json().code).toBe(400);
    await custom.close();
  });
});

describe('/api/worker/me.php', () => {
  // Each entry pairs a label for the test title with a function that turns a token into inject
  // options. All are async because `multipartPayload` has to be awaited, which lets the tests
  // spread every result in the same way.
  const tokenSources = [
    [
      'the Authorization header',
      async (token: string) => ({ headers: { authorization: `Bearer ${token}` } }),
    ],
    ['the token header', async (token: string) => ({ headers: { token } })],
  ] as const;
  // The token is checked before the body is read: a token in the body alone signs nothing in.
  const bodyOnlySources = [
    [
      'a form body field',
      async (token: string) => ({
        method: 'POST' as const,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}`,
      }),
    ],
    ['a JSON body field', async (token: string) => ({ method: 'POST' as const, payload: { token } })],
    [
      'a multipart field',
      async (token: string) => ({ method: 'POST' as const, ...(await multipartPayload({ token })) }),
    ],
  ] as const;

  it.each(tokenSources)('answers the worker record for a token in %s', async (_source, request) => {
    const token = await signIn(app);
    const res = await app.inject({ url: '/api/worker/me.php', ...(await request(token)) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({
      id: 10001,
      phone: '13800000001',
      has_agreement: 1,
      onboarding_step: 4,
      dispatchable: 1,
      exam_status: 2,
      cert_status: { realname: 1 },
      track: { id: expect.any(Number), name: expect.any(String) },
    });
    // The login record carries the token, but the worker record read back with it must not.
    expect(body.data).not.toHaveProperty('token');
  });

  it.each(bodyOnlySources)('answers code "401" for a valid token in %s alone', async (_source, request) => {
    const res = await app.inject({ url: '/api/worker/me.php', ...(await request(await signIn(app))) });
    expect(res.statusCode).toBe(200);
    // The code is the string "401", unlike the numeric codes elsewhere. `toEqual` tells the two
    // apart, so answering the number 401 would fail here.
    expect(res.json()).toEqual({ code: '401', msg: '登录已失效', data: null });
  });

  it.each(tokenSources)('answers code "401" for an unknown token in %s', async (_source, request) => {
    // 48 times "f" has the same shape as an issued token, 48 lowercase hex digits, so the case is
    // about a token nobody holds and not about a malformed one.
    const res = await app.inject({ url: '/api/worker/me.php', ...(await request('f'.repeat(48))) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '401', msg: '登录已失效', data: null });
  });

  it('answers code "401" without a token and for a token from before a reset', async () => {
    const token = await signIn(app);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    // Three ways to be signed out: no header at all, a token the reset has forgotten, and a
    // "Bearer" header with no token after it.
    for (const headers of [{}, { authorization: `Bearer ${token}` }, { authorization: 'Bearer' }]) {
      const res = await app.inject({ url: '/api/worker/me.php', headers });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: '401', msg: '登录已失效' });
    }
  });
});

const login = (payload: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/worker/login.php', payload });
const sendCode = (payload: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/worker/send_code.php', payload });
/**
 * Reads the code last sent to a phone from the demo control endpoint, since the send answer never
 * contains it. The result is undefined when the phone has no code, hence the `!` at the calls that
 * have just sent one.
 */
const lastCode = async (phone: string) =>
  (await app.inject({ url: `/__demo/sms-code?phone=${phone}` })).json().data?.code as string | undefined;

describe('the seeded accounts', () => {
  // The flags the routing after sign-in decides on, per account.
  it.each([
    ['13800000001', { has_agreement: 1, onboarding_step: 4, dispatchable: 1 }],
    ['13800000002', { has_agreement: 0, onboarding_step: 4, dispatchable: 1 }],
    ['13800000003', { has_agreement: 0, onboarding_step: 1, dispatchable: 0 }],
    ['13800000004', { has_agreement: 1, onboarding_step: 4, dispatchable: 0 }],
  ])('signs %s in with the flags of its case', async (phone, flags) => {
    // `status: 1` is expected of all four: missing agreement, unfinished onboarding or not being
    // dispatchable does not stop a sign-in, only the disabled status does.
    const res = await login({ phone, password: 'demo1234' });
    expect(res.json()).toMatchObject({ code: 200, data: { phone, status: 1, ...flags } });
  });

  it('refuses the disabled account with code 403, by password and by SMS code', async () => {
    expect((await login({ phone: '13800000005', password: 'demo1234' })).json()).toMatchObject({
      code: 403,
      data: null,
    });
    // Sending a code to the disabled account works as for any other phone. The refusal comes only
    // after the code has been accepted, because both ways of signing in end in the same status
    // check.
    await sendCode({ phone: '13800000005' });
    const res = await login({ phone: '13800000005', code: (await lastCode('13800000005'))! });
    expect(res.json()).toMatchObject({ code: 403, data: null });
  });

  // Code 403 is given only to someone who knows the password. With a wrong one the account looks
  // like any other, so its disabled state is not revealed.
  it('gives a wrong password on the disabled account the ordinary refusal', async () => {
    expect((await login({ phone: '13800000005', password: 'wrong-one' })).json().code).toBe(400);
  });

  // This seeded account has no password, so any non-empty password leads to 402 and a hint to use
  // an SMS code instead.
  it('answers code 402 for a password sign-in of an account without a password', async () => {
    const res = await login({ phone: '13800000011', password: 'demo1234' });
    expect(res.json()).toMatchObject({ code: 402, msg: expect.stringContaining('短信验证码'), data: null });
  });
});

describe('sign-in by SMS code', () => {
  it('sends a 6-digit code that signs the worker in once', async () => {
    const sent = await sendCode({ phone: '13800000001', scene: 'worker_login' });
    expect(sent.json()).toEqual({ code: 200, msg: '验证码已发送', data: null });
    const code = (await lastCode('13800000001'))!;
    expect(code).toMatch(/^\d{6}$/);
    // Searches the raw response text, so the code would be found in any field, not just in `data`.
    expect(sent.body).not.toContain(code);

    const first = await login({ phone: '13800000001', code });
    expect(first.json()).toMatchObject({ code: 200, data: { id: 10001, token: expect.any(String) } });
    // The first sign-in used the code up, so repeating the same request fails although the code
    // was right a moment ago.
    expect((await login({ phone: '13800000001', code })).json()).toMatchObject({ code: 400, data: null });
  });

  it('replaces the earlier code with the one sent a minute later', async () => {
    // Only `Date` is faked. Real timers keep running, so the server's own asynchronous work is not
    // held up while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendCode({ phone: '13800000001' });
    const earlier = (await lastCode('13800000001'))!;
    // Exactly one minute is enough to be allowed a new code; a shorter step would get a 429 and
    // leave the earlier code in place.
    vi.advanceTimersByTime(60_000);
    expect((await sendCode({ phone: '13800000001' })).json().code).toBe(200);
    const later = (await lastCode('13800000001'))!;
    // Two codes may happen to be equal, and then the earlier one would rightly work, so the check
    // is skipped. When it runs, it costs one failed attempt, well below the five that lock the
    // phone.
    if (earlier !== later)
      expect((await login({ phone: '13800000001', code: earlier })).json().code).toBe(400);
    expect((await login({ phone: '13800000001', code: later })).json().code).toBe(200);
  });

  it('locks the phone out after five wrong codes, and the right code with it', async () => {
    await sendCode({ phone: '13800000001' });
    const code = (await lastCode('13800000001'))!;
    // Picks a guess that is sure to be wrong: "000000", or "111111" if the real code happens to be
    // "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect((await login({ phone: '13800000001', code: wrong })).json().code).toBe(400);
    // The lock is looked at before the code is compared, so even the unused, correct code gets the
    // 429.
    expect((await login({ phone: '13800000001', code })).json()).toEqual({
      code: 429,
      msg: '错误次数过多，请15分钟后再试',
      data: null,
    });
  });

  // Codes are held per phone: one that is valid for the first account counts as a wrong code for
  // the second.
  it("does not take one phone's code for another phone", async () => {
    await sendCode({ phone: '13800000001' });
    const res = await login({ phone: '13800000002', code: (await lastCode('13800000001'))! });
    expect(res.json().code).toBe(400);
  });

  // The first SMS sign-in creates the account. Its flags all start at 0, unlike those of the
  // seeded workers, and it has no password until one is set.
  it('registers an unknown phone as a new worker who still has everything ahead', async () => {
    await sendCode({ phone: '13912345678' });
    const res = await login({ phone: '13912345678', code: (await lastCode('13912345678'))! });
    const { code, data } = res.json();
    expect(code).toBe(200);
    expect(data).toMatchObject({
      phone: '13912345678',
      has_agreement: 0,
      onboarding_step: 0,
      dispatchable: 0,
    });
    // A GET on the password endpoint only reports the state. It is called with the token just
    // received, which also shows that the new account is properly signed in.
    const state = await app.inject({
      url: '/api/worker/change_password.php',
      headers: { token: data.token },
    });
    expect(state.json().data).toEqual({ has_password: 0 });
  });

  // The first three fail the phone check: ten digits, a leading 2, and no phone at all. The last
  // has a good phone and so gets as far as the scene check, which knows "worker_login" and
  // "worker" but not "marketing".
  it.each([
    [{ phone: '1380000000' }, '请输入正确的手机号'],
    [{ phone: '23800000001' }, '请输入正确的手机号'],
    [{}, '请输入正确的手机号'],
    [{ phone: '13800000001', scene: 'marketing' }, '不支持的验证码场景'],
  ])('refuses to send for %j', async (payload, msg) => {
    expect((await sendCode(payload)).json()).toEqual({ code: 400, msg, data: null });
  });

  it('answers 404 from the control for a phone that was sent no code', async () => {
    const res = await app.inject({ url: '/__demo/sms-code?phone=13800000009' });
    // The demo control answers with a real HTTP 404, unlike the worker endpoints, which put their
    // refusals into a 200 response.
    expect(res.statusCode).toBe(404);
  });
});

describe('/api/worker/me.php and /api/worker/info.php', () => {
  it('tells whether the worker has a password through the password endpoint, not the worker record', async () => {
    // One seeded account with a password and one without, so both values of `has_password` are
    // seen.
    for (const [phone, hasPassword] of [
      ['13800000001', 1],
      ['13800000011', 0],
    ] as const) {
      const headers = { token: await tokenFor(app, phone) };
      const me = await app.inject({ url: '/api/worker/me.php', headers });
      expect(me.json().data).not.toHaveProperty('has_password');
      const state = await app.inject({ url: '/api/worker/change_password.php', headers });
      expect(state.json().data).toEqual({ has_password: hasPassword });
    }
  });

  it("answers the worker's statistics", async () => {
    const res = await app.inject({ url: '/api/worker/info.php', headers: { token: await signIn(app) } });
    // `toEqual` pins the whole answer, types included: `good_review_rate` is a string while
    // `rating` is a number. `rank_name` appears only because this worker has one.
    expect(res.json()).toEqual({
      code: 200,
      msg: 'success',
      data: {
        total_income: 25680.5,
        completed_order_count: 236,
        rating: 4.9,
        good_review_rate: '98.6',
        today_income: 356.4,
        month_order_count: 42,
        rank_name: '流云师',
      },
    });
  });

  it('answers code "401" without a login', async () => {
    expect((await app.inject({ url: '/api/worker/info.php' })).json()).toMatchObject({ code: '401' });
  });
});

describe('/api/worker/change_password.php', () => {
  // The token goes into the header and the body, but the header is what signs the request in; a
  // token in the body alone is refused, as the tests of me.php show.
  const change = (token: string, old_password: string, new_password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/worker/change_password.php',
      headers: { token },
      payload: { old_password, new_password, token },
    });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const token = await signIn(app);
    expect((await change(token, 'demo1234', 'N3w-pass')).json()).toEqual({
      code: 200,
      msg: '密码修改成功',
      data: null,
    });
    // Both sign-ins are needed: the first proves that the new password was stored, the second that
    // it replaced the old one instead of being added to it.
    expect((await login({ phone: '13800000001', password: 'N3w-pass' })).json().code).toBe(200);
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json().code).toBe(400);
  });

  // With no password stored there is nothing to compare, so the empty old password is accepted.
  // The message also differs: it speaks of setting a password, not of changing one.
  it('sets a first password without an old one', async () => {
    const token = await tokenFor(app, '13800000011');
    expect((await change(token, '', 'first-1')).json()).toMatchObject({ code: 200, msg: '密码设置成功' });
    const state = await app.inject({ url: '/api/worker/change_password.php', headers: { token } });
    expect(state.json().data).toEqual({ has_password: 1 });
    expect((await login({ phone: '13800000011', password: 'first-1' })).json().code).toBe(200);
  });

  // The length cases sit just outside the limits of 6 and 32: five characters and 33. "demo1234"
  // as both old and new passes the check of the old password and is refused only by the comparison
  // that follows.
  it.each([
    ['a wrong old password', 'demo12345', 'N3w-pass', '旧密码错误'],
    ['a missing old password', '', 'N3w-pass', '旧密码错误'],
    ['the same password', 'demo1234', 'demo1234', '新密码不能与旧密码相同'],
    ['a new password under 6 characters', 'demo1234', '12345', '新密码至少6位'],
    ['a new password over 32 characters', 'demo1234', 'x'.repeat(33), '新密码最多32位'],
  ])('refuses %s and keeps the password', async (_case, oldPassword, newPassword, msg) => {
    const token = await signIn(app);
    expect((await change(token, oldPassword, newPassword)).json()).toEqual({ code: 400, msg, data: null });
    // Signing in with the seed password shows that the refused request changed nothing.
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json().code).toBe(200);
  });

  // Neither header nor body carries a token here. The old password in the body is correct, yet it
  // cannot stand in for a login, and the password stays as it was.
  it('answers code "401" without a login', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/worker/change_password.php',
      payload: { old_password: 'demo1234', new_password: 'N3w-pass' },
    });
    expect(res.json().code).toBe('401');
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json().code).toBe(200);
  });
});

describe('POST /api/worker/device_report.php', () => {
  // Every report signs in first to get its own token; the other two fields are sent along but play
  // no part in the outcome.
  const report = async (fingerprint: string) =>
    app.inject({
      method: 'POST',
      url: '/api/worker/device_report.php',
      headers: { token: await signIn(app), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        fingerprint,
        os_version: 'Android 14',
        app_version: '1.0.0+1',
      }).toString(),
    });

  it('accepts a 64-character fingerprint', async () => {
    expect((await report('a'.repeat(64))).json()).toEqual({ code: 200, msg: '上报成功', data: null });
  });

  // 63 and 65 are the nearest misses on either side of the required 64, and 0 stands for an empty
  // field.
  it.each([63, 65, 0])('refuses a fingerprint of %i characters', async (length) => {
    expect((await report('a'.repeat(length))).json()).toMatchObject({ code: 400, data: null });
  });
});

describe('limits on sign-in attempts', () => {
  // Expects 400 for every attempt, so a lock that set in too early would fail inside this helper
  // and not go unnoticed.
  const wrongPasswords = async (phone: string, times: number) => {
    for (let i = 0; i < times; i++)
      expect((await login({ phone, password: 'not-the-one' })).json().code).toBe(400);
  };

  it('locks a phone out for 15 minutes after five wrong passwords, the right one included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The fifth failure starts the lock, but is itself still answered with 400; the 429 begins
    // with the sixth attempt.
    await wrongPasswords('13800000001', 5);
    const locked = { code: 429, msg: '错误次数过多，请15分钟后再试', data: null };
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json()).toEqual(locked);
    // Other phones sign in as before.
    expect((await login({ phone: '13800000002', password: 'demo1234' })).json().code).toBe(200);
    // 14 of the 15 minutes have passed, so the message must count down to 1. One more minute ends
    // the lock, which also shows that the attempts refused in between did not prolong it.
    vi.advanceTimersByTime(14 * 60_000);
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json()).toMatchObject({
      code: 429,
      msg: '错误次数过多，请1分钟后再试',
    });
    vi.advanceTimersByTime(60_000);
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json().code).toBe(200);
  });

  // 21 requests are started together: five reach the password check and get 400, the other 16 get
  // 429. If attempts were counted only after the slow check, many more could slip through while
  // the first ones were still pending.
  it('checks no more of a burst of parallel guesses than of a sequence, the right password last', async () => {
    const guesses = [...Array.from({ length: 20 }, (_, i) => `guess-${i}`), 'demo1234'];
    const answers = await Promise.all(
      guesses.map(async (password) => (await login({ phone: '13800000001', password })).json().code),
    );
    expect(answers.filter((code) => code === 400)).toHaveLength(5);
    expect(answers.filter((code) => code === 429)).toHaveLength(16);
    // The correct password was among the refused guesses, and it stays refused on its own
    // afterwards, since the lock outlasts the burst.
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json().code).toBe(429);
  });

  // An answer of 402 is not a success, so it does not clear the count: five of them lock the phone
  // just like five wrong passwords.
  it('counts a password sign-in to a phone without a password', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login({ phone: '13800000011', password: 'demo1234' })).json().code).toBe(402);
    expect((await login({ phone: '13800000011', password: 'demo1234' })).json().code).toBe(429);
  });

  // Eight wrong passwords in total, but never five in a row. Without the fresh start, the first
  // failure after the sign-in would be the fifth and the next would get 429.
  it('starts the count afresh after a successful sign-in', async () => {
    await wrongPasswords('13800000001', 4);
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json().code).toBe(200);
    await wrongPasswords('13800000001', 4);
    expect((await login({ phone: '13800000001', password: 'demo1234' })).json().code).toBe(200);
  });

  it('sends one SMS per phone a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await sendCode({ phone: '13800000001' })).json().code).toBe(200);
    vi.advanceTimersByTime(20_000);
    // 20 of the 60 seconds have passed, so 40 remain. The wait belongs to the phone: another one
    // gets its code at the same moment.
    expect((await sendCode({ phone: '13800000001' })).json()).toEqual({
      code: 429,
      msg: '发送过于频繁，请40秒后再试',
      data: null,
    });
    expect((await sendCode({ phone: '13800000002' })).json().code).toBe(200);
    // Now 60 seconds after the first SMS. The send refused at 20 seconds must not have restarted
    // the wait, or this one would still come too early.
    vi.advanceTimersByTime(40_000);
    expect((await sendCode({ phone: '13800000001' })).json().code).toBe(200);
  });

  // Three failures before the new code and two after it make five. If a new code cleared the
  // count, guessing could go on by asking for codes. "xxxxxx" can never match, as codes consist of
  // digits.
  it('keeps counting wrong codes across a new code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendCode({ phone: '13800000001' });
    for (let i = 0; i < 3; i++)
      expect((await login({ phone: '13800000001', code: 'xxxxxx' })).json().code).toBe(400);
    vi.advanceTimersByTime(60_000);
    await sendCode({ phone: '13800000001' });
    for (let i = 0; i < 2; i++)
      expect((await login({ phone: '13800000001', code: 'xxxxxx' })).json().code).toBe(400);
    const code = (await lastCode('13800000001'))!;
    expect((await login({ phone: '13800000001', code })).json().code).toBe(429);
  });

  // Runs the same series for an unregistered and a seeded phone: two sends, six wrong passwords,
  // six wrong codes. Comparing complete answers, messages included, shows that nothing reveals
  // which phone has an account. Six tries each take both series past the lock, so the 429 is
  // compared too.
  it('answers unknown and registered phones alike', async () => {
    const answers = async (phone: string) => {
      const sent = (await sendCode({ phone })).json();
      const again = (await sendCode({ phone })).json();
      const wrong = [];
      for (let i = 0; i < 6; i++) wrong.push((await login({ phone, password: 'not-the-one' })).json());
      const codes = [];
      for (let i = 0; i < 6; i++) codes.push((await login({ phone, code: 'xxxxxx' })).json());
      return { sent, again, wrong, codes };
    };
    expect(await answers('13900000009')).toEqual(await answers('13800000001'));
  });
});

describe('the SMS gateway', () => {
  it('hands every code it sends to the outbox, and only those', async () => {
    const sent: [string, string][] = [];
    const server = buildDemoServer({ onSmsCode: (phone, code) => sent.push([phone, code]) });
    const send = (phone: string) =>
      server.inject({ method: 'POST', url: '/api/worker/send_code.php', payload: { phone } });
    await send('13800000001');
    // This second send falls within the one-minute wait and is refused, so three requests must
    // leave only two entries in the outbox.
    await send('13800000001');
    await send('13912345678');
    const code = (phone: string) =>
      server.inject({ url: `/__demo/sms-code?phone=${phone}` }).then((r) => r.json().data.code);
    // The outbox must hold the very codes that the control endpoint reports, in the order they
    // were sent.
    expect(sent).toEqual([
      ['13800000001', await code('13800000001')],
      ['13912345678', await code('13912345678')],
    ]);
    await server.close();
  });
});
