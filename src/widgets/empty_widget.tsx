import type { ReactNode } from 'react';
import { sp, w } from '../toolkit';

interface EmptyWidgetProps {
  /** An icon drawn in the current colour (`currentColor`) at the given size. */
  icon: ReactNode;
  title: string;
  subtitle: string;
}

/** The empty state of a list: icon, title and subtitle, centred. */
export function EmptyWidget({ icon, title, subtitle }: EmptyWidgetProps) {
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
      <div style={{ fontSize: w(80), lineHeight: 1, color: '#999999', display: 'flex' }}>{icon}</div>
      <div style={{ height: w(24) }} />
      <div style={{ fontSize: sp(16), fontWeight: 500, color: '#333333' }}>{title}</div>
      <div style={{ height: w(8) }} />
      <div style={{ fontSize: sp(13), color: '#999999' }}>{subtitle}</div>
    </div>
  );
}
