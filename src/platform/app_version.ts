import { definePort } from './port';

export interface AppVersionInfo {
  versionName: string;
  buildNumber: string;
}

/** The installed app's version information. */
export interface AppVersion {
  read(): Promise<AppVersionInfo>;
}

/** The version name and build number injected at build time. */
export class BuildAppVersion implements AppVersion {
  async read(): Promise<AppVersionInfo> {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}

/** Test stand-in: answers `info`, or rejects with `failure` when it is set. */
export class FakeAppVersion implements AppVersion {
  failure: Error | null = null;

  constructor(public info: AppVersionInfo = { versionName: '1.0.0', buildNumber: '1' }) {}

  async read(): Promise<AppVersionInfo> {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

export const appVersionPort = definePort<AppVersion>(() => new BuildAppVersion());
