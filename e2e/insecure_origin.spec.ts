import { expect, test } from '@playwright/test';
import { findChromium } from './support/find_chromium';

// The app opened over plain http on a host name other than the machine's own address.
const insecureHost = 'demo-lan.example.test';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [`--host-resolver-rules=MAP ${insecureHost} 127.0.0.1`],
  },
});

test('without a secure origin the app says so at start instead of losing every sign-in', async ({
  page,
  baseURL,
}) => {
  const address = new URL('/', baseURL);
  // Replaces the host name alone; scheme and port stay those of the base URL.
  address.hostname = insecureHost;
  await page.goto(address.href);
  const screen = page.getByRole('main', { name: '无法安全打开' });
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: '请通过安全地址打开' })).toBeVisible();
  await expect(screen).toContainText('请使用 https 地址打开本应用');
  await expect(page.getByRole('main', { name: '登录' })).toHaveCount(0);
  // Confirms the premise: were the context secure, the screen above would have another cause.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await page.screenshot({ path: 'test-results/insecure-origin.png' });
});

test('the machine’s own address is a secure origin and starts the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toBeVisible();
  await expect(page.getByRole('main', { name: '无法安全打开' })).toHaveCount(0);
});
