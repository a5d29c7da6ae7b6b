import type { ApiService } from '../api_service';
import { formRequest } from './endpoint_values';
import { type Envelope } from '../envelope';

const BANK_CARD_PATH = '/api/worker/bank_card.php';
const WECHAT_PATH = '/api/worker/wechat.php';

/** Earnings, payouts and the WeChat payout account. */
export const earningsEndpoints = {
  getIncomeOverview(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/income_overview.php');
  },

  /** One page (from 1) of the revenue share of the worker's orders. */
  getIncomeShare(this: ApiService, page: number): Promise<Envelope> {
    return this.fetchByPath('/api/worker/income_detail.php', { page, page_size: 20 });
  },

  /** The payee bank card on file. */
  getBankCard(this: ApiService): Promise<Envelope> {
    return this.workerClientRequest('GET', BANK_CARD_PATH);
  },

  /** Binds or replaces the payee bank card. */
  bindBankCard(
    this: ApiService,
    accountName: string,
    bankAccount: string,
    bankName: string,
  ): Promise<Envelope> {
    return this.workerClientRequest('POST', BANK_CARD_PATH, {
      data: { account_name: accountName, bank_name: bankName, bank_account: bankAccount },
      json: true,
    });
  },

  /** Withdraws `amount` yuan; without a login nothing is sent. */
  async withdrawIncome(
    this: ApiService,
    payeeAccount: string,
    payeeName: string,
    paymentMethod: string,
    amount: number,
  ): Promise<Envelope> {
    const token = this._resolveToken();
    if (!token) return { code: 401, msg: '未登录，请重新登录' };
    const response = await this.http.post(
      this.normalizePath('/api/income/withdraw.php'),
      { amount, payee_name: payeeName, payee_account: payeeAccount, payment_method: paymentMethod },
      { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } },
    );
    return this._parseResponse(response.data);
  },

  /** Withdraws to the bound WeChat account. */
  withdraw(this: ApiService, payeeAccount: string, payeeName: string, amount: number): Promise<Envelope> {
    return this.withdrawIncome(payeeAccount, payeeName, 'wechat', amount);
  },

  getWechatBindStatus(this: ApiService): Promise<Envelope> {
    return this.fetchByPath(WECHAT_PATH);
  },

  /** Binds WeChat with an authorisation code; `force` takes it over from another account. */
  bindWechat(this: ApiService, code: string, { force = false }: { force?: boolean } = {}): Promise<Envelope> {
    return formRequest(this, '/api/worker/bind_wechat.php', { code, force: force ? 'true' : 'false' });
  },

  unbindWechat(this: ApiService): Promise<Envelope> {
    return formRequest(this, WECHAT_PATH, { action: 'unbind' });
  },

  // The broker screens read an answer's body as their envelope as it came: a body that is no object
  // fails there with the screen's own text.

  /** Registers the worker as a broker; the identity number is sent once and never kept. */
  async registerBroker(this: ApiService, phone: string, name: string, idCardNo: string): Promise<unknown> {
    return (await this.postJson('/api/broker/register.php', { phone, name, id_card_no: idCardNo })).data;
  },

  /** The broker the worker is bound to. */
  async getMyBroker(this: ApiService): Promise<unknown> {
    return (await this.get('/api/broker/my.php')).data;
  },

  async bindBroker(this: ApiService, brokerCode: string): Promise<unknown> {
    return (await this.postJson('/api/broker/bind.php', { broker_code: brokerCode })).data;
  },

  /** The broker's commission, one page of 30 records. */
  async getBrokerIncome(this: ApiService, phone: string): Promise<unknown> {
    const query = { phone, page: 1, pageSize: 30 };
    return (await this.get('/api/broker/income.php', { queryParameters: query })).data;
  },

  /** Applies for a withdrawal of the broker's commission. */
  async brokerWithdraw(
    this: ApiService,
    phone: string,
    amount: number,
    payeeName: string,
    payeeAccount: string,
  ): Promise<unknown> {
    const body = {
      phone,
      amount,
      payee_name: payeeName,
      payee_account: payeeAccount,
      payment_method: 'wechat',
    };
    return (await this.postJson('/api/broker/withdraw.php', body)).data;
  },

  /** The invite code and link, the totals and the people who registered through it. */
  getReferral(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/referral.php');
  },
};
