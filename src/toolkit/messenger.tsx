import { useEffect, useLayoutEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { GlobalKey } from './global_key';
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
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'remove' | 'hide';

/** A shown or waiting notice. */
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

/** The one queue of bottom notices: shown one at a time, in the order they were asked for. */
export class MessengerState extends ChangeNotifier {
  private _queue: SnackBarHandle[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get current(): SnackBarHandle | null {
    return this._queue[0] ?? null;
  }

  get pending(): readonly SnackBarHandle[] {
    return this._queue.slice(1);
  }

  showSnackBar(snackBar: SnackBar): SnackBarHandle {
    const handle = new SnackBarHandle(snackBar);
    this._queue.push(handle);
    if (this._queue.length === 1) this.startCurrent();
    this.notifyListeners();
    return handle;
  }

  /** Closes the notice on screen; the next waiting one follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this._queue.shift();
    if (!current) return;
    this.stopTimer();
    current.finish(reason);
    if (this._queue.length > 0) this.startCurrent();
    this.notifyListeners();
  }

  removeCurrentSnackBar(): void {
    this.hideCurrentSnackBar('remove');
  }

  /** Removes the notice on screen and every waiting one. */
  clearSnackBars(): void {
    this.stopTimer();
    const all = this._queue;
    this._queue = [];
    for (const handle of all) handle.finish('remove');
    this.notifyListeners();
  }

  /** Runs the action of the notice on screen and closes it. */
  runAction(): void {
    const action = this.current?.snackBar.action;
    if (!action) return;
    this.hideCurrentSnackBar('action');
    action.onPressed();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private startCurrent(): void {
    const current = this.current!;
    this._timer = setTimeout(() => {
      if (this.current === current) this.hideCurrentSnackBar('timeout');
    }, current.snackBar.duration ?? defaultDuration);
  }

  private stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** Marks a screen's bottom bar (tab bar, action bar): notices sit above it. Spread on the bar's element. */
export const bottomBarMark = { 'data-bottom-bar': '' } as const;

/** Gap between a notice and the bar below it. */
const BAR_GAP_PX = 8;

/** How far the bottom bars of the screen on top reach up from the bottom of the screen, in pixels. */
export function bottomBarInset(): number {
  const pages = document.querySelectorAll<HTMLElement>('.nav-page:not([hidden])');
  const page = pages[pages.length - 1];
  if (!page) return 0;
  const bottom = page.getBoundingClientRect().bottom;
  let inset = 0;
  for (const bar of page.querySelectorAll<HTMLElement>('[data-bottom-bar]')) {
    // A bar of a hidden tab is not on screen.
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

/** Draws the notice at the head of the queue at the bottom of the screen. */
export function Messenger({ messengerKey }: { messengerKey: GlobalKey<MessengerState> }) {
  const [state] = useState(() => new MessengerState());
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
        style={{ background: backgroundColor ?? '#323232', fontSize: sp(14), margin: `0 ${w(16)}px` }}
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
