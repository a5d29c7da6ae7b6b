/*
 * Drives the worker onboarding wizard in a browser, from choosing service tracks to an uploaded ID
 * card, and also checks the way back out to the sign-in screen. Both tests enter through the same
 * sign-in with one phone number, so they rely on the demo back end holding a worker for it who is
 * still at step one. The long test only moves forward: each screen is reached by the button
 * pressed on the one before it.
 */
import type { Page } from '@playwright/test';
import { openSignIn, signInWithPassword } from './support/demo';
import { expect, test } from './support/fixtures';

const phone = '13800000003';

const titleBar = (page: Page, title: string) =>
  page.locator('.adm-nav-bar').getByText(title, { exact: true });

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await signInWithPassword(page, phone);
}

test('a worker in onboarding lands on the wizard at its step, picks a track and goes on', async ({
  page,
  demo,
}) => {
  await signIn(page);
  await expect(titleBar(page, '服务人员入驻（1/4）')).toBeVisible();
  await expect(page.getByRole('button', { name: /康养调理/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '返回上一步' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/onboarding-tracks.png' });

  await page.getByRole('button', { name: /居家养老/ }).click();
  await page.getByRole('button', { name: /康养调理/ }).click();
  await expect(page.getByText('请选择您的服务赛道（最多可选 2 个，已选 2 个）')).toBeVisible();
  await page.screenshot({ path: 'test-results/onboarding-tracks-picked.png' });
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.locator('.adm-nav-bar').getByText(/协议/)).toBeVisible();
  await page.screenshot({ path: 'test-results/onboarding-track-agreement.png' });
  // The agreement screen follows the save of step one, so exactly one onboarding request must
  // exist by now; a second save would give [1, 1] and fail.
  const saves = (await demo.requests()).filter((r) => r.path === '/api/worker/onboard.php');
  expect(saves.map((r) => (r.body as Record<string, unknown>).step)).toEqual([1]);
  expect((await demo.loginRecord(phone)).onboarding_step).toBe(1);

  const boxes = page.getByRole('checkbox');
  // check() leaves a box that is already ticked as it is, where a click would untick it.
  for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).check();
  await page.getByRole('button', { name: /签署/ }).click();
  await expect(titleBar(page, '服务人员入驻（2/4）')).toBeVisible();
  await expect(page.getByText('选择您会的技能（居家养老、康养调理）')).toBeVisible();
  await page.screenshot({ path: 'test-results/onboarding-skills.png' });

  // Drawing the picture in the page spares a fixture file. The split drops the data URL's prefix
  // up to the comma, leaving the bare base64 that Buffer.from decodes below.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 170;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#8ec5ff';
    context.fillRect(0, 0, 170, 200);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  // The wait has to start before the clicks that open the chooser; started after them, it could
  // miss the event and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '身份证' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.getByRole('button', { name: '同意并提交' }).click();
  await expect(page.getByText('OCR 识别结果复核')).toBeVisible();
  await page.screenshot({ path: 'test-results/onboarding-recognition.png' });
  await page.getByRole('button', { name: '确认无误' }).click();
  await expect(page.getByRole('button', { name: '删除身份证' })).toBeVisible();
  await page.screenshot({ path: 'test-results/onboarding-cert-uploaded.png' });
});

test('switching the account returns to the sign-in screen', async ({ page }) => {
  await signIn(page);
  await expect(titleBar(page, '服务人员入驻（1/4）')).toBeVisible();
  await page.getByRole('button', { name: '切换账号' }).click();
  await expect(page.getByText(/尚未提交的入驻内容会丢失/)).toBeVisible();
  await page.screenshot({ path: 'test-results/onboarding-switch-account.png' });
  await page.getByRole('button', { name: '退出并返回登录' }).click();
  await expect(page.getByRole('main', { name: '登录' })).toBeVisible();
});
