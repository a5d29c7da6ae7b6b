// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

const app = buildDemoServer();
afterAll(() => app.close());
/**
 * Fetched anew for every test, after the reset, because a reset replaces the accounts.
 */
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the running test and
 * not the empty string from above.
 */
const block = async (payload: Record<string, unknown>, as = token) =>
  (
    await app.inject({ method: 'POST', url: '/api/worker/blacklist.php', headers: { token: as }, payload })
  ).json();

describe('POST /api/worker/blacklist.php', () => {
  it('blocks a customer once; a second block says so; a reset forgets it', async () => {
    expect(await block({ user_id: '20002', reason: '订单详情拉黑' })).toMatchObject({
      code: 200,
      msg: '已拉黑',
    });
    // The same customer, now as a number: text and number must lead to the same id, or the second
    // block would be stored as a new one.
    expect(await block({ user_id: 20002 })).toMatchObject({ code: 200, msg: '该客户已在黑名单中' });

    await app.inject({ method: 'POST', url: '/__demo/reset' });
    // The reset replaced the accounts, so the test logs in again before it goes on.
    token = await tokenFor(app);
    expect(await block({ user_id: '20002' })).toMatchObject({ code: 200, msg: '已拉黑' });
  });

  // Covers a missing, empty, non-numeric, zero and negative id; they share one answer.
  it.each([{}, { user_id: '' }, { user_id: 'abc' }, { user_id: '0' }, { user_id: '-3' }])(
    'refuses %j without a customer id',
    async (payload) => {
      expect(await block(payload)).toMatchObject({ code: 400, msg: '缺少客户ID' });
    },
  );

  it('answers code "401" to an unknown token', async () => {
    // The code is the string '401' here, unlike the numeric codes of the other refusals, and the
    // comparison is strict about that.
    expect(await block({ user_id: '20002' }, 'nope')).toMatchObject({ code: '401' });
  });
});

describe('GET and DELETE /api/worker/blacklist.php', () => {
  const list = async () =>
    (await app.inject({ method: 'GET', url: '/api/worker/blacklist.php', headers: { token } })).json().data
      .blocks;
  const lift = async (query: string) =>
    (
      await app.inject({ method: 'DELETE', url: `/api/worker/blacklist.php${query}`, headers: { token } })
    ).json();

  it('lists the seeded and new blocks with the customer names, and lifts one by the customer id', async () => {
    // The order counts: seeded blocks come first and new ones are added at the end, which is why
    // the new block is looked up at index 2 below.
    expect((await list()).map((b: { target_id: number }) => b.target_id)).toEqual([20007, 20008]);
    await block({ user_id: '20002', reason: '订单详情拉黑' });
    const blocks = await list();
    expect(blocks[2]).toMatchObject({ target_id: 20002, target_name: '陈先生', reason: '订单详情拉黑' });
    expect(blocks[2].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await lift('?user_id=20007')).toMatchObject({ code: 200, msg: '已解除拉黑' });
    // Lifting the first entry closes the gap and keeps the order of the rest.
    expect((await list()).map((b: { target_id: number }) => b.target_id)).toEqual([20008, 20002]);
  });

  // 20001 is a well-formed id that is not on the list, hence 404 and not 400.
  it.each([
    ['', 400],
    ['?user_id=0', 400],
    ['?user_id=abc', 400],
    ['?user_id=20001', 404],
  ])('refuses to lift %j', async (query, code) => {
    expect(await lift(query)).toMatchObject({ code });
    // A refused request must leave both seeded blocks in place.
    expect(await list()).toHaveLength(2);
  });
});
