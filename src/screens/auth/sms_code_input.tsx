import { Input, type InputRef } from 'antd-mobile';
import type { CSSProperties, Ref } from 'react';

/** The six-digit SMS code entry, open to the code the phone offers from the message. */
export function SmsCodeInput({
  id,
  value,
  onChange,
  style,
  ref,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  style: CSSProperties;
  ref?: Ref<InputRef>;
}) {
  return (
    <Input
      ref={ref}
      id={id}
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder="请输入验证码"
      maxLength={6}
      value={value}
      onChange={onChange}
      style={style}
    />
  );
}
