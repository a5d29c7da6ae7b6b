import type { ReactNode } from 'react';
import { AppTheme } from '../config/app_theme';
import { sp, w } from '../toolkit';

interface EmptyWidgetProps {
  /** An icon drawn in the current colour (`currentColor`) at the given size. */
  icon: ReactNode;
  title: string;
  subtitle: string;
}

/** The empty state of a list: icon, title and subtitle, centred. */
export function EmptyWidget({ icon, title, subtitle }: EmptyWidgetProps) {
  const { ink, faint } = AppTheme.lightTheme.textColors;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        margin: w(32),
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: w(80), lineHeight: 1, color: faint, display: 'flex' }}>{icon}</div>
      <div style={{ height: w(24) }} />
      <div style={{ fontSize: sp(16), fontWeight: 500, color: ink }}>{title}</div>
      <div style={{ height: w(8) }} />
      <div style={{ fontSize: sp(13), color: faint }}>{subtitle}</div>
    </div>
  );
}
