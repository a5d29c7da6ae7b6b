/*
 * Sets the permission status before and after a request in a fake port, then checks the answer of
 * ensureLocationPermission and whether a dialog joined the route stack.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions, permissionsPort, type PermissionStatus } from '../platform/permissions';
import { renderAppFrame } from '../test_support/app_frame';
import { appNavigatorKey } from '../toolkit';
import { LocationPermissionHelper } from './location_permission_helper';

const mounted = { mounted: true };
let permissions: FakePermissions;

beforeEach(() => {
  permissions = new FakePermissions();
  permissionsPort.set(permissions);
  renderAppFrame(() => <p>home</p>);
});

afterEach(() => permissionsPort.set());

/**
 * The home page is the first route, so a second one means the dialog is open.
 */
const dialogShown = () => appNavigatorKey.currentState!.routes.length > 1;

describe('LocationPermissionHelper.ensureLocationPermission', () => {
  // Only "denied" triggers a request, whose answer is the third column. "limited" is neither
  // granted nor one of the statuses that lead to the settings, so it gives false at once.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean]>([
    ['granted', 'granted', undefined, true],
    ['granted on request', 'denied', 'granted', true],
    ['limited', 'limited', undefined, false],
  ])('%s: answers without a dialog', async (_, status, after, expected) => {
    permissions.statuses = { location: status };
    if (after) permissions.afterRequest = { location: after };
    await expect(LocationPermissionHelper.ensureLocationPermission(mounted)).resolves.toBe(expected);
    expect(dialogShown()).toBe(false);
  });

  it('offers the settings when the request is answered permanently denied', async () => {
    permissions.statuses = { location: 'denied' };
    permissions.afterRequest = { location: 'permanentlyDenied' };
    // Left unawaited because it settles only when the dialog is answered.
    const result = LocationPermissionHelper.ensureLocationPermission(mounted);
    await vi.waitFor(() =>
      screen.getByText('出发功能需要定位权限以上报您的位置，请在系统设置中开启定位权限。'),
    );
    act(() => screen.getByText('去设置').closest('button')!.click());
    // Going to the settings still answers false: the permission is not checked again, so the
    // worker has to repeat the step.
    await expect(result).resolves.toBe(false);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('shows no dialog for a screen that has gone', async () => {
    // "restricted" would open the dialog for a mounted screen, so here the mounted check alone
    // prevents it.
    permissions.statuses = { location: 'restricted' };
    await expect(LocationPermissionHelper.ensureLocationPermission({ mounted: false })).resolves.toBe(false);
    expect(dialogShown()).toBe(false);
  });
});
