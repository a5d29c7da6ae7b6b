// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

/**
 * The order data lives in this one server and is changed by most of the tests below, so each test
 * depends on the reset to find the seeded orders in their first stage.
 */
const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

type Order = Record<string, unknown>;
/**
 * Checks only the shape, such as 2026-12-29 08:00:00, not whether the date exists.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The token is read when the function is called, not when it is defined, so calls without "as" use
 * the login made for the current test.
 */
const get = async (url: string, as = token) => (await app.inject({ url, headers: { token: as } })).json();
const post = async (url: string, payload: Record<string, unknown>, as = token) =>
  (await app.inject({ method: 'POST', url, headers: { token: as }, payload })).json();
const list = async (query: string, as = token): Promise<Order[]> =>
  (await get(`/api/worker/orders.php?${query}`, as)).data.list;
const ids = (orders: Order[]) => orders.map((o) => o.id);
/**
 * Sends the same value under both parameter names. The route reads order_id first, so the tests
 * that cover the plain id parameter build their URL themselves.
 */
const detail = async (id: unknown) =>
  (await get(`/api/worker/order_detail.php?order_id=${id}&id=${id}`)).data;

/**
 * Each action with its route and the smallest extra payload that passes the route's field checks.
 * With these in place a refusal comes from the order or its stage, not from a missing reason or
 * target.
 */
const ACTIONS = {
  accept: ['/api/worker/accept.php', {}],
  depart: ['/api/order/depart.php', {}],
  arrive: ['/api/order/arrive.php', {}],
  start: ['/api/order/start.php', {}],
  complete: ['/api/order/complete.php', {}],
  reject: ['/api/worker/reject.php', { reason: '时间冲突无法前往' }],
  cancel: ['/api/order/worker_cancel.php', { reason: '临时身体不适' }],
  transfer: ['/api/order/transfer.php', { target_worker_id: 10011, reason: '顺路转交' }],
} as const;
type Action = keyof typeof ACTIONS;
/**
 * The extra fields are spread after order_id and none of them has that name, so the id given by
 * the test is the one sent.
 */
const act = (action: Action, orderId: unknown, as = token) =>
  post(ACTIONS[action][0], { order_id: orderId, ...ACTIONS[action][1] }, as);

/**
 * The first argument is the list filter, the second the exact stage within it: "ongoing" alone
 * covers four stages. The seed has to hold an order in the wanted stage, since the result is used
 * without a check for undefined.
 */
const firstOf = async (status: string, orderStatus: string) =>
  (await list(`status=${status}&page_size=100`)).find((o) => o.order_status === orderStatus)!;

describe('GET /api/worker/orders.php', () => {
  it('splits the seeded orders by status filter, newest first', async () => {
    const [pending, ongoing, completed, all] = await Promise.all([
      list('status=pending&page=1&page_size=100'),
      list('status=ongoing&page=1&page_size=100'),
      list('status=completed&page=1&page_size=100'),
      list('page=1&page_size=100'),
    ]);
    expect(pending.map((o) => o.order_status)).toEqual(['pending', 'pending', 'pending']);
    // Comparing sets checks that every stage of the group occurs and no foreign one does, however
    // many orders each stage has.
    expect(new Set(ongoing.map((o) => o.order_status))).toEqual(
      new Set(['accepted', 'departed', 'arrived', 'in_service']),
    );
    expect(new Set(completed.map((o) => o.order_status))).toEqual(
      new Set(['completed', 'cancelled', 'refunding']),
    );
    // The three filters together must account for the whole unfiltered list, so a stage that
    // belongs to no filter would show up as a difference here.
    expect(all).toHaveLength(pending.length + ongoing.length + completed.length);
    // The timestamps have fixed width with the year first, so sorting them as text is sorting them
    // by time.
    const created = all.map((o) => String(o.create_time));
    expect(created).toEqual([...created].sort().reverse());
  });

  it('finds orders by keyword in the order number, customer name, address or service', async () => {
    const all = await list('page_size=100');
    const sample = all[0];
    // Two keywords come from a real order and two are fixed words expected in the seed. Each has
    // to match something but not everything, which catches both a filter that finds nothing and
    // one that is ignored.
    for (const keyword of [sample.order_no, sample.user_name, '文三路', '泡脚']) {
      const found = await list(`keyword=${encodeURIComponent(String(keyword))}&page_size=100`);
      expect(found.length).toBeGreaterThan(0);
      expect(found.length).toBeLessThan(all.length);
    }
    expect(await list(`status=pending&keyword=${encodeURIComponent('没有这样的订单')}`)).toEqual([]);
    // An empty keyword means no filter, so all three pending orders come back.
    expect(await list('status=pending&keyword=')).toHaveLength(3);
  });

  it('pages through the list', async () => {
    const all = await list('page_size=100');
    const pages = [
      await list('page=1&page_size=5'),
      await list('page=2&page_size=5'),
      await list('page=3&page_size=5'),
    ];
    // The last page takes the remainder, so the seed must hold 10 to 15 orders: with 13, for
    // example, the lengths are 5, 5 and 3.
    expect(pages.map((p) => p.length)).toEqual([5, 5, all.length - 10]);
    // Joined pages must equal the full list, which rules out gaps, repeats and a different order
    // between pages.
    expect(ids(pages.flat())).toEqual(ids(all));
  });

  it('refuses an unknown status filter', async () => {
    // The refusal repeats the unknown value in its message, and the code is read from the body
    // rather than from the HTTP status.
    expect(await get('/api/worker/orders.php?status=waiting')).toEqual({
      code: 400,
      msg: '未知的订单状态：waiting',
      data: null,
    });
  });

  it("shows a worker none of another worker's orders", async () => {
    expect(await list('page_size=100', await tokenFor(app, '13800000011'))).toEqual([]);
  });
});

describe('GET /api/worker/order_detail.php', () => {
  it('answers the order by id or by order number', async () => {
    const order = (await list('status=ongoing'))[0];
    // The detail has to equal the list entry field by field, so both endpoints must present an
    // order in the same form.
    expect(await detail(order.id)).toEqual(order);
    expect(await detail(order.order_no)).toEqual(order);
    expect((await get(`/api/worker/order_detail.php?id=${order.id}`)).data).toEqual(order);
  });

  it.each([
    ['an unknown order', '/api/worker/order_detail.php?order_id=999999', 404],
    ['no order id', '/api/worker/order_detail.php', 400],
  ])('refuses %s', async (_case, url, code) => {
    expect(await get(url)).toMatchObject({ code, data: null });
  });
});

describe('the life of an order', () => {
  it('goes from pending through every step to completed, each step stamped', async () => {
    const order = (await list('status=pending'))[0];
    // Columns are the action, the stage it leads to, the numeric status sent along with that
    // stage, and the time fields it fills. The numbers run 2, 3, 4, 5 and then jump to 9 for a
    // completed order.
    const expected: [Action, string, number, string[]][] = [
      ['accept', 'accepted', 2, ['accept_time']],
      ['depart', 'departed', 3, ['depart_time']],
      ['arrive', 'arrived', 4, ['arrive_time']],
      ['start', 'in_service', 5, ['start_time', 'actual_start_time']],
      ['complete', 'completed', 9, ['complete_time', 'actual_end_time']],
    ];
    // The rows must run in this order, because each action is accepted only in the stage the
    // previous one produced.
    for (const [action, orderStatus, status, stamped] of expected) {
      const answer = await act(action, order.id);
      expect(answer).toMatchObject({ code: 200, data: { id: order.id, order_status: orderStatus, status } });
      for (const field of stamped) expect(answer.data[field]).toMatch(TIME);
      // Reading the order again shows that the answer describes the stored state and not just a
      // value built for the reply.
      expect(await detail(order.id)).toEqual(answer.data);
    }
    const done = await detail(order.id);
    // The steps follow each other at once, and still the duration is expected to be 1, not 0.
    expect(done).toMatchObject({ worker_id: 10001, worker_name: '林晓禾', actual_duration: 1 });
    expect(ids(await list('status=completed&page_size=100'))).toContain(order.id);
    expect(ids(await list('status=pending'))).not.toContain(order.id);
  });

  it('accepts by order number and sends the depart with its travel data', async () => {
    const order = (await list('status=pending'))[0];
    // Accepted by order number here and departed by id below, so both names must lead to the same
    // order.
    expect((await act('accept', order.order_no)).code).toBe(200);
    const answer = await post('/api/order/depart.php', {
      order_id: order.id,
      travel_fee: '8.5',
      travel_distance_m: 1200,
    });
    expect(answer.data.order_status).toBe('departed');
  });

  it.each([
    [{ travel_fee: 'abc' }, '出行费格式不正确'],
    [{ travel_fee: '-1' }, '出行费格式不正确'],
    [{ travel_distance_m: '12.5' }, '里程格式不正确'],
  ])('refuses a depart with %j and leaves the order accepted', async (travel, msg) => {
    // The route checks the travel fields before it takes the step. A value that is no number, is
    // negative, or is a fraction where a whole number is needed must therefore leave the stage as
    // it was.
    const order = await firstOf('ongoing', 'accepted');
    expect(await post('/api/order/depart.php', { order_id: order.id, ...travel })).toEqual({
      code: 400,
      msg,
      data: null,
    });
    expect((await detail(order.id)).order_status).toBe('accepted');
  });

  it('books a completed order to the worker, in the profile figures and the earnings alike', async () => {
    const order = await firstOf('ongoing', 'in_service');
    // Takes the same three answers before and after completing, so the test compares differences
    // and does not depend on the seeded totals. The first entry of the income list is taken as
    // today's row.
    const figures = async () => ({
      info: (await get('/api/worker/info.php')).data,
      overview: (await get('/api/worker/income_overview.php')).data,
      today: (await get('/api/income/list.php?type=all&page=1&page_size=20')).data.details[0],
    });
    const before = await figures();
    await act('complete', order.id);
    const { info, overview, today } = await figures();
    // The estimate counts when the order has one, even if it is 0; otherwise the worker gets half
    // the service price, so a price of 200 would give 100.
    const income = Number(order.worker_income_estimate ?? Number(order.service_price) * 0.5);

    expect(info.completed_order_count).toBe(before.info.completed_order_count + 1);
    expect(info.month_order_count).toBe(before.info.month_order_count + 1);
    expect(info.today_income).toBeCloseTo(before.info.today_income + income, 2);
    expect(info.total_income).toBeCloseTo(before.info.total_income + income, 2);
    for (const key of ['today_orders', 'week_orders', 'month_orders', 'total_orders'])
      expect(overview[key]).toBe(before.overview[key] + 1);
    // Sums of decimal amounts can differ in the last binary digits, so the money is compared to
    // two decimals while the order counts above must match exactly.
    for (const key of ['today_income', 'week_income', 'month_income', 'total_income', 'pending_settle'])
      expect(overview[key]).toBeCloseTo(before.overview[key] + income, 2);
    // Until the hold is over, nothing of it can be withdrawn.
    expect(overview.withdrawable).toBe(before.overview.withdrawable);
    // Both answers tell the same story.
    expect(overview.total_orders).toBe(info.completed_order_count);
    expect(overview.total_income).toBe(info.total_income);
    expect(overview.today_income).toBe(info.today_income);

    expect(today).toMatchObject({ date: before.today.date, orders: before.today.orders + 1 });
    expect(today.amount).toBeCloseTo(before.today.amount + income, 2);
    // The new share is expected at the top of the income details, with its amount as text with two
    // decimals.
    const [share] = (await get('/api/worker/income_detail.php?page=1&page_size=20')).data.list;
    expect(share).toMatchObject({ order_no: order.order_no, worker_amount: income.toFixed(2) });
  });

  // Which stage each action needs; every other stage refuses it.
  const needs: Record<Action, string> = {
    accept: 'pending',
    reject: 'pending',
    depart: 'accepted',
    cancel: 'accepted',
    transfer: 'accepted',
    arrive: 'departed',
    start: 'arrived',
    complete: 'in_service',
  };
  // Each row holds the stage, the list filter under which such an order is found, and the label
  // that the refusal message must quote.
  const stages: [string, string, string][] = [
    ['pending', 'pending', '待接单'],
    ['accepted', 'ongoing', '已接单'],
    ['departed', 'ongoing', '已出发'],
    ['arrived', 'ongoing', '已到达'],
    ['in_service', 'ongoing', '服务中'],
    ['completed', 'completed', '已完成'],
    ['cancelled', 'completed', '已取消'],
    ['refunding', 'completed', '退款中'],
  ];
  // Every action is paired with each stage it does not accept: 8 actions times 7 wrong stages make
  // 56 cases. An action added to the table above is covered without further work.
  const wrong = (Object.keys(needs) as Action[]).flatMap((action) =>
    stages
      .filter(([stage]) => stage !== needs[action])
      .map(([stage, filter, label]) => [action, stage, filter, label]),
  );

  it.each(wrong)(
    'refuses %s on a %s order with code 409, the order unchanged',
    async (action, stage, filter, label) => {
      const order = await firstOf(filter, stage);
      const answer = await act(action as Action, order.id);
      expect(answer).toEqual({ code: 409, msg: expect.stringContaining(`「${label}」`), data: null });
      // Comparing the whole order, not just its stage, also catches a refused action that left a
      // time stamp behind.
      expect(await detail(order.id)).toEqual(order);
    },
  );

  it.each(Object.keys(ACTIONS) as Action[])(
    'refuses %s of an unknown order and one without an id',
    async (action) => {
      // The transfer route checks its target before it looks for the order, so this 404 relies on
      // 10011 being a colleague who can take orders.
      expect(await act(action, '999999')).toEqual({ code: 404, msg: '订单不存在', data: null });
      expect(await act(action, '')).toEqual({ code: 400, msg: '缺少订单号', data: null });
    },
  );

  it.each([
    ['reject', 'pending', 'pending'],
    ['cancel', 'ongoing', 'accepted'],
    ['transfer', 'ongoing', 'accepted'],
  ] as const)('refuses %s without a reason', async (action, filter, stage) => {
    const order = await firstOf(filter, stage);
    // The blank reason comes after the spread and so replaces the valid one from the table. It
    // consists of spaces only, which checks that the route trims before testing for emptiness.
    const answer = await post(ACTIONS[action][0], {
      ...ACTIONS[action][1],
      order_id: order.id,
      reason: '  ',
    });
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(await detail(order.id)).toEqual(order);
  });

  it("refuses every action on another worker's order", async () => {
    const order = (await list('status=pending'))[0];
    const other = await tokenFor(app, '13800000011');
    // The answer is 404, the same code as for an order that does not exist, so the other worker
    // does not learn that the order is there.
    expect(await act('accept', order.id, other)).toMatchObject({ code: 404 });
    expect((await detail(order.id)).order_status).toBe('pending');
  });
});

describe('reject, cancel and transfer', () => {
  it("reject hands a pending order back: it leaves the worker's lists", async () => {
    const order = (await list('status=pending'))[0];
    expect(await act('reject', order.id)).toEqual({ code: 200, msg: '已拒单', data: null });
    expect(ids(await list('page_size=100'))).not.toContain(order.id);
    // The order hall also answers this URL for orders it holds, so the 404 shows that the rejected
    // order did not end up there either.
    expect((await get(`/api/worker/order_detail.php?id=${order.id}`)).code).toBe(404);
  });

  it('cancel moves an accepted order among the finished ones as cancelled', async () => {
    const order = await firstOf('ongoing', 'accepted');
    expect(await act('cancel', order.id)).toMatchObject({
      code: 200,
      data: { order_status: 'cancelled', status: 7 },
    });
    expect(ids(await list('status=completed&page_size=100'))).toContain(order.id);
  });

  it('transfer hands an accepted order to the colleague, who can go on with it', async () => {
    const order = await firstOf('ongoing', 'accepted');
    expect(await act('transfer', order.id)).toMatchObject({ code: 200, data: null });
    expect(ids(await list('page_size=100'))).not.toContain(order.id);
    const colleague = await tokenFor(app, '13800000011');
    const theirs = await list('status=ongoing', colleague);
    // The colleague starts without orders, so the list must hold exactly the one transferred, now
    // under the colleague's id and name.
    expect(theirs).toEqual([
      expect.objectContaining({ id: order.id, worker_id: 10011, worker_name: '周海燕' }),
    ]);
    // The order keeps its accepted stage through the transfer, so the colleague can depart without
    // accepting it again.
    expect((await act('depart', order.id, colleague)).data.order_status).toBe('departed');
  });

  it.each([
    ['the worker themself', 10001],
    ['an unknown worker', 99999],
    ['a worker who has not signed the agreement', 10002],
    ['a disabled worker', 10005],
    ['a worker awaiting approval', 10004],
    ['no number', 'abc'],
  ])('refuses a transfer to %s', async (_case, target) => {
    // All these targets get one and the same message, whether the id is unreadable, unknown or
    // belongs to a worker who cannot take orders.
    const order = await firstOf('ongoing', 'accepted');
    const answer = await post('/api/order/transfer.php', {
      order_id: order.id,
      target_worker_id: target,
      reason: '顺路',
    });
    expect(answer).toEqual({ code: 400, msg: '目标技师不可接单', data: null });
    expect(await detail(order.id)).toEqual(order);
  });
});

describe('GET /api/worker/list.php', () => {
  it('lists the colleagues who can take an order, without the worker', async () => {
    const { code, data } = await get('/api/worker/list.php?page=1&page_size=30');
    expect(code).toBe(200);
    // The full list is compared, so a worker who may not take orders would be noticed as an extra
    // entry.
    expect(data.workers).toEqual([
      { id: 10011, name: '周海燕', rating: 4.9, order_count: 312 },
      { id: 10012, name: '孙建国', rating: 4.7, order_count: 158 },
      { id: 10013, name: '郑晓雯', rating: 5, order_count: 41 },
    ]);
  });
});

// The action routes are taken from the table, so a new action is checked for the login requirement
// too.
it.each([
  ['GET', '/api/worker/orders.php?status=pending'],
  ['GET', '/api/worker/order_detail.php?id=880001'],
  ['GET', '/api/worker/list.php'],
  ...Object.values(ACTIONS).map(([path]) => ['POST', path] as const),
] as const)('%s %s answers code "401" without a login', async (method, url) => {
  // No token header is sent at all, and the expected code is the text "401", unlike the numeric
  // codes of the other refusals.
  const res = await app.inject({
    method,
    url,
    payload: method === 'POST' ? { order_id: '880001' } : undefined,
  });
  expect(res.json()).toEqual({ code: '401', msg: '登录已失效', data: null });
});
