/*
 * Checks how the profile module list is fetched and then read. The fetch tests hand the service a
 * stub client whose reply is chosen per case, so the path from envelope to list runs without a
 * network, and a failure on that path has to end in null instead of a rejection. The lookup tests
 * skip the fetch and pass small lists straight to the static methods. One test fakes the timers
 * for the time-out, so real timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SiteDesignService, type SiteDesignApi } from './site_design_service';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The callback makes the reply anew for each request, so a case can resolve, reject or stay
 * pending.
 */
function answering(reply: () => Promise<unknown>): SiteDesignApi & { calls: number } {
  const api = {
    calls: 0,
    getSiteDesign: () => {
      api.calls += 1;
      return reply();
    },
  };
  // Returns the very object that getSiteDesign increments; a copy would leave calls at 0 for the
  // test.
  return api;
}

const modulesEnvelope = (modules: unknown) => ({
  code: 200,
  msg: 'ok',
  data: { configs: { worker_profile_modules: modules } },
});

describe('SiteDesignService.fetchWorkerProfileModules', () => {
  it('returns the module list with every element as a map', async () => {
    // Entries that are no maps become {} and are not dropped, so three entries in give three out.
    // The sort '2' stays text here; moduleSort reads it later.
    const api = answering(async () =>
      modulesEnvelope([{ key: 'income', enabled: 0, sort: '2' }, 'junk', null]),
    );
    await expect(SiteDesignService.instance.fetchWorkerProfileModules(api)).resolves.toEqual([
      { key: 'income', enabled: 0, sort: '2' },
      {},
      {},
    ]);
    expect(api.calls).toBe(1);
  });

  // The first row carries a well-formed module list, so code 500 alone must make the result null.
  // The rows with code 0 count as success, so there the shape of the data decides.
  it.each([
    ['a failure envelope', { code: 500, msg: 'x', data: { configs: { worker_profile_modules: [] } } }],
    ['data that is no map', { code: 0, data: [] }],
    ['no configs map', { code: 0, data: { configs: [] } }],
    ['no module list', { code: 0, data: { configs: { worker_profile_modules: { key: 'income' } } } }],
    ['a body that is no envelope', 'oops'],
  ])('gives none for %s', async (_case, envelope) => {
    await expect(
      SiteDesignService.instance.fetchWorkerProfileModules(answering(async () => envelope)),
    ).resolves.toBeNull();
  });

  it('gives none when the request fails', async () => {
    const api = answering(() => Promise.reject(new Error('offline')));
    await expect(SiteDesignService.instance.fetchWorkerProfileModules(api)).resolves.toBeNull();
  });

  it('gives none after 8 s without an answer', async () => {
    vi.useFakeTimers();
    let settled = false;
    const result = SiteDesignService.instance
      .fetchWorkerProfileModules(answering(() => new Promise(() => {})))
      .finally(() => {
        settled = true;
      });
    // One millisecond short of the limit the promise must still be pending; without this step an
    // early null would pass too.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
  });
});

describe('SiteDesignService lookups', () => {
  it.each([
    ['the text 0', '0', false],
    ['the text off', 'off', false],
    ['the number 0', 0, false],
    ['false', false, false],
    ['the text YES', ' YES ', true],
    ['an unreadable text', 'maybe', true],
    ['an absent flag', undefined, true],
  ])('moduleEnabled with %s', (_case, enabled, expected) => {
    expect(SiteDesignService.moduleEnabled([{ key: 'income', enabled }], 'income')).toBe(expected);
  });

  it.each([
    ['the text 12', '12', 12],
    ['the text 12.7', '12.7', 12],
    ['a number', 3, 3],
    ['an unreadable text', 'first', 999],
    ['an absent sort', undefined, 999],
  ])('moduleSort with %s', (_case, sort, expected) => {
    expect(SiteDesignService.moduleSort([{ key: 'order', sort }], 'order')).toBe(expected);
  });

  it('lets the first of two equal keys decide, and defaults without a list or a match', () => {
    const modules = [
      { key: 'service', enabled: false, sort: 1 },
      { key: 'service', enabled: true, sort: 5 },
      { key: 'Schedule', enabled: false, sort: 2 },
    ];
    expect(SiteDesignService.moduleEnabled(modules, 'service')).toBe(false);
    expect(SiteDesignService.moduleSort(modules, 'service')).toBe(1);
    // Keys match exactly, so 'schedule' does not find 'Schedule': the lookups fall back to true
    // and 999 although that entry says false and 2.
    expect(SiteDesignService.moduleEnabled(modules, 'schedule')).toBe(true);
    expect(SiteDesignService.moduleSort(modules, 'schedule')).toBe(999);
    expect(SiteDesignService.moduleEnabled(null, 'service')).toBe(true);
    expect(SiteDesignService.moduleSort(undefined, 'service')).toBe(999);
  });

  it('is one process-wide instance', () => {
    expect(SiteDesignService.instance).toBe(SiteDesignService.instance);
  });
});
