import { w } from '../toolkit';
import './loading_screen.css';

/** A blank screen with a centred circular progress indicator. */
export function LoadingScreen() {
  return (
    <div className="loading-screen" data-testid="loading-screen">
      <div
        className="loading-spinner"
        role="progressbar"
        aria-label="加载中"
        style={{ width: w(36), height: w(36) }}
      />
    </div>
  );
}
