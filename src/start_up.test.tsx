import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, preferenceStorePort } from './platform/preference_store';
import { MemorySecureStore, secureStorePort } from './platform/secure_store';
import { ApiService } from './services/api_service';
import { AudioService } from './services/audio_service';
import { DeviceSecurityService } from './services/device_security_service';
import { main } from './start_up';
import { installFakeBackend } from './test_support/fake_backend';
import { setLogSink } from './utils/logger';
import { UserHelper } from './utils/user_helper';

let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;
let lines: string[];

beforeEach(() => {
  secure = new MemorySecureStore();
  prefs = new MemoryPreferenceStore();
  secureStorePort.set(secure);
  preferenceStorePort.set(prefs);
  UserHelper.resetForTests();
  ApiService.resetForTests();
  lines = [];
  setLogSink((line) => lines.push(line));
  installFakeBackend({});
});

afterEach(() => {
  secureStorePort.set();
  preferenceStorePort.set();
  setLogSink();
  document.body.innerHTML = '';
});

async function launch(): Promise<void> {
  const container = document.createElement('div');
  document.body.append(container);
  await act(() => main(container));
}

describe('start-up', () => {
  it('with a token but no profile record still retries the recordings and reports the device, then shows sign-in', async () => {
    await secure.write('token', 'tok-only');
    await prefs.setBool('pipl_agreed', true);
    const retry = vi
      .spyOn(AudioService.instance, 'retryPendingUploads')
      .mockRejectedValue(new Error('disk full'));
    const report = vi.spyOn(DeviceSecurityService.instance, 'reportDeviceFingerprint');

    await launch();

    expect(ApiService.instance.token).toBe('tok-only');
    expect(report).toHaveBeenCalledOnce();
    expect(retry).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(lines).toContain('启动补传录音失败: Error: disk full'));
    expect(await screen.findByText('登录')).toBeTruthy();
  });

  it('hands the profile id to the REST client when no worker id is stored', async () => {
    await UserHelper.instance.saveLoginInfo({ token: 't', id: 31, has_agreement: 1 });
    await secure.delete('worker_id');
    UserHelper.resetForTests();
    ApiService.resetForTests();
    await launch();
    expect(ApiService.instance.workerId).toBe('31');
  });
});
