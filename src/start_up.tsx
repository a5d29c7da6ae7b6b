import { createRoot } from 'react-dom/client';
import { appScreens } from './app_screens';
import { secureStorageAvailable } from './platform/secure_store';
import { statusBarPort } from './platform/status_bar';
import { LoginPage } from './screens/lazy_screens';
import { initSdkAfterConsent } from './sdk_init';
import { ApiService } from './services/api_service';
import { AudioService } from './services/audio_service';
import { DeviceSecurityService } from './services/device_security_service';
import { registerScreens } from './services/screen_registry';
import { TovikWorkerApp } from './tovik_worker_app';
import { appNavigatorKey, pageRoute } from './toolkit';
import { errorText, log } from './utils/logger';
import { InsecureOriginScreen } from './widgets/insecure_origin_screen';
import { UserHelper } from './utils/user_helper';

/** What an expired login does: forget it and leave the sign-in screen as the only one. */
export async function handleExpiredLogin(): Promise<void> {
  log('登录已失效，返回登录页');
  await UserHelper.instance.clearAuth();
  appNavigatorKey.currentState?.pushAndRemoveUntil(
    pageRoute(() => <LoginPage />, { name: 'LoginPage' }),
    () => false,
  );
}

/** Prepares the process and starts the app view in `container`. */
export async function main(container: HTMLElement): Promise<void> {
  registerScreens(appScreens);
  if (!secureStorageAvailable()) {
    createRoot(container).render(<InsecureOriginScreen />);
    return;
  }
  statusBarPort
    .get()
    .setSystemOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'light' });

  const user = UserHelper.instance;
  await user.init();
  if (user.privacyAgreed === true) await initSdkAfterConsent();

  const api = ApiService.instance;
  if (user.token) {
    api.token = user.token;
    void DeviceSecurityService.instance.reportDeviceFingerprint();
    AudioService.instance.retryPendingUploads().catch((error: unknown) => {
      log('启动补传录音失败: ' + errorText(error));
    });
  }
  if (user.workerId || user.user) api.workerId = user.workerId || user.user?.id || null;
  ApiService.onUnauthorized = () => void handleExpiredLogin();

  createRoot(container).render(<TovikWorkerApp />);
}
