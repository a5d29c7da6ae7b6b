/*
 * Checks what the app loads, asks the server and shows between launch and its first screen. Stored
 * state is seeded before the page opens, and answers are changed on the demo server beforehand,
 * because the app sends its first requests by itself. Some tests open a harness page and start the
 * app through window.e2e, which also lets them send requests at a chosen moment. The outcome is
 * judged by the title shown, the stored token, the app's log and the list of requests the server
 * received.
 */
import { gzipSync } from 'node:zlib';
import {
  collectLog,
  locationConsent,
  openHarness,
  seedStoredState,
  startSignedInApp,
  storedToken,
  type DemoBackend,
} from './support/demo';
import { expect, test } from './support/fixtures';

// A screen's title: in its title bar, or as the name of the privacy notice or of the sign-in screen.
const titleBar = (page: import('@playwright/test').Page, title: string) =>
  page
    .locator('.adm-nav-bar')
    .getByText(title, { exact: true })
    .or(page.getByRole('dialog', { name: title, exact: true }))
    .or(page.getByRole('main', { name: title, exact: true }));

test('first launch shows the privacy notice; consent leads to sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(titleBar(page, '个人信息保护提示')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(titleBar(page, '登录')).toBeVisible();

  // The reload shows that the consent was stored: the second launch goes to sign-in without the
  // notice.
  await page.reload();
  await expect(titleBar(page, '登录')).toBeVisible();
});

test('the privacy notice needs only the scripts the page names; the rest loads while it is read', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  // Collects the quoted "/assets/….js" paths from the page's HTML; the set removes repeats, such
  // as a script that is named in two tags.
  const ownScripts = new Set([...html.matchAll(/"(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]));
  // Every other script waits until the notice is on screen.
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route('**/*.js', (route) => {
    // Compared by pathname, since the HTML holds paths while the request carries a full address.
    if (!holding || ownScripts.has(new URL(route.request().url()).pathname)) return route.continue();
    held.push(() => route.continue());
  });

  await page.goto('/');
  await expect(titleBar(page, '个人信息保护提示')).toBeVisible();
  // Makes sure that something really was held back; with no held script the test would prove
  // nothing.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Cleared before the release, because the released scripts may request further ones, which would
  // otherwise be held with nobody left to release them.
  holding = false;
  await Promise.all(held.map((release) => release()));
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(titleBar(page, '登录')).toBeVisible();
});

// The notice needs only the scripts the page names (above): those are what a first launch waits for.
test('the scripts the page names stay within 100 KB compressed', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/"(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  // Each script is compressed by itself, as it would be sent, and the lengths are added: 61,440
  // and 30,720 bytes, for example, give 90 KB.
  const sizes = await Promise.all(
    scripts.map(async (path) => gzipSync(await (await request.get(path)).body()).length),
  );
  expect(sizes.reduce((sum, size) => sum + size, 0) / 1024).toBeLessThanOrEqual(100);
});

test('a first launch whose services fail to arrive asks for them again and goes on', async ({ page }) => {
  // The services' code cannot be fetched until the app has seen its load fail.
  const log = collectLog(page);
  // Evaluated anew at each call, so the route below changes from refusing to passing as soon as
  // the app logs the failure.
  const loadFailed = () => log.some((line) => line.includes('服务模块加载失败'));
  await page.route(/\/assets\/app_services-[^/]*\.js$/, (route) =>
    loadFailed() ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expect(titleBar(page, '个人信息保护提示')).toBeVisible();
  // The consent is given only after the failure was logged, so reaching sign-in depends on a
  // second attempt to load.
  await expect.poll(loadFailed).toBe(true);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(titleBar(page, '登录')).toBeVisible();
});

test('the back gesture does not leave the privacy notice', async ({ page }) => {
  await page.goto('/');
  await expect(titleBar(page, '个人信息保护提示')).toBeVisible();
  // The system back key, as the app shell's back button sends it.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => history.back());
    // Going back is asynchronous; the pause lets the app respond before the next step or the
    // check.
    await page.waitForTimeout(200);
  }
  await expect(titleBar(page, '个人信息保护提示')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a stored login confirmed by the server reaches home', async ({ page, demo }) => {
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');
  await expect(titleBar(page, '首页')).toBeVisible();
  const paths = (await demo.requests()).map((r) => r.path);
  // The login is confirmed with the server although a record is stored, and the key terms are
  // asked for on the same launch.
  expect(paths).toContain('/api/worker/me.php');
  expect(paths).toContain('/api/worker/key_terms.php');
});

// The code can arrive as a string or as a number, and both must count as an expired login.
for (const code of ['401', 401]) {
  test(`a login check answered with code ${JSON.stringify(code)} clears the login`, async ({
    page,
    demo,
  }) => {
    await seedStoredState(page, await demo.loginRecord());
    // The refusal is in the body's code, and it applies to one answer only.
    await demo.mode({ path: '/api/worker/me.php', body: { code, msg: '登录已失效' }, times: 1 });
    await page.goto('/');
    await expect(titleBar(page, '登录')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });
}

test('a login check answered with code 500 keeps the login and logs the code', async ({ page, demo }) => {
  await seedStoredState(page, await demo.loginRecord());
  await demo.mode({ path: '/api/worker/me.php', body: { code: 500, msg: '服务器繁忙' }, times: 1 });
  const log = collectLog(page);
  await page.goto('/');
  await expect(titleBar(page, '首页')).toBeVisible();
  // Both parts must stand in the same log line, so a code logged for some other step does not
  // satisfy the check.
  expect(log.some((line) => line.includes('[B02]') && line.includes('code=500'))).toBe(true);
  expect(await storedToken(page)).not.toBeNull();
});

test('a login check slower than 5 s keeps the login', async ({ page, demo }) => {
  await seedStoredState(page, await demo.loginRecord());
  // One second beyond the 5 s limit, so the app has to go on before this answer arrives.
  await demo.mode({ path: '/api/worker/me.php', delayMs: 6000, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  // The longer timeout covers the 5 s the app waits for the check plus the time to build the home.
  await expect(titleBar(page, '首页')).toBeVisible({ timeout: 8000 });
  expect(await storedToken(page)).not.toBeNull();
});

test('two HTTP 401 answers within 3 s reset the stack once; a later one resets again', async ({
  page,
  demo,
}) => {
  await seedStoredState(page, await demo.loginRecord());
  const log = collectLog(page);
  await openHarness(page);
  await page.evaluate(() => window.e2e.startApp());
  await expect(titleBar(page, '首页')).toBeVisible();

  // Counts whole lines equal to this message, one for each reset.
  const resets = () => log.filter((line) => line === '登录已失效，返回登录页').length;
  // The home page asks for the day's figures itself; let that request pass before the 401 replies.
  await expect
    .poll(async () => (await demo.requests()).some((r) => r.path === '/api/worker/info.php'))
    .toBe(true);
  // Three replies are needed: two for the simultaneous requests and one for the request after the
  // pause.
  await demo.mode({ path: '/api/worker/info.php', status: 401, times: 3 });
  // Promise.all sends both requests together, so their 401 answers fall within the same 3 s.
  const statuses = await page.evaluate(() =>
    Promise.all([window.e2e.get('/api/worker/info.php'), window.e2e.get('/api/worker/info.php')]),
  );
  expect(statuses).toEqual([401, 401]);
  await expect(titleBar(page, '登录')).toBeVisible();
  expect(resets()).toBe(1);
  expect(await page.evaluate(() => window.e2e.storedToken())).toBeNull();

  // Just over 3 s, so the next 401 counts as a new event and not as an echo of the first pair.
  await page.waitForTimeout(3100);
  expect(await page.evaluate(() => window.e2e.get('/api/worker/info.php'))).toBe(401);
  // Polled, because the reset may be logged a little after the request itself has returned.
  await expect.poll(resets).toBe(2);
});

for (const code of ['401', 401]) {
  test(`any signed-in request answered with code ${JSON.stringify(code)} ends the login`, async ({
    page,
    demo,
  }) => {
    await seedStoredState(page, await demo.loginRecord());
    await openHarness(page);
    await page.evaluate(() => window.e2e.startApp());
    await expect(titleBar(page, '首页')).toBeVisible();
    await expect
      .poll(async () => (await demo.requests()).some((r) => r.path === '/api/worker/info.php'))
      .toBe(true);

    await demo.mode({ path: '/api/worker/info.php', body: { code, msg: '登录已失效' }, times: 1 });
    // The HTTP status is 200 and the refusal is in the body alone, so a check of the status would
    // not notice it.
    expect(await page.evaluate(() => window.e2e.get('/api/worker/info.php'))).toBe(200);
    await expect(titleBar(page, '登录')).toBeVisible();
    expect(await page.evaluate(() => window.e2e.storedToken())).toBeNull();
  });
}

test('a token the server no longer knows sends the worker to sign-in at the next request', async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await startSignedInApp(page, demo, { agreeLocation: true });
  await page.getByRole('tab', { name: '订单' }).click();
  // The tab's lists, asked for as it opens, are in before the server forgets the token.
  await expect.poll(async () => (await orderLists(demo)).length).toBe(6);
  // Drops the tokens the server had issued while the app still holds its own, so the next request
  // comes with an unknown one.
  await demo.reset();
  await page.getByRole('button', { name: '接单' }).first().click();
  await expect(titleBar(page, '登录')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

test('a login check answered without data leaves the stored flags, now and at the next start', async ({
  page,
  demo,
}) => {
  await seedStoredState(page, await demo.loginRecord());
  // Loads the harness page afresh each time, so the second start has nothing in memory and relies
  // on what the first left in storage.
  const start = async () => {
    await openHarness(page);
    await page.evaluate(() => window.e2e.startApp());
  };
  // Both of the start-up's requests for the worker record get an envelope with no data.
  await demo.mode({ path: '/api/worker/me.php', body: { code: 200 }, times: 2 });
  await start();
  await expect(titleBar(page, '首页')).toBeVisible();
  await start();
  await expect(titleBar(page, '首页')).toBeVisible();
  // A lost flag would open the agreement screen, whose title contains "协议"; home must be showing
  // without it.
  await expect(page.locator('.adm-nav-bar').getByText(/协议/)).toHaveCount(0);
});

/** A launch with a stored login, past the location consent, on the home with its orders listed. */
async function startToHome(page: import('@playwright/test').Page, demo: DemoBackend): Promise<void> {
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');
  await locationConsent(page).decline();
  // Waits for the order list as well as the page, so callers can count requests knowing that the
  // home has begun loading.
  await expect(page.getByRole('region', { name: '待处理订单' }).getByText('待接单订单')).toBeVisible();
}

/**
 * Gives the status asked for by each list request, in the order of arrival; callers use both the
 * length and the values.
 */
const orderLists = async (demo: DemoBackend) =>
  (await demo.requests()).filter((r) => r.path === '/api/worker/orders.php').map((r) => r.query.status);

test('the start reads the worker record once for the login check and the dashboard', async ({
  page,
  demo,
}) => {
  await startToHome(page, demo);
  await expect(page.getByRole('switch')).toBeVisible();
  const paths = (await demo.requests()).map((r) => r.path);
  // The check's answer serves the dashboard; the agreement status follows the key terms, as its own.
  expect(paths.filter((path) => path === '/api/worker/me.php')).toHaveLength(2);
  // indexOf gives the first position, so this compares the first request of each kind. If the key
  // terms were not requested, -1 would fail the check.
  expect(paths.indexOf('/api/worker/key_terms.php')).toBeGreaterThan(paths.indexOf('/api/worker/me.php'));
});

test('a stored login that leads to the home sends the home its orders and figures with the check', async ({
  page,
  demo,
}) => {
  // Holding the check back for 1.5 s separates the two cases: requests sent alongside it arrive
  // before the key terms, while requests that waited for it would come later.
  await demo.mode({ path: '/api/worker/me.php', delayMs: 1500, times: 1 });
  await startToHome(page, demo);
  const requests = await demo.requests();
  // Keeps what arrived before the first key terms request, which is sent after the check.
  const beforeKeyTerms = requests.slice(
    0,
    requests.findIndex((r) => r.path === '/api/worker/key_terms.php'),
  );
  const lists = beforeKeyTerms.filter((r) => r.path === '/api/worker/orders.php').map((r) => r.query.status);
  // The set removes repeats, so a status asked for twice does not matter here; what counts is that
  // the three are present.
  expect([...new Set(lists)].sort()).toEqual(['completed', 'ongoing', 'pending']);
  expect(beforeKeyTerms.map((r) => r.path)).toContain('/api/worker/info.php');
});

test('the orders tab built unseen asks for its lists when it is first shown', async ({ page, demo }) => {
  await startToHome(page, demo);
  const ordersTab = page.locator('section[aria-label="订单管理"]');
  await expect(ordersTab).toBeAttached();
  // Gives a hidden tab that loads too early the time to send its requests, which would raise the
  // count above three.
  await page.waitForTimeout(1000);
  // The home's three lists, the pending one read by the new-order poll too.
  expect((await orderLists(demo)).sort()).toEqual(['completed', 'ongoing', 'pending']);

  await page.getByRole('tab', { name: '订单' }).click();
  await expect(ordersTab).toBeVisible();
  // Three lists for the home and three for the tab make six.
  await expect.poll(async () => (await orderLists(demo)).length).toBe(6);
  // Reaching six does not rule out a seventh request, so the pause lets late ones arrive before
  // the exact comparison.
  await page.waitForTimeout(500);
  // Skips the home's three requests; what remains must be one request for each status, with no
  // repeats.
  expect((await orderLists(demo)).slice(3).sort()).toEqual(['completed', 'ongoing', 'pending']);
});
