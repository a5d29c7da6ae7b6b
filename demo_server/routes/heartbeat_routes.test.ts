// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';

/**
 * Shared by all the tests, so positions written by one would reach the next without the reset
 * below.
 */
const app = buildDemoServer();
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

/**
 * With no fields the body is empty, which is how a beat without a position looks.
 */
const beat = async (token: string, fields: Record<string, string> = {}) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/worker/heartbeat.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: new URLSearchParams(fields).toString(),
    })
  ).json();

/** The worker's position as the orders under way carry it. */
async function positionsOnOngoingOrders(token: string): Promise<unknown[]> {
  // A pair holds undefined twice when the order carries no position yet.
  const res = await app.inject({ url: '/api/worker/orders.php?status=ongoing', headers: { token } });
  return res.json().data.list.map((o: Record<string, unknown>) => [o.worker_latitude, o.worker_longitude]);
}

describe('POST /api/worker/heartbeat.php', () => {
  it('takes a beat with a position onto the orders under way', async () => {
    const token = await tokenFor(app);
    expect(await beat(token, { latitude: '30.2741', longitude: '120.1551' })).toMatchObject({ code: 200 });
    const positions = await positionsOnOngoingOrders(token);
    // Without this, an empty list would pass the comparison below, having nothing to compare.
    expect(positions.length).toBeGreaterThan(0);
    expect(positions).toEqual(positions.map(() => [30.2741, 120.1551]));
  });

  it('takes a beat without a position and leaves the orders as they were', async () => {
    const token = await tokenFor(app);
    // Compared with the state before rather than with fixed values, so the test holds whatever
    // positions the seed has.
    const before = await positionsOnOngoingOrders(token);
    expect(await beat(token)).toMatchObject({ code: 200 });
    expect(await positionsOnOngoingOrders(token)).toEqual(before);
  });

  // A lone latitude, a latitude beyond 90 and a text that is no number; unlike a beat with neither
  // field, each is an error.
  it.each([
    [{ latitude: '30.2741' }],
    [{ latitude: '91', longitude: '120' }],
    [{ latitude: 'north', longitude: '120' }],
  ])('refuses the position %j', async (fields) => {
    expect(await beat(await tokenFor(app), fields)).toMatchObject({ code: 400 });
  });

  it('answers an unknown token as an expired login', async () => {
    // The login code is the text "401", not a number.
    expect(await beat('nobody')).toMatchObject({ code: '401' });
  });
});
