import { definePort } from './port';

/**
 * Named locks shared by every tab of the app (the browser's Web Locks). A tab holds a lock for as long as
 * it works on what the lock names; the browser lets go of a tab's locks when the tab goes away.
 */
export interface TabLocks {
  /** Runs the task holding the lock, once every earlier holder, in any tab, has let it go. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs the task holding the lock when no tab holds or waits for it; null, without running it, else. */
  runIfFree<T>(name: string, task: () => Promise<T>): Promise<T | null>;
}

/** Takes the lock and keeps it until the call it resolves with is made. */
export function holdLock(locks: TabLocks, name: string): Promise<() => void> {
  return new Promise((granted, refused) => {
    locks.run(name, () => new Promise<void>((release) => granted(() => release()))).catch(refused);
  });
}

export class BrowserTabLocks implements TabLocks {
  constructor(private readonly _locks: () => LockManager = () => navigator.locks) {}

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this._locks().request(name, () => task());
  }

  runIfFree<T>(name: string, task: () => Promise<T>): Promise<T | null> {
    return this._locks().request(name, { ifAvailable: true }, (lock) => (lock ? task() : null));
  }
}

/** Test stand-in with the browser's rules for one set of tabs: requests for a name are granted in turn. */
export class MemoryTabLocks implements TabLocks {
  private readonly _turns = new Map<string, Promise<void>>();
  /** Holders and waiters of each name. */
  private readonly _claims = new Map<string, number>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this._claims.set(name, (this._claims.get(name) ?? 0) + 1);
    const result = (this._turns.get(name) ?? Promise.resolve()).then(async () => {
      try {
        return await task();
      } finally {
        const left = (this._claims.get(name) ?? 1) - 1;
        if (left > 0) this._claims.set(name, left);
        else this._claims.delete(name);
      }
    });
    this._turns.set(
      name,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }

  async runIfFree<T>(name: string, task: () => Promise<T>): Promise<T | null> {
    return this._claims.has(name) ? null : this.run(name, task);
  }
}

export const tabLocksPort = definePort<TabLocks>(() => new BrowserTabLocks());
