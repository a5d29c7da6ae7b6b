/*
 * Serves a signed-in worker's money pages: income figures, paged income lines, withdrawals, the
 * payout card and the WeChat binding. The handlers run inside signedIn, which passes them the
 * account, and they work on the book that earningsOf returns for it. Writes change that book in
 * place, so the reads count on getting the same book back. Input is checked before anything is
 * changed, and a refusal is returned as a fail(...) answer. Amounts are reckoned in whole cents
 * and pass through yuan when they go into an answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { earningsOf, maskCardNumber, wechatHolder, yuan, type EarningsBook } from '../earnings_book';
import { fail, ok } from '../envelope';
import { bodyField, paging } from '../request_body';
import { formatServerTime } from '../server_time';

/**
 * In cents, so 10 yuan; the refusal text in withdrawal names the same sum and has to change with
 * it.
 */
const MIN_WITHDRAW_CENTS = 1000;
const PAYMENT_METHODS = new Set(['bank', 'wechat']);

/** Money as the client sends it: digits with at most two decimals, in cents; null otherwise. */
export function readCents(text: string | null): number | null {
  const trimmed = text?.trim() ?? '';
  // Signs, exponents, "5." and ".5" all fail the pattern. Nine digits before the point cap the
  // result at 99999999999 cents, far inside the range where a number holds integers exactly.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(trimmed);
  if (!match) return null;
  // Padding makes one decimal count as tenths: "12.5" gives 1200 + 50 = 1250, and "12" gives 1200
  // + 0. Joining two integers avoids the rounding that 12.34 * 100 could bring.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/**
 * Refuses a WeChat payee other than the worker: a payout goes only to their own account, named by
 * their phone and their name. Null when the payee is theirs.
 */
export function foreignWechatPayee(
  payee: { name: string; account: string },
  owner: { name: string; phone: string },
) {
  // A blank real name matches nobody, so such an account gets the refusal whatever it sends. Only
  // the owner's name is trimmed here; the caller trims the payee's fields.
  const own = owner.name.trim() !== '' && payee.name === owner.name.trim() && payee.account === owner.phone;
  return own ? null : fail(400, '收款人须为本人姓名，收款账号须为本人手机号');
}

function overviewOf(book: EarningsBook) {
  // Entries of status 3 don't count towards the withdrawn sum, yet withdraw_records below still
  // lists them.
  const withdrawnCents = book.withdrawals
    .filter((w) => w.status !== 3)
    .reduce((sum, w) => sum + w.amountCents, 0);
  return {
    today_income: yuan(book.todayIncomeCents),
    week_income: yuan(book.weekIncomeCents),
    month_income: yuan(book.monthIncomeCents),
    total_income: yuan(book.totalIncomeCents),
    today_orders: book.todayOrders,
    week_orders: book.weekOrders,
    month_orders: book.monthOrders,
    total_orders: book.totalOrders,
    balance: yuan(book.balanceCents),
    frozen_balance: yuan(book.frozenCents),
    withdrawable: yuan(book.withdrawableCents),
    pending_settle: yuan(book.pendingSettleCents),
    settle_hold_days: book.settleHoldDays,
    withdrawn_amount: yuan(withdrawnCents),
    withdraw_records: book.withdrawals.map((w) => ({
      amount: yuan(w.amountCents),
      status: w.status,
      payment_method: w.paymentMethod,
      created_at: w.createdAt,
    })),
  };
}

function cardOf(book: EarningsBook) {
  const card = book.card;
  // The "card" key is present even without a card, so the client can tell "none" from a malformed
  // answer.
  if (!card) return { card: null };
  // The full number never leaves the server: "bank_account" carries the masked one too.
  return {
    card: {
      account_name: card.accountName,
      bank_name: card.bankName,
      bank_account: card.masked,
      bank_account_masked: card.masked,
    },
  };
}

/** The WeChat identity behind a demo authorisation code: the code stands for the identity. */
function wechatIdentity(code: string) {
  // The same code gives the same openid each time, so two accounts sending one code run into the
  // binding conflict. A code shorter than four characters goes into the nickname whole.
  return { openid: `o_${code}`, nickname: `微信用户${code.slice(-4)}` };
}

function withdrawal(request: FastifyRequest, account: DemoAccount) {
  const book = earningsOf(account);
  const cents = readCents(bodyField(request, 'amount'));
  const payeeName = bodyField(request, 'payee_name')?.trim() ?? '';
  const payeeAccount = bodyField(request, 'payee_account')?.trim() ?? '';
  const method = bodyField(request, 'payment_method')?.trim() ?? '';
  if (cents === null) return fail(400, '提现金额格式不正确');
  if (cents < MIN_WITHDRAW_CENTS) return fail(400, '提现金额最低10元');
  if (!PAYMENT_METHODS.has(method)) return fail(400, '不支持的提现方式');
  if (!payeeName || !payeeAccount) return fail(400, '请填写收款信息');
  // The client sends back the masked number it was shown, and the two texts must be equal. Without
  // a card the left side is undefined, which never equals the non-empty account, so that case is
  // refused here too.
  if (method === 'bank' && book.card?.masked !== payeeAccount) return fail(400, '请先绑定本人收款银行卡');
  const payee = { name: payeeName, account: payeeAccount };
  const owner = { name: account.worker.real_name, phone: account.worker.phone };
  const foreignPayee = method === 'wechat' ? foreignWechatPayee(payee, owner) : null;
  if (foreignPayee) return foreignPayee;
  // Asking for exactly the withdrawable sum passes and leaves 0.
  if (cents > book.withdrawableCents) return fail(400, '可提现余额不足');
  // Both figures fall by the same amount. Nothing is awaited between the check above and these
  // lines, so a second request cannot slip in and spend the same money.
  book.withdrawableCents -= cents;
  book.balanceCents -= cents;
  // The worker record carries its own formatted balance; without this line it would still show the
  // sum from before the withdrawal.
  account.worker.balance = yuan(book.balanceCents);
  // Added at the front, so the newest request leads withdraw_records.
  book.withdrawals.unshift({
    amountCents: cents,
    status: 0,
    paymentMethod: method,
    createdAt: formatServerTime(new Date()),
  });
  return ok({ amount: yuan(cents), withdrawable: yuan(book.withdrawableCents) }, '提现申请已提交');
}

/** Income overview and lines, revenue share, withdrawals, the payee card and the WeChat payout contact. */
export function registerEarningsRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/income_overview.php',
    signedIn(state, async (_request, _reply, account) => ok(overviewOf(earningsOf(account)))),
  );

  app.get(
    '/api/income/list.php',
    signedIn(state, async (request, _reply, account) => {
      const book = earningsOf(account);
      const { page, pageSize } = paging(request);
      // Pages count from 1: page 2 of size 20 takes indexes 20 to 39. A page past the end gives an
      // empty list, while total still counts every entry.
      const details = book.daily.slice((page - 1) * pageSize, page * pageSize);
      return ok({ ...overviewOf(book), details, total: book.daily.length });
    }),
  );

  app.get(
    '/api/worker/income_detail.php',
    signedIn(state, async (request, _reply, account) => {
      const lines = earningsOf(account).shareLines;
      const { page, pageSize } = paging(request);
      return ok({ list: lines.slice((page - 1) * pageSize, page * pageSize), total: lines.length, page });
    }),
  );

  app.post(
    '/api/income/withdraw.php',
    signedIn(state, async (request, _reply, account) => withdrawal(request, account)),
  );

  app.get(
    '/api/worker/bank_card.php',
    signedIn(state, async (_request, _reply, account) => ok(cardOf(earningsOf(account)))),
  );

  app.post(
    '/api/worker/bank_card.php',
    signedIn(state, async (request, _reply, account) => {
      const accountName = bodyField(request, 'account_name')?.trim() ?? '';
      const bankName = bodyField(request, 'bank_name')?.trim() ?? '';
      // Spaces typed between groups of digits are dropped before the length is tested.
      const number = bodyField(request, 'bank_account')?.replace(/\s+/g, '') ?? '';
      if (!accountName || !bankName || !number) return fail(400, '请填写收款人姓名、开户行与银行卡号');
      if (!/^\d{12,19}$/.test(number)) return fail(400, '银行卡号格式不正确');
      const realName = account.worker.real_name.trim();
      // An account with no real name skips this comparison.
      if (realName && accountName !== realName) return fail(400, '收款人须与实名认证姓名一致');
      const book = earningsOf(account);
      // Replaces any earlier card and keeps only the masked number, which is what a bank
      // withdrawal is later compared with.
      book.card = { accountName, bankName, masked: maskCardNumber(number) };
      return ok(cardOf(book), '收款卡已保存');
    }),
  );

  app.get(
    '/api/worker/wechat.php',
    signedIn(state, async (_request, _reply, account) => {
      const wechat = earningsOf(account).wechat;
      return ok({ wechat_bound: wechat !== null, wechat_nickname: wechat?.nickname ?? '' });
    }),
  );

  app.post(
    '/api/worker/wechat.php',
    signedIn(state, async (request, _reply, account) => {
      if (bodyField(request, 'action') !== 'unbind') return fail(400, '不支持的操作');
      const book = earningsOf(account);
      if (!book.wechat) return fail(400, '当前未绑定微信');
      book.wechat = null;
      return ok(null, '微信已解绑');
    }),
  );

  app.post(
    '/api/worker/bind_wechat.php',
    signedIn(state, async (request, reply, account) => {
      const code = bodyField(request, 'code')?.trim() ?? '';
      if (!code) return fail(400, '缺少授权码');
      const force = bodyField(request, 'force') === 'true';
      const identity = wechatIdentity(code);
      const holder = wechatHolder(state, identity.openid);
      // Binding one's own identity again is no conflict and goes straight to the assignment below.
      if (holder && holder !== account) {
        if (!force) {
          // The HTTP status is set along with the code in the body. The data tells the client who
          // holds the identity and that sending force "true" will move it.
          reply.code(409);
          return {
            code: 409,
            msg: '该微信已绑定其他账号',
            data: { need_force: true, conflict_worker_id: holder.worker.id },
          };
        }
        // The former holder loses the identity before the new one gets it, so it doesn't end up on
        // two accounts.
        earningsOf(holder).wechat = null;
      }
      earningsOf(account).wechat = identity;
      return ok({ wechat_bound: true, wechat_nickname: identity.nickname }, '绑定成功');
    }),
  );
}
