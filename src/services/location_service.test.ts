/*
 * Tests the permission check and the single position request with fake location and permission
 * ports. Each test gets new fakes, sets the starting status and then reads back what was asked of
 * them. The captured log lines show how a failed fix is reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceLocation, locationPort, positionAt } from '../platform/location';
import { FakePermissions, permissionsPort, type PermissionStatus } from '../platform/permissions';
import { captureLogLines } from '../test_support/fresh_app_state';
import { LocationService } from './location_service';

let location: FakeDeviceLocation;
let permissions: FakePermissions;
const lines = captureLogLines();

beforeEach(() => {
  location = new FakeDeviceLocation();
  permissions = new FakePermissions();
  locationPort.set(location);
  permissionsPort.set(permissions);
});

afterEach(() => {
  locationPort.set();
  permissionsPort.set();
});

describe('LocationService.checkAndRequestPermission', () => {
  // The columns are the status at the start, the answer to a request, the expected result and the
  // number of requests. Only plain denied leads to a request; a permanent denial or a restriction
  // is final, and limited counts as granted.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, number]>([
    ['granted', 'granted', undefined, true, 0],
    ['limited', 'limited', undefined, true, 0],
    ['denied, then granted', 'denied', 'granted', true, 1],
    ['denied, and refused again', 'denied', 'denied', false, 1],
    ['denied, then denied for good', 'denied', 'permanentlyDenied', false, 1],
    ['denied for good', 'permanentlyDenied', undefined, false, 0],
    ['restricted', 'restricted', undefined, false, 0],
  ])('%s', async (_name, status, answer, expected, requests) => {
    permissions.statuses.location = status;
    if (answer) permissions.afterRequest.location = answer;
    expect(await new LocationService().checkAndRequestPermission()).toBe(expected);
    expect(permissions.requests).toHaveLength(requests);
  });

  it('is false with the location service off, without asking', async () => {
    location.serviceEnabled = false;
    // The permission is granted here, so the switched-off location service alone must cause the
    // false.
    permissions.statuses.location = 'granted';
    expect(await new LocationService().checkAndRequestPermission()).toBe(false);
    expect(permissions.requests).toEqual([]);
  });
});

describe('LocationService.getCurrentPosition', () => {
  it('answers one high-accuracy fix without a time limit', async () => {
    permissions.statuses.location = 'granted';
    location.position = positionAt(30.5, 114.3);
    expect(await new LocationService().getCurrentPosition()).toMatchObject({
      latitude: 30.5,
      longitude: 114.3,
    });
    expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: null }]);
  });

  // The empty list of location requests shows that a refused permission ends the call before any
  // fix is tried.
  it('answers null without the permission, asking for it once', async () => {
    permissions.afterRequest.location = 'denied';
    expect(await new LocationService().getCurrentPosition()).toBeNull();
    expect(permissions.requests).toEqual(['location']);
    expect(location.requests).toEqual([]);
  });

  // The comparison covers the complete log, so a failure must leave exactly one line and the error
  // must not reach the caller.
  it('logs a failed fix and answers null', async () => {
    permissions.statuses.location = 'granted';
    location.failure = new Error('position unavailable');
    expect(await new LocationService().getCurrentPosition()).toBeNull();
    expect(lines).toEqual(['Get position error: Error: position unavailable']);
  });
});
