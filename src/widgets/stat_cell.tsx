// One figure of a row of figures: the value over its label, centred, sharing the row's width.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../toolkit';

interface StatCellProps {
  label: string;
  value: ReactNode;
  /** The value's font size on the design canvas; 17 when not given. */
  valueSize?: number;
  valueWeight?: number;
  /** Inherited from the row when not given (figures on a coloured card). */
  valueColor?: string;
  labelSize?: number;
  labelColor?: string;
  /** For a label drawn in the row's own colour, a little lighter. */
  labelOpacity?: number;
  /** The space between value and label, on the canvas' height. */
  gap?: number;
  /** An icon on a tile of its accent colour above the value. */
  icon?: {
    Icon: ComponentType<{ size?: number; color?: string }>;
    accent: string;
    tile: number;
    radius: number;
  };
  /** Makes the cell a button (named by its label). */
  onTap?: () => void;
  /** Names the cell for assistive technology and tests. */
  ariaLabel?: string;
}

/** The value over its label; an icon tile above them where given; a button when tappable. */
export function StatCell({
  label,
  value,
  valueSize = 17,
  valueWeight = 700,
  valueColor,
  labelSize = 12,
  labelColor,
  labelOpacity,
  gap = 4,
  icon,
  onTap,
  ariaLabel,
}: StatCellProps) {
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    gap: h(gap),
  };
  const body = (
    <>
      {icon && (
        <span
          style={{
            width: w(icon.tile),
            height: w(icon.tile),
            borderRadius: w(icon.radius),
            background: `${icon.accent}1A`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <icon.Icon size={w(icon.tile / 2 + 2)} color={icon.accent} />
        </span>
      )}
      <span style={{ fontSize: sp(valueSize), fontWeight: valueWeight, color: valueColor }}>{value}</span>
      <span style={{ fontSize: sp(labelSize), color: labelColor, opacity: labelOpacity }}>{label}</span>
    </>
  );
  if (onTap === undefined) {
    return (
      <div aria-label={ariaLabel} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={ariaLabel ?? label}
      onClick={onTap}
      style={{
        ...style,
        border: 'none',
        background: 'none',
        padding: 0,
        font: 'inherit',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      {body}
    </button>
  );
}
