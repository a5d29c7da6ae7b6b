/*
 * Draws a list's loading state as cards of grey boxes, each shaped like a row with a round picture
 * and two lines of text.
 */
import { w } from '../toolkit';
import './skeleton_view.css';

/**
 * Sizes arrive already scaled by the caller. A radius of half the side makes a circle, as with 48
 * and 24 below.
 */
function Bone({ width, height, radius = 6 }: { width: number | string; height: number; radius?: number }) {
  return <div className="skeleton-bone" style={{ width, height, borderRadius: radius }} />;
}

/** Pulsing placeholder cards shown while a list loads; every box pulses together once per 1200 ms. */
export function SkeletonView({ itemCount }: { itemCount: number }) {
  // A count of 0 still leaves the padded, busy container.
  return (
    <div style={{ padding: w(16) }} aria-busy="true" data-testid="skeleton">
      {Array.from({ length: itemCount }, (_, i) => (
        <div
          key={i}
          className="skeleton-card"
          style={{ padding: w(16), borderRadius: w(12), marginBottom: w(12) }}
        >
          <Bone width={w(48)} height={w(48)} radius={w(24)} />
          <div style={{ width: w(12), flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <Bone width="100%" height={w(14)} />
            <div style={{ height: w(8) }} />
            <Bone width={w(160)} height={w(10)} />
          </div>
        </div>
      ))}
    </div>
  );
}
