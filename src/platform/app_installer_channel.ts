import { definePort } from './port';

/**
 * The native channel "vantorelik/app_installer". Each call answers the native side's result, or null
 * when the native side gives none; callers apply their own default then.
 */
export interface AppInstallerChannel {
  /** Whether the app may install packages. */
  canInstall(): Promise<boolean | null>;
  /** Whether the system page that allows installing packages was opened. */
  openInstallSettings(): Promise<boolean | null>;
  /** Whether the system installer was started for the package at `path`. */
  installApk(path: string): Promise<boolean | null>;
}

/** A browser has no native side and no package installer: no call gets a result. */
export class BrowserAppInstallerChannel implements AppInstallerChannel {
  async canInstall(): Promise<boolean | null> {
    return null;
  }

  async openInstallSettings(): Promise<boolean | null> {
    return null;
  }

  async installApk(): Promise<boolean | null> {
    return null;
  }
}

/** Test stand-in: answers the configured results (or rejects with `failure`) and records every call. */
export class FakeAppInstallerChannel implements AppInstallerChannel {
  canInstallResult: boolean | null = true;
  openSettingsResult: boolean | null = true;
  installResult: boolean | null = true;
  failure: Error | null = null;
  readonly calls: string[] = [];

  async canInstall(): Promise<boolean | null> {
    return this._answer('canInstall', this.canInstallResult);
  }

  async openInstallSettings(): Promise<boolean | null> {
    return this._answer('openInstallSettings', this.openSettingsResult);
  }

  async installApk(path: string): Promise<boolean | null> {
    return this._answer(`installApk ${path}`, this.installResult);
  }

  private _answer(call: string, result: boolean | null): boolean | null {
    this.calls.push(call);
    if (this.failure) throw this.failure;
    return result;
  }
}

export const appInstallerChannelPort = definePort<AppInstallerChannel>(
  () => new BrowserAppInstallerChannel(),
);
