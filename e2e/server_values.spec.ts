import type { Page, Route } from '@playwright/test';
import { startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

// Server values the app cannot take at face value, answered as raw JSON text (1e309 has no JS literal).

test.use({ permissions: grantedPermissions });

function rawJson(text: string) {
  return (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: text });
}

async function noInfinity(page: Page) {
  await expect(page.getByText(/Infinity|NaN/)).toHaveCount(0);
}

test('amounts too large to hold read as absent on the dashboard and in the order hall', async ({
  page,
  demo,
}) => {
  await page.route(
    '**/api/worker/info.php*',
    rawJson('{"code":0,"data":{"today_income":1e309,"month_order_count":3,"rating":1e309}}'),
  );
  await page.route(
    '**/api/order/pending.php*',
    rawJson(
      '{"code":0,"data":{"list":[{"id":9901,"order_no":"CH9901","service_name":"全身经络推拿",' +
        '"service_price":1e309,"distance_km":-1e309,"address":"杭州市西湖区"}],"has_more":false}}',
    ),
  );
  await startSignedInApp(page, demo, { agreeLocation: true });
  const stats = page.getByRole('region', { name: '今日数据' });
  await expect(stats).toContainText('¥0.00');
  await expect(stats).toContainText('3');
  await expect(stats).toContainText('5.0');
  await noInfinity(page);

  await page.getByText('抢单大厅', { exact: true }).click();
  const card = page.getByTestId('hall-order-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('¥0.00');
  await expect(card).not.toContainText('km');
  await noInfinity(page);
  await page.screenshot({ path: 'test-results/hall-unreadable-amounts.png' });
});
