/*
 * Walks the order detail screen through the steps of an order, or through a rejection, and checks
 * that repeated taps neither send a step twice nor run the one after it. Each test gets an order
 * in a wanted state from startWithOrder and opens the screen through the page's window.e2e hooks.
 * The promise for the opened screen settles only when the screen closes, so the tests keep it or
 * let it go instead of awaiting it at once. Results are read from the buttons of the action bar
 * and from the requests the demo back end has recorded.
 */
import type { Page } from '@playwright/test';
import { startSignedInApp, type DemoBackend } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

// The microphone is granted as well because starting a service begins a sound recording, whose
// upload the first test looks for at the end.
test.use({ permissions: [...grantedPermissions, 'microphone'], geolocation: demoPosition });

const detailScreen = (page: Page) => page.locator('[data-route="OrderDetailPage"]');
const actionBar = (page: Page) => page.getByRole('toolbar', { name: '订单操作' });
const notice = (page: Page) => page.getByRole('status');

const shots = 'test-results/screenshots';

/** Starts the app signed in as the demo worker; the id of one of the worker's orders in the given state. */
async function startWithOrder(page: Page, demo: DemoBackend, status: string): Promise<string> {
  await startSignedInApp(page, demo, { agreeLocation: true });
  const orders = await page.evaluate(() => window.e2e.loadOrders());
  const order = orders.find((o) => o.status === status);
  // Fails with a readable message when no order has the status, and so makes the non-null
  // assertion on the return below hold.
  expect(order, `the demo worker has a ${status} order`).toBeDefined();
  return order!.id;
}

/** Taps a button of the action bar and waits for the bar of the next step. */
async function step(page: Page, button: string, next: string[]): Promise<void> {
  await actionBar(page).getByRole('button', { name: button, exact: true }).click();
  // Given an array, toHaveText compares the number, order and text of the buttons and retries
  // until they match, so a leftover button from the previous step fails too.
  await expect(actionBar(page).getByRole('button')).toHaveText(next);
}

test('the demo worker carries an order from accept to complete', async ({ page, demo }) => {
  const orderId = await startWithOrder(page, demo, 'pending');
  // Not awaited here: the call resolves when the screen closes, so waiting now would block the
  // very taps that close it. The result is collected after the service is completed.
  const closed = page.evaluate((id) => window.e2e.openOrderDetail(id), orderId);

  const screen = detailScreen(page);
  await expect(screen.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(screen.getByText('待接单', { exact: true })).toBeVisible();
  await expect(actionBar(page).getByRole('button')).toHaveText(['拒绝', '接单']);
  await page.screenshot({ path: `${shots}/order_detail_pending.png` });

  await step(page, '接单', ['取消订单', '转单', '出发']);
  await expect(notice(page).getByText('接单成功')).toBeVisible();
  await expect(screen.getByText('已接单', { exact: true }).first()).toBeVisible();

  // step() does not fit here, because the bar changes only after the travel form has been filled
  // in and confirmed.
  await actionBar(page).getByRole('button', { name: '出发' }).click();
  await page.getByLabel('出行费（元）').fill('8.5');
  await page.getByLabel('里程（米，可选）').fill('1200');
  await page.screenshot({ path: `${shots}/order_detail_travel_fee.png` });
  await page.getByRole('button', { name: '确定出发' }).click();
  await expect(actionBar(page).getByRole('button')).toHaveText(['到达']);
  const depart = (await demo.requests()).find((r) => r.path === '/api/order/depart.php');
  // The amounts travel as the strings typed, "8.5" and "1200", not as numbers. Other fields in the
  // body are allowed, while a missing request gives undefined and fails the match.
  expect(depart?.body).toMatchObject({ order_id: orderId, travel_fee: '8.5', travel_distance_m: '1200' });

  await step(page, '到达', ['开始服务']);

  await actionBar(page).getByRole('button', { name: '开始服务' }).click();
  await page.getByText('我已知晓并同意服务过程录音').click();
  await page.getByRole('button', { name: '同意并开始' }).click();
  await expect(actionBar(page).getByRole('button')).toHaveText(['完成服务']);
  await expect(screen.getByText('服务记录')).toBeVisible();
  await screen.getByText('拉黑客户').scrollIntoViewIfNeeded();
  await expect(screen.getByText(/录音中/).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/order_detail_in_service.png` });

  await actionBar(page).getByRole('button', { name: '完成服务' }).click();
  await page.getByRole('button', { name: '确认完成' }).click();
  expect(await closed).toBe(true);
  await expect(screen).toHaveCount(0);

  // The list is loaded afresh, since the one read in startWithOrder dates from before the order
  // was moved on.
  const orders = await page.evaluate(() => window.e2e.loadOrders());
  expect(orders.find((o) => o.id === orderId)?.status).toBe('completed');
  const paths = (await demo.requests()).map((r) => r.path);
  expect(paths).toContain('/api/upload_recording.php');
});

test('a rejected order closes the screen with true and leaves the worker', async ({ page, demo }) => {
  const orderId = await startWithOrder(page, demo, 'pending');
  const closed = page.evaluate((id) => window.e2e.openOrderDetail(id), orderId);
  await actionBar(page).getByRole('button', { name: '拒绝' }).click();
  // The field asks for at least five characters; this reason has eight.
  await page.getByPlaceholder('请输入拒单原因（至少5个字）').fill('时间冲突无法前往');
  await page.getByRole('button', { name: '确认拒单' }).click();
  expect(await closed).toBe(true);
  const orders = await page.evaluate(() => window.e2e.loadOrders());
  expect(orders.map((o) => o.id)).not.toContain(orderId);
});

test('a double tap on a step of the detail sends one request', async ({ page, demo }) => {
  const orderId = await startWithOrder(page, demo, 'departed');
  // The screen stays open to the end of the test; what it would close with does not matter here.
  page.evaluate((id) => window.e2e.openOrderDetail(id), orderId).catch(() => undefined);
  await expect(actionBar(page).getByRole('button')).toHaveText(['到达']);
  // Marks where the log stands before the tap, so that slice(before) leaves out what signing in
  // and opening the screen sent.
  const before = (await demo.requests()).length;
  await actionBar(page).getByRole('button', { name: '到达' }).dblclick();
  await expect(actionBar(page).getByRole('button')).toHaveText(['开始服务']);
  // A second request could come late. Without this pause the checks below could pass before it
  // arrived.
  await page.waitForTimeout(1000);
  const sent = (await demo.requests()).slice(before).map((r) => r.path);
  expect(sent.filter((path) => path === '/api/order/arrive.php')).toHaveLength(1);
  expect(sent).not.toContain('/api/order/start.php');
  // Starting a service asks for consent before it goes ahead, so a stray tap on "开始服务" might open
  // a dialog without sending anything; the request check alone would not notice that.
  expect(await page.getByRole('dialog').count()).toBe(0);
});

test('taps that keep coming after a step do not run the next step', async ({ page, demo }) => {
  const orderId = await startWithOrder(page, demo, 'departed');
  page.evaluate((id) => window.e2e.openOrderDetail(id), orderId).catch(() => undefined);
  const arrive = actionBar(page).getByRole('button', { name: '到达' });
  await expect(arrive).toBeVisible();
  // Measured once, while "到达" is still there. Tapping through the locator would look the button up
  // again and wait for it after the first tap had replaced it.
  const box = (await arrive.boundingBox())!;
  const before = (await demo.requests()).length;
  // One finger, three taps 500 ms apart: the second and third land on "开始服务" in the same place.
  for (let tap = 0; tap < 3; tap++) {
    if (tap > 0) await page.waitForTimeout(500);
    // Taps raw coordinates, so it hits whatever lies there at that moment, without the checks a
    // locator's click makes first.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  await expect(actionBar(page).getByRole('button')).toHaveText(['开始服务']);
  await page.waitForTimeout(1500);
  const sent = (await demo.requests()).slice(before).map((r) => r.path);
  expect(sent.filter((path) => path === '/api/order/arrive.php')).toHaveLength(1);
  expect(sent).not.toContain('/api/order/start.php');
});
