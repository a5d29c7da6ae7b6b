import { definePort } from './port';

/** Opens an address outside the app: the system browser, or the app that handles it. */
export interface UrlLauncher {
  /** False when the address cannot be opened. */
  launch(url: string): Promise<boolean>;
}

const webSchemes = new Set(['http:', 'https:']);

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Web addresses open in a new browsing context that cannot reach back into the app; other schemes cannot be launched. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = window) {}

  async launch(url: string): Promise<boolean> {
    const target = parsed(url);
    if (!target || !webSchemes.has(target.protocol)) return false;
    // With "noopener" window.open answers null even when the window opened.
    this._window.open(target.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Test stand-in: records every address it is asked to open and answers `result`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}

export const urlLauncherPort = definePort<UrlLauncher>(() => new BrowserUrlLauncher());
