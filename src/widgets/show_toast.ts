// The app's one notice API: a short text at the bottom of the screen, on the colour of its tone.
import type { BuildContext, SnackBarAction } from '../toolkit';
import { rootMessengerKey } from '../toolkit';
import { AppTheme } from '../config/app_theme';

/**
 * What a notice says about its text: news (blue), a success (green), a failure (red), an input refused
 * (amber), a lost connection (orange), a neutral remark (grey), or `plain` on the notice's own dark ground.
 */
export type NoticeTone = 'info' | 'success' | 'failure' | 'refused' | 'lost' | 'neutral' | 'plain';

export interface NoticeOptions {
  /** Milliseconds on screen; 4 s when not given. */
  duration?: number;
  action?: SnackBarAction;
  /** A notice of the app, not of the screen shown: it stays when the screen changes. */
  appWide?: boolean;
}

function toneColor(tone: NoticeTone): string | undefined {
  const { colorScheme, notice } = AppTheme.lightTheme;
  switch (tone) {
    case 'info':
      return colorScheme.primary;
    case 'plain':
      return undefined;
    default:
      return notice[tone];
  }
}

/** Shows `message` at the bottom of the screen in its tone, while `context` is shown (always without one). */
export function showNotice(
  context: BuildContext | null,
  message: string,
  tone: NoticeTone = 'info',
  { duration = 4000, action, appWide }: NoticeOptions = {},
): void {
  if (context && !context.mounted) return;
  rootMessengerKey.currentState?.showSnackBar({
    content: message,
    backgroundColor: toneColor(tone),
    duration,
    action,
    appWide,
  });
}

/** The short notice of the screens: red for a failure, blue otherwise, for 4 s. */
export function showToast(context: BuildContext | null, message: string, isError = false): void {
  showNotice(context, message, isError ? 'failure' : 'info');
}
