/** A process-wide handle to the state of one mounted view (the navigator, the notice queue). */
export class GlobalKey<T> {
  private _state: T | null = null;

  constructor(readonly debugLabel: string) {}

  get currentState(): T | null {
    return this._state;
  }

  /** @internal set by the view that owns the state while it is mounted */
  attach(state: T | null): void {
    this._state = state;
  }
}
