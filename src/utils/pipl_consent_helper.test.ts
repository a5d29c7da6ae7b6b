/*
 * Checks the stored consent answers and the two consent dialogs. The first group writes through
 * the helper and compares the raw contents of an in-memory store, so key names and value types are
 * covered as well as the getters. The second group mounts a navigator, opens a dialog through the
 * helper and follows its promise until a button or the back key settles it. A fresh store is put
 * into the port before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, preferenceStorePort } from '../platform/preference_store';
import { PrivacyPolicyService } from '../services/privacy_policy_service';
import { appNavigatorKey, Navigator } from '../toolkit';
import { PiplConsentHelper } from './pipl_consent_helper';

/**
 * One instance serves all the tests. That works because the helper fetches the store from the port
 * on each read and write and holds no answers itself.
 */
const helper = PiplConsentHelper.instance;
const context = { mounted: true };
let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  preferenceStorePort.set(store);
});

afterEach(() => preferenceStorePort.set());

/**
 * The store keeps its values as text. Parsing them turns "true" back into a boolean, so a value
 * stored with the wrong type would show up.
 */
function stored(): Record<string, unknown> {
  return Object.fromEntries([...store.texts].map(([key, text]) => [key, JSON.parse(text)]));
}

describe('PiplConsentHelper answers', () => {
  // A key that was never written reads as null, which the helper turns into false.
  it('reads every answer as false before anything is stored', async () => {
    const reads = await Promise.all([
      helper.hasLocationConsented(),
      helper.hasLocationDeclined(),
      helper.hasBgLocationConsented(),
      helper.hasBgLocationDeclined(),
      helper.hasRecordingConsented(),
    ]);
    expect(reads).toEqual([false, false, false, false, false]);
  });

  it('stores each answer under its own key', async () => {
    await helper.setLocationConsented();
    await helper.setLocationDeclined();
    await helper.setBgLocationConsented(true);
    await helper.setBgLocationDeclined();
    // Consent and refusal are independent: storing a refusal does not clear the consent beside it,
    // so all four keys are true.
    expect(stored()).toEqual({
      pipl_location_consented_v1: true,
      pipl_location_declined_v1: true,
      pipl_bg_location_consented_v1: true,
      pipl_bg_location_declined_v1: true,
    });
    expect(await helper.hasBgLocationConsented()).toBe(true);
    // Passing false overwrites the key with false; it does not remove it.
    await helper.setBgLocationConsented(false);
    expect(await helper.hasBgLocationConsented()).toBe(false);
  });

  it('withdraws both consents on going offline and keeps the refusals', async () => {
    await helper.setLocationConsented();
    await helper.setBgLocationConsented(true);
    await helper.setBgLocationDeclined();
    await helper.revokeLocationConsent();
    // The consents are written as false, not deleted. The plain location refusal was never set
    // here, so its key is absent.
    expect(stored()).toEqual({
      pipl_location_consented_v1: false,
      pipl_bg_location_consented_v1: false,
      pipl_bg_location_declined_v1: true,
    });
  });

  // The helper reads `pipl_recording_consented_v1`, so neither the global nor the per-order
  // recording key may change its answer.
  it('does not take the recording consent keys for its own', async () => {
    await store.setBool('recording_consent_global_v1', true);
    await store.setBool('recording_consent_order_10086', true);
    expect(await helper.hasRecordingConsented()).toBe(false);
  });
});

// Both dialogs follow the same rules, so one table of texts drives the two shared tests below.
describe('PiplConsentHelper dialogs', () => {
  const dialogs = [
    {
      name: 'location',
      show: () => helper.showLocationFirstConsentDialog(context),
      title: '位置信息授权',
      line: '• 位置数据不上传至境外服务器',
      tick: '我已知晓并同意以上信息收集规则',
      refuse: '暂不同意',
      agree: '同意并进入',
    },
    {
      name: 'background location',
      show: () => helper.showBgLocationConsentDialog(context),
      title: '后台定位说明',
      line: '• 关闭接单 = 立即停止后台定位 = 撤回同意',
      tick: '我已知晓并同意以上规则，开启后台定位',
      refuse: '暂不上线',
      agree: '同意并上线',
    },
  ];

  // Mounts the navigator first, since the dialog is pushed through `appNavigatorKey`. The returned
  // promise is still pending; a caller that awaited it at once would block before it could tap
  // anything.
  function open(show: () => Promise<boolean>): Promise<boolean> {
    render(createElement(Navigator, { navigatorKey: appNavigatorKey, home: () => 'home' }));
    let answer!: Promise<boolean>;
    // `void` keeps the pending promise from being returned to `act`, which would otherwise treat
    // the callback as asynchronous and wait for the answer.
    act(() => void (answer = show()));
    return answer;
  }

  const button = (text: string) => screen.getByText(text).closest('button')!;

  it.each(dialogs)('$name: agrees only after the tick is set', async (d) => {
    const answer = open(d.show);
    expect(screen.getByText(d.title)).toBeTruthy();
    expect(screen.getByText(d.line)).toBeTruthy();
    // The tick starts unset and the agree button is disabled, so agreeing takes two taps in this
    // order.
    expect(button(d.agree).disabled).toBe(true);
    act(() => screen.getByText(d.tick).click());
    act(() => button(d.agree).click());
    await expect(answer).resolves.toBe(true);
  });

  it.each(dialogs)(
    '$name: the refuse button and the back key answer false, a tap outside nothing',
    async (d) => {
      const refused = open(d.show);
      act(() => button(d.refuse).click());
      await expect(refused).resolves.toBe(false);

      let backed!: Promise<boolean>;
      // Calls `show` directly, because the navigator mounted by `open` is still in place and a
      // second one would duplicate it.
      act(() => void (backed = d.show()));
      act(() => screen.getByTestId('barrier').click());
      // The title is still on screen after the tap on the barrier, so the dialog has neither
      // closed nor answered.
      expect(screen.getByText(d.title)).toBeTruthy();
      // Browsers fire `popstate` on a back step. The dialog must take it as a refusal, so the
      // promise settles with false and does not hang.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      await expect(backed).resolves.toBe(false);
    },
  );

  it('opens the privacy policy from the link and stays open beneath it', async () => {
    // The empty implementation keeps the policy from really opening, so the test sees just the
    // call and the dialog that remains.
    const openPolicy = vi
      .spyOn(PrivacyPolicyService.instance, 'openPrivacyPolicy')
      .mockImplementation(() => {});
    const answer = open(() => helper.showLocationFirstConsentDialog(context));
    act(() => screen.getByText('查看《澄禾到家隐私政策》').click());
    expect(openPolicy).toHaveBeenCalledOnce();
    expect(screen.getByText('位置信息授权')).toBeTruthy();
    // Following the link has not settled the promise; it takes this button to answer it.
    act(() => button('暂不同意').click());
    await expect(answer).resolves.toBe(false);
  });
});
