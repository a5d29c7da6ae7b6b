/*
 * Covers WeChat sign-in from SDK registration through the authorisation code to the server's
 * answer. A fake SDK stands for the WeChat app: a test either presets its reply or sends an answer
 * by hand once the request has reached it. Answers are tied to a request by its state, so several
 * cases send one that must be ignored. The last group adds a fake backend and checks how its reply
 * becomes a sign-in record, a demand to bind a phone, or an error text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWechatSdk, FakeWechatSdk, wechatSdkPort } from '../platform/wechat_sdk';
import { installFakeBackend, type FakeReply, type SentRequest } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { WechatLoginService, WechatNeedBindException } from './wechat_login_service';

let sdk: FakeWechatSdk;
const app = withFreshAppState();

beforeEach(() => {
  sdk = new FakeWechatSdk();
  // The new fake goes into the port before the reset, so a service made afterwards finds this
  // test's SDK there.
  wechatSdkPort.set(sdk);
  WechatLoginService.resetForTests();
});

afterEach(() => vi.useRealTimers());

/**
 * Reads the instance at each use, because the reset before each test would make a stored reference
 * stale.
 */
const service = () => WechatLoginService.instance;

/** Lets the request reach the SDK before the WeChat app answers. */
async function requestSent(request: Promise<unknown>): Promise<void> {
  // Gives a rejection a handler at once, so it is not reported as unhandled while the test waits;
  // the caller can still await the same promise and see the error.
  void request.catch(() => {});
  await vi.waitFor(() => expect(sdk.requests.length).toBeGreaterThan(0));
}

describe('WeChat installed check and registration', () => {
  it('a browser has no WeChat app and sends no request', async () => {
    const browser = new BrowserWechatSdk();
    await expect(browser.isWeChatInstalled()).resolves.toBe(false);
    await expect(browser.sendAuth()).resolves.toBe(false);
  });

  it('answers what the SDK says, and false with a log line when the SDK fails', async () => {
    await expect(service().isWeChatInstalled()).resolves.toBe(true);
    sdk.failure = new Error('no sdk');
    await expect(service().isWeChatInstalled()).resolves.toBe(false);
    expect(app.lines).toEqual(['WechatLoginService isWeChatInstalled error: Error: no sdk']);
  });

  it('registers once, and retries a failed registration on the next use', async () => {
    sdk.registerFailure = new Error('bad id');
    await service().init();
    expect(app.lines).toEqual(['WechatLoginService init error: Error: bad id']);
    sdk.registerFailure = null;
    // The failed init was logged and not thrown. This call makes up for the registration, and the
    // init after it adds no second one, so one id is recorded.
    await service().isWeChatInstalled();
    await service().init();
    expect(sdk.registeredIds).toHaveLength(1);
  });
});

describe('authorisation code', () => {
  it('sends the user-info scope with a time-stamped state and a random nonce, and yields the code', async () => {
    // Freezes Date alone and leaves real timers running. Both requests get the same time stamp, so
    // the nonce is what must make their states differ.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_123 });
    sdk.reply = { errCode: 0, code: 'wx-1' };
    await expect(service().requestAuthCode()).resolves.toBe('wx-1');
    await expect(service().requestAuthCode()).resolves.toBe('wx-1');
    expect(sdk.requests.map((r) => r.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    const [first, second] = sdk.requests.map((r) => r.state);
    expect(first).toMatch(/^tovik_worker_1700000000123_[0-9a-f]{32}$/);
    expect(second).toMatch(/^tovik_worker_1700000000123_[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  // Each row alters the state of the real request. The answer reports success with a code, so
  // accepting it would resolve the request; running into the time-out shows that it was ignored
  // and that states are compared exactly.
  it.each([
    ['the time stamp alone', (state: string) => state.replace(/_[0-9a-f]{32}$/, '')],
    ['another nonce', (state: string) => state.replace(/[0-9a-f]{32}$/, '0'.repeat(32))],
    ['the state in upper case', (state: string) => state.toUpperCase()],
    ['the state with a blank', (state: string) => `${state} `],
  ])('ignores an answer that echoes %s', async (_case, forge) => {
    vi.useFakeTimers();
    const request = service().requestAuthCode();
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with nothing handling it.
    const outcome = expect(request).rejects.toThrow('微信授权超时，请重试');
    await vi.waitFor(() => expect(sdk.requests).toHaveLength(1));
    sdk.answer(0, 'forged', forge(sdk.requests[0].state));
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
  });

  // A cancel is an ordinary outcome and resolves to null, even when a code comes with it. Other
  // error codes reject with the number in the text, and so does a success that brings no code.
  it.each([
    ['cancelled in WeChat', -2, 'x', null],
    ['an error code', -4, null, '微信授权失败(-4)'],
    ['success without a code', 0, '', '微信授权失败(0)'],
  ])('%s', async (_case, errCode, code, failure) => {
    sdk.reply = { errCode, code };
    const request = service().requestAuthCode();
    if (failure) await expect(request).rejects.toThrow(failure);
    else await expect(request).resolves.toBeNull();
  });

  it.each([
    ['WeChat is not installed', () => (sdk.installed = false), '请先安装微信客户端'],
    ['the SDK did not send the request', () => (sdk.sent = false), '无法唤起微信，请稍后重试'],
  ])('fails when %s', async (_case, arrange, text) => {
    arrange();
    await expect(service().requestAuthCode()).rejects.toThrow(text);
  });

  it('ignores an answer for another state and times out after 60 s; a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const request = service().requestAuthCode();
    const outcome = expect(request).rejects.toThrow('微信授权超时，请重试');
    await vi.waitFor(() => expect(sdk.requests).toHaveLength(1));
    sdk.answer(0, 'foreign', 'tovik_worker_other');
    await vi.advanceTimersByTimeAsync(59_999);
    // A response of another kind arrives in the last millisecond and must neither settle the
    // request nor put off its time-out.
    sdk.responses.add({ kind: 'other' });
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // By now the request has been rejected; this answer must pass without throwing.
    sdk.answer(0, 'late');
  });

  it('a newer request ends the waiting one as cancelled', async () => {
    const first = service().requestAuthCode();
    await requestSent(first);
    const second = service().requestAuthCode();
    // The displaced request resolves to null, just as when the worker cancels, so its caller sees
    // no error.
    await expect(first).resolves.toBeNull();
    // Waits until the second request is with the SDK, since an answer sent earlier would find no
    // request for it.
    await vi.waitFor(() => expect(sdk.requests).toHaveLength(2));
    sdk.answer(0, 'wx-2');
    await expect(second).resolves.toBe('wx-2');
  });
});

describe('sign-in and binding', () => {
  // Installs one fixed reply for the sign-in path, which login and bindPhone share, and returns
  // the list of requests for checking their bodies.
  function serve(reply: FakeReply): SentRequest[] {
    return installFakeBackend({ '/api/auth/wx_login_mobile.php': reply });
  }

  it('trades the code for the sign-in record, sent without phone fields', async () => {
    sdk.reply = { errCode: 0, code: 'wx-1' };
    const sent = serve({ json: { code: 200, msg: 'ok', data: { token: 't1', id: 7 } } });
    await expect(service().login()).resolves.toEqual({ token: 't1', id: 7 });
    expect(sent.map((r) => r.body)).toEqual([{ code: 'wx-1' }]);
  });

  // Either sign is enough: the message need_bind asks for binding although a token is present, and
  // a missing token does so although the code means success. A missing nickname or avatar does not
  // prevent the exception.
  it.each([
    [
      'need_bind with a token',
      { code: 200, msg: 'need_bind', data: { token: 't', nickname: '禾', avatar: 'a.png' } },
      '禾',
      'a.png',
    ],
    ['no token', { code: 0, data: { nickname: null } }, '', ''],
  ])('asks for a phone binding on %s', async (_case, json, nickname, avatar) => {
    sdk.reply = { errCode: 0, code: 'wx-1' };
    serve({ json });
    // Turns the rejection into a value, so its class and its fields can both be checked. Should
    // login succeed by mistake, the value would be the record and the class check would fail.
    const error = await service()
      .login()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WechatNeedBindException);
    // The exception carries the authorisation code along, because bindPhone needs it for the
    // second request.
    expect(error).toMatchObject({
      authCode: 'wx-1',
      nickname,
      avatar,
      message: '该微信号尚未绑定技师账号，请绑定手机号',
    });
  });

  // In the first row the backend would answer with code 200, so the failure can come only from the
  // cancel in WeChat.
  it.each([
    ['the worker cancelled', { errCode: -2 }, { json: { code: 200 } }, '已取消微信授权'],
    [
      'the server refused',
      { errCode: 0, code: 'c' },
      { json: { code: 400, msg: '授权码无效' } },
      '授权码无效',
    ],
    ['the server refused silently', { errCode: 0, code: 'c' }, { json: { code: 400 } }, '微信登录失败'],
  ])('login fails when %s', async (_case, reply, answer, text) => {
    sdk.reply = reply;
    const sent = serve(answer);
    await expect(service().login()).rejects.toThrow(text);
    // After a cancel there is no code to trade, so the server must not be asked at all.
    if (reply.errCode === -2) expect(sent).toEqual([]);
  });

  it('binds with the first code again and the phone fields', async () => {
    // No SDK reply is set up here: bindPhone works with the code passed in and needs no new
    // authorisation.
    const sent = serve({ json: { code: 200, data: { token: 't2' } } });
    await expect(service().bindPhone('wx-1', '13900000009', '123456')).resolves.toEqual({ token: 't2' });
    expect(sent[0]?.body).toEqual({ code: 'wx-1', phone: '13900000009', sms_code: '123456' });
  });

  // A refusal shows the server's message, or a default text when there is none. Code 200 is not
  // enough by itself: without a usable token the binding still fails, with a text of its own.
  it.each([
    [{ code: 400, msg: '验证码错误' }, '验证码错误'],
    [{ code: 400 }, '绑定失败'],
    [{ code: 200, data: { token: '' } }, '绑定失败：未获取到登录凭证'],
  ])('binding answer %j fails with %s', async (json, text) => {
    serve({ json });
    await expect(service().bindPhone('wx-1', '13900000009', '1')).rejects.toThrow(text);
  });
});
