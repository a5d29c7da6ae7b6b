/*
 * Drives the referral page through a fake backend, clipboard and share sheet, and checks what the
 * worker sees and what reaches those fakes. A test normally calls open, which sets the reply,
 * mounts the page and waits for the load; it then presses buttons with tap and reads the screen or
 * the fakes. The backend looks up the shared answer on each request, so a test can change the
 * reply between two loads. Fresh fakes before each test keep recorded texts from carrying over. A
 * few cases check phone masking and date formatting without mounting anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ReferralRecord } from '../../models/referral';
import { FakeClipboard, clipboardPort } from '../../platform/clipboard';
import { FakeShareSheet, shareSheetPort } from '../../platform/share_sheet';
import { renderAppFrame, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { formatRecordDate, ReferralPage } from './referral_page';

const REFERRAL = '/api/worker/referral.php';
withFreshAppState();
let clipboard: FakeClipboard;
let share: FakeShareSheet;
let answer: FakeReply;

/**
 * All records share one phone number, so the sheet test can expect the same masked text once per
 * row.
 */
const person = (i: number) => ({
  name: `邀请人${i}`,
  phone: '13912345678',
  registered_at: '2025-03-05 10:00:00',
  commission: i,
});

/**
 * Lets the load finish before a test looks at the page. Each setImmediate turn allows the promise
 * callbacks already queued to run, and the loop covers chains that need several turns; act applies
 * the resulting React updates.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Wraps data in a successful envelope. When reply is given it replaces the whole answer and data
 * is ignored, which is how failures and bare bodies are set up.
 */
async function open(data: Record<string, unknown> | null, reply?: FakeReply) {
  answer = reply ?? { json: { code: 200, data } };
  // The handler is a closure over the variable and not over its present value, so a later
  // assignment to answer affects the next request.
  installFakeBackend({ [REFERRAL]: () => answer });
  renderAppFrame(() => <ReferralPage />);
  await settle();
}

/**
 * Passing a root limits the search to one dialog, where the same button name elsewhere on the page
 * would make the lookup ambiguous.
 */
const tap = (name: string, root: HTMLElement = document.body) =>
  fireEvent.click(within(root).getByRole('button', { name }));

beforeEach(() => {
  clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
  share = new FakeShareSheet();
  shareSheetPort.set(share);
});

describe('loading', () => {
  it('shows the code and the figures', async () => {
    // One amount arrives as a string and the other as a number; both must end up as money with two
    // decimals.
    await open({
      invite_code: 'LXH2024',
      total_invited: 5,
      total_commission: '75.6',
      this_month_commission: 45.6,
    });
    expect(screen.getByTestId('invite-code').textContent).toBe('LXH2024');
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('¥45.60')).toBeTruthy();
    expect(screen.getByText('¥75.60')).toBeTruthy();
  });

  it.each([
    ['a reply that names a failure code', { json: { code: 500, msg: '服务异常' } }],
    ['a transport failure', { status: 502, text: 'x' }],
  ] as [string, FakeReply][])('shows the error view for %s and loads again', async (_, reply) => {
    await open(null, reply);
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    // The reply has to be swapped before the retry button is pressed, since the press sends the
    // new request.
    answer = { json: { code: 200, data: { invite_code: 'AB' } } };
    tap('重新加载');
    await waitFor(() => expect(screen.getByTestId('invite-code').textContent).toBe('AB'));
  });

  it('reads a body without a code as the record itself', async () => {
    // With no code key there is nothing to judge success by, so the body passes and is read as the
    // record.
    await open(null, { json: { invite_code: 'XY', total_invited: 2 } });
    expect(screen.getByTestId('invite-code').textContent).toBe('XY');
  });
});

describe('sharing', () => {
  it('shares the trimmed link with the code', async () => {
    await open({ invite_code: 'LXH2024', share_url: '  https://h.example/i?c=LXH2024 ' });
    tap('分享链接');
    await settle();
    expect(share.shared).toEqual([
      {
        text: '我在澄禾到家邀请你注册，邀请码 LXH2024，点击链接即可：https://h.example/i?c=LXH2024',
        subject: '澄禾到家·邀请奖励',
      },
    ]);
  });

  it('copies the code when the link is blank, and the QR button only says so', async () => {
    // Three spaces trim to an empty link, the same case as no link at all.
    await open({ invite_code: 'LXH2024', share_url: '   ' });
    tap('分享链接');
    await waitFor(() => expect(shownNotice()?.text).toBe('邀请链接暂未生成，邀请码已复制，可直接发给好友'));
    expect(clipboard.texts).toEqual(['LXH2024']);
    expect(share.shared).toEqual([]);
    await act(() => Promise.resolve());
    tap('二维码');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the trimmed link as a QR code; a long press shares it and the dialog stays', async () => {
    await open({ invite_code: 'LXH2024', share_url: ' https://h.example/i?c=LXH2024 ' });
    tap('二维码');
    const dialog = await screen.findByRole('region', { name: '我的邀请二维码' });
    expect(within(dialog).getByText('https://h.example/i?c=LXH2024')).toBeTruthy();
    expect(dialog.querySelector('svg')).toBeTruthy();
    // The context menu event is what a held touch raises in a browser; here it triggers the share.
    fireEvent.contextMenu(within(dialog).getByTestId('invite-qr'));
    await settle();
    expect(share.shared).toHaveLength(1);
    expect(screen.getByRole('region', { name: '我的邀请二维码' })).toBeTruthy();
    tap('关闭', dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('copies the code with the copy button', async () => {
    await open({ invite_code: 'LXH2024' });
    tap('复制邀请码');
    await waitFor(() => expect(shownNotice()?.text).toBe('邀请码已复制'));
    expect(clipboard.texts).toEqual(['LXH2024']);
  });
});

describe('the records', () => {
  it('shows the first three and lists all in the sheet', async () => {
    await open({ records: [1, 2, 3, 4, 5].map(person) });
    expect(screen.getAllByTestId('referral-row')).toHaveLength(3);
    tap('查看全部');
    const sheet = await screen.findByRole('region', { name: '全部推荐记录' });
    expect(within(sheet).getByText('全部推荐记录(5)')).toBeTruthy();
    expect(within(sheet).getAllByTestId('referral-row')).toHaveLength(5);
    // Counted inside the sheet only, because the card behind it still shows three of the same
    // rows.
    expect(within(sheet).getAllByText('****5678')).toHaveLength(5);
  });

  // The outer arrays are argument lists, so records is in turn an empty list, a plain string and a
  // list without a single object. All three must end as no records.
  it.each([[[]], ['none'], [[1, 'x']]])('disables "查看全部" for records %j', async (records) => {
    await open({ records });
    expect(screen.getByText('暂无推荐记录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '查看全部' }).hasAttribute('disabled')).toBe(true);
  });

  // A plain number keeps its last four digits, one that already contains asterisks is left as it
  // is, and an empty one stays empty.
  it.each([
    ['13912345678', '****5678'],
    ['139****5678', '139****5678'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(ReferralRecord.fromJson({ phone }).maskedPhone).toBe(masked);
  });

  it('dates a record as month/day, today when unreadable', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(formatRecordDate(new Date(2025, 2, 5))).toBe('3/5');
    const today = new Date();
    expect(formatRecordDate(ReferralRecord.fromJson({ registered_at: 'x' }).registeredAt)).toBe(
      `${today.getMonth() + 1}/${today.getDate()}`,
    );
  });
});
