/*
 * Exercises the browser location service with a hand-made geolocation that stores its callbacks,
 * so a test decides when and how a request ends. Fake timers stand in for the wait of a time-out.
 * Permission checks take another path, through the shared permission port, which is why that port
 * is swapped and put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceLocation, PositionTimeoutError } from './location';
import { FakePermissions, permissionsPort, type PermissionStatus } from './permissions';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A geolocation whose one pending request the test answers. */
function fakeGeolocation() {
  // Requests stay in call order and are not removed once answered, so a second request in the same
  // test is `pending[1]`.
  const pending: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  const geolocation = {
    getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) =>
      pending.push({ success, failure, options }),
  } as unknown as Geolocation;
  return { geolocation, pending };
}

const browserFix = {
  coords: { latitude: 39.9, longitude: 116.4, accuracy: 5, altitude: null, heading: null, speed: 1.5 },
  timestamp: 1700000000000,
} as unknown as GeolocationPosition;

describe('BrowserDeviceLocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The port is shared by the whole module; setting it to nothing makes the next `get()` build
    // the browser default again, so a fake cannot leak into later tests.
    permissionsPort.set();
  });

  it('answers a fix with the asked accuracy', async () => {
    const { geolocation, pending } = fakeGeolocation();
    const fix = new BrowserDeviceLocation(geolocation).getCurrentPosition({
      highAccuracy: true,
      timeoutMs: null,
    });
    expect(pending[0].options).toEqual({ enableHighAccuracy: true });
    pending[0].success(browserFix);
    await expect(fix).resolves.toEqual({
      latitude: 39.9,
      longitude: 116.4,
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: 1.5,
      timestamp: 1700000000000,
    });
  });

  it('fails a fix that the browser refuses or that does not come in time', async () => {
    const { geolocation, pending } = fakeGeolocation();
    const location = new BrowserDeviceLocation(geolocation);
    const refused = location.getCurrentPosition({ highAccuracy: false, timeoutMs: null });
    pending[0].failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await expect(refused).rejects.toThrow('geolocation error 1: User denied Geolocation');

    const late = location.getCurrentPosition({ highAccuracy: false, timeoutMs: 10_000 });
    // The catch is attached before the clock moves, because the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const outcome = late.catch((e: unknown) => e);
    expect(pending[1].options).toEqual({ enableHighAccuracy: false, timeout: 10_000 });
    // Neither stored callback is called, so the rejection can come only from the service's own
    // timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(PositionTimeoutError);
  });

  it('has no location service without geolocation', async () => {
    // An explicit null is needed: leaving the argument out would fall back to the navigator's
    // geolocation.
    const location = new BrowserDeviceLocation(null);
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition({ highAccuracy: true, timeoutMs: null })).rejects.toThrow();
  });

  // Five statuses fold into three: limited access is enough to count as granted, while a
  // restricted permission cannot be asked for again and so joins the permanent refusals.
  it.each<[PermissionStatus, string]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['permanentlyDenied', 'deniedForever'],
    ['restricted', 'deniedForever'],
  ])('reads the permission port status %s as %s', async (status, expected) => {
    const permissions = new FakePermissions();
    permissions.statuses.location = status;
    permissionsPort.set(permissions);
    expect(await new BrowserDeviceLocation(null).checkPermission()).toBe(expected);
  });
});
