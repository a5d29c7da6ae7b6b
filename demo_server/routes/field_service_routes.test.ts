// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { MASK } from '../request_log';
import { buildDemoServer } from '../server';
import { multipartPayload, tokenFor } from '../test_support';

/**
 * One server serves all the tests here, so whatever a test stores stays until the next reset.
 */
const app = buildDemoServer();
afterAll(() => app.close());
let token = '';
// The login comes after the reset, so the token belongs to the fresh state the test will run on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  token = await tokenFor(app);
});

/**
 * Seeded orders of the signed-in worker: the uploads and consents go to the first, and position
 * reports are read back from the second.
 */
const IN_SERVICE = '880008';
const ACCEPTED = '880004';

/** The start of an AAC-LC track in an MP4 container: an "ftyp" box of the M4A brand, then "mdat". */
const m4aBytes = () => {
  // A box's length counts its own four bytes: 0x18 is 24, for 4 of length, 4 of type and 16 of
  // brands; 0x10 is 16, for 4, 4 and 8 of data. A change to the contents has to change the length
  // with it. The whole file is 40 bytes.
  const head = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypM4A \0\0\0\0M4A isom', 'latin1'),
    Buffer.from([0, 0, 0, 0x10]),
    Buffer.from('mdat', 'latin1'),
    Buffer.from([0xde, 0x02, 0x00, 0x4c, 0x61, 0x76, 0x63, 0xff]),
  ]);
  // Copied into a plain Uint8Array, because toEqual also compares types and a Buffer would not
  // equal the array built from the download.
  return new Uint8Array(head);
};

/**
 * Reads the order back through the worker's own route, so the tests see what a client would see.
 */
const detail = async (id: string) =>
  (await app.inject({ url: `/api/worker/order_detail.php?id=${id}`, headers: { token } })).json().data;
/**
 * The control route is asked without a token.
 */
const uploads = async () => (await app.inject({ url: '/__demo/uploads' })).json().data;

/**
 * Leaving the file out sends the sample recording, while an explicit null sends a form with no
 * file part. Only the JSON body is returned, so the HTTP status is out of sight here.
 */
const uploadRecording = async (
  fields: Record<string, string>,
  file: Uint8Array<ArrayBuffer> | null = m4aBytes(),
) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/upload_recording.php',
      ...(await multipartPayload(
        { token, ...fields },
        file ? [{ field: 'file', name: 'recording_1715500000000.m4a', type: 'audio/mp4', text: file }] : [],
        { token },
      )),
    })
  ).json();

describe('POST /api/upload_recording.php', () => {
  it('keeps the recording with its fields and puts its address on the order', async () => {
    const answer = await uploadRecording({
      order_id: IN_SERVICE,
      duration: '754',
      timestamp: '2025-05-12T14:30:00.000',
    });
    expect(answer).toMatchObject({
      code: 200,
      data: { file_url: expect.stringMatching(/^http:\/\/.+\/uploads\/[0-9a-f]{32}$/) },
    });
    // The last segment of the returned address is the upload's id. The list shows the token field
    // masked and describes each file by its size rather than its bytes.
    expect(await uploads()).toEqual([
      {
        id: new URL(answer.data.file_url).pathname.split('/').at(-1),
        ownerId: 10001,
        path: '/api/upload_recording.php',
        fields: { token: MASK, order_id: IN_SERVICE, duration: '754', timestamp: '2025-05-12T14:30:00.000' },
        files: [
          {
            fieldName: 'file',
            fileName: 'recording_1715500000000.m4a',
            contentType: 'audio/mp4',
            size: m4aBytes().length,
          },
        ],
      },
    ]);
    // The answer holds an absolute address; inject gets only its path.
    const file = await app.inject({ url: new URL(answer.data.file_url).pathname, headers: { token } });
    expect(file.headers['content-type']).toMatch(/^audio\/mp4/);
    expect(new Uint8Array(file.rawPayload)).toEqual(m4aBytes());
    // Bytes 4 to 11 follow the four length bytes and hold the box type and the brand.
    expect(file.rawPayload.subarray(4, 12).toString('latin1')).toBe('ftypM4A ');
    // The duration went out as the text "754" and comes back from the order as a number.
    expect(await detail(IN_SERVICE)).toMatchObject({ audio_url: answer.data.file_url, audio_duration: 754 });
  });

  // Each row breaks one thing only, so the code it expects belongs to that check: 404 for the
  // order, 400 for the file or the duration.
  it.each([
    ['no file', { order_id: IN_SERVICE, duration: '10' }, null, 400],
    ['an empty file', { order_id: IN_SERVICE, duration: '10' }, new Uint8Array(0), 400],
    ['an unknown order', { order_id: '999999', duration: '10' }, m4aBytes(), 404],
    ['a duration of 0', { order_id: IN_SERVICE, duration: '0' }, m4aBytes(), 400],
    ['a duration that is no whole number', { order_id: IN_SERVICE, duration: '1.5' }, m4aBytes(), 400],
  ])('refuses %s and keeps nothing', async (_case, fields, file, code) => {
    expect(await uploadRecording(fields, file)).toMatchObject({ code, data: null });
    // The list is empty after the reset, so it must still be empty after a refusal.
    expect(await uploads()).toEqual([]);
  });

  it('fails with HTTP 500 when told to, keeping nothing, then works again', async () => {
    // Arms a single failure for this path; with times at 1, the request after the failed one gets
    // through.
    await app.inject({
      method: 'POST',
      url: '/__demo/mode',
      payload: { path: '/api/upload_recording.php', status: 500, times: 1 },
    });
    // Sent without the helper, since the HTTP status is what counts here and the helper drops it.
    const failed = await app.inject({
      method: 'POST',
      url: '/api/upload_recording.php',
      ...(await multipartPayload(
        { token, order_id: IN_SERVICE, duration: '5' },
        [{ field: 'file', name: 'r.m4a', type: 'audio/mp4', text: m4aBytes() }],
        { token },
      )),
    });
    expect(failed.statusCode).toBe(500);
    expect(await uploads()).toEqual([]);
    expect((await uploadRecording({ order_id: IN_SERVICE, duration: '5' })).code).toBe(200);
  });

  it('treats a repeat of the same recording as one upload, and another one as a new upload', async () => {
    // The route knows a repeat by its order, timestamp and file name. The helper's file name is
    // fixed, so sending the same fields twice makes a repeat.
    const fields = { order_id: IN_SERVICE, duration: '12', timestamp: '2025-05-12T14:30:00.000' };
    const first = await uploadRecording(fields);
    const repeat = await uploadRecording(fields);
    // Equality covers the address too: the second answer points at the upload stored the first
    // time.
    expect(repeat).toEqual(first);
    expect(await uploads()).toHaveLength(1);

    // Only the timestamp differs, and that alone makes it a new recording with its own address.
    const later = await uploadRecording({ ...fields, timestamp: '2025-05-12T15:10:00.000' });
    expect(later.code).toBe(200);
    expect(later.data.file_url).not.toBe(first.data.file_url);
    expect(await uploads()).toHaveLength(2);
  });

  it('answers 404 from the control for an upload that does not exist', async () => {
    for (const url of ['/__demo/uploads/1/file', '/__demo/uploads/x/file']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('POST /api/photo/upload.php', () => {
  // The four letters "JPEG" are enough as a file: the route asks only that it isn't empty.
  const uploadPhoto = async (fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/photo/upload.php',
        ...(await multipartPayload(
          { token, ...fields },
          [{ field: 'photo', name: 'service_1715500000000.jpg', type: 'image/jpeg', text: 'JPEG' }],
          { token },
        )),
      })
    ).json();

  it('adds the photo to the order', async () => {
    // Taken beforehand because the order may already carry photos; the new one must come after
    // them, with none lost.
    const before = (await detail(IN_SERVICE)).service_photos;
    const answer = await uploadPhoto({
      order_id: IN_SERVICE,
      photo_type: 'start',
      latitude: '30.2775',
      longitude: '120.1215',
    });
    expect(answer).toMatchObject({ code: 200, data: { photo_url: expect.stringMatching(/^http/) } });
    expect((await detail(IN_SERVICE)).service_photos).toEqual([...before, answer.data.photo_url]);
    expect((await uploads())[0]).toMatchObject({
      path: '/api/photo/upload.php',
      fields: { photo_type: 'start' },
    });
  });

  // The last two rows cover the position: a latitude without its longitude, and a latitude beyond
  // 90.
  it.each([
    [{ order_id: '999999', photo_type: 'start' }, 404],
    [{ order_id: IN_SERVICE, photo_type: 'selfie' }, 400],
    [{ order_id: IN_SERVICE, photo_type: 'start', latitude: '30.2' }, 400],
    [{ order_id: IN_SERVICE, photo_type: 'start', latitude: '91', longitude: '120' }, 400],
  ])('refuses %j', async (fields, code) => {
    expect(await uploadPhoto(fields)).toMatchObject({ code, data: null });
  });
});

describe('POST /api/worker/recording_consent.php', () => {
  // The defaults make a valid consent, and the fields passed in override them, so each refusal
  // below differs from a good request in one field.
  const consent = async (fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/worker/recording_consent.php',
        headers: { token },
        payload: {
          order_id: IN_SERVICE,
          acknowledged: '1',
          source: 'dialog',
          consent_time: '2025-03-05T14:07:09.123',
          ...fields,
        },
      })
    ).json();

  it.each(['dialog', 'global'])('records a consent from the %s', async (source) => {
    // toEqual fixes the whole answer, message included.
    expect(await consent({ source })).toEqual({ code: 200, msg: '录音授权已记录', data: null });
  });

  it.each([
    [{ order_id: '999999' }, 404],
    [{ acknowledged: '0' }, 400],
    [{ source: 'push' }, 400],
    [{ consent_time: '' }, 400],
  ])('refuses %j', async (fields, code) => {
    expect(await consent(fields)).toMatchObject({ code, data: null });
  });
});

describe('POST /api/gps/api_location_update.php', () => {
  // Sent as a urlencoded form, so both coordinates reach the route as text.
  const report = (latitude: string, longitude: string) =>
    app.inject({
      method: 'POST',
      url: '/api/gps/api_location_update.php',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ latitude, longitude, address: '' }).toString(),
    });

  it("answers the number 200 and puts the position on the worker's ongoing orders only", async () => {
    const res = await report('30.281234', '120.125678');
    // A number is not equal to its text here, so a code of "200" would fail.
    expect(res.json()).toMatchObject({ code: 200 });
    expect(await detail(ACCEPTED)).toMatchObject({
      worker_latitude: 30.281234,
      worker_longitude: 120.125678,
    });
    // Orders that aren't under way must lack the key altogether; a null value would fail too.
    expect(await detail('880001')).not.toHaveProperty('worker_latitude');
    expect(await detail('880009')).not.toHaveProperty('worker_latitude');
  });

  // One row for each way to fail: empty, not a number, latitude above 90, longitude below -180.
  it.each([
    ['', ''],
    ['abc', '120.1'],
    ['90.5', '120.1'],
    ['30.2', '-181'],
  ])('refuses the position %s, %s', async (latitude, longitude) => {
    expect((await report(latitude, longitude)).json()).toMatchObject({ code: 400, data: null });
    // The reset leaves this order without a position, so the missing key proves that the refused
    // report wrote nothing.
    expect(await detail(ACCEPTED)).not.toHaveProperty('worker_latitude');
  });
});

describe('POST /api/worker/sos.php', () => {
  // Goes out as JSON, so the coordinates are numbers here, unlike the form texts of the position
  // report.
  const sos = async (body: Record<string, unknown>) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/worker/sos.php',
        headers: { token },
        payload: { token, ...body },
      })
    ).json();
  const alarm = { remark: '技师端SOS一键报警', trigger_time: '2025-05-12T14:30:00.000', worker_id: '10001' };

  it.each([
    ['with a position', { latitude: 30.2775, longitude: 120.1215 }],
    ['without a position', {}],
  ])('takes an alarm %s', async (_case, position) => {
    expect(await sos({ ...alarm, ...position })).toMatchObject({
      code: 200,
      msg: expect.any(String),
      data: null,
    });
  });

  // The first two rows fail on the position. The third has none, which is allowed, and fails for
  // want of a trigger_time.
  it.each([
    [{ ...alarm, latitude: 30.2775 }],
    [{ ...alarm, latitude: 'north', longitude: 120.1 }],
    [{ remark: alarm.remark }],
  ])('refuses %j', async (body) => {
    expect(await sos(body)).toMatchObject({ code: 400, data: null });
  });
});

// Neither the headers nor the body carry a token. The code expected is the text "401", whereas the
// other refusals in these tests use numbers.
it.each([
  '/api/upload_recording.php',
  '/api/photo/upload.php',
  '/api/worker/recording_consent.php',
  '/api/gps/api_location_update.php',
  '/api/worker/sos.php',
])('POST %s answers code "401" without a login', async (url) => {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: { order_id: IN_SERVICE, latitude: 30, longitude: 120 },
  });
  expect(res.json()).toEqual({ code: '401', msg: '登录已失效', data: null });
});
