// The withdrawal dialog: what can be withdrawn, the amount and any payee fields, and the confirming action.
import { useState } from 'react';
import { AppTheme } from '../config/app_theme';
import { h, showDialog, sp } from '../toolkit';
import { isAmountDraft } from '../utils/strict_parse';
import { DialogFrame } from './dialog_frame';
import { OutlinedField } from './outlined_field';
import { showNotice } from './show_toast';

export interface WithdrawField<K extends string> {
  key: K;
  label: string;
  /** The label names the field only for assistive technology. */
  labelHidden?: boolean;
  hint?: string;
  prefix?: string;
  /** An amount takes only digits with at most two decimals. */
  amount?: boolean;
  initial?: string;
}

export interface WithdrawDialogOptions<K extends string> {
  /** The route's name, for tests and the back key. */
  name: string;
  /** What can be withdrawn, above the fields. */
  note: string;
  fields: readonly WithdrawField<K>[];
  confirmText: string;
  /** Asked on the confirming action: a refusal keeps the dialog open with an amber notice. */
  refusal?: (entries: Record<K, string>) => string | null;
}

/** Answers the entries of a confirmed dialog; undefined when it was cancelled or dismissed. */
export function showWithdrawDialog<K extends string>(
  options: WithdrawDialogOptions<K>,
): Promise<Record<K, string> | undefined> {
  return showDialog<Record<K, string>>(
    (route) => <WithdrawDialog options={options} close={(entries) => void route.close(entries)} />,
    { name: options.name },
  );
}

function WithdrawDialog<K extends string>({
  options,
  close,
}: {
  options: WithdrawDialogOptions<K>;
  close: (entries?: Record<K, string>) => void;
}) {
  const { note, fields, confirmText, refusal } = options;
  const [entries, setEntries] = useState(
    () => Object.fromEntries(fields.map((field) => [field.key, field.initial ?? ''])) as Record<K, string>,
  );
  const edit = (field: WithdrawField<K>, text: string) => {
    if (field.amount && !isAmountDraft(text)) return;
    setEntries((previous) => ({ ...previous, [field.key]: text }));
  };
  const confirm = () => {
    const refused = refusal?.(entries) ?? null;
    if (refused === null) close(entries);
    else showNotice(null, refused, 'refused');
  };
  return (
    <DialogFrame
      title="申请提现"
      actions={[
        { text: '取消', onPress: () => close() },
        { text: confirmText, onPress: confirm, primary: true },
      ]}
    >
      <div style={{ fontSize: sp(12), color: AppTheme.lightTheme.textColors.grey, marginBottom: h(10) }}>
        {note}
      </div>
      {fields.map((field) => (
        <OutlinedField
          key={field.key}
          label={field.label}
          labelHidden={field.labelHidden}
          hint={field.hint}
          prefix={field.prefix}
          inputMode={field.amount ? 'decimal' : 'text'}
          value={entries[field.key]}
          onChange={(text) => edit(field, text)}
        />
      ))}
    </DialogFrame>
  );
}
