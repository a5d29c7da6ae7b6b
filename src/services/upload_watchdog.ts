import type { AxiosProgressEvent } from 'axios';

/**
 * Uploads have no send time-out: a large recording on a slow link may take long to send. What is
 * limited is silence: no progress for the given time while sending, and no answer for that time once
 * the body is out. The watchdog aborts the request then, and `timedOut` tells the abort apart.
 */
export class UploadWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fired = false;

  constructor(private readonly silenceMs: number) {
    this.arm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get timedOut(): boolean {
    return this.fired;
  }

  readonly onUploadProgress = (_event: AxiosProgressEvent): void => this.arm();

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, this.silenceMs);
  }
}
