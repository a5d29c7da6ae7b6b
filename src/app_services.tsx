// The app past its privacy notice: the REST client, the shared stores, the services and the listeners
// of the app frame. A first launch shows the notice without this code and loads it while the notice is
// read; every other launch loads it before the first screen (see load_app_services).
import { LoginPage } from './screens/root_screens';
import { initSdkAfterConsent } from './sdk_init';
import { ApiService } from './services/api_service';
import { resumeCutOffRecording } from './screens/order/service_recording_start';
import { AudioService, type CutOffRecording } from './services/audio_service';
import { DeviceSecurityService } from './services/device_security_service';
import { appNavigatorKey, pageRoute, type StreamSubscription } from './toolkit';
import { loggedInEvents } from './utils/auth_events';
import { errorText, log } from './utils/logger';
import { UserHelper } from './utils/user_helper';
import { showNotice } from './widgets/show_toast';

export { sharedStores } from './shared_stores';
export { sendHomeLoadsAhead } from './screens/home/home_loads';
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

/** Sends the signed-in worker's queued recordings: at the start with a stored login, and at each sign-in. */
function retryRecordingUploads(): void {
  AudioService.instance.retryPendingUploads().catch((error: unknown) => {
    log('补传录音失败: ' + errorText(error));
  });
}

/** A service whose recording a reload cut off is recorded on; the worker is told when it cannot be. */
function recordOnAfterCutOff(recordings: readonly CutOffRecording[]): void {
  resumeCutOffRecording(recordings)
    .then((notice) => notice && showNotice(null, notice.text, notice.tone))
    .catch((error: unknown) => log('继续录音失败: ' + errorText(error)));
}

let signIns: StreamSubscription | null = null;

/** The start-up's steps that need the services: the consented SDKs, then the stored login's client. */
export async function startServices(): Promise<void> {
  const user = UserHelper.instance;
  if (user.privacyAgreed === true) await initSdkAfterConsent();

  const api = ApiService.instance;
  AudioService.onRecordingsCutOff = recordOnAfterCutOff;
  signIns ??= loggedInEvents.listen(retryRecordingUploads);
  if (user.token) {
    api.token = user.token;
    void DeviceSecurityService.instance.reportDeviceFingerprint();
    retryRecordingUploads();
  }
  if (user.signedInWorkerId) api.workerId = user.signedInWorkerId;
  ApiService.onUnauthorized = () => void handleExpiredLogin();
}
