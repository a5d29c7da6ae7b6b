import { TextArea } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { h, showDialog, sp, useRoute, w } from '../../toolkit';
import { DialogFrame } from '../../widgets/dialog_frame';
import './order_detail_dialogs.css';

/** A reason shorter than this (in UTF-16 code units, after trimming) is not taken. */
const MIN_REASON_LENGTH = 5;

export interface DetailReasonDialogProps {
  title: string;
  confirmText: string;
  hint: string;
}

/** Asks the order detail screen's worker why an order is rejected or cancelled. */
export function DetailReasonDialog({ title, confirmText, hint }: DetailReasonDialogProps) {
  const route = useRoute<string>();
  const [text, setText] = useState('');
  const confirm = () => {
    const reason = text.trim();
    if (reason.length >= MIN_REASON_LENGTH) route.close(reason);
  };
  return (
    <DialogFrame
      title={title}
      actions={[
        { text: '返回', onPress: () => void route.close() },
        { text: confirmText, primary: true, onPress: confirm },
      ]}
    >
      <div className="order-dialog-field" style={{ padding: `${h(8)}px ${w(12)}px`, marginTop: h(4) }}>
        <TextArea
          aria-label={hint}
          placeholder={hint}
          value={text}
          onChange={setText}
          autoFocus
          rows={1}
          autoSize={{ minRows: 1, maxRows: 3 }}
          style={{ '--font-size': `${sp(14)}px` } as CSSProperties}
        />
      </div>
    </DialogFrame>
  );
}

/** The trimmed reason (at least 5 characters), or null when the worker backs out. */
export async function showDetailReasonDialog(props: DetailReasonDialogProps): Promise<string | null> {
  const reason = await showDialog<string>(() => <DetailReasonDialog {...props} />, {
    name: 'detail-reason-dialog',
    barrierDismissible: true,
  });
  return reason ?? null;
}
