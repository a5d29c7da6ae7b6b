// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';

/**
 * One server serves the whole file, and a published release stays in its memory, so the manifest
 * tests reset it before each case.
 */
const app = buildDemoServer();
afterAll(() => app.close());

/**
 * Checks the HTTP status here, so a failing manifest request shows up as such in each test that
 * reads a field from it.
 */
async function manifest() {
  const res = await app.inject({ url: '/app_version.php?platform=android_worker&t=1' });
  expect(res.statusCode).toBe(200);
  return res.json().data.android_worker;
}

describe('the update manifest', () => {
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__demo/reset' });
  });

  it("offers the demo app's own build until another release is published", async () => {
    expect(await manifest()).toMatchObject({ versionCode: 1, versionName: '1.0.0', forceUpdate: false });
  });

  // The injected request needs just the path, so the origin is cut from the download link. Size
  // and digest are taken from the raw payload, because decoding binary data to a string would
  // change its bytes.
  it('announces the real size and SHA-256 of the package it serves', async () => {
    const offered = await manifest();
    const path = new URL(offered.downloadUrl).pathname;
    expect(path).toBe('/downloads/tovik_worker_demo.apk');
    const res = await app.inject({ url: path });
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.rawPayload.length).toBe(offered.fileSize);
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(offered.sha256);
  });

  it('publishes a newer release, a tampered one, and forgets it on reset', async () => {
    // Returns the response without checking it, so that the same helper serves both accepted and
    // refused releases.
    const publish = (payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__demo/app-update', payload });
    const good = await manifest();

    expect((await publish({ versionCode: 2, forceUpdate: true, changelog: '修复问题' })).statusCode).toBe(
      200,
    );
    // The payload named no versionName, so the route made 1.0.2 from versionCode 2. Spreading
    // `good` first also demands that size, digest and link are still those of the untouched
    // package.
    expect(await manifest()).toMatchObject({
      ...good,
      versionCode: 2,
      versionName: '1.0.2',
      forceUpdate: true,
      changelog: '修复问题',
    });
    await publish({ versionCode: 3, tamper: 'size' });
    // The package is 512 KiB, or 524288 bytes, so the tampered manifest announces 524289.
    expect((await manifest()).fileSize).toBe(good.fileSize + 1);
    // Each publication replaces the whole release, so the size tampering of the previous one does
    // not carry over.
    await publish({ versionCode: 3, tamper: 'digest' });
    expect((await manifest()).sha256).not.toBe(good.sha256);

    // Zero is below the lowest allowed version and "x" is no number. The third payload has a valid
    // version, so its refusal can come just from the tamper value.
    for (const payload of [{ versionCode: 0 }, { versionCode: 'x' }, { versionCode: 2, tamper: 'both' }]) {
      expect((await publish(payload)).statusCode).toBe(400);
    }
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await manifest()).versionCode).toBe(1);
  });

  // Without test controls the route is not registered at all, hence 404 and not a refusal. The
  // extra server is closed here because the shared afterAll does not know it.
  it('has no release control without the test controls', async () => {
    const bare = buildDemoServer({ testControls: false });
    const res = await bare.inject({ method: 'POST', url: '/__demo/app-update', payload: { versionCode: 9 } });
    expect(res.statusCode).toBe(404);
    await bare.close();
  });
});

// This endpoint answers with code 0 where the others use 200. The emblem comes as a full link, and
// following its path proves that the server has the image.
it('answers the public filing configuration with code 0 and an emblem it serves', async () => {
  const res = await app.inject({ url: '/api/public/compliance.php' });
  const { code, data } = res.json();
  expect(code).toBe(0);
  expect(data).toMatchObject({ gonganBeianEnabled: true, icpUrl: 'https://beian.miit.gov.cn/' });
  for (const key of ['gonganBeianNo', 'gonganBeianUrl', 'gonganBeianIcon', 'icpNo', 'placeholderText']) {
    expect(typeof data[key]).toBe('string');
  }
  const emblem = await app.inject({ url: new URL(data.gonganBeianIcon).pathname });
  expect(emblem.headers['content-type']).toBe('image/svg+xml');
});
