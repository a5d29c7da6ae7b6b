/*
 * Exercises the login page from the user's side: the form is filled and tapped, and the tests look
 * at the notices, dialogs, routes, stored token and requests that follow. A fake backend answers
 * by path and records what was sent, and a fake SDK plays WeChat. The usual order in a test is to
 * install the replies, open the page, fill the form, tap, and then wait for the visible result.
 * The groups cover the local checks, password sign-in, SMS-code sign-in with its countdown, the
 * WeChat button and the agreement row.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWechatSdk, wechatSdkPort } from '../../platform/wechat_sdk';
import { ApiService } from '../../services/api_service';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { installFakeDocuments } from '../../test_support/fake_documents';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import {
  installFakeBackend,
  type FakeReply,
  type FakeRoute,
  type SentRequest,
} from '../../test_support/fake_backend';
import { pageRoute } from '../../toolkit';
import { UserHelper } from '../../utils/user_helper';
import { LoginPage } from './login_page';

/**
 * One instance serves all tests in the file, since the port is set once at load; the beforeEach
 * below puts its two switches back.
 */
const wechat = new FakeWechatSdk();
wechatSdkPort.set(wechat);

const red = '#FF4D4F';
const green = '#52C41A';
const phone = '13800000001';

/**
 * Data of a successful answer. The tests that sign in with this worker expect to land on HomePage.
 */
const dispatchableWorker = {
  token: 'tok-1',
  id: 7,
  phone,
  real_name: '林晓禾',
  has_agreement: 1,
  onboarding_step: 4,
  dispatchable: 1,
};
const meAnswer: FakeReply = { json: { code: 200, data: dispatchableWorker } };

/**
 * Renewed before each test; the countdown test replaces it with one that works on fake timers.
 */
let user: UserEvent;

withFreshAppState();

beforeEach(() => {
  installFakeDocuments();
  wechat.installed = false;
  wechat.failure = null;
  user = userEvent.setup();
});

// Runs even when the countdown test fails halfway, so its fake clock cannot reach the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The test's routes are spread last, so they can replace the default me.php answer. The returned
 * list keeps growing as requests are made, which is why tests can wait on its length.
 */
function serve(routes: Record<string, FakeRoute>): SentRequest[] {
  return installFakeBackend({ '/api/worker/me.php': meAnswer, ...routes });
}

async function openLogin() {
  renderAppFrame(() => <LoginPage />);
  await screen.findByRole('main', { name: '登录' });
}

const phoneField = () => screen.getByLabelText('手机号');
const passwordField = () => screen.getByLabelText('密码');
const codeField = () => screen.getByLabelText('验证码');
const agreementBox = () => screen.getByRole('checkbox');
const signInButton = () => screen.getByRole('button', { name: '登录' });
/**
 * The label turns into the remaining seconds during the countdown, so the pattern accepts both
 * "获取验证码" and, for example, "60s".
 */
const sendButton = () => screen.getByRole('button', { name: /获取验证码|\d+s/ });

/**
 * The defaults give a valid phone and a ticked agreement, so a test names only what differs. The
 * tab is switched first, because the code field belongs to the SMS mode and switching modes
 * empties it.
 */
async function fill({ agree = true, phoneText = phone, password = '', code = '', smsMode = false }) {
  if (smsMode) await user.click(screen.getByRole('tab', { name: '验证码登录' }));
  if (phoneText) await user.type(phoneField(), phoneText);
  if (password) await user.type(passwordField(), password);
  if (code) await user.type(codeField(), code);
  if (agree) await user.click(agreementBox());
}

/**
 * Leaves out other calls, such as the one to me.php, so that a test can count and index the login
 * requests alone.
 */
const loginRequests = (sent: SentRequest[]) => sent.filter((r) => r.path === '/api/worker/login.php');

describe('sign-in form checks', () => {
  // Each row breaks one rule and keeps the others satisfied, so the notice can only come from the
  // rule it names. In the row with spaces, ten digits remain once the text is trimmed.
  it.each([
    [
      'the agreement is not ticked',
      { agree: false, password: 'pw' },
      '请先阅读并勾选《隐私政策》与《用户协议》',
    ],
    ['the phone is too short', { phoneText: '1380000000', password: 'pw' }, '请输入正确的11位手机号'],
    [
      'the phone is 11 characters only with its spaces',
      { phoneText: ' 1380000000 ', password: 'pw' },
      '请输入正确的11位手机号',
    ],
    ['the phone is empty', { phoneText: '', password: 'pw' }, '请输入正确的11位手机号'],
    ['the password is blank', { password: '   ' }, '请输入密码'],
    ['the code is empty', { smsMode: true }, '请输入验证码'],
  ])('when %s the notice says so and nothing is sent', async (_case, form, notice) => {
    const sent = serve({});
    await openLogin();
    await fill(form);
    await user.click(signInButton());
    expect(shownNotice()).toEqual({ text: notice, color: red });
    expect(screen.getByRole('status').textContent).toBe(notice);
    // The list covers every path, so this rules out any request at all and not just a login.
    expect(sent).toEqual([]);
  });

  it.each([
    ['the agreement is not ticked', { agree: false }, '请先阅读并勾选《隐私政策》与《用户协议》'],
    ['the phone is too short', { phoneText: '138000' }, '请输入正确的11位手机号'],
  ])('a code request stops when %s', async (_case, form, notice) => {
    const sent = serve({});
    await openLogin();
    await fill({ ...form, smsMode: true });
    await user.click(sendButton());
    expect(shownNotice()?.text).toBe(notice);
    // The form is checked before the confirmation is offered, so no dialog may be open.
    expect(screen.queryByText('发送短信验证码')).toBeNull();
    expect(sent).toEqual([]);
  });

  // The local check looks at the length, not at the characters: "1380000000a" has eleven and goes
  // through. Refusing it is left to the server.
  it('passes a phone of 11 characters that are not all digits and sends it as typed', async () => {
    const sent = serve({ '/api/worker/login.php': { json: { code: 400, msg: '手机号或密码错误' } } });
    await openLogin();
    await fill({ phoneText: '1380000000a', password: 'pw' });
    await user.click(signInButton());
    await waitFor(() => expect(loginRequests(sent)).toHaveLength(1));
    expect(loginRequests(sent)[0].body).toEqual({ phone: '1380000000a', password: 'pw' });
  });
});

describe('password sign-in', () => {
  it('signs in with the trimmed password and opens the home screen as the only one', async () => {
    const sent = serve({
      '/api/worker/login.php': { json: { code: 200, msg: '登录成功', data: dispatchableWorker } },
    });
    await openLogin();
    await fill({ password: ' demo1234 ' });
    await user.click(signInButton());

    // A single name means the login page was removed from the stack, so going back cannot return
    // to it.
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(loginRequests(sent)[0].body).toEqual({ phone, password: 'demo1234' });
    // There is no token before the sign-in, so the request must not carry the header.
    expect(loginRequests(sent)[0].headers.Authorization).toBeUndefined();
    expect(UserHelper.instance.token).toBe('tok-1');
    expect(await screen.findByText('首页')).toBeTruthy();
  });

  it('shows the server text of a wrong password in red and keeps the form', async () => {
    serve({ '/api/worker/login.php': { json: { code: 400, msg: '手机号或密码错误' } } });
    await openLogin();
    await fill({ password: 'wrong-pw' });
    await user.click(signInButton());

    await waitFor(() => expect(shownNotice()).toEqual({ text: '手机号或密码错误', color: red }));
    expect(phoneField()).toHaveProperty('value', phone);
    expect(passwordField()).toHaveProperty('value', 'wrong-pw');
    // "home" is the name the test frame gives its first route, here the login page; "HomePage" is
    // the screen after sign-in.
    expect(routeNames()).toEqual(['home']);
    expect(UserHelper.instance.token).toBeNull();
    expect((signInButton() as HTMLButtonElement).disabled).toBe(false);
  });

  // Covers replies that end in a plain notice: the page's own text when the server sends none, the
  // status number for an HTTP error, and a format message for a body that is not JSON. The code
  // "403" as text is treated as an ordinary failure, so its message is shown and no account dialog
  // opens.
  it.each<[string, FakeReply, string]>([
    ['a failure without a message', { json: { code: 500 } }, '登录失败'],
    ['the code "403" as text', { json: { code: '403', msg: '账号异常' } }, '账号异常'],
    ['an HTTP error status', { status: 502, text: 'Bad Gateway' }, '服务器返回错误(502)'],
    ['an answer that is not JSON', { text: '<html></html>' }, '服务器响应格式异常'],
  ])('%s gives its notice', async (_case, reply, notice) => {
    serve({ '/api/worker/login.php': reply });
    await openLogin();
    await fill({ password: 'pw' });
    await user.click(signInButton());
    await waitFor(() => expect(shownNotice()).toEqual({ text: notice, color: red }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [403, '账号已被禁用', '该账号已被平台禁用，暂时无法登录。如有疑问请联系平台客服处理。'],
    [402, '请先完成首次登录', '请先用短信验证码登录'],
  ])('the code %i opens the account dialog, which "我知道了" closes', async (code, title, content) => {
    // Both codes answer with the same message on purpose of comparison: 403 shows a fixed text
    // instead of it, while 402 shows the message itself.
    serve({ '/api/worker/login.php': { json: { code, msg: '请先用短信验证码登录' } } });
    await openLogin();
    await fill({ password: 'pw' });
    await user.click(signInButton());

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(content)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames()).toEqual(['home']);
    // The dialog takes the place of the notice; the two must not appear together.
    expect(shownNotice()).toBeNull();
  });

  // With data null, the worker fields are read from the top level of the answer. The row also
  // shows that code 0 counts as success like 200, and that the numeric id 9 is kept as the text
  // "9".
  it('passes the whole answer on when its data is not a map', async () => {
    serve({
      '/api/worker/login.php': {
        json: { code: 0, data: null, token: 'tok-top', id: 9, has_agreement: 1, dispatchable: 1 },
      },
    });
    await openLogin();
    await fill({ password: 'pw' });
    await user.click(signInButton());
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(ApiService.instance.token).toBe('tok-top');
    expect(UserHelper.instance.workerId).toBe('9');
  });

  it.each<[string, FakeReply]>([
    ['a success', { json: { code: 200, data: dispatchableWorker } }],
    ['a failure', { json: { code: 400, msg: '手机号或密码错误' } }],
    ['a disabled account', { json: { code: 403 } }],
  ])('drops %s that arrives after the screen has closed', async (_case, reply) => {
    // Assigned when the fake backend receives the request, so the test itself decides when the
    // reply arrives.
    let answer!: (reply: FakeReply) => void;
    serve({ '/api/worker/login.php': () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    await openLogin();
    await fill({ password: 'pw' });
    await user.click(signInButton());
    // Makes sure the request is under way before the screen is closed; otherwise there would be no
    // late reply to drop.
    await waitFor(() => expect(answer).toBeDefined());

    // The predicate keeps no route, so the login page is removed and "Other" stands alone.
    act(
      () =>
        void rootNavigator().pushAndRemoveUntil(
          pageRoute(() => <p>其他</p>, { name: 'Other' }),
          () => false,
        ),
    );
    // The async form of act lets the promises that follow the reply run before the checks below.
    await act(async () => answer(reply));

    expect(routeNames()).toEqual(['Other']);
    expect(shownNotice()).toBeNull();
    // Holds for the success row too: a late sign-in must not store its token.
    expect(UserHelper.instance.token).toBeNull();
  });
});

describe('SMS-code sign-in', () => {
  // Goes to the SMS mode and back twice, because the emptied code can only be seen on the return
  // to that mode.
  it('switching modes empties the code but keeps the phone and the password', async () => {
    serve({});
    await openLogin();
    await user.type(phoneField(), phone);
    await user.type(passwordField(), 'secret');
    await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(screen.getByRole('tab', { name: '验证码登录' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('收不到验证码？可切换至密码登录')).toBeTruthy();
    await user.type(codeField(), '123456');

    await user.click(screen.getByRole('tab', { name: '密码登录' }));
    expect(passwordField()).toHaveProperty('value', 'secret');
    expect(screen.getByText('新技师请使用短信验证码完成首次登录注册')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(codeField()).toHaveProperty('value', '');
    expect(phoneField()).toHaveProperty('value', phone);
  });

  it('asks first, sends the code, counts 60 s down, then signs in with the code', async () => {
    // The fake clock also moves along with real time, so findBy and waitFor can still poll while
    // the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event pauses between its steps with timers, so it has to advance the fake clock or its
    // calls would hang.
    user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const sent = serve({
      '/api/worker/send_code.php': { json: { code: 200, msg: 'ok' } },
      '/api/worker/login.php': { json: { code: 200, data: dispatchableWorker } },
    });
    await openLogin();
    await fill({ smsMode: true });
    await user.click(sendButton());

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('发送短信验证码')).toBeTruthy();
    expect(
      within(dialog).getByText(
        `我们将向手机号 ${phone} 发送一条短信验证码用于身份核验。该号码仅用于登录/注册，不会用于其他用途。是否继续发送？`,
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: '继续发送' }));

    await waitFor(() => expect(shownNotice()).toEqual({ text: '验证码已发送', color: green }));
    const sendCode = sent.filter((r) => r.path === '/api/worker/send_code.php');
    expect(sendCode.map((r) => r.body)).toEqual([{ phone, scene: 'worker_login' }]);
    expect(sendButton().textContent).toBe('60s');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);

    // After 59 of the 60 seconds the button must still be locked at "1s"; the one further second
    // below releases it.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(sendButton().textContent).toBe('1s');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    act(() => void vi.advanceTimersByTime(1_000));
    expect(sendButton().textContent).toBe('获取验证码');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);

    await user.type(codeField(), '246810');
    await user.click(signInButton());
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    // In this mode the body carries the code and no password field.
    expect(loginRequests(sent).map((r) => r.body)).toEqual([{ phone, code: '246810' }]);
  });

  // The close steps are functions, so they read the user variable when the test runs, after
  // beforeEach has set it.
  it.each([
    ['tapping outside', () => user.click(screen.getByTestId('barrier'))],
    ['"取消"', () => user.click(screen.getByRole('button', { name: '取消' }))],
  ])('closing the confirmation by %s sends nothing and starts no countdown', async (_case, close) => {
    const sent = serve({});
    await openLogin();
    await fill({ smsMode: true });
    await user.click(sendButton());
    await screen.findByRole('dialog');
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual([]);
    expect(sendButton().textContent).toBe('获取验证码');
  });

  // The countdown starts only after the server has accepted the request; any failure leaves the
  // button ready for another try.
  it.each<[string, FakeReply, string]>([
    ['a refused request', { json: { code: 429, msg: '发送过于频繁' } }, '发送过于频繁'],
    ['a refusal without a message', { json: { code: 500 } }, '发送失败'],
    ['an HTTP error status', { status: 503, text: '' }, '服务器返回错误(503)'],
  ])('%s gives its notice and no countdown', async (_case, reply, notice) => {
    serve({ '/api/worker/send_code.php': reply });
    await openLogin();
    await fill({ smsMode: true });
    await user.click(sendButton());
    await user.click(await screen.findByRole('button', { name: '继续发送' }));
    await waitFor(() => expect(shownNotice()).toEqual({ text: notice, color: red }));
    expect(sendButton().textContent).toBe('获取验证码');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('WeChat entry', () => {
  it('is absent while WeChat is not installed', async () => {
    serve({});
    await openLogin();
    // Lets the pending installed check finish first. Without it, the button would be absent simply
    // because the answer had not come yet.
    await act(async () => {});
    expect(screen.queryByText('或')).toBeNull();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
  });

  it('is absent when the installed check fails', async () => {
    // Installed is set to true so that the absence can only come from the failing check.
    wechat.installed = true;
    wechat.failure = new Error('sdk gone');
    serve({});
    await openLogin();
    await act(async () => {});
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
  });

  it('shows when WeChat is installed and asks for the agreement first', async () => {
    wechat.installed = true;
    serve({});
    await openLogin();
    const button = await screen.findByRole('button', { name: '微信登录' });
    expect(screen.getByText('或')).toBeTruthy();
    await user.click(button);
    // The agreement is demanded here as well, before the WeChat sign-in goes any further.
    expect(shownNotice()?.text).toBe('请先阅读并勾选《隐私政策》与《用户协议》');
  });
});

describe('agreement row', () => {
  it('a tap on the sentence ticks the box; a tap on a document name opens it and leaves the tick', async () => {
    serve({});
    await openLogin();
    // Taken once and read again after the document page has opened, to show that the tick outlives
    // the tap on the link.
    const box = agreementBox() as HTMLInputElement;
    await user.click(screen.getByText(/^我已阅读并同意/));
    expect(box.checked).toBe(true);

    // The names occur in the sentence and in the footer; the first match is the one in the
    // sentence.
    const [privacyInSentence] = screen.getAllByRole('link', { name: '《隐私政策》' });
    await user.click(privacyInSentence);
    expect(routeNames()).toEqual(['home', 'DocWebViewPage']);
    expect(box.checked).toBe(true);
    // Matches the exact text without the 《》 marks, so it finds the title of the opened page and
    // not a link of the login page.
    expect(await screen.findByText('隐私政策')).toBeTruthy();
  });

  it('the footer opens the user agreement', async () => {
    serve({});
    await openLogin();
    const links = screen.getAllByRole('link', { name: '《用户协议》' });
    // Pins the number of links, so that index 1 below is sure to be the footer's and not the
    // sentence's.
    expect(links).toHaveLength(2);
    await user.click(links[1]);
    expect(routeNames()).toEqual(['home', 'DocWebViewPage']);
    expect(await screen.findByText('用户协议')).toBeTruthy();
  });
});
