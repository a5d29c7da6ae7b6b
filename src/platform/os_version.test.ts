/*
 * Checks by table how the system text is cut out of a user agent.
 */
import { describe, expect, it } from 'vitest';
import { BrowserOsVersion } from './os_version';

describe('BrowserOsVersion', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Linux; Android 14; Pixel 7',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'iPhone; CPU iPhone OS 17_5 like Mac OS X',
    ],
    ['SomeShell/1.0', 'SomeShell/1.0'],
  ])('reads the system part of %s', (userAgent, expected) => {
    // Only the first parentheses count, so "KHTML, like Gecko" is ignored; without a match the
    // whole string comes back.
    expect(new BrowserOsVersion({ userAgent } as Navigator).versionText()).toBe(expected);
  });
});
