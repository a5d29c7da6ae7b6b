import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { sp, w } from '../toolkit';

/** A screen with a title bar, for screens that are still to come. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <NavBar
        back={null}
        style={{ background: '#1890FF', color: '#fff', '--height': `${w(48)}px` } as React.CSSProperties}
      >
        <span style={{ fontSize: sp(18), fontWeight: 600 }}>{title}</span>
      </NavBar>
      <div style={{ flex: 1, padding: w(24), fontSize: sp(14), color: '#666' }}>{children}</div>
    </>
  );
}
