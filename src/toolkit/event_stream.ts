/** A broadcast stream of events: `listen` returns a subscription that can be cancelled. */
export interface StreamSubscription {
  cancel(): void;
}

export class EventStream<T> {
  private _listeners = new Set<(event: T) => void>();
  private _closed = false;

  listen(onEvent: (event: T) => void): StreamSubscription {
    if (this._closed) return { cancel: () => {} };
    // Each call wraps the handler in a fresh closure, so one function listened to twice is held
    // twice, and cancelling one subscription leaves the other in place.
    const listener = (event: T) => onEvent(event);
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  add(event: T): void {
    if (this._closed) return;
    // Loops over a copy, so a listener added during delivery first hears the next event.
    for (const listener of [...this._listeners]) listener(event);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
