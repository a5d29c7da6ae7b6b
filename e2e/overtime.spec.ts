/*
 * Drives the app in a browser against a demo backend and checks the reminder for an order left at
 * the arrived step. Every test starts from the arrival time the server gives for that order and
 * sets the page clock relative to it, so the minutes in the notice are predictable. The stored
 * sign-in must be seeded and the clock installed before the app is opened; after that fastForward
 * stands in for waiting. The later tests share one helper that stops with the reminder on screen.
 */
import type { Page } from '@playwright/test';
import { type DemoBackend, locationConsent, seedStoredState } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

// The dashboard's permission check finds nothing to ask.
test.use({ permissions: grantedPermissions, geolocation: demoPosition });

const shots = 'test-results/screenshots';

/**
 * Filtered by its title text because other dialogs, such as the location consent, have the same
 * role.
 */
const reminder = (page: Page) => page.getByRole('dialog').filter({ hasText: '超时未离开提醒' });

/** The demo worker's order at the arrived step, as the server lists it. */
async function arrivedOrder(page: Page, token: string): Promise<{ orderNo: string; arriveTime: string }> {
  const answer = await (
    await page.request.get('/api/worker/orders.php?status=ongoing&page_size=100', {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  const order = (answer.data.list as Record<string, string>[]).find((o) => o.order_status === 'arrived');
  // Fails with a readable message when the demo data holds no arrived order; the non-null
  // assertions below rely on it.
  expect(order, 'the demo worker has an order at the arrived step').toBeDefined();
  return { orderNo: order!.order_no, arriveTime: order!.arrive_time };
}

test('an order left at the arrived step is reminded after the threshold and can be snoozed', async ({
  page,
  demo,
}) => {
  const login = await demo.loginRecord();
  const { orderNo, arriveTime } = await arrivedOrder(page, String(login.token));
  await seedStoredState(page, login);
  // The server's arrival time has no zone, so the phone reads it as its own local time.
  const arrivedAt = await page.evaluate((text) => new Date(text.replace(' ', 'T')).getTime(), arriveTime);

  // Nine minutes after the arrival: within the ten-minute threshold.
  await page.clock.install({ time: arrivedAt + 9 * 60_000 });
  // The clock is already in place here, so the app creates its timers on it and fastForward can
  // fire them.
  await page.goto('/');
  // The consent is a dialog too; left open, it would break the count of zero dialogs below.
  await locationConsent(page).decline();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();

  // Moves from nine to about ten minutes after the arrival, where still no dialog may show.
  await page.clock.fastForward('01:00');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Eleven minutes after the arrival: one minute over.
  await page.clock.fastForward('01:00');
  await expect(reminder(page)).toBeVisible();
  await expect(reminder(page)).toContainText('您已超时1分钟，请尽快开始服务或联系客服');
  await expect(reminder(page)).toContainText(`订单号：${orderNo}`);
  await page.screenshot({ path: `${shots}/overtime_reminder.png` });

  // Tapping outside keeps it; "忽略" quiets it for 15 minutes.
  await page.mouse.click(20, 20);
  await expect(reminder(page)).toBeVisible();
  await reminder(page).getByRole('button', { name: '忽略' }).click();
  await expect(reminder(page)).toHaveCount(0);
  // The snooze began at about minute 11, so this is about minute 25, 14 minutes into the 15.
  await page.clock.fastForward('14:00');
  await expect(reminder(page)).toHaveCount(0);

  // 14:00 plus 1:30 is 15:30 since the snooze, just past its end. The order is then about 26.5
  // minutes old, and 26.5 less the threshold of 10 reads as 16 full minutes.
  await page.clock.fastForward('01:30');
  await expect(reminder(page)).toBeVisible();
  await expect(reminder(page)).toContainText('您已超时16分钟');
});

/** The reminder for the demo worker's arrived order, one minute over; answers the order's id and login. */
async function remindedApp(page: Page, demo: DemoBackend): Promise<{ token: string; orderId: string }> {
  const login = await demo.loginRecord();
  const token = String(login.token);
  const list = await (
    await page.request.get('/api/worker/orders.php?status=ongoing&page_size=100', {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  const order = (list.data.list as Record<string, string>[]).find((o) => o.order_status === 'arrived')!;
  await seedStoredState(page, login);
  const arrivedAt = await page.evaluate(
    (text) => new Date(text.replace(' ', 'T')).getTime(),
    order.arrive_time,
  );
  // Starts at the threshold itself; the 1:30 added below gives 11.5 minutes, which is one full
  // minute over.
  await page.clock.install({ time: arrivedAt + 10 * 60_000 });
  await page.goto('/');
  await locationConsent(page).decline();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await page.clock.fastForward('01:30');
  await expect(reminder(page)).toBeVisible();
  // The id is what the start request takes, while the reminder's text carries the separate order
  // number.
  return { token, orderId: String(order.id) };
}

test('"开始服务" in the reminder of an order started elsewhere meanwhile completes nothing', async ({
  page,
  demo,
}) => {
  const { token, orderId } = await remindedApp(page, demo);
  // Another phone of the same worker starts the service while the reminder is on screen.
  const started = await page.request.post('/api/order/start.php', {
    headers: { Authorization: `Bearer ${token}` },
    form: { order_id: orderId, token },
  });
  expect((await started.json()).code).toBe(200);

  await reminder(page).getByRole('button', { name: '开始服务' }).click();
  await expect(reminder(page)).toHaveCount(0);
  // Waits until the app has asked for the order's detail after the tap, so the checks below don't
  // run too early.
  await expect
    .poll(async () => (await demo.requests()).some((r) => r.path === '/api/worker/order_detail.php'))
    .toBe(true);
  await page.getByRole('tab', { name: '订单' }).click();
  await page.getByRole('tab', { name: '已接单' }).click();
  // The finish button shows that the app's list has caught up with the start made elsewhere.
  await expect(page.getByRole('button', { name: '完成服务' }).first()).toBeVisible();
  const paths = (await demo.requests()).map((r) => r.path);
  expect(paths).not.toContain('/api/order/complete.php');
  // The log also holds requests the test sends itself, so the single start is the one posted above
  // and the app added none.
  expect(paths.filter((p) => p === '/api/order/start.php')).toHaveLength(1);
  await expect(page.getByText('已开始服务')).toHaveCount(0);
});

test('"联系客服" without a configured link says so and copies nothing', async ({ page, demo }) => {
  await remindedApp(page, demo);
  await reminder(page).getByRole('button', { name: '联系客服' }).click();
  await expect(page.getByRole('status')).toHaveText('客服链接暂不可用，请稍后再试');
  await expect(page.getByText('客服链接已复制', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/overtime_no_service_link.png` });
});
