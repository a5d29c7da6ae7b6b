import type { ReactNode } from 'react';
import { sp, useRouteClose, w } from '../toolkit';
import { BackTitleBar } from './back_title_bar';

/** A screen with a title bar, for screens that are still to come; pushed ones get the back arrow. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const close = useRouteClose();
  return (
    <>
      <BackTitleBar title={title} onBack={close ?? undefined} />
      <div style={{ flex: 1, padding: w(24), fontSize: sp(14), color: '#666' }}>{children}</div>
    </>
  );
}
