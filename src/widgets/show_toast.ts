import type { BuildContext } from '../toolkit';
import { rootMessengerKey } from '../toolkit';
import { AppTheme } from '../config/app_theme';

/** Shows a short notice at the bottom of the screen: red for a failure, blue otherwise, for 4 s. */
export function showToast(context: BuildContext | null, message: string, isError = false): void {
  if (context && !context.mounted) return;
  const { colorScheme } = AppTheme.lightTheme;
  rootMessengerKey.currentState?.showSnackBar({
    content: message,
    backgroundColor: isError ? colorScheme.error : colorScheme.primary,
    duration: 4000,
  });
}
