import { showConfirmDialog } from '../../widgets/confirm_dialog';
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
export function confirmCompleteService(): Promise<boolean> {
  return showConfirmDialog({
    title: '确认完成服务',
    content: '确认已完成服务？完成后将自动结算收入。',
    confirmText: '确认完成',
    name: 'confirm-complete-dialog',
  });
}
