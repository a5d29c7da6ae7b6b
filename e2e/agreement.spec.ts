/*
 * Walks the agreement screen twice in a browser: as the page an unsigned account lands on after
 * sign-in, and as a track's agreement opened through `window.e2e`. Both tests tick the four boxes
 * in `requiredTicks` and press the sign button. They then read the demo back end's request log, so
 * a signing counts only once the server has received it.
 */
import type { Page } from '@playwright/test';
import { openSignIn, signInWithPassword, startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

const phone = '13800000002';
const requiredTicks = [
  /^我已阅读并同意《澄禾到家服务协议与行为规范》/,
  /^我已阅读并同意所选赛道的/,
  /^我已阅读并同意《澄禾到家服务人员隐私政策》/,
  /^我承诺遵守平台规则/,
];

// The home screen's permission check then asks nothing over the location consent.
test.use({ permissions: grantedPermissions });

const titleBar = (page: Page, title: string) =>
  page.locator('.adm-nav-bar').getByText(title, { exact: true });

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await signInWithPassword(page, phone);
}

test('an account without the agreement signs it after sign-in and goes on', async ({ page, demo }) => {
  await signIn(page);
  await expect(titleBar(page, '服务协议与行为规范（统一母本）')).toBeVisible();
  // With no back button on the page, signing is the way on that this test takes.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('agreement-top.png') });

  const sign = page.getByRole('button', { name: '确认签署' });
  // Checked before the first tick, so that the later enabled state can only come from the ticks.
  await expect(sign).toBeDisabled();
  for (const tick of requiredTicks) await page.getByRole('checkbox', { name: tick }).click();
  await page.getByRole('checkbox', { name: requiredTicks[3] }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('agreement-ticks.png') });
  await expect(sign).toBeEnabled();
  await sign.click();

  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await expect(page.locator('.adm-nav-bar').getByText(/服务协议与行为规范/)).toHaveCount(0);
  const signs = (await demo.requests()).filter((r) => r.path === '/api/sign/worker_agreement.php');
  expect(signs).toHaveLength(1);
  expect((await demo.loginRecord(phone)).has_agreement).toBe(1);
});

test('the eldercare agreement loads from the server and its signing is verified', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  // Not awaited here: the call settles only when the agreement closes, so waiting now would block
  // the steps that sign it.
  const closed = page.evaluate(() => window.e2e.openTrackAgreement(2, '家政'));
  await expect(titleBar(page, '服务协议与行为规范（家政）')).toBeVisible();
  await expect(page.getByText(/^附录 D · 养老育儿专项协议 ·《养老育儿专项服务协议》/)).toBeVisible();
  await expect(page.getByText(/第一条 适用范围/)).toBeVisible();

  for (const tick of requiredTicks) await page.getByRole('checkbox', { name: tick }).click();
  // The four shared ticks are not enough for this track: the button stays disabled, under another
  // label, until the special agreement is ticked too.
  await expect(page.getByRole('button', { name: '请先勾选专项协议' })).toBeDisabled();
  const special = page.getByRole('checkbox', { name: /^我已单独阅读并同意《养老育儿专项服务协议》/ });
  await special.click();
  await special.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('agreement-eldercare.png') });
  await page.getByRole('button', { name: '确认签署' }).click();

  expect(await closed).toBe(true);
  const signs = (await demo.requests()).filter((r) => r.path === '/api/sign/worker_agreement.php');
  // The one-element list checks two things: a single signing was sent, and it named this track and
  // its special agreement.
  expect(signs.map((r) => r.body)).toEqual([
    expect.objectContaining({ sub_type: 'yanglaoyuer', track_id: 2 }),
  ]);
});
