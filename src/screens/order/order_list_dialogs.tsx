import { showDialog } from '../../toolkit';
import { DialogFrame } from '../../widgets/dialog_frame';
import { showReasonDialog } from './reason_dialog';

/** Asks why a pending order is rejected from the order list; any reason that is not blank is taken. The
 * trimmed reason, or null when the worker cancels or taps outside. */
export function showRejectReasonDialog(): Promise<string | null> {
  return showReasonDialog(
    { title: '拒绝原因', cancelText: '取消', confirmText: '确认拒绝', hint: '请输入拒绝原因', minLength: 1 },
    'reject-reason-dialog',
  );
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
