// The list rows of the profile area: the hub's menu, the settings sheet and the privacy settings.
import type { ComponentType, ReactNode } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { h, sp, w } from '../../toolkit';
import { ChevronRight } from '../../widgets/icons';

export type RowIcon = ComponentType<{ size?: number | string; color?: string }>;

interface ProfileRowProps {
  Icon: RowIcon;
  title: string;
  subtitle?: string;
  /** Red title and icon, no chevron (log-out). */
  danger?: boolean;
  /** Replaces the chevron (a status mark); rows without `onTap` are not buttons. */
  trailing?: ReactNode;
  onTap?: () => void;
}

/** One row: a leading icon in the theme blue, the title (and a second line), a trailing chevron. */
export function ProfileRow({ Icon, title, subtitle, danger = false, trailing, onTap }: ProfileRowProps) {
  const { colorScheme, hintGrey, textTheme } = AppTheme.lightTheme;
  const color = danger ? colorScheme.error : colorScheme.primary;
  const content = (
    <>
      <span style={{ flexShrink: 0, display: 'flex' }}>
        <Icon size={w(22)} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span style={{ fontSize: sp(15), color: danger ? colorScheme.error : textTheme.bodyLarge.color }}>
          {title}
        </span>
        {subtitle !== undefined && <span style={{ fontSize: sp(12), color: hintGrey }}>{subtitle}</span>}
      </span>
      <span style={{ flexShrink: 0, display: 'flex' }}>
        {trailing ?? (!danger && <ChevronRight size={w(18)} color={hintGrey} />)}
      </span>
    </>
  );
  const style = {
    width: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: w(14),
    padding: `${h(14)}px ${w(16)}px`,
    border: 'none',
    background: 'none',
    textAlign: 'left',
  } as const;
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <button type="button" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  );
}

/** The thin divider between rows, inset from the icon column. */
export function RowDivider() {
  const { divider } = AppTheme.lightTheme;
  return <div style={{ height: divider.thickness, background: divider.color, marginLeft: w(52) }} />;
}

/** Rows in a white rounded card with the shared shadow, a divider between consecutive rows. */
export function RowCard({ children, label }: { children: ReactNode[]; label?: string }) {
  const { card } = AppTheme.lightTheme;
  return (
    <section
      aria-label={label}
      style={{
        background: card.color,
        borderRadius: w(card.radius),
        boxShadow: boxShadowCss(AppTheme.cardShadow),
        overflow: 'hidden',
      }}
    >
      {children.map((row, i) => (
        <div key={i}>
          {i > 0 && <RowDivider />}
          {row}
        </div>
      ))}
    </section>
  );
}
