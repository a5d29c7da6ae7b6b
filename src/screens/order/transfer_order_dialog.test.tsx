import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { showTransferOrderDialog, type TransferChoice } from './transfer_order_dialog';

const LIST = '/api/worker/list.php';
const REASON_HINT = '请输入转单原因（必填）';

withFreshAppState();

const workers = (list: unknown): FakeReply => ({ json: { code: 200, data: { workers: list } } });

const colleagues = workers([
  { id: 15, name: '李师傅', rating: 4.9, order_count: 128 },
  { id: '16', name: '王师傅' },
  'not a map',
  { id: '', name: '无编号' },
]);

async function open(reply: FakeReply, excludeWorkerId = '') {
  const sent = installFakeBackend({ [LIST]: reply });
  renderAppFrame(() => <p>订单详情</p>);
  let answer!: Promise<TransferChoice | null>;
  act(() => {
    answer = showTransferOrderDialog(excludeWorkerId);
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { answer, sent, user: userEvent.setup() };
}

const isOpen = () => screen.queryByText('选择目标技师') !== null;
const confirm = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: '确认转单' }));

describe('the transfer dialog: the worker list', () => {
  it('shows a spinner while the list loads', async () => {
    installFakeBackend({ [LIST]: { hang: true } });
    renderAppFrame(() => <p>订单详情</p>);
    act(() => void showTransferOrderDialog(''));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('暂无可转交的技师')).toBeNull();
  });

  it('loads the first 30 colleagues and lists the usable entries with their figures', async () => {
    const { sent } = await open(colleagues);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', path: LIST, query: { page: 1, page_size: 30 } });
    const rows = screen.getAllByRole('radio');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('李师傅')).toBeTruthy();
    expect(screen.getByText('评分 4.9 · 接单 128')).toBeTruthy();
    expect(screen.getByText('王师傅')).toBeTruthy();
    expect(screen.getByText('评分 - · 接单 0')).toBeTruthy();
    expect(screen.queryByText('无编号')).toBeNull();
    expect(screen.getByPlaceholderText(REASON_HINT)).toBeTruthy();
  });

  it('leaves out the excluded worker and names an entry without a name 技师', async () => {
    await open(workers([{ id: 15, name: '李师傅' }, { id: 16 }]), '15');
    expect(screen.queryByText('李师傅')).toBeNull();
    expect(screen.getByText('技师')).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    ['data without workers', { json: { code: 200, data: {} } }, '暂无可转交的技师'],
    ['an empty list', workers([]), '暂无可转交的技师'],
    ['a failure envelope with its text', { json: { code: 500, msg: '暂无权限' } }, '暂无权限'],
    ['a failure envelope without text', { json: { code: 500 } }, '技师列表加载失败'],
    ['an HTTP failure', { status: 502, text: 'bad gateway' }, '服务器返回错误(502)'],
    ['workers that are not a list', workers('15,16'), '网络错误，请稍后重试'],
  ])('%s shows %j in place of the list', async (_, reply, text) => {
    const { user } = await open(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    await user.type(screen.getByPlaceholderText(REASON_HINT), '顺路转交');
    await confirm(user);
    expect(isOpen()).toBe(true);
  });
});

describe('the transfer dialog: confirming', () => {
  it('closes with the chosen worker id and the trimmed reason', async () => {
    const { answer, user } = await open(colleagues);
    await user.click(screen.getByText('王师傅'));
    await user.click(screen.getByText('李师傅'));
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([true, false]);
    await user.type(screen.getByPlaceholderText(REASON_HINT), '  顺路  ');
    await confirm(user);
    await expect(answer).resolves.toEqual({ target_worker_id: 15, reason: '顺路' });
  });

  it('does nothing without a chosen worker or with a one-character reason', async () => {
    const { user } = await open(colleagues);
    await user.type(screen.getByPlaceholderText(REASON_HINT), '顺路');
    await confirm(user);
    expect(isOpen()).toBe(true);

    await user.clear(screen.getByPlaceholderText(REASON_HINT));
    await user.type(screen.getByPlaceholderText(REASON_HINT), ' 顺 ');
    await user.click(screen.getByText('李师傅'));
    await confirm(user);
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['not a whole number', 'w15'],
    ['0', 0],
    ['absent', undefined],
  ])('a worker whose id is %s can be chosen but never confirmed', async (_, id) => {
    const { user } = await open(workers([{ id, name: '赵师傅' }]));
    await user.click(screen.getByText('赵师傅'));
    expect((screen.getByRole('radio') as HTMLInputElement).checked).toBe(true);
    await user.type(screen.getByPlaceholderText(REASON_HINT), '顺路转交');
    await confirm(user);
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['the cancel button', () => screen.getByRole('button', { name: '取消' })],
    ['a tap outside', () => screen.getByTestId('barrier')],
  ])('%s closes it with nothing', async (_, target) => {
    const { answer, user } = await open(colleagues);
    await user.click(screen.getByText('李师傅'));
    await user.click(target());
    await expect(answer).resolves.toBeNull();
  });
});
