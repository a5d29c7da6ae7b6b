import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DemoBackend, openHarness, seedStoredState } from './support/demo';

interface Upload {
  id: number;
  path: string;
  fields: Record<string, string>;
  files: { fieldName: string; fileName: string; contentType: string; size: number }[];
}

let demo: DemoBackend;

test.beforeEach(async ({ request, context }) => {
  demo = new DemoBackend(request);
  await demo.reset();
  await context.grantPermissions(['microphone']);
});

async function recordingUploads(request: APIRequestContext): Promise<Upload[]> {
  const uploads: Upload[] = (await (await request.get('/__demo/uploads')).json()).data;
  return uploads.filter((upload) => upload.path === '/api/upload_recording.php');
}

/** Starts the app signed in as the demo worker and finds an order the worker has arrived at. */
async function arrivedOrder(page: Page): Promise<string> {
  await seedStoredState(page, await demo.loginRecord());
  await openHarness(page);
  await page.evaluate(() => window.e2e.startApp());
  const orders = await page.evaluate(() => window.e2e.loadOrders());
  const arrived = orders.find((order) => order.status === 'arrived');
  expect(arrived, 'the demo worker has an order at the arrived step').toBeDefined();
  return arrived!.id;
}

/** Start the service, record for a few seconds, complete the order. */
async function serveAndComplete(page: Page, orderId: string): Promise<void> {
  expect(await page.evaluate((id) => window.e2e.advanceOrder(id), orderId)).toMatchObject({ success: true });
  expect(await page.evaluate((id) => window.e2e.startRecording(id), orderId)).toBe(true);
  await page.waitForTimeout(3000);
  expect(await page.evaluate((id) => window.e2e.advanceOrder(id), orderId)).toMatchObject({
    success: true,
    isCompleted: true,
  });
}

/** An MP4 file ("ftyp" first) with an MPEG-4 audio track ("mp4a" sample entry with its "esds"). */
function expectAacInMp4(bytes: Buffer): void {
  expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
  const text = bytes.toString('latin1');
  expect(text).toContain('mp4a');
  const esds = text.indexOf('esds');
  expect(esds).toBeGreaterThan(0);
  // The decoder configuration descriptor names MPEG-4 audio (object type 0x40).
  expect(bytes.subarray(esds, esds + 64).includes(Buffer.from([0x04]))).toBe(true);
  expect(bytes.subarray(esds, esds + 64).includes(Buffer.from([0x40]))).toBe(true);
}

test('a recorded service is uploaded as AAC in MP4 when the order completes', async ({ page, request }) => {
  const orderId = await arrivedOrder(page);
  await serveAndComplete(page, orderId);

  const uploads = await recordingUploads(request);
  expect(uploads).toHaveLength(1);
  const [upload] = uploads;
  expect(upload.fields.order_id).toBe(orderId);
  expect(Number(upload.fields.duration)).toBeGreaterThanOrEqual(2);
  expect(upload.files[0]).toMatchObject({ fieldName: 'file' });
  expect(upload.files[0].fileName).toMatch(/^recording_\d+\.m4a$/);
  const bytes = Buffer.from(await (await request.get(`/__demo/uploads/${upload.id}/file`)).body());
  expectAacInMp4(bytes);
});

test('a failed upload is queued, survives a reload and arrives at the next start', async ({
  page,
  request,
}) => {
  const orderId = await arrivedOrder(page);
  await demo.mode({ path: '/api/upload_recording.php', status: 500, times: 1 });
  await serveAndComplete(page, orderId);

  expect(await recordingUploads(request)).toHaveLength(0);
  expect(await page.evaluate(() => window.e2e.pendingUploads())).toEqual([
    expect.objectContaining({ order_id: orderId }),
  ]);

  await openHarness(page);
  expect(await page.evaluate(() => window.e2e.pendingUploads())).toHaveLength(1);
  await page.evaluate(() => window.e2e.startApp());

  await expect.poll(async () => (await recordingUploads(request)).length).toBe(1);
  const [upload] = await recordingUploads(request);
  expect(upload.fields.order_id).toBe(orderId);
  const bytes = Buffer.from(await (await request.get(`/__demo/uploads/${upload.id}/file`)).body());
  expectAacInMp4(bytes);
  await expect.poll(() => page.evaluate(() => window.e2e.pendingUploads())).toEqual([]);
});
