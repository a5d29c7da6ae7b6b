/**
 * The time limits of one request: it is aborted when no data arrives within `connectMs` of the start,
 * or when, after data has come, more than `receiveMs` pass without more. Report each arrival of data
 * with `onData` and the end of the request with `done`.
 */
export class StallTimeout {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _expired = false;

  constructor(
    connectMs: number,
    private readonly _receiveMs: number,
  ) {
    this._arm(connectMs);
  }

  /** The signal to hand to the request. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Whether the request was aborted for taking too long. */
  get expired(): boolean {
    return this._expired;
  }

  onData(): void {
    if (this._timer !== null) this._arm(this._receiveMs);
  }

  done(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(ms: number): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._expired = true;
      this._controller.abort();
    }, ms);
  }
}
