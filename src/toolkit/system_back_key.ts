import type { NavigatorState } from './navigator_state';

/**
 * Maps the system back key onto the navigator. While a route can be popped, or the top route holds the
 * back key, one guard entry sits on the browser history; pressing back consumes it (popstate), and we
 * pop the top route instead of leaving the page, then put the guard back while it is still needed. A
 * shell's hardware back button calls `window.history.back()` and takes the same road.
 */
export class SystemBackKey {
  private guarded = false;

  constructor(private readonly navigator: NavigatorState) {
    window.addEventListener('popstate', this.onPopState);
    navigator.addListener(this.syncGuard);
    this.syncGuard();
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.navigator.removeListener(this.syncGuard);
  }

  private readonly syncGuard = () => {
    if (this.guarded || !(this.navigator.canPop() || this.navigator.systemBackBlocked)) return;
    window.history.pushState({ navGuard: true }, '');
    this.guarded = true;
  };

  private readonly onPopState = () => {
    if (!this.guarded) return;
    this.guarded = false;
    this.navigator.maybePop();
    this.syncGuard();
  };
}
