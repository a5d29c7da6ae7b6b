import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderAppFrame, routeNames } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { IncomePage, pendingUnlockNote } from './income_page';

vi.mock('../lazy_screens', async (importOriginal) => {
  const { useRoute } = await import('../../toolkit');
  const stub = (title: string) =>
    function Stub() {
      const route = useRoute();
      return <button onClick={() => route.close()}>{title}</button>;
    };
  return {
    ...(await importOriginal<typeof import('../lazy_screens')>()),
    WithdrawPage: stub('提现页'),
    IncomeDetailsPage: stub('明细页'),
    WithdrawRecordsPage: stub('记录页'),
    BrokerIncomePage: stub('经纪人收益页'),
  };
});

const OVERVIEW = '/api/worker/income_overview.php';
const ORDERS = '/api/worker/orders.php';

withFreshAppState();
let sent: SentRequest[];
let overview: FakeReply;

async function open(figures: Record<string, unknown>, completed: unknown[] = []) {
  overview = { json: { code: 200, data: figures } };
  sent = installFakeBackend({
    [OVERVIEW]: () => overview,
    [ORDERS]: { json: { code: 200, data: { list: completed } } },
  });
  renderAppFrame(() => <IncomePage />);
  await screen.findByText('我的收入');
  await settle();
}

const overviewRequests = () => sent.filter((r) => r.path === OVERVIEW);

describe('loading', () => {
  it('loads the completed orders first, then the overview and the records together', async () => {
    await open({ today_income: 35, withdrawable: 1148.5, balance: 1268.5, frozen_balance: 120 });
    expect(sent.map((r) => r.path)).toEqual([ORDERS, OVERVIEW, OVERVIEW]);
    expect(sent[0].query).toMatchObject({ status: 'completed' });
    expect(screen.getByText('¥1148.50')).toBeTruthy();
    expect(screen.getByText('¥1268.50')).toBeTruthy();
    expect(screen.getByText('¥120.00')).toBeTruthy();
  });

  it('does not load again when the worker comes back from a pushed screen', async () => {
    await open({ withdrawable: 10 });
    fireEvent.click(screen.getByRole('button', { name: '立即提现' }));
    fireEvent.click(await screen.findByText('提现页'));
    await waitFor(() => expect(routeNames()).toHaveLength(1));
    await settle();
    expect(overviewRequests()).toHaveLength(2);
  });

  it('shows the store’s error above the cards and retries with "重试"', async () => {
    overview = { json: { code: 500 } };
    sent = installFakeBackend({
      [OVERVIEW]: () => overview,
      '/api/income/list.php': { json: { code: 500, msg: '收入服务维护中' } },
      [ORDERS]: { json: { code: 200, data: { list: [] } } },
    });
    renderAppFrame(() => <IncomePage />);
    expect((await screen.findByRole('alert')).textContent).toContain('收入服务维护中');
    overview = { json: { code: 200, data: { today_income: 8, withdrawable: 30 } } };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('¥30.00')).toBeTruthy();
  });
});

describe('the cards', () => {
  it('truncates service counts and shows the last three withdrawals with their labels', async () => {
    await open({
      today_orders: 2.9,
      total_orders: 236,
      withdraw_records: [
        { amount: 1, status: 0 },
        { amount: 2, status: 9 },
        { amount: 3, status: 2 },
        { amount: 4, status: 3 },
        { amount: 5, status: 1 },
      ],
    });
    expect(screen.getByText('2 次')).toBeTruthy();
    expect(screen.getByText('236 次')).toBeTruthy();
    const rows = screen.getAllByTestId('recent-withdrawal').map((row) => row.textContent);
    expect(rows).toEqual(['¥1.00待审核', '¥2.00未知', '¥3.00已到账']);
  });

  it('shows the withdrawable figure cut down to the cent, as a withdrawal can take it', async () => {
    await open({ withdrawable: 10.126, balance: 10.126 });
    const card = screen.getByRole('region', { name: '可提现余额' });
    expect(card.textContent).toContain('¥10.12');
    expect(card.textContent).toContain('¥10.13');
  });

  it('says "暂无提现记录" without withdrawals and hides the pending box at 0', async () => {
    await open({ pending_settle: 0 });
    expect(screen.getByText('暂无提现记录')).toBeTruthy();
    expect(screen.queryByText(/待解锁/)).toBeNull();
  });

  it('shows the pending-unlock amount with the note for its hold days', async () => {
    await open({ pending_settle: 12.5, settle_hold_days: 7 });
    expect(screen.getByText('待解锁 ¥12.50')).toBeTruthy();
    expect(screen.getByText(pendingUnlockNote(7))).toBeTruthy();
  });

  it.each([
    [0, '该笔收益待解锁，届满后可提现。'],
    [-1, '该笔收益待解锁，届满后可提现。'],
    [
      7,
      '过渡期安排：订单完成确认后 7 个自然日内为待解锁状态，届满后可提现（结算 T+1、可提现 T+7）；支付通道正式对接完成并公示后恢复 T+1。',
    ],
  ])('the note for %j hold days', (days, note) => {
    expect(pendingUnlockNote(days)).toBe(note);
  });

  it('opens each shortcut’s screen', async () => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: '经纪人收益' }));
    expect(await screen.findByText('经纪人收益页')).toBeTruthy();
    fireEvent.click(screen.getByText('经纪人收益页'));
    fireEvent.click(await screen.findByRole('button', { name: '查看全部' }));
    expect(await screen.findByText('记录页')).toBeTruthy();
  });
});
