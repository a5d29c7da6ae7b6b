// The state of one load a screen draws: loading, failed with the worker's message, or done.
import type { Outcome } from './outcome';

export class ScreenLoad {
  /** A load runs. */
  loading: boolean;
  /** The message of the last load, when it failed. */
  error: string | null = null;
  /** Bumped by every run; an answer of an older run is dropped. */
  private _run = 0;

  /** `loading` says whether the screen opens with its load already on the way. */
  constructor({ loading = true }: { loading?: boolean } = {}) {
    this.loading = loading;
  }

  /** @internal the number of a new run, marked loading */
  _start(): number {
    this.loading = true;
    this.error = null;
    return ++this._run;
  }

  /** @internal whether `run` is still the latest; if so it settles with `outcome` */
  _finish(run: number, outcome: Outcome<unknown>): boolean {
    if (run !== this._run) return false;
    this.loading = false;
    this.error = outcome.ok ? null : outcome.message;
    return true;
  }
}
