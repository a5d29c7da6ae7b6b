/*
 * Handles broker registration, binding to a broker by code, the broker's commission and payouts,
 * and the referral page. Each request works on the earnings book of the signed-in account, and
 * brokerByCode links a code to the account that owns it. Registration creates the broker record
 * that income and withdrawal need, and withdrawal also needs a verified status, which registration
 * does not grant. Amounts are kept and compared in whole cents and turned into yuan for the reply.
 * Refusals are returned as values, so a check must return at once, before anything is changed.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { brokerByCode, earningsOf, yuan } from '../earnings_book';
import { fail, ok } from '../envelope';
import { isPhone } from '../field_values';
import { bodyField, queryField } from '../request_body';
import { chinaDay, chinaTime, formatServerTime } from '../server_time';
import { foreignWechatPayee, readCents } from './earnings_routes';

/**
 * In cents: 10,000 is ¥100.
 */
const MIN_BROKER_WITHDRAW_CENTS = 10_000;
/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when a code is read out or typed
 * in.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const BIND_MONTHS = 3;

/**
 * The phone a broker request names must be the signed-in worker's own: a worker acts for no one
 * else. Null when it is; the refusal otherwise.
 */
function foreignPhone(phone: string, account: DemoAccount) {
  // A missing phone gets 400, apart from the 422 for someone else's, so the caller can tell a
  // forgotten field from a refused one.
  if (!phone) return fail(400, '缺少手机号');
  return phone === account.worker.phone ? null : fail(422, '只能使用本人账号的手机号');
}

/**
 * Draws six characters at random and repeats until the code is unused. With 32 to the power of 6,
 * about 1.07 billion codes, a second round is rare. The caller has to store the code at once, as
 * nothing reserves it.
 */
function newBrokerCode(state: DemoState): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the index runs from 0 to 31 and stays inside
    // the alphabet.
    const code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    if (!brokerByCode(state, code)) return code;
  }
}

function register(state: DemoState, request: FastifyRequest, account: DemoAccount) {
  const phone = bodyField(request, 'phone')?.trim() ?? '';
  const name = bodyField(request, 'name')?.trim() ?? '';
  const idCard = bodyField(request, 'id_card_no')?.trim() ?? '';
  // The shape comes before the ownership check, so a mistyped number gets 400 and not the refusal
  // for another person's phone.
  if (!isPhone(phone)) return fail(400, '手机号格式不正确');
  const refusal = foreignPhone(phone, account);
  if (refusal) return refusal;
  if (name.length < 2 || name.length > 20) return fail(400, '姓名长度需在 2-20 个字符之间');
  // The identity number is optional; when given, it must be 17 digits followed by a digit or X in
  // either case.
  if (idCard && !/^\d{17}[\dXx]$/.test(idCard)) return fail(400, '身份证号格式不正确');
  // A phone registered by another account is refused, never answered with that broker's code.
  const owner = state.accounts.find((a) => earningsOf(a).broker?.phone === phone);
  if (owner && owner !== account) return fail(409, '该手机号已由其他账号登记');
  const book = earningsOf(account);
  // A repeated registration returns the stored code and ignores the new name, so the commission
  // and records of an existing broker are not overwritten.
  if (book.broker) {
    return ok({ broker_code: book.broker.code, kyc_status: book.broker.kycStatus, is_new: false }, '已登记');
  }
  // The identity number is only checked, never kept: real-name verification happens later.
  book.broker = {
    code: newBrokerCode(state),
    name,
    phone,
    kycStatus: 0,
    commissionCents: 0,
    withdrawnCents: 0,
    records: [],
  };
  return ok({ broker_code: book.broker.code, kyc_status: 0, is_new: true }, '登记成功');
}

function bind(state: DemoState, request: FastifyRequest, account: DemoAccount, now: Date) {
  // Uppercased before the check, so 'lxh168' finds LXH168.
  const code = bodyField(request, 'broker_code')?.trim().toUpperCase() ?? '';
  if (!/^[A-Z0-9]{6}$/.test(code)) return fail(400, '推荐码格式不正确');
  const found = brokerByCode(state, code);
  if (!found) return fail(404, '推荐码不存在');
  // Compares the account objects themselves, so this relies on brokerByCode returning the stored
  // account and not a copy.
  if (found.account === account) return fail(400, '不能绑定自己的推荐码');
  const book = earningsOf(account);
  // Compares two texts of the same fixed form, year first and zero-padded, so alphabetical order
  // is order in time. Once the end has passed, the binding may be replaced.
  if (book.binding && book.binding.bindEnd > formatServerTime(now)) return fail(409, '绑定有效期内不能改绑');
  const { year, month, day } = chinaDay(now);
  // Ends on the last second of the day three months on. The month is passed without wrapping, so
  // 11 becomes 14, and chinaTime has to carry it into the next year.
  const end = chinaTime(year, month + BIND_MONTHS, day, 23, 59, 59);
  book.binding = { code, bindEnd: formatServerTime(end) };
  return ok({ bind_end: book.binding.bindEnd }, '绑定成功');
}

function brokerWithdraw(request: FastifyRequest, account: DemoAccount) {
  const refusal = foreignPhone(bodyField(request, 'phone')?.trim() ?? '', account);
  if (refusal) return refusal;
  const broker = earningsOf(account).broker;
  if (!broker) return fail(404, '当前账号还不是经纪人');
  // A new registration starts at 0, so a fresh broker is stopped here.
  if (broker.kycStatus !== 1) return fail(403, '提现前需先完成实名');
  const cents = readCents(bodyField(request, 'amount'));
  // Null stands for an amount that could not be read and shares the answer for one that is too
  // small; 99.99 gives 9,999 cents and is refused.
  if (cents === null || cents < MIN_BROKER_WITHDRAW_CENTS) return fail(400, '最低提现金额为 ¥100');
  const payee = {
    name: bodyField(request, 'payee_name')?.trim() ?? '',
    account: bodyField(request, 'payee_account')?.trim() ?? '',
  };
  // Comes before the comparison with the own details, so an empty field is reported as missing and
  // not as a wrong payee.
  if (!payee.name || !payee.account) return fail(400, '请填写收款账户信息');
  // Paid out by WeChat, as the wallet's quick withdrawal is.
  const foreignPayee = foreignWechatPayee(payee, { name: broker.name, phone: account.worker.phone });
  if (foreignPayee) return foreignPayee;
  // Available is what was earned less what was already paid out. Withdrawing exactly that amount
  // passes and leaves 0.
  if (cents > broker.commissionCents - broker.withdrawnCents) return fail(400, '可提现余额不足');
  // Adds to the paid-out sum and leaves the commission alone, so the total earned stays as it was.
  // There is no await between the check and this line, so two requests cannot both spend the same
  // balance.
  broker.withdrawnCents += cents;
  return ok({ withdrawable: yuan(broker.commissionCents - broker.withdrawnCents) }, '提现申请已提交');
}

/** Broker registration, binding, broker income and withdrawal, and the referral invitation. */
export function registerBrokerRoutes(app: FastifyInstance, state: DemoState, publicOrigin: string): void {
  app.post(
    '/api/broker/register.php',
    signedIn(state, async (request, _reply, account) => register(state, request, account)),
  );

  app.get(
    '/api/broker/my.php',
    signedIn(state, async (_request, _reply, account) => {
      const binding = earningsOf(account).binding;
      // The broker is looked up at each request, so name and verification status are the current
      // ones. A code that finds no broker is answered as unbound.
      const found = binding ? brokerByCode(state, binding.code) : null;
      if (!binding || !found) return ok({ bound: false, broker: null, bind_end: null });
      const { broker } = found;
      return ok({
        bound: true,
        broker: { name: broker.name, phone: broker.phone, kyc_status: broker.kycStatus },
        bind_end: binding.bindEnd,
      });
    }),
  );

  app.post(
    '/api/broker/bind.php',
    signedIn(state, async (request, _reply, account) => bind(state, request, account, new Date())),
  );

  app.get(
    '/api/broker/income.php',
    signedIn(state, async (request, _reply, account) => {
      const refusal = foreignPhone(queryField(request, 'phone')?.trim() ?? '', account);
      if (refusal) return refusal;
      const broker = earningsOf(account).broker;
      if (!broker) return fail(404, '当前账号还不是经纪人');
      return ok({
        broker: { name: broker.name, kyc_status: broker.kycStatus },
        total_commission: yuan(broker.commissionCents),
        total_withdrawn: yuan(broker.withdrawnCents),
        withdrawable: yuan(broker.commissionCents - broker.withdrawnCents),
        total_records: broker.records.length,
        records: broker.records,
      });
    }),
  );

  app.post(
    '/api/broker/withdraw.php',
    signedIn(state, async (request, _reply, account) => brokerWithdraw(request, account)),
  );

  app.get(
    '/api/worker/referral.php',
    signedIn(state, async (_request, _reply, account) => {
      const { referral } = earningsOf(account);
      // Each commission is rounded to cents before adding, because fractions of yuan add up
      // inexactly: 0.1 + 0.2 is not quite 0.3, while 10 + 20 cents is 30.
      const total = referral.records.reduce((sum, r) => sum + Math.round(r.commission * 100), 0);
      return ok({
        invite_code: referral.inviteCode,
        share_url: referral.sharePath ? `${publicOrigin}${referral.sharePath}` : '',
        total_invited: referral.records.length,
        total_commission: yuan(total),
        this_month_commission: yuan(referral.monthCommissionCents),
        records: referral.records,
      });
    }),
  );
}
