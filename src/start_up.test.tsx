import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './services/api_service';
import { AppUpdateService } from './services/app_update_service';
import { AudioService } from './services/audio_service';
import { DeviceSecurityService } from './services/device_security_service';
import { resetAppServicesStartForTests } from './load_app_services';
import { main } from './start_up';
import { installFakeBackend } from './test_support/fake_backend';
import { resetSignIn, withFreshAppState } from './test_support/fresh_app_state';
import { loggedInEvents } from './utils/auth_events';
import { UserHelper } from './utils/user_helper';

const app = withFreshAppState();

// The app views the start-up renders, unmounted after each test so that none works on after its file.
const roots = vi.hoisted(() => [] as { unmount(): void }[]);
vi.mock('react-dom/client', async (original) => {
  const client = await original<typeof import('react-dom/client')>();
  return {
    ...client,
    createRoot: (...args: Parameters<typeof client.createRoot>) => {
      const root = client.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

beforeEach(() => {
  resetAppServicesStartForTests();
  installFakeBackend({});
  // The update check has its own client and its own tests.
  vi.spyOn(AppUpdateService.instance, 'checkAndPrompt').mockResolvedValue();
});

afterEach(() => {
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  document.body.innerHTML = '';
});

async function launch(): Promise<void> {
  const container = document.createElement('div');
  document.body.append(container);
  await act(() => main(container));
}

describe('start-up', () => {
  it('with a token but no profile record still retries the recordings and reports the device, then shows sign-in', async () => {
    await app.secure.write('token', 'tok-only');
    await app.prefs.setBool('pipl_agreed', true);
    const retry = vi
      .spyOn(AudioService.instance, 'retryPendingUploads')
      .mockRejectedValue(new Error('disk full'));
    const report = vi.spyOn(DeviceSecurityService.instance, 'reportDeviceFingerprint');

    await launch();

    expect(ApiService.instance.token).toBe('tok-only');
    expect(report).toHaveBeenCalledOnce();
    expect(retry).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(app.lines).toContain('补传录音失败: Error: disk full'));
    expect(await screen.findByText('登录')).toBeTruthy();
  });

  it('sends the queued recordings at each sign-in, not only at the start', async () => {
    await app.prefs.setBool('pipl_agreed', true);
    const retry = vi.spyOn(AudioService.instance, 'retryPendingUploads').mockResolvedValue(0);
    await launch();
    expect(retry).not.toHaveBeenCalled();
    loggedInEvents.add();
    loggedInEvents.add();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('hands the profile id to the REST client when no worker id is stored', async () => {
    await UserHelper.instance.saveLoginInfo({ token: 't', id: 31, has_agreement: 1 });
    await app.secure.delete('worker_id');
    resetSignIn();
    await launch();
    expect(ApiService.instance.workerId).toBe('31');
  });
});
