import { createRoot } from 'react-dom/client';
import { appScreens } from './app_screens';
import { secureStorageAvailable } from './platform/secure_store';
import { statusBarPort } from './platform/status_bar';
import { LoginPage } from './screens/lazy_screens';
import { initSdkAfterConsent } from './sdk_init';
import { ApiService } from './services/api_service';
import { AudioService, type CutOffRecording } from './services/audio_service';
import { DeviceSecurityService } from './services/device_security_service';
import { resumeCutOffRecording } from './screens/order/service_recording_start';
import { registerScreens } from './services/screen_registry';
import { TovikWorkerApp } from './tovik_worker_app';
import { appNavigatorKey, pageRoute, type StreamSubscription } from './toolkit';
import { loggedInEvents } from './utils/auth_events';
import { errorText, log } from './utils/logger';
import { InsecureOriginScreen } from './widgets/insecure_origin_screen';
import { showNotice } from './widgets/show_toast';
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
  AudioService.onRecordingsCutOff = recordOnAfterCutOff;
  signIns ??= loggedInEvents.listen(retryRecordingUploads);
  if (user.token) {
    api.token = user.token;
    void DeviceSecurityService.instance.reportDeviceFingerprint();
    retryRecordingUploads();
  }
  if (user.signedInWorkerId) api.workerId = user.signedInWorkerId;
  ApiService.onUnauthorized = () => void handleExpiredLogin();

  createRoot(container).render(<TovikWorkerApp />);
}
