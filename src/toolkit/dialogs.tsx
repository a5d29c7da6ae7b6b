import type { ReactNode } from 'react';
import { appNavigatorKey } from './navigator';
import { Route, type RouteKind, type RouteOptions } from './route';

export type RouteBuilder<T> = (route: Route<T>) => ReactNode;

function showOverlay<T>(
  kind: RouteKind,
  builder: RouteBuilder<T>,
  options: RouteOptions<T>,
): Promise<T | undefined> {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  const route: Route<T> = new Route<T>(kind, () => builder(route), options);
  return navigator.push(route);
}

/**
 * Shows a dialog on the root navigator and completes with the value it is closed with
 * (`route.close(value)`), or with none when it is dismissed. Without a navigator it completes with none.
 */
export function showDialog<T = unknown>(builder: RouteBuilder<T>, options: RouteOptions<T> = {}) {
  return showOverlay('dialog', builder, options);
}

/** Shows a sheet at the bottom of the screen; otherwise like `showDialog`. */
export function showModalBottomSheet<T = unknown>(builder: RouteBuilder<T>, options: RouteOptions<T> = {}) {
  return showOverlay('sheet', builder, options);
}
