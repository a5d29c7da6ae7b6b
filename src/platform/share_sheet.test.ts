/*
 * Follows a share through its three outcomes: Web Share first, the clipboard if that is absent or
 * refuses, and failure when both are out. A helper injects both dependencies, so no real browser
 * sheet is opened.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from './clipboard';
import { BrowserShareSheet } from './share_sheet';

function sheet(webShare: ((data: ShareData) => Promise<void>) | null, clipboard = new FakeClipboard()) {
  return { sheet: new BrowserShareSheet(webShare, () => clipboard), clipboard };
}

describe('BrowserShareSheet', () => {
  it('hands the text and subject to Web Share where the browser offers it', async () => {
    const seen: ShareData[] = [];
    // The result is renamed because a constant called sheet would shadow the helper inside its own
    // initializer and throw.
    const { sheet: s, clipboard } = sheet(async (data) => void seen.push(data));
    expect(await s.share('邀请你注册', '澄禾到家·邀请奖励')).toBe('shared');
    expect(seen).toEqual([{ title: '澄禾到家·邀请奖励', text: '邀请你注册' }]);
    expect(clipboard.texts).toEqual([]);
  });

  it('counts a dismissed sheet as shared', async () => {
    const { sheet: s, clipboard } = sheet(async () => {
      // AbortError is the one rejection that ends the share; falling through would overwrite the
      // clipboard after the user had cancelled.
      throw new DOMException('cancelled', 'AbortError');
    });
    expect(await s.share('t', 's')).toBe('shared');
    expect(clipboard.texts).toEqual([]);
  });

  it.each([
    ['without Web Share', null],
    [
      'when Web Share refuses the text',
      async () => {
        throw new DOMException('not allowed', 'NotAllowedError');
      },
    ],
  ])('copies the text %s', async (_, webShare) => {
    const { sheet: s, clipboard } = sheet(webShare);
    expect(await s.share('推荐码：ABC123', '澄禾到家·经纪人推荐码')).toBe('copied');
    // The fallback copies the text alone and drops the subject.
    expect(clipboard.texts).toEqual(['推荐码：ABC123']);
  });

  it('reports a failure when the clipboard refuses as well', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failure = new Error('denied');
    expect(await sheet(null, clipboard).sheet.share('t', 's')).toBe('failed');
  });
});
