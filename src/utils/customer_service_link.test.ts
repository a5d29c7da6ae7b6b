/*
 * Puts fakes in the launcher and clipboard ports and checks, for each way the attempt can go, both
 * the outcome and what reached each port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clipboardPort, FakeClipboard } from '../platform/clipboard';
import { FakeUrlLauncher, urlLauncherPort } from '../platform/url_launcher';
import { openCustomerServiceLink, type CustomerServiceOutcome } from './customer_service_link';

const LINK = 'https://work.weixin.qq.com/kfid/kfc123';

// The ports are shared by the whole module, so they are reset to keep a fake from reaching the
// next test.
afterEach(() => {
  urlLauncherPort.set();
  clipboardPort.set();
});

describe('openCustomerServiceLink', () => {
  // The last two columns list the links launched and copied. The blank link is trimmed to nothing
  // before either port is used, so both stay empty although the launcher would accept.
  it.each<[string, string, boolean | Error, Error | null, CustomerServiceOutcome, string[], string[]]>([
    ['opens the link', LINK, true, null, 'opened', [LINK], []],
    ['copies the link the launcher refuses', LINK, false, null, 'copied', [LINK], [LINK]],
    ['copies the link when the launcher throws', LINK, new Error('no app'), null, 'copied', [LINK], [LINK]],
    ['reports a copy that fails', LINK, false, new Error('denied'), 'failed', [LINK], []],
    ['neither opens nor copies a missing link', '  ', true, null, 'unavailable', [], []],
  ])('%s', async (_, link, launch, copyFailure, outcome, launched, copied) => {
    const launcher = new FakeUrlLauncher();
    // A refusal and a thrown error are separate paths in the code, yet both must go on to the
    // copy.
    launcher.result = () => {
      if (launch instanceof Error) throw launch;
      return launch;
    };
    const clipboard = new FakeClipboard();
    clipboard.failure = copyFailure;
    urlLauncherPort.set(launcher);
    clipboardPort.set(clipboard);
    expect(await openCustomerServiceLink(link)).toBe(outcome);
    expect([launcher.launched, clipboard.texts]).toEqual([launched, copied]);
  });
});
