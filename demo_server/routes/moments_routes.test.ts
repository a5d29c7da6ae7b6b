// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { multipartPayload, tokenFor } from '../test_support';

/**
 * One server serves all tests here; its state is reset before each of them.
 */
const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  // Fetched after the reset, because the reset makes new accounts.
  token = await tokenFor(app);
});

/**
 * The default is evaluated at each call, so it picks up the current test's token.
 */
const get = async (url: string, as = token) =>
  (await app.inject({ method: 'GET', url, headers: { token: as } })).json();
const post = async (url: string, payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url, headers: { token }, payload })).json();

describe('moments', () => {
  it('pages the feed: 20, then the rest, then none', async () => {
    const sizes = [];
    // The seed holds 26 moments: page 1 takes the first 20, page 2 the remaining 6, and page 3
    // starts past the end, which gives an empty list and no error.
    for (const page of [1, 2, 3]) {
      sizes.push((await get(`/api/worker/moments.php?page=${page}&page_size=20`)).data.list.length);
    }
    expect(sizes).toEqual([20, 6, 0]);
  });

  it('toggles a like and keeps the count', async () => {
    const [first] = (await get('/api/worker/moments.php?page=1&page_size=20')).data.list;
    const liked = await post('/api/worker/like_moment.php', { moment_id: String(first.id) });
    const again = await post('/api/worker/like_moment.php', { moment_id: String(first.id) });
    expect(liked.data.is_liked).toBe(!first.is_liked);
    // The expected values come from the feed itself, so the test holds whether the first moment
    // starts out liked or not.
    expect(again.data).toEqual({ is_liked: first.is_liked, like_count: first.like_count });
  });

  it("counts the worker's own like in every liked moment, so taking it back never goes below zero", async () => {
    // Two pages of 20 cover all 26 seeded moments.
    const feed = [
      ...(await get('/api/worker/moments.php?page=1&page_size=20')).data.list,
      ...(await get('/api/worker/moments.php?page=2&page_size=20')).data.list,
    ];
    const liked = feed.filter((m) => m.is_liked);
    // Without this, a seed with no liked moment would let the loop below pass without checking
    // anything.
    expect(liked.length).toBeGreaterThan(0);
    for (const moment of liked) {
      const taken = await post('/api/worker/like_moment.php', { moment_id: String(moment.id) });
      // Taking a like back subtracts one, so a liked moment seeded with a count of 0 would end at
      // -1 and fail here.
      expect(taken.data).toEqual({ is_liked: false, like_count: moment.like_count - 1 });
      expect(taken.data.like_count).toBeGreaterThanOrEqual(0);
    }
  });

  it('adds a comment and counts it', async () => {
    const [first] = (await get('/api/worker/moments.php?page=1&page_size=20')).data.list;
    // The blanks around the content are deliberate: the answer must carry it trimmed.
    const answer = await post('/api/worker/comment_moment.php', {
      moment_id: String(first.id),
      content: ' 好评 ',
    });
    expect(answer.data).toMatchObject({
      comment: { content: '好评' },
      comment_count: first.comment_count + 1,
    });
    // Asks a second route for the count, which shows that the comment was stored and not merely
    // echoed.
    const comments = await get(`/api/worker/moment_comments.php?moment_id=${first.id}&page=1&page_size=20`);
    expect(comments.data.comment_count).toBe(first.comment_count + 1);
  });

  it('publishes photos, keeps them, and shows the post first, awaiting review', async () => {
    // Each photo has its own indexed field name; the route picks its images by that pattern.
    const { payload, headers } = await multipartPayload({ content: '新实拍' }, [
      { field: 'images[0]', name: 'a.jpg', type: 'image/jpeg', text: 'jpeg one' },
      { field: 'images[1]', name: 'b.jpg', type: 'image/jpeg', text: 'jpeg two' },
    ]);
    const published = await app.inject({
      method: 'POST',
      url: '/api/worker/publish_moment.php',
      headers: { ...headers, token },
      payload,
    });
    expect(published.json()).toMatchObject({ code: 200 });
    // Publishing puts the new moment at the front, so it is the first entry of page 1.
    const [first] = (await get('/api/worker/moments.php?page=1&page_size=20')).data.list;
    expect(first).toMatchObject({ content: '新实拍', audit_status: 'pending' });
    expect(first.images).toHaveLength(2);
    const uploads = (await get('/__demo/uploads')).data;
    // Each photo is stored as an upload of its own, so the names are gathered across the entries;
    // their order must match the order sent.
    expect(uploads.flatMap((u: { files: { fileName: string }[] }) => u.files.map((f) => f.fileName))).toEqual(
      ['a.jpg', 'b.jpg'],
    );
  });

  // The first case has neither text nor photo. The second has text, so only the check of the
  // file's type can refuse it.
  it.each([
    ['an empty post', {}, []],
    [
      'a file that is no image',
      { content: 'x' },
      [{ field: 'images[0]', name: 'a.html', type: 'text/html', text: '<b>' }],
    ],
  ])('refuses %s', async (_name, fields, files) => {
    const { payload, headers } = await multipartPayload(fields, files);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/worker/publish_moment.php',
      headers: { ...headers, token },
      payload,
    });
    expect(answer.json()).toMatchObject({ code: 400 });
  });

  it('pages the evaluations and refuses an unknown token', async () => {
    // There are 27 evaluations, so page 2 of 20 holds 7.
    expect((await get('/api/worker/evaluation/list.php?page=2&page_size=20')).data.list).toHaveLength(7);
    // This code is the string "401", while the other failures here carry a number.
    expect(await get('/api/worker/moments.php', 'nope')).toMatchObject({ code: '401' });
  });
});
