/*
 * Checks the order in which the compliance lookup picks its answer: a cache up to a day old, then
 * the server, then a stale cache, then the defaults. Each test seeds an in-memory preference store
 * and sets `reply`, which a replacement axios adapter turns into a response or an error. The
 * adapter records each request, so a test can tell an answer from the cache apart from one that
 * was fetched. The clock stands still at `NOW`, which makes cache ages exact to the millisecond.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComplianceConfig } from '../config/compliance_config';
import { MemoryPreferenceStore, preferenceStorePort } from '../platform/preference_store';
import { ApiService } from './api_service';
import { ComplianceService } from './compliance_service';
import { setLogSink } from '../utils/logger';

const NOW = new Date('2025-06-01T12:00:00+08:00').getTime();
const HOUR = 3_600_000;

const SERVER = {
  gonganBeianEnabled: true,
  gonganBeianNo: '沪公网安备31010402000001号',
  gonganBeianUrl: 'https://beian.mps.gov.cn/#/query/webSearch?code=31010402000001',
  icpNo: '沪ICP备20000001号-1',
};
/**
 * Differs from `SERVER` in `icpNo`, so that one field shows whether an answer came from the cache
 * or the server.
 */
const CACHED = { ...new ComplianceConfig().toJson(), gonganBeianEnabled: true, icpNo: '旧ICP备1号' };

let prefs: MemoryPreferenceStore;
let requests: InternalAxiosRequestConfig[];
/** A JSON body (or text) with a status, or a thrown error. */
let reply: { body?: unknown; status?: number; error?: Error };

/**
 * A string is stored as it is, which lets a test plant text that is not JSON; other values are
 * encoded first.
 */
async function saveCache(json: unknown, savedAt: number): Promise<void> {
  await prefs.setString('compliance_config', typeof json === 'string' ? json : JSON.stringify(json));
  await prefs.setInt('compliance_config_ts', savedAt);
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous code that waits on them is not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setLogSink(() => {});
  prefs = new MemoryPreferenceStore();
  preferenceStorePort.set(prefs);
  requests = [];
  reply = { body: { code: 0, msg: 'ok', data: SERVER } };
  ComplianceService.http.defaults.adapter = async (config) => {
    requests.push(config);
    if (reply.error) throw reply.error;
    const { body, status = 200 } = reply;
    // The body goes out as text because the client is set to `responseType: 'text'` with a
    // pass-through transform, and the service parses it itself.
    const response = {
      data: typeof body === 'string' ? body : JSON.stringify(body),
      status,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
      request: {},
    };
    // Axios leaves the status check to its adapter, so a replacement has to reject statuses
    // outside 200 to 299 itself.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink();
  preferenceStorePort.set();
  ApiService.resetForTests();
});

describe('ComplianceService.fetch', () => {
  it('fetches the public record without a token, caches it and answers it', async () => {
    // A signed-in token is set on purpose: the header check below would prove nothing if there
    // were no token to leak into the public request.
    ApiService.instance.token = 'tok';
    const config = await ComplianceService.fetch();
    expect(config.toJson()).toEqual({ ...new ComplianceConfig().toJson(), ...SERVER });

    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('/api/public/compliance.php');
    expect(requests[0].params).toBeUndefined();
    expect(AxiosHeaders.from(requests[0].headers).has('Authorization')).toBe(false);
    expect(requests[0].timeout).toBe(8000);
    expect(JSON.parse((await prefs.getString('compliance_config'))!)).toEqual(config.toJson());
    expect(await prefs.getInt('compliance_config_ts')).toBe(NOW);
  });

  // The limit is inclusive: 24 hours is 86,400,000 ms, equal to the maximum age, and still counts
  // as fresh. A time 5 hours ahead gives an age of -18,000,000 ms, which is also below the limit.
  it.each([
    ['saved 23 hours ago', NOW - 23 * HOUR],
    ['saved exactly a day ago', NOW - 24 * HOUR],
    ['saved in the future (clock set back)', NOW + 5 * HOUR],
  ])('answers a cache %s without a request', async (_case, savedAt) => {
    await saveCache(CACHED, savedAt);
    expect((await ComplianceService.fetch()).icpNo).toBe('旧ICP备1号');
    expect(requests).toHaveLength(0);
  });

  it('asks again for a cache saved 25 hours ago and replaces it', async () => {
    await saveCache(CACHED, NOW - 25 * HOUR);
    expect((await ComplianceService.fetch()).icpNo).toBe(SERVER.icpNo);
    expect(requests).toHaveLength(1);
    expect(await prefs.getInt('compliance_config_ts')).toBe(NOW);
  });

  // The code must be the number 0, so 200 and the text "0" are both refused. Status 201 gets
  // through the adapter and is stopped by the service's own check for 200. The flag of 1 must make
  // the record's decoding throw, since a decoded record would have been stored.
  it.each<[string, typeof reply]>([
    ['code 200', { body: { code: 200, data: SERVER } }],
    ['code "0" as text', { body: { code: '0', data: SERVER } }],
    ['data that is no object', { body: { code: 0, data: [SERVER] } }],
    ['no data', { body: { code: 0, data: null } }],
    ['a flag of 1 instead of true', { body: { code: 0, data: { ...SERVER, gonganBeianEnabled: 1 } } }],
    ['a body that is not JSON', { body: '<html>502</html>' }],
    ['status 201', { body: { code: 0, data: SERVER }, status: 201 }],
    ['an HTTP failure', { body: { code: 0, data: SERVER }, status: 500 }],
    ['no connection', { error: new AxiosError('Network Error', AxiosError.ERR_NETWORK) }],
  ])('refuses a reply with %s: old cache, else the defaults, nothing stored', async (_case, answer) => {
    reply = answer;
    expect(await ComplianceService.fetch()).toEqual(new ComplianceConfig());
    expect(await prefs.containsKey('compliance_config')).toBe(false);

    // At 48 hours the cache is too old to be used first, so the server is asked and refused again
    // before the old record is returned. Its saved time must stay, or a failed fetch would make it
    // look fresh.
    await saveCache(CACHED, NOW - 48 * HOUR);
    expect((await ComplianceService.fetch()).icpNo).toBe('旧ICP备1号');
    expect(await prefs.getInt('compliance_config_ts')).toBe(NOW - 48 * HOUR);
  });

  // The first two caches carry the current time, so only their content rules them out. The third
  // decodes well, but without a saved time its age is unknown and it cannot count as fresh.
  it.each<[string, () => Promise<void>]>([
    ['cannot be decoded', () => saveCache('{broken', NOW)],
    ['holds a value of the wrong kind', () => saveCache({ icpNo: 5 }, NOW)],
    ['has no saved time', () => prefs.setString('compliance_config', JSON.stringify(CACHED))],
  ])('asks the server when the cache %s', async (_case, seed) => {
    await seed();
    expect((await ComplianceService.fetch()).icpNo).toBe(SERVER.icpNo);
    expect(requests).toHaveLength(1);
  });

  it('answers the server record while the store fails, else the defaults', async () => {
    prefs.failure = new Error('storage unavailable');
    expect((await ComplianceService.fetch()).icpNo).toBe(SERVER.icpNo);
    reply = { error: new AxiosError('Network Error', AxiosError.ERR_NETWORK) };
    // The record fetched just before is not kept in memory, so with neither store nor network only
    // the defaults remain.
    expect(await ComplianceService.fetch()).toEqual(new ComplianceConfig());
  });
});
