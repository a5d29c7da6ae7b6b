import type { Page } from '@playwright/test';
import { type DemoBackend, openHarness, seedStoredState } from './demo';
import { expect, test } from './fixtures';

/** Starts the app signed in as the demo worker and finds an order the worker has arrived at. */
async function arrivedOrder(page: Page, demo: DemoBackend): Promise<string> {
  await seedStoredState(page, await demo.loginRecord());
  await openHarness(page);
  await page.evaluate(() => window.e2e.startApp());
  const orders = await page.evaluate(() => window.e2e.loadOrders());
  const arrived = orders.find((order) => order.status === 'arrived');
  expect(arrived, 'the demo worker has an order at the arrived step').toBeDefined();
  return arrived!.id;
}

/** Starts the service of the order and records for `ms` milliseconds. */
export async function startServiceAndRecord(page: Page, orderId: string, ms: number): Promise<void> {
  expect(await page.evaluate((id) => window.e2e.advanceOrder(id), orderId)).toMatchObject({ success: true });
  expect(await page.evaluate((id) => window.e2e.startRecording(id), orderId)).toBe(true);
  await page.waitForTimeout(ms);
}

/** Completes the order in service. */
export async function completeService(page: Page, orderId: string): Promise<void> {
  expect(await page.evaluate((id) => window.e2e.advanceOrder(id), orderId)).toMatchObject({
    success: true,
    isCompleted: true,
  });
}

/** The end-to-end test of a recorded service: the app runs signed in, `orderId` is an order at the arrived step. */
export const recordingTest = test.extend<{ orderId: string }>({
  orderId: async ({ page, demo }, provide) => provide(await arrivedOrder(page, demo)),
});
