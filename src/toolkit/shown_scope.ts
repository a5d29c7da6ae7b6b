import { createContext, useContext } from 'react';

/**
 * Whether the views below are on screen: false in a tab that is built but not shown. A view outside
 * any such tab is shown.
 */
export const ShownScope = createContext(true);

export function useShown(): boolean {
  return useContext(ShownScope);
}
