import type { APIRequestContext, Page } from '@playwright/test';
import {
  type DemoBackend,
  demoWorkerPhone,
  locationConsent,
  openHarness,
  restartApp,
  seedStoredState,
  signInWithPassword,
} from './support/demo';
import { expect } from './support/fixtures';
import { completeService, recordingTest as test, startServiceAndRecord } from './support/recording';

interface Upload {
  id: number;
  path: string;
  fields: Record<string, string>;
  files: { fieldName: string; fileName: string; contentType: string; size: number }[];
}

test.use({ permissions: ['microphone'] });

async function recordingUploads(request: APIRequestContext): Promise<Upload[]> {
  const uploads: Upload[] = (await (await request.get('/__demo/uploads')).json()).data;
  return uploads.filter((upload) => upload.path === '/api/upload_recording.php');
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

test('a recorded service is uploaded as AAC in MP4 when the order completes', async ({
  page,
  request,
  orderId,
}) => {
  await startServiceAndRecord(page, orderId, 3000);
  await completeService(page, orderId);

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
  demo,
  orderId,
}) => {
  await demo.mode({ path: '/api/upload_recording.php', status: 500, times: 1 });
  await startServiceAndRecord(page, orderId, 3000);
  await completeService(page, orderId);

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

/**
 * Waits for the uploads of the order's recordings, one per length given, and reads each as a player
 * would: each lasts at least its length in seconds.
 */
async function expectPlayableRecordings(
  page: Page,
  request: APIRequestContext,
  orderId: string,
  minSeconds: number[],
): Promise<void> {
  await expect
    .poll(async () => (await recordingUploads(request)).length, { timeout: 15_000 })
    .toBe(minSeconds.length);
  for (const [i, upload] of (await recordingUploads(request)).entries()) {
    expect(upload.fields.order_id).toBe(orderId);
    const url = `/__demo/uploads/${upload.id}/file`;
    expectAacInMp4(Buffer.from(await (await request.get(url)).body()));
    const probe = await page.evaluate((address) => window.e2e.probeRecording(address), url);
    expect(probe).toMatchObject({ codec: 'aac', channels: 2, sampleRate: 44_100 });
    expect(probe.seconds).toBeGreaterThanOrEqual(minSeconds[i]);
    if (probe.decodedSeconds !== null) expect(probe.decodedSeconds).toBeGreaterThanOrEqual(minSeconds[i]);
  }
}

/** Once everything is uploaded: no recording, piece, note, swap or empty file is left behind. */
async function expectNothingLeft(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.e2e.pendingUploads())).toEqual([]);
  const files = await page.evaluate(() => window.e2e.documentFiles());
  expect(files.filter((file) => /\/audio_|\.crswap$|\.part$/.test(file.path) || file.size === 0)).toEqual([]);
}

/** The order's recordings are all uploaded and playable, and nothing of them is left on the phone. */
async function expectAllUploaded(
  page: Page,
  request: APIRequestContext,
  orderId: string,
  minSeconds: number[],
): Promise<void> {
  await expectPlayableRecordings(page, request, orderId, minSeconds);
  await expectNothingLeft(page);
}

test('a reload while recording loses at most its last second, and the service is recorded on', async ({
  page,
  request,
  orderId,
}) => {
  await startServiceAndRecord(page, orderId, 9000);
  // The sound is on disk while it records, before anything is closed.
  const files = await page.evaluate(() => window.e2e.documentFiles());
  expect(files.filter((file) => file.path.endsWith('.part') && file.size > 0).length).toBeGreaterThan(1);

  await restartApp(page);
  await expectPlayableRecordings(page, request, orderId, [7]);
  // The order is still in service: the rest of it goes into a new recording, without asking again.
  await expect.poll(() => page.evaluate(() => window.e2e.recordingStatus())).toBe('recording');
  await expect(page.getByText('录音告知')).toHaveCount(0);
  await page.waitForTimeout(3000);
  await completeService(page, orderId);
  await expectAllUploaded(page, request, orderId, [7, 2]);
});

test('after a reload a refused microphone is told, and the part recorded before it still arrives', async ({
  page,
  context,
  request,
  orderId,
}) => {
  await startServiceAndRecord(page, orderId, 3000);
  await context.clearPermissions();
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });

  await restartApp(page);
  await expect(page.getByText('服务进行中，录音未启动：未获得麦克风权限')).toBeVisible();
  await expectPlayableRecordings(page, request, orderId, [1]);
  expect(await page.evaluate(() => window.e2e.recordingStatus())).toBe('idle');
});

test('a second tab leaves the recording of the first alone: the whole service arrives once', async ({
  page,
  context,
  request,
  orderId,
}) => {
  await startServiceAndRecord(page, orderId, 4000);
  const second = await context.newPage();
  await restartApp(second);
  // A pass waits for the one the start-up began: neither takes the running recording for one left behind.
  expect(await second.evaluate(() => window.e2e.retryUploads())).toBe(0);
  expect(await recordingUploads(request)).toHaveLength(0);
  expect(await second.evaluate(() => window.e2e.recordingStatus())).toBe('idle');

  await page.waitForTimeout(4000);
  await completeService(page, orderId);
  await expectAllUploaded(page, request, orderId, [7]);
});

test('a reload while the recording uploads: it stays queued and the server keeps one copy', async ({
  page,
  request,
  demo,
  orderId,
}) => {
  await demo.mode({ path: '/api/upload_recording.php', delayMs: 4000, times: 1 });
  await startServiceAndRecord(page, orderId, 3000);
  page.evaluate((id) => window.e2e.advanceOrder(id), orderId).catch(() => undefined);
  await expect
    .poll(async () => (await demo.requests()).some((r) => r.path === '/api/upload_recording.php'))
    .toBe(true);
  expect(await page.evaluate(() => window.e2e.pendingUploads())).toEqual([
    expect.objectContaining({ order_id: orderId }),
  ]);

  await restartApp(page);
  await expectPlayableRecordings(page, request, orderId, [2]);
  // The upload the reload cut off reaches the server late: still one copy.
  await page.waitForTimeout(4000);
  expect(await recordingUploads(request)).toHaveLength(1);
  await expectNothingLeft(page);
});

/** Ends the login of whoever is signed in, as an expired token does, and waits for the sign-in screen. */
async function expireLogin(page: Page, demo: DemoBackend): Promise<void> {
  await demo.mode({ path: '/api/worker/orders.php', status: 401, times: 1 });
  await page.evaluate(() => window.e2e.get('/api/worker/orders.php'));
  await expect(page.getByRole('main', { name: '登录' })).toBeVisible();
}

/** Signs in on the sign-in screen, past the location consent it may offer first. */
async function signInAs(page: Page, phone: string): Promise<void> {
  const consent = locationConsent(page);
  if (await consent.dialog.isVisible()) await consent.decline();
  await signInWithPassword(page, phone);
  await expect(page.getByRole('main', { name: '登录' })).toHaveCount(0);
}

test('an expired login stops the recording and queues it; the next sign-in uploads it', async ({
  page,
  request,
  demo,
  orderId,
}) => {
  await startServiceAndRecord(page, orderId, 3000);
  await demo.mode({ path: '/api/worker/orders.php', status: 401, times: 1 });
  await page.evaluate(() => window.e2e.loadOrders()).catch(() => undefined);
  await expect(page.getByRole('main', { name: '登录' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.e2e.recordingStatus())).toBe('idle');
  await expect
    .poll(() => page.evaluate(() => window.e2e.pendingUploads()))
    .toEqual([expect.objectContaining({ order_id: orderId })]);
  expect(await recordingUploads(request)).toHaveLength(0);

  await seedStoredState(page, await demo.loginRecord());
  await restartApp(page);
  await expectAllUploaded(page, request, orderId, [2]);
});

test('a recording queued at log-out goes up only under its own worker, as soon as that worker signs in', async ({
  page,
  request,
  demo,
  orderId,
}) => {
  await startServiceAndRecord(page, orderId, 3000);
  await expireLogin(page, demo);
  await expect
    .poll(() => page.evaluate(() => window.e2e.pendingUploads()))
    .toEqual([expect.objectContaining({ order_id: orderId })]);

  // Another worker signs in on this phone and starts the app again: the recording is not theirs to send.
  await signInAs(page, '13800000002');
  await restartApp(page);
  expect(await page.evaluate(() => window.e2e.retryUploads())).toBe(0);
  expect((await demo.requests()).filter((r) => r.path === '/api/upload_recording.php')).toEqual([]);
  expect(await page.evaluate(() => window.e2e.pendingUploads())).toEqual([
    expect.objectContaining({ order_id: orderId, attempts: 0 }),
  ]);

  // Its own worker signs in again: it goes up at once, without waiting for the next start.
  await expireLogin(page, demo);
  await signInAs(page, demoWorkerPhone);
  await expectAllUploaded(page, request, orderId, [2]);
});

test('an upload whose answer was lost is retried as the same upload: the server keeps one copy', async ({
  page,
  request,
  orderId,
}) => {
  let answered = false;
  await page.route('**/api/upload_recording.php', async (route) => {
    if (answered) return route.continue();
    answered = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await startServiceAndRecord(page, orderId, 3000);
  await completeService(page, orderId);
  expect(await recordingUploads(request)).toHaveLength(1);
  expect(await page.evaluate(() => window.e2e.pendingUploads())).toEqual([
    expect.objectContaining({ order_id: orderId }),
  ]);

  expect(await page.evaluate(() => window.e2e.retryUploads())).toBe(1);
  await expectAllUploaded(page, request, orderId, [2]);
});
