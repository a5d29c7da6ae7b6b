/*
 * Checks how the eldercare agreement text is loaded and how agreements are signed. Loading puts
 * the text and version into the static `AgreementFacts`, and signing the eldercare agreement later
 * sends that version and checks the reply against it. Ordinary agreements may fall back to older
 * endpoints and finally the profile, while the eldercare one has a single attempt. Tests set the
 * replies, call the endpoint, then compare the envelope and the recorded requests, whose order is
 * part of the contract.
 */
import { AxiosError } from 'axios';
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { AgreementFacts } from '../../config/agreement_facts';
import { answer, answerByPath, api, expectWire, withWire, sent, type Reply } from './endpoint_test_support';

const BODY = '<p>养老育儿专项服务协议正文</p>';
/**
 * Computed from the same text that is loaded before each test, as UTF-8 bytes. `BODY` has no
 * spaces around it, which matters because loading trims the text.
 */
const DIGEST = createHash('sha256').update(BODY, 'utf8').digest('hex');
const PRIMARY = '/api/sign/worker_agreement.php';
const FALLBACK_1 = '/api/worker/auth/sign-agreement.php';
const FALLBACK_2 = '/api/worker/sign_agreement.php';
const PROFILE = '/api/worker/profile.php';

/**
 * Carries no response, so there is no HTTP status to report and the envelope code becomes -1.
 */
const offline: Reply = { error: new AxiosError('Network Error', AxiosError.ERR_NETWORK) };

withWire();

// The facts are static and one test below moves them to v4, so v3 is put back before each test.
beforeEach(() => {
  AgreementFacts.applyD5Remote({ version: 'v3', title: '养老育儿专项服务协议', content_html: BODY });
});

describe('fetchD5Agreement', () => {
  // A missing login comes back as an envelope with code 401, not as a thrown error, and is settled
  // before anything is sent.
  it('sends nothing without a login', async () => {
    await expect(api.fetchD5Agreement()).resolves.toEqual({ code: 401, msg: '未登录' });
    expect(sent).toHaveLength(0);
  });

  // The stored text loses its surrounding spaces, while the returned envelope keeps them, exactly
  // as the server sent it.
  it('hands the agreement to the key terms and completes with the envelope', async () => {
    api.token = 'tok';
    const envelope = { code: 0, data: { version: 'v4', title: '新版', content_html: ' <p>新正文</p> ' } };
    answer({ body: envelope });

    await expect(api.fetchD5Agreement()).resolves.toEqual(envelope);
    expectWire(sent[0], {
      method: 'GET',
      url: '/api/agreements/get.php',
      query: { type: 'technician_eldercare' },
    });
    expect(AgreementFacts.d5Version).toBe('v4');
    expect(AgreementFacts.d5ContentHtml).toBe('<p>新正文</p>');
  });

  // Code -1 covers replies that arrive but cannot be used as well as a lost connection; an HTTP
  // failure keeps its status as the code.
  it.each<[string, Reply, unknown]>([
    [
      'a failure envelope as it is',
      { body: { code: 404, msg: '协议不存在' } },
      { code: 404, msg: '协议不存在' },
    ],
    ['data that is no map', { body: { code: 0, data: [] } }, { code: -1, msg: '协议响应格式异常' }],
    [
      'a record without body',
      { body: { code: 0, data: { version: 'v4' } } },
      { code: -1, msg: '协议正文或版本缺失' },
    ],
    ['an HTTP failure', { status: 500, body: { msg: '维护中' } }, { code: 500, msg: '维护中' }],
    ['a connection failure', offline, { code: -1, msg: '无法连接服务器，请检查网络' }],
  ])('answers %s', async (_case, reply, expected) => {
    api.token = 'tok';
    answer(reply);
    await expect(api.fetchD5Agreement()).resolves.toEqual(expected);
    // A refused reply must leave the loaded agreement alone, or a later signature would name a
    // version whose text was never taken over.
    expect(AgreementFacts.d5Version).toBe('v3');
  });
});

describe('signWorkerAgreement request', () => {
  it('sends nothing without a login', async () => {
    await expect(api.signWorkerAgreement('platform')).resolves.toEqual({ code: 401, msg: '未登录' });
    expect(sent).toHaveLength(0);
  });

  // A track id is sent only when above 0, and an empty sub-type counts as none. The eldercare row
  // passes no version: v3 comes from the loaded facts.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['the platform agreement', () => api.signWorkerAgreement('platform'), { agreement_type: 'platform' }],
    [
      'a track agreement',
      () => api.signWorkerAgreement('track', null, 3),
      { agreement_type: 'track', track_id: 3 },
    ],
    ['a track id of 0 left out', () => api.signWorkerAgreement('track', '', 0), { agreement_type: 'track' }],
    [
      'the eldercare agreement with the version shown',
      () => api.signWorkerAgreement('track', 'yanglaoyuer', 2),
      { agreement_type: 'track', track_id: 2, sub_type: 'yanglaoyuer', version: 'v3' },
    ],
  ])('sends %s', async (_case, sign, body) => {
    api.token = 'tok';
    // Code 1 is no success, so the ordinary agreements go on to further endpoints. Only the first
    // request is examined here.
    answer({ body: { code: 1 } });
    await sign();
    expectWire(sent[0], { method: 'POST', url: PRIMARY, json: { ...body, token: 'tok' } });
  });
});

describe('signWorkerAgreement with the older endpoints', () => {
  // Each row gives the replies by path, the expected envelope and the exact order of requests. Any
  // failure of the main request moves on, but among the older endpoints only a 404 or a reply
  // without success does; HTTP 500 or a lost connection there ends the attempt. For example, 500,
  // 404, then code 0 takes three requests and answers code 0. When none succeeds, the profile's
  // reply is final, even with code 9.
  it.each<[string, Record<string, Reply>, unknown, string[]]>([
    ['a success', { [PRIMARY]: { body: { code: 200 } } }, { code: 200 }, [PRIMARY]],
    [
      'code 500 whose message says signed',
      { [PRIMARY]: { body: { code: 500, msg: '您已签署该协议' } } },
      { code: 500, msg: '您已签署该协议' },
      [PRIMARY],
    ],
    [
      'a flag in data.worker',
      { [PRIMARY]: { body: { code: 1, data: { worker: { has_agreement: '1' } } } } },
      { code: 1, data: { worker: { has_agreement: '1' } } },
      [PRIMARY],
    ],
    [
      'a failed main request, a 404 and then a success',
      {
        [PRIMARY]: { status: 500, body: {} },
        [FALLBACK_1]: { status: 404, body: {} },
        [FALLBACK_2]: { body: { code: 0 } },
      },
      { code: 0 },
      [PRIMARY, FALLBACK_1, FALLBACK_2],
    ],
    [
      'a first older endpoint failing with HTTP 500',
      { [PRIMARY]: { body: { code: 1 } }, [FALLBACK_1]: { status: 500, body: { msg: '签署服务异常' } } },
      { code: 500, msg: '签署服务异常' },
      [PRIMARY, FALLBACK_1],
    ],
    [
      'a first older endpoint without connection',
      { [PRIMARY]: { body: { code: 1 } }, [FALLBACK_1]: offline },
      { code: -1, msg: '无法连接服务器，请检查网络' },
      [PRIMARY, FALLBACK_1],
    ],
    [
      'no older endpoint succeeding: the profile reply whatever it says',
      {
        [PRIMARY]: { body: { code: 1 } },
        [FALLBACK_1]: { text: '<html></html>' },
        [FALLBACK_2]: { body: { code: 3, msg: '失败' } },
        [PROFILE]: { body: { code: 9, msg: '随便' } },
      },
      { code: 9, msg: '随便' },
      [PRIMARY, FALLBACK_1, FALLBACK_2, PROFILE],
    ],
    [
      'a failing profile request',
      {
        [PRIMARY]: { body: { code: 1 } },
        [FALLBACK_1]: { status: 404, body: {} },
        [FALLBACK_2]: { status: 404, body: {} },
        [PROFILE]: { status: 503, text: 'busy' },
      },
      { code: 503, msg: '服务器返回错误(503)' },
      [PRIMARY, FALLBACK_1, FALLBACK_2, PROFILE],
    ],
  ])('answers %s', async (_case, replies, expected, paths) => {
    api.token = 'tok';
    answerByPath(replies);
    await expect(api.signWorkerAgreement('platform')).resolves.toEqual(expected);
    expect(sent.map((c) => c.url)).toEqual(paths);
  });

  // The older endpoints get no body at all, so the agreement type is not passed on to them; the
  // profile update gets only the flag and the token.
  it('posts the older endpoints without a body and the profile with has_agreement', async () => {
    api.token = 'tok';
    answerByPath({
      [PRIMARY]: { body: { code: 1 } },
      [FALLBACK_1]: { body: { code: 1 } },
      [FALLBACK_2]: { body: { code: 1 } },
      [PROFILE]: { body: { code: 0 } },
    });
    await api.signWorkerAgreement('platform');
    expectWire(sent[1], { method: 'POST', url: FALLBACK_1 });
    expectWire(sent[2], { method: 'POST', url: FALLBACK_2 });
    expectWire(sent[3], { method: 'POST', url: PROFILE, json: { has_agreement: 1, token: 'tok' } });
  });
});

describe('signWorkerAgreement for the eldercare agreement', () => {
  // A reply that passes every check. The rows below change one field at a time, so each refusal
  // can be traced to that field.
  const proven = {
    code: 0,
    data: {
      sub_type: 'yanglaoyuer',
      track_id: 2,
      version: 'v3',
      audit_recorded: true,
      content_sha256: DIGEST,
    },
  };

  // Code -2 marks a reply that claimed success but did not prove it, distinct from -1 for no
  // connection. A failure envelope skips the proof and is returned unchanged, even when its
  // message says the agreement is already signed.
  it.each<[string, Reply, unknown]>([
    ['a proven reply', { body: proven }, proven],
    ['a failure envelope unchanged', { body: { code: 1, msg: '已签署' } }, { code: 1, msg: '已签署' }],
    [
      'a success that fails a check',
      { body: { ...proven, data: { ...proven.data, audit_recorded: 0 } } },
      { code: -2, msg: '服务端未确认签署留痕写入，不能认定签署成功，请重试' },
    ],
    [
      'a success for another version',
      { body: { ...proven, data: { ...proven.data, version: 'v2' } } },
      { code: -2, msg: '签署响应的协议版本为 v2，与平台当前生效版本 v3 不一致，请下拉刷新协议后重新签署' },
    ],
    ['an HTTP failure', { status: 500, text: 'oops' }, { code: 500, msg: '服务器返回错误(500)' }],
    ['no connection', offline, { code: -1, msg: '无法连接服务器，请检查网络' }],
  ])('answers %s and tries nothing else', async (_case, reply, expected) => {
    api.token = 'tok';
    answer(reply);
    await expect(api.signWorkerAgreement('track', 'yanglaoyuer', 2)).resolves.toEqual(expected);
    // Holds for failures too: an ordinary agreement would go on to the older endpoints after HTTP
    // 500, this one stops.
    expect(sent.map((c) => c.url)).toEqual([PRIMARY]);
  });
});
