import { useRoute } from '../toolkit';
import { DialogFrame } from './dialog_frame';

/** What the worker chose in the overtime reminder. */
export type OvertimeChoice = 'start' | 'contact' | 'snooze';

export interface OvertimeDialogProps {
  orderNo: string;
  overtimeMinutes: number;
}

/** The reminder that the service has not started in time; it closes with the worker's choice. */
export function OvertimeDialog({ orderNo, overtimeMinutes }: OvertimeDialogProps) {
  const route = useRoute<OvertimeChoice>();
  const choose = (choice: OvertimeChoice) => () => void route.close(choice);
  return (
    <DialogFrame
      title="超时未离开提醒"
      actions={[
        { text: '开始服务', primary: true, onPress: choose('start') },
        { text: '联系客服', onPress: choose('contact') },
        { text: '忽略', onPress: choose('snooze') },
      ]}
    >
      {`您已超时${overtimeMinutes}分钟，请尽快开始服务或联系客服\n\n订单号：${orderNo}`}
    </DialogFrame>
  );
}
