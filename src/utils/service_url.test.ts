/*
 * Covers joining a server path to a base address and building image addresses from paths that may
 * be missing. Results are compared as plain text, since these functions do not normalise what they
 * return.
 */
import { describe, expect, it } from 'vitest';
import { joinServiceUrl, serviceImageUrl } from './service_url';

describe('joinServiceUrl', () => {
  // An absolute address comes back as written, so "HTTPS" keeps its capitals. "httpfoo/a.jpg"
  // lacks "://" and is therefore a path.
  it.each([
    ['https://h.example', '/uploads/a.jpg', 'https://h.example/uploads/a.jpg'],
    ['https://h.example/', '/uploads/a.jpg', 'https://h.example/uploads/a.jpg'],
    ['https://h.example', 'uploads/a.jpg', 'https://h.example/uploads/a.jpg'],
    ['https://h.example//', '//uploads/a.jpg', 'https://h.example/uploads/a.jpg'],
    ['https://h.example', ' /a.jpg ', 'https://h.example/a.jpg'],
    ['https://h.example', 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['https://h.example', 'HTTPS://cdn.example/a.jpg', 'HTTPS://cdn.example/a.jpg'],
    // Only http(s) is absolute: other schemes and protocol-relative addresses stay on the host.
    ['https://h.example', '//evil.example/a.jpg', 'https://h.example/evil.example/a.jpg'],
    ['https://h.example', 'javascript:alert(1)', 'https://h.example/javascript:alert(1)'],
    ['https://h.example', 'httpfoo/a.jpg', 'https://h.example/httpfoo/a.jpg'],
  ])('%s + %s gives %s', (base, path, expected) => {
    expect(joinServiceUrl(base, path)).toBe(expected);
  });
});

describe('serviceImageUrl', () => {
  it('is empty for no path and on the page origin otherwise', () => {
    // No path gives an empty string, not the bare host, so a caller can test for "no image".
    expect(serviceImageUrl(null)).toBe('');
    expect(serviceImageUrl('  ')).toBe('');
    expect(serviceImageUrl('/uploads/3')).toBe(`${window.location.origin}/uploads/3`);
  });
});
