/*
 * Drives the home dashboard as a signed-in demo worker: going online and offline, the heartbeat
 * posts tied to that switch, the notice for a new order and the refusal of a worker not yet
 * approved. Each test seeds a stored login before it opens the page, agrees to the location
 * consent, and then compares what the screen shows or what the demo back end logged. Heartbeats
 * are counted from that request log, so a test sees the posts that reached the server and not the
 * app's own idea of them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type DemoBackend, locationConsent, seedStoredState } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';

// The position given to the browser is the one the first test expects back in the heartbeat body.
test.use({ permissions: grantedPermissions, geolocation: demoPosition });

const shots = 'test-results/screenshots';

const homePage = (page: Page) => page.getByRole('main', { name: '首页' });
const onlineSwitch = (page: Page) => page.getByRole('switch', { name: '接单状态' });

/** Ticks the consent dialog with this title and agrees. */
async function agreeTo(page: Page, title: string, agreeText: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.locator('.adm-checkbox').click();
  await dialog.getByRole('button', { name: agreeText }).click();
  // Waits for the dialog to leave the page, so that the caller's next click does not land on it
  // while it closes.
  await expect(dialog).toHaveCount(0);
}

/**
 * Fetches the whole log anew at each call, so the count grows over a test; wrap it in a poll to
 * wait for a beat that is still on its way.
 */
async function heartbeats(demo: DemoBackend): Promise<unknown[]> {
  return (await demo.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/worker/heartbeat.php')
    .map((r) => r.body);
}

test('the dashboard goes online, keeps the heartbeat and announces a new order', async ({ page, demo }) => {
  test.setTimeout(90_000);
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');

  // The location consent of the first start, then the dashboard with the demo worker's figures.
  await locationConsent(page).agree();
  await expect(homePage(page)).toBeVisible();
  const today = page.getByRole('region', { name: '今日数据' });
  await expect(today).toContainText('¥356.40');
  await expect(today).toContainText('42');
  await expect(today).toContainText('4.9');
  const orders = page.getByRole('region', { name: '待处理订单' });
  await expect(orders.getByText('待接单订单')).toBeVisible();
  // Exact, because a plain text match would also accept longer texts that contain these two
  // characters.
  await expect(page.getByText('离线', { exact: true })).toBeVisible();
  await expect(onlineSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: `${shots}/home_offline.png` });

  // Going online asks for the background consent; the location consent is stored already.
  await onlineSwitch(page).click();
  await agreeTo(page, '后台定位说明', '同意并上线');
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  await expect(onlineSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // The post may reach the server after the switch has turned, hence the poll. The body carries
  // the coordinates as strings, and its other fields are left open.
  await expect
    .poll(() => heartbeats(demo))
    .toContainEqual(
      expect.objectContaining({
        latitude: String(demoPosition.latitude),
        longitude: String(demoPosition.longitude),
      }),
    );
  await page.screenshot({ path: `${shots}/home_online.png` });

  // The poll finds the order added meanwhile and the notice leads to the orders tab.
  const added = await page.request.post('/__demo/orders', { data: { service_name: '肩颈调理（加急）' } });
  expect(added.ok()).toBe(true);
  const notice = page.getByRole('status').filter({ hasText: '新订单：肩颈调理（加急）' });
  // An order added just after a poll has run waits for the next one, 15 s later; 20 s covers a
  // full interval with some room.
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${shots}/home_new_order.png` });
  await notice.getByRole('button', { name: '去看看' }).click();
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
});

test('the start asks for the pending orders once: the new-order poll reads the same answer', async ({
  page,
  demo,
}) => {
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');
  await agreeTo(page, '位置信息授权', '同意并进入');
  await expect(page.getByRole('region', { name: '待处理订单' }).getByText('待接单订单')).toBeVisible();
  // Well before the poll's next run, 15 s on.
  await page.waitForTimeout(1500);
  const pending = (await demo.requests()).filter(
    (r) => r.path === '/api/worker/orders.php' && r.query.status === 'pending',
  );
  // An empty list would satisfy the page-size check below, so first make sure that pending orders
  // were asked for at all.
  expect(pending.length).toBeGreaterThan(0);
  expect(pending.map((r) => r.query.page_size)).not.toContain('20');
});

/** Starts the services of the orders the worker has arrived at, so that no overtime reminder comes up. */
async function startArrivedOrders(request: APIRequestContext, token: string): Promise<void> {
  const answer = await (
    await request.get('/api/worker/orders.php?status=ongoing', { headers: { token } })
  ).json();
  for (const order of answer.data.list as { id: number; order_status: string }[]) {
    // The ongoing list can hold orders at other steps; those stay as they are.
    if (order.order_status !== 'arrived') continue;
    const started = await request.post('/api/order/start.php', {
      headers: { token },
      form: { order_id: order.id },
    });
    // The result is read from the code in the JSON body, not from the HTTP status.
    expect((await started.json()).code).toBe(200);
  }
}

test('the heartbeat beats every minute while online and stops offline', async ({ page, request, demo }) => {
  const login = await demo.loginRecord();
  // Must be done before the page opens, or the app could load an arrived order and raise its
  // reminder over the switch.
  await startArrivedOrders(request, String(login.token));
  // Installed before the page loads, so that the app creates its timers on the controlled clock;
  // runFor can then fire them without a real wait.
  await page.clock.install();
  await seedStoredState(page, login);
  await page.goto('/');
  await locationConsent(page).agree();
  await onlineSwitch(page).click();
  await agreeTo(page, '后台定位说明', '同意并上线');
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  // The first beat comes with going online, before the clock is moved. The 60 s below bring the
  // second.
  await expect.poll(async () => (await heartbeats(demo)).length).toBe(1);

  await page.clock.runFor(60_000);
  await expect.poll(async () => (await heartbeats(demo)).length).toBe(2);

  await onlineSwitch(page).click();
  await expect(page.getByText('离线', { exact: true })).toBeVisible();
  // Three intervals: a timer still running would take the count from 2 to 5.
  await page.clock.runFor(180_000);
  // A real pause, as a count that must not grow cannot be polled for; a stray request gets time to
  // reach the log.
  await page.waitForTimeout(500);
  expect(await heartbeats(demo)).toHaveLength(2);
});

test('a worker not yet approved who goes online reads the server’s reason', async ({ page, demo }) => {
  await seedStoredState(page, await demo.loginRecord('13800000004'));
  await page.goto('/');
  await locationConsent(page).agree();
  await expect(homePage(page)).toBeVisible();

  await onlineSwitch(page).click();
  await agreeTo(page, '后台定位说明', '同意并上线');
  // The whole notice has to match: the app's own prefix, then the reason the server gave.
  await expect(page.getByRole('status')).toHaveText('上下线切换失败：账号尚未通过入驻审核，暂不可上线接单');
  await expect(onlineSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: `${shots}/home_online_refused.png` });
});
