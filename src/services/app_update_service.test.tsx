/*
 * Drives AppUpdateService from the manifest request through the dialogs and the download to the
 * installer call. The platform ports hold in-memory fakes and both HTTP clients get adapters that
 * answer from `manifestReply` and `packageReply`, which a test may change between two checks. The
 * service is one shared instance, so its state is reset before each test. A check stays pending
 * while its dialog is open; tests therefore start it, answer the dialog and only then await it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appInstallerChannelPort, FakeAppInstallerChannel } from '../platform/app_installer_channel';
import { appVersionPort, FakeAppVersion } from '../platform/app_version';
import { MemoryPreferenceStore, preferenceStorePort } from '../platform/preference_store';
import { MemoryTempFiles, tempFilesPort } from '../platform/temp_files';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../test_support/app_frame';
import type { BuildContext } from '../toolkit';
import { setLogSink } from '../utils/logger';
import { ApiService } from './api_service';
import { AppUpdateService } from './app_update_service';

/**
 * 18 ASCII bytes repeated 64 times make 1152 bytes, the actual size quoted in a mismatch notice
 * further down.
 */
const PACKAGE = new TextEncoder().encode('PK\u0003\u0004 demo package '.repeat(64));
/**
 * Lower-case hexadecimal; the service still accepts it because the manifest parser upper-cases the
 * digest before the comparison.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
const PACKAGE_URL = 'https://cdn.example.com/worker_121.apk';
/**
 * The service builds this path from the temporary directory and the offered build number, so it
 * fits only while `record` offers build 121.
 */
const TARGET = '/tmp/tovik_worker_121.apk';

const service = AppUpdateService.instance;
const shown: BuildContext = { mounted: true };

let version: FakeAppVersion;
let channel: FakeAppInstallerChannel;
let files: MemoryTempFiles;
let prefs: MemoryPreferenceStore;
let manifestRequests: InternalAxiosRequestConfig[];
let packageRequests: InternalAxiosRequestConfig[];
/** What the manifest request answers: a body (JSON unless a string) or a thrown error. */
let manifestReply: { body?: unknown; status?: number; error?: Error };
/** What the package request answers; `progress` events are reported before it does. */
let packageReply: {
  bytes?: Uint8Array<ArrayBuffer>;
  error?: Error;
  progress?: Partial<AxiosProgressEvent>[];
  /** Holds the answer back until it resolves. */
  hold?: Promise<void>;
};

/**
 * The overrides are spread last, so a case can replace any default, also with an empty or invalid
 * value.
 */
function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    versionCode: 121,
    versionName: '1.3.0',
    downloadUrl: PACKAGE_URL,
    fileSize: PACKAGE.length,
    sha256: DIGEST,
    ...fields,
  };
}

/**
 * Takes effect with the next manifest request, because the adapter reads `manifestReply` when it
 * is called.
 */
function publish(fields: Record<string, unknown> = {}): void {
  manifestReply = { body: { code: 0, data: record(fields) } };
}

function response(config: InternalAxiosRequestConfig, data: unknown, status = 200) {
  return { data, status, statusText: '', headers: new AxiosHeaders(), config, request: {} };
}

beforeEach(() => {
  setLogSink(() => {});
  // Forgets the earlier offer and the installed version. Without it, a test after the first offer
  // would find the automatic check silent.
  AppUpdateService.resetForTests();
  // Build 120 is one below the published 121, so a check makes an offer unless a test changes
  // either side.
  version = new FakeAppVersion({ versionName: '1.2.0', buildNumber: '120' });
  appVersionPort.set(version);
  channel = new FakeAppInstallerChannel();
  appInstallerChannelPort.set(channel);
  files = new MemoryTempFiles();
  tempFilesPort.set(files);
  prefs = new MemoryPreferenceStore();
  preferenceStorePort.set(prefs);
  manifestRequests = [];
  packageRequests = [];
  publish();
  packageReply = { bytes: PACKAGE };

  // Set anew for each test, since the service reset keeps the HTTP clients and their adapters.
  service.manifestHttp.defaults.adapter = async (config) => {
    manifestRequests.push(config);
    const { body, status = 200, error } = manifestReply;
    if (error) throw error;
    // The manifest client hands the body over as text and the service parses it itself, so objects
    // are serialised here.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Axios checks the status inside its built-in adapters, so a replacing adapter has to throw
    // for a failing status itself.
    if (status === 200) return response(config, text);
    throw new AxiosError(
      'Request failed',
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response(config, text, status),
    );
  };
  service.packageHttp.defaults.adapter = async (config) => {
    packageRequests.push(config);
    // Progress goes out before the wait on `hold`, so a test can look at the progress dialog while
    // the download is still pending.
    for (const event of packageReply.progress ?? []) {
      config.onDownloadProgress?.({ loaded: 0, bytes: 0, lengthComputable: false, ...event });
    }
    // Without `hold` this awaits undefined and goes on at once.
    await packageReply.hold;
    if (packageReply.error) throw packageReply.error;
    return response(config, new Blob([packageReply.bytes!]));
  };

  // The dialogs and notices of the service appear in this frame, so it has to be rendered before a
  // check starts.
  renderAppFrame(() => <p>home</p>);
});

afterEach(() => {
  setLogSink();
  appVersionPort.set();
  appInstallerChannelPort.set();
  tempFilesPort.set();
  preferenceStorePort.set();
  ApiService.resetForTests();
});

function dialogText(): string {
  return document.querySelector('.dialog-frame-body')?.textContent ?? '';
}

function press(text: string): void {
  fireEvent.click(screen.getByText(text));
}

/** Runs a check and answers its update dialog with `button`; resolves when the whole check is over. */
async function acceptOffer(run: Promise<void>, button = '立即更新'): Promise<void> {
  // The dialog appears only after the version and the manifest have been read, so it has to be
  // waited for.
  await screen.findByText('发现新版本');
  press(button);
  // Waits for the whole run, including the download and the short delay before the installer. A
  // run that opens a second dialog to answer would never finish here, so the install permission
  // tests press their buttons themselves.
  await act(() => run);
}

describe('the update manifest', () => {
  it('is asked for without a token, with the platform and a fresh time', async () => {
    ApiService.instance.token = 'tok';
    // The installed build is offered, so no dialog opens and the check ends without an answer from
    // the worker.
    publish({ versionCode: 120 });
    await act(() => service.checkAndPrompt(shown));
    expect(manifestRequests).toHaveLength(1);
    const [request] = manifestRequests;
    expect(request.method).toBe('get');
    expect(request.url).toBe('/app_version.php');
    // `t` holds the current time in milliseconds, so only its type can be compared.
    expect(request.params).toEqual({ platform: 'android_worker', t: expect.any(Number) });
    expect(AxiosHeaders.from(request.headers).get('Accept')).toBe('application/json');
    // The token belongs to ApiService, while the manifest goes out through a separate axios
    // instance that must not carry it.
    expect(AxiosHeaders.from(request.headers).has('Authorization')).toBe(false);
  });

  // Each readable record has its own build number, so the number in the dialog tells which one was
  // chosen. A null `downloadUrl` counts as absent, which sends the second case on to
  // `android_worker`.
  it.each<[string, unknown, string | null]>([
    [
      'data with its own address, even beside android_worker',
      { data: { ...record({ versionCode: 130 }), android_worker: record({ versionCode: 140 }) } },
      '构建 130',
    ],
    [
      'data.android_worker when data has no address',
      { data: { downloadUrl: null, android_worker: record({ versionCode: 140 }) } },
      '构建 140',
    ],
    ['the top level otherwise', { code: 0, ...record({ versionCode: 150 }) }, '构建 150'],
    ['no build number in the chosen record', { data: record({ versionCode: '12a' }) }, null],
    ['an empty body', '', null],
    ['a body that is not an object', '[1,2]', null],
    ['a body that is not JSON', '<html>维护中</html>', null],
  ])('reads %s', async (_case, body, offered) => {
    manifestReply = { body };
    // The manual check is used because it reports a failed manifest with a notice; the automatic
    // one would only stay silent.
    const check = service.manualCheck(shown);
    if (offered === null) {
      await act(() => check);
      expect(shownNotice()?.text).toBe('检查更新失败，请稍后再试');
    } else {
      await screen.findByText('发现新版本');
      expect(dialogText()).toContain(`最新版本：1.3.0（${offered}）`);
    }
  });

  it.each<[string, typeof manifestReply]>([
    ['an HTTP failure', { body: { code: 500 }, status: 500 }],
    ['no connection', { error: new AxiosError('Network Error', AxiosError.ERR_NETWORK) }],
  ])('counts %s as no manifest', async (_case, reply) => {
    manifestReply = reply;
    await act(() => service.manualCheck(shown));
    expect(shownNotice()?.text).toBe('检查更新失败，请稍后再试');
  });
});

describe('the automatic check', () => {
  // The offer is marked as made before the dialog opens, so postponing it does not allow another
  // one.
  it('offers a newer build once per run, whatever the worker answered', async () => {
    await acceptOffer(service.checkAndPrompt(shown), '稍后再说');
    expect(routeNames()).toEqual(['home']);

    // The second call returns before any request, which is why the count below stays at 1.
    await act(() => service.checkAndPrompt(shown));
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(manifestRequests).toHaveLength(1);
  });

  // The offered build is 120 throughout. An own build that is no whole number is kept as 0, and
  // the check then stops before asking for the manifest, hence 0 requests.
  it.each([
    ['the same build', '120', 1],
    ['an older build', '121', 1],
    ['an unknown own build', 'dev', 0],
  ])('stays silent for %s', async (_case, ownBuild, requests) => {
    publish({ versionCode: 120 });
    version.info.buildNumber = ownBuild;
    await act(() => service.checkAndPrompt(shown));
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(shownNotice()).toBeNull();
    expect(manifestRequests).toHaveLength(requests);
  });

  // A failed read leaves the own build at 0 and marks no offer, so the next check reads the
  // version again.
  it('compares nothing when the version cannot be read, and reads it again next time', async () => {
    version.failure = new Error('no package info');
    await act(() => service.checkAndPrompt(shown));
    expect(manifestRequests).toHaveLength(0);

    version.failure = null;
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    expect(dialogText()).toContain('当前版本：1.2.0（构建 120）');
    press('稍后再说');
    await act(() => check);
  });

  // The offer is marked before the service looks at `mounted`, so the second check returns at once
  // although its screen is there.
  it('counts an offer for a screen already gone as made', async () => {
    await act(() => service.checkAndPrompt({ mounted: false }));
    await act(() => service.checkAndPrompt(shown));
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(manifestRequests).toHaveLength(1);
  });

  // A manual check clears the mark first and sets it again only when it finds a newer build. Here
  // it finds 120 against 120, so the next automatic check may offer 122.
  it('may offer again after a manual check that found nothing newer', async () => {
    await acceptOffer(service.checkAndPrompt(shown), '稍后再说');
    publish({ versionCode: 120 });
    await act(() => service.manualCheck(shown));
    expect(shownNotice()?.text).toBe('当前已是最新版本（1.2.0 构建 120）');

    publish({ versionCode: 122 });
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    expect(dialogText()).toContain('（构建 122）');
    press('稍后再说');
    await act(() => check);
  });
});

describe('the update dialog', () => {
  it('shows the versions, the size and the notes', async () => {
    // An empty digest does not keep the offer from showing, because the digest is examined only
    // once the download starts.
    publish({ changelog: '1. 新增接单提醒\n2. 修复若干问题', fileSize: 3 * 1024 * 1024, sha256: '' });
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    expect(dialogText()).toBe(
      '当前版本：1.2.0（构建 120）\n最新版本：1.3.0（构建 121）\n安装包大小：3.0 MB\n\n更新内容：\n1. 新增接单提醒\n2. 修复若干问题',
    );
    press('稍后再说');
    await act(() => check);
  });

  it('shows only the versions without size and notes, and a tap outside postpones', async () => {
    // The blank notes are trimmed to empty text and size 0 has no text, so both sections are
    // dropped.
    publish({ fileSize: 0, changelog: '  ' });
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    expect(dialogText()).toBe('当前版本：1.2.0（构建 120）\n最新版本：1.3.0（构建 121）');
    // The tap counts as a refusal, so the check ends without requesting the package.
    fireEvent.click(screen.getByTestId('barrier'));
    await act(() => check);
    expect(packageRequests).toHaveLength(0);
  });

  it('cannot be put off for a forced update', async () => {
    publish({ forceUpdate: true });
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    expect(screen.queryByText('稍后再说')).toBeNull();
    fireEvent.click(screen.getByTestId('barrier'));
    // `void` drops the result of `maybePop`, so act gets a synchronous callback.
    act(() => void rootNavigator().maybePop());
    expect(routeNames()).toEqual(['home', 'app-update-dialog']);
    // The same dialog is still open after both attempts to leave it, so the pending check can be
    // accepted as usual.
    await acceptOffer(check);
    expect(channel.calls).toEqual(['canInstall', `installApk ${TARGET}`]);
  });
});

describe('the download', () => {
  it('saves the checked package in the temporary directory and starts the installer', async () => {
    // The leftover lies at exactly the target path; the service deletes it before the download,
    // and the content compared below must be the new package.
    await files.writeFile(TARGET, new Blob(['an older download']));
    await acceptOffer(service.checkAndPrompt(shown));

    expect(packageRequests).toHaveLength(1);
    expect(packageRequests[0].url).toBe(PACKAGE_URL);
    expect(AxiosHeaders.from(packageRequests[0].headers).get('Accept')).toBe(
      'application/vnd.android.package-archive',
    );
    expect(new Uint8Array(await (await files.readFile(TARGET))!.arrayBuffer())).toEqual(PACKAGE);
    expect(channel.calls).toEqual(['canInstall', `installApk ${TARGET}`]);
    expect(routeNames()).toEqual(['home']);
    expect(shownNotice()).toBeNull();
  });

  // The size is checked before the digest: 1151 bytes against 1152 gives the size text. Flipping
  // the lowest bit of each byte keeps the length, so only the digest can differ. With `fileSize` 0
  // the size check is skipped, and the shortened package fails on its digest.
  it.each<[string, Record<string, unknown>, Uint8Array<ArrayBuffer>, string]>([
    [
      'a package of another size',
      {},
      PACKAGE.slice(1),
      `安装包大小不符（期望 ${PACKAGE.length}，实际 ${PACKAGE.length - 1}）`,
    ],
    ['a package with another digest', {}, PACKAGE.map((b) => b ^ 1), '安装包校验失败，已丢弃'],
    ['another digest without a size', { fileSize: 0 }, PACKAGE.slice(1), '安装包校验失败，已丢弃'],
  ])('throws away %s', async (_case, fields, bytes, reason) => {
    publish(fields);
    packageReply = { bytes };
    await acceptOffer(service.checkAndPrompt(shown));
    // The package is written first and checked from the stored file, so an empty store shows that
    // the rejected file was deleted again.
    expect(files.files.size).toBe(0);
    expect(channel.calls).toEqual(['canInstall']);
    expect(shownNotice()?.text).toBe(`更新包下载失败：${reason}`);
  });

  // Digests are compared in upper case, and URL parsing lower-cases the scheme, so neither
  // spelling matters. A missing size skips only the size comparison.
  it.each<[string, Record<string, unknown>]>([
    ['the upper-case digest', { sha256: DIGEST.toUpperCase() }],
    ['the digest without a size', { fileSize: 0 }],
    ['an https address in capitals', { downloadUrl: 'HTTPS://cdn.example.com/worker_121.apk' }],
  ])('accepts the package with %s', async (_case, fields) => {
    publish(fields);
    await acceptOffer(service.checkAndPrompt(shown));
    expect(channel.calls).toEqual(['canInstall', `installApk ${TARGET}`]);
  });

  // The digest must be 64 hexadecimal digits, so one cut to 40 is refused. The two addresses
  // without a scheme cannot be parsed without a base address, which counts as not https.
  it.each<[string, Record<string, unknown>]>([
    ['no digest', { sha256: '' }],
    ['no digest and no size', { sha256: '', fileSize: 0 }],
    ['a digest that is no SHA-256', { sha256: DIGEST.slice(0, 40) }],
    ['a plain http address', { downloadUrl: 'http://cdn.example.com/worker_121.apk' }],
    ['an address without a scheme', { downloadUrl: '//cdn.example.com/worker_121.apk' }],
    ['a path on the page origin', { downloadUrl: '/download/worker_121.apk' }],
    ['another scheme', { downloadUrl: 'ftp://cdn.example.com/worker_121.apk' }],
  ])('refuses a package with %s before downloading it', async (_case, fields) => {
    publish(fields);
    await acceptOffer(service.checkAndPrompt(shown));
    expect(packageRequests).toHaveLength(0);
    expect(files.files.size).toBe(0);
    // The install right is asked for before the package is examined, so this call appears even
    // though nothing is fetched.
    expect(channel.calls).toEqual(['canInstall']);
    expect(shownNotice()?.text).toBe('更新包下载失败：安装包校验失败，已丢弃');
  });

  it.each<[string, Error, string]>([
    [
      'a refused connection',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      '无法连接服务器，请检查网络',
    ],
    [
      'a server error',
      new AxiosError(
        'Request failed with status code 404',
        AxiosError.ERR_BAD_REQUEST,
        undefined,
        {},
        {
          data: 'Not Found',
          status: 404,
          statusText: 'Not Found',
          headers: {},
          config: { headers: new AxiosHeaders() },
        },
      ),
      '服务器返回错误(404)',
    ],
  ])('reports %s in Chinese', async (_case, error, text) => {
    // The adapter throws at once, so the notice comes from the error itself and not from the
    // time-out text.
    packageReply = { error };
    await acceptOffer(service.checkAndPrompt(shown));
    expect(shownNotice()?.text).toBe(`更新包下载失败：${text}`);
    expect(routeNames()).toEqual(['home']);
  });

  // A reported length wins over the manifest size: 250 / 1000 gives 25%, where 10 bytes from the
  // manifest would have been capped at 100%. Without it, 333 / 1000 shows 33%. 1200 / 1000 is
  // capped at 1, and with no length the value stays 0, shown as connecting.
  it.each<[string, Record<string, unknown>, Partial<AxiosProgressEvent>, string]>([
    ['the reported length', { fileSize: 10 }, { loaded: 250, total: 1000 }, '已完成 25%'],
    ['the manifest size without a reported length', { fileSize: 1000 }, { loaded: 333 }, '已完成 33%'],
    ['more than expected', { fileSize: 0 }, { loaded: 1200, total: 1000 }, '已完成 100%'],
    ['neither length', { fileSize: 0 }, { loaded: 500 }, '正在连接…'],
  ])('shows the progress from %s', async (_case, fields, event, text) => {
    publish(fields);
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before it is called
    // below.
    packageReply = { bytes: PACKAGE, progress: [event], hold: new Promise((r) => (release = r)) };
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    press('立即更新');
    await screen.findByText('正在下载更新');
    expect(screen.getByText(text)).toBeTruthy();
    release();
    // Where `fileSize` is 10 or 1000 the package of 1152 bytes then fails its size check; only the
    // progress text matters here.
    await act(() => check);
  });

  it('goes on when the worker closes the progress dialog with the back key', async () => {
    // The size serves twice: it appears in the dialog text, and it makes the finished download
    // fail with a notice.
    publish({ fileSize: 3 * 1024 * 1024 });
    let release!: () => void;
    packageReply = { bytes: PACKAGE, hold: new Promise((r) => (release = r)) };
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    press('立即更新');
    await screen.findByText('正在连接…');
    expect(screen.getByText('安装包 3.0 MB，请保持网络畅通')).toBeTruthy();
    // A tap on the barrier leaves the progress dialog open; only the pop below closes it.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(routeNames()).toEqual(['home', 'app-update-progress']);

    act(() => void rootNavigator().maybePop());
    expect(routeNames()).toEqual(['home']);
    release();
    await act(() => check);
    // The service closes its dialog only while that is still active, so the home route is not
    // popped in its place.
    expect(routeNames()).toEqual(['home']);
    // The comparison of sizes runs only after the body has arrived, so this notice shows that the
    // download went on.
    expect(shownNotice()?.text).toBe('更新包下载失败：安装包大小不符（期望 3145728，实际 1152）');
  });
  it('closes the progress dialog and shows nothing when the screen goes during the download', async () => {
    // A separate object, because changing the shared `shown` would unmount the screen for later
    // tests too.
    const screenState = { mounted: true };
    let release!: () => void;
    // One byte is missing, so the download fails and would raise a notice if the screen were still
    // there.
    packageReply = { bytes: PACKAGE.slice(1), hold: new Promise((r) => (release = r)) };
    const check = service.checkAndPrompt(screenState);
    await screen.findByText('发现新版本');
    press('立即更新');
    await screen.findByText('正在下载更新');
    screenState.mounted = false;
    release();
    await act(() => check);
    expect(routeNames()).toEqual(['home']);
    expect(shownNotice()).toBeNull();
  });
});

describe('the installer channel', () => {
  // After opening the settings the run ends; the worker has to start a new check to download the
  // package.
  it('asks for the install right instead of downloading when the app may not install', async () => {
    channel.canInstallResult = false;
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    press('立即更新');
    await screen.findByText('需要开启安装权限');
    expect(dialogText()).toBe(
      '系统限制安装未知来源应用。\n请点击「去开启」，在系统设置里允许「澄禾到家」安装应用，然后返回重试。',
    );
    press('去开启');
    await act(() => check);
    expect(channel.calls).toEqual(['canInstall', 'openInstallSettings']);
    expect(packageRequests).toHaveLength(0);
    expect(routeNames()).toEqual(['home']);
  });

  // Cancelling skips the settings call and ends the run, so `canInstall` remains the only call.
  it('does nothing more when the worker cancels the install right', async () => {
    channel.canInstallResult = false;
    const check = service.checkAndPrompt(shown);
    await screen.findByText('发现新版本');
    press('立即更新');
    await screen.findByText('需要开启安装权限');
    press('取消');
    await act(() => check);
    expect(routeNames()).toEqual(['home']);
    expect(channel.calls).toEqual(['canInstall']);
  });

  // No answer or an error from `canInstall` counts as permission, while the same from `installApk`
  // counts as not started. So all three cases download the package once and end with the same
  // notice.
  it.each<[string, (c: FakeAppInstallerChannel) => void]>([
    ['refuses to start the installer', (c) => (c.installResult = false)],
    ['gives no answer (no native side)', (c) => (c.installResult = c.canInstallResult = null)],
    ['fails', (c) => (c.failure = new Error('MissingPluginException'))],
  ])('reports that no installer started when the channel %s', async (_case, setUp) => {
    setUp(channel);
    await acceptOffer(service.checkAndPrompt(shown));
    expect(packageRequests).toHaveLength(1);
    // The file stays, since only a failed size or digest check deletes it. The store is keyed by
    // the bare file name, without the directory.
    expect(files.files.has('tovik_worker_121.apk')).toBe(true);
    expect(shownNotice()?.text).toBe('未能唤起安装程序，请检查系统「安装未知应用」权限');
  });
});

describe('the manual check', () => {
  it('says the app is up to date for the same build', async () => {
    publish({ versionCode: 120 });
    await act(() => service.manualCheck(shown));
    expect(shownNotice()?.text).toBe('当前已是最新版本（1.2.0 构建 120）');
  });

  it('shows nothing for a screen already gone', async () => {
    // An empty body would bring the failure notice on a mounted screen, so its absence is due to
    // the closed one.
    manifestReply = { body: '' };
    await act(() => service.manualCheck({ mounted: false }));
    expect(shownNotice()).toBeNull();
  });
});

describe('the release notes', () => {
  // The cache is written only for notes that are not blank. It answers both when the manifest
  // fails and when a readable manifest has no notes.
  it('keeps the latest notes with their build and answers them when the manifest fails', async () => {
    publish({ changelog: '  修复若干问题  ' });
    await expect(service.fetchReleaseNotes()).resolves.toBe('修复若干问题');
    expect(await prefs.getString('app_release_notes_cache')).toBe('修复若干问题');
    expect(await prefs.getString('app_release_notes_cache_version')).toBe('121');

    manifestReply = { error: new AxiosError('Network Error', AxiosError.ERR_NETWORK) };
    await expect(service.fetchReleaseNotes()).resolves.toBe('修复若干问题');
    // The empty text neither replaces the stored notes nor clears them.
    publish({ changelog: '' });
    await expect(service.fetchReleaseNotes()).resolves.toBe('修复若干问题');
  });

  it('answers empty text without notes and cache, and survives a failing store', async () => {
    publish({ changelog: '' });
    await expect(service.fetchReleaseNotes()).resolves.toBe('');
    // From here the store throws: a failed read gives empty text, and a failed write must not keep
    // fresh notes from being returned.
    prefs.failure = new Error('quota');
    await expect(service.fetchReleaseNotes()).resolves.toBe('');
    publish({ changelog: '新版本' });
    await expect(service.fetchReleaseNotes()).resolves.toBe('新版本');
  });
});
