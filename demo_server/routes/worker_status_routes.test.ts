// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';
import { isIdCardNumber } from './worker_status_routes';

const app = buildDemoServer();
afterAll(() => app.close());
// Online status, agreement and real-name result are written on the worker, so without a reset one
// test's changes would show in the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

/**
 * Headers and payload come back in one flat object; `post` takes the payload out and uses what
 * remains as headers.
 */
const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  payload: new URLSearchParams(fields).toString(),
});
/**
 * Returns the parsed envelope, so the codes compared in these tests are those in the body, not the
 * HTTP status.
 */
const post = async (url: string, token: string, fields: Record<string, string> = {}) => {
  const { payload, ...headers } = form(fields);
  return (await app.inject({ method: 'POST', url, headers: { ...headers, token }, payload })).json();
};
/**
 * Reads the worker back through a separate request, which shows that a change was stored and not
 * merely echoed in the answer.
 */
const me = async (token: string) =>
  (await app.inject({ url: '/api/worker/me.php', headers: { token } })).json().data;

describe('POST /api/worker/status/online.php', () => {
  it('switches the worker online and offline, as me.php then tells', async () => {
    const token = await tokenFor(app);
    // The form carries the string "1", while the answer and the record hold the number 1.
    expect(await post('/api/worker/status/online.php', token, { is_online: '1' })).toMatchObject({
      code: 200,
      data: { is_online: 1 },
    });
    expect((await me(token)).is_online).toBe(1);
    await post('/api/worker/status/online.php', token, { is_online: '0' });
    expect((await me(token)).is_online).toBe(0);
  });

  // This phone belongs to a worker who is not dispatchable. The second check makes sure that the
  // refusal left the record untouched.
  it('keeps a worker awaiting approval offline', async () => {
    const token = await tokenFor(app, '13800000004');
    expect(await post('/api/worker/status/online.php', token, { is_online: '1' })).toMatchObject({
      code: 403,
    });
    expect((await me(token)).is_online).toBe(0);
  });

  // The route compares with the exact strings "0" and "1", so an empty value, another digit and
  // the word "true" all fail.
  it.each(['', '2', 'true'])('refuses is_online %j', async (value) => {
    expect(
      await post('/api/worker/status/online.php', await tokenFor(app), { is_online: value }),
    ).toMatchObject({
      code: 400,
    });
  });
});

// The value is read before signing as well, because a worker who had already signed would make the
// last check pass without the route doing anything.
it('records the platform agreement as signed', async () => {
  const token = await tokenFor(app, '13800000002');
  expect((await me(token)).has_agreement).toBe(0);
  expect(await post('/api/worker/auth/sign-agreement.php', token)).toMatchObject({ code: 200 });
  expect((await me(token)).has_agreement).toBe(1);
});

describe('POST /api/realname/carrier_verify.php', () => {
  // The number used has a right check character: its weighted sum is 167, which leaves 2 when
  // divided by 11, and position 2 of the check string is X.
  it('passes a right name and identity number, keeping the name but not the number', async () => {
    const token = await tokenFor(app, '13800000003');
    const answer = await post('/api/realname/carrier_verify.php', token, {
      real_name: '赵明远',
      id_card: '11010519491231002X',
      phone: '13800000003',
    });
    expect(answer).toEqual({ code: 200, msg: '实名认证通过', data: null });
    const record = await me(token);
    expect(record).toMatchObject({ real_name: '赵明远', cert_status: { realname: 1 } });
    // Searching the whole record as text finds the number under whatever key it might have been
    // stored.
    expect(JSON.stringify(record)).not.toContain('11010519491231002X');
  });

  // The first number has 18 digits but ends in 1 where X is due; the second has just 16. A
  // one-letter Latin name and a missing name both fail the name pattern, which is tested before
  // the number.
  it.each([
    [{ real_name: '赵明远', id_card: '110105194912310021' }, '身份证号码格式不正确'],
    [{ real_name: '赵明远', id_card: '1101051949123100' }, '身份证号码格式不正确'],
    [{ real_name: 'Z', id_card: '11010519491231002X' }, '请输入正确的姓名'],
    [{ id_card: '11010519491231002X' }, '请输入正确的姓名'],
  ])('refuses %j', async (fields, msg) => {
    const token = await tokenFor(app, '13800000003');
    expect(await post('/api/realname/carrier_verify.php', token, fields)).toEqual({
      code: 400,
      msg,
      data: null,
    });
    // A refused check must not mark the worker as verified.
    expect((await me(token)).cert_status.realname).toBe(0);
  });

  // A lower-case x counts as X. The last number shares the first 17 digits, so ending in 9 instead
  // of X is the one thing wrong with it.
  it('checks the check character of the identity number', () => {
    expect(isIdCardNumber('11010519491231002X')).toBe(true);
    expect(isIdCardNumber('11010519491231002x')).toBe(true);
    expect(isIdCardNumber('110105194912310029')).toBe(false);
  });
});

describe('POST /api/worker/auth/skill-cert.php', () => {
  // One image and one PDF, the two kinds of data URL that the route's pattern lets through.
  it.each(['data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'data:application/pdf;base64,JVBERi0xLjQ='])(
    'takes the certificate %s',
    async (image) => {
      expect(
        await post('/api/worker/auth/skill-cert.php', await tokenFor(app), { cert_image: image }),
      ).toMatchObject({
        code: 200,
      });
    },
  );

  // In order: nothing sent, an ordinary link instead of embedded data, a type that is neither
  // image nor PDF, and an allowed type whose data holds a space and an exclamation mark, which
  // base64 does not use.
  it.each([
    '',
    'https://example.com/cert.jpg',
    'data:text/html;base64,PGI+',
    'data:image/png;base64,not base64!',
  ])('refuses the certificate %j', async (image) => {
    expect(
      await post('/api/worker/auth/skill-cert.php', await tokenFor(app), { cert_image: image }),
    ).toMatchObject({
      code: 400,
    });
  });
});

// The code here is the string "401", unlike the numeric codes of other refusals, and toEqual tells
// the two apart.
it.each([
  '/api/worker/status/online.php',
  '/api/worker/auth/sign-agreement.php',
  '/api/realname/carrier_verify.php',
  '/api/worker/auth/skill-cert.php',
])('POST %s answers code "401" without a login', async (url) => {
  expect(await post(url, '')).toEqual({ code: '401', msg: '登录已失效', data: null });
});
