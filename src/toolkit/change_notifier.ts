import { useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

/** Anything that tells listeners it changed; stores and screen states build on it. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners = new Set<VoidCallback>();
  private _disposed = false;
  /** Bumped on every notify so React sees a new snapshot. */
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** @internal snapshot for useSyncExternalStore */
  get changeVersion(): number {
    return this._version;
  }
}

/** Re-renders the calling component whenever `listenable` notifies. */
export function useListenable<T extends ChangeNotifier | null | undefined>(listenable: T): T {
  useSyncExternalStore(
    (onChange) => {
      if (!listenable) return () => {};
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    () => listenable?.changeVersion ?? 0,
  );
  return listenable;
}

/** A value holder that notifies when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
