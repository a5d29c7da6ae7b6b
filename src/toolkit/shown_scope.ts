import { createContext, useContext, useEffect, useRef } from 'react';
import { whenIdle } from './idle';

/**
 * Whether the views below are on screen: false in a tab that is built but not shown. A view outside
 * any such tab is shown.
 */
export const ShownScope = createContext(true);

export function useShown(): boolean {
  return useContext(ShownScope);
}

/**
 * Draws nothing; runs `onFirstShown` once, when the view around it has first been drawn on screen.
 * It stands apart from that view, so that only this redraws when a tab is shown.
 */
export function WhenFirstShown({ onFirstShown }: { onFirstShown: () => void }) {
  const shown = useShown();
  const ran = useRef(false);
  useEffect(() => {
    if (!shown || ran.current) return;
    let live = true;
    void whenIdle().then(() => {
      if (!live || ran.current) return;
      ran.current = true;
      onFirstShown();
    });
    return () => {
      live = false;
    };
  }, [shown, onFirstShown]);
  return null;
}
