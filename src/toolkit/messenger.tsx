import { useEffect, useLayoutEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { GlobalKey } from './global_key';
import type { NavigatorState } from './navigator_state';
import type { AnyRoute } from './route';
import { appNavigatorKey } from './navigator';
import { sp, w } from './screen_util';
import './messenger.css';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBar {
  content: string;
  backgroundColor?: string;
  /** Milliseconds; 4 s when not given. */
  duration?: number;
  action?: SnackBarAction;
  /** A notice of the app, not of the screen shown (the network watch): it stays when the screen changes. */
  appWide?: boolean;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'remove' | 'hide';

/** A notice on screen. */
export class SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  private _resolve!: (reason: SnackBarClosedReason) => void;

  constructor(readonly snackBar: SnackBar) {
    this.closed = new Promise((resolve) => (this._resolve = resolve));
  }

  /** @internal */
  finish(reason: SnackBarClosedReason): void {
    this._resolve(reason);
  }
}

const defaultDuration = 4000;

/**
 * The bottom notices, one at a time: a new notice replaces the one on screen at once, and a notice goes
 * when the screen it was raised on is popped or covered by another screen.
 */
export class MessengerState extends ChangeNotifier {
  private _current: SnackBarHandle | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The navigator whose shown screen owns the notice on screen, and that screen. */
  private _navigator: NavigatorState | null = null;
  private _screen: AnyRoute | null = null;
  /** The notice raised in the task now running (a tap's handler and the awaits after it), until it ends. */
  private _raising: SnackBarHandle | null = null;

  constructor(private readonly navigatorKey: GlobalKey<NavigatorState>) {
    super();
  }

  get current(): SnackBarHandle | null {
    return this._current;
  }

  showSnackBar(snackBar: SnackBar): SnackBarHandle {
    this.close('remove');
    const handle = new SnackBarHandle(snackBar);
    this._current = handle;
    this._timer = setTimeout(() => this.hideCurrentSnackBar('timeout'), snackBar.duration ?? defaultDuration);
    if (!snackBar.appWide) this.follow(this.navigatorKey.currentState);
    this._raising = handle;
    setTimeout(() => {
      if (this._raising === handle) this._raising = null;
    }, 0);
    this.notifyListeners();
    return handle;
  }

  /** Closes the notice on screen. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    if (!this._current) return;
    this.close(reason);
    this.notifyListeners();
  }

  /** Removes the notice on screen. */
  clearSnackBars(): void {
    this.hideCurrentSnackBar('remove');
  }

  /** Runs the action of the notice on screen and closes it. */
  runAction(): void {
    const action = this._current?.snackBar.action;
    if (!action) return;
    this.hideCurrentSnackBar('action');
    action.onPressed();
  }

  override dispose(): void {
    this.close('remove');
    super.dispose();
  }

  private close(reason: SnackBarClosedReason): void {
    const current = this._current;
    if (!current) return;
    this._current = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this.unfollow();
    current.finish(reason);
  }

  private follow(navigator: NavigatorState | null): void {
    if (!navigator) return;
    this._navigator = navigator;
    this._screen = navigator.shownPage;
    navigator.addListener(this.onNavigation);
  }

  private unfollow(): void {
    this._navigator?.removeListener(this.onNavigation);
    this._navigator = null;
    this._screen = null;
  }

  private readonly onNavigation = (): void => {
    if (this._navigator?.shownPage === this._screen) return;
    // A screen that leaves in the task that raised its notice (a notice, then close) leaves it as its
    // parting word, for the screens that follow.
    if (this._raising === this._current) this.unfollow();
    else this.hideCurrentSnackBar('remove');
  };
}

/**
 * Marks a bottom bar of a screen or a sheet (tab bar, action bar, input bar): notices sit above it.
 * Spread on the bar's element.
 */
export const bottomBarMark = { 'data-bottom-bar': '' } as const;

/** Gap between a notice and the bar below it. */
const BAR_GAP_PX = 8;

/** How far the bottom bars on show (the shown screen's and its sheets') reach up, in pixels. */
export function bottomBarInset(): number {
  const stack = document.querySelector<HTMLElement>('.nav-stack');
  if (!stack) return 0;
  const bottom = stack.getBoundingClientRect().bottom;
  let inset = 0;
  for (const bar of stack.querySelectorAll<HTMLElement>('[data-bottom-bar]')) {
    // A bar of a covered screen or of a hidden tab is not on show.
    if (bar.closest('[hidden]')) continue;
    const rect = bar.getBoundingClientRect();
    if (rect.height > 0) inset = Math.max(inset, bottom - rect.top);
  }
  return inset;
}

/** The inset of the bottom bars, measured again when `key` changes and when the screen is resized. */
function useBottomBarInset(key: unknown): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (key === null) return;
    const measure = () => setInset(bottomBarInset());
    measure();
    window.addEventListener('resize', measure);
    // A screen pushed or popped while the notice shows brings its own bars.
    const observer = new MutationObserver(measure);
    const stack = document.querySelector('.nav-stack');
    if (stack) observer.observe(stack, { childList: true, subtree: true, attributeFilter: ['hidden'] });
    return () => {
      window.removeEventListener('resize', measure);
      observer.disconnect();
    };
  }, [key]);
  return inset;
}

/** The app frame's root notice queue; every screen's bottom notices go here. */
export const rootMessengerKey = new GlobalKey<MessengerState>('rootMessengerKey');

/** Draws the notice on show at the bottom of the screen. */
export function Messenger({ messengerKey }: { messengerKey: GlobalKey<MessengerState> }) {
  const [state] = useState(() => new MessengerState(appNavigatorKey));
  useListenable(state);
  useEffect(() => {
    messengerKey.attach(state);
    return () => {
      if (messengerKey.currentState === state) messengerKey.attach(null);
      state.dispose();
    };
  }, [messengerKey, state]);

  const current = state.current;
  const inset = useBottomBarInset(current);
  if (!current) return null;
  const { content, backgroundColor, action } = current.snackBar;
  return (
    <div
      className="snack-bar-layer"
      style={inset > 0 ? { bottom: inset + BAR_GAP_PX, paddingBottom: 0 } : undefined}
    >
      <div
        key={`${content}-${state.changeVersion}`}
        className="snack-bar"
        role="status"
        style={{ background: backgroundColor, fontSize: sp(14), margin: `0 ${w(16)}px` }}
      >
        <span className="snack-bar-content">{content}</span>
        {action && (
          <button type="button" className="snack-bar-action tap-target" onClick={() => state.runAction()}>
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
