// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from './server';
import { multipartPayload, tokenFor } from './test_support';

const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

const IN_SERVICE = '880008';
const PAGE = '<!doctype html><script>fetch("/steal?" + localStorage.length)</script>';

const ENDPOINTS = {
  photo: {
    url: '/api/photo/upload.php',
    field: 'photo',
    fields: { photo_type: 'during' },
    answer: 'photo_url',
  },
  recording: {
    url: '/api/upload_recording.php',
    field: 'file',
    fields: { duration: '5' },
    answer: 'file_url',
  },
} as const;

/** Uploads `text` declared as `type` and answers the path the server gives for it. */
async function upload(kind: keyof typeof ENDPOINTS, type: string, text = PAGE): Promise<string> {
  const { url, field, fields, answer } = ENDPOINTS[kind];
  const body = await multipartPayload({ order_id: IN_SERVICE, ...fields }, [
    { field, name: 'x', type, text },
  ]);
  const res = await app.inject({ method: 'POST', url, ...body, headers: { ...body.headers, token } });
  return new URL(res.json().data[answer]).pathname;
}

const fetchFile = (path: string, headers: Record<string, string> = { token }) =>
  app.inject({ url: path, headers });

describe('uploaded files', () => {
  it.each([
    ['photo', 'image/jpeg', 'image/jpeg'],
    ['photo', 'image/png', 'image/png'],
    ['photo', 'text/html', null],
    ['photo', 'image/svg+xml', null],
    ['photo', 'audio/mp4', null],
    ['recording', 'audio/mp4', 'audio/mp4'],
    ['recording', 'text/html; charset=utf-8', null],
    ['recording', 'application/javascript', null],
    ['recording', '', null],
  ] as const)('a %s declared %j is served as %j, else as a download', async (kind, declared, served) => {
    const res = await fetchFile(await upload(kind, declared));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(PAGE);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    if (served) {
      expect(res.headers['content-type']).toBe(served);
      expect(res.headers['content-disposition']).toBeUndefined();
    } else {
      expect(res.headers['content-type']).toBe('application/octet-stream');
      expect(res.headers['content-disposition']).toBe('attachment');
    }
  });

  it('are served only to a signed-in worker', async () => {
    const path = await upload('photo', 'image/jpeg');
    expect((await fetchFile(path, {})).statusCode).toBe(401);
    expect((await fetchFile(path, { token: 'f'.repeat(48) })).statusCode).toBe(401);
    expect(
      (await fetchFile(path, { authorization: `Bearer ${await tokenFor(app, '13800000002')}` })).statusCode,
    ).toBe(200);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await fetchFile(path, { token })).statusCode).toBe(401);
  });

  it('reach the pictures and players of the signed-in app through a cookie only the upload paths get', async () => {
    const path = await upload('photo', 'image/jpeg');
    const api = await app.inject({ url: '/api/worker/me.php', headers: { token } });
    const cookie = String(api.headers['set-cookie']);
    expect(cookie).toBe(`upload_token=${token}; Path=/uploads; HttpOnly; SameSite=Strict`);
    const pair = cookie.split(';')[0];
    expect((await fetchFile(path, { cookie: pair })).statusCode).toBe(200);
    expect((await fetchFile(path, { cookie: 'upload_token=' + 'f'.repeat(48) })).statusCode).toBe(401);
    // Once the browser holds it, it is not sent again.
    const again = await app.inject({ url: '/api/worker/me.php', headers: { token, cookie: pair } });
    expect(again.headers['set-cookie']).toBeUndefined();
    const signedOut = await app.inject({ url: '/api/worker/me.php', headers: { token: 'f'.repeat(48) } });
    expect(signedOut.headers['set-cookie']).toBeUndefined();
  });

  it('have addresses that cannot be guessed', async () => {
    const paths = [await upload('photo', 'image/jpeg'), await upload('photo', 'image/jpeg')];
    for (const path of paths) expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}$/);
    expect(paths[0]).not.toBe(paths[1]);
    expect((await fetchFile('/uploads/1')).statusCode).toBe(404);
  });

  it('keep the same headers for the certificate images', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');
    const answer = await app.inject({
      method: 'POST',
      url: '/api/worker/cert_upload.php',
      headers: { token },
      payload: { type: 'skill_cert', image: png },
    });
    const path = answer.json().data.url;
    expect((await fetchFile(path, {})).statusCode).toBe(401);
    const res = await fetchFile(path);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
