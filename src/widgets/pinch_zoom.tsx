// A view the worker zooms and pans with two fingers (a QR code to scan from a screenshot, say).
import { useRef, useState, type ReactNode } from 'react';

interface Point {
  x: number;
  y: number;
}

interface Transform extends Point {
  scale: number;
}

/**
 * Also the value returned at scale 1; being one shared object, setting it again is no state change
 * for React.
 */
const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The pinch-and-pan transform for two fingers that moved from `from` to `to`. */
export function pinchTransform(
  start: Transform,
  from: [Point, Point],
  to: [Point, Point],
  maxScale: number,
): Transform {
  const startDistance = distance(...from);
  // Two fingers on the same point have no distance to divide by, so the size is then left alone.
  const ratio = startDistance > 0 ? distance(...to) / startDistance : 1;
  const scale = Math.min(maxScale, Math.max(1, start.scale * ratio));
  // At its own size the view drops any offset, so it cannot be panned away and zooming out fully
  // recentres it.
  if (scale === 1) return IDENTITY;
  const [a, b] = [middle(...from), middle(...to)];
  // The pan follows the midpoint: fingers going from (0,0) and (10,0) to (0,20) and (20,20) move
  // it from (5,0) to (10,20), adding x 5 and y 20 at scale 2.
  return { scale, x: start.x + b.x - a.x, y: start.y + b.y - a.y };
}

export function PinchZoom({ children, maxScale = 4 }: { children: ReactNode; maxScale?: number }) {
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  // Refs, since pointer events must read the latest fingers at once and tracking them needs no
  // redraw.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ from: [Point, Point]; start: Transform } | null>(null);

  // Any count other than two gives null, so one finger or three do not transform the view.
  const twoFingers = (): [Point, Point] | null => {
    const points = [...pointers.current.values()];
    return points.length === 2 ? [points[0], points[1]] : null;
  };

  return (
    <div
      className="pinch-zoom"
      style={{ width: '100%', height: '100%', touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const fingers = twoFingers();
        // Moves are computed from this snapshot and not from the previous move, so rounding does
        // not add up and the clamp does not drift.
        gesture.current = fingers ? { from: fingers, start: transform } : null;
      }}
      onPointerMove={(event) => {
        // A mouse hovering without a press also sends moves; only pointers that went down count.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const fingers = twoFingers();
        const current = gesture.current;
        if (fingers && current) setTransform(pinchTransform(current.start, current.from, fingers, maxScale));
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        // The transform stays as it is; the next touch that makes two fingers starts from it.
        gesture.current = null;
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        gesture.current = null;
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
