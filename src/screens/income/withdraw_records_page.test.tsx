/*
 * Renders the withdrawal list over a fake backend that serves the given records on the income
 * overview path, then checks the texts and the status colour.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { WithdrawRecordsPage } from './withdraw_records_page';

withFreshAppState();

async function settle() {
  // Each turn of the event loop lets another step of the reload finish, and `act` applies the
  // resulting updates before the checks run.
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

async function open(records: unknown[]) {
  const reply: FakeReply = { json: { code: 200, data: { records } } };
  installFakeBackend({ '/api/worker/income_overview.php': reply });
  renderAppFrame(() => <WithdrawRecordsPage />);
  await settle();
}

describe('WithdrawRecordsPage', () => {
  it('says "暂无提现记录" while the reload brings none', async () => {
    await open([]);
    expect(screen.getByText('暂无提现记录')).toBeTruthy();
  });

  it('reloads the records when it opens and labels every status in blue', async () => {
    // The second record has no creation time, so the page must also render a card without one.
    await open([
      { amount: 500, status: 2, created_at: '2025-05-01 15:20:00' },
      { amount: 20, status: 3 },
    ]);
    expect(screen.getByText('¥500.00')).toBeTruthy();
    // Seconds are dropped from the time shown.
    expect(screen.getByText('2025-05-01 15:20')).toBeTruthy();
    expect(screen.getByText('已到账').style.color).toBe('#1890FF');
    expect(screen.getByText('已拒绝').style.color).toBe('#1890FF');
  });
});
