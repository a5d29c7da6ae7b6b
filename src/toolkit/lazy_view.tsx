import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A view whose code is loaded on first use, so the first screen loads only what it needs.
 * `load` imports the module; `pick` takes the view out of it.
 */
export function lazyView<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
