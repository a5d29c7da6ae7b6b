// The theme's filled button whose work runs after the tap: a white spinner stands in for its label
// meanwhile, and it takes no second tap.
import { Button, SpinLoading, type ButtonProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../toolkit';
import { filledButtonColours, filledButtonStyle } from './button_styles';

interface BusyButtonProps {
  busy: boolean;
  /** Off for another reason than the work running. */
  disabled?: boolean;
  /** Names the spinner for assistive technology while it runs. */
  busyLabel?: string;
  /** The button's ground; the theme's filled button colour when not given. */
  background?: string;
  block?: boolean;
  /** antd-mobile's own size in the theme's colours, for a button in a row; the theme's filled shape when not given. */
  size?: ButtonProps['size'];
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
  size,
  className,
  style,
  onClick,
  children,
}: BusyButtonProps) {
  return (
    <Button
      block={block}
      size={size}
      disabled={busy || disabled}
      className={className}
      onClick={onClick}
      style={{ ...(size ? filledButtonColours(background) : filledButtonStyle(background)), ...style }}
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
