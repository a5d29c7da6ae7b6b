// Start-up benchmark (run after `vite build`): the gzip size of the JavaScript the first screen loads,
// and the median time from navigation to the first screen drawn, in headless Chromium at a 4x CPU slowdown.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildDemoServer } from '../demo_server/server';
import { findChromium } from '../e2e/support/find_chromium';

const runs = 5;
const cpuSlowdown = 4;
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

const server = buildDemoServer({ distDir });
const address = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking'],
});

async function loadOnce(): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(address);
  // The first screen of a fresh install is the privacy notice; it is drawn once its title is.
  const ms = await page.waitForFunction(
    () => (document.getElementById('root')?.innerText.includes('个人信息保护提示') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const value = (await ms.jsonValue()) as number;
  await context.close();
  return { ms: value, scripts };
}

const times: number[] = [];
let scripts: string[] = [];
for (let i = 0; i < runs; i++) {
  const result = await loadOnce();
  times.push(result.ms);
  scripts = result.scripts;
}
await browser.close();
await server.close();

const gzipBytes = [...new Set(scripts)].reduce(
  (sum, path) => sum + gzipSync(readFileSync(`${distDir}${path.slice(1)}`)).length,
  0,
);
times.sort((a, b) => a - b);
console.log(
  `first screen JavaScript: ${(gzipBytes / 1024).toFixed(1)} KB gzip in ${new Set(scripts).size} files`,
);
console.log(
  `first screen drawn (median of ${runs}, CPU x${cpuSlowdown}): ${times[Math.floor(runs / 2)].toFixed(0)} ms`,
);
console.log(`all runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
