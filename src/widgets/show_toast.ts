import type { BuildContext } from '../toolkit';
import { rootMessengerKey } from '../toolkit';
import { AppTheme } from '../config/app_theme';

/** Shows a notice at the bottom of the screen on the given background for 4 s, while `context` is shown. */
export function showNotice(context: BuildContext | null, message: string, backgroundColor: string): void {
  if (context && !context.mounted) return;
  rootMessengerKey.currentState?.showSnackBar({ content: message, backgroundColor, duration: 4000 });
}

/** Shows a short notice at the bottom of the screen: red for a failure, blue otherwise, for 4 s. */
export function showToast(context: BuildContext | null, message: string, isError = false): void {
  const { colorScheme } = AppTheme.lightTheme;
  showNotice(context, message, isError ? colorScheme.error : colorScheme.primary);
}

/** A green notice for a success, for 4 s. */
export function showSuccess(context: BuildContext | null, message: string): void {
  showNotice(context, message, AppTheme.lightTheme.notice.success);
}
