// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  // Nicknames, avatars and saved days stay in the shared server, so they are cleared before each
  // test, and the login follows on the fresh state.
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

const get = async (url: string, as = token) =>
  (await app.inject({ method: 'GET', url, headers: { token: as } })).json();
const post = async (url: string, payload: Record<string, unknown>, as = token) =>
  (await app.inject({ method: 'POST', url, headers: { token: as }, payload })).json();

/**
 * A complete PNG of one pixel in base64, small enough to compare byte for byte after the upload.
 */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('badge and rank', () => {
  it('answers the badge figures and the rank of the signed-in worker', async () => {
    expect(await get('/api/worker/badge.php')).toMatchObject({
      code: 200,
      data: { worker_id: 10001, worker_no: 'WS10001', completed_order_count: 236 },
    });
    const rank = (await get('/api/worker/rank.php')).data;
    expect(rank).toMatchObject({
      rank_level: 2,
      rank_name: '流云师',
      track_label: '康养调理',
      order_count: 236,
    });
    expect(rank.tiers).toHaveLength(6);
    // The next rank asks for 300 orders while the worker has 236, so the worker is still below it.
    expect(rank.next_rank).toEqual({ orders_required: 300, good_review_rate_required: 95 });
    // The keys are compared as an array, so their order counts as well.
    expect(Object.keys(rank.all_track_tiers)).toEqual(['massage', 'housekeeping', 'car']);
    expect(rank.all_track_tiers.car.tiers).toHaveLength(5);
  });

  it.each(['/api/worker/badge.php', '/api/worker/rank.php', '/api/worker/schedule.php?date=2026-12-28'])(
    '%s answers code "401" to an unknown token',
    async (url) => {
      expect(await get(url, 'nope')).toMatchObject({ code: '401' });
    },
  );
});

describe('update profile', () => {
  it('stores the nickname and the avatar, which the server then serves', async () => {
    // The spaces around the nickname are there to be trimmed: the answer and the later profile
    // must both show it without them.
    const answer = await post('/api/worker/update_profile.php', {
      nickname: '  新昵称 ',
      avatar: `data:image/png;base64,${PNG_1PX}`,
    });
    expect(answer).toMatchObject({ code: 200, data: { nickname: '新昵称' } });
    expect(answer.data.avatar).toMatch(/^\/uploads\/\w+$/);
    expect((await get('/api/worker/me.php')).data).toMatchObject({
      nickname: '新昵称',
      avatar: answer.data.avatar,
    });
    const image = await app.inject({ method: 'GET', url: answer.data.avatar, headers: { token } });
    expect(image.headers['content-type']).toContain('image/png');
    // The data URL must be decoded before it is stored: the server has to return the original
    // bytes, not the base64 text.
    expect(image.rawPayload.equals(Buffer.from(PNG_1PX, 'base64'))).toBe(true);
  });

  it('keeps the avatar when only the nickname changes', async () => {
    const first = await post('/api/worker/update_profile.php', {
      nickname: 'a',
      avatar: `data:image/png;base64,${PNG_1PX}`,
    });
    const second = await post('/api/worker/update_profile.php', { nickname: 'b' });
    // A request without the avatar field means no change, so the address from the first upload
    // must come back.
    expect(second.data).toEqual({ nickname: 'b', avatar: first.data.avatar });
  });

  // The long nickname has 21 characters, one over the limit. The oversized avatar is 7,340,032
  // base64 characters, which decode to 5,505,024 bytes and so exceed the 5 MB limit of 5,242,880.
  it.each([
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称最多20个字'],
    [{ nickname: 'a', avatar: 'data:text/html;base64,PGI+' }, '头像格式不正确'],
    [{ nickname: 'a', avatar: 'https://evil.example/a.png' }, '头像格式不正确'],
    [
      { nickname: 'a', avatar: `data:image/png;base64,${'A'.repeat(5 * 1024 * 1024 * 1.4)}` },
      '头像图片不能超过5MB',
    ],
  ])('refuses %#', async (payload, msg) => {
    expect(await post('/api/worker/update_profile.php', payload)).toMatchObject({ code: 400, msg });
    // The seeded nickname must still be there, so a refused request may not store half of its
    // fields.
    expect((await get('/api/worker/me.php')).data.nickname).toBe('晓禾师傅');
  });
});

describe('schedule', () => {
  const day = (date: string) => get(`/api/worker/schedule.php?date=${date}`);
  // Fills in a valid request, and the given fields replace the defaults, so each case below
  // differs from a valid one only in what it names.
  const save = (fields: Record<string, unknown>) =>
    post('/api/worker/schedule.php', {
      start_time: '08:00',
      end_time: '20:00',
      status: 'rest',
      recurring: 0,
      ...fields,
    });

  it('answers the default, then a saved day, then the weekday template for other weeks', async () => {
    expect((await day('2026-12-29')).data).toMatchObject({
      source: 'default',
      list: [{ status: 'available' }],
    });
    // Saved with recurring 0, so it applies to this date alone. Times are sent as 08:00 and come
    // back with seconds, as 08:00:00.
    expect(await save({ date: '2026-12-29' })).toMatchObject({ code: 200 });
    expect((await day('2026-12-29')).data).toMatchObject({
      source: 'custom',
      list: [{ status: 'rest', start_time: '08:00:00', end_time: '20:00:00' }],
    });
    // 2026-12-30 is a Wednesday: its template reaches every Wednesday without a saved day.
    await save({ date: '2026-12-30', recurring: 1, status: 'available', start_time: '10:00' });
    // This is the Wednesday one week after the template was saved.
    expect((await day('2027-01-06')).data).toMatchObject({
      source: 'template',
      list: [{ start_time: '10:00:00' }],
    });
    expect((await day('2026-12-29')).data.source).toBe('custom');
    // The Tuesday after the saved one is back to the default, because a single saved day creates
    // no template.
    expect((await day('2027-01-05')).data.source).toBe('default');
  });

  // The first date has the right shape but does not exist in the calendar. Hours need two digits,
  // 24:00 is not accepted as the end of a day, and recurring takes 0 or 1 but not the word true.
  it.each([
    [{ date: '2026-02-30' }, '日期格式不正确'],
    [{ date: '2026/12/29' }, '日期格式不正确'],
    [{ date: '2026-12-29', start_time: '9:00' }, '时间格式不正确'],
    [{ date: '2026-12-29', end_time: '24:00' }, '时间格式不正确'],
    [{ date: '2026-12-29', status: 'busy' }, '排班状态不正确'],
    [{ date: '2026-12-29', recurring: 'true' }, 'recurring 只能为 0 或 1'],
  ])('refuses %j', async (fields, msg) => {
    expect(await save(fields)).toMatchObject({ code: 400, msg });
  });
});
