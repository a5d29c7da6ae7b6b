import { TextArea } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { h, showDialog, sp, useRoute, w } from '../../toolkit';
import { DialogFrame } from '../../widgets/dialog_frame';
import './order_detail_dialogs.css';

export interface ReasonDialogProps {
  title: string;
  cancelText: string;
  confirmText: string;
  hint: string;
  /** The shortest reason taken, in UTF-16 code units after trimming. */
  minLength: number;
}

/** Asks why an order is turned down; closes with the trimmed reason once it is long enough. */
export function ReasonDialog({ title, cancelText, confirmText, hint, minLength }: ReasonDialogProps) {
  const route = useRoute<string>();
  const [text, setText] = useState('');
  const confirm = () => {
    const reason = text.trim();
    if (reason.length >= minLength) route.close(reason);
  };
  return (
    <DialogFrame
      title={title}
      actions={[
        { text: cancelText, onPress: () => void route.close() },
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

/** Shows the dismissible reason dialog under the route name `name`; null when the worker backs out. */
export async function showReasonDialog(props: ReasonDialogProps, name: string): Promise<string | null> {
  const reason = await showDialog<string>(() => <ReasonDialog {...props} />, {
    name,
    barrierDismissible: true,
  });
  return reason ?? null;
}
