// Test support for screens pushed from the profile tab: a signed-in worker, a fake back end, the app frame.
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { FakeUrlLauncher, urlLauncherPort } from '../platform/url_launcher';
import { type JsonMap } from '../utils/json_map';
import { UserHelper } from '../utils/user_helper';
import { renderAppFrame } from './app_frame';
import { installFakeBackend, type FakeRoute, type SentRequest } from './fake_backend';
import { withFreshAppState, type FreshAppState } from './fresh_app_state';

export interface ProfileFixture {
  app: FreshAppState;
  sent: SentRequest[];
  launcher: FakeUrlLauncher;
  /** The fake back end's answers by path, read at each request: tests set them at any time. */
  routes: Record<string, FakeRoute>;
}

export const ok = (data: unknown, msg = 'ok') => ({ json: { code: 200, msg, data } });

/** Registers the hooks of the calling file: fresh stores, a fake launcher, an empty fake back end. */
export function profileFixture(): ProfileFixture {
  const fixture = { app: withFreshAppState() } as ProfileFixture;
  beforeEach(() => {
    fixture.routes = {};
    fixture.sent = installFakeBackend(fixture.routes);
    fixture.launcher = new FakeUrlLauncher();
    urlLauncherPort.set(fixture.launcher);
  });
  afterEach(() => urlLauncherPort.set());
  return fixture;
}

/** Signs a worker in through the login-state store. */
export async function signIn(fields: JsonMap = {}): Promise<void> {
  await UserHelper.instance.saveLoginInfo({
    token: 'tok',
    id: 10001,
    phone: '13800000001',
    nickname: '晓禾师傅',
    real_name: '林晓禾',
    worker_level: 3,
    ...fields,
  });
}

/** Mounts `view` as the first route of the app frame. */
export function mountScreen(view: () => ReactNode) {
  return renderAppFrame(view);
}

/** Lets the answers that are on their way arrive. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The requests sent to a path, oldest first. */
export function sentTo(sent: SentRequest[], path: string): SentRequest[] {
  return sent.filter((r) => r.path === path);
}

/** Taps a button by its accessible name. */
export async function tap(name: string | RegExp): Promise<void> {
  const button = await screen.findByRole('button', { name });
  act(() => button.click());
}
