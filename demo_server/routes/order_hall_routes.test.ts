// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

/**
 * All tests talk to this one server, so its data outlives each test, and only the reset below
 * keeps a grab in one test from showing up in the next.
 */
const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  // The reset comes before the login, so the token of each test is issued against the state the
  // reset leaves behind.
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

type Order = Record<string, unknown>;

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the latest login.
 * Only the parsed body is returned, because refusals show in its code field.
 */
const get = async (url: string, as = token) => (await app.inject({ url, headers: { token: as } })).json();
const hallPage = async (page: number, size = 20): Promise<Order[]> =>
  (await get(`/api/order/pending.php?page=${page}&page_size=${size}`)).data.list;
const grab = async (id: unknown, as = token) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/worker/accept.php',
      headers: { token: as },
      payload: { order_id: String(id) },
    })
  ).json();
/**
 * A page size of 100 brings the worker's orders back in one page, so a missing id really means a
 * missing order.
 */
const workerOrders = async (status: string): Promise<Order[]> =>
  (await get(`/api/worker/orders.php?status=${status}&page_size=100`)).data.list;

describe('GET /api/order/pending.php', () => {
  it('lists open orders page by page: a full first page, then the rest, then nothing', async () => {
    // The third page lies past the end and has to be an empty list, not an error. The expectations
    // hold for 21 to 39 seeded orders: 20 on the first page and 1 to 19 on the second.
    const [first, second, third] = [await hallPage(1), await hallPage(2), await hallPage(3)];
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(20);
    expect(third).toEqual([]);
    const ids = [...first, ...second].map((o) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Both pages are joined before comparing, so the newest-first order must also hold across the
    // page boundary.
    const created = [...first, ...second].map((o) => String(o.create_time));
    expect(created).toEqual([...created].sort().reverse());
  });

  it('sends the fields the hall shows, with the distance as a number, as text or not at all', async () => {
    const orders = [...(await hallPage(1)), ...(await hallPage(2))];
    for (const order of orders) {
      expect(order).toMatchObject({ service_type: expect.any(String), address: expect.any(String) });
      expect(order.order_status).toBe('pending');
    }
    const distances = orders.map((o) => typeof o.distance_km);
    // Each of the three types has to occur at least once in the hall, and an order without the
    // field counts as "undefined". Seed data that lost one of these variants would fail here.
    expect(distances).toEqual(expect.arrayContaining(['number', 'string', 'undefined']));
    expect(orders.some((o) => o.appoint_time === undefined)).toBe(true);
  });

  it('answers an unknown token with the code "401"', async () => {
    expect(await get('/api/order/pending.php', 'nope')).toMatchObject({ code: '401' });
  });
});

describe('grabbing a hall order', () => {
  it('hands the order to the worker as accepted and takes it out of the hall', async () => {
    const [order] = await hallPage(1);
    const answer = await grab(order.id);
    expect(answer).toMatchObject({ code: 200, data: { id: order.id, order_status: 'accepted' } });

    expect((await hallPage(1)).map((o) => o.id)).not.toContain(order.id);
    expect((await workerOrders('ongoing')).map((o) => o.id)).toContain(order.id);
    // The second grab finds nothing in the hall, so the accept acts on the worker's own order,
    // which is already accepted, hence 409.
    expect(await grab(order.id)).toMatchObject({ code: 409 });
  });

  it('shows a hall order in the detail endpoint before and after the grab', async () => {
    const [order] = await hallPage(1);
    // The same URL is answered from the hall before the grab and from the worker's own orders
    // after it.
    const detail = async () => (await get(`/api/worker/order_detail.php?order_id=${order.id}`)).data;
    expect(await detail()).toMatchObject({ id: order.id, order_status: 'pending' });
    await grab(order.id);
    expect(await detail()).toMatchObject({ id: order.id, order_status: 'accepted' });
  });

  it("keeps the customer's phone and house number from every worker until one accepts", async () => {
    const colleague = await tokenFor(app, '13800000011');
    const hall = [...(await hallPage(1)), ...(await hallPage(2))];
    const [listed] = hall;
    const shown = await get(`/api/worker/order_detail.php?order_id=${listed.id}`, colleague);
    for (const order of [...hall, shown.data]) {
      expect(order.user_phone).toMatch(/^1\d{2}\*{4}\d{4}$/);
      expect(order.address_detail).toMatch(/\S/);
    }
    const building = String(listed.address_detail);
    const { data: accepted } = await grab(listed.id);
    const ownDetail = (await get(`/api/worker/order_detail.php?order_id=${listed.id}`)).data;
    for (const order of [accepted, ownDetail]) {
      expect(order.user_phone).toMatch(/^1\d{10}$/);
      // The masked number is rebuilt from the full one, first three and last four digits:
      // 13800000011 would have been listed as 138****0011.
      expect(listed.user_phone).toBe(`${order.user_phone.slice(0, 3)}****${order.user_phone.slice(-4)}`);
      // The building is given before, the floor and the room only after.
      expect(order.address_detail.startsWith(`${building} `)).toBe(true);
      // The extra 1 stands for the space after the building, so at least one more character must
      // follow it.
      expect(order.address_detail.length).toBeGreaterThan(building.length + 1);
    }
  });

  it('leaves the hall alone for a request without a valid login', async () => {
    const [order] = await hallPage(1);
    // Without an account the hall's hook returns before it takes the order out, which is why the
    // order is still first in the list afterwards.
    expect(await grab(order.id, 'nope')).toMatchObject({ code: '401' });
    expect((await hallPage(1))[0].id).toBe(order.id);
  });

  it('puts grabbed orders back on reset', async () => {
    const [order] = await hallPage(1);
    await grab(order.id);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    token = await tokenFor(app);
    expect((await hallPage(1))[0].id).toBe(order.id);
  });
});

describe('an account the platform has not approved yet', () => {
  // Onboarding submitted and waiting for review; not yet onboarded at all.
  it.each(['13800000004', '13800000003'])('%s can neither list nor grab hall orders', async (phone) => {
    const [order] = await hallPage(1);
    const pending = await tokenFor(app, phone);
    // Listing and grabbing must give exactly this answer, so it is compared as a whole, including
    // the null data.
    const refusal = { code: 403, msg: '账号尚未通过入驻审核，暂不可接单', data: null };
    expect(await get('/api/order/pending.php', pending)).toEqual(refusal);
    expect(await grab(order.id, pending)).toEqual(refusal);
    expect((await hallPage(1))[0].id).toBe(order.id);
    // The refusal concerns the hall only: the same login may still read its own order list, which
    // is empty.
    expect(await get(`/api/worker/orders.php?status=ongoing&page_size=100`, pending)).toMatchObject({
      code: 200,
      data: { list: [] },
    });
  });
});
