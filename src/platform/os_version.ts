import { definePort } from './port';

/** The operating system's version text, as the platform reports it. */
export interface OsVersion {
  versionText(): string;
}

/**
 * The system part of the browser's user agent, e.g. "Linux; Android 14; Pixel 7" (the text in its
 * first parentheses); the whole user agent when it has none.
 */
export class BrowserOsVersion implements OsVersion {
  constructor(private readonly _navigator: Navigator = navigator) {}

  versionText(): string {
    const userAgent = this._navigator.userAgent;
    return /\(([^)]*)\)/.exec(userAgent)?.[1].trim() ?? userAgent;
  }
}

export class FakeOsVersion implements OsVersion {
  constructor(public text = 'Android 14') {}

  versionText(): string {
    return this.text;
  }
}

export const osVersionPort = definePort<OsVersion>(() => new BrowserOsVersion());
