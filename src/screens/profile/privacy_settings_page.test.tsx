/*
 * Checks the privacy settings screen from the outside: a case stores preference flags, mounts the
 * page through open and reads back what the rows and the refusal section show. The flags must be
 * stored before open, because the page reads the consents once, after its first frame. The
 * withdrawal case then asks the consent helper itself whether the refusals are gone.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountScreen, profileFixture, settle } from '../../test_support/screen_fixture';
import { PiplConsentHelper } from '../../utils/pipl_consent_helper';
import { PrivacySettingsPage } from './privacy_settings_page';

const f = profileFixture();

async function open() {
  mountScreen(() => <PrivacySettingsPage />);
  await screen.findByText('隐私设置');
  await settle();
}

/**
 * Goes from the title text to its enclosing div, one parent up, then down to the first element
 * with role img, whose aria-label is the 已授权 or 未授权 mark.
 */
const mark = (row: string) =>
  screen
    .getByText(row)
    .closest('div')!
    .parentElement!.querySelector('[role="img"]')!
    .getAttribute('aria-label');

describe('PrivacySettingsPage', () => {
  it.each([
    ['location given, recording not', { pipl_location_consented_v1: true }, '已授权', '未授权'],
    // The recording consent is the one the recording service keeps, not a key nobody writes.
    [
      'the standing recording consent',
      { pipl_recording_consented_v1: true, recording_consent_global_v1: true },
      '未授权',
      '已授权',
    ],
    ['a flag nobody writes', { pipl_recording_consented_v1: true }, '未授权', '未授权'],
  ])('%s', async (_case, flags, location, recording) => {
    for (const [key, value] of Object.entries(flags)) await f.app.prefs.setBool(key, value);
    await open();
    expect(mark('位置与后台定位授权')).toBe(location);
    expect(mark('服务录音授权')).toBe(recording);
  });

  it('withdraws a stored location refusal, so the consent is asked again', async () => {
    // Both refusals are stored because one tap has to clear both.
    await f.app.prefs.setBool('pipl_location_declined_v1', true);
    await f.app.prefs.setBool('pipl_bg_location_declined_v1', true);
    await open();
    act(() => screen.getByRole('button', { name: '撤回拒绝' }).click());
    await settle();
    const consent = PiplConsentHelper.instance;
    expect(await consent.hasLocationDeclined()).toBe(false);
    expect(await consent.hasBgLocationDeclined()).toBe(false);
    expect(screen.queryByRole('button', { name: '撤回拒绝' })).toBeNull();
  });

  it('offers no withdrawal without a refusal', async () => {
    await open();
    expect(screen.queryByRole('button', { name: '撤回拒绝' })).toBeNull();
  });
});
