// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from './server';
import { multipartPayload, tokenFor } from './test_support';

/**
 * Sends multipart requests to one in-process server and checks which are refused and what is kept.
 * The server is shared by all tests, so its state is reset before each one and a new token is
 * fetched afterwards. Stored files are read back through the demo uploads route.
 */
const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

/**
 * The eighth seeded order: buildOrder adds the sequence number 8 to 880000, and the eighth plan is
 * the one in service.
 */
const IN_SERVICE = '880008';
const MB = 1024 * 1024;
const uploads = async () => (await app.inject({ url: '/__demo/uploads' })).json().data;

const post = async (
  url: string,
  fields: Record<string, string>,
  files: { field: string; bytes: number }[],
) => {
  const body = await multipartPayload(
    fields,
    files.map(({ field, bytes }, i) => ({
      field,
      name: `f${i}.bin`,
      type: field === 'file' ? 'audio/mp4' : 'image/jpeg',
      text: new Uint8Array(bytes),
    })),
  );
  // The payload's own headers are kept beside the token, because the body cannot be split without
  // the boundary in its content type.
  return app.inject({ method: 'POST', url, ...body, headers: { ...body.headers, token } });
};

const photo = { order_id: IN_SERVICE, photo_type: 'during' };
const recording = { order_id: IN_SERVICE, duration: '3600' };

describe('limits of a multipart body', () => {
  // Each case trips one limit alone: ten files of 10 bytes are small but too many, while 20 MB + 1
  // is a single file one byte too large.
  it.each([
    [
      'ten files',
      '/api/photo/upload.php',
      photo,
      Array(10).fill({ field: 'photo', bytes: 10 }),
      413,
      '上传的文件或字段过多',
    ],
    [
      'a photo over 20 MB',
      '/api/photo/upload.php',
      photo,
      [{ field: 'photo', bytes: 20 * MB + 1 }],
      413,
      '文件过大',
    ],
  ])('refuses %s and keeps nothing', async (_case, url, fields, files, status, msg) => {
    const res = await post(url, fields, files);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, msg, data: null });
    // A refusal must leave no partial upload behind; the reset before each test makes the empty
    // list meaningful.
    expect(await uploads()).toEqual([]);
  });

  it('takes a recording larger than any photo may be', async () => {
    const res = await post('/api/upload_recording.php', recording, [{ field: 'file', bytes: 30 * MB }]);
    expect(res.json()).toMatchObject({ code: 200 });
    // Index 0 is this upload, as the list starts empty. The full size shows that the recording was
    // not cut off at the photo limit.
    expect((await uploads())[0].files[0].size).toBe(30 * MB);
  });
});

describe('a malformed multipart body', () => {
  // The boundary matches the header sent below, but the body ends inside the field's value with no
  // closing boundary.
  const truncated = '--b0undary\r\nContent-Disposition: form-data; name="order_id"\r\n\r\n880008';
  it.each([
    ['a signed-in route', '/api/photo/upload.php', truncated],
    ['a route without sign-in', '/api/worker/login.php', truncated],
    ['a body of garbage', '/api/photo/upload.php', 'not multipart at all\r\n'],
  ])('is a 400 on %s', async (_case, url, payload) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'multipart/form-data; boundary=b0undary', token },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '上传数据格式错误', data: null });
  });
});
