/*
 * Drives the real-name form in a browser against the demo back end. The first test takes one
 * worker through an empty form, a refused number and an accepted one, then gives a PDF to the
 * certificate screen and reads back which paths were requested. Its steps build on each other: the
 * name and the agreement are entered once and carry over to the second submission. The second test
 * checks how long a half-typed form is kept: past leaving the screen, but not past a log-out.
 */
import { openSignIn, signInWithPassword, startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions });

test('real name refused then accepted, then a PDF certificate leads to the agreement', async ({
  page,
  demo,
}) => {
  await startSignedInApp(page, demo);
  // The promise is left unawaited, so the test moves on whether or not the call has settled; the
  // heading check below does the waiting.
  void page.evaluate(() => window.e2e.openRealName());

  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await page.getByRole('button', { name: '提交实名认证' }).click();
  await expect(page.getByText('请输入真实姓名')).toBeVisible();
  await page.screenshot({ path: 'test-results/real-name-checks.png' });

  await page.getByLabel('真实姓名').fill('张三');
  // A wrong check digit: the demo back end refuses it.
  await page.getByLabel('身份证号').fill('110105194912310029');
  await page.getByText('《敏感个人信息处理同意书》').click();
  await page.getByRole('button', { name: '提交实名认证' }).click();
  // Text matching is by substring unless exact is set, and the agreement's name on the form
  // contains this title, so a loose match could find both.
  await expect(page.getByText('敏感个人信息处理同意', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/real-name-consent.png' });
  await page.getByRole('button', { name: '同意并提交' }).click();
  await expect(page.getByRole('status')).toHaveText('身份证号码格式不正确');

  // The same seventeen digits with the right check character: their weighted sum is 167, which
  // leaves 2 modulo 11 and maps to X. The 9 sent before belongs to remainder 3.
  await page.getByLabel('身份证号').fill('11010519491231002X');
  await page.getByRole('button', { name: '提交实名认证' }).click();
  await page.getByRole('button', { name: '同意并提交' }).click();
  await expect(page.getByRole('heading', { name: '技能资质' })).toBeVisible();
  await page.screenshot({ path: 'test-results/skill-cert-empty.png' });

  await page.getByTestId('cert-document-input').setInputFiles({
    name: '健康证.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 demo'),
  });
  await expect(page.getByText('健康证.pdf')).toBeVisible();
  // The refusal notice of the real-name step went with that screen.
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/skill-cert-picked.png' });
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('证件识别单独同意')).toBeVisible();
  await page.getByRole('button', { name: '同意并提交' }).click();
  await expect(page.getByText('【重要提示】')).toBeVisible();
  await expect(page.getByRole('heading', { name: '技能资质' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/skill-cert-done.png' });

  // The demo's request log also holds calls from start-up, so the check asks only that both paths
  // occur, in whatever order.
  const paths = (await demo.requests()).map((request) => request.path);
  expect(paths).toEqual(
    expect.arrayContaining(['/api/realname/carrier_verify.php', '/api/worker/auth/skill-cert.php']),
  );
});

test('a half-typed real-name form does not outlive the login it was typed under', async ({ page }) => {
  const signIn = async () => {
    await signInWithPassword(page, '13800000003');
    await expect(page.locator('.adm-nav-bar').getByText('服务人员入驻（1/4）')).toBeVisible();
  };
  const openRealName = async () => {
    await page.getByRole('button', { name: '去认证' }).click();
    await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  };
  await openSignIn(page);
  await signIn();
  await openRealName();
  await page.getByLabel('真实姓名').fill('赵明远');
  await page.getByLabel('身份证号').fill('11010519491231002X');
  await page.getByLabel('返回').click();
  await openRealName();
  await expect(page.getByLabel('真实姓名')).toHaveValue('赵明远');
  await page.getByLabel('返回').click();

  await page.getByRole('button', { name: '切换账号' }).click();
  await page.getByRole('button', { name: '退出并返回登录' }).click();
  await expect(page.getByRole('main', { name: '登录' })).toBeVisible();
  // The same phone number signs in again, so an empty form here shows that the draft ends with the
  // login and not merely with a change of account.
  await signIn();
  await openRealName();
  await expect(page.getByLabel('真实姓名')).toHaveValue('');
  await expect(page.getByLabel('身份证号')).toHaveValue('');
  await page.screenshot({ path: 'test-results/real-name-after-switch.png' });
});
