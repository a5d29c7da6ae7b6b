/*
 * Checks the requests behind income, bank card, withdrawal, WeChat and broker calls. Most are rows
 * of one table, each pairing a call with the method, address and body it must produce. Withdrawals
 * get further tests because they need a login and refuse to send anything without one.
 */
import { describe, expect, it } from 'vitest';
import { UserHelper } from '../../utils/user_helper';
import {
  api,
  expectWire,
  header,
  sent,
  testWireTable,
  withWire,
  type WireRow,
} from './endpoint_test_support';

withWire();

/**
 * The part shared by both withdrawal rows. The bank row overrides the account, and each row adds
 * its own payment method.
 */
const withdrawal = { amount: 150.5, payee_name: '王芳', payee_account: 'wx-openid' };

/**
 * Each row holds a name, the call and the expected request. The calls leave optional arguments
 * out, so the rows also fix the defaults: 20 entries per page for the income share, but page 1
 * with 30 entries for broker income, under a differently spelled parameter. `json` and `form` are
 * not interchangeable: the WeChat calls send forms, where the force flag travels as the text
 * "true" or "false".
 */
const earningsRows: WireRow[] = [
  [
    'getIncomeOverview',
    (c) => c.getIncomeOverview(),
    { method: 'GET', url: '/api/worker/income_overview.php' },
  ],
  [
    'getIncomeShare',
    (c) => c.getIncomeShare(3),
    { method: 'GET', url: '/api/worker/income_detail.php', query: { page: 3, page_size: 20 } },
  ],
  [
    'getBankCard',
    (c) => c.getBankCard(),
    { method: 'GET', url: '/api/worker/bank_card.php', query: { client: 'worker' }, workerClient: true },
  ],
  [
    'bindBankCard',
    (c) => c.bindBankCard('王芳', '6222020000000000', '工商银行'),
    {
      method: 'POST',
      url: '/api/worker/bank_card.php',
      query: { client: 'worker' },
      json: { account_name: '王芳', bank_name: '工商银行', bank_account: '6222020000000000' },
      workerClient: true,
    },
  ],
  [
    'withdrawIncome',
    (c) => {
      // Set inside the call because a withdrawal without a token answers 401 and would leave no
      // request to compare.
      c.token = 'tok';
      // The arguments are account, name, method and amount, in that order. The first two are both
      // strings, so swapping them would compile and only the expected body would show it.
      return c.withdrawIncome('6222020000000000', '王芳', 'bank', 150.5);
    },
    {
      method: 'POST',
      url: '/api/income/withdraw.php',
      json: { ...withdrawal, payee_account: '6222020000000000', payment_method: 'bank', token: 'tok' },
    },
  ],
  [
    'withdraw',
    (c) => {
      c.token = 'tok';
      // Takes no payment method and must always send "wechat", to the same address as the bank
      // withdrawal.
      return c.withdraw('wx-openid', '王芳', 150.5);
    },
    {
      method: 'POST',
      url: '/api/income/withdraw.php',
      json: { ...withdrawal, payment_method: 'wechat', token: 'tok' },
    },
  ],
  ['getWechatBindStatus', (c) => c.getWechatBindStatus(), { method: 'GET', url: '/api/worker/wechat.php' }],
  [
    'bindWechat without force',
    (c) => c.bindWechat('wx-code'),
    { method: 'POST', url: '/api/worker/bind_wechat.php', form: { code: 'wx-code', force: 'false' } },
  ],
  [
    'bindWechat with force',
    (c) => c.bindWechat('wx-code', { force: true }),
    { method: 'POST', url: '/api/worker/bind_wechat.php', form: { code: 'wx-code', force: 'true' } },
  ],
  [
    'unbindWechat',
    (c) => c.unbindWechat(),
    { method: 'POST', url: '/api/worker/wechat.php', form: { action: 'unbind' } },
  ],
  [
    'registerBroker',
    (c) => c.registerBroker('13800000001', '林晓禾', ''),
    {
      method: 'POST',
      url: '/api/broker/register.php',
      json: { phone: '13800000001', name: '林晓禾', id_card_no: '' },
    },
  ],
  ['getMyBroker', (c) => c.getMyBroker(), { method: 'GET', url: '/api/broker/my.php' }],
  [
    'bindBroker',
    (c) => c.bindBroker('LXH168'),
    { method: 'POST', url: '/api/broker/bind.php', json: { broker_code: 'LXH168' } },
  ],
  [
    'getBrokerIncome',
    (c) => c.getBrokerIncome('13800000001'),
    { method: 'GET', url: '/api/broker/income.php', query: { phone: '13800000001', page: 1, pageSize: 30 } },
  ],
  [
    'brokerWithdraw',
    (c) => c.brokerWithdraw('13800000001', 100.5, '林晓禾', 'wx_lxh'),
    {
      method: 'POST',
      url: '/api/broker/withdraw.php',
      json: {
        phone: '13800000001',
        amount: 100.5,
        payee_name: '林晓禾',
        payee_account: 'wx_lxh',
        payment_method: 'wechat',
      },
    },
  ],
  ['getReferral', (c) => c.getReferral(), { method: 'GET', url: '/api/worker/referral.php' }],
];

describe('earnings endpoints', () => {
  testWireTable(earningsRows);
});

describe('withdrawIncome', () => {
  // Both ways of withdrawing must give the same envelope, and nothing may reach the wire.
  it('sends nothing without a login', async () => {
    await expect(api.withdrawIncome('6222', '王芳', 'bank', 100)).resolves.toEqual({
      code: 401,
      msg: '未登录，请重新登录',
    });
    await expect(api.withdraw('wx', '王芳', 100)).resolves.toEqual({ code: 401, msg: '未登录，请重新登录' });
    expect(sent).toHaveLength(0);
  });

  it('carries the bearer token of the stored login, without the worker-client mark', async () => {
    // The client's own token stays unset, so the login has to come from the stored one. It is
    // expected twice, in the header and in the JSON body.
    UserHelper.instance.token = 'stored';
    await api.withdrawIncome('6222', '王芳', 'bank', 100);
    expect(header(sent[0], 'Authorization')).toBe('Bearer stored');
    // Unlike the bank card rows, no `workerClient` is listed here.
    expectWire(sent[0], {
      method: 'POST',
      url: '/api/income/withdraw.php',
      json: {
        amount: 100,
        payee_name: '王芳',
        payee_account: '6222',
        payment_method: 'bank',
        token: 'stored',
      },
    });
  });
});
