import axios, { type AxiosInstance } from 'axios';
import { AppSettings } from '../config/app_settings';
import { appInstallerChannelPort } from '../platform/app_installer_channel';
import { appVersionPort } from '../platform/app_version';
import { preferenceStorePort } from '../platform/preference_store';
import { tempFilesPort } from '../platform/temp_files';
import { ValueNotifier, type BuildContext } from '../toolkit';
import { ApiHelper } from '../utils/api_helper';
import { errorText, log } from '../utils/logger';
import { readWholeNumber } from '../utils/strict_parse';
import {
  openDownloadProgressDialog,
  showInstallPermissionDialog,
  showUpdateOfferDialog,
} from '../widgets/app_update_dialogs';
import { showToast } from '../widgets/show_toast';
import { AppUpdateInfo } from './app_update_info';
import { toRequestError } from './to_request_error';
import { StallTimeout } from './stall_timeout';
import { isJsonMap, type JsonMap } from '../utils/json_map';

const MANIFEST_PATH = '/app_version.php';
const MANIFEST_PLATFORM = 'android_worker';
const MANIFEST_CONNECT_MS = 8000;
const MANIFEST_RECEIVE_MS = 8000;
const PACKAGE_CONNECT_MS = 15000;
const PACKAGE_RECEIVE_MS = 300000;
const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** Lets the progress dialog leave the screen before the installer shows. */
const INSTALL_DELAY_MS = 120;
const NOTES_KEY = 'app_release_notes_cache';
const NOTES_VERSION_KEY = 'app_release_notes_cache_version';
const TIMEOUT_TEXT = '连接超时，请检查网络后重试';
const CHECK_FAILED_TEXT = '安装包校验失败，已丢弃';
/** A SHA-256 digest as the manifest gives it (upper-cased when it is read). */
const SHA256_HEX = /^[0-9A-F]{64}$/;

/** Only a package sent over https can be trusted to be the one the digest was published for. */
function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function hasDownloadUrl(value: unknown): value is JsonMap {
  return isJsonMap(value) && value.downloadUrl !== null && value.downloadUrl !== undefined;
}

/** `data`, or `data.android_worker`, when it carries a download address; else the whole answer. */
function manifestRecord(body: JsonMap): JsonMap {
  const data = body.data;
  if (hasDownloadUrl(data)) return data;
  if (isJsonMap(data) && hasDownloadUrl(data.android_worker)) return data.android_worker;
  return body;
}

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Offers, downloads, checks and hands over newer installation packages of the app. */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;
  static get instance(): AppUpdateService {
    return (AppUpdateService._instance ??= new AppUpdateService());
  }

  /** The client of the update manifest: no token, body as text. Tests may replace its adapter. */
  readonly manifestHttp: AxiosInstance = axios.create({
    baseURL: AppSettings.apiBaseUrl,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  /** The client of the package download. Tests may replace its adapter. */
  readonly packageHttp: AxiosInstance = axios.create({ responseType: 'blob' });

  /** An update dialog has been offered in this run. */
  private _prompted = false;
  /** The installed build number; 0 while it has not been read. */
  private _ownBuild = 0;
  private _ownVersion = '';

  private constructor() {}

  /** Restores the state of a fresh start (tests only); the HTTP clients stay. */
  static resetForTests(): void {
    const service = AppUpdateService._instance;
    if (!service) return;
    service._prompted = false;
    service._ownBuild = 0;
    service._ownVersion = '';
  }

  /** Looks for a newer package and offers it, at most once per run; silent otherwise. Never fails. */
  async checkAndPrompt(context: BuildContext): Promise<void> {
    try {
      if (this._prompted) return;
      await this._loadSelfVersion();
      if (this._ownBuild === 0) return;
      const info = await this._fetchManifest();
      if (info === null || info.versionCode <= this._ownBuild) return;
      this._prompted = true;
      if (context.mounted) await this._showUpdateDialog(context, info);
    } catch (error) {
      log(`AppUpdateService: check failed: ${errorText(error)}`);
    }
  }

  /** The check the worker asks for: ends with the update dialog or a notice. */
  async manualCheck(context: BuildContext): Promise<void> {
    this._prompted = false;
    const info = await this._fetchManifest();
    if (info === null) {
      showToast(context, '检查更新失败，请稍后再试', true);
      return;
    }
    await this._loadSelfVersion();
    if (this._ownBuild < info.versionCode) {
      this._prompted = true;
      if (context.mounted) await this._showUpdateDialog(context, info);
    } else {
      showToast(context, `当前已是最新版本（${this._ownVersion} 构建 ${this._ownBuild}）`);
    }
  }

  /** The latest release notes, kept for when the manifest cannot be had; empty when there are none. */
  async fetchReleaseNotes(): Promise<string> {
    const info = await this._fetchManifest();
    const notes = info?.changelog.trim() ?? '';
    if (info !== null && notes !== '') {
      await this._storeNotes(notes, String(info.versionCode));
      return notes;
    }
    try {
      return ((await preferenceStorePort.get().getString(NOTES_KEY)) ?? '').trim();
    } catch {
      return '';
    }
  }

  private async _storeNotes(notes: string, versionCode: string): Promise<void> {
    try {
      const store = preferenceStorePort.get();
      await store.setString(NOTES_KEY, notes);
      await store.setString(NOTES_VERSION_KEY, versionCode);
    } catch {
      // A notes cache that cannot be written only means no notes while offline.
    }
  }

  /** The offered version, or null for a missing, broken or incomplete manifest and on any failure. */
  private async _fetchManifest(): Promise<AppUpdateInfo | null> {
    const watch = new StallTimeout(MANIFEST_CONNECT_MS, MANIFEST_RECEIVE_MS);
    try {
      const response = await this.manifestHttp.get<unknown>(MANIFEST_PATH, {
        params: { platform: MANIFEST_PLATFORM, t: Date.now() },
        headers: { Accept: 'application/json' },
        signal: watch.signal,
        onDownloadProgress: () => watch.onData(),
      });
      const text = typeof response.data === 'string' ? response.data : '';
      if (text.trim() === '') return null;
      const body: unknown = JSON.parse(text);
      if (!isJsonMap(body)) return null;
      return AppUpdateInfo.tryParse(manifestRecord(body));
    } catch (error) {
      log(`AppUpdateService: manifest failed: ${watch.expired ? 'timeout' : errorText(error)}`);
      return null;
    } finally {
      watch.done();
    }
  }

  private async _loadSelfVersion(): Promise<void> {
    if (this._ownBuild >= 1) return;
    try {
      const info = await appVersionPort.get().read();
      this._ownBuild = readWholeNumber(info.buildNumber) ?? 0;
      this._ownVersion = info.versionName;
    } catch (error) {
      log(`AppUpdateService: version unknown: ${errorText(error)}`);
    }
  }

  private async _showUpdateDialog(context: BuildContext, info: AppUpdateInfo): Promise<void> {
    const lines = [
      `当前版本：${this._ownVersion}（构建 ${this._ownBuild}）`,
      `最新版本：${info.versionName}（构建 ${info.versionCode}）`,
    ];
    if (info.sizeText !== '') lines.push(`安装包大小：${info.sizeText}`);
    if (info.changelog !== '') lines.push('', '更新内容：', info.changelog);
    const accepted = await showUpdateOfferDialog(lines.join('\n'), info.forceUpdate);
    if (accepted && context.mounted) await this._downloadAndInstall(context, info);
  }

  private async _downloadAndInstall(context: BuildContext, info: AppUpdateInfo): Promise<void> {
    if (!(await this._canInstall())) {
      if (context.mounted && (await showInstallPermissionDialog())) await this._openInstallSettings();
      return;
    }
    if (!context.mounted) return;
    const progress = new ValueNotifier(0);
    const dialog = openDownloadProgressDialog(progress, info.sizeText);
    let path: string | null = null;
    let failure = '';
    try {
      path = await this._downloadApk(info, progress);
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
      log(`AppUpdateService: download failed: ${failure}`);
    }
    // Closes exactly this dialog, so it cannot outlive the download even when the screen has gone.
    if (dialog?.isActive) dialog.close();
    await delay(INSTALL_DELAY_MS);
    if (path !== null) {
      if (!(await this._installApk(path))) {
        showToast(context, '未能唤起安装程序，请检查系统「安装未知应用」权限', true);
      }
    } else {
      showToast(context, `更新包下载失败${failure === '' ? '' : `：${failure}`}`, true);
    }
  }

  /** Downloads the package into the temporary directory and checks it; answers its path or fails with a text. */
  private async _downloadApk(info: AppUpdateInfo, progress: ValueNotifier<number>): Promise<string> {
    // A package that cannot be checked is never fetched, let alone handed to the installer.
    if (!isHttpsAddress(info.downloadUrl) || !SHA256_HEX.test(info.sha256))
      throw new Error(CHECK_FAILED_TEXT);
    const files = tempFilesPort.get();
    const target = `${files.directory}/tovik_worker_${info.versionCode}.apk`;
    await files.deleteFile(target);

    const watch = new StallTimeout(PACKAGE_CONNECT_MS, PACKAGE_RECEIVE_MS);
    let body: Blob;
    try {
      const response = await this.packageHttp.get<Blob>(info.downloadUrl, {
        headers: { Accept: PACKAGE_MIME },
        signal: watch.signal,
        onDownloadProgress: ({ loaded, total }) => {
          watch.onData();
          const expected = total !== undefined && total >= 1 ? total : info.fileSize;
          if (expected >= 1) progress.value = Math.min(1, Math.max(0, loaded / expected));
        },
      });
      body = response.data;
    } catch (error) {
      const text = watch.expired ? TIMEOUT_TEXT : ApiHelper.dioMessage(toRequestError(error));
      throw new Error(text, { cause: error });
    } finally {
      watch.done();
    }
    await files.writeFile(target, body);

    const file = (await files.readFile(target)) ?? new Blob([]);
    if (info.fileSize >= 1 && file.size !== info.fileSize) {
      await files.deleteFile(target);
      throw new Error(`安装包大小不符（期望 ${info.fileSize}，实际 ${file.size}）`);
    }
    if ((await sha256Hex(file)) !== info.sha256) {
      await files.deleteFile(target);
      throw new Error(CHECK_FAILED_TEXT);
    }
    progress.value = 1;
    return target;
  }

  private async _canInstall(): Promise<boolean> {
    try {
      return (await appInstallerChannelPort.get().canInstall()) ?? true;
    } catch {
      return true;
    }
  }

  private async _openInstallSettings(): Promise<boolean> {
    try {
      return (await appInstallerChannelPort.get().openInstallSettings()) ?? false;
    } catch {
      return false;
    }
  }

  private async _installApk(path: string): Promise<boolean> {
    try {
      return (await appInstallerChannelPort.get().installApk(path)) ?? false;
    } catch {
      return false;
    }
  }
}
