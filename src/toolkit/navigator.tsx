import { createContext, memo, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useListenable } from './change_notifier';
import { GlobalKey } from './global_key';
import { NavigatorState } from './navigator_state';
import { pageRoute, type Route } from './route';
import { SystemBackKey } from './system_back_key';
import './navigator.css';

/** The app frame's root navigator, through which services open screens and dialogs. */
export const appNavigatorKey = new GlobalKey<NavigatorState>('appNavigatorKey');

const RouteContext = createContext<Route<unknown> | null>(null);

/** Keeps the system back key from leaving the calling view's route while `active` (a screen that must be answered). */
export function useBlockSystemBack(active = true): void {
  const route = useRoute();
  useEffect(() => {
    const navigator = route.owner;
    if (!active || !navigator) return;
    return navigator.blockSystemBack(route);
  }, [route, active]);
}

/** The route the calling view is drawn in. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a navigator');
  return route as Route<T>;
}

/** Closes the calling view's route; none when the view is not on a navigator or is the stack's first screen. */
export function useRouteClose(): (() => void) | null {
  const route = useContext(RouteContext);
  const navigator = route?.owner;
  if (!route || !(navigator instanceof NavigatorState) || navigator.routes[0] === route) return null;
  return () => route.close();
}

interface NavigatorProps {
  navigatorKey: GlobalKey<NavigatorState>;
  /** The first screen. */
  home: () => ReactNode;
  /** Whether the browser's back (or the shell's back button) pops routes; one navigator per page should. */
  handlesSystemBack?: boolean;
}

export function Navigator({ navigatorKey, home, handlesSystemBack = true }: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(pageRoute(home, { name: 'home' })));
  useListenable(state);

  useEffect(() => {
    navigatorKey.attach(state);
    const backKey = handlesSystemBack ? new SystemBackKey(state) : null;
    return () => {
      backKey?.dispose();
      if (navigatorKey.currentState === state) navigatorKey.attach(null);
    };
  }, [navigatorKey, state, handlesSystemBack]);

  const firstVisible = state.firstVisibleIndex;
  return (
    <div className="nav-stack">
      {state.routes.map((route, index) => (
        <RouteView key={route.id} route={route} hidden={index < firstVisible} />
      ))}
    </div>
  );
}

/**
 * One route of the stack. Its screen is built once: a push or pop elsewhere on the stack redraws no
 * route beneath it (a screen redraws through its own state).
 */
const RouteView = memo(function RouteView({ route, hidden }: { route: Route<unknown>; hidden: boolean }) {
  const content = useMemo(
    () => <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>,
    [route],
  );
  if (route.kind === 'page') {
    return (
      <div className="nav-page" hidden={hidden} aria-hidden={hidden} data-route={route.name}>
        {content}
      </div>
    );
  }
  const onBarrierTap = () => {
    if (route.barrierDismissible) route.close(undefined);
  };
  return (
    <div className={`nav-overlay nav-overlay-${route.kind}`} hidden={hidden} data-route={route.name}>
      <div className="nav-barrier" data-testid="barrier" onClick={onBarrierTap} />
      <div className={`nav-${route.kind}`} role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
});
