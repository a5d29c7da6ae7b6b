/*
 * Drives the wallet page through a fake backend and a fake WeChat SDK, and checks what the worker
 * sees as well as which requests went out. Before each test a worker is signed in and the SDK is
 * set to grant an authorisation code. Each test then opens the page with its own replies laid over
 * the defaults, acts through buttons and dialogs, and reads the notice and the recorded requests.
 * The groups cover loading, the quick withdrawal, and binding or unbinding WeChat.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWechatSdk, wechatSdkPort } from '../../platform/wechat_sdk';
import { WechatLoginService } from '../../services/wechat_login_service';
import { renderAppFrame, shownNotice } from '../../test_support/app_frame';
import {
  installFakeBackend,
  type FakeReply,
  type FakeRoute,
  type SentRequest,
} from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { UserHelper } from '../../utils/user_helper';
import { WalletPage } from './wallet_page';

const OVERVIEW = '/api/worker/income_overview.php';
const WECHAT = '/api/worker/wechat.php';
const BIND = '/api/worker/bind_wechat.php';
const CARD = '/api/worker/bank_card.php';
const WITHDRAW = '/api/income/withdraw.php';
const GREEN = '#52C41A';
const RED = '#FF4D4F';
const AMBER = '#FAAD14';

withFreshAppState();
/**
 * Replaced on each `open`, so the recorded requests belong to the page opened last.
 */
let sent: SentRequest[];
let sdk: FakeWechatSdk;

const card = {
  json: {
    code: 200,
    data: { card: { bank_account: '****6217', bank_name: '工商银行', bank_account_masked: '****6217' } },
  },
};

/**
 * The routes of a test are spread last and so win over the defaults. The backend must be in place
 * before the page is rendered, because the first frame already starts loading; settling afterwards
 * lets the tests begin with a loaded page.
 */
async function open(routes: Record<string, FakeRoute> = {}) {
  sent = installFakeBackend({
    [OVERVIEW]: {
      json: {
        code: 200,
        data: { balance: 1268.5, withdrawable: 100, total_income: 9000, withdrawn_amount: 20 },
      },
    },
    [WECHAT]: { json: { code: 200, data: { wechat_bound: false } } },
    [CARD]: card,
    [WITHDRAW]: { json: { code: 200 } },
    ...routes,
  });
  renderAppFrame(() => <WalletPage />);
  await settle();
}

const paths = () => sent.map((r) => r.path);
const applyButton = () => screen.getByRole('button', { name: '申请提现' });

beforeEach(async () => {
  // The phone and the name come back later as payee account and payee name in the withdrawal
  // request.
  await UserHelper.instance.saveLoginInfo({
    token: 'tok',
    id: '10011',
    phone: '13800000011',
    real_name: '周海燕',
  });
  sdk = new FakeWechatSdk();
  // Grants a code by default. A test for a failing authorisation changes `reply` or `installed` on
  // this same object before it clicks.
  sdk.reply = { errCode: 0, code: 'wx-code' };
  wechatSdkPort.set(sdk);
  WechatLoginService.resetForTests();
});

describe('loading', () => {
  it('loads the overview, the WeChat status and the card in that order', async () => {
    await open();
    // Comparing the whole list checks the order and also that nothing else was requested.
    expect(paths()).toEqual([OVERVIEW, WECHAT, CARD]);
    // The withdrawable figure and the balance differ on purpose here: a page that swapped the two
    // would fail.
    expect(screen.getByText('¥100.00')).toBeTruthy();
    expect(screen.getByText('账户余额: ¥1268.50')).toBeTruthy();
    expect(screen.getByText('工商银行 ****6217')).toBeTruthy();
  });

  it.each([
    ['a refusal', { json: { code: 500, msg: '钱包服务维护中' } }, '钱包服务维护中'],
    ['a refusal without a message', { json: { code: 500 } }, '网络异常，请下拉重试'],
    ['a transport failure', { status: 502, text: 'x' }, '服务器返回错误(502)'],
  ] as [string, FakeReply, string][])(
    'treats %s of the overview as a failed load, not as zeros',
    async (_, reply, text) => {
      await open({ [OVERVIEW]: reply });
      // The three rows cover the server's own message, the fallback when it sends none, and a text
      // built from the HTTP status.
      expect(screen.getByRole('alert').textContent).toBe(text);
      // A failed overview ends the load, so neither the WeChat status nor the card is asked for.
      // With no card and only the empty figures, the button has to stay disabled.
      expect(paths()).toEqual([OVERVIEW]);
      expect(applyButton().hasAttribute('disabled')).toBe(true);
    },
  );

  it('shows the withdrawable figure cut down to the cent, also in the withdrawal dialog', async () => {
    // Rounding would turn 10.126 into 10.13, more than the worker has; cutting gives 10.12.
    await open({ [OVERVIEW]: { json: { code: 200, data: { withdrawable: 10.126 } } } });
    expect(screen.getByText('¥10.12')).toBeTruthy();
    fireEvent.click(applyButton());
    expect((await screen.findByRole('dialog')).textContent).toContain('可提现: ¥10.12');
  });

  it('reads a body without a code as the figures themselves', async () => {
    // The balance is also sent as text here, so this covers reading '12.5' as a number.
    await open({ [OVERVIEW]: { json: { balance: '12.5' } } });
    expect(screen.getByText('账户余额: ¥12.50')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts only the truth value true as a bound WeChat', async () => {
    // A 1 is truthy but not `true`, and the nickname beside it must not make the row read as
    // bound.
    await open({ [WECHAT]: { json: { code: 200, data: { wechat_bound: 1, wechat_nickname: '晓禾' } } } });
    expect(screen.getByText('未绑定（可选用，不影响银行卡打款）')).toBeTruthy();
  });

  it.each([
    [10, card, false],
    [9.99, card, true],
    [500, { json: { code: 200, data: { card: null } } }, true],
  ] as [number, FakeReply, boolean][])(
    'with %j withdrawable the button is disabled: %j',
    async (amount, cardReply, disabled) => {
      await open({
        [OVERVIEW]: { json: { code: 200, data: { withdrawable: amount } } },
        [CARD]: cardReply,
      });
      // Exactly 10 with a card is enough, so the minimum is inclusive; 9.99 falls short of it. The
      // last row has plenty of money but no card, which alone disables the button.
      expect(applyButton().hasAttribute('disabled')).toBe(disabled);
    },
  );
});

describe('the quick withdrawal', () => {
  async function openDialog(routes: Record<string, FakeRoute> = {}) {
    await open(routes);
    fireEvent.click(applyButton());
    return screen.findByRole('dialog');
  }

  const amount = (dialog: HTMLElement) => within(dialog).getByLabelText('提现金额', { selector: 'input' });
  const submit = (dialog: HTMLElement) =>
    fireEvent.click(within(dialog).getByRole('button', { name: '确认提现' }));

  it.each([
    ['', '最低提现10元'],
    ['0', '最低提现10元'],
    ['9.99', '最低提现10元'],
    ['100.01', '超出可提现金额'],
  ])('keeps the dialog open on %j with an amber notice', async (text, notice) => {
    // The default overview allows 100. An empty field is treated like an amount below the minimum,
    // while 100.01 passes the minimum and fails on the limit.
    const dialog = await openDialog();
    fireEvent.change(amount(dialog), { target: { value: text } });
    submit(dialog);
    expect(shownNotice()).toEqual({ text: notice, color: AMBER });
    // The very same dialog element has to be there still, not a new one opened after the refusal.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(paths()).not.toContain(WITHDRAW);
  });

  it('does not take typing beyond two decimals', async () => {
    const dialog = await openDialog();
    fireEvent.change(amount(dialog), { target: { value: '50.5' } });
    // This has three decimals, and the next text uses an exponent; both are turned away, so the
    // field keeps the 50.5 it accepted first.
    fireEvent.change(amount(dialog), { target: { value: '50.555' } });
    fireEvent.change(amount(dialog), { target: { value: '5e1' } });
    expect((amount(dialog) as HTMLInputElement).value).toBe('50.5');
  });

  it('sends exactly the withdrawable amount over WeChat to the signed-in worker, then reloads', async () => {
    const dialog = await openDialog();
    // The limit itself is allowed: 100 of 100 goes through, where 100.01 is refused.
    fireEvent.change(amount(dialog), { target: { value: '100' } });
    submit(dialog);
    await waitFor(() => expect(shownNotice()).toEqual({ text: '提现申请已提交，T+1 到账', color: GREEN }));
    expect(sent.find((r) => r.path === WITHDRAW)?.body).toMatchObject({
      amount: 100,
      payee_account: '13800000011',
      payee_name: '周海燕',
      payment_method: 'wechat',
    });
    // The page does not wait for its reload after the success notice, so the second overview
    // request is counted only once things have settled.
    await settle();
    expect(paths().filter((p) => p === OVERVIEW)).toHaveLength(2);
  });

  it('reports a refusal in red and does not reload', async () => {
    const dialog = await openDialog({ [WITHDRAW]: { json: { code: 400, msg: '微信收款未开通' } } });
    fireEvent.change(amount(dialog), { target: { value: '20' } });
    submit(dialog);
    await waitFor(() => expect(shownNotice()).toEqual({ text: '微信收款未开通', color: RED }));
    // The single overview request is the one from opening the page.
    expect(paths().filter((p) => p === OVERVIEW)).toHaveLength(1);
  });

  it.each([
    ['without a signed-in worker', () => UserHelper.instance.logout(), '未登录，请重新登录'],
    [
      'for a worker without a phone',
      () => UserHelper.instance.updateFields({ phone: '' }),
      '未获取到当前账号手机号，无法提现',
    ],
  ])('sends nothing %s', async (_, change, text) => {
    const dialog = await openDialog();
    // The worker changes while the dialog is already open, because the page reads the user only
    // when the withdrawal is filed. The amount itself is valid, so the refusal can come from the
    // user check alone.
    await act(change);
    fireEvent.change(amount(dialog), { target: { value: '20' } });
    submit(dialog);
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: RED }));
    expect(paths()).not.toContain(WITHDRAW);
  });

  it('refuses a second withdrawal while one runs', async () => {
    // A request that never answers keeps the withdrawal under way, which leaves time to try a
    // second one.
    const dialog = await openDialog({ [WITHDRAW]: { hang: true } });
    fireEvent.change(amount(dialog), { target: { value: '20' } });
    submit(dialog);
    await settle();
    expect(applyButton().hasAttribute('disabled')).toBe(true);
    fireEvent.click(applyButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(paths().filter((p) => p === WITHDRAW)).toHaveLength(1);
  });
});

describe('WeChat', () => {
  // The reply the page takes as a conflict; the id in its data must turn up in the question put to
  // the worker.
  const conflict: FakeReply = {
    status: 409,
    json: { code: 409, msg: '该微信已绑定其他账号', data: { need_force: true, conflict_worker_id: 10001 } },
  };

  it('binds, notices and reloads', async () => {
    await open({ [BIND]: { json: { code: 200 } } });
    fireEvent.click(screen.getByRole('button', { name: '绑定微信' }));
    await waitFor(() => expect(shownNotice()?.text).toBe('微信绑定成功'));
    // `force` travels as the text 'false', not as a boolean.
    expect(sent.find((r) => r.path === BIND)?.body).toMatchObject({ code: 'wx-code', force: 'false' });
  });

  it('asks before taking over a WeChat held by another account, then binds with force', async () => {
    await open({
      // Answers by the flag sent: the first try meets the conflict and the forced one succeeds.
      [BIND]: (r) =>
        (r.body as Record<string, string>).force === 'true' ? { json: { code: 200 } } : conflict,
    });
    fireEvent.click(screen.getByRole('button', { name: '绑定微信' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('该微信已被占用');
    expect(dialog.textContent).toContain('该微信已绑定账号 #10001。是否将其解绑，并换绑到当前账号？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确认换绑' }));
    await waitFor(() => expect(shownNotice()?.text).toBe('微信绑定成功'));
    // Two requests in this order show that force is used only after the worker agreed.
    expect(sent.filter((r) => r.path === BIND).map((r) => (r.body as Record<string, string>).force)).toEqual([
      'false',
      'true',
    ]);
  });

  it('stops when the take-over is not confirmed', async () => {
    await open({ [BIND]: conflict });
    fireEvent.click(screen.getByRole('button', { name: '绑定微信' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await settle();
    expect(sent.filter((r) => r.path === BIND)).toHaveLength(1);
    // The button shows its normal label again, so declining also ended the busy state.
    expect(screen.getByRole('button', { name: '绑定微信' })).toBeTruthy();
  });

  it.each([
    ['a cancelled authorisation', () => (sdk.reply = { errCode: -2 }), '已取消微信授权'],
    ['no WeChat app', () => (sdk.installed = false), '绑定失败，请重试'],
  ])('notices %s', async (_, arrange, text) => {
    // An SDK reply without a code reads as a cancellation, while a missing app surfaces as an
    // error and gets the general bind text.
    arrange();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '绑定微信' }));
    await waitFor(() => expect(shownNotice()?.text).toBe(text));
  });

  it('unbinds after the confirmation', async () => {
    await open({
      // Reading the status and unbinding share one path, so the reply depends on the method. The
      // GET goes on saying bound after the unbind, which is why the checks below look at the
      // notice and the request, not at the row.
      [WECHAT]: (r) =>
        r.method === 'POST'
          ? { json: { code: 200 } }
          : { json: { code: 200, data: { wechat_bound: true, wechat_nickname: '晓禾' } } },
    });
    expect(screen.getByText('已绑定（晓禾）')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '解绑' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认解绑' }));
    await waitFor(() => expect(shownNotice()?.text).toBe('微信已解绑'));
    // The method is part of the search because the first request on this path is the status read.
    expect(sent.find((r) => r.method === 'POST' && r.path === WECHAT)?.body).toMatchObject({
      action: 'unbind',
    });
  });
});
