// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { buildDemoServer } from './server';
import { multipartPayload, tokenFor } from './test_support';

describe('request bodies', () => {
  // Each group builds its own server. The probe route can still be added here because Fastify
  // takes new routes until it is ready, which the first injected request brings about.
  const app = buildDemoServer();
  // A probe route that shows what the parsing layer made of a body.
  app.post('/api/probe/echo.php', async (request) =>
    ok({
      body: request.body,
      uploads: request.uploads.map((u) => ({ ...u, bytes: u.bytes.toString('utf8') })),
    }),
  );
  afterAll(() => app.close());

  // Both encodings must come out as the same object. The percent-encoded bytes in the form body
  // are the UTF-8 form of the two characters written plainly in the JSON one.
  it.each([
    [
      'form-encoded',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'phone=138&note=%E4%BD%A0%E5%A5%BD',
    ],
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ phone: '138', note: '你好' })],
  ])('reads a %s body', async (_kind, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/probe/echo.php', headers, payload });
    expect(res.json().data).toEqual({ body: { phone: '138', note: '你好' }, uploads: [] });
  });

  // The token travels as a header beside the multipart content type, and it is what makes the
  // server keep the files. The probe turns the bytes into text so that they can be compared in
  // JSON, and the Chinese file name and content show that UTF-8 survives the parsing.
  it("reads multipart fields into the body and keeps a signed-in worker's files in memory", async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/echo.php',
      ...(await multipartPayload(
        { order_id: '42', photo_type: 'during' },
        [
          { field: 'photo', name: 'service_1.jpg', type: 'image/jpeg', text: 'JPEGDATA' },
          { field: 'images[]', name: '说明.txt', type: 'text/plain', text: '第二个文件' },
        ],
        { token: await tokenFor(app) },
      )),
    });
    expect(res.json().data).toEqual({
      body: { order_id: '42', photo_type: 'during' },
      uploads: [
        { fieldName: 'photo', fileName: 'service_1.jpg', contentType: 'image/jpeg', bytes: 'JPEGDATA' },
        { fieldName: 'images[]', fileName: '说明.txt', contentType: 'text/plain', bytes: '第二个文件' },
      ],
    });
  });

  // The same kind of upload without a token. The text field after parsing shows that the request
  // as a whole is still read; just the file is missing from the uploads.
  it('reads the fields of anyone else but passes over the files without keeping them', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/echo.php',
      ...(await multipartPayload({ order_id: '42' }, [
        { field: 'photo', name: 'service_1.jpg', type: 'image/jpeg', text: 'JPEGDATA' },
      ])),
    });
    expect(res.json().data).toEqual({ body: { order_id: '42' }, uploads: [] });
  });

  // The JSON breaks off after the colon. The parser's own error must not reach the client, so the
  // whole envelope is compared.
  it('answers a malformed JSON body with an error envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/echo.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null });
  });

  const json = { 'content-type': 'application/json' };
  // Builds an object inside an object: a depth of 2 gives {"a":{"a":1}}. The innermost value is a
  // number, so the depth equals the count of opening braces.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // The large body is 16 MiB of letters plus two quotation marks, two bytes over 16 MiB. A depth
  // of 33 is one more than the accepted 32, and the arrays nested 100000 deep show that extreme
  // input gets the same orderly refusal.
  it.each([
    ['an empty JSON body', json, '', 400, '请求格式错误'],
    ['a body of another type', { 'content-type': 'text/xml' }, '<a/>', 415, '不支持的请求数据格式'],
    ['a body over 16 MB', json, `"${'a'.repeat(16 * 1024 * 1024)}"`, 413, '请求数据过大'],
    [
      'a body in an unknown encoding',
      { ...json, 'content-encoding': 'xyz' },
      '{}',
      415,
      '不支持的请求数据格式',
    ],
    ['objects nested 33 deep', json, nested(33), 400, '请求数据层级过深'],
    ['arrays nested 100000 deep', json, '['.repeat(100_000) + ']'.repeat(100_000), 400, '请求数据层级过深'],
  ])('refuses %s in a Chinese envelope', async (_case, headers, payload, status, msg) => {
    const res = await app.inject({ method: 'POST', url: '/api/worker/login.php', headers, payload });
    // The HTTP status and the code in the envelope must agree, so one expected number serves both
    // checks.
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, msg, data: null });
  });

  // The other side of the limit: together with the refusal at 33 this pins the greatest accepted
  // depth to exactly 32.
  it('reads a JSON body nested 32 deep', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/echo.php',
      headers: json,
      payload: nested(32),
    });
    expect(res.json().code).toBe(200);
  });
});

describe('unknown paths', () => {
  const app = buildDemoServer();
  afterAll(() => app.close());

  // Covers several methods, a query string and the bare API prefix, each of which must end in the
  // API's own message instead of the one for pages.
  it.each([
    ['GET', '/api/worker/nothing_here.php'],
    ['POST', '/api/worker/nothing_here.php?x=1'],
    ['DELETE', '/api/'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  // This server is built without a distDir. With one, the same address gets index.html, as the
  // tests of the built app show.
  it('answers non-API paths with a 404 envelope when no app is served', async () => {
    const res = await app.inject({ url: '/orders/42' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '页面不存在', data: null });
  });

  // "%zz" is not a valid percent escape, so the address fails before a route can be chosen; hence
  // 400 and not 404.
  it('answers an address that cannot be decoded with a 400 envelope', async () => {
    const res = await app.inject({ url: '/api/worker/%zz.php' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null });
  });
});

describe('test controls', () => {
  it.each([
    ['POST', '/__demo/reset'],
    ['POST', '/__demo/login-token'],
    ['GET', '/__demo/uploads'],
    ['GET', '/__demo/requests'],
  ] as const)('%s %s answers only when the tests turn the controls on', async (method, url) => {
    // Both servers are built with the setting spelled out, so the test does not depend on its
    // default.
    const closed = buildDemoServer({ testControls: false });
    const open = buildDemoServer({ testControls: true });
    const payload = { phone: '13800000001' };
    // Here 404 means that the route does not exist. A payload is sent with POST alone, and the GET
    // cases pass undefined.
    expect(
      (await closed.inject({ method, url, payload: method === 'POST' ? payload : undefined })).statusCode,
    ).toBe(404);
    // Just "not 404" is asked for, since the four controls answer different things and this test
    // is about whether they exist.
    expect(
      (await open.inject({ method, url, payload: method === 'POST' ? payload : undefined })).statusCode,
    ).not.toBe(404);
    await Promise.all([closed.close(), open.close()]);
  });
});

describe('the built app', () => {
  // The folder is filled in the body of the group, not in a beforeAll, because the server is built
  // there too and is given the path at once.
  const distDir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  // The repeated pair makes 4000 characters of three UTF-8 bytes each, about 12000 bytes in all.
  // That is long and regular enough for compression to show a clear gain.
  writeFileSync(join(distDir, 'assets', 'big.js'), `console.log(${JSON.stringify('澄禾'.repeat(2000))})`);
  const app = buildDemoServer({ distDir });
  // The server is closed before its folder is removed, so nothing is still serving files from it.
  afterAll(async () => {
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  // Two of these addresses have no file behind them. They belong to the app's own router in the
  // browser, so a direct visit or a reload must receive the start page.
  it.each(['/', '/orders/42', '/home?tab=2'])('serves index.html for %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<div id="root">');
  });

  it('serves the built files', async () => {
    const res = await app.inject({ url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  // The fallback is for page visits. An unknown API or control path must fail visibly instead of
  // returning HTML with status 200, and a POST is not a page visit.
  it.each([
    ['GET', '/api/worker/nothing_here.php', '接口不存在'],
    ['GET', '/__demo/nothing', '页面不存在'],
    ['POST', '/orders/42', '页面不存在'],
  ] as const)('does not fall back to index.html for %s %s', async (method, url, msg) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg, data: null });
  });

  // The test's folder holds no such page, so the server must supply it from elsewhere, and must do
  // so ahead of the fallback that would otherwise answer with index.html.
  it('serves the policy pages themselves, not index.html', async () => {
    const res = await app.inject({ url: '/privacy-policy-worker.html?_v=1' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('隐私政策');
  });

  // Covers built files as well as an API answer, so compression is shown to work for both kinds of
  // response.
  it.each([
    ['gzip', '/assets/big.js'],
    ['br', '/assets/big.js'],
    ['gzip', '/api/order/pending.php?page_size=20'],
  ])('sends %s-compressed answers to %s to a browser that takes them', async (encoding, url) => {
    const headers = { token: await tokenFor(app) };
    // Fetched without accept-encoding, this is the reference that the unpacked body has to equal.
    const plain = await app.inject({ url, headers });
    const packed = await app.inject({ url, headers: { ...headers, 'accept-encoding': encoding } });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The packed bytes must come from rawPayload; read as a string they would be damaged and could
    // not be unpacked.
    const body = encoding === 'br' ? brotliDecompressSync(packed.rawPayload) : gunzipSync(packed.rawPayload);
    expect(body.toString()).toBe(plain.body);
    // A quarter of the plain size is a loose bound that still fails if the answer merely carries
    // the header without being packed well.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  // Serving the built app must not hide the API behind the start page.
  it('still answers the API', async () => {
    const res = await app.inject({ url: '/api/worker/key_terms.php' });
    expect(res.json().code).toBe(200);
  });
});

describe('links the server hands out', () => {
  const origin = 'https://demo.chenghe.example';
  // The address comes from the configuration, and it differs from the forged host below, so a link
  // built from the request would be noticed.
  const app = buildDemoServer({ publicOrigin: origin });
  afterAll(() => app.close());
  // Whatever a caller puts in Host (or a proxy header) must not end up in a link given to others.
  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
  // One order of the demo worker, used for both the photo and the recording, so it has to be in a
  // state that accepts either.
  const IN_SERVICE = '880008';

  // The presence of an upload decides between POST and GET. Spreading the headers of an absent
  // upload adds nothing, and the forged ones go out with every call, including those that merely
  // read links back.
  const call = async (url: string, token: string, upload?: Awaited<ReturnType<typeof multipartPayload>>) => {
    const headers = { ...forged, token, ...upload?.headers };
    const method = upload ? 'POST' : 'GET';
    return (await app.inject({ method, url, headers, payload: upload?.payload })).json();
  };
  // The content is a dummy, as these tests look at the links and not at the files.
  const file = (field: string, name: string, type: string) => [{ field, name, type, text: 'bytes' }];
  const orderDetail = async (token: string) =>
    (await call(`/api/worker/order_detail.php?id=${IN_SERVICE}`, token)).data;

  // Each case returns all the links it found. Uploads to an order give two, the one in the answer
  // and the one stored, because the stored link is what other readers receive later.
  it.each<[string, (token: string) => Promise<unknown[]>]>([
    [
      'a service photo, answered and kept on the order',
      async (token) => {
        const fields = { order_id: IN_SERVICE, photo_type: 'during' };
        const upload = await multipartPayload(fields, file('photo', 'p.jpg', 'image/jpeg'));
        const answer = await call('/api/photo/upload.php', token, upload);
        // Just the last photo is taken, the one added by this upload; the order may have held
        // others before.
        return [answer.data.photo_url, ...(await orderDetail(token)).service_photos.slice(-1)];
      },
    ],
    [
      'a recording, answered and kept on the order',
      async (token) => {
        const fields = { order_id: IN_SERVICE, duration: '30', timestamp: '2025-05-12T14:30:00.000' };
        const upload = await multipartPayload(fields, file('file', 'r.m4a', 'audio/mp4'));
        const answer = await call('/api/upload_recording.php', token, upload);
        return [answer.data.file_url, (await orderDetail(token)).audio_url];
      },
    ],
    [
      "a moment's photo in the feed",
      async (token) => {
        // The link is read from the feed's first entry, so this case also relies on a new moment
        // being listed at the top.
        const upload = await multipartPayload({ content: '实拍' }, file('images[0]', 'm.jpg', 'image/jpeg'));
        await call('/api/worker/publish_moment.php', token, upload);
        return (await call('/api/worker/moments.php?page=1&page_size=20', token)).data.list[0].images;
      },
    ],
    [
      'the invitation link',
      async (token) => [(await call('/api/worker/referral.php', token)).data.share_url],
    ],
    [
      'the update package',
      async (token) => [(await call('/app_version.php', token)).data.android_worker.downloadUrl],
    ],
    [
      'the filing emblem',
      async (token) => [(await call('/api/public/compliance.php', token)).data.gonganBeianIcon],
    ],
  ])('point %s at the configured address', async (_case, links) => {
    // Uploads from an earlier case would otherwise remain on the order and in the feed. The token
    // is fetched after the reset, for the new accounts.
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    const found = await links(await tokenFor(app));
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(found.length).toBeGreaterThan(0);
    // Compares scheme, host and port and leaves the path free. A missing link turns into the text
    // "undefined", which the URL constructor rejects, so that fails the test as well.
    for (const link of found) expect(new URL(String(link)).origin).toBe(origin);
  });
});
