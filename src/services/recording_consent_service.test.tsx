/*
 * Runs the consent service with its real dialog inside the app frame, against a fake backend and a
 * fresh preference store, and checks the answer, what was stored and what was reported. A test
 * starts the question without awaiting it, lets the stored-consent reads finish, works the dialog
 * by its visible texts and only then awaits the answer. The backend handler collects the reports
 * and fails on demand.
 */
import { act, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderAppFrame } from '../test_support/app_frame';
import { installFakeBackend } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import type { BuildContext } from '../toolkit';
import { ApiService } from './api_service';
import { RecordingConsentService } from './recording_consent_service';

const AGREE_TICK = '我已知晓并同意服务过程录音';
const GLOBAL_TICK = '不再提示（后续订单默认同意）';
const shown: BuildContext = { mounted: true };
const CONSENT_PATH = '/api/worker/recording_consent.php';

let reports: Record<string, string>[];
let serverDown: boolean;

/**
 * Hands back the pending promise, since awaiting it here would hang until the dialog is answered.
 */
function ensureConsent(orderId: string, context: BuildContext = shown): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = RecordingConsentService.instance.ensureConsent(context, orderId);
  });
  return answer;
}

/** Lets the stored-consent reads finish so the dialog, if any, is on screen. */
async function settle(): Promise<void> {
  await act(async () => {});
}

function button(text: string): HTMLButtonElement {
  return screen.getByText(text).closest('button')!;
}

function tick(text: string): void {
  act(() => screen.getByText(text).click());
}

function ticked(text: string): boolean {
  return screen.getByText(text).closest('label')!.querySelector('input')!.checked;
}

function dialogShown(): boolean {
  return screen.queryByText('录音告知') !== null;
}

const app = withFreshAppState();

beforeEach(() => {
  ApiService.instance.token = 'tok-1';
  reports = [];
  serverDown = false;
  installFakeBackend({
    [CONSENT_PATH]: (request) => {
      // Recorded before the failure below is thrown, so a failed attempt still counts as a report.
      reports.push({ path: request.path, ...(request.body as Record<string, string>) });
      if (serverDown) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, request.config);
      return { json: { code: 0 } };
    },
  });
  renderAppFrame(() => <p>home</p>);
});

describe('RecordingConsentService.ensureConsent', () => {
  it('stores both consents when the worker ticks both, and then relies on the global one for every order', async () => {
    const first = ensureConsent('10086');
    await settle();
    tick(AGREE_TICK);
    tick(GLOBAL_TICK);
    act(() => button('同意并开始').click());
    expect(await first).toBe(true);
    expect(await app.prefs.getBool('recording_consent_order_10086')).toBe(true);
    expect(await app.prefs.getBool('recording_consent_global_v1')).toBe(true);

    // These orders have no consent of their own; the global key is read first, so the dialog is
    // skipped, but each order is still reported, as 'global'.
    for (const orderId of ['10087', '10088']) {
      const later = ensureConsent(orderId);
      await settle();
      expect(dialogShown()).toBe(false);
      expect(await later).toBe(true);
    }
    expect(
      reports.map(({ path, order_id, acknowledged, source }) => [path, order_id, acknowledged, source]),
    ).toEqual([
      ['/api/worker/recording_consent.php', '10086', '1', 'dialog'],
      ['/api/worker/recording_consent.php', '10087', '1', 'global'],
      ['/api/worker/recording_consent.php', '10088', '1', 'global'],
    ]);
    // Milliseconds are required and no zone suffix is allowed, as the pattern ends right after
    // them.
    expect(reports[0].consent_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('asks no more and reports nothing for an order consented earlier without the global tick', async () => {
    const first = ensureConsent('10086');
    await settle();
    tick(AGREE_TICK);
    act(() => button('同意并开始').click());
    expect(await first).toBe(true);
    // A global tick left unset is not saved as false, so the key reads as null.
    expect(await app.prefs.getBool('recording_consent_global_v1')).toBeNull();

    // The per-order key ends the call before the reporting step, so the list still holds the one
    // dialog entry.
    const again = ensureConsent('10086');
    await settle();
    expect(dialogShown()).toBe(false);
    expect(await again).toBe(true);
    expect(reports.map((r) => r.source)).toEqual(['dialog']);
  });

  it('enables agreeing and the global tick only while the consent tick is set; the global tick keeps its value', async () => {
    const answer = ensureConsent('10086');
    await settle();
    expect(button('同意并开始').disabled).toBe(true);
    // Has no effect while the consent tick is off.
    tick(GLOBAL_TICK);
    expect(ticked(GLOBAL_TICK)).toBe(false);

    tick(AGREE_TICK);
    tick(GLOBAL_TICK);
    // Takes the consent back: agreeing is disabled again, while the global tick stays set and
    // counts once consent returns.
    tick(AGREE_TICK);
    expect(ticked(GLOBAL_TICK)).toBe(true);
    expect(button('同意并开始').disabled).toBe(true);
    tick(AGREE_TICK);
    expect(ticked(GLOBAL_TICK)).toBe(true);

    act(() => button('同意并开始').click());
    expect(await answer).toBe(true);
    expect(await app.prefs.getBool('recording_consent_global_v1')).toBe(true);
  });

  it.each([
    ['the refuse button', () => button('拒绝').click()],
    ['the system back key', () => void window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('counts %s as a refusal: nothing stored, nothing reported, asked again next time', async (_, refuse) => {
    const answer = ensureConsent('10086');
    await settle();
    // A tick alone is no consent; nothing is stored until the agree button is pressed.
    tick(AGREE_TICK);
    // A tap on the barrier is not an answer, so the dialog stays and the promise stays pending.
    act(() => screen.getByTestId('barrier').click());
    expect(dialogShown()).toBe(true);

    act(refuse);
    expect(await answer).toBe(false);
    expect(dialogShown()).toBe(false);
    expect(app.prefs.texts.size).toBe(0);
    expect(reports).toEqual([]);

    void ensureConsent('10086');
    await settle();
    expect(dialogShown()).toBe(true);
  });

  it('keeps the consent when its report fails', async () => {
    serverDown = true;
    const answer = ensureConsent('10086');
    await settle();
    tick(AGREE_TICK);
    act(() => button('同意并开始').click());
    // The consent is stored before it is reported, and a failed report is only logged, so the
    // answer stays true.
    expect(await answer).toBe(true);
    expect(reports).toHaveLength(1);
    expect(await app.prefs.getBool('recording_consent_order_10086')).toBe(true);
  });

  it('shows no dialog for a screen that has closed', async () => {
    // The closed screen matters only once both stored consents are found missing; with either one
    // the answer would be true even here.
    const answer = ensureConsent('10086', { mounted: false });
    await settle();
    expect(dialogShown()).toBe(false);
    expect(await answer).toBe(false);
  });
});
