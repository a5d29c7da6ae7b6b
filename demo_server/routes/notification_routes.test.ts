// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
// Read marks stay with an account between requests, so each test needs the new accounts a reset
// makes.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

const PATH = '/api/worker/notifications.php';

async function list(as = token) {
  return (
    await app.inject({
      method: 'GET',
      url: PATH,
      query: { page: '1', page_size: '20' },
      headers: { token: as },
    })
  ).json();
}

/**
 * The payload is typed unknown so that tests can send malformed bodies.
 */
const mark = async (payload: unknown, as = token) =>
  (
    await app.inject({ method: 'POST', url: PATH, payload: payload as object, headers: { token: as } })
  ).json();

describe('notifications', () => {
  it('lists the notices and marks the named ones read', async () => {
    const { data } = await list();
    const unread = data.list.filter((n: { is_read: number }) => n.is_read === 0);
    // Makes sure there is something to mark; otherwise the test could pass without any change.
    expect(unread.length).toBeGreaterThan(0);
    expect(await mark({ ids: unread.map((n: { id: number }) => n.id) })).toMatchObject({ code: 200 });
    expect((await list()).data.list.every((n: { is_read: number }) => n.is_read === 1)).toBe(true);
  });

  it('are plain text, without markup', async () => {
    for (const notice of (await list()).data.list)
      expect(`${notice.title}${notice.content}`).not.toMatch(/[<>]/);
  });

  it('marks only the worker’s own notices', async () => {
    const other = await tokenFor(app, '13800000002');
    // These ids really exist but belong to another worker, so the answer of 200 with 0 marked
    // shows that foreign ids are ignored and not refused.
    const theirs = (await list(other)).data.list.map((n: { id: number }) => n.id);
    expect(await mark({ ids: theirs })).toMatchObject({ code: 200, data: { marked: 0 } });
    // Looks from the other worker's side: their unread notices must still be unread.
    expect((await list(other)).data.list.some((n: { is_read: number }) => n.is_read === 0)).toBe(true);
  });

  // In turn: no ids, ids that are no list, a list with one bad entry, and zero, which is not
  // positive.
  it.each([{}, { ids: 'x' }, { ids: [1, 'a'] }, { ids: [0] }])('refuses %j', async (payload) => {
    expect((await mark(payload)).code).toBe(400);
  });

  it('answers code "401" to an unknown token', async () => {
    expect((await list('nope')).code).toBe('401');
  });
});
