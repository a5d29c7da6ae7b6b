// The failed-load state of a screen or list. It lives apart from the load body's spinner, so the frame
// of a lazily loaded screen (part of the first launch's script) carries no animation library.
import Button from 'antd-mobile/es/components/button';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../config/app_theme';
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

/** A column centred in the body it fills. */
export const centredColumn: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/** The failed-load state of a screen or list: the message, centred, with one retry. */
export function ErrorView({ message, onRetry, icon, retryLabel = '重试' }: ErrorViewProps) {
  const grey = AppTheme.lightTheme.hintGrey;
  return (
    <div role="alert" style={{ ...centredColumn, margin: w(32), gap: w(16) }}>
      {icon && <div style={{ color: grey, display: 'flex' }}>{icon}</div>}
      <div style={{ fontSize: sp(14), color: grey, whiteSpace: 'pre-wrap' }}>{message}</div>
      {onRetry && (
        <Button color="primary" fill="outline" size="small" onClick={onRetry}>
          {retryLabel}
        </Button>
      )}
    </div>
  );
}
