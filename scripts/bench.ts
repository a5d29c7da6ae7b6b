// Benchmark of the roads a worker takes every day (run after `vite build`), in headless Chromium at a
// 4x CPU slowdown against the demo back end, every file served compressed and nothing cached:
// the first launch to the privacy notice, the signed-in start to the home with its figures, the
// bottom-tab switch, the orders tab holding 100 and 1000 pending orders, and opening an order.
// Each figure is the median of BENCH_RUNS runs (at least 7) with its spread; a table is printed.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_WORKER_PHONE, demoPassword } from '../demo_server/demo_seed';
import { buildDemoServer } from '../demo_server/server';
import { findChromium } from '../e2e/support/find_chromium';

const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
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
    url: '/api/worker/orders.php?status=pending&page=1&page_size=1000',
    headers: { authorization: `Bearer ${token}` },
  });
  return (answer.json() as { data: { list: unknown[] } }).data.list.length;
}

// ---------------------------------------------------------------------------------------------------
// The browser.

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  return context;
}

/** A page at the slowed-down CPU with nothing cached. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/**
 * Resolves with what `probe` answers (performance.now() of the first frame in which it holds). A probe is
 * a self-contained function run in the page, whose content security policy allows no script from text.
 */
async function frameWhen(
  page: Page,
  probe: (arg: number | null) => number,
  arg: number | null,
): Promise<number> {
  const handle = await page
    .waitForFunction(probe, arg, { polling: 'raf', timeout: 60_000 })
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

const isScript = (r: Resource) => new URL(r.name).pathname.endsWith('.js');
const isApi = (r: Resource) => new URL(r.name).pathname.startsWith('/api/');
const kb = (bytes: number) => bytes / 1024;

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

// ---------------------------------------------------------------------------------------------------
// The roads.

// The probes: each answers performance.now() once what it waits for is drawn, else 0.
const privacyShown = () =>
  document.getElementById('root')?.innerText.includes('个人信息保护提示') ? performance.now() : 0;
const homeReady = () => {
  const today = document.querySelector('[aria-label="今日数据"]')?.textContent ?? '';
  const orders = document.querySelector('[aria-label="待处理订单"]')?.textContent ?? '';
  return today.includes('¥356.40') && /待接单订单|暂无待处理订单/.test(orders) ? performance.now() : 0;
};
const pendingCountShown = (count: number | null) => {
  const orders = document.querySelector('[aria-label="待处理订单"]')?.textContent ?? '';
  return new RegExp(`(^|\\D)${count}\\s*待接单`).test(orders) ? performance.now() : 0;
};
const ordersTabShown = () => {
  const tab = document.querySelector('[aria-label="订单管理"]');
  return tab && tab.getBoundingClientRect().width > 0 && tab.querySelector('.order-card')
    ? performance.now()
    : 0;
};
const detailShown = () => (document.querySelector('.order-detail-body') ? performance.now() : 0);

interface FirstLaunch {
  ms: number;
  scriptKb: number;
  scripts: number;
}

async function firstLaunch(): Promise<FirstLaunch> {
  const context = await newContext();
  const page = await slowPage(context);
  await page.goto(origin);
  const ms = await frameWhen(page, privacyShown, null);
  const scripts = (await resources(page)).filter((r) => isScript(r) && r.responseEnd <= ms);
  await context.close();
  return {
    ms,
    scriptKb: kb(scripts.reduce((sum, r) => sum + r.encodedBodySize, 0)),
    scripts: scripts.length,
  };
}

/** The location consent, offered over the first screen until it is answered. */
async function declineLocationConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '位置信息授权' });
  await dialog.getByRole('button', { name: '暂不同意' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A context with the privacy consent, a sign-in of the demo worker and the location consent answered. */
async function signedInContext(): Promise<BrowserContext> {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await declineLocationConsent(page);
  await page.getByLabel('手机号', { exact: true }).fill(DEMO_WORKER_PHONE);
  await page.getByLabel('密码', { exact: true }).fill(demoPassword());
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('main', { name: '首页' }).waitFor();
  await page.close();
  return context;
}

interface SignedInStart {
  ms: number;
  scriptKb: number;
  scripts: number;
  requests: number;
  meAsked: number;
  orderLists: number;
}

async function signedInStart(page: Page): Promise<SignedInStart> {
  await page.goto(origin);
  const ms = await frameWhen(page, homeReady, null);
  // What the start asks for, with its trailing requests.
  await page.waitForTimeout(1500);
  const all = await resources(page);
  const scripts = all.filter((r) => isScript(r) && r.responseEnd <= ms);
  const api = all.filter(isApi);
  return {
    ms,
    scriptKb: kb(scripts.reduce((sum, r) => sum + r.encodedBodySize, 0)),
    scripts: scripts.length,
    requests: all.length,
    meAsked: api.filter((r) => new URL(r.name).pathname === '/api/worker/me.php').length,
    orderLists: api.filter((r) => new URL(r.name).pathname === '/api/worker/orders.php').length,
  };
}

/** Taps the orders tab: interaction to next paint, and tap to the first frame with its list drawn. */
async function openOrdersTab(page: Page): Promise<{ inp: number; ms: number }> {
  await watchInteractions(page);
  await page.getByRole('tab', { name: '订单' }).click();
  const shown = await frameWhen(page, ordersTabShown, null);
  const inp = await lastInteraction(page);
  return { inp, ms: shown - (await lastTap(page)) };
}

interface OrderOpen {
  inp: number;
  ms: number;
  scriptsOnTap: number;
  requestAfterTap: number;
}

async function openOrder(page: Page): Promise<OrderOpen> {
  await page.waitForTimeout(500);
  await page.locator('[aria-label="订单管理"] .order-card').first().click();
  const shown = await frameWhen(page, detailShown, null);
  const tap = await lastTap(page);
  const inp = await lastInteraction(page);
  const after = (await resources(page)).filter((r) => r.startTime >= tap);
  const detailRequest = after.find((r) => new URL(r.name).pathname === '/api/worker/order_detail.php');
  return {
    inp,
    ms: shown - tap,
    scriptsOnTap: after.filter(isScript).length,
    requestAfterTap: detailRequest ? detailRequest.startTime - tap : NaN,
  };
}

/** Lets the pending list carry `count` orders: the demo holds them and the list asks for all of them. */
async function holdPendingOrders(context: BrowserContext, count: number | null): Promise<void> {
  await context.unroute('**/api/worker/orders.php*');
  if (count === null) return;
  await context.route('**/api/worker/orders.php*', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('status') === 'pending') url.searchParams.set('page_size', String(count));
    return route.continue({ url: url.href });
  });
}

// ---------------------------------------------------------------------------------------------------
// The runs.

const samples = new Map<string, number[]>();
const add = (name: string, value: number) => samples.set(name, [...(samples.get(name) ?? []), value]);

await control('/__demo/reset');
for (let i = 0; i < runs; i++) {
  const first = await firstLaunch();
  add('first.ms', first.ms);
  add('first.kb', first.scriptKb);
  add('first.files', first.scripts);
}

const context = await signedInContext();
for (let i = 0; i < runs; i++) {
  const page = await slowPage(context);
  const start = await signedInStart(page);
  add('start.ms', start.ms);
  add('start.kb', start.scriptKb);
  add('start.files', start.scripts);
  add('start.requests', start.requests);
  add('start.me', start.meAsked);
  add('start.lists', start.orderLists);
  const tab = await openOrdersTab(page);
  add('tab.inp', tab.inp);
  add('tab.ms', tab.ms);
  const open = await openOrder(page);
  add('open.inp', open.inp);
  add('open.ms', open.ms);
  add('open.scripts', open.scriptsOnTap);
  add('open.request', open.requestAfterTap);
  await page.close();
}

for (const size of listSizes) {
  const missing = size - (await pendingOrderCount());
  if (missing > 0) await control('/__demo/orders', { count: missing });
  await holdPendingOrders(context, size);
  for (let i = 0; i < runs; i++) {
    const page = await slowPage(context);
    await signedInStart(page);
    // The lists hold all the orders before the tab is tapped.
    await frameWhen(page, pendingCountShown, size);
    const tab = await openOrdersTab(page);
    add(`list${size}.inp`, tab.inp);
    add(`list${size}.ms`, tab.ms);
    await page.close();
  }
}
await holdPendingOrders(context, null);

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
  const m = median(values);
  const spread = `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  return `${m.toFixed(digits)} ${unit} (${spread})`;
}

const perOrder = (() => {
  const small = samples.get('list100.ms') ?? [];
  const large = samples.get('list1000.ms') ?? [];
  return (median(large) - median(small)) / 900;
})();

const rows: [string, string][] = [
  ['first launch to the privacy notice', figure('first.ms', 'ms')],
  ['  JavaScript before the notice', `${figure('first.kb', 'KB', 1)} in ${figure('first.files', 'files')}`],
  ['signed-in start to the home with its figures', figure('start.ms', 'ms')],
  ['  JavaScript before the home', `${figure('start.kb', 'KB', 1)} in ${figure('start.files', 'files')}`],
  [
    '  requests of the start (all / me.php / order lists)',
    `${figure('start.requests', '')} / ${figure('start.me', '')} / ${figure('start.lists', '')}`,
  ],
  ['bottom-tab switch to the orders tab, interaction to next paint', figure('tab.inp', 'ms')],
  ['  tap to the orders list drawn', figure('tab.ms', 'ms')],
  ['orders tab holding 100 pending orders, interaction to next paint', figure('list100.inp', 'ms')],
  ['  tap to the list drawn', figure('list100.ms', 'ms')],
  ['orders tab holding 1000 pending orders, interaction to next paint', figure('list1000.inp', 'ms')],
  ['  tap to the list drawn', figure('list1000.ms', 'ms')],
  ['cost per extra order in the list', `${perOrder.toFixed(2)} ms`],
  ['opening an order detail, tap to content', figure('open.ms', 'ms')],
  ['  interaction to next paint', figure('open.inp', 'ms')],
  [
    '  scripts loaded on the tap / detail request starts after the tap',
    `${figure('open.scripts', '')} / ${figure('open.request', 'ms')}`,
  ],
];

const width = Math.max(...rows.map(([name]) => name.length));
console.log(
  `\nmedian (min–max) of ${runs} runs, headless Chromium, CPU x${cpuSlowdown}, compressed, no cache; KB as transferred\n`,
);
console.log(`${'road'.padEnd(width)} | figure`);
console.log(`${'-'.repeat(width)}-|-${'-'.repeat(40)}`);
for (const [name, value] of rows) console.log(`${name.padEnd(width)} | ${value}`);
