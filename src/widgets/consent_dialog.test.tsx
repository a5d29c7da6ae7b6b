/*
 * Opens the consent dialog over a plain page and follows its promise through each way of
 * answering: the two buttons, a tap outside, the back key and the optional tick box.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../test_support/app_frame';
import { showConsentDialog } from './consent_dialog';

/**
 * Returns the pending promise without awaiting it, since it settles only once a test answers the
 * dialog.
 */
function openDialog(tickText?: string) {
  renderAppFrame(() => <p>home</p>);
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConsentDialog({
      title: '敏感个人信息处理同意',
      content: '说明文字',
      refuseText: '暂不同意',
      agreeText: '同意并提交',
      tickText,
    });
  });
  return answer;
}

function button(text: string): HTMLButtonElement {
  // The text may sit in an element inside the button, so the lookup climbs to the button itself,
  // whose disabled flag the tests read.
  return screen.getByText(text).closest('button')!;
}

describe('showConsentDialog', () => {
  it.each([
    ['agree', '同意并提交', true],
    ['refuse', '暂不同意', false],
  ])('closes with the %s button', async (_, text, expected) => {
    const answer = openDialog();
    act(() => button(text).click());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('说明文字')).toBeNull();
  });

  it('stays open on a tap outside and counts the back key as a refusal', async () => {
    const answer = openDialog();
    act(() => screen.getByTestId('barrier').click());
    expect(screen.getByText('说明文字')).toBeTruthy();

    // The browser reports the system back key as a popstate event, so dispatching one simulates
    // it.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(answer).resolves.toBe(false);
  });

  it('enables the agree button only while its tick is set', async () => {
    const answer = openDialog('我已知晓并同意');
    const agree = button('同意并提交');
    const tick = () => act(() => screen.getByText('我已知晓并同意').click());
    expect(agree.disabled).toBe(true);
    tick();
    expect(agree.disabled).toBe(false);
    tick();
    expect(agree.disabled).toBe(true);
    // A click on a disabled button fires no handler, so the dialog must still be open afterwards.
    act(() => agree.click());
    expect(screen.getByText('说明文字')).toBeTruthy();

    tick();
    act(() => agree.click());
    await expect(answer).resolves.toBe(true);
  });
});
