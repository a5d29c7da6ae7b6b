/*
 * Replaces chosen back-end answers with values that are infinite, not numeric or finer than a
 * cent, and checks what the screens make of them. Routes are set before the app starts, so its
 * first load already gets the altered answer. Some answers are written out whole; others take the
 * demo's own answer and change a few fields, which keeps the rest of the screen realistic. Raw
 * text matters throughout, because JSON.stringify would turn an infinite number into null.
 */
import type { Page, Route } from '@playwright/test';
import { startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

// Server values the app cannot take at face value, answered as raw JSON text (1e309 has no JS literal).

test.use({ permissions: grantedPermissions });

/**
 * Builds a route handler that sends the text untouched. In the browser JSON.parse reads 1e309 as
 * Infinity, which is the value the app has to cope with.
 */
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
  // An unreadable rating falls back to 5.0 and the income to zero, while the order count of 3 from
  // the same answer is still shown: one bad field does not discard the others.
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

test('track rates that are no finite number show as absent on the rank page', async ({ page, demo }) => {
  await page.route('**/api/worker/rank.php*', async (route) => {
    const answer = await (await route.fetch()).json();
    answer.data.all_track_tiers = {
      massage: {
        is_current: true,
        label: '康养调理',
        tiers: [
          { name: '启明师', first_rate: '__TOO_LARGE__', overtime_rate: 'Infinity' },
          { name: '逐月师', first_rate: 'nan', overtime_rate: '65' },
        ],
      },
    };
    // The placeholder is replaced together with its quotes, so the rate arrives as a bare number.
    // The other bad rates stay strings, which tests both forms.
    const text = JSON.stringify(answer).replace('"__TOO_LARGE__"', '1e309');
    return route.fulfill({ status: 200, contentType: 'application/json', body: text });
  });
  await startSignedInApp(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('region', { name: '功能菜单' }).getByRole('button', { name: '段位等级' }).click();
  const track = page.getByRole('region', { name: '康养调理 赛道' });
  await expect(track).toContainText('启明师 首%/加%');
  await expect(track).toContainText('逐月师 首%/加65%');
  // The case is ignored because one rate was sent as lower-case "nan" and would otherwise slip
  // through.
  await expect(track).not.toContainText(/Infinity|nan/i);
  await track.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/rank-unreadable-rates.png' });
});

/** Answers the income overview with the demo's figures and the given values spliced in as raw JSON. */
async function overviewWith(page: Page, raw: Record<string, string>) {
  await page.route('**/api/worker/income_overview.php*', async (route) => {
    const answer = await (await route.fetch()).json();
    // Each overridden field first holds a marker named after its key, and the loop then swaps the
    // quoted marker for the raw value. With withdrawable given as 10.126, "__withdrawable__"
    // becomes the number 10.126; a value that brings its own quotes, like the hold days below,
    // stays a string.
    let text = JSON.stringify({
      ...answer,
      data: { ...answer.data, ...Object.fromEntries(Object.keys(raw).map((k) => [k, `__${k}__`])) },
    });
    for (const [key, value] of Object.entries(raw)) text = text.replace(`"__${key}__"`, value);
    return route.fulfill({ status: 200, contentType: 'application/json', body: text });
  });
}

async function openEarnings(page: Page) {
  await page.getByRole('button', { name: '今日收入' }).click();
  await expect(page.getByRole('heading', { name: '我的收入' })).toBeVisible();
}

test('hold days of "Infinity" fail the overview load instead of reading as 0', async ({ page, demo }) => {
  await overviewWith(page, { withdrawable: '77.77', pending_settle: '50', settle_hold_days: '"Infinity"' });
  await startSignedInApp(page, demo);
  await openEarnings(page);
  const overview = page.getByRole('region', { name: '可提现余额' });
  // The figures of the failed answer are never shown; the worker's balance stands in for them.
  await expect(overview).toHaveText(/^可提现余额（元）¥1268\.50¥1268\.50账户余额/);
  await expect(overview).not.toContainText('待解锁');
  await noInfinity(page);
});

test('what can be withdrawn is shown cut down to the cent, as "全部提现" fills it', async ({
  page,
  demo,
}) => {
  // The third decimal tells cutting from rounding: 10.126 must show as 10.12, where rounding would
  // give 10.13. The broker's 100.129 works the same way, with 100.12 expected and not 100.13.
  await overviewWith(page, { withdrawable: '10.126' });
  await page.route(
    '**/api/broker/income.php*',
    rawJson(
      '{"code":200,"data":{"broker":{"name":"林晓禾","kyc_status":1},"total_commission":300,' +
        '"total_withdrawn":0,"withdrawable":100.129,"total_records":0,"records":[]}}',
    ),
  );
  await startSignedInApp(page, demo);
  await openEarnings(page);
  const overview = page.getByRole('region', { name: '可提现余额' });
  await expect(overview).toContainText('¥10.12');

  await overview.getByRole('button', { name: '立即提现' }).click();
  // Checks are scoped to this route because the earnings screen it was opened from shows the same
  // amount.
  const withdraw = page.locator('[data-route="WithdrawPage"]');
  await expect(withdraw.getByText('¥10.12')).toBeVisible();
  await withdraw.getByRole('button', { name: '全部提现' }).click();
  await expect(withdraw.getByRole('textbox', { name: '提现金额' })).toHaveValue('10.12');
  await page.screenshot({ path: 'test-results/withdraw-cut-down.png' });
  await withdraw.getByLabel('返回').click();

  await page.getByRole('button', { name: '经纪人收益' }).click();
  await expect(page.getByText('¥100.12')).toBeVisible();
  await page.getByRole('button', { name: '申请提现' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '申请提现' });
  await expect(dialog).toContainText('可提现 ¥100.12');
  await expect(dialog.getByLabel('提现金额（最低 ¥100）')).toHaveValue('100.12');
  await dialog.getByRole('button', { name: '取消' }).click();

  // The call is not awaited, as the test goes on to the wallet itself. The empty catch keeps a
  // late rejection, for instance when the page closes at the end of the test, from surfacing as an
  // unhandled error.
  page.evaluate(() => window.e2e.openWallet()).catch(() => {});
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expect(page.locator('[data-route="WalletPage"]').getByText('¥10.12')).toBeVisible();
});
