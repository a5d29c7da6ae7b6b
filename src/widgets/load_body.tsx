// The body of a screen or list that loads from the server: a spinner while it loads, the failure with
// one retry, the empty state, or its content.
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { w, type ScreenLoad } from '../toolkit';
import { centredColumn, ErrorView } from './error_view';

export { ErrorView } from './error_view';

/** The loading state of a screen or list: a spinner, centred. */
export function LoadingView() {
  return (
    <div role="progressbar" aria-label="加载中" style={{ ...centredColumn, padding: w(24) }}>
      <SpinLoading color="primary" style={{ '--size': `${w(32)}px` } as CSSProperties} />
    </div>
  );
}

interface LoadBodyProps {
  load: ScreenLoad;
  /** Whether the content is there to show (a reload keeps it on screen, under its pull-to-refresh). */
  hasContent: boolean;
  /** Offered with the failure; none when not given. */
  onRetry?: () => void;
  retryLabel?: string;
  errorIcon?: ReactNode;
  /** Shown instead of `children` once loaded with nothing to show (an `EmptyWidget`, say). */
  empty?: ReactNode;
  isEmpty?: boolean;
  children: ReactNode;
}

/**
 * What a loading body shows: its content when there is some (also while it reloads), else the spinner
 * while it loads, the failure with its retry, or the empty state.
 */
export function LoadBody({
  load,
  hasContent,
  onRetry,
  retryLabel,
  errorIcon,
  empty,
  isEmpty = false,
  children,
}: LoadBodyProps) {
  if (hasContent && !isEmpty) return <>{children}</>;
  if (load.loading) return <LoadingView />;
  if (load.error !== null) {
    return <ErrorView message={load.error} onRetry={onRetry} retryLabel={retryLabel} icon={errorIcon} />;
  }
  if (isEmpty && empty !== undefined) return <>{empty}</>;
  return <>{children}</>;
}
