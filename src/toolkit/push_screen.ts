import type { ReactNode } from 'react';
import { appNavigatorKey } from './navigator';
import { pageRoute } from './route';

/** Pushes a screen by its name on the root navigator; completes with what it closes with. */
export function pushScreen<T = unknown>(name: string, builder: () => ReactNode): Promise<T | undefined> {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(pageRoute<T>(builder, { name }));
}
