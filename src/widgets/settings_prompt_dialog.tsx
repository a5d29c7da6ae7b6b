import type { ReactNode } from 'react';
import { AppTheme } from '../config/app_theme';
import { h, sp } from '../toolkit';
import { showConfirmDialog } from './confirm_dialog';

export interface SettingsPromptOptions {
  title: ReactNode;
  content: ReactNode;
  /** A small grey line under the content. */
  note?: string;
  cancelText: string;
  /** "去设置" unless given. */
  confirmText?: string;
}

/**
 * Asks whether to open the system settings; a tap outside or the back key closes it like the cancel
 * button. Completes with true only for the confirm button.
 */
export function showSettingsPromptDialog({
  title,
  content,
  note,
  cancelText,
  confirmText = '去设置',
}: SettingsPromptOptions): Promise<boolean> {
  return showConfirmDialog({
    title,
    content: (
      <>
        {content}
        {note !== undefined && (
          <div style={{ marginTop: h(8), fontSize: sp(12), color: AppTheme.lightTheme.textColors.faint }}>
            {note}
          </div>
        )}
      </>
    ),
    cancelText,
    confirmText,
    name: 'settings-prompt-dialog',
    barrierDismissible: true,
  });
}
