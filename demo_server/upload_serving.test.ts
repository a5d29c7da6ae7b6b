// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDemoServer } from './server';
import { multipartPayload, tokenFor } from './test_support';

/**
 * Drives a whole server in process through `app.inject`, with no network port, to check what an
 * uploaded file is served back as and who may read it. One server is shared by all the tests, so
 * its state is reset before each of them. The tests upload through the real endpoints, keep the
 * path from the answer and fetch it with different headers. The reset and the tokens come from the
 * test controls, which are on because the server is built with default options.
 */
const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  // Has to follow the reset, which ends earlier logins: a token taken before it would be answered
  // with 401.
  token = await tokenFor(app);
});
afterEach(() => {
  // Restoring the clock here also covers a test that fails before its end, so faked time cannot
  // leak into the next one.
  vi.useRealTimers();
});

const IN_SERVICE = '880008';
/**
 * The same page is the default content whatever type is declared, so in the table below only the
 * declared type can change how a file is served.
 */
const PAGE = '<!doctype html><script>fetch("/steal?" + localStorage.length)</script>';

/**
 * `answer` names the field of the reply's data that holds the file's address, which differs
 * between the two endpoints.
 */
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
  // `headers` comes after the spread and replaces the body's own headers, so those are copied in
  // again: their content-type carries the multipart boundary, without which the body cannot be
  // split into parts.
  const res = await app.inject({ method: 'POST', url, ...body, headers: { ...body.headers, token } });
  // The answer holds a full address; only its path is kept, for use with `app.inject`.
  return new URL(res.json().data[answer]).pathname;
}

/**
 * The default is evaluated at each call, so it sends the current test's token; passing {} sends no
 * login at all.
 */
const fetchFile = (path: string, headers: Record<string, string> = { token }) =>
  app.inject({ url: path, headers });

/** The upload cookie, as "name=value", that a signed-in answer to the login's request sets. */
async function uploadCookie(login: string): Promise<string> {
  const answer = await app.inject({ url: '/api/worker/me.php', headers: { token: login } });
  // What follows the first ";" are attributes such as Path and Max-Age, which a browser does not
  // send back.
  return String(answer.headers['set-cookie']).split(';')[0];
}

describe('uploaded files', () => {
  // The type is judged per endpoint: audio/mp4 is kept for a recording but turns into a download
  // for a photo. SVG is not among the accepted images, although its type starts with "image/".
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
    // Keeps a browser from guessing another type from the content, such as HTML for this page
    // declared as image/jpeg.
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

  it('are served only to the worker who sent them', async () => {
    const path = await upload('photo', 'image/jpeg');
    expect((await fetchFile(path, {})).statusCode).toBe(401);
    expect((await fetchFile(path, { token: 'f'.repeat(48) })).statusCode).toBe(401);
    expect((await fetchFile(path, { authorization: `Bearer ${token}` })).statusCode).toBe(200);
    const colleague = await tokenFor(app, '13800000002');
    // Another worker's valid login gets 404, not 401, the same answer as for an address that does
    // not exist.
    expect((await fetchFile(path, { authorization: `Bearer ${colleague}` })).statusCode).toBe(404);
    expect((await fetchFile(path, { cookie: await uploadCookie(colleague) })).statusCode).toBe(404);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    // The token that read the file above is refused now, because the reset dropped its login.
    expect((await fetchFile(path, { token })).statusCode).toBe(401);
  });

  it('reach the pictures and players of the signed-in app through a cookie that is no login', async () => {
    const path = await upload('photo', 'image/jpeg');
    const api = await app.inject({ url: '/api/worker/me.php', headers: { token } });
    const cookie = String(api.headers['set-cookie']);
    expect(cookie).toMatch(
      /^upload_token=[0-9a-f]{48}; Path=\/uploads; Max-Age=300; HttpOnly; SameSite=Strict$/,
    );
    const pair = cookie.split(';')[0];
    const value = pair.split('=')[1];
    // The cookie has a value of its own, so the login token itself is not what travels with
    // picture requests.
    expect(value).not.toBe(token);
    expect((await fetchFile(path, { cookie: pair })).statusCode).toBe(200);
    expect((await fetchFile(path, { cookie: 'upload_token=' + 'f'.repeat(48) })).statusCode).toBe(401);
    // The cookie's value signs nothing in, by either header.
    for (const headers of [{ authorization: `Bearer ${value}` }, { token: value }]) {
      // The refusal is read from the code in the JSON envelope, which is the text '401' and not a
      // number.
      expect((await app.inject({ url: '/api/worker/me.php', headers })).json().code).toBe('401');
    }
    const signedOut = await app.inject({ url: '/api/worker/me.php', headers: { token: 'f'.repeat(48) } });
    expect(signedOut.headers['set-cookie']).toBeUndefined();
  });

  it('stop reading five minutes after the last signed-in answer, as after log-out', async () => {
    // Only Date is faked. Timers stay real, so that requests in progress do not wait for a timer
    // that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    const path = await upload('photo', 'image/jpeg');
    const cookie = await uploadCookie(token);
    vi.advanceTimersByTime(4 * 60_000);
    // A signed-in answer renews the same cookie for five minutes more.
    expect(await uploadCookie(token)).toBe(cookie);
    // Eight minutes after the cookie was first set, but four after its renewal at minute four, so
    // it still reads.
    vi.advanceTimersByTime(4 * 60_000);
    expect((await fetchFile(path, { cookie })).statusCode).toBe(200);
    // Minute nine is exactly five minutes after the renewal, and the limit itself already counts
    // as expired. The read at minute eight did not extend the cookie.
    vi.advanceTimersByTime(60_000);
    expect((await fetchFile(path, { cookie })).statusCode).toBe(401);
    // The login still reads by its own token, and its next answer brings a fresh cookie.
    const fresh = await uploadCookie(token);
    // An expired cookie is not revived: the login gets a new value.
    expect(fresh).not.toBe(cookie);
    expect((await fetchFile(path, { cookie: fresh })).statusCode).toBe(200);
  });

  it('have addresses that cannot be guessed', async () => {
    const paths = [await upload('photo', 'image/jpeg'), await upload('photo', 'image/jpeg')];
    // 32 hexadecimal digits give room for 128 bits.
    for (const path of paths) expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}$/);
    expect(paths[0]).not.toBe(paths[1]);
    expect((await fetchFile('/uploads/1')).statusCode).toBe(404);
  });

  it('keep the same headers for the certificate images', async () => {
    // Plain Base64 carries no declared media type, unlike the multipart uploads above, yet the
    // file has to come back as image/png.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');
    const answer = await app.inject({
      method: 'POST',
      url: '/api/worker/cert_upload.php',
      headers: { token },
      payload: { type: 'skill_cert', image: png },
    });
    const path = answer.json().data.url;
    expect((await fetchFile(path, {})).statusCode).toBe(401);
    expect((await fetchFile(path, { token: await tokenFor(app, '13800000002') })).statusCode).toBe(404);
    const res = await fetchFile(path);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
