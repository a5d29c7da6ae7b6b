import { createRoot } from 'react-dom/client';
import { appScreens } from './app_screens';
import { loadAppServices, startAppServices } from './load_app_services';
import { secureStorageAvailable } from './platform/secure_store';
import { statusBarPort } from './platform/status_bar';
import { registerScreens } from './services/screen_registry';
import { TovikWorkerApp } from './tovik_worker_app';
import { UserHelper } from './utils/user_helper';
import { InsecureOriginScreen } from './widgets/insecure_origin_screen';

/** No consent and nothing of a login stored: the app opens on the privacy notice. */
function isFirstLaunch(user: UserHelper): boolean {
  return user.privacyAgreed !== true && !user.token && !user.workerId && !user.user;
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
  await user.init({
    // With the consent the services are needed: their code loads while the login is still being read.
    onConsentRead: () => {
      if (user.privacyAgreed === true) void loadAppServices();
    },
  });
  // The privacy notice needs none of the services, so a first launch shows it at once and the root
  // loads them while it is read: with nothing stored, their start-up steps have nothing to do sooner.
  if (!isFirstLaunch(user)) await startAppServices();
  createRoot(container).render(<TovikWorkerApp />);
}
