/*
 * Runs a real `IncomeProvider` against a fake backend and checks the requests it sends, the
 * snapshot it keeps, its error text and its notifications. `serve` installs the routes and
 * replaces `sent`, so `sent` holds only what was requested since the latest `serve`. Many tests
 * first load a snapshot with `storeWith`, then serve the routes under test and act; `storeWith`
 * calls `serve` itself, so the order cannot be swapped. `signIn` supplies the worker profile that
 * the store falls back on when the income endpoints bring no figures, and `lines` collects the
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeBackend,
  type FakeReply,
  type FakeRoute,
  type SentRequest,
} from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { ApiService } from '../services/api_service';
import { loggedOutEvents } from '../utils/auth_events';
import { UserHelper } from '../utils/user_helper';
import { IncomeProvider } from './income_provider';

type Json = Record<string, unknown>;

const OVERVIEW = '/api/worker/income_overview.php';
const LIST = '/api/income/list.php';
const WITHDRAW = '/api/income/withdraw.php';

const ok = (data: unknown): FakeReply => ({ json: { code: 200, data } });
/**
 * Without an argument the `msg` key is left out altogether, so the provider has to use its own
 * fallback text.
 */
const refused = (msg?: string): FakeReply => ({
  json: msg === undefined ? { code: 500 } : { code: 500, msg },
});
/**
 * The request itself fails here, so the provider goes through its `catch` branches and not through
 * the refusal check.
 */
const down: FakeReply = { status: 502, text: 'bad gateway' };

const { lines } = withFreshAppState();
let sent: SentRequest[];
let store: IncomeProvider;

function serve(routes: Record<string, FakeRoute>) {
  sent = installFakeBackend(routes);
}

const paths = () => sent.map((r) => r.path);

/**
 * The extra fields end up in the saved user. `_applyFallback` reads `balance` and `serviceCount`
 * from there, even when refreshing the profile fails, because that error is only logged.
 */
async function signIn(fields: Json = {}) {
  await UserHelper.instance.saveLoginInfo({ token: 'tok', id: '7', phone: '13800000001', ...fields });
}

/** A store holding `fields` as its snapshot, loaded through the overview. */
async function storeWith(fields: Json) {
  // Give at least one non-zero figure among today's income, total income and the two order counts.
  // Otherwise the load counts as empty and the profile fallback changes the snapshot; that is why
  // later tests pass `today_income: 1`.
  serve({ [OVERVIEW]: ok(fields) });
  await store.fetchIncomeOverview();
}

beforeEach(() => {
  serve({});
  store = new IncomeProvider();
});
// Disposing cancels the log-out subscription, so a store of an earlier test does not react when a
// later one fires `loggedOutEvents`.
afterEach(() => store.dispose());

describe('fetchIncomeOverview', () => {
  it('takes the overview and notifies at the start and end with the loading flag', async () => {
    serve({
      [OVERVIEW]: ok({ today_income: 35, withdrawable: '120.5', withdraw_records: [{ amount: 50 }] }),
    });
    const seen: boolean[] = [];
    // The listener reads the flag at the moment of each notification. Applying the payload does
    // not notify by itself, so only the start and the `finally` block show up.
    store.addListener(() => seen.push(store.isLoading));
    await store.fetchIncomeOverview();
    expect(seen).toEqual([true, false]);
    expect(store.income?.withdrawable).toBe(120.5);
    expect(store.withdrawRecords.map((r) => r.amount)).toEqual([50]);
    expect(paths()).toEqual([OVERVIEW]);
    expect(store.error).toBeNull();
  });

  // These leave the overview branch in three ways: `isSuccess` is false, the request throws, or
  // `_parseResponseMap` gives null. All three fall through to the list request.
  it.each([
    ['a refusal', refused('x')],
    ['a transport failure', down],
    ['a body that is no object', { text: 'oops' }],
  ])('tries the income list after %s of the overview', async (_, overview) => {
    serve({ [OVERVIEW]: overview, [LIST]: ok({ total_income: 900, today_income: 12 }) });
    await store.fetchIncomeOverview();
    expect(paths()).toEqual([OVERVIEW, LIST]);
    expect(store.income?.totalIncome).toBe(900);
  });

  it('uses figures at the top of an envelope without data', async () => {
    // Code 0 counts as success too. With no `data` object, `_extractIncomeMap` takes the envelope
    // itself because it has its own `balance` key.
    serve({ [OVERVIEW]: { json: { code: 0, balance: 66, today_income: 1 } } });
    await store.fetchIncomeOverview();
    expect(store.income?.balance).toBe(66);
  });

  it('applies nothing for a success whose data is no object and asks no second endpoint', async () => {
    // The array yields an empty payload, yet the answer is a success, so the list is not asked.
    // The fallback then finds neither worker nor count and leaves the snapshot null.
    serve({ [OVERVIEW]: { json: { code: 200, data: [1, 2] } } });
    await store.fetchIncomeOverview();
    expect(paths()).not.toContain(LIST);
    expect(store.income).toBeNull();
  });

  it('reports the second refusal, or its fallback text, when both endpoints refuse', async () => {
    // The first refusal's text "a" is dropped on purpose: only the last endpoint asked decides
    // what is reported.
    serve({ [OVERVIEW]: refused('a'), [LIST]: refused() });
    await store.fetchIncomeOverview();
    expect(store.error).toBe('获取收入数据失败');
    expect(store.income).toBeNull();
    serve({ [OVERVIEW]: refused('a'), [LIST]: refused('收入服务维护中') });
    await store.fetchIncomeOverview();
    expect(store.error).toBe('收入服务维护中');
  });

  it('reports a transport failure of the second endpoint in the worker’s words and logs it', async () => {
    // The two statuses differ so that the text shows which failure was reported. The overview's
    // 502 is only logged, while the list's 503 is thrown out of `_fetchIncomePayload` and becomes
    // the error.
    serve({ [OVERVIEW]: down, [LIST]: { status: 503, text: 'x' } });
    await store.fetchIncomeOverview();
    expect(store.error).toBe('服务器返回错误(503)');
    expect(lines.some((l) => l.startsWith('[IncomeAPI] fetchIncomeOverview error: '))).toBe(true);
    expect(store.isLoading).toBe(false);
  });

  // The body is written as raw text because `JSON.stringify` would turn an infinite number into
  // null, whereas parsing the literal `1e309` gives Infinity.
  const rawOverview = (data: string): FakeReply => ({
    text: `{"code":200,"data":${data}}`,
    contentType: 'application/json',
  });
  it.each([
    ['a list element that is not an object', '{"today_income":5,"details":[3]}'],
    ['hold days of "Infinity"', '{"today_income":5,"settle_hold_days":"Infinity"}'],
    ['hold days too large to hold', '{"today_income":5,"settleHoldDays":1e309}'],
    ['a daily count of "NaN"', '{"today_income":5,"details":[{"amount":5,"orders":"NaN"}]}'],
  ])('treats %s as a failed load', async (_, data) => {
    // `Income.fromJson` throws before the snapshot is assigned, so no half-read figures are kept.
    // With no worker and no count, the fallback leaves the error standing.
    serve({ [OVERVIEW]: rawOverview(data) });
    await store.fetchIncomeOverview();
    expect(store.income).toBeNull();
    expect(store.error).toBe('网络错误，请稍后重试');
  });

  it('keeps an earlier non-zero snapshot after a failed reload', async () => {
    await storeWith({ today_income: 20, balance: 100 });
    // Today's income of 20 keeps the old snapshot from counting as empty, so no fallback runs and
    // the refusal's text stays.
    serve({ [OVERVIEW]: refused(), [LIST]: refused('忙') });
    await store.fetchIncomeOverview();
    expect(store.income?.todayIncome).toBe(20);
    expect(store.error).toBe('忙');
  });
});

describe('the profile fallback', () => {
  it('fills the totals and balances of an all-zero answer from the profile and clears the error', async () => {
    await signIn({ balance: 88, service_count: 5 });
    serve({ [OVERVIEW]: ok({ today_income: 0, frozen_balance: 3 }) });
    // All four deciding figures are 0, so the profile fills in: total income, balance and
    // withdrawable become 88. The service count of 5 beats the caller's 9, which is used only when
    // the profile gives no count. The frozen 3 is not touched.
    await store.fetchIncomeOverview({ completedOrderFallback: 9 });
    const income = store.income!;
    expect([income.totalIncome, income.balance, income.withdrawable, income.totalOrders]).toEqual([
      88, 88, 88, 5,
    ]);
    expect(income.frozenBalance).toBe(3);
    expect(store.error).toBeNull();
    expect(paths()).toContain('/api/worker/me.php');
  });

  it('without a worker gives the completed-order count to the total only', async () => {
    serve({ [OVERVIEW]: ok({}), [LIST]: refused() });
    // With no user, `positiveOr(0, 3)` gives the total directly. The snapshot starts from an empty
    // `Income`, so today's and this month's counts stay 0.
    await store.fetchIncomeOverview({ completedOrderFallback: 3 });
    const income = store.income!;
    expect([income.totalOrders, income.todayOrders, income.monthOrders]).toEqual([3, 0, 0]);
  });

  it('with a worker of no service count gives the count to the total, never to today or this month', async () => {
    await signIn({ service_count: 0 });
    serve({ [OVERVIEW]: refused(), [LIST]: refused() });
    // The worker's count of 0 wins the first step and leaves the total at 0; the separate check
    // after it then puts in 3. A total above 0 also clears the refusal's text.
    await store.fetchIncomeOverview({ completedOrderFallback: 3 });
    const income = store.income!;
    expect([income.totalOrders, income.todayOrders, income.monthOrders]).toEqual([3, 0, 0]);
    expect(store.error).toBeNull();
  });

  it('changes nothing without a worker and without a count', async () => {
    // The fallback returns before it creates an `Income`, so the screen sees null and not a
    // snapshot full of zeros.
    serve({ [OVERVIEW]: refused(), [LIST]: refused() });
    await store.fetchIncomeOverview();
    expect(store.income).toBeNull();
  });

  it('keeps the pending-unlock amount and hold days of the snapshot', async () => {
    await signIn({ balance: 10 });
    // A pending amount is not among the figures that decide whether a load was empty, so the
    // fallback still runs here and has to copy both values over.
    serve({ [OVERVIEW]: ok({ pending_settle: 50, settle_hold_days: 7 }) });
    await store.fetchIncomeOverview();
    expect([store.income!.pendingSettle, store.income!.settleHoldDays]).toEqual([50, 7]);
  });

  it('runs after a thrown failure of both endpoints', async () => {
    await signIn({ balance: 42 });
    // The list failure reaches the `catch` block, which sets the error and then runs the same
    // fallback. The rebuilt total of 42 clears that error again.
    serve({ [OVERVIEW]: down, [LIST]: down });
    await store.fetchIncomeOverview();
    expect(store.income?.balance).toBe(42);
    expect(store.error).toBeNull();
  });
});

describe('fetchWithdrawRecords', () => {
  it('asks with the first page and replaces the list; an empty answer keeps it', async () => {
    serve({ [OVERVIEW]: ok({ records: [{ amount: 1 }, { amount: 2 }] }) });
    await store.fetchWithdrawRecords();
    expect(sent[0].query).toMatchObject({ page: 1, page_size: 20 });
    expect(store.withdrawRecords).toHaveLength(2);
    // An empty list cannot be told from a missing one here, so the two records already held stay.
    serve({ [OVERVIEW]: ok({ records: [] }) });
    await store.fetchWithdrawRecords();
    expect(store.withdrawRecords).toHaveLength(2);
  });

  it('only logs a thrown failure, notifies, and leaves the loading flag alone', async () => {
    // The one notification comes from `finally`; this load has no starting notification because it
    // does not touch the loading flag.
    serve({ [OVERVIEW]: down, [LIST]: down });
    let notified = 0;
    store.addListener(() => notified++);
    await store.fetchWithdrawRecords();
    expect(notified).toBe(1);
    expect(store.error).toBeNull();
    expect(lines.some((l) => l.startsWith('[IncomeAPI] fetchWithdrawRecords error: '))).toBe(true);
  });
});

describe('fetchIncomeDetails', () => {
  const line = (amount: number) => ({ amount, date: '2025-05-01' });

  it('takes a fresh snapshot whole when there is none', async () => {
    serve({ [LIST]: ok({ balance: 5, details: [line(1)] }) });
    await store.fetchIncomeDetails();
    expect(sent[0].query).toMatchObject({ type: 'all', page: 1, page_size: 20 });
    expect(store.income?.dailyList).toHaveLength(1);
  });

  it('merges: positive fresh figures win, the frozen amount always, lists only when not empty', async () => {
    await storeWith({
      today_income: 10,
      frozen_balance: 30,
      pending_settle: 50,
      settle_hold_days: 7,
      details: [line(1), line(2)],
      records: [{ amount: 9 }],
    });
    // Traced through `_merged`: today's fresh 0 loses to 10, the week's 4 beats 0, and the frozen
    // 0 replaces 30 because that field is taken without a check. The pending amount, hold days and
    // records are absent from the answer and keep their old values, as do the two daily lines.
    serve({ [LIST]: ok({ today_income: 0, week_income: 4, frozen_balance: 0, details: [] }) });
    await store.fetchIncomeDetails();
    const income = store.income!;
    expect(income.todayIncome).toBe(10);
    expect(income.weekIncome).toBe(4);
    expect(income.frozenBalance).toBe(0);
    expect([income.pendingSettle, income.settleHoldDays]).toEqual([50, 7]);
    expect(income.dailyList).toHaveLength(2);
    expect(income.withdrawRecords).toHaveLength(1);
  });

  it.each([
    ['a refusal', refused('x')],
    ['an empty income object', ok({})],
  ])('changes nothing after %s', async (_, reply) => {
    await storeWith({ today_income: 10 });
    serve({ [LIST]: reply });
    await store.fetchIncomeDetails();
    expect(store.income?.todayIncome).toBe(10);
  });

  it('reports a thrown failure and keeps the snapshot', async () => {
    await storeWith({ today_income: 10 });
    // When the failed response has a JSON body with a message, that message is shown in place of
    // the text built from the status.
    serve({ [LIST]: { status: 500, json: { msg: '明细服务异常' } } });
    await store.fetchIncomeDetails();
    expect(store.error).toBe('明细服务异常');
    expect(store.income?.todayIncome).toBe(10);
    expect(store.isLoading).toBe(false);
  });
});

describe('withdraw', () => {
  // Runs after the outer `beforeEach`, so the store already exists. The login supplies the token a
  // withdrawal needs.
  beforeEach(async () => {
    await signIn();
  });

  const withdrawals = () => sent.filter((r) => r.path === WITHDRAW);

  it.each([
    [9.99, {}, '提现金额最低10.0元'],
    [Number.NaN, { withdrawable: 100 }, '提现金额最低10.0元'],
    [100.01, { withdrawable: 100 }, '可提现余额不足'],
  ])('refuses %j without a request', async (amount, figures, message) => {
    await storeWith({ today_income: 1, ...figures });
    expect(await store.withdraw('**** 1234', '林晓禾', amount)).toBe(false);
    expect(store.error).toBe(message);
    expect(withdrawals()).toEqual([]);
  });

  it('refuses any amount without a snapshot', async () => {
    // A missing snapshot counts as 0 withdrawable, and 10 is above that.
    expect(await store.withdraw('acct', '林晓禾', 10)).toBe(false);
    expect(store.error).toBe('可提现余额不足');
  });

  it('files exactly the withdrawable figure over "bank" and reloads the overview before answering', async () => {
    // The balance check uses `>`, so withdrawing exactly 100 of 100 is allowed. The reload is
    // awaited before the method returns, which is why the new figure of 0 can be read straight
    // after it.
    await storeWith({ today_income: 1, withdrawable: 100 });
    serve({
      [WITHDRAW]: { json: { code: 200, msg: '提交成功' } },
      [OVERVIEW]: ok({ today_income: 1, withdrawable: 0 }),
    });
    const flags: boolean[] = [];
    store.addListener(() => flags.push(store.isWithdrawing));
    expect(await store.withdraw('************1234', '林晓禾', 100)).toBe(true);
    expect(withdrawals()[0].body).toMatchObject({
      amount: 100,
      payee_name: '林晓禾',
      payee_account: '************1234',
      payment_method: 'bank',
    });
    expect(paths()).toEqual([WITHDRAW, OVERVIEW]);
    expect(store.income?.withdrawable).toBe(0);
    expect(flags[0]).toBe(true);
    expect(flags.at(-1)).toBe(false);
  });

  it('sends one request for two calls made at once', async () => {
    await storeWith({ today_income: 1, withdrawable: 100 });
    serve({ [WITHDRAW]: { json: { code: 200 } }, [OVERVIEW]: ok({ today_income: 1 }) });
    // `_isWithdrawing` is set before the first `await`, so the second call already finds it set
    // and returns false without a request.
    const [first, second] = await Promise.all([
      store.withdraw('acct', '林晓禾', 20),
      store.withdraw('acct', '林晓禾', 20),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(withdrawals()).toHaveLength(1);
  });

  it.each([
    ['a refusal with its message', { json: { code: 400, msg: '今日提现次数已用完' } }, '今日提现次数已用完'],
    ['a refusal without one', { json: { code: 400 } }, '提现失败'],
    ['a transport failure', { status: 500, text: 'x' }, '服务器返回错误(500)'],
  ] as [string, FakeReply, string][])('reports %s', async (_, reply, message) => {
    await storeWith({ today_income: 1, withdrawable: 100 });
    serve({ [WITHDRAW]: reply });
    expect(await store.withdraw('acct', '林晓禾', 20)).toBe(false);
    expect(store.error).toBe(message);
    expect(store.isWithdrawing).toBe(false);
  });

  it('reports "未登录，请重新登录" without a request when there is no token', async () => {
    // The snapshot is loaded while still signed in, so the amount passes the balance check and the
    // absent token is what stops the withdrawal. Both singletons hold a token, so both are
    // cleared.
    await storeWith({ today_income: 1, withdrawable: 100 });
    UserHelper.instance.token = null;
    ApiService.instance.token = null;
    expect(await store.withdraw('acct', '林晓禾', 20)).toBe(false);
    expect(store.error).toBe('未登录，请重新登录');
    expect(withdrawals()).toEqual([]);
  });

  it('never writes the payee into the log', async () => {
    await storeWith({ today_income: 1, withdrawable: 100 });
    serve({ [WITHDRAW]: { json: { code: 200 } }, [OVERVIEW]: ok({}) });
    // The account is given in full, not masked, so that the pattern below would find it anywhere
    // in the log. `_logRequest` is called without the payment details, so its line ends at the
    // path.
    await store.withdraw('6222020000001234', '林晓禾', 20);
    const withdrawLines = lines.filter((l) => l.includes('withdraw'));
    expect(withdrawLines).toContain(`[IncomeAPI] POST ${location.origin}${WITHDRAW}`);
    expect(lines.join('\n')).not.toMatch(/6222020000001234|林晓禾/);
  });
});

describe('log-out', () => {
  it('forgets the figures and drops an answer to the old login', async () => {
    await storeWith({ today_income: 5, records: [{ amount: 1 }] });
    let release: (() => void) | null = null;
    serve({
      [OVERVIEW]: () =>
        new Promise<FakeReply>((resolve) => (release = () => resolve(ok({ today_income: 9 })))),
    });
    const load = store.fetchIncomeOverview();
    // The request reaches the fake route only after some asynchronous steps, and `release` is set
    // there. Logging out earlier would not test an answer still under way.
    await vi.waitFor(() => expect(release).not.toBeNull());
    loggedOutEvents.add();
    expect(store.income).toBeNull();
    expect(store.withdrawRecords).toEqual([]);
    // The session number has changed by now, so the load returns before applying the 9, but its
    // `finally` block still clears the loading flag.
    release!();
    await load;
    expect(store.income).toBeNull();
    expect(store.isLoading).toBe(false);
  });
});
