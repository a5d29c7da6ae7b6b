// Benchmark of the roads a worker takes every day (run after `vite build`), in headless Chromium at a
// 4x CPU slowdown against the demo back end, every file served compressed and nothing cached: the
// first launch to the privacy notice, the signed-in start to the home with its figures, the bottom-tab
// switch and opening an order with the seeded few, 100 and 1000 pending orders held, and the pushed
// screens of the home's shortcuts. Each road ends when its content has been painted.
// Each figure is the median of BENCH_RUNS runs (7 unless set) with its spread; a table is printed.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_WORKER_PHONE, demoPassword } from '../demo_server/demo_seed';
import { buildDemoServer } from '../demo_server/server';
import { findChromium } from '../e2e/support/find_chromium';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const cpuSlowdown = 4;
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const listSizes = [100, 1000] as const;

// ---------------------------------------------------------------------------------------------------
// The demo back end behind a front that compresses what a real server compresses.

const demo = buildDemoServer({ distDir, testControls: true });
await demo.ready();

const compressible = /^(text\/|application\/(json|javascript|xml)|image\/svg)/;

async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const answer = await demo.inject({
    method: request.method as 'GET',
    url: request.url ?? '/',
    headers: request.headers,
    payload: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
  });
  const headers = { ...answer.headers };
  let body = answer.rawPayload;
  const type = String(headers['content-type'] ?? '');
  const accepts = String(request.headers['accept-encoding'] ?? '');
  if (
    !headers['content-encoding'] &&
    compressible.test(type) &&
    accepts.includes('br') &&
    body.length > 512
  ) {
    body = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } });
    headers['content-encoding'] = 'br';
    headers['vary'] = 'accept-encoding';
  }
  delete headers['transfer-encoding'];
  headers['content-length'] = String(body.length);
  response.writeHead(answer.statusCode, headers as Record<string, string>);
  response.end(body);
}

const front = createServer((request, response) => {
  serve(request, response).catch((error: unknown) => {
    response.statusCode = 500;
    response.end(String(error));
  });
});
await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;

async function control(path: string, body?: unknown): Promise<void> {
  const answer = await demo.inject({ method: 'POST', url: path, payload: body as object });
  if (answer.statusCode !== 200) throw new Error(`${path}: ${answer.statusCode} ${answer.body}`);
}

/** How many pending orders the demo worker holds. */
async function pendingOrderCount(): Promise<number> {
  const login = await demo.inject({
    method: 'POST',
    url: '/__demo/login-token',
    payload: { phone: DEMO_WORKER_PHONE },
  });
  const token = String((login.json() as { data: { token: string } }).data.token);
  const answer = await demo.inject({
    method: 'GET',
    url: '/api/worker/orders.php?status=pending&page=1&page_size=5000',
    headers: { authorization: `Bearer ${token}` },
  });
  return (answer.json() as { data: { list: unknown[] } }).data.list.length;
}

// ---------------------------------------------------------------------------------------------------
// The browser: each run gets a fresh context, a phone's screen (375 x 812 at pixel ratio 3, touch),
// and every page in it has the CPU slowed and the cache off, so no run warms the next.

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

// What a road waits for. The probe runs in the page (whose content security policy allows no script
// from text, so it is one self-contained function) in each animation frame; once the content is there
// it notes the time in a task queued from that frame, which runs after the frame has been painted.
type Probe =
  | { kind: 'privacy' }
  | { kind: 'home' }
  | { kind: 'pending'; count: number }
  | { kind: 'ordersTab' }
  | { kind: 'detail' }
  | { kind: 'screen'; selector: string; text: string };

function paintedProbe(probe: Probe): number {
  // No helper functions in here: the runner would name them with a function the page does not have.
  const w = window as unknown as { __painted?: number | 'pending' };
  const pages = document.querySelectorAll('.nav-page:not([hidden])');
  const top = pages[pages.length - 1] ?? null;
  const home = document.querySelector('[aria-label="今日数据"]')?.textContent ?? '';
  const pending = document.querySelector('[aria-label="待处理订单"]')?.textContent ?? '';
  let target: Element | null | undefined = null;
  let ready = true;
  switch (probe.kind) {
    case 'privacy':
      target = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('同意并继续'));
      break;
    case 'home':
      ready = home.includes('¥356.40') && /待接单订单|暂无待处理订单/.test(pending);
      target = document.querySelector('[aria-label="今日数据"]');
      break;
    case 'pending':
      ready = new RegExp(`(^|\\D)${probe.count}\\s*待接单`).test(pending);
      target = document.querySelector('[aria-label="待处理订单"]');
      break;
    case 'ordersTab':
      target = document.querySelector('[aria-label="订单管理"] .order-card');
      break;
    case 'detail':
      target = top?.querySelector('.order-detail-body > *');
      break;
    case 'screen':
      ready =
        !!top && !top.querySelector('.adm-spin-loading') && (top.textContent ?? '').includes(probe.text);
      target = top?.querySelector(probe.selector);
      break;
  }
  // Content in a hidden tab or under another screen is laid out but not on screen.
  if (!ready || !target?.checkVisibility({ visibilityProperty: true })) return 0;
  if (target.getBoundingClientRect().width === 0) return 0;
  if (w.__painted === undefined) {
    w.__painted = 'pending';
    setTimeout(() => (w.__painted = performance.now()), 0);
  }
  return typeof w.__painted === 'number' ? w.__painted : 0;
}

/** performance.now() after the first frame painted with what `probe` waits for. */
async function paintedAt(page: Page, probe: Probe): Promise<number> {
  await page.evaluate(() => delete (window as unknown as { __painted?: unknown }).__painted);
  const handle = await page
    .waitForFunction(paintedProbe, probe, { polling: 'raf', timeout: 120_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'bench-failure.png' });
      throw error;
    });
  return (await handle.jsonValue()) as number;
}

interface Resource {
  name: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
}

async function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const e = entry as PerformanceResourceTiming;
      return {
        name: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        encodedBodySize: e.encodedBodySize,
      };
    }),
  );
}

const pathOf = (r: Resource) => new URL(r.name).pathname;
const isScript = (r: Resource) => pathOf(r).endsWith('.js');
const isApi = (r: Resource) => pathOf(r).startsWith('/api/');
const kb = (bytes: number) => bytes / 1024;
const scriptKb = (list: Resource[]) => kb(list.reduce((sum, r) => sum + r.encodedBodySize, 0));

/** Starts recording the taps' event timing (interaction to next paint) and the moment of each tap. */
async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __inp: { start: number; duration: number }[] };
    w.__taps = [];
    w.__inp = [];
    document.addEventListener('pointerdown', (event) => w.__taps.push(event.timeStamp), { capture: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) w.__inp.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The interaction-to-next-paint of the last tap (16 ms when the browser reported none that long). */
async function lastInteraction(page: Page): Promise<number> {
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __inp: { start: number; duration: number }[] };
    const tap = w.__taps[w.__taps.length - 1];
    const durations = w.__inp.filter((e) => e.start >= tap - 1).map((e) => e.duration);
    return Math.max(16, ...durations);
  });
}

async function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const taps = (window as unknown as { __taps: number[] }).__taps;
    return taps[taps.length - 1];
  });
}

/** Taps `target`: interaction to next paint, tap to the content painted, and when `request` went out. */
async function tapTo(
  page: Page,
  tap: () => Promise<void>,
  probe: Probe,
  request: string,
): Promise<{ inp: number; ms: number; requestAfter: number; scripts: number }> {
  await watchInteractions(page);
  await tap();
  const painted = await paintedAt(page, probe);
  const at = await lastTap(page);
  const inp = await lastInteraction(page);
  const after = (await resources(page)).filter((r) => r.startTime >= at);
  const sent = after.find((r) => pathOf(r) === request);
  return {
    inp,
    ms: painted - at,
    requestAfter: sent ? sent.startTime - at : NaN,
    scripts: after.filter(isScript).length,
  };
}

// ---------------------------------------------------------------------------------------------------
// The roads.

async function firstLaunch(): Promise<{ ms: number; kb: number; files: number }> {
  const context = await newContext();
  const page = await slowPage(context);
  await page.goto(origin);
  const ms = await paintedAt(page, { kind: 'privacy' });
  const scripts = (await resources(page)).filter((r) => isScript(r) && r.responseEnd <= ms);
  await context.close();
  return { ms, kb: scriptKb(scripts), files: scripts.length };
}

/** A fresh context in which the demo worker has signed in, with the first-launch consents answered. */
async function signedInContext(): Promise<BrowserContext> {
  const context = await newContext();
  const page = await slowPage(context);
  await page.goto(origin);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const location = page.getByRole('dialog').filter({ hasText: '位置信息授权' });
  await location.getByRole('button', { name: '暂不同意' }).click();
  await location.waitFor({ state: 'detached' });
  await page.getByLabel('手机号', { exact: true }).fill(DEMO_WORKER_PHONE);
  await page.getByLabel('密码', { exact: true }).fill(demoPassword());
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('main', { name: '首页' }).waitFor({ timeout: 120_000 });
  await page.close();
  return context;
}

interface SignedInStart {
  ms: number;
  kb: number;
  files: number;
  requests: number;
  me: number;
  lists: number;
}

async function signedInStart(page: Page, held: number): Promise<SignedInStart> {
  await page.goto(origin);
  const ms = await paintedAt(page, { kind: 'home' });
  await paintedAt(page, { kind: 'pending', count: held });
  // What the start asks for, with its trailing requests.
  await page.waitForTimeout(1500);
  const all = await resources(page);
  const scripts = all.filter((r) => isScript(r) && r.responseEnd <= ms);
  const api = all.filter(isApi);
  return {
    ms,
    kb: scriptKb(scripts),
    files: scripts.length,
    requests: all.length,
    me: api.filter((r) => pathOf(r) === '/api/worker/me.php').length,
    lists: api.filter((r) => pathOf(r) === '/api/worker/orders.php').length,
  };
}

/** The pushed screens of the home's shortcuts: the tile tapped, what shows it loaded, its first request. */
const pushedScreens = [
  {
    name: 'earnings',
    tile: (page: Page) => page.getByRole('main', { name: '首页' }).getByText('今日收入', { exact: true }),
    probe: { kind: 'screen', selector: '[aria-label="可提现余额"]', text: '累计收入' },
    request: '/api/worker/income_overview.php',
  },
  {
    name: 'moments',
    tile: (page: Page) => page.getByRole('main', { name: '首页' }).getByText('服务实拍', { exact: true }),
    probe: { kind: 'screen', selector: '.moment-card', text: '' },
    request: '/api/worker/moments.php',
  },
  {
    name: 'shop',
    tile: (page: Page) => page.getByRole('main', { name: '首页' }).getByText('物料商城', { exact: true }),
    probe: { kind: 'screen', selector: '.shop-card', text: '' },
    request: '/api/shop/consumable.php',
  },
] as const;

/** Lets the pending list carry `count` orders: the demo holds them and the list asks for all of them. */
async function holdPendingOrders(context: BrowserContext, count: number): Promise<void> {
  await context.route('**/api/worker/orders.php*', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('status') === 'pending') url.searchParams.set('page_size', String(count));
    return route.continue({ url: url.href });
  });
}

// ---------------------------------------------------------------------------------------------------
// The runs: the sizes one after another (the demo only gains orders), each run in its own context.

const samples = new Map<string, number[]>();
const add = (name: string, value: number) => samples.set(name, [...(samples.get(name) ?? []), value]);

await control('/__demo/reset');
const seeded = await pendingOrderCount();
const heldSizes = [seeded, ...listSizes];

for (const held of heldSizes) {
  const missing = held - (await pendingOrderCount());
  if (missing > 0) await control('/__demo/orders', { count: missing });
  const key = held === seeded ? 'few' : String(held);
  for (let i = 0; i < runs; i++) {
    if (held === seeded) {
      const first = await firstLaunch();
      add('first.ms', first.ms);
      add('first.kb', first.kb);
      add('first.files', first.files);
    }
    const context = await signedInContext();
    if (held !== seeded) await holdPendingOrders(context, held);
    const page = await slowPage(context);
    const start = await signedInStart(page, held);
    if (held === seeded) {
      add('start.ms', start.ms);
      add('start.kb', start.kb);
      add('start.files', start.files);
      add('start.requests', start.requests);
      add('start.me', start.me);
      add('start.lists', start.lists);
    }
    const tab = await tapTo(
      page,
      () => page.getByRole('tab', { name: '订单' }).click(),
      { kind: 'ordersTab' },
      '/api/worker/orders.php',
    );
    add(`tab.${key}.inp`, tab.inp);
    add(`tab.${key}.ms`, tab.ms);
    await page.waitForTimeout(500);
    const open = await tapTo(
      page,
      () => page.locator('[aria-label="订单管理"] .order-card').first().click(),
      { kind: 'detail' },
      '/api/worker/order_detail.php',
    );
    add(`open.${key}.ms`, open.ms);
    add(`open.${key}.inp`, open.inp);
    add(`open.${key}.request`, open.requestAfter);
    add(`open.${key}.scripts`, open.scripts);
    await page.close();
    if (held === seeded) {
      for (const screen of pushedScreens) {
        const home = await slowPage(context);
        await home.goto(origin);
        await paintedAt(home, { kind: 'home' });
        await home.waitForTimeout(1500);
        const pushed = await tapTo(home, () => screen.tile(home).click(), screen.probe, screen.request);
        add(`${screen.name}.ms`, pushed.ms);
        add(`${screen.name}.request`, pushed.requestAfter);
        await home.close();
      }
    }
    await context.close();
  }
}

await browser.close();
front.close();
await demo.close();

// ---------------------------------------------------------------------------------------------------
// The table.

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figure(name: string, unit: string, digits = 0): string {
  const values = samples.get(name) ?? [];
  const spread = `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  return `${median(values).toFixed(digits)}${unit ? ` ${unit}` : ''} (${spread})`;
}

const rows: [string, string][] = [
  ['first launch to the privacy notice painted', figure('first.ms', 'ms')],
  ['  JavaScript before the notice', `${figure('first.kb', 'KB', 1)} in ${figure('first.files', 'files')}`],
  ['signed-in start to the home with its figures painted', figure('start.ms', 'ms')],
  ['  JavaScript before the home', `${figure('start.kb', 'KB', 1)} in ${figure('start.files', 'files')}`],
  [
    '  requests of the start (all / me.php / order lists)',
    `${figure('start.requests', '')} / ${figure('start.me', '')} / ${figure('start.lists', '')}`,
  ],
];
for (const held of heldSizes) {
  const key = held === seeded ? 'few' : String(held);
  rows.push(
    [
      `${held} pending orders held: bottom-tab switch to the orders tab, interaction to next paint`,
      figure(`tab.${key}.inp`, 'ms'),
    ],
    ['  tap to the orders list painted', figure(`tab.${key}.ms`, 'ms')],
    [`  opening an order from it, tap to the detail painted`, figure(`open.${key}.ms`, 'ms')],
    ['  interaction to next paint', figure(`open.${key}.inp`, 'ms')],
    [
      '  scripts loaded on the tap / detail request starts after the tap',
      `${figure(`open.${key}.scripts`, '')} / ${figure(`open.${key}.request`, 'ms')}`,
    ],
  );
}
for (const screen of pushedScreens) {
  rows.push([
    `pushed screen "${screen.name}": tap to content painted / its request starts after the tap`,
    `${figure(`${screen.name}.ms`, 'ms')} / ${figure(`${screen.name}.request`, 'ms')}`,
  ]);
}

const width = Math.max(...rows.map(([name]) => name.length));
console.log(
  `\nmedian (min–max) of ${runs} runs, headless Chromium, 375 x 812 at pixel ratio 3, CPU x${cpuSlowdown}, ` +
    `compressed, no cache, a fresh context per run; KB as transferred\n`,
);
console.log(`${'road'.padEnd(width)} | figure`);
console.log(`${'-'.repeat(width)}-|-${'-'.repeat(40)}`);
for (const [name, value] of rows) console.log(`${name.padEnd(width)} | ${value}`);
