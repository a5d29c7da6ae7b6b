import { Input } from 'antd-mobile';
import { useId, useState, type CSSProperties } from 'react';
import { h, showDialog, sp, useRoute, w } from '../../toolkit';
import { readDecimal, readWholeNumber } from '../../utils/strict_parse';
import { DialogFrame } from '../../widgets/dialog_frame';
import './order_detail_dialogs.css';

/** What the worker reports before departing: the fee in yuan and, when given, the distance in metres. */
export interface TravelFeeReport {
  fee: number;
  distance: number | null;
}

/** Asks for the travel fee and the distance before the worker departs. */
export function TravelFeePrompt() {
  const route = useRoute<TravelFeeReport>();
  const [fee, setFee] = useState('');
  const [distance, setDistance] = useState('');
  const confirm = () =>
    route.close({
      fee: readDecimal(fee.trim()) ?? 0,
      distance: readWholeNumber(distance.trim()),
    });
  return (
    <DialogFrame
      title="上报出行费"
      actions={[
        { text: '取消', onPress: () => void route.close() },
        { text: '确定出发', primary: true, onPress: confirm },
      ]}
    >
      <LabelledInput
        label="出行费（元）"
        placeholder="0 表示免费"
        inputMode="decimal"
        value={fee}
        onChange={setFee}
      />
      <LabelledInput label="里程（米，可选）" inputMode="numeric" value={distance} onChange={setDistance} />
    </DialogFrame>
  );
}

interface LabelledInputProps {
  label: string;
  placeholder?: string;
  inputMode: 'decimal' | 'numeric';
  value: string;
  onChange: (text: string) => void;
}

function LabelledInput({ label, placeholder, inputMode, value, onChange }: LabelledInputProps) {
  const id = useId();
  return (
    <div style={{ marginTop: h(8) }}>
      <label htmlFor={id} className="order-dialog-label" style={{ fontSize: sp(13), marginBottom: h(6) }}>
        {label}
      </label>
      <div className="order-dialog-field" style={{ padding: `${h(10)}px ${w(12)}px` }}>
        <Input
          id={id}
          placeholder={placeholder}
          inputMode={inputMode}
          value={value}
          onChange={onChange}
          style={{ '--font-size': `${sp(14)}px` } as CSSProperties}
        />
      </div>
    </div>
  );
}

/** The reported fee and distance, or null when the worker cancels. */
export async function promptTravelFee(): Promise<TravelFeeReport | null> {
  const report = await showDialog<TravelFeeReport>(() => <TravelFeePrompt />, {
    name: 'travel-fee-prompt',
    barrierDismissible: true,
  });
  return report ?? null;
}
