import { ChangeNotifier } from './change_notifier';

export type AppLifecycleState = 'resumed' | 'paused';

/** Foreground and background of the app, from the page's visibility. */
export class AppLifecycle extends ChangeNotifier {
  private _state: AppLifecycleState;

  constructor(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    super();
    this._state = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc?.addEventListener('visibilitychange', () => {
      this.setState(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  get isForeground(): boolean {
    return this._state === 'resumed';
  }

  /** Changes the state; the page's visibility events call it, and tests may too. */
  setState(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  }
}

export const appLifecycle = new AppLifecycle();
