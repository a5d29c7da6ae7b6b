// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

const app = buildDemoServer();
afterAll(() => app.close());

/**
 * BROKER is seeded as a verified broker with the code LXH168; WORKER and OTHER start without a
 * broker record.
 */
const BROKER = '13800000001';
const WORKER = '13800000011';
const OTHER = '13800000012';

let tokens: Record<string, string>;
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  tokens = {};
  // Logging in comes after the reset, so the tokens belong to the fresh accounts.
  for (const phone of [BROKER, WORKER, OTHER]) tokens[phone] = await tokenFor(app, phone);
});

/**
 * "as" is a phone number that picks the token; the phone named in a request is passed separately,
 * so a test can make the two differ.
 */
async function call(method: 'GET' | 'POST', url: string, as: string, payload?: Record<string, unknown>) {
  return (await app.inject({ method, url, headers: { token: tokens[as] }, payload })).json();
}

/**
 * The given fields are spread last and replace the defaults, so each case states just what it
 * changes.
 */
const register = (as: string, fields: Record<string, unknown> = {}) =>
  call('POST', '/api/broker/register.php', as, { phone: as, name: '周海燕', id_card_no: '', ...fields });
const income = (as: string, phone = as) =>
  call('GET', `/api/broker/income.php?phone=${phone}&page=1&pageSize=30`, as);

describe('broker registration', () => {
  it('registers the own phone once; a second registration answers the same code', async () => {
    // The identity number ends in a lowercase x, which the format check must accept.
    const first = await register(WORKER, { id_card_no: '33010619900101123x' });
    expect(first).toMatchObject({ code: 200, data: { kyc_status: 0, is_new: true } });
    expect(first.data.broker_code).toMatch(/^[A-Z0-9]{6}$/);
    const again = await register(WORKER);
    // The same code comes back with is_new false, so registering again neither creates a second
    // broker nor changes the code.
    expect(again.data).toEqual({ broker_code: first.data.broker_code, kyc_status: 0, is_new: false });
  });

  // In order: the phone of another account, a phone one digit short, a name of one character, and
  // an identity number ending in a letter other than X.
  it.each([
    [{ phone: BROKER }, 422],
    [{ phone: '1380000001' }, 400],
    [{ name: '周' }, 400],
    [{ id_card_no: '33010619900101123A' }, 400],
  ])('refuses %j and never hands out another broker’s code', async (fields, code) => {
    const answer = await register(WORKER, fields);
    expect(answer.code).toBe(code);
    // Searches the whole reply as text, so the code would be found in any field, the message
    // included.
    expect(JSON.stringify(answer)).not.toContain('LXH168');
  });
});

describe('binding to a broker', () => {
  it('binds by code for three months and then refuses a change', async () => {
    expect((await call('GET', '/api/broker/my.php', WORKER)).data.bound).toBe(false);
    // Typed in lowercase on purpose: the route converts the code to uppercase before looking it
    // up.
    const bound = await call('POST', '/api/broker/bind.php', WORKER, { broker_code: 'lxh168' });
    expect(bound.code).toBe(200);
    const my = (await call('GET', '/api/broker/my.php', WORKER)).data;
    expect(my).toMatchObject({ bound: true, broker: { name: '林晓禾', phone: BROKER, kyc_status: 1 } });
    // The end date read back must be the one promised when binding.
    expect(my.bind_end).toBe(bound.data.bind_end);
    // ZXW520 must be an existing code, since the lookup comes before the binding check and would
    // otherwise answer 404.
    expect((await call('POST', '/api/broker/bind.php', WORKER, { broker_code: 'ZXW520' })).code).toBe(409);
  });

  // NOPE00 has the right shape but belongs to no one; LXH16 is one character short and fails
  // before the lookup.
  it.each([
    ['NOPE00', 404],
    ['LXH16', 400],
  ])('refuses the code %j', async (code, status) => {
    expect((await call('POST', '/api/broker/bind.php', WORKER, { broker_code: code })).code).toBe(status);
  });

  it('refuses the broker’s own code', async () => {
    expect((await call('POST', '/api/broker/bind.php', BROKER, { broker_code: 'LXH168' })).code).toBe(400);
  });
});

describe('broker income and withdrawal', () => {
  it('answers the broker’s figures, 404 for a worker who is no broker, and refuses another phone', async () => {
    expect((await income(BROKER)).data).toMatchObject({ withdrawable: 660.5, total_records: 3 });
    // OTHER asks with the own phone here, so the phone check passes and the missing broker record
    // decides.
    expect((await income(OTHER)).code).toBe(404);
    // Naming the broker's phone is refused before any figures are read, and an empty phone gets
    // its own code, 400.
    expect((await income(OTHER, BROKER)).code).toBe(422);
    expect((await income(OTHER, '')).code).toBe(400);
  });

  it('withdraws at least ¥100 of the own commission only', async () => {
    const body = { phone: BROKER, payee_name: '林晓禾', payee_account: BROKER, payment_method: 'wechat' };
    // One cent below the minimum: 9,999 cents against 10,000.
    expect((await call('POST', '/api/broker/withdraw.php', BROKER, { ...body, amount: 99.99 })).code).toBe(
      400,
    );
    // The payee details are the broker's and correct, so it is the phone check that stops another
    // worker here.
    expect((await call('POST', '/api/broker/withdraw.php', OTHER, { ...body, amount: 100 })).code).toBe(422);
    expect((await call('POST', '/api/broker/withdraw.php', BROKER, { ...body, amount: 100 })).code).toBe(200);
    // 660.5 less the single accepted withdrawal of 100; the two refused ones took nothing.
    expect((await income(BROKER)).data.withdrawable).toBe(560.5);
  });

  // Name and account must both be the broker's own. The last two cases get one of them right,
  // which shows that neither is enough alone.
  it.each([
    ['another payee', 'Mallory', 'attacker_wx_openid'],
    ['the own name with another phone', '林晓禾', OTHER],
    ['another name with the own phone', '周海燕', BROKER],
  ])('refuses a withdrawal to %s and keeps the commission', async (_case, name, account) => {
    const body = { phone: BROKER, amount: 100, payee_name: name, payee_account: account };
    expect(await call('POST', '/api/broker/withdraw.php', BROKER, body)).toEqual({
      code: 400,
      msg: '收款人须为本人姓名，收款账号须为本人手机号',
      data: null,
    });
    expect((await income(BROKER)).data.withdrawable).toBe(660.5);
  });
});

describe('GET /api/worker/referral.php', () => {
  it('gives the invite code, a share link on the host and the records', async () => {
    const answer = (await call('GET', '/api/worker/referral.php', BROKER)).data;
    expect(answer).toMatchObject({ invite_code: 'LXH2024', total_invited: 5 });
    // Leaves the host open, because it depends on where the server runs, but fixes the path and
    // the code.
    expect(answer.share_url).toMatch(/^http:\/\/[^/]+\/h5\/invite\?code=LXH2024$/);
    // A worker without a share path gets an empty string and not a bare host address.
    expect((await call('GET', '/api/worker/referral.php', OTHER)).data.share_url).toBe('');
  });
});
