import { definePort } from './port';

/** Opens an address outside the app: the system browser, or the app that handles it. */
export interface UrlLauncher {
  /** Whether something on this device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** False when the address cannot be opened. */
  launch(url: string): Promise<boolean>;
}

const webSchemes = new Set(['http:', 'https:']);

/** The address when it is a web address, else null. */
function webAddress(url: string): URL | null {
  try {
    const target = new URL(url);
    return webSchemes.has(target.protocol) ? target : null;
  } catch {
    return null;
  }
}

/** A phone number to dial: "tel:" and digits, with an optional leading "+" and dashes. */
const DIAL_ADDRESS = /^tel:\+?\d[\d-]*$/;

/**
 * Web addresses and "tel:" numbers open in a new browsing context that cannot reach back into the app;
 * other schemes cannot be launched.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return DIAL_ADDRESS.test(url) || webAddress(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const target = DIAL_ADDRESS.test(url) ? url : webAddress(url)?.href;
    if (target === undefined) return false;
    // A number goes the same way, never through this page: the browser hands it to the dialler from a
    // context of its own and leaves no tab behind, where a dialler prompt raised for this page would
    // hold all of its input. With "noopener" window.open answers null even when the window opened.
    this._window.open(target, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/**
 * Test stand-in: records every address it is asked to open and answers `result` (one answer for all,
 * or one by address); `canLaunch` answers `canOpen`.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  result: boolean | ((url: string) => boolean) = true;
  canOpen: (url: string) => boolean = () => true;

  async canLaunch(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return typeof this.result === 'function' ? this.result(url) : this.result;
  }
}

export const urlLauncherPort = definePort<UrlLauncher>(() => new BrowserUrlLauncher());
