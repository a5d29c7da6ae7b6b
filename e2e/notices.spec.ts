// Bottom notices: one at a time, gone with the screen they were raised on.
import { expect, test, type Page } from '@playwright/test';
import { DemoBackend, startSignedInApp } from './support/demo';

let demo: DemoBackend;

test.beforeEach(async ({ request }) => {
  demo = new DemoBackend(request);
  await demo.reset();
});

/** A notice that would hold the screen for a minute, raised on the screen on show. */
async function raiseLongNotice(page: Page, text: string): Promise<void> {
  await page.evaluate((content) => window.e2e.notify(content), text);
  await expect(page.getByRole('status')).toHaveText(text);
}

test('a new notice replaces the one on screen at once, and a screen takes its notices with it', async ({
  page,
}) => {
  await startSignedInApp(page, demo);
  await page.getByRole('button', { name: '今日收入' }).click();
  await page.getByRole('button', { name: '经纪人收益' }).click();
  await expect(page.getByText('¥660.50')).toBeVisible();

  await raiseLongNotice(page, '先前的提示');
  await page.getByRole('button', { name: '申请提现' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '申请提现' });
  await dialog.getByLabel('提现金额（最低 ¥100）').fill('50');
  await dialog.getByLabel('收款账号（微信/银行卡）').fill('wx_lxh');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status')).toHaveText('最低提现金额为 ¥100');

  await raiseLongNotice(page, '经纪人页的提示');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '我的收入' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
});
