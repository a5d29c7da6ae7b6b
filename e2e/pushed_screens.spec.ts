// A pushed screen asks for its data on the tap, while its own code is still on its way, and asks once.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DemoBackend, seedStoredState } from './support/demo';

let demo: DemoBackend;

test.beforeEach(async ({ request, context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  demo = new DemoBackend(request);
  await demo.reset();
});

const homePage = (page: Page) => page.getByRole('main', { name: '首页' });
const topScreen = (page: Page) => page.locator('.nav-page:not([hidden])').last();

async function openSignedInHome(page: Page): Promise<void> {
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
async function requestsSettled(): Promise<void> {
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
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route('**/*.js', (route) => {
    if (holding) held.push(() => route.continue());
    else return route.continue();
  });
  return async () => {
    holding = false;
    await Promise.all(held.map((release) => release()));
  };
}

interface PushedScreen {
  name: string;
  /** Where the tap is made, reached before the test holds the scripts. */
  reach?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** The path the screen's first load asks for, and how many requests to it that load sends. */
  request: string;
  times?: number;
  content: (screen: Locator) => Locator;
}

const fromHome = (label: string) => (page: Page) => homePage(page).getByText(label, { exact: true }).click();

const screens: PushedScreen[] = [
  {
    name: 'the earnings',
    open: fromHome('今日收入'),
    // The overview and the latest withdrawals.
    request: '/api/worker/income_overview.php',
    times: 2,
    content: (screen) => screen.getByText('累计收入'),
  },
];

for (const screen of screens) {
  test(`${screen.name}: its first load goes out on the tap, before its code, and is not sent again`, async ({
    page,
  }) => {
    await openSignedInHome(page);
    await screen.reach?.(page);
    await requestsSettled();
    const sent = async () => (await demo.requests()).filter((r) => r.path === screen.request).length;
    const before = await sent();
    const release = await holdScripts(page);

    await screen.open(page);
    const asked = before + (screen.times ?? 1);
    await expect.poll(sent).toBe(asked);
    await release();
    await expect(screen.content(topScreen(page))).toBeVisible();
    expect(await sent()).toBe(asked);
  });
}
