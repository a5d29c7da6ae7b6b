// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MASK } from './request_log';
import { buildDemoServer } from './server';
import { multipartPayload, signIn, tokenFor } from './test_support';

/**
 * Modes, orders and log entries live in this one server, so each test starts with a reset to get
 * back the seeded state.
 */
const app = buildDemoServer();
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

/**
 * Returns the raw response, since the malformed cases need its HTTP status as well as its JSON.
 */
const setMode = (mode: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__demo/mode', payload: mode });
const keyTerms = () => app.inject({ url: '/api/worker/key_terms.php' });

describe('POST /__demo/mode', () => {
  // Each row gives the mode, then the expected status, content type and exact body text. A string
  // body goes out as HTML, while a list or an explicit null goes out as JSON. A status without a
  // body gets the usual code, msg and data wrapper, with the standard reason phrase as its msg.
  it.each([
    [
      'a status with a JSON body',
      { status: 500, body: { code: 500, msg: '服务器开小差了' } },
      500,
      /^application\/json/,
      '{"code":500,"msg":"服务器开小差了"}',
    ],
    ['a string body as HTML', { body: '<html>维护中</html>' }, 200, /^text\/html/, '<html>维护中</html>'],
    ['a JSON list', { body: [1, 2] }, 200, /^application\/json/, '[1,2]'],
    ['a null body', { status: 200, body: null }, 200, /^application\/json/, 'null'],
    [
      'a status alone',
      { status: 503 },
      503,
      /^application\/json/,
      '{"code":503,"msg":"Service Unavailable","data":null}',
    ],
  ])('answers with %s', async (_case, mode, status, type, body) => {
    expect((await setMode({ path: '/api/worker/key_terms.php', ...mode })).json().code).toBe(200);
    const res = await keyTerms();
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).toBe(body);
  });

  it('answers the next N calls only when times is given', async () => {
    // With times 2 the first two calls use the mode up, so the third reaches the real route and
    // gets 200.
    await setMode({ path: '/api/worker/key_terms.php', status: 502, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await keyTerms()).statusCode);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('keeps answering without times until reset, and only on its own path', async () => {
    await setMode({ path: '/api/worker/key_terms.php', status: 500 });
    for (let i = 0; i < 5; i++) expect((await keyTerms()).statusCode).toBe(500);
    const login = await app.inject({
      method: 'POST',
      url: '/api/worker/login.php',
      payload: { phone: '13800000001', password: 'demo1234' },
    });
    expect(login.json().code).toBe(200);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await keyTerms()).statusCode).toBe(200);
  });

  // The second mode takes the place of the first instead of queuing behind it: after its single
  // 404 the path answers 200, not the earlier 500.
  it('replaces an earlier mode for the same path', async () => {
    await setMode({ path: '/api/worker/key_terms.php', status: 500 });
    await setMode({ path: '/api/worker/key_terms.php', status: 404, times: 1 });
    expect((await keyTerms()).statusCode).toBe(404);
    expect((await keyTerms()).statusCode).toBe(200);
  });

  it('queues a reply for a path that has no route yet', async () => {
    await setMode({ path: '/api/worker/orders.php', body: { code: 200, msg: 'ok', data: { list: [] } } });
    // The mode was set without a query, so the match on ?page=1 shows that only the path counts.
    // No token is sent either, and the queued reply still comes back instead of the sign-in
    // refusal.
    const res = await app.inject({ url: '/api/worker/orders.php?page=1' });
    expect(res.json()).toEqual({ code: 200, msg: 'ok', data: { list: [] } });
  });

  describe('with a delay', () => {
    beforeEach(() => {
      // Only these two timers are faked. Faking the others, such as setImmediate, could stall the
      // simulated request, which relies on them to move forward.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    // Real timers come back after each test, or later tests that wait on a timeout would hang.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Moves the fake clock on by ms and tells whether the promise had resolved by then. The async
    // form of the advance lets promise callbacks run between timers, so the flag is up to date
    // when it is returned.
    const settledAfter = async (ms: number, pending: Promise<unknown>) => {
      let settled = false;
      void pending.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(ms);
      return settled;
    };

    it('answers with the queued body after the delay', async () => {
      await setMode({ path: '/api/worker/key_terms.php', status: 504, delayMs: 3000, times: 1 });
      const pending = keyTerms();
      // The two steps pin the delay exactly: still waiting at 2999 ms, answered at 3000 ms.
      expect(await settledAfter(2999, pending)).toBe(false);
      expect(await settledAfter(1, pending)).toBe(true);
      expect((await pending).statusCode).toBe(504);
    });

    // A mode with only a delay slows the path down but supplies no reply, so the data that arrives
    // after 8000 ms is the route's own key terms.
    it('lets the route answer after the delay when no status or body is given', async () => {
      await setMode({ path: '/api/worker/key_terms.php', delayMs: 8000, times: 1 });
      const pending = keyTerms();
      expect(await settledAfter(7999, pending)).toBe(false);
      expect(await settledAfter(1, pending)).toBe(true);
      expect((await pending).json().data).toHaveProperty('share_cap_percent');
    });
  });

  // One broken rule per row: no path, a path without its leading slash, a status below the valid
  // range, a status given as text, a negative delay, and a times value that is zero or not whole.
  it.each([
    [{ status: 500 }],
    [{ path: 'worker/me.php' }],
    [{ path: '/api/worker/me.php', status: 99 }],
    [{ path: '/api/worker/me.php', status: '500' }],
    [{ path: '/api/worker/me.php', delayMs: -1 }],
    [{ path: '/api/worker/me.php', times: 0 }],
    [{ path: '/api/worker/me.php', times: 1.5 }],
  ])('refuses the malformed mode %j', async (mode) => {
    const res = await setMode(mode);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
    // The refused mode must not have been stored: without a token the route still gives its normal
    // '401' answer.
    expect((await app.inject({ url: '/api/worker/me.php' })).json().code).toBe('401');
  });
});

describe('the request log', () => {
  // Reading the log goes through a control route, which is not recorded, so calling this does not
  // change what it returns.
  const requests = async () => (await app.inject({ url: '/__demo/requests' })).json().data;

  // The same token is put in the query, both headers and a form field, because masking has to work
  // in each place a secret can travel.
  it('records API calls with every secret masked', async () => {
    // This sign-in is a real login call, so it is the first of the four entries expected below.
    const token = await signIn(app);
    await app.inject({
      url: '/api/worker/me.php?code=654321&token=' + token + '&page=2',
      headers: { authorization: `Bearer ${token}`, token, 'x-client-type': 'worker' },
    });
    await app.inject({
      method: 'POST',
      url: '/api/worker/change_password.php',
      headers: { token },
      payload: {
        old_password: 'demo1234',
        new_password: 'N3w-pass',
        profile: { id_card: '110101199001011234' },
      },
    });
    await app.inject({
      method: 'POST',
      url: '/api/photo/upload.php',
      ...(await multipartPayload(
        { order_id: '42', token },
        [{ field: 'photo', name: 'p.jpg', type: 'image/jpeg', text: 'JPEG' }],
        { token },
      )),
    });

    const log = await requests();
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/worker/login.php',
      'GET /api/worker/me.php',
      'POST /api/worker/change_password.php',
      'POST /api/photo/upload.php',
    ]);
    // The phone number stays readable; only the password is masked.
    expect(log[0].body).toEqual({ phone: '13800000001', password: MASK });
    expect(log[1].query).toEqual({ code: MASK, token: MASK, page: '2' });
    expect(log[1].headers).toMatchObject({ authorization: MASK, token: MASK, 'x-client-type': 'worker' });
    // id_card sits one level down in profile, so masking has to go into nested objects.
    expect(log[2].body).toEqual({ old_password: MASK, new_password: MASK, profile: { id_card: MASK } });
    expect(log[3].body).toEqual({ order_id: '42', token: MASK });
    // Only the file's details are logged, not its content; the size 4 is the byte length of the
    // text 'JPEG'.
    expect(log[3].files).toEqual([
      { fieldName: 'photo', fileName: 'p.jpg', contentType: 'image/jpeg', size: 4 },
    ]);

    // Searching the whole log as text also catches a secret left in a field that the checks above
    // do not name.
    const text = JSON.stringify(log);
    for (const secret of [token, 'demo1234', 'N3w-pass', '654321', '110101199001011234']) {
      expect(text).not.toContain(secret);
    }
  });

  it('leaves the controls and the app files out', async () => {
    // Of these three requests only the last is an API call, so it alone is expected in the log.
    await app.inject({ url: '/__demo/requests' });
    await app.inject({ url: '/index.html' });
    await keyTerms();
    expect((await requests()).map((r: { path: string }) => r.path)).toEqual(['/api/worker/key_terms.php']);
  });

  it.each([
    ['DELETE', '/__demo/requests'],
    ['DELETE', '/__demo/requests/clear'],
    ['POST', '/__demo/requests/clear'],
  ] as const)('is emptied by %s %s', async (method, url) => {
    await keyTerms();
    expect(await requests()).toHaveLength(1);
    expect((await app.inject({ method, url })).json().code).toBe(200);
    expect(await requests()).toEqual([]);
  });

  // The reset request itself leaves no entry, so the list is empty straight after it.
  it('is emptied by a reset', async () => {
    await keyTerms();
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect(await requests()).toEqual([]);
  });
});

describe('POST /__demo/login-token', () => {
  it('signs a seeded account in without its password', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__demo/login-token',
      payload: { phone: '13800000001' },
    });
    const { code, data } = res.json();
    expect(code).toBe(200);
    expect(data).toMatchObject({ phone: '13800000001', dispatchable: 1, token: expect.any(String) });
    // The returned token is used on a signed-in route to show that it opens a real session for the
    // same worker.
    const me = await app.inject({ url: '/api/worker/me.php', headers: { token: data.token } });
    expect(me.json()).toMatchObject({ code: 200, data: { id: data.id } });
  });

  // An unknown phone and a missing one get the same answer, as the handler turns a missing phone
  // into empty text and looks that up.
  it.each([[{ phone: '13900000009' }], [{}]])('answers 404 for %j', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/__demo/login-token', payload });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});

describe('POST /__demo/orders', () => {
  // The payload is typed unknown so that the refusal cases can also send a list.
  const addOrder = (payload: unknown) =>
    app.inject({ method: 'POST', url: '/__demo/orders', payload: payload as object });
  // Reads the first page of pending orders as the worker's app would, 20 at most.
  const pendingPoll = async (token: string) =>
    (
      await app.inject({
        url: '/api/worker/orders.php?status=pending&page=1&page_size=20',
        headers: { token },
      })
    ).json().data.list as { id: unknown }[];

  it('adds a pending order for the demo worker that the next poll shows', async () => {
    const token = await tokenFor(app);
    const before = (await pendingPoll(token)).map((o) => o.id);
    const res = await addOrder({ service_name: '加急肩颈放松', user_name: '林先生' });
    const { code, data } = res.json();
    expect(code).toBe(200);
    expect(data).toMatchObject({
      service_name: '加急肩颈放松',
      user_name: '林先生',
      status: 1,
      order_status: 'pending',
      id: expect.any(Number),
      order_no: expect.stringMatching(/^CH\d{12}$/),
      address: expect.any(String),
      user_phone: expect.stringMatching(/^1\d{10}$/),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(before).not.toContain(data.id);
    const after = await pendingPoll(token);
    // The new order comes first and the earlier ones keep their order. This comparison needs the
    // seeded pending orders to leave room on the page of 20.
    expect(after.map((o) => o.id)).toEqual([data.id, ...before]);
    // The control's reply and the polled entry must be the same record, field for field.
    expect(after[0]).toEqual(data);
  });

  it("adds an order in the stage its status names, ready for that stage's next step", async () => {
    const token = await tokenFor(app);
    // Status 4 is the arrived stage. The order is already assigned to worker 10001, so that worker
    // can start it at once and it moves to in_service.
    const { data } = (await addOrder({ status: 4 })).json();
    expect(data).toMatchObject({ status: 4, order_status: 'arrived', worker_id: 10001 });
    const start = await app.inject({
      method: 'POST',
      url: '/api/order/start.php',
      headers: { token },
      payload: { order_id: String(data.id) },
    });
    expect(start.json().data.order_status).toBe('in_service');
  });

  // A given id may be text, such as 'A-1'. The second order names neither id nor number and so
  // gets generated ones.
  it('keeps the ids it is given and gives each new order its own', async () => {
    const first = (await addOrder({ id: 'A-1', order_no: 'CHTEST0001' })).json().data;
    const second = (await addOrder({})).json().data;
    expect(first).toMatchObject({ id: 'A-1', order_no: 'CHTEST0001' });
    expect(second.id).not.toBe(first.id);
    expect(second.order_no).not.toBe(first.order_no);
  });

  // The list is turned down by the handler itself; the other three messages come from adding the
  // order, which returns text when it refuses. Order 880001 exists right after a reset, so its id
  // is taken.
  it.each([
    ['a list', [1, 2], 'body must be a JSON object'],
    ['an unknown status', { status: 42 }, '未知的订单状态：42'],
    ['an unknown status word', { order_status: 'lost' }, '未知的订单状态：lost'],
    ['an id that is taken', { id: 880001 }, '订单已存在'],
  ])('refuses %s', async (_case, payload, msg) => {
    const res = await addOrder(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg, data: null });
  });

  // With a count the reply holds the number added instead of an order. The second poll asks for a
  // page of 1000 so that all 120 new orders fit beside the earlier ones, and the set of ids is as
  // large as the list only if no id repeats.
  it('adds as many orders as its count asks, each its own', async () => {
    const token = await tokenFor(app);
    const before = (await pendingPoll(token)).length;
    const res = await addOrder({ count: 120, service_name: '批量' });
    expect(res.json()).toMatchObject({ code: 200, data: { count: 120 } });
    const list = (
      await app.inject({
        url: '/api/worker/orders.php?status=pending&page=1&page_size=1000',
        headers: { token },
      })
    ).json().data.list as { id: unknown; service_name: string }[];
    expect(list).toHaveLength(before + 120);
    expect(new Set(list.map((o) => o.id)).size).toBe(list.length);
    expect(list.filter((o) => o.service_name === '批量')).toHaveLength(120);
  });

  // The limits are 1 and 2000, so 0 and 2001 fall just outside. Text is refused even when it reads
  // as a number, and a given id cannot be shared by two orders.
  it.each([
    ['0', { count: 0 }],
    ['more than 2000', { count: 2001 }],
    ['not whole', { count: 1.5 }],
    ['text', { count: '5' }],
    ['with a given id', { count: 2, id: 'A-2' }],
  ])('refuses a count that is %s', async (_case, payload) => {
    const res = await addOrder(payload);
    expect(res.statusCode).toBe(400);
  });

  it('is undone by a reset', async () => {
    const { data } = (await addOrder({})).json();
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    // The token is fetched after the reset, so the poll runs as a worker signed in to the fresh
    // state.
    expect((await pendingPoll(await tokenFor(app))).map((o) => o.id)).not.toContain(data.id);
  });
});

describe('the upload and SMS controls', () => {
  it('are emptied by a reset', async () => {
    const token = await signIn(app);
    await app.inject({ method: 'POST', url: '/api/worker/send_code.php', payload: { phone: '13800000001' } });
    await app.inject({
      method: 'POST',
      url: '/api/photo/upload.php',
      ...(await multipartPayload(
        { order_id: '880008', photo_type: 'start', token },
        [{ field: 'photo', name: 'p.jpg', type: 'image/jpeg', text: 'JPEG' }],
        { token },
      )),
    });
    // Both must exist before the reset; otherwise the empty results afterwards would prove
    // nothing.
    expect((await app.inject({ url: '/__demo/uploads' })).json().data).toHaveLength(1);
    expect((await app.inject({ url: '/__demo/sms-code?phone=13800000001' })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await app.inject({ url: '/__demo/uploads' })).json().data).toEqual([]);
    expect((await app.inject({ url: '/__demo/sms-code?phone=13800000001' })).statusCode).toBe(404);
  });
});
