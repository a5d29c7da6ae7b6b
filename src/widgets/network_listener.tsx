import { useEffect, useRef, type ReactNode } from 'react';
import { rootMessengerKey, useStore } from '../toolkit';
import { NetworkProvider } from '../providers/network_provider';
import { AppTheme } from '../config/app_theme';

const { notice } = AppTheme.lightTheme;

/** Tells the worker when the network is lost or back; the state the app starts with is not announced. */
export function NetworkListener({ children }: { children: ReactNode }) {
  const { isConnected, checked } = useStore(NetworkProvider);
  const lastSeen = useRef<boolean | null>(null);

  useEffect(() => {
    // The first value remembered is the one the app starts with, once the first query has answered.
    if (!checked) return;
    const previous = lastSeen.current;
    lastSeen.current = isConnected;
    if (previous === null || previous === isConnected) return;
    const messenger = rootMessengerKey.currentState;
    if (!messenger) return;
    messenger.clearSnackBars();
    messenger.showSnackBar({
      content: isConnected ? '网络已恢复' : '网络已断开，请检查网络连接',
      backgroundColor: isConnected ? notice.success : notice.lost,
      duration: 3000,
      appWide: true,
    });
  }, [isConnected, checked]);

  return <>{children}</>;
}
