import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, type CSSProperties } from 'react';
import { AppRoot } from './app_root';
import { AppTheme, themeCssVariables } from './config/app_theme';
import { AppState } from './providers/app_state';
import { AudioProvider } from './providers/audio_provider';
import { AuthProvider } from './providers/auth_provider';
import { IncomeProvider } from './providers/income_provider';
import { LocationProvider } from './providers/location_provider';
import { NetworkProvider } from './providers/network_provider';
import { OrderProvider } from './providers/order_provider';
import { AudioService } from './services/audio_service';
import {
  appNavigatorKey,
  Messenger,
  MultiProvider,
  Navigator,
  rootMessengerKey,
  ScreenUtilInit,
  storeEntry,
} from './toolkit';
import { NetworkListener } from './widgets/network_listener';
import { OvertimeListener } from './widgets/overtime_listener';
import './tovik_worker_app.css';

const appTitle = '澄禾到家';

/** The seven shared stores, in the order every screen relies on. */
export const sharedStores = [
  storeEntry(AppState, () => new AppState()),
  storeEntry(AuthProvider, () => new AuthProvider()),
  storeEntry(OrderProvider, () => new OrderProvider()),
  storeEntry(LocationProvider, () => new LocationProvider()),
  storeEntry(AudioProvider, () => new AudioProvider(AudioService.instance)),
  storeEntry(IncomeProvider, () => new IncomeProvider()),
  storeEntry(NetworkProvider, () => new NetworkProvider()),
];

const themeStyle = themeCssVariables(AppTheme.lightTheme) as CSSProperties;

/** The app view: shared stores, screen adaptation, the connectivity listener and the app frame. */
export function TovikWorkerApp() {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <MultiProvider stores={sharedStores}>
      <ScreenUtilInit>
        <NetworkListener>
          <ConfigProvider locale={zhCN}>
            <div className="app-frame" style={themeStyle}>
              <Navigator
                navigatorKey={appNavigatorKey}
                home={() => (
                  <OvertimeListener>
                    <AppRoot />
                  </OvertimeListener>
                )}
              />
              <Messenger messengerKey={rootMessengerKey} />
            </div>
          </ConfigProvider>
        </NetworkListener>
      </ScreenUtilInit>
    </MultiProvider>
  );
}
