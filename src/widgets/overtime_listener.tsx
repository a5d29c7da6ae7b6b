import type { ReactNode } from 'react';

/** Watches the order the worker has arrived at for a late start. */
export function OvertimeListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
