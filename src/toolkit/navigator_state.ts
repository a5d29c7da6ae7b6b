import { ChangeNotifier } from './change_notifier';
import type { AnyRoute, Route } from './route';

/** The navigation stack. Every route stays mounted; only the top opaque route and what lies over it show. */
export class NavigatorState extends ChangeNotifier {
  private _routes: AnyRoute[] = [];
  private readonly _backBlocked = new Set<AnyRoute>();

  constructor(initialRoute: AnyRoute) {
    super();
    this.adopt(initialRoute);
    this._routes.push(initialRoute);
  }

  get routes(): readonly AnyRoute[] {
    return this._routes;
  }

  get topRoute(): AnyRoute {
    return this._routes[this._routes.length - 1];
  }

  /** Index of the lowest route that is drawn: the topmost page and everything above it. */
  get firstVisibleIndex(): number {
    for (let i = this._routes.length - 1; i >= 0; i--) if (this._routes[i].opaque) return i;
    return 0;
  }

  /** The screen on show: the topmost page, under the dialogs and sheets above it. */
  get shownPage(): AnyRoute {
    return this._routes[this.firstVisibleIndex];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.adopt(route);
    this._routes.push(route);
    this.notifyListeners();
    return route.popped;
  }

  /** Closes the top route with a result; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.topRoute, result);
  }

  /** Whether the system back key is held by the route on top (a screen that must be answered). */
  get systemBackBlocked(): boolean {
    return this._backBlocked.has(this.topRoute);
  }

  /** Holds the system back key while `route` is on top; returns the release. */
  blockSystemBack(route: AnyRoute): () => void {
    this._backBlocked.add(route);
    this.notifyListeners();
    return () => {
      this._backBlocked.delete(route);
      this.notifyListeners();
    };
  }

  /** What the system back key does: closes the top route unless it refuses, with its back result. */
  maybePop(): boolean {
    if (!this.canPop() || this.systemBackBlocked) return false;
    const top = this.topRoute;
    if (top.options.canPopOnBack && !top.options.canPopOnBack()) return false;
    return this.pop(top.options.backResult);
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topRoute;
    this.adopt(route);
    this._routes[this._routes.length - 1] = route;
    old.complete(result);
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes `route`, then removes the routes below it until `predicate` accepts one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: AnyRoute) => boolean): Promise<T | undefined> {
    this.adopt(route);
    const removed: AnyRoute[] = [];
    while (this._routes.length > 0 && !predicate(this.topRoute)) removed.push(this._routes.pop()!);
    this._routes.push(route);
    for (const r of removed) r.complete(undefined);
    this.notifyListeners();
    return route.popped;
  }

  popUntil(predicate: (route: AnyRoute) => boolean): void {
    while (this.canPop() && !predicate(this.topRoute)) this.pop();
  }

  /** Removes one route wherever it is, completing it with the result. The last route stays. */
  removeRoute(route: AnyRoute, result?: unknown): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0 || this._routes.length === 1) return false;
    this._routes.splice(index, 1);
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  private adopt(route: AnyRoute): void {
    if (route.owner) throw new Error(`Route ${route.name} is already on a navigator`);
    route.owner = this;
  }
}
