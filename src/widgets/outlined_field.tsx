import { Input } from 'antd-mobile';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from '../config/app_theme';
import { h, sp, w } from '../toolkit';

interface OutlinedFieldProps {
  /** Names the field; drawn above it unless `labelHidden`. */
  label: string;
  /** For a field whose place says what it holds: the label only names it for assistive technology. */
  labelHidden?: boolean;
  hint?: string;
  value: string;
  /** Gets the edited text; an edit it does not take leaves the field as it was. */
  onChange: (text: string) => void;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  maxLength?: number;
  /** Shown under the field in red. */
  error?: string | null;
  /** Drawn before the text, such as "¥ ". */
  prefix?: ReactNode;
  /** Capitalises letters on keyboards that can. */
  capitalize?: boolean;
}

/** A one-line text field with its label above and a thin outline, as the forms draw them. */
export function OutlinedField({
  label,
  labelHidden = false,
  hint,
  value,
  onChange,
  inputMode = 'text',
  maxLength,
  error = null,
  prefix,
  capitalize = false,
}: OutlinedFieldProps) {
  const id = useId();
  const { input, colorScheme, textColors } = AppTheme.lightTheme;
  return (
    <div style={{ marginBottom: h(14) }}>
      {!labelHidden && (
        <label
          htmlFor={id}
          style={{ display: 'block', fontSize: sp(13), color: textColors.grey, marginBottom: h(6) }}
        >
          {label}
        </label>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${error ? input.errorBorder.color : input.border.color}`,
          borderRadius: w(input.radius),
          padding: `0 ${w(12)}px`,
          background: input.fill,
        }}
      >
        {prefix !== undefined && <span style={{ fontSize: sp(15), color: textColors.ink }}>{prefix}</span>}
        <Input
          id={id}
          aria-label={labelHidden ? label : undefined}
          placeholder={hint}
          value={value}
          onChange={onChange}
          maxLength={maxLength}
          inputMode={inputMode}
          autoComplete="off"
          autoCapitalize={capitalize ? 'characters' : 'off'}
          style={
            {
              '--font-size': `${sp(15)}px`,
              '--placeholder-color': input.hint.color,
              paddingTop: h(10),
              paddingBottom: h(10),
            } as CSSProperties
          }
        />
      </div>
      {error && (
        <div role="alert" style={{ fontSize: sp(12), color: colorScheme.error, marginTop: h(4) }}>
          {error}
        </div>
      )}
    </div>
  );
}
