import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** What a lazy view shows while its code loads, and when the load (or its first draw) failed. */
export interface LazyFrame<P> {
  loading: (props: P) => ReactNode;
  failed: (props: P, retry: () => void) => ReactNode;
}

/** A view whose code is loaded on first use; `preload` starts the load ahead of the first draw (a failure is left to the draw). */
export type LazyView<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/** What a lazily loaded screen is handed: the answer of the first load its route started when pushed. */
export interface FirstLoadProps<D> {
  firstLoad?: Promise<D>;
}

/** The props a lazy view is drawn with: the view's own, without the first load it starts itself. */
export type OwnProps<P> = Omit<P, 'firstLoad'>;

/** What a view's first load answers with, by the view's props. */
export type FirstLoadOf<P> = P extends FirstLoadProps<infer D> ? D : never;

const blankFrame: LazyFrame<object> = { loading: () => null, failed: () => null };

/**
 * A view whose code is loaded on first use, so the first screen loads only what it needs.
 * `load` imports the module; `pick` takes the view out of it. A failed load is forgotten, so the
 * frame's retry (or a later preload) asks for the code again. `firstLoad`, when given, is the view's
 * first request: it goes out as the view is first drawn (a pushed screen: on the push), while its code
 * still loads, and the view gets its answer as `firstLoad` instead of asking again. It answers null
 * when the view would ask for nothing; the view then loads as it would without one.
 */
export function lazyView<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  frame: LazyFrame<OwnProps<P>> = blankFrame,
  firstLoad?: (props: OwnProps<P>) => Promise<FirstLoadOf<P>> | null,
): LazyView<OwnProps<P>> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function LazyLoader(props: OwnProps<P>) {
    const [view, setView] = useState<ComponentType<P> | null>(() => loaded);
    const [answer] = useState(() => (firstLoad ? startFirstLoad(() => firstLoad(props)) : undefined));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (view) return;
      let live = true;
      start().then(
        (loadedView) => live && setView(() => loadedView),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [view, attempt]);
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    if (failed) return frame.failed(props, retry);
    if (!view) return frame.loading(props);
    const View = view;
    const viewProps = (answer ? { ...props, firstLoad: answer } : props) as P;
    return (
      <DrawGuard fallback={(reset) => frame.failed(props, reset)}>
        <View {...viewProps} />
      </DrawGuard>
    );
  }

  const LazyViewComponent = LazyLoader as LazyView<OwnProps<P>>;
  LazyViewComponent.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return LazyViewComponent;
}

/** Starts a first load; its failure is the view's to handle, and is no unhandled rejection if it never draws. */
function startFirstLoad<D>(start: () => Promise<D> | null): Promise<D> | undefined {
  let answer: Promise<D> | null;
  try {
    answer = start();
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer?.catch(() => undefined);
  return answer ?? undefined;
}

interface DrawGuardProps {
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

/** Keeps a view that throws while drawing from blanking the app: its frame offers a retry instead. */
class DrawGuard extends Component<DrawGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}

/** Starts loading `view`'s code once `when` holds, so that opening it later waits for nothing. */
export function usePreload(view: { preload: () => Promise<void> }, when = true): void {
  useEffect(() => {
    if (when) void view.preload();
  }, [view, when]);
}
