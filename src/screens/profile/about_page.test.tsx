import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersionPort, FakeAppVersion } from '../../platform/app_version';
import { AppUpdateService } from '../../services/app_update_service';
import { mountScreen, profileFixture, settle } from '../../test_support/screen_fixture';
import { AboutPage } from './about_page';

profileFixture();
let version: FakeAppVersion;

beforeEach(() => {
  version = new FakeAppVersion({ versionName: '1.3.0', buildNumber: '121' });
  appVersionPort.set(version);
});
afterEach(() => {
  appVersionPort.set();
  vi.restoreAllMocks();
});

async function open() {
  mountScreen(() => <AboutPage />);
  await screen.findByText('关于我们');
  await settle();
}

describe('AboutPage', () => {
  it('shows the version and the release notes as text', async () => {
    vi.spyOn(AppUpdateService.instance, 'fetchReleaseNotes').mockResolvedValue('<b>修复</b> 若干问题');
    await open();
    expect(screen.getByText('服务人员端 v1.3.0 (121)')).toBeTruthy();
    expect(screen.getByRole('region', { name: '更新说明' }).textContent).toBe('<b>修复</b> 若干问题');
  });

  it('without version information or notes: "v-", the explanation and a retry that loads again', async () => {
    version.failure = new Error('no package info');
    const notes = vi.spyOn(AppUpdateService.instance, 'fetchReleaseNotes').mockResolvedValue('');
    await open();
    expect(screen.getByText('服务人员端 v-')).toBeTruthy();
    expect(screen.getByText('暂时无法获取更新说明（网络不可用或服务端未配置）。')).toBeTruthy();
    notes.mockResolvedValue('新版本');
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await settle();
    expect(screen.getByText('新版本')).toBeTruthy();
  });

  it('runs one update check at a time', async () => {
    vi.spyOn(AppUpdateService.instance, 'fetchReleaseNotes').mockResolvedValue('');
    let finish!: () => void;
    const check = vi
      .spyOn(AppUpdateService.instance, 'manualCheck')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    act(() => screen.getByRole('button', { name: /检查更新/ }).click());
    expect(screen.getByRole('button', { name: /正在检查…/ })).toBeTruthy();
    act(() => screen.getByRole('button', { name: /正在检查…/ }).click());
    expect(check).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(screen.getByRole('button', { name: /检查更新/ })).toBeTruthy();
  });
});
