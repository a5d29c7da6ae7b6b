// The app past its privacy notice: the REST client, the shared stores, the services and the listeners
// of the app frame. A first launch shows the notice without this code and loads it while the notice is
// read; every other launch loads it before the first screen (see load_app_services).
import { LoginPage } from './screens/root_screens';
import { initSdkAfterConsent } from './sdk_init';
import { ApiService } from './services/api_service';
import { AudioService } from './services/audio_service';
import { DeviceSecurityService } from './services/device_security_service';
import { appNavigatorKey, pageRoute } from './toolkit';
import { errorText, log } from './utils/logger';
import { UserHelper } from './utils/user_helper';

export { sharedStores } from './shared_stores';
export { initSdkAfterConsent } from './sdk_init';
export { ApiService } from './services/api_service';
export { AppUpdateService } from './services/app_update_service';
export { LocationUploadService } from './services/location_upload_service';
export { PushService } from './services/push_service';
export { ComplianceHelper } from './utils/compliance_helper';
export { PiplConsentHelper } from './utils/pipl_consent_helper';
export { NetworkListener } from './widgets/network_listener';
export { OvertimeListener } from './widgets/overtime_listener';

/** What an expired login does: forget it and leave the sign-in screen as the only one. */
export async function handleExpiredLogin(): Promise<void> {
  log('登录已失效，返回登录页');
  await UserHelper.instance.clearAuth();
  appNavigatorKey.currentState?.pushAndRemoveUntil(
    pageRoute(() => <LoginPage />, { name: 'LoginPage' }),
    () => false,
  );
}

/** The start-up's steps that need the services: the consented SDKs, then the stored login's client. */
export async function startServices(): Promise<void> {
  const user = UserHelper.instance;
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
}
