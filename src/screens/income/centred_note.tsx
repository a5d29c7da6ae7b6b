import { AppTheme } from '../../config/app_theme';
import { sp } from '../../toolkit';

/** A body that is only a centred grey line. */
export function CentredNote({ text }: { text: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ fontSize: sp(14), color: AppTheme.lightTheme.textColors.faint }}>{text}</span>
    </div>
  );
}
