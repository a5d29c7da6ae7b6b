// The long-press gesture: a pointer held still for the long-press time. It acts as the pointer lifts,
// because a browser lets a page open the share sheet only while it handles a release, never while a
// touch is merely held. A context menu asked for with the mouse's other button or the keyboard counts
// as a long press too; the one some touch browsers raise during a held touch is kept from showing.
import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a pointer is held before its release counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a held pointer may drift, in CSS pixels, and still count as held. */
const TOUCH_SLOP_PX = 18;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  since: number;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
}

/** The handlers to spread on the element that takes the long press. */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const press = useRef<Press | null>(null);
  const forget = () => (press.current = null);
  return {
    onPointerDown(event) {
      press.current =
        event.button === 0
          ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, since: Date.now() }
          : null;
    },
    onPointerMove(event) {
      const held = press.current;
      if (held === null || held.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > TOUCH_SLOP_PX) forget();
    },
    onPointerUp(event) {
      const held = press.current;
      forget();
      if (held?.pointerId === event.pointerId && Date.now() - held.since >= LONG_PRESS_MS) onLongPress();
    },
    onPointerCancel: forget,
    onPointerLeave: forget,
    onContextMenu(event) {
      event.preventDefault();
      // During a held pointer the release decides.
      if (press.current === null) onLongPress();
    },
  };
}
