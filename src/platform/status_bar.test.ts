/*
 * Checks that the status bar style ends up in a single theme-color meta of the page and can be
 * read back. The tests share one document, so its head is cleared of meta elements before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserStatusBar } from './status_bar';

function themeColors(): string[] {
  return [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);
}

describe('BrowserStatusBar', () => {
  beforeEach(() => document.head.querySelectorAll('meta').forEach((meta) => meta.remove()));

  it('sets one theme-color meta and remembers the style', () => {
    const statusBar = new BrowserStatusBar();
    expect(statusBar.style).toBeNull();
    statusBar.setSystemOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'light' });
    statusBar.setSystemOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'dark' });
    // Comparing the whole list checks number and content together: a second meta added by the
    // second call would make it two entries long.
    expect(themeColors()).toEqual(['transparent']);
    expect(statusBar.style).toEqual({ statusBarColor: 'transparent', statusBarIconBrightness: 'dark' });
  });

  it('reuses a theme-color meta the page already has', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    // Starts from a different colour, so the final list shows that this element was updated rather
    // than left beside a new one.
    meta.content = '#ffffff';
    document.head.appendChild(meta);
    new BrowserStatusBar().setSystemOverlayStyle({
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'light',
    });
    expect(themeColors()).toEqual(['transparent']);
  });
});
