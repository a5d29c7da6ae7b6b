// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

/**
 * The tests share this server and its balances, so the exact figures below hold only because of
 * the reset before each one.
 */
const app = buildDemoServer();
afterAll(() => app.close());

/**
 * DEMO has income, a card and a bound WeChat; NO_CARD has a balance but neither card nor WeChat;
 * ZERO has earned nothing.
 */
const DEMO = '13800000001';
const NO_CARD = '13800000011';
const ZERO = '13800000012';

let tokens: Record<string, string>;
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  tokens = {};
  for (const phone of [DEMO, NO_CARD, ZERO]) tokens[phone] = await tokenFor(app, phone);
});

async function call(method: 'GET' | 'POST', url: string, as: string, payload?: Record<string, unknown>) {
  // A known phone is swapped for its token; any other text, such as 'nope', is sent as the token
  // itself, which is how the unknown login is tested.
  const res = await app.inject({ method, url, headers: { token: tokens[as] ?? as }, payload });
  // Keeps the HTTP status beside the body, because the WeChat conflict is reported in both.
  return { status: res.statusCode, body: res.json() };
}

const overview = async (as: string) => (await call('GET', '/api/worker/income_overview.php', as)).body.data;
/**
 * The defaults fit the demo worker's bank card. The payload is spread last, so a case can replace
 * the method or the payee.
 */
const withdraw = (as: string, payload: Record<string, unknown>) =>
  call('POST', '/api/income/withdraw.php', as, { payment_method: 'bank', payee_name: '林晓禾', ...payload });

describe('income overview per account', () => {
  it('gives the demo worker figures and withdrawals, and a new account zeros', async () => {
    const demo = await overview(DEMO);
    expect(demo).toMatchObject({ withdrawable: 1148.5, balance: 1268.5, settle_hold_days: 7 });
    expect(demo.withdraw_records.length).toBeGreaterThan(3);
    expect(await overview(ZERO)).toMatchObject({ today_income: 0, total_income: 0, withdrawable: 0 });
  });

  it('answers an unknown token with code "401"', async () => {
    expect((await call('GET', '/api/worker/income_overview.php', 'nope')).body.code).toBe('401');
  });
});

describe('POST /api/income/withdraw.php', () => {
  it('lowers the withdrawable amount by the exact cents and adds a pending record', async () => {
    const answer = await withdraw(DEMO, { amount: 100.1, payee_account: '***************6217' });
    expect(answer.body.code).toBe(200);
    const after = await overview(DEMO);
    // In cents, 114,850 less 10,010 is 104,840. toBe allows no rounding error, so a drift from
    // adding fractions would show here.
    expect(after.withdrawable).toBe(1048.4);
    // The new record stands first, ahead of the seeded ones, with status 0 for pending.
    expect(after.withdraw_records[0]).toMatchObject({ amount: 100.1, status: 0 });
  });

  // 9.99 lies one cent under the minimum. '1e2' would be 100 to Number() but is refused for its
  // form, and 10.001 for its third decimal. '6217' is just the end of the masked card number,
  // which is not enough to name the card.
  it.each([
    [{ amount: 9.99 }, '提现金额最低10元'],
    [{ amount: '1e2' }, '提现金额格式不正确'],
    [{ amount: 10.001 }, '提现金额格式不正确'],
    [{ amount: -20 }, '提现金额格式不正确'],
    [{ amount: 2000 }, '可提现余额不足'],
    [{ amount: 20, payee_account: '6217' }, '请先绑定本人收款银行卡'],
    [{ amount: 20, payee_account: '' }, '请填写收款信息'],
    [{ amount: 20, payment_method: 'alipay' }, '不支持的提现方式'],
  ])('refuses %j', async (payload, msg) => {
    // The valid card comes first and the case after it, so the cases about the payee can override
    // it.
    const answer = await withdraw(DEMO, { payee_account: '***************6217', ...payload });
    expect(answer.body).toMatchObject({ code: 400, msg });
    // Read again after every refusal: an error answer alone would not show that the balance was
    // left alone.
    expect((await overview(DEMO)).withdrawable).toBe(1148.5);
  });

  describe('by WeChat, to a worker with no WeChat bound', () => {
    // 20 is above the minimum and well within the balance of 320, so the amount cannot be the
    // reason for a refusal in this group.
    const wechat = (payee: Record<string, string>) =>
      withdraw(NO_CARD, { payment_method: 'wechat', amount: 20, ...payee });

    it('pays out to the worker’s own phone and name', async () => {
      const answer = await wechat({ payee_name: '周海燕', payee_account: NO_CARD });
      // 320 less 20.
      expect(answer.body).toMatchObject({ code: 200, data: { withdrawable: 300 } });
    });

    // One case has both details wrong, the others just one, so a check on the name or the phone
    // alone would not pass.
    it.each([
      ['another payee', 'Mallory', 'attacker_wx_openid'],
      ['the own name with another phone', '周海燕', '13800000012'],
      ['another name with the own phone', '孙建国', NO_CARD],
    ])('refuses %s and keeps the balance', async (_case, name, account) => {
      const answer = await wechat({ payee_name: name, payee_account: account });
      expect(answer.body).toEqual({
        code: 400,
        msg: '收款人须为本人姓名，收款账号须为本人手机号',
        data: null,
      });
      expect((await overview(NO_CARD)).withdrawable).toBe(320);
    });
  });

  it('refuses a bank withdrawal without a card on file', async () => {
    // This account has a balance but no card on file, and the message must ask for the card even
    // though an account number was sent.
    expect((await withdraw(NO_CARD, { amount: 20, payee_account: '1234' })).body.msg).toBe(
      '请先绑定本人收款银行卡',
    );
  });
});

describe('the payee card', () => {
  it('is sent back masked only, also under "bank_account"', async () => {
    const saved = await call('POST', '/api/worker/bank_card.php?client=worker', NO_CARD, {
      account_name: '周海燕',
      bank_name: '招商银行杭州分行',
      bank_account: '6225880112345678',
    });
    expect(saved.body.code).toBe(200);
    // Fetched in a separate request, to check what was stored and not just what the saving call
    // echoed.
    const card = (await call('GET', '/api/worker/bank_card.php?client=worker', NO_CARD)).body.data.card;
    // Of the 16 digits, 12 become asterisks and the last 4 remain. toEqual allows no further
    // fields, so the full number cannot slip in under another name.
    expect(card).toEqual({
      account_name: '周海燕',
      bank_name: '招商银行杭州分行',
      bank_account: '************5678',
      bank_account_masked: '************5678',
    });
    // The reply to saving is searched as well, since it could echo the number that was just sent.
    expect(JSON.stringify(saved.body)).not.toContain('6225880112345678');
  });

  // An empty number counts as a missing field and a malformed one as a format error. In the last
  // case the number is fine and the holder's name is not the verified one.
  it.each([
    [{ account_name: '周海燕', bank_name: '招行', bank_account: '' }, '请填写收款人姓名、开户行与银行卡号'],
    [{ account_name: '周海燕', bank_name: '招行', bank_account: '12ab' }, '银行卡号格式不正确'],
    [
      { account_name: '别人', bank_name: '招行', bank_account: '6225880112345678' },
      '收款人须与实名认证姓名一致',
    ],
  ])('refuses %j', async (payload, msg) => {
    expect((await call('POST', '/api/worker/bank_card.php', NO_CARD, payload)).body).toMatchObject({
      code: 400,
      msg,
    });
  });

  it('is absent for an account without one', async () => {
    // The field is present and null, so the app can tell "no card" from an incomplete reply.
    expect((await call('GET', '/api/worker/bank_card.php', NO_CARD)).body.data).toEqual({ card: null });
  });
});

describe('the WeChat payout contact', () => {
  // The code stands for the WeChat that the demo worker already holds. "force" travels as text,
  // 'true' or 'false'.
  const bindWechat = (as: string, force: string) =>
    call('POST', '/api/worker/bind_wechat.php', as, { code: 'wx_demo_worker', force });
  const status = async (as: string) => (await call('GET', '/api/worker/wechat.php', as)).body.data;

  it('answers HTTP 409 with the conflict payload for a WeChat held by another account, then takes it over', async () => {
    const conflict = await bindWechat(NO_CARD, 'false');
    // This conflict uses the HTTP status itself, unlike the refusals above, which are checked by
    // the code in the body.
    expect(conflict.status).toBe(409);
    expect(conflict.body.data).toEqual({ need_force: true, conflict_worker_id: 10001 });
    // The refused attempt must not have bound anything.
    expect((await status(NO_CARD)).wechat_bound).toBe(false);

    expect((await bindWechat(NO_CARD, 'true')).body.code).toBe(200);
    expect((await status(NO_CARD)).wechat_bound).toBe(true);
    // Taking over also releases the former holder, so one WeChat is bound to one account at a
    // time.
    expect((await status(DEMO)).wechat_bound).toBe(false);
  });

  it('unbinds', async () => {
    expect((await call('POST', '/api/worker/wechat.php', DEMO, { action: 'unbind' })).body.code).toBe(200);
    // The nickname is cleared together with the binding, so no old name is left to show.
    expect(await status(DEMO)).toEqual({ wechat_bound: false, wechat_nickname: '' });
  });
});

describe('GET /api/worker/income_detail.php', () => {
  it('pages the revenue share 20 at a time with its total', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push((await call('GET', `/api/worker/income_detail.php?page=${page}&page_size=20`, DEMO)).body);
    }
    // 45 entries in pages of 20 make 20, 20 and a last page of 5.
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5]);
    // The total counts all entries and not those on the page, so the app can work out how many
    // pages there are.
    expect(pages[0]).toMatchObject({ code: 200, data: { total: 45 } });
  });
});
