/**
 * A platform port: the app reads the service through `get()`; tests replace it with `set(fake)`
 * and restore the browser implementation with `set()`.
 */
export interface Port<T> {
  get(): T;
  set(impl?: T): void;
}

export function definePort<T>(makeDefault: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= makeDefault()),
    set: (next) => {
      impl = next;
    },
  };
}
