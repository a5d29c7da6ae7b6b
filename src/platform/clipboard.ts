import { definePort } from './port';

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    const clipboard = this._navigator.clipboard as globalThis.Clipboard | undefined;
    if (!clipboard) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  }
}

/** Test stand-in: `texts` holds every text copied, `failure` makes copying reject. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }
}

export const clipboardPort = definePort<Clipboard>(() => new BrowserClipboard());
