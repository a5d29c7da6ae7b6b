// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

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
    expect(await block({ user_id: 20002 })).toMatchObject({ code: 200, msg: '该客户已在黑名单中' });

    await app.inject({ method: 'POST', url: '/__demo/reset' });
    token = await tokenFor(app);
    expect(await block({ user_id: '20002' })).toMatchObject({ code: 200, msg: '已拉黑' });
  });

  it.each([{}, { user_id: '' }, { user_id: 'abc' }, { user_id: '0' }, { user_id: '-3' }])(
    'refuses %j without a customer id',
    async (payload) => {
      expect(await block(payload)).toMatchObject({ code: 400, msg: '缺少客户ID' });
    },
  );

  it('answers code "401" to an unknown token', async () => {
    expect(await block({ user_id: '20002' }, 'nope')).toMatchObject({ code: '401' });
  });
});
