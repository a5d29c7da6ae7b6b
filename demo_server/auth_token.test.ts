// @vitest-environment node
import { Readable } from 'node:stream';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from './server';
import { tokenFor } from './test_support';

/**
 * One server serves every test here, so the reset in beforeEach is what keeps uploads and log
 * entries from leaking into the next test.
 */
const app = buildDemoServer();
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

/**
 * The payload is a raw stream, so the boundary must be given by hand and match the delimiter that
 * endlessBody writes, which is this value after two dashes.
 */
const MULTIPART = 'multipart/form-data; boundary=b0undary';

/** A body that sends its first bytes and never ends: only a server that does not wait for it answers. */
function endlessBody(): Readable {
  // The empty read() keeps the stream open: without it Node raises an error when data is asked
  // for, and the body ends only once null is pushed.
  const body = new Readable({ read() {} });
  body.push('--b0undary\r\nContent-Disposition: form-data; name="file"; filename="a.m4a"\r\n\r\n');
  body.push(Buffer.alloc(64 * 1024));
  return body;
}

describe('the token of a signed-in route', () => {
  it.each([
    ['/api/upload_recording.php', MULTIPART],
    ['/api/photo/upload.php', MULTIPART],
    ['/api/worker/me.php', 'application/json'],
  ])('is checked before the body of %s is read', async (url, contentType) => {
    // Covers both refusals: no token header at all, and a token that no sign-in has issued.
    for (const token of [null, 'f'.repeat(48)]) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': contentType, ...(token ? { token } : {}) },
        payload: endlessBody(),
      });
      // The code is the text '401', not a number, so toEqual would fail on 401.
      expect(res.json()).toEqual({ code: '401', msg: '登录已失效', data: null });
    }
    expect((await app.inject({ url: '/__demo/uploads' })).json().data).toEqual([]);
  });

  it('still shows the refused request in the request log, without a body', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/photo/upload.php',
      headers: { 'content-type': MULTIPART },
      payload: endlessBody(),
    });
    // The reset emptied the log, so its first entry is the refused upload.
    const [logged] = (await app.inject({ url: '/__demo/requests' })).json().data;
    expect(logged).toMatchObject({ method: 'POST', path: '/api/photo/upload.php', body: null, files: [] });
  });

  it('lets a signed-in request through to its body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/worker/me.php',
      headers: { token: await tokenFor(app) },
      payload: { note: 'read' },
    });
    expect(res.json()).toMatchObject({ code: 200, data: { id: 10001 } });
  });

  it('leaves routes that need no sign-in to read their bodies', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/worker/login.php',
      payload: { phone: '13800000001', password: 'demo1234' },
    });
    expect(res.json().code).toBe(200);
  });
});
