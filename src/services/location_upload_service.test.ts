/*
 * Tests the periodic position report with fake ports, a fake backend and a fake clock. The setup
 * puts every condition for a report in place: token, consent, permission and, through the helper,
 * the online state. Each test then changes one of them or moves the clock, and counts the requests
 * that reached the report path. Replies and consent are read from shared variables at the time of
 * the call, so a test can change them midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceLocation, locationPort, positionAt } from '../platform/location';
import { FakePermissions, permissionsPort } from '../platform/permissions';
import { installFakeBackend, type FakeReply, type SentRequest } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { loggedOutEvents } from '../utils/auth_events';
import { PiplConsentHelper } from '../utils/pipl_consent_helper';
import { ApiService } from './api_service';
import { LocationUploadService } from './location_upload_service';

const REPORT = '/api/gps/api_location_update.php';
const INTERVAL = 300_000;

let location: FakeDeviceLocation;
let permissions: FakePermissions;
let consented: boolean;
let reportReply: FakeReply;
let sent: SentRequest[];

function reports(): SentRequest[] {
  return sent.filter((r) => r.path === REPORT);
}

/** The reporter of a fresh process, with the worker online. */
function onlineService(): LocationUploadService {
  // Fetched anew for each test, because the reset drops the old instance along with its timer and
  // logout listener.
  const service = LocationUploadService.instance;
  service.online = true;
  return service;
}

const { lines } = withFreshAppState();

beforeEach(() => {
  // The fake clock has to be in place before a service starts, or its interval would run in real
  // time and advancing the clock would not fire it.
  vi.useFakeTimers();
  LocationUploadService.resetForTests();
  ApiService.instance.token = 'tok-7c1d';
  location = new FakeDeviceLocation();
  permissions = new FakePermissions();
  permissions.statuses.location = 'granted';
  locationPort.set(location);
  permissionsPort.set(permissions);
  consented = true;
  // The spy reads the variable at each call, so setting consented to false later in a test still
  // takes effect.
  vi.spyOn(PiplConsentHelper.instance, 'hasLocationConsented').mockImplementation(async () => consented);
  reportReply = { json: { code: 200, msg: 'ok' } };
  sent = installFakeBackend({
    [REPORT]: () => reportReply,
    '/api/worker/me.php': { status: 401, json: { code: 401, msg: '登录已过期' } },
  });
});

afterEach(() => {
  // Resets before real timers return, so the interval is cleared on the fake clock that created
  // it.
  LocationUploadService.resetForTests();
  for (const port of [locationPort, permissionsPort]) port.set();
  vi.useRealTimers();
});

describe('LocationUploadService', () => {
  // A second start must add neither a report nor a timer. At 299,999 ms there is still one report,
  // and the next millisecond brings the second.
  it('reports at once and then every 300 s, started once', async () => {
    location.position = positionAt(31.25, 121.5);
    const service = onlineService();
    service.start();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({
      method: 'POST',
      body: { latitude: '31.25', longitude: '121.5', address: '', token: 'tok-7c1d' },
    });
    expect(location.requests[0]).toEqual({ highAccuracy: false, timeoutMs: 10_000 });

    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(reports()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports()).toHaveLength(2);
  });

  // Each row breaks a single condition. The 11 s wait outlasts the 10 s limit on a fix, so the
  // slow fix has failed by then, and busy must be false again or later ticks would be skipped.
  it.each<[string, () => void]>([
    ['while offline', () => (LocationUploadService.instance.online = false)],
    ['without the location consent', () => (consented = false)],
    ['without a token', () => (ApiService.instance.token = null)],
    ['with the permission denied', () => (permissions.statuses.location = 'denied')],
    ['with the permission denied for good', () => (permissions.statuses.location = 'permanentlyDenied')],
    ['for a latitude of 0', () => (location.position = positionAt(0, 121.5))],
    ['for a longitude of 0', () => (location.position = positionAt(31.2, 0))],
    ['when the fix takes longer than 10 s', () => (location.delayMs = 10_001)],
  ])('sends nothing %s and never asks for the permission', async (_name, arrange) => {
    onlineService();
    arrange();
    LocationUploadService.instance.start();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(reports()).toEqual([]);
    expect(permissions.requests).toEqual([]);
    expect(LocationUploadService.instance.busy).toBe(false);
  });

  // The report is sent in every row; the code decides only whether the time of success is
  // recorded. The comparison is strict, so the text "200" does not count.
  it.each<[string, unknown, boolean]>([
    ['the number 200 is accepted', 200, true],
    ['200 as text is not accepted', '200', false],
    ['0 is not accepted', 0, false],
    ['a failure code is not accepted', 500, false],
  ])('a reply with code %s', async (_name, code, accepted) => {
    reportReply = { json: { code } };
    onlineService().start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toHaveLength(1);
    expect(LocationUploadService.instance.lastSuccessAt !== null).toBe(accepted);
  });

  it('shrugs off a failed report and a slow fix, and reports on the next tick', async () => {
    reportReply = { status: 500, json: { code: 500 } };
    const service = onlineService();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('LocationUploadService: '))).toHaveLength(1);

    // The tick at 300 s starts a fix that would take 60 s and is given up at 310 s, so the count
    // stays at one. Advancing another 300 s passes the tick at 600 s, which sends the second
    // report.
    location.delayMs = 60_000;
    await vi.advanceTimersByTimeAsync(INTERVAL + 10_000);
    expect(reports()).toHaveLength(1);

    location.delayMs = 0;
    reportReply = { json: { code: 200 } };
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(reports()).toHaveLength(2);
    expect(service.lastSuccessAt).not.toBeNull();
  });

  // The service starts after the logout, so its timer runs, but each tick returns early because
  // online is false.
  it('goes offline when the worker logs out', async () => {
    const service = onlineService();
    loggedOutEvents.add();
    expect(service.online).toBe(false);
    service.start();
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(reports()).toEqual([]);
  });

  it('goes offline when the login expires', async () => {
    const service = onlineService();
    // The 401 reply must reject the call and also take the service offline, without the test
    // raising the logout event itself.
    await expect(ApiService.instance.get('/api/worker/me.php')).rejects.toThrow();
    expect(service.online).toBe(false);
  });

  // The fix ends at 5 s but the login is cleared at 1 s. The first sign-in check has passed by
  // then, so it is the repeated check after the fix that holds the position back.
  it('drops the position of a fix that ends after the login was cleared', async () => {
    location.delayMs = 5_000;
    const service = onlineService();
    service.start();
    await vi.advanceTimersByTimeAsync(1_000);
    ApiService.instance.clearAuth();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reports()).toEqual([]);
    expect(service.busy).toBe(false);
  });
});
