import { clipboardPort, type Clipboard } from './clipboard';
import { definePort } from './port';

/** How a share ended: handed to the share sheet (sent or dismissed), copied instead, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers `text` (with `subject` where the target has one) and completes when the sheet closes. */
  share(text: string, subject: string): Promise<ShareOutcome>;
}

type WebShare = (data: ShareData) => Promise<void>;

/**
 * The browser's Web Share where it is offered; elsewhere, or where the browser refuses the text,
 * the text goes to the clipboard so it can still be pasted into a chat.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _webShare: WebShare | null = typeof navigator !== 'undefined' && navigator.share
      ? (data) => navigator.share(data)
      : null,
    private readonly _clipboard: () => Clipboard = () => clipboardPort.get(),
  ) {}

  async share(text: string, subject: string): Promise<ShareOutcome> {
    if (this._webShare) {
      try {
        await this._webShare({ title: subject, text });
        return 'shared';
      } catch (error) {
        // The worker closed the sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    try {
      await this._clipboard().setText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** Test stand-in: records every share and answers `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}

export const shareSheetPort = definePort<ShareSheet>(() => new BrowserShareSheet());
