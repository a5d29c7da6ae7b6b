// A pushed screen asks for its data on the tap, while its own code is still on its way, and asks once.
import type { Locator, Page, Route } from '@playwright/test';
import { seedStoredState, type DemoBackend } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions });

const homePage = (page: Page) => page.getByRole('main', { name: '首页' });
/**
 * Screens lower in the stack can remain in the document, so the last one that isn't hidden is the
 * one on top.
 */
const topScreen = (page: Page) => page.locator('.nav-page:not([hidden])').last();

async function openSignedInHome(page: Page, demo: DemoBackend): Promise<void> {
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');
  await page
    .getByRole('dialog')
    .filter({ hasText: '位置信息授权' })
    .getByRole('button', { name: '暂不同意' })
    .click();
  await expect(homePage(page)).toBeVisible();
}

/** Waits until the app has sent no request for a while (the screen below has loaded). */
async function requestsSettled(demo: DemoBackend): Promise<void> {
  // Compares each count with the one before it, read 400 ms earlier. No count equals -1, so the
  // first reading never passes: with 7, 9, 9 the third one does.
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = (await demo.requests()).length;
        const settled = count === last;
        last = count;
        return settled;
      },
      { intervals: [400] },
    )
    .toBe(true);
}

/** Holds every script asked for from now on; the returned function lets them through. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  // Each entry continues one held request; until it is called, the browser keeps waiting for that
  // script.
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route('**/*.js', (route) => {
    if (holding) held.push(() => route.continue());
    else return route.continue();
  });
  return async () => {
    // Cleared before the held scripts go out, because running them can ask for further scripts,
    // which must pass straight through.
    holding = false;
    await Promise.all(held.map((release) => release()));
  };
}

interface PushedScreen {
  name: string;
  /** Where the tap is made, reached before the test holds the scripts. */
  reach?: (page: Page) => Promise<void>;
  /**
   * The tap being measured. It must not wait for the screen to appear, since the scripts are held
   * at that moment.
   */
  open: (page: Page) => Promise<void>;
  /** The path the screen's first load asks for, and how many requests to it that load sends. */
  request: string;
  /**
   * Left out where the first load sends a single request.
   */
  times?: number;
  content: (screen: Locator) => Locator;
}

/**
 * Takes the label first and the page later, so the table below can name its taps before any page
 * exists.
 */
const fromHome = (label: string) => (page: Page) => homePage(page).getByText(label, { exact: true }).click();

const profileTab = async (page: Page) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
};
const fromProfileMenu = (label: string) => (page: Page) =>
  page.getByRole('region', { name: '功能菜单' }).getByRole('button', { name: label, exact: true }).click();

const screens: PushedScreen[] = [
  {
    name: 'the earnings',
    open: fromHome('今日收入'),
    // The overview and the latest withdrawals.
    request: '/api/worker/income_overview.php',
    times: 2,
    content: (screen) => screen.getByText('累计收入'),
  },
  {
    name: 'the service photos',
    open: fromHome('服务实拍'),
    request: '/api/worker/moments.php',
    content: (screen) => screen.locator('.moment-card').first(),
  },
  {
    name: 'the supplies shop',
    open: fromHome('物料商城'),
    request: '/api/shop/consumable.php',
    content: (screen) => screen.locator('.shop-card').first(),
  },
  {
    name: 'the order hall',
    open: fromHome('抢单大厅'),
    request: '/api/order/pending.php',
    content: (screen) => screen.locator('.order-hall-card').first(),
  },
  {
    name: 'the reviews and photos',
    open: fromHome('评价实拍'),
    request: '/api/worker/evaluation/list.php',
    content: (screen) => screen.locator('.gallery-eval-card').first(),
  },
  {
    name: 'the rank',
    open: fromHome('段位等级'),
    request: '/api/worker/rank.php',
    content: (screen) => screen.getByRole('region', { name: '当前段位' }),
  },
  {
    name: 'the wallet',
    reach: profileTab,
    open: fromProfileMenu('我的钱包'),
    request: '/api/worker/income_overview.php',
    content: (screen) => screen.getByLabel('可提现余额'),
  },
  {
    name: 'the schedule',
    reach: profileTab,
    open: fromProfileMenu('排班日程'),
    request: '/api/worker/schedule.php',
    content: (screen) => screen.getByRole('region', { name: '当日排班' }),
  },
  {
    name: 'the block list',
    reach: profileTab,
    open: fromProfileMenu('拉黑列表'),
    request: '/api/worker/blacklist.php',
    // Either outcome counts as loaded: the list itself or the note that nobody is blocked.
    content: (screen) => screen.getByRole('list', { name: '拉黑用户' }).or(screen.getByText('暂无拉黑用户')),
  },
  {
    name: 'the password change',
    // Opens the settings sheet in advance, so its own code is loaded before scripts are held and
    // the tap on the row is the only step left.
    reach: async (page) => {
      await profileTab(page);
      await page.getByRole('button', { name: '设置' }).click();
    },
    open: (page) =>
      page
        .getByRole('dialog')
        .getByRole('button', { name: /^修改密码/ })
        .click(),
    request: '/api/worker/change_password.php',
    content: (screen) => screen.getByText('新密码', { exact: true }).first(),
  },
];

// Creates one test per table row, each with a fresh page, so one failing screen doesn't hide the
// others.
for (const screen of screens) {
  test(`${screen.name}: its first load goes out on the tap, before its code, and is not sent again`, async ({
    page,
    demo,
  }) => {
    await openSignedInHome(page, demo);
    await screen.reach?.(page);
    // Requests still under way from the screen below would otherwise be counted as the tap's.
    await requestsSettled(demo);
    const sent = async () => (await demo.requests()).filter((r) => r.path === screen.request).length;
    // The home screen or the tab may have asked for the same path already, so only the increase
    // counts.
    const before = await sent();
    const release = await holdScripts(page);

    await screen.open(page);
    // For the earnings, with two requests per load, a count of 1 before the tap must become 3.
    const asked = before + (screen.times ?? 1);
    // Reached while the scripts are still held, which proves that the request doesn't depend on
    // the screen's code.
    await expect.poll(sent).toBe(asked);
    await release();
    await expect(screen.content(topScreen(page))).toBeVisible();
    // Checked again once the content is visible: a screen that ignored the early answer and loaded
    // for itself would have raised the count.
    expect(await sent()).toBe(asked);
  });
}

interface FailedFirstLoad {
  name: string;
  reach?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  request: string;
  /** What the server answers the push's request with. */
  refusal: Record<string, unknown>;
  /**
   * The exact notice expected on screen, which differs between the screens, as does the label of
   * the retry button.
   */
  failure: string;
  retry: string;
  content: (screen: Locator) => Locator;
}

const failedFirstLoads: FailedFirstLoad[] = [
  {
    name: 'the order hall',
    open: fromHome('抢单大厅'),
    request: '/api/order/pending.php',
    refusal: { code: 503 },
    failure: '加载失败(503)',
    retry: '点击重试',
    content: (screen) => screen.locator('.order-hall-card').first(),
  },
  {
    name: 'the block list',
    reach: profileTab,
    open: fromProfileMenu('拉黑列表'),
    request: '/api/worker/blacklist.php',
    refusal: { code: 500, msg: '' },
    failure: '加载失败',
    retry: '重新加载',
    content: (screen) => screen.getByRole('list', { name: '拉黑用户' }).or(screen.getByText('暂无拉黑用户')),
  },
];

for (const screen of failedFirstLoads) {
  test(`${screen.name}: a refused first load shows its failure, and the retry asks anew`, async ({
    page,
    demo,
  }) => {
    await openSignedInHome(page, demo);
    await screen.reach?.(page);
    await requestsSettled(demo);
    let refused = 0;
    await page.route(
      (url) => url.pathname === screen.request,
      (route: Route) => {
        // Only the first request is refused; later ones go on to the demo backend, so the retry
        // can succeed.
        if (refused > 0) return route.fallback();
        refused += 1;
        return route.fulfill({ json: screen.refusal });
      },
    );
    const release = await holdScripts(page);

    await screen.open(page);
    // The refusal has been given before the screen's code arrives, so the screen must take over a
    // load that has already failed.
    await expect.poll(() => refused).toBe(1);
    await release();
    const shown = topScreen(page);
    await expect(shown.getByText(screen.failure, { exact: true })).toBeVisible();
    const sent = async () => (await demo.requests()).filter((r) => r.path === screen.request).length;
    // Refused requests are answered in the browser and don't reach the backend's log. Counting
    // from here, the retry must add exactly one.
    const before = await sent();
    await shown.getByRole('button', { name: screen.retry }).click();
    await expect(screen.content(shown)).toBeVisible();
    expect(await sent()).toBe(before + 1);
  });
}
