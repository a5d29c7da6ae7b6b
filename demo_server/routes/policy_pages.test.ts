// @vitest-environment node
import { afterAll, expect, it } from 'vitest';
import { buildDemoServer } from '../server';

const app = buildDemoServer();
afterAll(() => app.close());

it.each([
  ['/privacy-policy-worker.html', '隐私政策'],
  ['/user-agreement-worker.html', '用户协议'],
])('serves %s as an HTML page, whatever its cache-busting query', async (path, title) => {
  // The second URL adds a query with a changing version number, which must not affect which page
  // is found.
  for (const url of [path, `${path}?_v=1715500000000000`]) {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The title may have text before the expected words, but must end with them.
    expect(res.body).toMatch(new RegExp(`^<!doctype html>[\\s\\S]*<title>[^<]*${title}</title>`));
  }
});
