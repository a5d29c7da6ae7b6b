import { useEffect, useLayoutEffect, useRef } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import type { BuildContext } from './build_context';
import type { FirstLoadOf, FirstLoadProps } from './lazy_view';
import type { Outcome } from './outcome';
import type { ScreenLoad } from './screen_load';

/**
 * The state of a screen, written as a plain class: fields, `initState`, work after the first frame,
 * `setState` to redraw, `dispose` when the screen goes. `mounted` is true from creation until dispose.
 */
export abstract class ScreenState<P = object> extends ChangeNotifier implements BuildContext {
  private _mounted = true;
  private _firstLoadTaken = false;
  props!: P;

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Runs once, right after the state is created, before the first draw. React may discard a first
   * render (a view below it suspending), and the state with it: start requests and timers in
   * `didMount` or `didFirstFrame`, which run only for the state that reached the screen.
   */
  initState(): void {}

  /**
   * Runs once, when the screen has been put on the page, before the browser draws it: the moment to
   * start the requests a screen makes as it opens, so that they wait for no frame.
   */
  didMount(): void {}

  /** Runs once, after the first frame has been drawn. */
  didFirstFrame(): void {}

  /** Applies `change` and redraws; does nothing once the screen is gone. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this.notifyListeners();
  }

  /**
   * The answer of the first request the screen's push sent (its `firstLoad`), handed out once: the
   * screen's first load takes it instead of asking again, and every later load (a retry, a refresh)
   * asks anew. Undefined when the push sent nothing.
   */
  takeFirstLoad(): Promise<FirstLoadOf<P>> | undefined {
    if (this._firstLoadTaken) return undefined;
    this._firstLoadTaken = true;
    // A state made outside a screen has no props.
    return (this.props as FirstLoadProps<FirstLoadOf<P>> | undefined)?.firstLoad;
  }

  /**
   * Runs a load of this screen: `load` shows it loading, then applies the value with `apply` or keeps
   * the failure's message, and redraws. An answer that comes after the screen went, or after a newer
   * run of the same load, is dropped. Answers whether the value was applied.
   */
  async runLoad<T>(
    load: ScreenLoad,
    fetch: () => Promise<Outcome<T>>,
    apply: (value: T) => void,
  ): Promise<boolean> {
    const run = load._start();
    this.setState();
    const outcome = await fetch();
    if (!this.mounted) return false;
    let applied = false;
    this.setState(() => {
      if (!load._finish(run, outcome)) return;
      if (outcome.ok) apply(outcome.value);
      applied = outcome.ok;
    });
    return applied;
  }

  override dispose(): void {
    this._mounted = false;
    super.dispose();
  }

  /** @internal the view left the screen; a remount in the same turn brings it back */
  _setMounted(mounted: boolean): void {
    if (!this.disposed) this._mounted = mounted;
  }
}

/**
 * Binds a screen state to a component: creates it once, runs `initState`, runs `didMount` once it is on
 * the page and `didFirstFrame` after the first draw, redraws on `setState`, and disposes it when the component unmounts.
 */
export function useScreenState<P, S extends ScreenState<P>>(create: () => S, props: P): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    const state = create();
    state.props = props;
    state.initState();
    ref.current = state;
  }
  const state = ref.current;
  state.props = props;
  useListenable(state);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firstFrameDone = useRef(false);
  const mountDone = useRef(false);
  useLayoutEffect(() => {
    if (mountDone.current) return;
    mountDone.current = true;
    state.didMount();
  }, [state]);
  useEffect(() => {
    // A remount right after an unmount (React's StrictMode does that) keeps the state.
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    state._setMounted(true);
    // The first frame is on screen once the browser has painted after this effect.
    const frame = requestAnimationFrame(() => {
      if (!state.mounted || firstFrameDone.current) return;
      firstFrameDone.current = true;
      state.didFirstFrame();
    });
    return () => {
      cancelAnimationFrame(frame);
      state._setMounted(false);
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  return state;
}

/** Resolves after the next frame has been drawn ("after the next frame"). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
