import { test as base } from '@playwright/test';
import { DemoBackend } from './demo';

export { expect } from '@playwright/test';

/** The demo worker's city, where the phone stands in the tests that give it a position. */
export const demoPosition = { latitude: 30.2741, longitude: 120.1551 };

/** What the worker's phone has granted the app, so that the home screen's permission check asks nothing. */
export const grantedPermissions = ['geolocation', 'notifications'];

/**
 * The end-to-end test: the demo back end is reset before each test (whether or not the test asks for
 * `demo`), so no test sees what another one left. The phone's permissions and position are Playwright's
 * own `permissions` and `geolocation` options, set with `test.use`.
 */
export const test = base.extend<{ demo: DemoBackend }>({
  demo: [
    async ({ request }, use) => {
      const demo = new DemoBackend(request);
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],
});
