// The theme's filled button whose work runs after the tap: a white spinner stands in for its label
// meanwhile, and it takes no second tap.
import { Button, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../toolkit';
import { filledButtonStyle } from './button_styles';

interface BusyButtonProps {
  busy: boolean;
  /** Off for another reason than the work running. */
  disabled?: boolean;
  /** Names the spinner for assistive technology while it runs. */
  busyLabel?: string;
  /** The button's ground; the theme's filled button colour when not given. */
  background?: string;
  block?: boolean;
  className?: string;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}

export function BusyButton({
  busy,
  disabled = false,
  busyLabel,
  background,
  block = false,
  className,
  style,
  onClick,
  children,
}: BusyButtonProps) {
  return (
    <Button
      block={block}
      disabled={busy || disabled}
      className={className}
      onClick={onClick}
      style={{ ...filledButtonStyle(background), ...style }}
    >
      {busy ? (
        <SpinLoading
          aria-label={busyLabel}
          color="white"
          style={{ '--size': `${w(20)}px`, margin: '0 auto' } as CSSProperties}
        />
      ) : (
        children
      )}
    </Button>
  );
}
