// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { LINKED_WECHAT_CODE } from './wechat_login_routes';

const app = buildDemoServer();
afterAll(() => app.close());
// A reset replaces the accounts, which makes links bound by an earlier test stale, so wx_new_1
// starts out unlinked each time.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

const wxLogin = (fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/wx_login_mobile.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Requests a code and reads it back through the test control, since no real message arrives. The
 * scene matches a worker login.
 */
async function smsCode(phone: string): Promise<string> {
  await app.inject({ method: 'POST', url: '/api/worker/send_code.php', payload: { phone, scene: 'worker' } });
  const res = await app.inject({ method: 'GET', url: `/__demo/sms-code?phone=${phone}` });
  return res.json().data.code;
}

describe('POST /api/auth/wx_login_mobile.php', () => {
  it('signs the linked demo worker in with the WeChat identity fields', async () => {
    const body = (await wxLogin({ code: LINKED_WECHAT_CODE })).json();
    expect(body).toMatchObject({ code: 200, data: { phone: '13800000001', token: expect.any(String) } });
    expect(body.data.wx_nickname).toBeTruthy();
    // The tail is the last four characters of the openid, which is "o_" plus the code:
    // "o_wx_demo_worker" gives "rker".
    expect(body.data.wx_openid_tail).toHaveLength(4);
  });

  it('asks an unlinked identity to bind, then links it to the phone of a valid SMS code', async () => {
    const first = (await wxLogin({ code: 'wx_new_1' })).json();
    expect(first).toMatchObject({
      code: 200,
      msg: 'need_bind',
      data: { nickname: expect.any(String), avatar: '' },
    });
    // An identity without a phone must not receive a token, even though the answer's code is 200.
    expect(first.data.token).toBeUndefined();

    const phone = '13900000077';
    // The inner await finishes first, so the SMS code exists before the login that uses it is
    // sent.
    const bound = (await wxLogin({ code: 'wx_new_1', phone, sms_code: await smsCode(phone) })).json();
    expect(bound).toMatchObject({ code: 200, data: { phone, token: expect.any(String) } });

    // The code alone is enough now, because binding stored the link from the openid to the phone
    // and its account.
    const again = (await wxLogin({ code: 'wx_new_1' })).json();
    expect(again.data).toMatchObject({ phone, token: expect.any(String) });

    // After the reset the phone no longer leads to the account stored in the link, so the route
    // drops the link and asks to bind again.
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await wxLogin({ code: 'wx_new_1' })).json().msg).toBe('need_bind');
  });

  // The cases follow the order of the route's checks: authorisation code, phone format, SMS code.
  // wx_new_2 is never bound here, so its cases do reach the binding steps.
  it.each([
    [{ code: '' }, '缺少授权码'],
    [{ code: 'wx_new_2', phone: '12345', sms_code: '1' }, '请输入正确的手机号'],
    [{ code: 'wx_new_2', phone: '13900000078', sms_code: '000000' }, '验证码错误或已过期'],
  ])('refuses %j', async (fields, msg) => {
    expect((await wxLogin(fields)).json()).toMatchObject({ code: 400, msg });
  });
});
