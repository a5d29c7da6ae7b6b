/*
 * Checks the rating page against a fake worker-info endpoint, once failing and then with three
 * forms of the good-review rate. The figures are read as the text of the score card.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { ServiceRatingPage } from './service_rating_page';

withFreshAppState();

const INFO = '/api/worker/info.php';

const card = () => screen.getByRole('region', { name: '综合评分' }).textContent;

describe('ServiceRatingPage', () => {
  // With nothing loaded and no cached worker the page falls back to 5.0, zero services and `--`.
  // The progress bar must go away after a failure too.
  it('shows the defaults and a notice when the refresh fails', async () => {
    installFakeBackend({ [INFO]: { status: 500, json: {} } });
    renderAppFrame(() => <ServiceRatingPage />);
    await settle();
    expect(card()).toContain('5.0');
    expect(card()).toContain('0 次');
    expect(card()).toContain('--');
    expect(shownNotice()?.text).toBe('评分数据刷新失败，已展示上次数据');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // 98.5 rounds up to 99%, and an empty text counts as no rate. The rating 4.76 is shown with one
  // decimal as 4.8.
  it.each([
    [98.5, '99%'],
    [100, '100%'],
    ['', '--'],
  ])('shows a good-review rate of %j as %j', async (rate, shown) => {
    installFakeBackend({
      [INFO]: {
        json: { code: 200, data: { rating: 4.76, completed_order_count: 12, good_review_rate: rate } },
      },
    });
    renderAppFrame(() => <ServiceRatingPage />);
    await settle();
    expect(card()).toContain('4.8');
    expect(card()).toContain('12 次');
    expect(card()).toContain(shown);
    expect(shownNotice()).toBeNull();
  });
});
