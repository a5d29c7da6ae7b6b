/*
 * Checks that reporting the device fingerprint sends the right form, skips unusable fingerprints
 * and never rejects. Fakes for the security channel, app version and OS version feed the service,
 * while a fake back end records what it sends. Each test changes one fake or the route, then calls
 * `report`, which returns the requests and the service's own log lines. Those lines matter because
 * the log is the only place where the service tells its outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appVersionPort, FakeAppVersion } from '../platform/app_version';
import { deviceSecurityChannelPort, FakeDeviceSecurityChannel } from '../platform/device_security_channel';
import { FakeOsVersion, osVersionPort } from '../platform/os_version';
import { installFakeBackend, type FakeRoute, type SentRequest } from '../test_support/fake_backend';
import { captureLogLines } from '../test_support/fresh_app_state';
import { ApiService } from './api_service';
import { DeviceSecurityService } from './device_security_service';

const REPORT_PATH = '/api/worker/device_report.php';
/**
 * Two characters repeated 32 times give 64, the one length the service accepts.
 */
const fingerprint = 'a1'.repeat(32);

let channel: FakeDeviceSecurityChannel;
let appVersion: FakeAppVersion;

/**
 * Shared by the tests, which each expect exactly their own lines, so it has to start empty every
 * time.
 */
const lines = captureLogLines();

beforeEach(() => {
  ApiService.resetForTests();
  ApiService.instance.token = 'tok-1';
  channel = new FakeDeviceSecurityChannel(fingerprint);
  appVersion = new FakeAppVersion({ versionName: '2.3.1', buildNumber: '45' });
  deviceSecurityChannelPort.set(channel);
  appVersionPort.set(appVersion);
  osVersionPort.set(new FakeOsVersion('Linux; Android 14; Pixel 7'));
});

afterEach(() => {
  deviceSecurityChannelPort.set();
  appVersionPort.set();
  osVersionPort.set();
  ApiService.resetForTests();
});

/** Runs the report against the fake back end; the lines of the report itself, without the client's. */
async function report(route: FakeRoute = { json: { code: 200, msg: 'ok' } }) {
  const sent: SentRequest[] = installFakeBackend({ [REPORT_PATH]: route });
  // Every scenario passes through this check, so the promise to resolve even on failure is tested
  // for each of them.
  await expect(DeviceSecurityService.instance.reportDeviceFingerprint()).resolves.toBeUndefined();
  return { sent, reportLines: lines.filter((line) => line.startsWith('[DeviceFp]')) };
}

describe('DeviceSecurityService.reportDeviceFingerprint', () => {
  it('posts the fingerprint with the OS and app versions as a form, with the token, and logs the reply', async () => {
    const { sent, reportLines } = await report();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['Content-Type']).toContain('application/x-www-form-urlencoded');
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1');
    // The service supplies three fields; `token` is added on the way by the API client. The app
    // version joins name and build number with a plus sign.
    expect(sent[0].body).toEqual({
      fingerprint,
      os_version: 'Linux; Android 14; Pixel 7',
      app_version: '2.3.1+45',
      token: 'tok-1',
    });
    expect(reportLines).toEqual(['[DeviceFp] 上报完成: {"code":200,"msg":"ok"}']);
  });

  // One character under and one over the limit, plus a null that fails the type check. All three
  // end in the same log line, even the null that has no length.
  it.each([
    ['63 characters', fingerprint.slice(1)],
    ['65 characters', `${fingerprint}0`],
    ['no answer', null],
  ])('skips the report for %s, with one log line', async (_, answer) => {
    channel.fingerprint = answer;
    const { sent, reportLines } = await report();
    expect(sent).toHaveLength(0);
    expect(reportLines).toEqual(['[DeviceFp] 指纹不可用（长度不符），跳过上报']);
  });

  // The channel's error reaches the outer catch before any request is built.
  it('logs a channel that is not implemented and sends nothing', async () => {
    channel.failure = new Error('No implementation found for method getDeviceFingerprint');
    const { sent, reportLines } = await report();
    expect(sent).toHaveLength(0);
    expect(reportLines).toEqual([
      '[DeviceFp] 上报失败（已忽略）: Error: No implementation found for method getDeviceFingerprint',
    ]);
  });

  // The version is read under a catch of its own, so a failure there costs only that field and the
  // report still goes out. Left to the outer catch, it would cancel the whole report.
  it('sends an empty app version when the version information fails', async () => {
    appVersion.failure = new Error('package info unavailable');
    const { sent, reportLines } = await report();
    expect(sent).toHaveLength(1);
    expect((sent[0].body as Record<string, string>).app_version).toBe('');
    expect(reportLines).toHaveLength(1);
    expect(reportLines[0]).toMatch(/^\[DeviceFp\] 上报完成: /);
  });

  // The single request shows that a failed report is not retried.
  it('swallows an error status into one log line', async () => {
    const { sent, reportLines } = await report({ status: 500, text: 'boom' });
    expect(sent).toHaveLength(1);
    expect(reportLines).toEqual([
      '[DeviceFp] 上报失败（已忽略）: RequestError: Request failed with status code 500',
    ]);
  });
});
