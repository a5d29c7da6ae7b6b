// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';
import { eldercareAgreement } from './agreement_routes';

/**
 * One app serves the whole file, so whatever a test writes stays in its state until the reset in
 * beforeEach clears it.
 */
const app = buildDemoServer();
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

/**
 * Returns the parsed body and drops the HTTP status, so the codes compared below are the "code"
 * field of the envelope.
 */
const sign = async (token: string, body: Record<string, unknown>) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/sign/worker_agreement.php',
      headers: { token },
      payload: body,
    })
  ).json();
/**
 * Reads the worker back in a second request, which shows that signing changed the account on the
 * server and not just the reply.
 */
const me = async (token: string) =>
  (await app.inject({ url: '/api/worker/me.php', headers: { token } })).json().data;

describe('GET /api/agreements/get.php', () => {
  it('gives the eldercare agreement with version and body, and nothing else', async () => {
    const token = await tokenFor(app, '13800000002');
    const get = async (type: string) =>
      (await app.inject({ url: `/api/agreements/get.php?type=${type}`, headers: { token } })).json();
    expect(await get('technician_eldercare')).toMatchObject({
      code: 200,
      data: { version: eldercareAgreement.version, content_html: eldercareAgreement.content_html },
    });
    expect((await get('other')).code).toBe(404);
  });

  it('refuses a request without a login', async () => {
    const reply = await app.inject({ url: '/api/agreements/get.php?type=technician_eldercare' });
    // Rules out success without naming the refusal code, so the check holds whether that code is a
    // number or a string.
    expect(reply.json().code).not.toBe(200);
  });
});

describe('POST /api/sign/worker_agreement.php', () => {
  it('records the platform agreement', async () => {
    const token = await tokenFor(app, '13800000002');
    expect(await sign(token, { agreement_type: 'platform' })).toMatchObject({ code: 200 });
    expect((await me(token)).has_agreement).toBe(1);
  });

  it('echoes what was signed for the eldercare agreement, with the digest of its body', async () => {
    const token = await tokenFor(app, '13800000003');
    // track_id goes out as a number here, while the route compares it as text; this call covers
    // that conversion.
    const body = { agreement_type: 'track', track_id: 2, sub_type: 'yanglaoyuer' };
    // The expected digest is worked out from the exported text, so rewording the agreement does
    // not break the test as long as the route hashes that same string.
    expect(await sign(token, { ...body, version: eldercareAgreement.version })).toMatchObject({
      code: 200,
      data: {
        sub_type: 'yanglaoyuer',
        track_id: 2,
        version: eldercareAgreement.version,
        audit_recorded: true,
        content_sha256: createHash('sha256').update(eldercareAgreement.content_html).digest('hex'),
      },
    });
    // Valid apart from the version, so the request gets past the track check and stops at 409.
    expect((await sign(token, { ...body, version: 'old' })).code).toBe(409);
    // Here the version is current and the track is wrong; the track check runs first and answers
    // 400.
    expect((await sign(token, { ...body, track_id: 1, version: eldercareAgreement.version })).code).toBe(400);
  });
});
