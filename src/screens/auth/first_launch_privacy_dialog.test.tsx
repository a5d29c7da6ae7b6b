/*
 * Drives the first-launch notice through its buttons and links inside a test app frame, with a
 * fake document source and state stores made fresh for the tests. Results are read from outside
 * the component: the route names, the callback, the stored values and the document addresses asked
 * for. Stored consent is also read back through a restarted user helper, which stands for the next
 * launch of the app.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAppFrame, routeNames } from '../../test_support/app_frame';
import { installFakeDocuments } from '../../test_support/fake_documents';
import { restartUserHelper, withFreshAppState } from '../../test_support/fresh_app_state';
import { FirstLaunchPrivacyDialog } from './first_launch_privacy_dialog';

const app = withFreshAppState();
/**
 * Filled by the fake with the address of each document the app loads; replaced before each test,
 * so counts start from zero.
 */
let documents: string[];

beforeEach(() => {
  documents = installFakeDocuments();
});

/**
 * The default mock is created anew on each call, so call counts do not leak between tests. Waiting
 * for the dialog lets the tests query its buttons straight away.
 */
async function showNotice(onAgreed = vi.fn()) {
  renderAppFrame(() => <FirstLaunchPrivacyDialog onAgreed={onAgreed} />);
  await screen.findByRole('dialog', { name: '个人信息保护提示' });
  return onAgreed;
}

/** What the next launch finds stored. */
async function storedConsentAfterRestart(): Promise<boolean | null> {
  return (await restartUserHelper()).privacyAgreed;
}

describe('first-launch privacy notice', () => {
  it('"同意并继续" records the consent in both stores, then runs onAgreed once', async () => {
    const user = userEvent.setup();
    const onAgreed = await showNotice();
    const agree = screen.getByRole('button', { name: '同意并继续' });
    await user.click(agree);
    // The second click must not lead to a second onAgreed, whether or not storing has finished by
    // then.
    await user.click(agree);

    await waitFor(() => expect(onAgreed).toHaveBeenCalledOnce());
    expect(await app.prefs.getBool('pipl_agreed')).toBe(true);
    expect(await app.prefs.getBool('privacy_policy_agreed')).toBe(true);
    expect(await app.secure.read('privacy_policy_agreed')).toBe('1');
    expect(await storedConsentAfterRestart()).toBe(true);
  });

  it('still goes on when the encrypted store fails', async () => {
    // Set before the tap, so the failure meets the attempt to store the consent; onAgreed must run
    // all the same.
    app.secure.failure = new Error('keystore locked');
    const onAgreed = await showNotice();
    await userEvent.setup().click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(onAgreed).toHaveBeenCalledOnce());
  });

  it('"暂不使用" ends the app on a plain screen and stores nothing, so the notice comes back', async () => {
    const onAgreed = await showNotice();
    await userEvent.setup().click(screen.getByRole('button', { name: '暂不使用' }));

    expect(routeNames()).toEqual(['AppExitPage']);
    expect(screen.getByText('应用已退出')).toBeTruthy();
    expect(screen.queryByText('个人信息保护提示')).toBeNull();
    expect(onAgreed).not.toHaveBeenCalled();
    expect(app.secure.values.size).toBe(0);
    // Asks for the key and not its value, because a stored false would also be wrong here:
    // declining must leave no entry.
    expect(await app.prefs.containsKey('pipl_agreed')).toBe(false);
    expect(await storedConsentAfterRestart()).toBe(false);
  });

  it('cannot be left with the system back key', async () => {
    await showNotice();
    // Browsers report a back step as popstate, so dispatching it imitates the back key. It does
    // not go through user-event, hence the explicit act.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByRole('dialog', { name: '个人信息保护提示' })).toBeTruthy();
    expect(routeNames()).toEqual(['home']);
  });

  it('the document names inside the text are no links; the link row opens each document', async () => {
    const user = userEvent.setup();
    await showNotice();
    await user.click(screen.getByText('《隐私政策》'));
    expect(routeNames()).toEqual(['home']);
    // Compares the whole list, so a document name inside the sentence that became a link would
    // fail the test.
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual([
      '查看《隐私政策》',
      '查看《用户协议》',
    ]);

    await user.click(screen.getByRole('link', { name: '查看《隐私政策》' }));
    expect(routeNames()).toEqual(['home', 'DocWebViewPage']);
    expect(await screen.findByTitle('隐私政策')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(routeNames()).toEqual(['home']);

    await user.click(screen.getByRole('link', { name: '查看《用户协议》' }));
    expect(await screen.findByTitle('用户协议')).toBeTruthy();
    await waitFor(() => expect(documents).toHaveLength(2));
    // Only the paths are compared, in the order of opening, so the test does not depend on the
    // service host.
    expect(documents.map((url) => new URL(url).pathname)).toEqual([
      '/privacy-policy-worker.html',
      '/user-agreement-worker.html',
    ]);
  });
});
