// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';

/**
 * No reset between tests is needed here, because the requests below only read.
 */
const app = buildDemoServer();
afterAll(() => app.close());

it('answers the key terms the app reads, each of the kind it expects', async () => {
  const res = await app.inject({ url: '/api/worker/key_terms.php' });
  const { code, data } = res.json();
  expect(code).toBe(200);
  expect(Number.isInteger(data.share_cap_percent)).toBe(true);
  // Both maps must cover the same three tracks. The keys are sorted first, so their order in the
  // reply does not matter.
  for (const map of [data.track_share_range, data.track_addon_percent]) {
    expect(Object.keys(map).sort()).toEqual(['car', 'housekeeping', 'massage']);
  }
  // Shares are ranges written as text, while the add-ons must be whole numbers the app can
  // calculate with.
  expect(Object.values(data.track_share_range).every((v) => typeof v === 'string')).toBe(true);
  expect(Object.values(data.track_addon_percent).every(Number.isInteger)).toBe(true);
});

describe('GET /api/public/site_design.php', () => {
  // The query carries its own question mark, so an empty string asks for the plain address.
  const design = async (query: string) =>
    (await app.inject({ url: `/api/public/site_design.php${query}` })).json();

  it('answers the profile modules under configs, without a login', async () => {
    const { code, data } = await design('?keys=worker_profile_modules');
    expect(code).toBe(200);
    const modules = data.configs.worker_profile_modules;
    expect(modules.map((m: { key: string }) => m.key).sort()).toEqual([
      'income',
      'order',
      'profile',
      'schedule',
      'service',
    ]);
    // Compares the complete key list, so an extra field in a module fails as well as a missing
    // one.
    for (const m of modules) expect(Object.keys(m).sort()).toEqual(['enabled', 'key', 'sort']);
  });

  it('leaves out unknown keys and gives every block without keys', async () => {
    // An unknown key gives an empty configs object and not an error.
    expect((await design('?keys=nothing_here')).data).toEqual({ configs: {} });
    expect(Object.keys((await design('')).data.configs)).toEqual(['worker_profile_modules']);
  });
});
