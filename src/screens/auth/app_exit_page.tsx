import { AppTheme } from '../../config/app_theme';
import { sp } from '../../toolkit';

/** What stays on screen once the worker has chosen to leave the app. */
export function AppExitPage() {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppTheme.lightTheme.colorScheme.surface,
        color: AppTheme.lightTheme.textColors.faint,
        fontSize: sp(14),
      }}
    >
      应用已退出
    </div>
  );
}
