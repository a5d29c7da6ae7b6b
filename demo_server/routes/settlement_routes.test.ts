// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

/**
 * One server serves the whole file, so the reset before each test is what keeps saved tracks and
 * uploads from leaking into the next one.
 */
const app = buildDemoServer();
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

/**
 * Only a header, not a full picture: imageType compares just the first eight bytes.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const ONBOARDING = '13800000003';

/**
 * URLSearchParams escapes the +, / and = of Base64; a bare + in a form body would be read as a
 * space and spoil the image.
 */
async function upload(token: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/worker/cert_upload.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

describe('tracks', () => {
  it('lists the tracks with their skills to a signed-in worker only', async () => {
    const token = await tokenFor(app, ONBOARDING);
    const listed = (await app.inject({ url: '/api/worker/tracks.php', headers: { token } })).json();
    expect(listed.data.tracks.map((t: { id: number }) => t.id)).toEqual([1, 2, 3]);
    // The signed-out code is the string '401', while the other codes here are numbers, and toBe
    // tells them apart.
    expect((await app.inject({ url: '/api/worker/tracks.php' })).json().code).toBe('401');
  });

  // One valid pair, then a list that is too short, one that is too long, and an id that no track
  // has.
  it.each([
    [[2, 3], 200],
    [[], 400],
    [[1, 2, 3], 400],
    [[9], 400],
  ])('saves the picks %j with code %i', async (ids, code) => {
    const token = await tokenFor(app, ONBOARDING);
    const res = await app.inject({
      method: 'POST',
      url: '/api/worker/save_tracks.php',
      headers: { token },
      payload: { track_ids: ids },
    });
    expect(res.json().code).toBe(code);
  });

  // Sends 3 before 1 to show that the order of picking decides, not the lowest id.
  it('offers the training of the first picked track', async () => {
    const token = await tokenFor(app, ONBOARDING);
    await app.inject({
      method: 'POST',
      url: '/api/worker/save_tracks.php',
      headers: { token },
      payload: { track_ids: [3, 1] },
    });
    const me = (await app.inject({ url: '/api/worker/me.php', headers: { token } })).json();
    expect(me.data.track).toEqual({ id: 3, name: '家政服务' });
  });
});

describe('POST /api/worker/cert_upload.php', () => {
  it('stores an image, serves it back and answers the recognition of its type', async () => {
    const token = await tokenFor(app, ONBOARDING);
    const image = PNG.toString('base64');
    const idCard = await upload(token, { type: 'id_card', image });
    expect(idCard).toMatchObject({ code: 200, data: { ocr: { name: '赵明远' }, needs_manual: false } });
    const served = await app.inject({ url: idCard.data.url, headers: { token } });
    expect(served.headers['content-type']).toBe('image/png');
    // Compares raw bytes, since reading the body as text would alter bytes that are not valid
    // UTF-8.
    expect(Buffer.from(served.rawPayload).equals(PNG)).toBe(true);
    // The same picture now gets a miss, so the recognition depends on the type sent, not on the
    // image.
    expect((await upload(token, { type: 'health_cert', image })).data).toMatchObject({
      ocr: { _error: 'unreadable' },
    });
  });

  // The refusals come from different checks: an unknown type, valid Base64 of bytes that are no
  // image, and a data URL where bare Base64 is expected.
  it.each([
    [{ type: 'passport', image: PNG.toString('base64') }, '证件类型错误'],
    [{ type: 'id_card', image: Buffer.from('not an image').toString('base64') }, '图片格式错误'],
    [{ type: 'id_card', image: 'data:image/png;base64,xx' }, '图片格式错误'],
  ])('refuses %j', async (fields, msg) => {
    const token = await tokenFor(app, ONBOARDING);
    expect(await upload(token, fields)).toMatchObject({ code: 400, msg });
  });

  it('answers 404 for an image never uploaded', async () => {
    const headers = { token: await tokenFor(app, ONBOARDING) };
    // Here the HTTP status itself is 404, where the tests above read a code from the body.
    expect((await app.inject({ url: '/uploads/certs/unknown', headers })).statusCode).toBe(404);
  });
});
