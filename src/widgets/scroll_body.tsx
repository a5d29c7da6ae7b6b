import { PullToRefresh } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import './scroll_body.css';

interface ScrollBodyProps {
  children: ReactNode;
  /** Pulling the content down runs it; the indicator stays until it completes. Pullable also when short. */
  onRefresh?: () => Promise<unknown>;
  style?: CSSProperties;
  /** Told of every change of the scroll position, with the scrolling element. */
  onScroll?: (element: HTMLDivElement) => void;
}

/** The scrolling body of a screen below its title bar, with pull-to-refresh when given. */
export function ScrollBody({ children, onRefresh, style, onScroll }: ScrollBodyProps) {
  return (
    <div className="scroll-body" style={style} onScroll={onScroll && ((e) => onScroll(e.currentTarget))}>
      {onRefresh ? (
        <PullToRefresh onRefresh={async () => void (await onRefresh())}>{children}</PullToRefresh>
      ) : (
        children
      )}
    </div>
  );
}
