// The yes/no question of the app: a title, a text and two actions; true only for the confirming one.
import type { ReactNode } from 'react';
import { showDialog } from '../toolkit';
import { DialogFrame } from './dialog_frame';

export interface ConfirmDialogOptions {
  title: ReactNode;
  content: ReactNode;
  cancelText?: string;
  confirmText?: string;
  /** The confirming action in red, for a step that cannot be taken back. */
  danger?: boolean;
  /** The route's name, for tests and the back key. */
  name?: string;
  /** Whether a tap outside closes it (as a "no"); true when not given. */
  barrierDismissible?: boolean;
}

/** Asks the question; answers true when the worker confirms, false for cancel, a tap outside or the back key. */
export async function showConfirmDialog({
  title,
  content,
  cancelText = '取消',
  confirmText = '确定',
  danger = false,
  name = 'ConfirmDialog',
  barrierDismissible,
}: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (route) => (
      <DialogFrame
        title={title}
        actions={[
          { text: cancelText, onPress: () => void route.close(false) },
          { text: confirmText, primary: !danger, danger, onPress: () => void route.close(true) },
        ]}
      >
        {content}
      </DialogFrame>
    ),
    { name, barrierDismissible },
  );
  return answer === true;
}
