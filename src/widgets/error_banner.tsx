// The error line of a screen that keeps its content: the text in red on a pale red box.
import { Button } from 'antd-mobile';
import { AppTheme } from '../config/app_theme';
import { h, sp, w } from '../toolkit';
import { CircleAlert } from './icons';

interface ErrorBannerProps {
  text: string;
  /** Leads the text with the error icon. */
  withIcon?: boolean;
  /** Offered as "重试" at the end of the line when given. */
  onRetry?: () => void;
}

export function ErrorBanner({ text, withIcon = false, onRetry }: ErrorBannerProps) {
  const { colorScheme, status } = AppTheme.lightTheme;
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(10)}px ${w(12)}px`,
        borderRadius: w(8),
        background: status.errorBackground,
        color: colorScheme.error,
        fontSize: sp(13),
      }}
    >
      {withIcon && <CircleAlert size={w(16)} color={colorScheme.error} style={{ flex: 'none' }} />}
      <span style={{ flex: 1 }}>{text}</span>
      {onRetry && (
        <Button size="mini" fill="none" color="primary" onClick={onRetry}>
          重试
        </Button>
      )}
    </div>
  );
}
