/*
 * Offers the app a newer build whose address lacks https, a digest or both, and expects the same
 * refusal each time. `publish` answers the version and package requests inside the browser, so it
 * must run before `takeOfferedUpdate` loads the app. The counter it returns shows whether the
 * package was requested at all.
 */
import type { Page } from '@playwright/test';
import { type DemoBackend, locationConsent, seedStoredState } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

// The in-app update hands only checked packages to the installer.

test.use({ permissions: grantedPermissions });

/** Publishes a newer build with `fields`; answers how often the package address was asked for. */
async function publish(page: Page, fields: Record<string, unknown>): Promise<() => number> {
  let fetched = 0;
  await page.route('**/app_version.php*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        data: { versionCode: 999, versionName: '9.9.9', fileSize: 0, changelog: '修复若干问题', ...fields },
      }),
    }),
  );
  await page.route('**/worker_999.apk', (route) => {
    fetched += 1;
    return route.fulfill({ contentType: 'application/vnd.android.package-archive', body: 'PK not checked' });
  });
  // Returned as a function because a plain number would be fixed at 0 here, before the app has
  // run.
  return () => fetched;
}

/** Starts the signed-in app, takes the update it offers, and waits for the refusal notice. */
async function takeOfferedUpdate(page: Page, demo: DemoBackend): Promise<void> {
  // The login is stored before the first page load, so the app starts signed in.
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');
  await locationConsent(page).decline();
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByRole('status')).toHaveText('更新包下载失败：安装包校验失败，已丢弃');
}

for (const [name, fields] of [
  [
    'over plain http without a digest',
    { downloadUrl: 'http://downloads.example.test/worker_999.apk', sha256: '' },
  ],
  [
    'over https without a digest',
    { downloadUrl: 'https://downloads.example.test/worker_999.apk', sha256: '' },
  ],
  [
    'over plain http with a digest',
    { downloadUrl: 'http://downloads.example.test/worker_999.apk', sha256: 'AB'.repeat(32) },
  ],
] as const) {
  test(`a package offered ${name} is refused without being downloaded`, async ({ page, demo }) => {
    const fetched = await publish(page, fields);
    await takeOfferedUpdate(page, demo);
    // Read after the refusal notice, when a download would already have been counted. Zero means
    // the offer itself was refused, not the bytes after a failed digest check.
    expect(fetched()).toBe(0);
    await page.screenshot({ path: 'test-results/update-refused.png' });
  });
}
