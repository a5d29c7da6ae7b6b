import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { sp, w } from '../toolkit';

interface ErrorViewProps {
  /** What went wrong, in the worker's words. */
  message: string;
  /** Offered as "重试" (or `retryLabel`) when given. */
  onRetry?: () => void;
  retryLabel?: string;
  /** Drawn above the message, in grey. */
  icon?: ReactNode;
}

/** The failed-load state of a screen or list: the message, centred, with one retry. */
export function ErrorView({ message, onRetry, icon, retryLabel = '重试' }: ErrorViewProps) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        margin: w(32),
        textAlign: 'center',
        gap: w(16),
      }}
    >
      {icon && <div style={{ color: '#BBBBBB', display: 'flex' }}>{icon}</div>}
      <div style={{ fontSize: sp(14), color: '#999999', whiteSpace: 'pre-wrap' }}>{message}</div>
      {onRetry && (
        <Button color="primary" fill="outline" size="small" onClick={onRetry}>
          {retryLabel}
        </Button>
      )}
    </div>
  );
}
