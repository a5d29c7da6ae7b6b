// Screens never go blank: the page's splash, the frames of screens whose code loads or failed to load,
// notices that leave the bottom bars usable, the logo, back arrows and tap targets.
import type { Locator, Page } from '@playwright/test';
import { type DemoBackend, locationConsent, seedStoredState, startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

// The home screen's permission check then asks nothing.
test.use({ permissions: grantedPermissions });

const shots = 'test-results/screenshots';
const homePage = (page: Page) => page.getByRole('main', { name: '首页' });
const tabBar = (page: Page) => page.getByRole('tablist').filter({ hasText: '首页' });

/** The signed-in app at "/", on the home screen, with the location consent declined. */
async function openSignedInHome(page: Page, demo: DemoBackend): Promise<void> {
  // The stored login has to be in place before the page opens, because the app reads it while
  // starting; seeded later, the home screen would not come up signed in.
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');
  await locationConsent(page).decline();
  await expect(homePage(page)).toBeVisible();
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without checking it, and fails with a clear message.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('the page shows the splash with the logo and name while the app script loads', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  // The splash markup is looked for in the HTML as served, before a page is opened; without it the
  // test is skipped, not failed.
  test.skip(!html.includes('app-splash'), 'the app is not built');
  // The entry script never arrives, as on a slow network.
  await page.route(/\/assets\/index-[^/]*\.js$/, () => undefined);
  // The entry script is held for good, so the load event that goto normally waits for would not
  // come. Waiting only for the commit returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByRole('img', { name: '澄禾到家' });
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('澄禾到家');
  await expect(splash).toHaveCSS('background-color', 'rgb(24, 144, 255)');
  // A broken image still counts as visible, but its naturalWidth stays 0. Polling for a width
  // above 0 proves that the logo file was loaded and decoded.
  await expect
    .poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/splash.png` });
});

test('a pushed screen whose code is loading or failed shows its frame, and a retry loads it', async ({
  page,
  demo,
}) => {
  await openSignedInHome(page, demo);
  // The no-op only gives the variable a value for the type checker. A promise runs its executor at
  // once, so release already resolves held by the time the route can use it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let fail = true;
  // Requests for the screen's code wait on held, which gives the test time to see the loading
  // frame. The fail flag is read after that wait, so it decides the outcome when the request is
  // let go. Once released, held stays resolved and later requests pass straight to the flag.
  await page.route(/order_hall_page-[^/]*\.js$/, async (route) => {
    await held;
    if (fail) await route.abort('internetdisconnected');
    else await route.continue();
  });

  await page.getByText('抢单大厅', { exact: true }).click();
  // Pages stack up in the document, and the last one not hidden is the screen on top. Scoping to
  // it keeps the checks off the home screen below.
  const frame = page.locator('.nav-page:not([hidden])').last();
  await expect(frame.getByRole('heading', { name: '抢单大厅' })).toBeVisible();
  await expect(frame.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(frame.locator('button[aria-label="返回"]')).toBeVisible();
  release();

  await expect(frame.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await page.screenshot({ path: `${shots}/lazy_screen_failed.png` });
  // The app below keeps running: back leaves the frame; opened again, the retry loads it.
  await frame.locator('button[aria-label="返回"]').click();
  await expect(homePage(page)).toBeVisible();
  await page.getByText('抢单大厅', { exact: true }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  // The flag changes only after the second opening has shown its failure, so it is the retry
  // button that brings the screen up.
  fail = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('已按您所在城市过滤，含未指定城市的兼容订单')).toBeVisible();
});

test('notices sit above the bottom bars and leave every tap but their own to the screen', async ({
  page,
  demo,
}) => {
  await startSignedInApp(page, demo);
  const [order] = await page.evaluate(async () =>
    (await window.e2e.loadOrders()).filter((o) => o.status === 'pending').map((o) => o.id),
  );
  await page.evaluate(() => window.e2e.notify('通知测试'));
  const notice = page.getByRole('status').filter({ hasText: '通知测试' });
  await expect(notice).toBeVisible();
  const bar = await box(tabBar(page));
  const shown = await box(notice);
  // Coordinates grow downwards, so the notice clears the bar when its bottom edge is no lower than
  // the bar's top edge. Touching edges are accepted.
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: `${shots}/notice_above_tab_bar.png` });

  // Beside the notice the screen takes the tap, and the tab bar works while the notice shows.
  const beside = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.snack-bar-layer') === null,
    [4, shown.y + shown.height / 2],
  );
  // The point probed is 4 pixels from the left edge, at half the notice's height. closest gives
  // null only for an element outside the notice layer; if no element is there at all, the result
  // is undefined and the check fails too.
  expect(beside).toBe(true);
  await tabBar(page).getByRole('tab', { name: '订单' }).click();
  await expect(page.getByRole('region', { name: '订单管理' })).toBeVisible();
  await expect(notice).toBeVisible();

  // The order detail covers the home screen, which takes its notice with it; the detail's own notice
  // sits above its action bar.
  await page.evaluate((id) => void window.e2e.openOrderDetail(id), order);
  const actions = page.getByRole('toolbar', { name: '订单操作' });
  await expect(actions).toBeVisible();
  await expect(notice).toHaveCount(0);
  await page.evaluate(() => window.e2e.notify('详情页提示'));
  const detailNotice = page.getByRole('status').filter({ hasText: '详情页提示' });
  // Both boxes are measured afresh on each try, so a notice still moving into place has time to
  // settle above the action bar.
  await expect
    .poll(
      async () => (await box(detailNotice)).y + (await box(detailNotice)).height <= (await box(actions)).y,
    )
    .toBe(true);
});

test('the home title bar shows the logo; placeholder screens have the back arrow', async ({ page, demo }) => {
  await openSignedInHome(page, demo);
  const logo = page.locator('.home-title-bar img');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByText('电子工牌', { exact: true }).click();
  const screen = page.locator('.nav-page:not([hidden])').last();
  await expect(screen.getByRole('heading', { name: '电子工牌' })).toBeVisible();
  const back = screen.locator('button[aria-label="返回"]');
  await expect(back).toBeVisible();
  await back.click();
  await expect(homePage(page)).toBeVisible();
});

test('the small controls keep their drawn size and take taps over 44 x 44', async ({ page, demo }) => {
  await openSignedInHome(page, demo);
  const controls: [string, Locator][] = [
    ['online switch', page.getByRole('switch', { name: '接单状态' })],
    ['bell', page.getByRole('button', { name: '消息' })],
    ['view all', page.getByRole('button', { name: '查看全部' })],
  ];
  for (const [name, control] of controls) await expectTapArea(page, name, control);

  await page.getByText('电子工牌', { exact: true }).click();
  const back = page.locator('.nav-page:not([hidden])').last().locator('button[aria-label="返回"]');
  await expect(back).toBeVisible();
  // The arrow is drawn narrower than 44 pixels, so the tap check that follows can pass only if the
  // arrow takes taps outside its drawn box.
  expect((await box(back)).width).toBeLessThan(44);
  await expectTapArea(page, 'back arrow', back);
});

/** Every point of the 44 x 44 square around the control's centre lands on the control. */
async function expectTapArea(page: Page, name: string, control: Locator): Promise<void> {
  const { x, y, width, height } = await box(control);
  // The probes lie 21 pixels from the centre, one short of half of 44, to stay inside the square's
  // edge. For a control 24 wide at x 100 the centre is 112 and the probes fall at 91 and 133,
  // outside its drawn 100 to 124.
  const centre = { x: x + width / 2, y: y + height / 2 };
  const handle = await control.elementHandle();
  for (const [dx, dy] of [
    [-21, -21],
    [21, -21],
    [-21, 21],
    [21, 21],
    [0, 0],
  ]) {
    // elementFromPoint takes viewport coordinates, the same ones the box was measured in, so
    // nothing may scroll in between. A hit on a child, such as an icon, counts as the control; a
    // point with no element counts as a miss.
    const hit = await page.evaluate(
      ([element, px, py]) => {
        const found = document.elementFromPoint(px as number, py as number);
        return !!found && (element as Element).contains(found);
      },
      [handle, centre.x + dx, centre.y + dy] as const,
    );
    expect(hit, `${name} at ${dx},${dy}`).toBe(true);
  }
}

test('a stored login loads the home and orders code during its check, and a list loads the detail code', async ({
  page,
  demo,
}) => {
  await seedStoredState(page, await demo.loginRecord());
  // The login check takes a while, as on a slow network.
  await demo.mode({ path: '/api/worker/me.php', delayMs: 3000, times: 1 });
  // Both listeners are attached before the page opens, since requests made earlier would go
  // unrecorded. Only path names are kept, so query strings cannot upset the patterns below.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  let checkAnswered = false;
  page.on('response', (response) => {
    if (response.url().includes('/api/worker/me.php')) checkAnswered = true;
  });
  await page.goto('/');
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await expect.poll(() => asked.some((p) => /\/home_page-[^/]*\.js$/.test(p))).toBe(true);
  await expect.poll(() => asked.some((p) => /\/pending_order_page-[^/]*\.js$/.test(p))).toBe(true);
  await expect.poll(() => asked.some((p) => p.endsWith('/api/worker/me.php'))).toBe(true);
  // This has to come after the three polls: with the answer still outstanding, the home and orders
  // code must have been asked for during the login check and not as a result of it.
  expect(checkAnswered).toBe(false);

  await locationConsent(page).decline();
  await expect(page.getByRole('region', { name: '待处理订单' }).getByText('待接单订单')).toBeVisible();
  // No order has been opened, so the request for the detail code can only come from showing the
  // list.
  await expect.poll(() => asked.some((p) => /\/order_detail_page-[^/]*\.js$/.test(p))).toBe(true);
});
