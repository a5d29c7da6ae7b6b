/*
 * Tests the clipboard wrapper against fake navigator objects passed to its constructor, covering
 * one successful write and two failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

describe('browser clipboard', () => {
  it('writes the text through the clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new BrowserClipboard({ clipboard: { writeText } } as unknown as Navigator).setText(
      'https://kf.example/a',
    );
    expect(writeText).toHaveBeenCalledWith('https://kf.example/a');
  });

  it.each([
    [
      'the page may not use the clipboard',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    ],
    ['the browser has no clipboard API', {}],
  ])('rejects when %s', async (_label, fakeNavigator) => {
    // A denied write and an absent API must both surface as a rejection, so a caller awaiting
    // setText can tell the copy failed.
    await expect(new BrowserClipboard(fakeNavigator as unknown as Navigator).setText('x')).rejects.toThrow();
  });
});
