/*
 * Checks order, location, alarm and upload calls against the requests they should send, mostly
 * through one wire table. The clock is frozen at `NOW` because upload file names and the alarm's
 * trigger time are derived from the current time. The later tests cover what the table can't show:
 * bodies handed back unparsed, where the token sits among multipart fields, and what uploads log
 * on success and failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  api,
  expectWire,
  sent,
  testWireTable,
  withWire,
  type WireRow,
} from './endpoint_test_support';

/**
 * Months count from 0, so 2 is March. The date is built from local parts and the endpoint formats
 * local parts, so `NOW_TEXT` matches whatever time zone the tests run in.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 9, 123);
const NOW_TEXT = '2025-03-05T14:07:09.123';
/**
 * A plain Blob has no file name, so these two exercise the wrapping into a named File; the
 * expected names in the rows come from the endpoint.
 */
const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
const audio = new Blob(['m4a'], { type: 'audio/mp4' });

/**
 * Keep this array reference: the log tests below read it and empty it in place.
 */
const logLines = withWire();

beforeEach(() => {
  // Faking `Date` alone keeps real timers running, so asynchronous work that relies on them can't
  // stall, while `Date.now()` stays at `NOW` and makes names such as `service_<ms>.jpg`
  // predictable.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * These rows run without a token, so no multipart row expects a `token` field. Optional values
 * show up as missing entries rather than empty ones: the keyword ' 保洁 ' is sent as '保洁', but '   '
 * trims to nothing and disappears. The location's empty `address` is different, as it is sent on
 * purpose and must stay in the form.
 */
const orderRows: WireRow[] = [
  [
    'getOrderList with status and a trimmed keyword',
    (c) => c.getOrderList(10, 'pending', { keyword: ' 保洁 ' }),
    {
      method: 'GET',
      url: '/api/worker/orders.php',
      query: { page: 1, page_size: 10, status: 'pending', keyword: '保洁' },
    },
  ],
  [
    'getOrderList without status and with a blank keyword',
    (c) => c.getOrderList(10, '', { keyword: '   ' }),
    { method: 'GET', url: '/api/worker/orders.php', query: { page: 1, page_size: 10 } },
  ],
  [
    'getPendingOrders',
    (c) => c.getPendingOrders(),
    { method: 'GET', url: '/api/worker/orders.php', query: { page: 1, page_size: 100, status: 'pending' } },
  ],
  [
    'getAcceptedOrders',
    (c) => c.getAcceptedOrders(),
    { method: 'GET', url: '/api/worker/orders.php', query: { page: 1, page_size: 100, status: 'ongoing' } },
  ],
  [
    'getCompletedOrders',
    (c) => c.getCompletedOrders(),
    { method: 'GET', url: '/api/worker/orders.php', query: { page: 1, page_size: 20, status: 'completed' } },
  ],
  [
    'getHallOrders',
    (c) => c.getHallOrders(2, 20),
    { method: 'GET', url: '/api/order/pending.php', query: { page: 2, page_size: 20 } },
  ],
  [
    'getOrderDetail',
    (c) => c.getOrderDetail('A7'),
    { method: 'GET', url: '/api/worker/order_detail.php', query: { order_id: 'A7', id: 'A7' } },
  ],
  [
    'getServiceRecordDetail by id alone',
    (c) => c.getServiceRecordDetail('A7'),
    { method: 'GET', url: '/api/worker/order_detail.php', query: { id: 'A7' } },
  ],
  [
    'acceptOrder with the worker id',
    (c) => {
      // The id is set inside the call because the table is built at load time, before the per-test
      // reset that clears the login state.
      c.workerId = '9';
      return c.acceptOrder('7');
    },
    { method: 'POST', url: '/api/worker/accept.php', form: { order_id: '7', worker_id: '9' } },
  ],
  [
    'acceptOrder without a worker id',
    (c) => {
      // An empty id must drop the field altogether, not send a blank `worker_id`.
      c.workerId = '';
      return c.acceptOrder('7');
    },
    { method: 'POST', url: '/api/worker/accept.php', form: { order_id: '7' } },
  ],
  [
    'rejectOrder with the worker id',
    (c) => {
      c.workerId = '9';
      return c.rejectOrder('7', '时间冲突');
    },
    {
      method: 'POST',
      url: '/api/worker/reject.php',
      form: { order_id: '7', reason: '时间冲突', worker_id: '9' },
    },
  ],
  [
    'departOrder without travel data',
    (c) => c.departOrder('7'),
    { method: 'POST', url: '/api/order/depart.php', form: { order_id: '7' } },
  ],
  [
    'departOrder with travel data',
    (c) => c.departOrder('7', { travelFee: 12.5, travelDistanceM: 3200 }),
    {
      method: 'POST',
      url: '/api/order/depart.php',
      form: { order_id: '7', travel_fee: '12.5', travel_distance_m: '3200' },
    },
  ],
  [
    'arriveOrder',
    (c) => c.arriveOrder('7'),
    { method: 'POST', url: '/api/order/arrive.php', form: { order_id: '7' } },
  ],
  [
    'startOrder',
    (c) => c.startOrder('7'),
    { method: 'POST', url: '/api/order/start.php', form: { order_id: '7' } },
  ],
  [
    'completeOrder',
    (c) => c.completeOrder('7'),
    { method: 'POST', url: '/api/order/complete.php', form: { order_id: '7' } },
  ],
  [
    'cancelOrder',
    (c) => c.cancelOrder('7', '客户改期'),
    { method: 'POST', url: '/api/order/worker_cancel.php', form: { order_id: '7', reason: '客户改期' } },
  ],
  [
    'transferOrder with a numeric id',
    (c) => c.transferOrder('123', 8, '临时有事'),
    {
      method: 'POST',
      url: '/api/order/transfer.php',
      json: { order_id: 123, target_worker_id: 8, reason: '临时有事' },
    },
  ],
  [
    'transferOrder with an id that holds a letter',
    (c) => c.transferOrder('12A', 8, '临时有事'),
    {
      method: 'POST',
      url: '/api/order/transfer.php',
      json: { order_id: '12A', target_worker_id: 8, reason: '临时有事' },
    },
  ],
  [
    'blockUser',
    (c) => c.blockUser(55),
    { method: 'POST', url: '/api/worker/blacklist.php', form: { user_id: '55', reason: '订单详情拉黑' } },
  ],
  [
    'getWorkerList',
    (c) => c.getWorkerList(),
    { method: 'GET', url: '/api/worker/list.php', query: { page: 1, page_size: 30 } },
  ],
  [
    'uploadLocation',
    (c) => c.uploadLocation(31.2, 121.5),
    {
      method: 'POST',
      url: '/api/gps/api_location_update.php',
      form: { latitude: '31.2', longitude: '121.5', address: '' },
    },
  ],
  [
    'submitSosAlert with everything known',
    (c) =>
      c.submitSosAlert({
        latitude: 31.2,
        longitude: 121.5,
        workerId: '9',
        workerName: '王芳',
        workerPhone: '13800000000',
      }),
    {
      method: 'POST',
      url: '/api/worker/sos.php',
      json: {
        latitude: 31.2,
        longitude: 121.5,
        worker_id: '9',
        worker_name: '王芳',
        worker_phone: '13800000000',
        remark: '技师端SOS一键报警',
        trigger_time: NOW_TEXT,
      },
    },
  ],
  [
    'submitSosAlert without position or worker',
    (c) => c.submitSosAlert({ latitude: null, workerName: null }),
    {
      method: 'POST',
      url: '/api/worker/sos.php',
      json: { remark: '技师端SOS一键报警', trigger_time: NOW_TEXT },
    },
  ],
  [
    'uploadServicePhoto with position and a trimmed photo type',
    (c) => c.uploadServicePhoto(31.2, 121.5, '7', photo, ' before '),
    {
      method: 'POST',
      url: '/api/photo/upload.php',
      multipart: [
        ['order_id', '7'],
        ['photo_type', 'before'],
        ['latitude', '31.2'],
        ['longitude', '121.5'],
        ['photo', `file:service_${NOW.getTime()}.jpg`],
      ],
    },
  ],
  [
    'uploadOrderAudio',
    (c) => c.uploadOrderAudio('7', audio, 95, NOW_TEXT),
    {
      method: 'POST',
      url: '/api/upload_recording.php',
      multipart: [
        ['order_id', '7'],
        ['duration', '95'],
        ['timestamp', NOW_TEXT],
        ['file', `file:recording_${NOW.getTime()}.m4a`],
      ],
    },
  ],
];

describe('order endpoints', () => {
  // An HTTP 500 must reject for the upload rows too, unlike a failure code in a successful
  // response, which uploads resolve with.
  testWireTable(orderRows, { status: 500, body: { code: 500, msg: '服务繁忙' } });

  // Both bodies arrive with HTTP 200, the default of `answer`. The inner code 500 must not become
  // an error, and the list must not be reshaped into an envelope.
  it.each([
    ['an envelope', { code: 500, data: { recording_disabled: 1 } }],
    ['a list', [{ recording_disabled: 1 }]],
  ])('getServiceRecordDetail hands back %s as it came', async (_name, body) => {
    answer({ body });
    expect(await api.getServiceRecordDetail('A7')).toEqual(body);
  });
});

describe('uploads', () => {
  it('puts the token among the photo fields, after the position, with the default photo type', async () => {
    // Set within the test, since the setup before each test leaves the client without a token.
    api.token = 'tok';
    // Null coordinates are left out, so the token directly follows the photo type. The blank type
    // trims to an empty string and falls back to 'during'.
    await api.uploadServicePhoto(null, null, '7', photo, '  ');
    expectWire(sent[0], {
      method: 'POST',
      url: '/api/photo/upload.php',
      multipart: [
        ['order_id', '7'],
        ['photo_type', 'during'],
        ['token', 'tok'],
        ['photo', `file:service_${NOW.getTime()}.jpg`],
      ],
    });
  });

  it('puts the token before the recording file', async () => {
    api.token = 'tok';
    await api.uploadOrderAudio('7', audio, 30, NOW_TEXT);
    // Only the keys are compared here. FormData yields them in insertion order, so this fails if
    // the file is appended before the text fields.
    expect([...(sent[0].data as FormData).keys()]).toEqual([
      'order_id',
      'duration',
      'timestamp',
      'token',
      'file',
    ]);
  });

  // Each row holds the upload, its expected first log line and the prefix that picks out its
  // lines. The uploads are wrapped in functions so that they run inside the test, after the setup.
  it.each([
    [
      'photo',
      () => api.uploadServicePhoto(null, null, '7', photo, 'after'),
      '[PhotoUpload] order_id=7 photo_type=after',
      '[PhotoUpload]',
    ],
    [
      'recording',
      () => api.uploadOrderAudio('7', audio, 95, NOW_TEXT),
      '[AudioUpload] order_id=7 duration=95',
      '[AudioUpload]',
    ],
  ])(
    'logs the %s upload and completes with a failure envelope, logging its message',
    async (_kind, upload, first, prefix) => {
      // The status is still 200 and only the envelope reports failure, so the upload must resolve
      // with it rather than throw.
      answer({ body: { code: 413, msg: '文件过大' } });
      await expect(upload()).resolves.toEqual({ code: 413, msg: '文件过大' });
      // Filtering by prefix ignores other captured lines, while the exact list also proves that
      // the start line comes before the error.
      expect(logLines.filter((l) => l.startsWith(prefix))).toEqual([first, `${prefix} error: 文件过大`]);

      // Without emptying the log, the next check would find four lines instead of two.
      logLines.length = 0;
      // With no message in the envelope, the logged text must fall back to 'upload failed'.
      answer({ body: { code: 500 } });
      await upload();
      expect(logLines.filter((l) => l.startsWith(prefix))).toEqual([first, `${prefix} error: upload failed`]);

      logLines.length = 0;
      // Called without arguments, `answer` restores the success envelope, so just the start line
      // may remain.
      answer();
      await upload();
      expect(logLines.filter((l) => l.startsWith(prefix))).toEqual([first]);
    },
  );
});
