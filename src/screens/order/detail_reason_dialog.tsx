import { showReasonDialog } from './reason_dialog';

/** A reason shorter than this (in UTF-16 code units, after trimming) is not taken. */
const MIN_REASON_LENGTH = 5;

export interface DetailReasonDialogProps {
  title: string;
  confirmText: string;
  hint: string;
}

/** Asks the order detail screen's worker why an order is rejected or cancelled: the trimmed reason (at least
 * 5 characters), or null when the worker backs out. */
export function showDetailReasonDialog(props: DetailReasonDialogProps): Promise<string | null> {
  return showReasonDialog(
    { ...props, cancelText: '返回', minLength: MIN_REASON_LENGTH },
    'detail-reason-dialog',
  );
}
