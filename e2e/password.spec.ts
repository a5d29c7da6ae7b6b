/*
 * Changes the worker's password through the app's own page and checks the outcome on the demo
 * server. The success case signs in again with both passwords over plain requests; the refusal
 * case checks that the notice appears and the page stays open.
 */
import { demoWorkerPhone, startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions });

test('a worker changes the password and signs in with the new one', async ({ page, request, demo }) => {
  await startSignedInApp(page, demo);
  // Not awaited yet: the promise settles with the page's result, so waiting here would block the
  // steps that fill the form.
  const closed = page.evaluate(() => window.e2e.openChangePassword());

  await expect(page.getByText('修改密码', { exact: true })).toBeVisible();
  await page.getByLabel('旧密码', { exact: true }).fill('demo1234');
  // Needs the exact match, since this label is also part of the confirmation field's label.
  await page.getByLabel('新密码', { exact: true }).fill('newpass66');
  await page.getByLabel('确认新密码', { exact: true }).fill('newpass66');
  await page.getByRole('button', { name: '确认修改' }).click();
  expect(await closed).toBe(true);

  const signIn = async (password: string) =>
    (await request.post('/api/worker/login.php', { form: { phone: demoWorkerPhone, password } })).json();
  expect(await signIn('newpass66')).toMatchObject({ code: 200 });
  expect(await signIn('demo1234')).toMatchObject({ code: 400 });
});

test('a wrong old password is refused with the server notice and the page stays', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  // The void drops the promise, so evaluate returns at once although this page is never closed.
  await page.evaluate(() => void window.e2e.openChangePassword());

  await page.getByLabel('旧密码', { exact: true }).fill('wrong-one');
  await page.getByLabel('新密码', { exact: true }).fill('newpass66');
  await page.getByLabel('确认新密码', { exact: true }).fill('newpass66');
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  await expect(page.getByText('修改密码', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/password-page.png' });
});
