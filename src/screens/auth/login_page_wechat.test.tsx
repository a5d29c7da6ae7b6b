/*
 * Follows the WeChat sign-in from the login page to its end, with a fake SDK for the authorisation
 * and a fake backend for the server. The three groups cover a linked account with its identity
 * dialog, failures that end in a notice, and an account that must first bind a phone. Each test
 * calls serve before tapWechat, so the replies are in place when the page sends its request, and
 * then judges the result by route names, tokens, notices or the state of the login button.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWechatSdk, wechatSdkPort } from '../../platform/wechat_sdk';
import { ApiService } from '../../services/api_service';
import { WechatLoginService } from '../../services/wechat_login_service';
import { renderAppFrame, routeNames, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { installFakeDocuments } from '../../test_support/fake_documents';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { UserHelper } from '../../utils/user_helper';
import { LoginPage } from './login_page';

/**
 * The colour by which a failure notice is told from a success.
 */
const red = '#FF4D4F';
const wxPath = '/api/auth/wx_login_mobile.php';

/**
 * A full answer for a linked account. With these values sign-in ends on HomePage, and the dialog
 * cases override single fields of it.
 */
const worker = {
  token: 'tok-wx',
  id: 7,
  phone: '13800000001',
  nickname: '晓禾',
  wx_nickname: '禾苗',
  wx_openid_tail: 'a1b2',
  has_agreement: 1,
  onboarding_step: 4,
  dispatchable: 1,
};

let sdk: FakeWechatSdk;
let user: UserEvent;
withFreshAppState();

beforeEach(() => {
  installFakeDocuments();
  sdk = new FakeWechatSdk();
  // Authorisation succeeds by default with the code "wx-1", which the binding test expects to find
  // in both request bodies. Failure cases replace this reply.
  sdk.reply = { errCode: 0, code: 'wx-1' };
  wechatSdkPort.set(sdk);
  WechatLoginService.resetForTests();
  user = userEvent.setup();
});

/**
 * First sign-in and phone binding share one path, so the body tells them apart: with a phone it
 * gets bindReply, without one wxReply. The default bindReply is a refusal, so a test that does not
 * expect a binding cannot sign in through one. The returned list holds the requests sent.
 */
function serve(wxReply: FakeReply, bindReply: FakeReply = { json: { code: 400 } }): SentRequest[] {
  return installFakeBackend({
    '/api/worker/me.php': { json: { code: 200, data: worker } },
    [wxPath]: (request) => ((request.body as Record<string, string>).phone ? bindReply : wxReply),
  });
}

async function tapWechat() {
  renderAppFrame(() => <LoginPage />);
  // The button appears only after the asynchronous installation check, hence the waiting query.
  // The checkbox must be ticked before the click, or the page would stop at the agreement notice.
  const button = await screen.findByRole('button', { name: '微信登录' });
  await user.click(screen.getByRole('checkbox'));
  await user.click(button);
}

const identityDialog = () => screen.findByRole('dialog');
/**
 * hidden: true finds the button even while a dialog or page on top keeps it out of the
 * accessibility tree.
 */
const loginButton = () => screen.getByRole('button', { name: '微信登录', hidden: true }) as HTMLButtonElement;
/** Exact text, the ideographic space included. */
const exact = { normalizer: (text: string) => text };

describe('WeChat sign-in of a linked account', () => {
  it('shows whom it reached and signs in after "确认进入"', async () => {
    serve({ json: { code: 200, data: worker } });
    await tapWechat();
    const dialog = within(await identityDialog());
    expect(dialog.getByText('确认登录身份')).toBeTruthy();
    expect(dialog.getByText('当前授权微信：禾苗 · 尾号 a1b2')).toBeTruthy();
    expect(dialog.getByText('登录到的技师账号：晓禾')).toBeTruthy();
    expect(dialog.getByText('手机号：138****0001\u3000ID：7', exact)).toBeTruthy();
    await user.click(dialog.getByRole('button', { name: '确认进入' }));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(UserHelper.instance.token).toBe('tok-wx');
  });

  // Each row overrides fields of worker. An absent nickname falls back to real_name, but an empty
  // one does not and shows a dash. The phone "1380000" appears unmasked, while the 11-digit one
  // above becomes "138****0001".
  it.each([
    [{ wx_nickname: '', wx_openid_tail: 'a1b2' }, '当前授权微信：（无昵称） · 尾号 a1b2'],
    [{ wx_nickname: '禾苗', wx_openid_tail: null }, '当前授权微信：禾苗'],
    [{ wx_nickname: null, wx_openid_tail: '' }, '当前授权微信：（微信侧未返回身份信息，仅能显示登录主体）'],
    [{ nickname: undefined, real_name: '林晓禾' }, '登录到的技师账号：林晓禾'],
    [{ nickname: '', real_name: '林晓禾' }, '登录到的技师账号：—'],
    [{ phone: '1380000', id: 12 }, '手机号：1380000\u3000ID：12'],
    [{ phone: undefined }, '手机号：—\u3000ID：7'],
  ])('the identity dialog for %j shows %s', async (fields, line) => {
    serve({ json: { code: 200, data: { ...worker, ...fields } } });
    await tapWechat();
    expect(within(await identityDialog()).getByText(line, exact)).toBeTruthy();
  });

  // The clicks are functions because the dialog does not exist yet when this table is built.
  it.each([
    ['"不是这个账号"', () => user.click(screen.getByRole('button', { name: '不是这个账号' }))],
    ['tapping outside', () => user.click(screen.getByTestId('barrier'))],
  ])('%s clears the login and stays on the login screen without a notice', async (_case, reject) => {
    serve({ json: { code: 200, data: worker } });
    await tapWechat();
    await identityDialog();
    await reject();
    // The button is enabled again only in the finally block, after both tokens are cleared, so the
    // checks below cannot run too early.
    await waitFor(() => expect(loginButton().disabled).toBe(false));
    expect(routeNames()).toEqual(['home']);
    expect(UserHelper.instance.token).toBeNull();
    expect(ApiService.instance.token).toBeFalsy();
    expect(shownNotice()).toBeNull();
  });
});

describe('WeChat sign-in failures', () => {
  // The SDK is changed inside a function, since sdk is assigned in beforeEach, long after the
  // table is built. In the first two rows the backend would accept, so the notice can only come
  // from the SDK result.
  it.each<[string, () => void, FakeReply, string]>([
    ['the worker cancelled', () => (sdk.reply = { errCode: -2 }), { json: { code: 200 } }, '已取消微信授权'],
    ['WeChat failed', () => (sdk.reply = { errCode: -1 }), { json: { code: 200 } }, '微信授权失败(-1)'],
    ['the server refused', () => {}, { json: { code: 400, msg: '授权已过期' } }, '授权已过期'],
    ['the server failed', () => {}, { status: 502, text: '' }, '服务器返回错误(502)'],
  ])('%s gives a red notice', async (_case, arrange, reply, text) => {
    arrange();
    serve(reply);
    await tapWechat();
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: red }));
    expect(loginButton().disabled).toBe(false);
  });
});

describe('WeChat sign-in through the phone binding', () => {
  // The code is 200 as in a success; the msg "need_bind" is what sends the flow to the binding
  // page.
  const needBind: FakeReply = {
    json: { code: 200, msg: 'need_bind', data: { nickname: '禾苗', avatar: '' } },
  };

  it('binds a phone with an SMS code and signs in without the identity dialog', async () => {
    const sent = serve(needBind, { json: { code: 200, data: worker } });
    await tapWechat();
    expect(await screen.findByText('微信已授权：禾苗')).toBeTruthy();
    // The login page is still waiting for the binding page to close, so its button stays disabled
    // beneath it.
    expect(loginButton().disabled).toBe(true);
    await user.type(screen.getByLabelText('手机号', { selector: '#wechat-bind-phone' }), '13800000001');
    await user.type(screen.getByLabelText('短信验证码'), '246810');
    await user.click(screen.getByRole('button', { name: '完成绑定' }));
    await user.click(await screen.findByRole('button', { name: '稍后再说' }));
    await waitFor(() => expect(routeNames()).toEqual(['HomePage']));
    expect(UserHelper.instance.token).toBe('tok-wx');
    // The same WeChat code goes out twice, the second time with the phone and the SMS code.
    expect(sent.filter((r) => r.path === wxPath).map((r) => r.body)).toEqual([
      { code: 'wx-1' },
      { code: 'wx-1', phone: '13800000001', sms_code: '246810' },
    ]);
  });

  it('the back arrow signs nobody in and re-enables the login screen', async () => {
    serve(needBind);
    await tapWechat();
    await user.click(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    // The route closes before the waiting login page resumes and lowers its busy flag, so this
    // needs a wait of its own.
    await waitFor(() => expect(loginButton().disabled).toBe(false));
    expect(UserHelper.instance.token).toBeNull();
  });
});
