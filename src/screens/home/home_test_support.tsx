// Test support for the home page and its dashboard: a fake back end, fake phone services and the page
// mounted in the app frame with the stores it reads.
import { act, screen, type RenderResult } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeDeviceLocation, locationPort, positionAt } from '../../platform/location';
import { FakePermissions, permissionsPort } from '../../platform/permissions';
import { FakeTtsEngine, ttsEnginePort } from '../../platform/tts_engine';
import { ComplianceService } from '../../services/compliance_service';
import { ApiService } from '../../services/api_service';
import { LocationUploadService } from '../../services/location_upload_service';
import { OrderPollService } from '../../services/order_poll_service';
import { TtsService } from '../../services/tts_service';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState, type FreshAppState } from '../../test_support/fresh_app_state';
import { PermissionGuard } from '../../utils/permission_guard';
import { HomePage } from './home_page';
import { type JsonMap } from '../../utils/json_map';

export const consentKeys = {
  location: 'pipl_location_consented_v1',
  locationDeclined: 'pipl_location_declined_v1',
  bg: 'pipl_bg_location_consented_v1',
  bgDeclined: 'pipl_bg_location_declined_v1',
} as const;

/** What the fake back end answers; tests change it before or while the page is open. */
export interface HomeBackend {
  /** The `data` of "/api/worker/me.php". */
  me: JsonMap;
  /** The `data` of "/api/worker/info.php". */
  info: JsonMap;
  /** The order lists by the requested status. */
  orders: { pending: JsonMap[]; ongoing: JsonMap[]; completed: JsonMap[] };
  /** The answer to "/api/worker/status/online.php". */
  onlineReply: FakeReply;
}

export interface HomeFixture {
  app: FreshAppState;
  backend: HomeBackend;
  sent: SentRequest[];
  permissions: FakePermissions;
  location: FakeDeviceLocation;
  tts: FakeTtsEngine;
}

/** Registers the hooks of the calling test file and hands out the current test's fakes. */
export function homeFixture(): HomeFixture {
  const fixture = { app: withFreshAppState() } as HomeFixture;
  beforeEach(() => {
    const backend: HomeBackend = {
      me: { id: 10001, is_online: 0 },
      info: { today_income: 356.4, month_order_count: 42, rating: 4.9 },
      orders: { pending: [], ongoing: [], completed: [] },
      onlineReply: { json: { code: 200, msg: 'ok', data: null } },
    };
    fixture.backend = backend;
    fixture.sent = installFakeBackend({
      '/api/worker/me.php': () => ({ json: { code: 200, data: backend.me } }),
      '/api/worker/info.php': () => ({ json: { code: 200, data: backend.info } }),
      '/api/worker/orders.php': ({ query }) => ({
        json: {
          code: 200,
          data: { list: backend.orders[query.status as keyof HomeBackend['orders']] ?? [] },
        },
      }),
      '/api/worker/status/online.php': () => backend.onlineReply,
      '/api/worker/heartbeat.php': { json: { code: 200, msg: 'ok', data: null } },
    });
    // The profile tab's filing footer asks for the public configuration; it reaches no server here.
    ComplianceService.http.defaults.adapter = (config) =>
      Promise.reject(new AxiosError('offline', AxiosError.ERR_NETWORK, config));
    fixture.permissions = new FakePermissions();
    fixture.permissions.statuses = { location: 'granted', notification: 'granted' };
    permissionsPort.set(fixture.permissions);
    fixture.location = new FakeDeviceLocation();
    fixture.location.position = positionAt(30.2741, 120.1551);
    locationPort.set(fixture.location);
    fixture.tts = new FakeTtsEngine();
    ttsEnginePort.set(fixture.tts);
    TtsService.resetForTests();
    PermissionGuard.resetForTests();
    LocationUploadService.resetForTests();
  });
  afterEach(() => {
    OrderPollService.instance.stop();
    vi.useRealTimers();
    permissionsPort.set();
    locationPort.set();
    ttsEnginePort.set();
    TtsService.resetForTests();
    LocationUploadService.resetForTests();
  });
  return fixture;
}

/**
 * Opens the home page as the first screen of the app frame (so that screens pushed over it read the same
 * stores) and waits until it has read the online status.
 */
export async function openHome(sent: SentRequest[]): Promise<RenderResult> {
  const view = renderAppFrame(() => <HomePage />);
  await screen.findByText('澄禾到家');
  await vi.waitFor(() => {
    if (!sent.some((r) => r.path === '/api/worker/me.php')) throw new Error('me.php not asked yet');
  });
  await settle();
  return view;
}

/** Keeps the day's figures from arriving until the returned function is called. */
export function holdFigures(): () => void {
  const http = ApiService.instance.http;
  const answer = http.defaults.adapter as AxiosAdapter;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  http.defaults.adapter = async (config) => {
    if (config.url?.includes('info.php')) await held;
    return answer(config);
  };
  return release;
}

/** Lets the answers that are on their way arrive. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The requests sent to a path, oldest first. */
export function sentTo(sent: SentRequest[], path: string): SentRequest[] {
  return sent.filter((r) => r.path === path);
}

export function button(text: string): HTMLButtonElement {
  const found = screen.getByText(text).closest('button');
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** Answers the consent dialog with this title: ticks its box and agrees, or refuses. */
export async function answerConsent(title: string, agree: boolean): Promise<void> {
  await screen.findByText(title);
  const dialog = screen.getByText(title).closest('[role="dialog"]') as HTMLElement;
  const buttons = [...dialog.querySelectorAll('button')];
  if (agree) {
    act(() => (dialog.querySelector('.adm-checkbox') as HTMLElement).click());
    act(() => buttons[buttons.length - 1].click());
  } else {
    act(() => buttons[0].click());
  }
  await settle();
}
