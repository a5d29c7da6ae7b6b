// From antd-mobile's own module: its index brings in the animation library (see main.tsx).
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppRoot } from './app_root';
import { AppTheme, themeCssVariables } from './config/app_theme';
import { useAppServices, type AppServices } from './load_app_services';
import {
  appNavigatorKey,
  Messenger,
  MultiProvider,
  Navigator,
  rootMessengerKey,
  ScreenUtilInit,
  type StoreEntry,
} from './toolkit';
import './tovik_worker_app.css';

const appTitle = '澄禾到家';

const themeStyle = themeCssVariables(AppTheme.lightTheme) as CSSProperties;

const noStores: StoreEntry[] = [];

/**
 * The app frame's first screen: the overtime listener around the root. A first launch, whose services
 * are still loading, shows the root alone: it has no worker to watch before a sign-in, and a sign-in
 * replaces the whole stack.
 */
function firstScreen(services: AppServices | null): () => ReactNode {
  if (!services) return () => <AppRoot />;
  const { OvertimeListener } = services;
  return () => (
    <OvertimeListener>
      <AppRoot />
    </OvertimeListener>
  );
}

/**
 * The app view: shared stores, screen adaptation, the connectivity listener and the app frame. On a
 * first launch the stores and the listener join once the services' code has arrived.
 */
export function TovikWorkerApp() {
  const services = useAppServices();
  const [home] = useState(() => firstScreen(services));
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <MultiProvider stores={services?.sharedStores ?? noStores}>
      <ScreenUtilInit>
        <ConfigProvider locale={zhCN}>
          <div className="app-frame" style={themeStyle}>
            <Navigator navigatorKey={appNavigatorKey} home={home} />
            <Messenger messengerKey={rootMessengerKey} />
          </div>
        </ConfigProvider>
        {services && <services.NetworkListener />}
      </ScreenUtilInit>
    </MultiProvider>
  );
}
