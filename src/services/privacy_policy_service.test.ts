/*
 * Checks that policy addresses sit on the test page's own origin with a new stamp per call, and
 * that only http(s) addresses of exactly that origin count as service host pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { isServiceHostPage, policyDocumentAddress } from './privacy_policy_service';

const host = new URL(document.baseURI).origin;

describe('policy document addresses', () => {
  it('are pages of the service host with a fresh "_v" on every opening', () => {
    vi.useFakeTimers({ now: new Date('2025-03-05T08:00:00Z') });
    try {
      const first = new URL(policyDocumentAddress(true));
      const second = new URL(policyDocumentAddress(true));
      expect(`${first.origin}${first.pathname}`).toBe(`${host}/privacy-policy-worker.html`);
      // Exact only as the module's first stamp: after a call under a later clock, the result would
      // be that stamp plus 1.
      expect(first.searchParams.get('_v')).toBe(String(Date.parse('2025-03-05T08:00:00Z') * 1000));
      // With time frozen, only the plus-one step separates the two stamps.
      expect(second.searchParams.get('_v')).not.toBe(first.searchParams.get('_v'));
      expect(new URL(policyDocumentAddress(false)).pathname).toBe('/user-agreement-worker.html');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [`${host}/privacy-policy-worker.html`, true],
    [`${host}/a/b.html?x#y`, true],
    ['https://elsewhere.example/privacy-policy-worker.html', false],
    [`${host.replace('localhost', '127.0.0.1')}/x.html`, false],
    ['data:text/html,<p>x</p>', false],
    ['about:blank', false],
  ])('%s is a page of the service host: %s', (url, expected) => {
    expect(isServiceHostPage(url)).toBe(expected);
  });
});
