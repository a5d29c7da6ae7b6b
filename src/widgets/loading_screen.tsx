import { SpinLoading } from 'antd-mobile';

/** A blank screen with a centred circular progress indicator. */
export function LoadingScreen() {
  return (
    <div
      data-testid="loading-screen"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}
    >
      <SpinLoading color="primary" />
    </div>
  );
}
