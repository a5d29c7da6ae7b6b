import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appScreens } from '../app_screens';
import { registerScreens } from '../services/screen_registry';
import { sharedStores } from '../shared_stores';
import {
  appNavigatorKey,
  Messenger,
  MultiProvider,
  Navigator,
  rootMessengerKey,
  type NavigatorState,
} from '../toolkit';

/**
 * Mounts `home` as the first screen of the app frame: the shared stores, the root navigator and the
 * root notice queue, with the app's screens registered for the services, as the start-up does.
 */
export function renderAppFrame(home: () => ReactNode) {
  registerScreens(appScreens);
  return render(
    <MultiProvider stores={sharedStores}>
      <div className="app-frame">
        <Navigator navigatorKey={appNavigatorKey} home={home} />
        <Messenger messengerKey={rootMessengerKey} />
      </div>
    </MultiProvider>,
  );
}

export function rootNavigator(): NavigatorState {
  const state = appNavigatorKey.currentState;
  if (!state) throw new Error('navigator not mounted');
  return state;
}

/** The names of the routes on the root navigator, bottom first. */
export function routeNames(): string[] {
  return rootNavigator().routes.map((route) => route.name);
}

/** The text and colour of the notice on screen, or null. */
export function shownNotice(): { text: string; color: string | undefined } | null {
  const current = rootMessengerKey.currentState?.current;
  return current ? { text: current.snackBar.content, color: current.snackBar.backgroundColor } : null;
}
