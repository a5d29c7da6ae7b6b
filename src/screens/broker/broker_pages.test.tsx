/*
 * Drives the three broker screens and their plain check functions against a fake backend. `render`
 * installs the routes, mounts a page and lets its first load settle; after that the small helpers
 * find fields and buttons by label, and the assertions read the page, the shown notice and the
 * recorded requests. Before each test a worker is signed in and the clipboard and share sheet are
 * replaced with recording fakes. `sent` is filled by `render`, so a test must render before it
 * looks at requests. A route given as a function lets a test change the answer between a first
 * load and a reload.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, clipboardPort } from '../../platform/clipboard';
import { FakeShareSheet, shareSheetPort } from '../../platform/share_sheet';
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
import { BrokerIncomePage, brokerLoadError } from './broker_income_page';
import { BrokerMyPage, maskBrokerPhone } from './broker_my_page';
import { BrokerRegisterPage, checkBrokerForm, phoneDraft } from './broker_register_page';

const REGISTER = '/api/broker/register.php';
const MY = '/api/broker/my.php';
const BIND = '/api/broker/bind.php';
const INCOME = '/api/broker/income.php';
const WITHDRAW = '/api/broker/withdraw.php';

/**
 * The collected log lines, which the registration test searches for the ID number.
 */
const { lines } = withFreshAppState();
/**
 * Replaced on each `render`; `posts` reads the variable when called, so it sees the requests of
 * the latest backend.
 */
let sent: SentRequest[];
let clipboard: FakeClipboard;
let share: FakeShareSheet;

/**
 * The backend has to be in place before the page mounts, because a page may send its load straight
 * away. `settle` then lets that load finish, so tests can query the loaded screen without waiting.
 */
async function render(page: () => React.ReactNode, routes: Record<string, FakeRoute>) {
  sent = installFakeBackend(routes);
  renderAppFrame(page);
  await settle();
}

/**
 * Restricting the match to `input` elements keeps other elements with the same label out. Passing
 * a dialog as `root` limits the search to it.
 */
const field = (label: string, root: HTMLElement = document.body) =>
  within(root).getByLabelText<HTMLInputElement>(label, { selector: 'input' });
/**
 * Replaces the whole value in one change event, so it acts like a paste rather than separate key
 * presses. The filters therefore get the full text at once.
 */
const type = (label: string, value: string, root?: HTMLElement) =>
  fireEvent.change(field(label, root), { target: { value } });
/**
 * A string name must match the button's whole accessible name, so "提交" does not find "提交登记".
 */
const tap = (name: string, root: HTMLElement = document.body) =>
  fireEvent.click(within(root).getByRole('button', { name }));
const posts = (path: string) => sent.filter((r) => r.method === 'POST' && r.path === path);

// The saved phone and name are what the register form starts with and what the income page queries
// by. New fakes for each test keep copied or shared texts from carrying over.
beforeEach(async () => {
  await UserHelper.instance.saveLoginInfo({
    token: 'tok',
    id: '10011',
    phone: '13800000011',
    real_name: '周海燕',
  });
  clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
  share = new FakeShareSheet();
  shareSheetPort.set(share);
});

describe('broker registration checks', () => {
  // Rows sit on both sides of the limits: names of 1, 2, 20 and 21 characters, a phone one digit
  // short, one with a wrong first digit, and ID numbers ending in "x" and "A". An empty ID passes.
  it.each([
    ['周', '13800000011', '', { name: '姓名长度需在 2-20 个字符之间' }],
    ['周海', '13800000011', '', {}],
    ['一'.repeat(20), '13800000011', '', {}],
    ['一'.repeat(21), '13800000011', '', { name: '姓名长度需在 2-20 个字符之间' }],
    ['周海燕', '1380000001', '', { phone: '手机号格式不正确' }],
    ['周海燕', '23800000011', '', { phone: '手机号格式不正确' }],
    ['周海燕', '13800000011', '33010619900101123x', {}],
    ['周海燕', '13800000011', '33010619900101123A', { idCard: '身份证号格式不正确' }],
  ])('%j / %j / %j', (name, phone, idCard, errors) => {
    // A row names just the fields that should fail; the spread puts them over nulls, so an
    // unexpected error in another field fails the test as well.
    expect(checkBrokerForm(name, phone, idCard)).toEqual({
      name: null,
      phone: null,
      idCard: null,
      ...errors,
    });
  });

  // Twelve digits lose the last one, both from an empty field and from one already full.
  // Separators are dropped before the cap counts: "138-0013-8000" has thirteen characters but
  // keeps all eleven digits.
  it.each([
    ['', '1380000', '1380000'],
    ['', '138000000112', '13800000011'],
    ['13800000011', '138000000112', '13800000011'],
    ['', '138 0000', '1380000'],
    ['13', '138a', '138'],
    ['', '138-0013-8000', '13800138000'],
  ])('the phone field holding %j keeps %j as %j', (previous, edited, kept) => {
    expect(phoneDraft(previous, edited)).toBe(kept);
  });
});

describe('BrokerRegisterPage', () => {
  const success = (data: Record<string, unknown>): FakeReply => ({ json: { code: 200, data } });

  // The status arrives as the string "1" and must still count as real-name verified, which hides
  // the note about 待实名. The ID goes out with its small "x" unchanged.
  it('starts from the worker, sends the ID as typed, shows the code and keeps the number out of the log', async () => {
    await render(() => <BrokerRegisterPage />, {
      [REGISTER]: success({ broker_code: 'AB12CD', kyc_status: '1' }),
    });
    expect(field('姓名').value).toBe('周海燕');
    expect(field('手机号').value).toBe('13800000011');
    type('身份证号（可留空）', '33010619900101123x');
    tap('提交登记');
    expect(await screen.findByTestId('broker-code')).toHaveProperty('textContent', 'AB12CD');
    // `toMatchObject` checks the listed fields and allows others in the body.
    expect(posts(REGISTER)[0].body).toMatchObject({
      phone: '13800000011',
      name: '周海燕',
      id_card_no: '33010619900101123x',
    });
    expect(screen.getByText('已实名')).toBeTruthy();
    expect(screen.queryByText(/当前为「待实名」/)).toBeNull();
    expect(shownNotice()?.text).toBe('登记成功');
    expect(lines.join('\n')).not.toContain('33010619900101123x');

    tap('复制推荐码');
    await settle();
    expect(clipboard.texts).toEqual(['AB12CD']);
    tap('分享给技师');
    await settle();
    expect(share.shared).toEqual([
      { text: '我的澄禾到家经纪人推荐码：AB12CD', subject: '澄禾到家·经纪人推荐码' },
    ]);
  });

  // Just a literal `false` means the phone was registered before; 0 and "0" are read as a new
  // registration.
  it.each([
    [{ broker_code: 'AB12CD', is_new: false }, '该手机号已登记过，已返回原推荐码'],
    [{ broker_code: 'AB12CD', is_new: 0 }, '登记成功'],
    [{ broker_code: 'AB12CD', is_new: '0' }, '登记成功'],
  ])('answers %j with the notice %j', async (data, notice) => {
    await render(() => <BrokerRegisterPage />, { [REGISTER]: success(data) });
    tap('提交登记');
    await waitFor(() => expect(shownNotice()?.text).toBe(notice));
  });

  // The page tests for an empty code, not a blank one, so two spaces still lead to the result
  // card. `textContent` is compared because it keeps the blanks. Status 2 shows both its own chip
  // and the note, which appears for any status but 1.
  it('shows the amber card for a status of 2 and keeps a code of blanks as it is', async () => {
    await render(() => <BrokerRegisterPage />, { [REGISTER]: success({ broker_code: '  ', kyc_status: 2 }) });
    tap('提交登记');
    expect((await screen.findByTestId('broker-code')).textContent).toBe('  ');
    expect(screen.getByText('未通过')).toBeTruthy();
    expect(screen.getByText(/当前为「待实名」/)).toBeTruthy();
  });

  // Covers a success lacking its code, a refusal with its own text, and two answers that fall back
  // to the general text.
  it.each([
    ['a success without a code', success({ broker_code: '' }), '登记失败：未返回推荐码'],
    ['a refusal', { json: { code: 422, msg: '只能使用本人账号的手机号' } }, '只能使用本人账号的手机号'],
    ['a transport failure', { status: 500, text: 'x' }, '登记失败，请稍后重试'],
    ['an answer that is no JSON', { text: '<html>维护中</html>' }, '登记失败，请稍后重试'],
  ] as [string, FakeReply, string][])('keeps the form after %s', async (_, reply, notice) => {
    await render(() => <BrokerRegisterPage />, { [REGISTER]: reply });
    tap('提交登记');
    await waitFor(() => expect(shownNotice()?.text).toBe(notice));
    // Finding an enabled button shows two things: the form is still there, and the submitting flag
    // was cleared.
    expect(screen.getByRole('button', { name: '提交登记' }).hasAttribute('disabled')).toBe(false);
  });

  // The field starts with the worker's phone, so it is emptied first to make the second change a
  // paste into an empty field.
  it('keeps the digits of a phone number pasted with dashes', async () => {
    await render(() => <BrokerRegisterPage />, {});
    type('手机号', '');
    type('手机号', '138-0013-8000');
    expect(field('手机号').value).toBe('13800138000');
  });

  it('sends nothing while a field fails its check', async () => {
    await render(() => <BrokerRegisterPage />, {});
    type('姓名', '周');
    tap('提交登记');
    expect(screen.getByText('姓名长度需在 2-20 个字符之间')).toBeTruthy();
    // An empty list also shows that opening the register page sends no request.
    expect(sent).toEqual([]);
  });
});

describe('BrokerMyPage', () => {
  const bound: FakeReply = {
    json: {
      code: 200,
      data: {
        bound: true,
        broker: { name: '林晓禾', phone: '13800000001', kyc_status: '2' },
        bind_end: '2026-03-26 23:59:59',
      },
    },
  };

  it('shows the bound broker with the masked phone', async () => {
    await render(() => <BrokerMyPage />, { [MY]: bound });
    expect(screen.getByText('林晓禾')).toBeTruthy();
    expect(screen.getByText('138****0001')).toBeTruthy();
    expect(screen.getByText('2026-03-26 23:59:59')).toBeTruthy();
    expect(screen.getByText('未通过')).toBeTruthy();
  });

  // Only the boolean true counts as bound; values that merely look true leave the form on screen.
  it.each([1, '1', 'true'])('counts bound %j as not bound', async (value) => {
    await render(() => <BrokerMyPage />, { [MY]: { json: { code: 200, data: { bound: value } } } });
    expect(screen.getByText('尚未绑定经纪人')).toBeTruthy();
  });

  // Three edits in a row: five characters are refused on tap, a "!" is dropped so five remain, and
  // a sixth letter or digit makes the code valid.
  it('sends the code in capitals; a short code is refused without a request', async () => {
    let answer: FakeReply = { json: { code: 200, data: { bound: false } } };
    await render(() => <BrokerMyPage />, {
      [MY]: () => answer,
      [BIND]: { json: { code: 200, data: { bind_end: '2026-03-26' } } },
    });
    type('经纪人推荐码', 'lxh16');
    tap('确认绑定');
    // Read without waiting, because the format check runs before the first `await` in `_bind`.
    expect(shownNotice()?.text).toBe('推荐码格式不正确（6 位字母数字）');
    type('经纪人推荐码', 'lxh16!');
    expect(field('经纪人推荐码').value).toBe('lxh16');
    type('经纪人推荐码', 'lxh168');
    // Changed before the tap, since a successful bind reloads the binding and that second request
    // must report it.
    answer = bound;
    tap('确认绑定');
    await waitFor(() => expect(screen.getByText('已绑定经纪人')).toBeTruthy());
    expect(posts(BIND)[0].body).toMatchObject({ broker_code: 'LXH168' });
  });

  it('keeps the letters and digits of a pasted code', async () => {
    await render(() => <BrokerMyPage />, { [MY]: { json: { code: 200, data: { bound: false } } } });
    type('经纪人推荐码', 'ab-12c');
    expect(field('经纪人推荐码').value).toBe('ab12c');
  });

  // The bind succeeds but the load after it gets a 500. The date on screen can then come from
  // nowhere but the bind's answer.
  it('keeps the bound state when the reload after "绑定成功" fails', async () => {
    let answer: FakeReply = { json: { code: 200, data: { bound: false } } };
    await render(() => <BrokerMyPage />, {
      [MY]: () => answer,
      [BIND]: { json: { code: 200, data: { bind_end: '2026-03-26' } } },
    });
    type('经纪人推荐码', 'LXH168');
    answer = { status: 500, text: 'x' };
    tap('确认绑定');
    await waitFor(() => expect(screen.getByText('已绑定经纪人')).toBeTruthy());
    // The first check may pass before the reload has failed. Settling and checking again proves
    // that the failure does not undo the bound state.
    await settle();
    expect(screen.getByText('已绑定经纪人')).toBeTruthy();
    expect(screen.getByText('2026-03-26')).toBeTruthy();
  });

  // A refusal in the envelope may carry its text in `message`; with an error status `msg` is
  // shown, while a lone `message` gives way to the general text.
  it.each([
    ['a refusal', { json: { code: 409, message: '绑定有效期内不能改绑' } }, '绑定有效期内不能改绑'],
    ['an error status with a msg', { status: 400, json: { msg: '推荐码不存在' } }, '推荐码不存在'],
    ['an error status without one', { status: 500, json: { message: 'x' } }, '绑定失败，请稍后重试'],
    ['an answer that is no JSON', { text: '<html>维护中</html>' }, '绑定失败，请稍后重试'],
  ] as [string, FakeReply, string][])('notices %s and keeps the code', async (_, reply, notice) => {
    // Data without a `bound` field leaves the form open, which this test needs.
    await render(() => <BrokerMyPage />, { [MY]: { json: { code: 200, data: {} } }, [BIND]: reply });
    type('经纪人推荐码', 'ABC123');
    tap('确认绑定');
    await waitFor(() => expect(shownNotice()?.text).toBe(notice));
    expect(field('经纪人推荐码').value).toBe('ABC123');
  });

  it.each([
    ['13800000001', '138****0001'],
    ['+8613800000001', '+8613800000001'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskBrokerPhone(phone)).toBe(masked);
  });
});

describe('BrokerIncomePage', () => {
  // Amounts come as strings and numbers on purpose. Status 1 is the default because the withdrawal
  // dialog does not open for status 2.
  const figures = (withdrawable: number, kyc: unknown = 1): FakeReply => ({
    json: {
      code: 200,
      data: {
        broker: { name: '周海燕', kyc_status: kyc },
        total_commission: '12.5',
        total_withdrawn: 0,
        withdrawable,
        total_records: 9,
        records: [{ broker_commission: 3.2, apprentice_income: 32, create_time: '' }],
      },
    },
  });

  // Figures are shown with two decimals whatever their type: "12.5" becomes ¥12.50 and 3.2 becomes
  // +¥3.20. The empty time leaves the apprentice line ending at its "·".
  it('asks for the signed-in worker’s phone and shows the figures', async () => {
    await render(() => <BrokerIncomePage />, { [INCOME]: figures(660.5) });
    expect(sent[0].query).toMatchObject({ phone: '13800000011', page: 1, pageSize: 30 });
    expect(screen.getByText('¥660.50')).toBeTruthy();
    expect(screen.getByText('¥12.50')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByText('订单佣金')).toBeTruthy();
    expect(screen.getByText('学徒实得 ¥32.00 ·')).toBeTruthy();
    expect(screen.getByText('+¥3.20')).toBeTruthy();
  });

  // The code may be a string, as "404" shows. Some codes have fixed texts, 500 gets the general
  // one, and 422 passes on the server's `msg`.
  it.each([
    [{ code: '404' }, '当前账号还不是经纪人，无法查看经纪人收益。\n如需成为经纪人，请联系平台开通。'],
    [{ code: 403 }, '经纪人账号已停用，请联系平台。'],
    [{ code: 400 }, '手机号缺失，请先在「我的」完善手机号后重试。'],
    [{ code: 500 }, '加载失败，请稍后重试'],
    [{ code: 422, msg: '只能使用本人账号的手机号' }, '只能使用本人账号的手机号'],
  ])('reads the refusal %j', (envelope, text) => {
    expect(brokerLoadError(envelope)).toBe(text);
  });

  it('shows "加载失败，请稍后重试" for an answer that is no JSON', async () => {
    await render(() => <BrokerIncomePage />, { [INCOME]: { text: '<html>维护中</html>' } });
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
  });

  // The envelope says 200, but a record that is the number 1 cannot be read, and the page shows
  // its network error view instead of a partial list.
  it('shows the error view for a transport failure or a record that is no object, and reloads', async () => {
    let answer: FakeReply = { json: { code: 200, data: { records: [1] } } };
    await render(() => <BrokerIncomePage />, { [INCOME]: () => answer });
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
    answer = figures(100);
    tap('重新加载');
    await waitFor(() => expect(screen.getByText('¥100.00')).toBeTruthy());
  });

  // Saving an empty phone before rendering replaces the one from `beforeEach`. The retry finds the
  // updated phone, so the page must read it on each load rather than once.
  it('asks nothing without a phone, and reads the phone again on "重新加载"', async () => {
    await UserHelper.instance.saveLoginInfo({ token: 'tok', id: '10011', phone: '' });
    await render(() => <BrokerIncomePage />, { [INCOME]: figures(100) });
    expect(screen.getByText('未获取到当前账号手机号，无法查询经纪人收益')).toBeTruthy();
    expect(sent).toEqual([]);
    await UserHelper.instance.updateFields({ phone: '13800000011' });
    tap('重新加载');
    await waitFor(() => expect(screen.getByText('¥100.00')).toBeTruthy());
  });

  // The first row has money enough but the wrong status; the second has the right status but is
  // one cent under ¥100. Neither may open the dialog.
  it.each([
    [2, 500, '提现前需先完成实名'],
    [1, 99.99, '可提现余额不足 ¥100'],
  ])('with status %j and %j withdrawable refuses with %j', async (kyc, amount, notice) => {
    await render(() => <BrokerIncomePage />, { [INCOME]: figures(amount, kyc) });
    tap('申请提现');
    expect(shownNotice()?.text).toBe(notice);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Needs a figure of at least 100, or the page refuses with a notice and the wait for the dialog
  // fails. Extra routes are merged over the income route.
  async function openDialog(withdrawable: number, routes: Record<string, FakeRoute> = {}) {
    await render(() => <BrokerIncomePage />, { [INCOME]: figures(withdrawable), ...routes });
    tap('申请提现');
    return screen.findByRole('dialog');
  }

  // 100.009 tells cutting from rounding: rounded it would read 100.01. The exact text ¥100.00
  // matches once, as the dialog's copy is part of a longer text.
  it('shows and prefills the withdrawable figure cut down to the cent, and the broker’s name', async () => {
    const dialog = await openDialog(100.009);
    expect(screen.getAllByText('¥100.00')).toHaveLength(1);
    expect(dialog.textContent).toContain('可提现 ¥100.00');
    expect(field('提现金额（最低 ¥100）', dialog).value).toBe('100.00');
    expect(field('收款人姓名', dialog).value).toBe('周海燕');
  });

  // An empty amount is treated like one below the minimum. An amount of exactly 100 passes that
  // check, so its row fails on the missing account instead.
  it.each([
    ['99.5', 'wx', '最低提现金额为 ¥100'],
    ['', 'wx', '最低提现金额为 ¥100'],
    ['100', '', '请填写收款账户信息'],
  ])('refuses %j to %j after the dialog closes, without a request', async (amount, account, notice) => {
    const dialog = await openDialog(500);
    type('提现金额（最低 ¥100）', amount, dialog);
    type('收款账号（微信/银行卡）', account, dialog);
    tap('提交', dialog);
    await waitFor(() => expect(shownNotice()?.text).toBe(notice));
    expect(posts(WITHDRAW)).toEqual([]);
  });

  // The page does not compare the amount with the 150 on offer; 180.5 is sent as a number and the
  // account is trimmed. Two income requests are the first load and the reload after success.
  it('sends an amount above the withdrawable figure as entered, then reloads', async () => {
    const dialog = await openDialog(150, { [WITHDRAW]: { json: { code: 200 } } });
    type('提现金额（最低 ¥100）', '180.5', dialog);
    type('收款账号（微信/银行卡）', ' wx_zhy ', dialog);
    tap('提交', dialog);
    await waitFor(() => expect(shownNotice()?.text).toBe('提现申请已提交'));
    expect(posts(WITHDRAW)[0].body).toMatchObject({
      phone: '13800000011',
      amount: 180.5,
      payee_name: '周海燕',
      payee_account: 'wx_zhy',
      payment_method: 'wechat',
    });
    await settle();
    expect(sent.filter((r) => r.path === INCOME)).toHaveLength(2);
  });

  // The hanging reply keeps the first application running. A second tap must then open no dialog,
  // and the count of one shows nothing more was sent.
  it('refuses a second application while one runs', async () => {
    const dialog = await openDialog(150, { [WITHDRAW]: { hang: true } });
    type('收款账号（微信/银行卡）', 'wx', dialog);
    tap('提交', dialog);
    await settle();
    tap('申请提现');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts(WITHDRAW)).toHaveLength(1);
  });

  // An unreadable answer gets the withdrawal's own failure text, unlike the next test, where the
  // server's `msg` is shown.
  it('refuses a withdrawal answered with no JSON in its own words', async () => {
    const dialog = await openDialog(150, { [WITHDRAW]: { text: '<html>维护中</html>' } });
    type('收款账号（微信/银行卡）', 'wx', dialog);
    tap('提交', dialog);
    await waitFor(() => expect(shownNotice()?.text).toBe('提现申请失败，请稍后重试'));
  });

  it('reports the msg of a failed withdrawal request', async () => {
    const dialog = await openDialog(150, { [WITHDRAW]: { status: 400, json: { msg: '可提现余额不足' } } });
    type('收款账号（微信/银行卡）', 'wx', dialog);
    tap('提交', dialog);
    await waitFor(() => expect(shownNotice()?.text).toBe('可提现余额不足'));
  });
});
