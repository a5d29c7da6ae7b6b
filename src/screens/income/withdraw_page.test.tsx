/*
 * Drives the withdrawal page inside a rendered app frame, with a fake backend answering its
 * requests. Each case starts with `open`, which installs the replies, puts a withdrawable figure
 * in the income store and pushes the page over a home route. The case then types and taps by
 * visible label and checks the screen, the route stack or the requests collected in `sent`. `sent`
 * and `routes` are module variables that `open` replaces, so a helper such as `withdrawals` has
 * meaning only after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { IncomeProvider } from '../../providers/income_provider';
import { renderAppFrame, routeNames } from '../../test_support/app_frame';
import {
  installFakeBackend,
  type FakeReply,
  type FakeRoute,
  type SentRequest,
} from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { appNavigatorKey, pageRoute, readStore } from '../../toolkit';
import { UserHelper } from '../../utils/user_helper';
import { WithdrawPage } from './withdraw_page';

const CARD = '/api/worker/bank_card.php';
const OVERVIEW = '/api/worker/income_overview.php';
const WITHDRAW = '/api/income/withdraw.php';

const { lines } = withFreshAppState();
let sent: SentRequest[];
let routes: Record<string, FakeRoute>;

/**
 * The number is masked in both fields, so a withdrawal built from this card can name nothing but
 * the masked form.
 */
const savedCard = {
  account_name: '林晓禾',
  bank_name: '中国工商银行杭州西湖支行',
  bank_account: '***************6217',
  bank_account_masked: '***************6217',
};
const withCard: FakeReply = { json: { code: 200, data: { card: savedCard } } };
const noCard: FakeReply = { json: { code: 200, data: { card: null } } };

/** Opens the page over a home screen, with the store holding `withdrawable`. */
async function open(card: FakeRoute, withdrawable: number, extra: Record<string, FakeRoute> = {}) {
  // `extra` is spread last, so a case can replace the reply for any path above it, the card route
  // included.
  routes = {
    [CARD]: card,
    [OVERVIEW]: { json: { code: 200, data: { today_income: 1, withdrawable } } },
    [WITHDRAW]: { json: { code: 200, msg: '提交成功' } },
    ...extra,
  };
  sent = installFakeBackend(routes);
  renderAppFrame(() => <p>首页</p>);
  // The store can still be null right after rendering, and the next line dereferences it with `!`.
  await waitFor(() => expect(readStore(IncomeProvider)).not.toBeNull());
  // The page does not fetch the overview itself. It reads the figure from the store, so the figure
  // has to be there before the push.
  await readStore(IncomeProvider)!.fetchIncomeOverview();
  await act(
    async () =>
      void appNavigatorKey.currentState!.push(pageRoute(() => <WithdrawPage />, { name: 'WithdrawPage' })),
  );
  await screen.findByText('可提现金额', { selector: 'div' });
  // Cases query the card or the form right after `open` without waiting, so the card's first load
  // has to land here.
  await settle();
}

/**
 * The amount card and its input carry the same label text, so the selector holds the match to
 * input elements.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
const amountField = () => field('提现金额');
/**
 * Replaces the whole text in one change event, as a paste would, rather than key by key.
 */
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
const confirm = () => screen.getByRole('button', { name: '确认提现' });
const withdrawals = () => sent.filter((r) => r.path === WITHDRAW);
/**
 * Gives null when no alert is shown. Two alerts at once would make the query throw, so this also
 * holds the page to a single error line.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

function fill(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

beforeEach(async () => {
  await UserHelper.instance.saveLoginInfo({
    token: 'tok',
    id: '10001',
    phone: '13800000001',
    real_name: '林晓禾',
  });
});

describe('the card on file', () => {
  it('shows the bound card; "更换" then "取消" restores it and a withdrawal names the saved card', async () => {
    await open(withCard, 500);
    expect(screen.getByText('收款人：林晓禾')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更换' }));
    expect(field('收款人姓名').value).toBe('林晓禾');
    // The page knows the saved number only in masked form, so a replacement has to be typed from
    // nothing.
    expect(field('银行卡号').value).toBe('');
    fill('收款人姓名', '别人');
    fill('银行卡号', '6222000011112222');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByText('收款人：林晓禾')).toBeTruthy();
    expect(screen.getByText('卡号：***************6217')).toBeTruthy();

    typeAmount('100');
    fireEvent.click(confirm());
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    // The payee comes from the saved card, so neither the dropped name nor the dropped number may
    // show up in the body.
    expect(withdrawals()[0].body).toMatchObject({
      payee_name: '林晓禾',
      payee_account: '***************6217',
      amount: 100,
      payment_method: 'bank',
    });
  });

  it('shows the form for a card whose number is empty text', async () => {
    // Only `bank_account` is emptied; the masked number is still in the reply, and by itself it
    // does not count as a card.
    await open({ json: { code: 200, data: { card: { ...savedCard, bank_account: '' } } } }, 500);
    expect(screen.getByText('收款银行卡（仅本人名下）')).toBeTruthy();
    expect(screen.getByText('请先绑定本人收款银行卡')).toBeTruthy();
  });

  // The first reply carries the refusal in its JSON code and the second fails at the HTTP status
  // with a body that is not JSON. Both must end in a visible message.
  it.each([
    ['a refused load', { json: { code: 500, msg: '银行卡服务繁忙' } }, '银行卡服务繁忙'],
    ['a load that fails in transport', { status: 502, text: 'x' }, '服务器返回错误(502)'],
  ] as [string, FakeReply, string][])(
    'says why after %s instead of a silent form',
    async (_, reply, text) => {
      await open(reply, 500);
      expect(screen.getByText('收款银行卡（仅本人名下）')).toBeTruthy();
      expect(errorLine()).toBe(text);
    },
  );
});

describe('saving a card', () => {
  it('checks the three fields without a request, then saves and shows the masked number', async () => {
    // Loading and saving share one path, so the route answers by method. The reply to the save
    // carries no card, which means the card shown afterwards is built from the typed values.
    await open(noCard, 500, { [CARD]: (r) => (r.method === 'GET' ? noCard : { json: { code: 200 } }) });
    fireEvent.click(screen.getByRole('button', { name: '保存收款卡' }));
    expect(errorLine()).toBe('请填写收款人姓名、开户行与银行卡号');
    // Only POSTs are looked at because the page's own load has already sent a GET to this path.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);

    // The spaces around the name must be gone both from the card shown and from the request body.
    fill('收款人姓名', ' 林晓禾 ');
    fill('开户行', '招商银行');
    fill('银行卡号', '6225880112345678');
    fireEvent.click(screen.getByRole('button', { name: '保存收款卡' }));
    expect(await screen.findByText('卡号：************5678')).toBeTruthy();
    expect(screen.getByText('收款人：林晓禾')).toBeTruthy();
    expect(sent.find((r) => r.method === 'POST')?.body).toMatchObject({
      account_name: '林晓禾',
      bank_account: '6225880112345678',
      bank_name: '招商银行',
    });
    // The full number has to travel in the request, yet it must not turn up in the collected
    // `lines`.
    expect(lines.join('\n')).not.toContain('6225880112345678');
  });

  it.each([
    ['a refusal', { json: { code: 400, msg: '银行卡号格式不正确' } }, '银行卡号格式不正确'],
    ['a refusal without a message', { json: { code: 400 } }, '保存失败'],
    ['a transport failure', { status: 503, text: 'x' }, '服务器返回错误(503)'],
  ] as [string, FakeReply, string][])(
    'keeps the form and shows the message of %s',
    async (_, reply, text) => {
      await open(noCard, 500, { [CARD]: (r) => (r.method === 'GET' ? noCard : reply) });
      fill('收款人姓名', '林晓禾');
      fill('开户行', '招商银行');
      // Four digits get past the page, which checks only that the field is not blank, so the
      // verdict on the number is left to the reply.
      fill('银行卡号', '6225');
      fireEvent.click(screen.getByRole('button', { name: '保存收款卡' }));
      await waitFor(() => expect(errorLine()).toBe(text));
      expect(field('银行卡号').value).toBe('6225');
    },
  );
});

describe('the amount', () => {
  it('takes only digits with two decimals; other typing leaves the field as it was', async () => {
    await open(withCard, 500);
    typeAmount('100.5');
    // The input is controlled by the page's state, so each refused text must leave 100.5 standing
    // for the next attempt.
    for (const text of ['100.555', '1e2', '-5', '0x64', '100abc']) typeAmount(text);
    expect((amountField() as HTMLInputElement).value).toBe('100.5');
  });

  it('accepts exactly the withdrawable figure; a cent more disables the button with the hint', async () => {
    await open(withCard, 120.5);
    // 120.50 reads as 120.5, which equals the balance, and the comparison includes the limit.
    typeAmount('120.50');
    expect(confirm().hasAttribute('disabled')).toBe(false);
    typeAmount('120.51');
    expect(confirm().hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('请输入有效提现金额（最低10元，不超可提现余额）')).toBeTruthy();
    // 9.99 is well under the balance, so this time it is the minimum that disables the button.
    typeAmount('9.99');
    expect(confirm().hasAttribute('disabled')).toBe(true);
  });

  it('shows and fills in the withdrawable figure cut down to the cent with "全部提现"', async () => {
    // Rounding 12.349 would give 12.35, more than the balance holds; cutting gives 12.34.
    await open(withCard, 12.349);
    expect(screen.getByText('¥12.34')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '全部提现' }));
    expect((amountField() as HTMLInputElement).value).toBe('12.34');
  });

  it('with no income shows 0.00 and fills in 0.00', async () => {
    await open(withCard, 0);
    expect(screen.getByText('¥0.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '全部提现' }));
    expect((amountField() as HTMLInputElement).value).toBe('0.00');
    expect(confirm().hasAttribute('disabled')).toBe(true);
  });
});

describe('withdrawing', () => {
  it('files one withdrawal on a double tap; the success dialog closes only by "完成", then the page', async () => {
    await open(withCard, 500);
    typeAmount('200');
    const button = confirm();
    fireEvent.click(button);
    // No await stands between the two taps, so the first withdrawal cannot have been answered when
    // the second one arrives.
    fireEvent.click(button);
    const dialog = await screen.findByRole('region', { name: '提现申请成功' });
    expect(withdrawals()).toHaveLength(1);
    expect(dialog.textContent).toContain('¥200.00');
    expect(dialog.textContent).toContain('预计1-3个工作日到账');
    // A tap on the barrier must leave the dialog standing.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(screen.getByRole('region', { name: '提现申请成功' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // One route left means that the dialog and the page have both closed and the home route
    // remains.
    await waitFor(() => expect(routeNames()).toHaveLength(1));
  });

  it('shows the store’s text for a refused withdrawal and stays open', async () => {
    await open(withCard, 500, { [WITHDRAW]: { json: { code: 400, msg: '今日提现次数已用完' } } });
    typeAmount('50');
    fireEvent.click(confirm());
    await waitFor(() => expect(errorLine()).toBe('今日提现次数已用完'));
    // Home and the page are the two routes, so no success dialog was pushed either.
    expect(routeNames()).toHaveLength(2);
  });
});
