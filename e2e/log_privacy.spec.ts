/*
 * Starts the app with a stored login, goes online and then searches all collected console lines
 * for the worker's personal data.
 */
import { collectLog, locationConsent, seedStoredState } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions, geolocation: { latitude: 30.274151, longitude: 120.155152 } });

// What a production build writes to the console while a worker signs in, consents and goes online.
test('the console of a production build carries no name, phone or position of the worker', async ({
  page,
  demo,
}) => {
  // Collecting starts before the page opens, so that the lines of the start are included.
  const lines = collectLog(page);
  const login = await demo.loginRecord();
  await seedStoredState(page, login);
  await page.goto('/');
  await locationConsent(page).agree();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  await page.getByRole('switch', { name: '接单状态' }).click();
  const background = page.getByRole('dialog').filter({ hasText: '后台定位说明' });
  await background.locator('.adm-checkbox').click();
  await background.getByRole('button', { name: '同意并上线' }).click();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  // Waits until the latitude has gone out in a request; before that, its absence from the console
  // would prove little.
  await expect
    .poll(async () => (await demo.requests()).some((r) => JSON.stringify(r).includes('30.27')))
    .toBe(true);

  // These two lines show that the build does log; with an empty console the search below would
  // pass without testing anything.
  expect(lines.some((line) => line.startsWith('saveLoginInfo success'))).toBe(true);
  expect(lines.some((line) => line.startsWith('==> '))).toBe(true);
  const personal = [String(login.real_name), String(login.phone), '30.27', '120.15'];
  // Comparing the offending lines with an empty list makes a failure print them. The coordinates
  // are cut to two decimals, so 30.274151 is also found when logged as 30.274.
  expect(lines.filter((line) => personal.some((value) => line.includes(value)))).toEqual([]);
});
