/*
 * Drives the phone binding screen as a worker would, by typing and tapping, against a fake
 * backend. Each test that sends something installs its replies first, then opens the screen
 * through `openBind`, and reads the outcome from the shown notice, the sent requests, the route
 * names or the route's result. Fake timers are used for the count-down alone and have to be in
 * place before the screen opens, so that its interval runs on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { pageRoute } from '../../toolkit';
import type { SignInRecord } from '../../services/wechat_login_service';
import { WechatBindPhonePage } from './wechat_bind_phone_page';

/**
 * The notice colours by kind: the page's 'failure' notices are red, its 'success' notices green.
 */
const red = '#FF4D4F';
const green = '#52C41A';
const phone = '13900000009';
const bindPath = '/api/auth/wx_login_mobile.php';
const sendPath = '/api/worker/send_code.php';

let user: UserEvent;
withFreshAppState();

beforeEach(() => {
  user = userEvent.setup();
});
// Undoes the fake timers of the count-down test even when it fails half-way; for the other tests
// it changes nothing.
afterEach(() => vi.useRealTimers());

/** Opens the bind screen over a first screen; the promise of its result. */
async function openBind(
  props = { nickname: '小禾', avatar: '' },
): Promise<{ result: Promise<SignInRecord | undefined> }> {
  // The bind screen needs a route beneath it, so that closing it leaves `home` as the only route
  // name.
  renderAppFrame(() => <div>first</div>);
  let result!: Promise<SignInRecord | undefined>;
  act(() => {
    result = rootNavigator().push(
      pageRoute<SignInRecord>(() => <WechatBindPhonePage authCode="wx-1" {...props} />, {
        name: 'WechatBindPhonePage',
      }),
    );
  });
  await screen.findByRole('heading', { name: '绑定手机号' });
  // The promise travels inside an object because an async function waits for a promise it returns:
  // handed back bare, `openBind` would not finish until the screen had closed.
  return { result };
}

const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('短信验证码');
/**
 * The pattern covers both labels of the button, so the same query finds it before, during and
 * after the wait.
 */
const sendButton = () => screen.getByRole('button', { name: /获取验证码|\d+s/ }) as HTMLButtonElement;
const bindButton = () => screen.getByRole('button', { name: '完成绑定' });

describe('bind screen content', () => {
  it.each([
    [{ nickname: '小禾', avatar: 'https://img.example/a.png' }, '微信已授权：小禾', true],
    [{ nickname: '', avatar: '' }, '微信已授权', false],
  ])('shows the authorised WeChat %j', async (props, line, hasAvatar) => {
    await openBind(props);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByAltText('微信头像') !== null).toBe(hasAvatar);
  });
});

describe('phone check', () => {
  // The second digit has to be 3 to 9 and the whole number 11 digits long. Spaces around it are
  // trimmed before the check, so the first row passes.
  it.each([
    [' 13900000009 ', true],
    ['19900000009', true],
    ['10900000009', false],
    ['11900000009', false],
    ['12900000009', false],
    ['1390000000', false],
    ['139000000091', false],
  ])('the phone %j passes: %s', async (typed, passes) => {
    const sent = installFakeBackend({ [sendPath]: { json: { code: 200 } } });
    await openBind();
    // As filled in by the system (autofill), past the field's length limit.
    fireEvent.change(phoneField(), { target: { value: typed } });
    await user.click(sendButton());
    if (passes) {
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0]?.body).toEqual({ phone: typed.trim(), scene: 'worker' });
    } else {
      // The refusal comes before any request is made, so the notice is there at once and needs no
      // waiting.
      expect(shownNotice()).toEqual({ text: '请输入正确的手机号', color: red });
      expect(sent).toEqual([]);
    }
  });

  it('a 12-digit number is cut to 11 by the field', async () => {
    await openBind();
    // Typing obeys the field's `maxLength`, unlike the change event above, so the twelfth digit is
    // dropped.
    await user.type(phoneField(), '139000000091');
    expect(phoneField()).toHaveProperty('value', '13900000009');
  });
});

describe('send code', () => {
  it('counts 60 s down after a sent code, then offers it again', async () => {
    // The fake clock also moves along with real time; otherwise the polling of `waitFor` and
    // `findByRole` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The user's own delays between key presses have to advance the fake clock too, hence a new
    // `user` in place of the one from `beforeEach`.
    user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    installFakeBackend({ [sendPath]: { json: { code: 200 } } });
    await openBind();
    await user.type(phoneField(), phone);
    await user.click(sendButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text: '验证码已发送', color: green }));
    expect(sendButton().textContent).toBe('60s');
    expect(sendButton().disabled).toBe(true);
    // The count starts at 60 and drops by one each second: 59 ticks leave 1, and the sixtieth
    // brings back the first label and enables the button.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(sendButton().textContent).toBe('1s');
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(sendButton().textContent).toBe('获取验证码');
    expect(sendButton().disabled).toBe(false);
  });

  // A refusal shows the server's `msg` when it has one and the fallback text when it has none.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { json: { code: 429, msg: '发送过于频繁' } }, '发送过于频繁'],
    ['a refusal without text', { json: { code: 500 } }, '发送失败'],
    ['an HTTP error', { status: 503, text: '' }, '服务器返回错误(503)'],
  ])('%s gives its notice and no countdown', async (_case, reply, text) => {
    installFakeBackend({ [sendPath]: reply });
    await openBind();
    await user.type(phoneField(), phone);
    await user.click(sendButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: red }));
    expect(sendButton().textContent).toBe('获取验证码');
  });
});

describe('binding', () => {
  function serveBind(reply: FakeReply): SentRequest[] {
    return installFakeBackend({ [bindPath]: reply });
  }

  // The third column is the notice expected after the dialog; null means that none is checked.
  // Both buttons end with the same record.
  it.each([
    ['"稍后再说"', '稍后再说', null],
    ['"去提交"', '去提交', '商户资料提交入口即将开放，请留意平台通知'],
  ])(
    'binds the phone, shows the merchant reminder, closed by %s, and returns the record',
    async (_case, button, notice) => {
      const sent = serveBind({ json: { code: 200, data: { token: 'tok-9', id: 9 } } });
      const { result } = await openBind();
      fireEvent.change(phoneField(), { target: { value: ` ${phone} ` } });
      await user.type(codeField(), '123456');
      await user.click(bindButton());
      expect(await screen.findByText('经营主体入驻')).toBeTruthy();
      // `code` is the WeChat authorisation code given to the page, `sms_code` what the worker
      // typed; the phone arrives without its spaces.
      expect(sent[0]?.body).toEqual({ code: 'wx-1', phone, sms_code: '123456' });
      await user.click(screen.getByRole('button', { name: button }));
      await expect(result).resolves.toEqual({ token: 'tok-9', id: 9 });
      expect(routeNames()).toEqual(['home']);
      if (notice) expect(shownNotice()).toEqual({ text: notice, color: green });
    },
  );

  it.each<[string, FakeReply, string]>([
    ['no token', { json: { code: 200, data: { id: 9 } } }, '绑定失败：未获取到登录凭证'],
    ['a refusal', { json: { code: 400, msg: '验证码错误' } }, '验证码错误'],
    ['a refusal without text', { json: { code: 400 } }, '绑定失败'],
    ['an HTTP error', { status: 500, text: '' }, '服务器返回错误(500)'],
  ])('%s keeps the worker on the screen with a notice', async (_case, reply, text) => {
    serveBind(reply);
    await openBind();
    await user.type(phoneField(), phone);
    // One digit is enough to reach the server: the screen refuses only an empty code.
    await user.type(codeField(), '1');
    await user.click(bindButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: red }));
    expect(routeNames()).toEqual(['home', 'WechatBindPhonePage']);
    // The busy state has to end after a failure, or the worker could not try again.
    expect((bindButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('asks for the code before sending anything', async () => {
    const sent = serveBind({ json: { code: 200 } });
    await openBind();
    await user.type(phoneField(), phone);
    // Two spaces trim to an empty code. The phone must be valid here, since it is checked first
    // and its notice would come instead.
    await user.type(codeField(), '  ');
    await user.click(bindButton());
    expect(shownNotice()).toEqual({ text: '请输入短信验证码', color: red });
    expect(sent).toEqual([]);
  });

  it('the back arrow closes with nothing', async () => {
    const { result } = await openBind();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
  });
});
