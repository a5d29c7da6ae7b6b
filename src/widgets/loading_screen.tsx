import { w } from '../toolkit';
import './loading_screen.css';

/** A circular progress indicator, drawn by CSS alone (light enough for the first screen's script). */
export function LoadingSpinner({ size = 36 }: { size?: number }) {
  return (
    <div
      className="loading-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: w(size), height: w(size) }}
    />
  );
}

/** A blank screen with a centred circular progress indicator. */
export function LoadingScreen() {
  return (
    <div className="loading-screen" data-testid="loading-screen">
      <LoadingSpinner />
    </div>
  );
}
