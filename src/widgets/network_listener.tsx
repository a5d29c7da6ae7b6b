import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from '../toolkit';
import { NetworkProvider } from '../providers/network_provider';
import { showNotice } from './show_toast';

/** Tells the worker when the network is lost or back; the state the app starts with is not announced. */
export function NetworkListener({ children }: { children?: ReactNode }) {
  const { isConnected, checked } = useStore(NetworkProvider);
  const lastSeen = useRef<boolean | null>(null);

  useEffect(() => {
    // The first value remembered is the one the app starts with, once the first query has answered.
    if (!checked) return;
    const previous = lastSeen.current;
    lastSeen.current = isConnected;
    if (previous === null || previous === isConnected) return;
    showNotice(
      null,
      isConnected ? '网络已恢复' : '网络已断开，请检查网络连接',
      isConnected ? 'success' : 'lost',
      {
        duration: 3000,
        appWide: true,
      },
    );
  }, [isConnected, checked]);

  return <>{children}</>;
}
