import { SpinLoading } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { sp } from '../../toolkit';

/** A body that is only a centred spinner or a centred grey line. */
export function CentredNote({ text, spinner = false }: { text?: string; spinner?: boolean }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {spinner ? (
        <SpinLoading color="primary" />
      ) : (
        <span style={{ fontSize: sp(14), color: AppTheme.lightTheme.textColors.faint }}>{text}</span>
      )}
    </div>
  );
}
