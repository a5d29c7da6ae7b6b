import { TextArea } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { h, showDialog, sp, useRoute, w } from '../../toolkit';
import { DialogFrame } from '../../widgets/dialog_frame';
import './order_list_dialogs.css';

const HINT = '请输入拒绝原因';

/** Asks why a pending order is rejected from the order list; any reason that is not blank is taken. */
export function RejectReasonDialog() {
  const route = useRoute<string>();
  const [text, setText] = useState('');
  const confirm = () => {
    const reason = text.trim();
    if (reason !== '') route.close(reason);
  };
  return (
    <DialogFrame
      title="拒绝原因"
      actions={[
        { text: '取消', onPress: () => void route.close() },
        { text: '确认拒绝', primary: true, onPress: confirm },
      ]}
    >
      <div className="order-list-dialog-field" style={{ padding: `${h(8)}px ${w(12)}px`, marginTop: h(4) }}>
        <TextArea
          placeholder={HINT}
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

/** The trimmed reason, or null when the worker cancels or taps outside. */
export async function showRejectReasonDialog(): Promise<string | null> {
  const reason = await showDialog<string>(() => <RejectReasonDialog />, {
    name: 'reject-reason-dialog',
    barrierDismissible: true,
  });
  return reason ?? null;
}

/** Asks before the service is marked complete; true only for "确认完成". */
export async function confirmCompleteService(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (route) => (
      <DialogFrame
        title="确认完成服务"
        actions={[
          { text: '取消', onPress: () => void route.close(false) },
          { text: '确认完成', primary: true, onPress: () => void route.close(true) },
        ]}
      >
        确认已完成服务？完成后将自动结算收入。
      </DialogFrame>
    ),
    { name: 'confirm-complete-dialog', barrierDismissible: true },
  );
  return answer === true;
}
