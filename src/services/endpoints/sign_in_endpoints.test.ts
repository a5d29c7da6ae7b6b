/*
 * Checks the requests of the sign-in and onboarding calls, and how the calls with their own reply
 * handling turn a reply into a result. The plain calls go through a table of expected requests.
 * The others first queue a reply with `answer`, then make the call and look at its result, at the
 * request in `sent` or at the captured log lines. The clock is fixed for each test because the
 * recording consent carries the current time.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  api,
  expectRequestError,
  expectWire,
  sent,
  testWireTable,
  withWire,
  type WireRow,
} from './endpoint_test_support';

/**
 * Months count from 0, so 2 is March. The parts are local time, as is the text the consent sends,
 * so the expected '2025-03-05T14:07:09.123' does not depend on the time zone of the machine.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 9, 123);

/**
 * The tests search this array after a call. The failure cases of `reverseGeocode` each expect
 * exactly one matching line, which holds only if lines from earlier tests are gone by then.
 */
const logLines = withWire();

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous code that waits on one is not
  // left hanging.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});

// Gives the real clock back after each test, also after a failed one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Optional values are the part to watch. An empty phone and a null SMS code vanish from the WeChat
 * form, leaving only `code`, whereas a missing old password must still go out as empty text. Form
 * values arrive as text: the consent passes `acknowledged` as the number 1 and the row expects
 * '1'. Both logins post to the same path and differ only in sending `password` or `code`.
 */
const signInRows: WireRow[] = [
  [
    'login',
    (c) => c.login('13800000000', 'pw-1'),
    { method: 'POST', url: '/api/worker/login.php', form: { phone: '13800000000', password: 'pw-1' } },
  ],
  [
    'loginWithSmsCode',
    (c) => c.loginWithSmsCode('13800000000', '123456'),
    { method: 'POST', url: '/api/worker/login.php', form: { phone: '13800000000', code: '123456' } },
  ],
  [
    'sendSmsCode with the default scene',
    (c) => c.sendSmsCode('13800000000'),
    {
      method: 'POST',
      url: '/api/worker/send_code.php',
      form: { phone: '13800000000', scene: 'worker_login' },
    },
  ],
  [
    'sendSmsCode with a scene',
    (c) => c.sendSmsCode('13800000000', { scene: 'worker' }),
    { method: 'POST', url: '/api/worker/send_code.php', form: { phone: '13800000000', scene: 'worker' } },
  ],
  [
    'loginWithWechat with the code only',
    (c) => c.loginWithWechat('wx-code', { phone: '', smsCode: null }),
    { method: 'POST', url: '/api/auth/wx_login_mobile.php', form: { code: 'wx-code' } },
  ],
  [
    'loginWithWechat binding a phone',
    (c) => c.loginWithWechat('wx-code', { phone: '13800000000', smsCode: '123456' }),
    {
      method: 'POST',
      url: '/api/auth/wx_login_mobile.php',
      form: { code: 'wx-code', phone: '13800000000', sms_code: '123456' },
    },
  ],
  ['getWorkerMe', (c) => c.getWorkerMe(), { method: 'GET', url: '/api/worker/me.php' }],
  ['getWorkerMeBody', (c) => c.getWorkerMeBody(), { method: 'GET', url: '/api/worker/me.php' }],
  [
    'getPasswordState',
    (c) => c.getPasswordState(),
    { method: 'GET', url: '/api/worker/change_password.php' },
  ],
  [
    'changeWorkerPassword for a change',
    (c) => c.changeWorkerPassword('new-pw', 'old-pw'),
    {
      method: 'POST',
      url: '/api/worker/change_password.php',
      json: { old_password: 'old-pw', new_password: 'new-pw' },
    },
  ],
  [
    'changeWorkerPassword for a first password',
    (c) => c.changeWorkerPassword('new-pw'),
    {
      method: 'POST',
      url: '/api/worker/change_password.php',
      json: { old_password: '', new_password: 'new-pw' },
    },
  ],
  [
    'submitRecordingConsent',
    (c) => c.submitRecordingConsent('7', 'dialog'),
    {
      method: 'POST',
      url: '/api/worker/recording_consent.php',
      form: { order_id: '7', acknowledged: '1', source: 'dialog', consent_time: '2025-03-05T14:07:09.123' },
    },
  ],
  [
    'saveOnboard',
    (c) => c.saveOnboard({ step: 1, track_ids: [2, 3] }),
    { method: 'POST', url: '/api/worker/onboard.php', json: { step: 1, track_ids: [2, 3] } },
  ],
  ['getAreas', (c) => c.getAreas(), { method: 'GET', url: '/api/worker/areas.php' }],
  ['getTracks', (c) => c.getTracks(), { method: 'GET', url: '/api/worker/tracks.php' }],
  [
    'saveTracks',
    (c) => c.saveTracks([1, 2]),
    { method: 'POST', url: '/api/worker/save_tracks.php', json: { track_ids: [1, 2] } },
  ],
  [
    'uploadWorkerCert',
    (c) => c.uploadWorkerCert('health', 'aGVsbG8='),
    { method: 'POST', url: '/api/worker/cert_upload.php', form: { type: 'health', image: 'aGVsbG8=' } },
  ],
  [
    'getTrainingCourses',
    (c) => c.getTrainingCourses(3),
    { method: 'GET', url: '/api/training/list.php', query: { track_id: 3 } },
  ],
  [
    'getTrainingCourse',
    (c) => c.getTrainingCourse(12),
    { method: 'GET', url: '/api/training/detail.php', query: { id: 12 } },
  ],
  [
    'submitExam',
    (c) => c.submitExam([{ id: 1, answer: 'A' }]),
    {
      method: 'POST',
      url: '/api/worker/exam.php',
      json: { action: 'submit', answers: [{ id: 1, answer: 'A' }] },
    },
  ],
];

describe('sign-in and onboarding endpoints', () => {
  testWireTable(signInRows);

  describe('the worker record', () => {
    it('is one operation under the two names the screens use', () => {
      // Identity is checked, not equal behaviour: a wrapper that sent the same request would fail.
      // The profile table therefore has to take the function itself from the sign-in table.
      expect(api.getWorkerProfile).toBe(api.getWorkerMe);
    });

    // `getWorkerMeBody` leaves out the parsing that `getWorkerMe` adds, so even an array has to
    // come through unchanged instead of being turned into an envelope or refused.
    it.each([
      ['an envelope', { code: 200, data: { is_online: 1 } }],
      ['a body that is no envelope', ['not', 'a', 'map']],
    ])('hands %s back as it came', async (_case, body) => {
      answer({ body });
      await expect(api.getWorkerMeBody()).resolves.toEqual(body);
      expect(sent).toHaveLength(1);
    });
  });
});

describe('getExamQuestions', () => {
  it('asks for the questions and answers the body as it came', async () => {
    answer({ body: { code: 200, data: [{ id: 1 }] } });
    await expect(api.getExamQuestions()).resolves.toEqual({ code: 200, data: [{ id: 1 }] });
    // `submitExam` uses the same path but puts its `action` in the JSON body; here it belongs in
    // the query.
    expectWire(sent[0], { method: 'GET', url: '/api/worker/exam.php', query: { action: 'questions' } });
  });

  // The HTTP 400 first becomes a `RequestError`. As its kind is a bad response and its body is a
  // map, the call resolves with that body, so callers must look at `code` and not rely on a
  // rejection.
  it('answers the envelope a refusal sent with an HTTP error status', async () => {
    answer({ status: 400, body: { code: 400, msg: '请先选择赛道' } });
    await expect(api.getExamQuestions()).resolves.toEqual({ code: 400, msg: '请先选择赛道' });
  });

  // Each case misses one condition for using the error's body: the 502 carries text instead of a
  // map, and the network failure has no response at all. The error is then thrown on.
  it.each([
    ['an HTTP error without an envelope', { status: 502, text: '<html></html>' }],
    ['a failure on the way', { error: new AxiosError('Network Error', AxiosError.ERR_NETWORK) }],
  ])('passes %s on', async (_case, reply) => {
    answer(reply);
    await expectRequestError(api.getExamQuestions());
  });
});

describe('reverseGeocode', () => {
  // The coordinates go out as text of fixed length, so 31.2 becomes '31.200000'. A name that
  // arrives as a number is turned into text: district 7 gives '7'.
  it('sends both coordinates with six decimals and answers the three names', async () => {
    answer({ body: { code: 200, data: { province: '上海市', city: '上海市', district: 7 } } });
    await expect(api.reverseGeocode(31.2, 121.5)).resolves.toEqual({
      province: '上海市',
      city: '上海市',
      district: '7',
    });
    expect(sent[0].url).toBe('/api/gps/reverse_geocode.php');
    expect(sent[0].params).toEqual({ lat: '31.200000', lng: '121.500000' });
    expect(sent[0].timeout).toBe(10000);
  });

  // A missing `province` and a null `district` both become empty text, so a result that is not
  // null has three strings. The code is compared as text, which is why '200' passes as well as
  // 200.
  it('gives empty names for absent fields', async () => {
    answer({ body: { code: '200', data: { city: '杭州市', district: null } } });
    await expect(api.reverseGeocode(30.25, 120.1667)).resolves.toEqual({
      province: '',
      city: '杭州市',
      district: '',
    });
  });

  // Each reply fails a different check: the code, the type of `data`, or the type of the whole
  // body.
  it.each([
    ['another code', { body: { code: 0, data: { city: '杭州市' } } }],
    ['data that is no map', { body: { code: 200, data: ['杭州市'] } }],
    ['a text body', { text: '<html></html>' }],
  ])('gives none for %s', async (_case, reply) => {
    answer(reply);
    await expect(api.reverseGeocode(30, 120)).resolves.toBeNull();
    // These replies arrived without an error, so the method returns early and logs nothing; only
    // the catch branch writes a line.
    expect(logLines.some((l) => l.startsWith('reverseGeocode error'))).toBe(false);
  });

  // Here the request itself fails. The caller still gets null instead of a rejection, so the log
  // line is the only trace of the cause.
  it.each([
    ['HTTP 502', { status: 502, body: {} }],
    ['a time-out', { error: new AxiosError('timeout of 10000ms exceeded', AxiosError.ETIMEDOUT) }],
  ])('gives none and logs on %s', async (_case, reply) => {
    answer(reply);
    await expect(api.reverseGeocode(30, 120)).resolves.toBeNull();
    expect(logLines.filter((l) => l.startsWith('reverseGeocode error: '))).toHaveLength(1);
  });
});
