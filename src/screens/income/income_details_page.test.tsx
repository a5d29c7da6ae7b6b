/*
 * Renders the income details page over a canned list reply and checks the request it sends and the
 * text and colour of its lines. The reply is installed before rendering because the page loads as
 * it opens, and pending work is then drained so that the checks can read the screen directly.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { IncomeDetailsPage } from './income_details_page';

withFreshAppState();

async function open(details: unknown) {
  const sent = installFakeBackend({ '/api/income/list.php': { json: { code: 200, data: { details } } } });
  renderAppFrame(() => <IncomeDetailsPage />);
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
  return sent;
}

const RED = '#FF4D4F';
const ORANGE = '#FA8C16';

describe('IncomeDetailsPage', () => {
  it('loads the income list when it opens and shows each line', async () => {
    const sent = await open([
      { title: '肩颈调理', orders: 2, amount: 35, date: '2025-05-01 10:00:00' },
      { amount: '-12.3', date: '2025-03-05 14:07:00' },
    ]);
    expect(sent[0].query).toMatchObject({ type: 'all', page: 1, page_size: 20 });
    expect(screen.getByText('肩颈调理')).toBeTruthy();
    expect(screen.getByText('2 单')).toBeTruthy();
    expect(screen.getByText('+¥35.00').style.color).toBe(ORANGE);
    // This line has neither title nor orders, so its day stands in for the title and its date to
    // the minute for the order count.
    expect(screen.getByText('2025-03-05')).toBeTruthy();
    expect(screen.getByText('2025-03-05 14:07')).toBeTruthy();
    expect(screen.getByText('-¥12.30').style.color).toBe(RED);
  });

  it('says "暂无收入明细" without lines', async () => {
    await open([]);
    expect(screen.getByText('暂无收入明细')).toBeTruthy();
  });
});
