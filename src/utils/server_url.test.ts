/*
 * Pins down how a file named by the server becomes a loadable address, and how a host and a path
 * are joined. The tables pair loose input with the exact result, null meaning that there is
 * nothing to load.
 */
import { describe, expect, it } from 'vitest';
import { joinUrl, resolveServerUrl } from './server_url';

const HOST = 'https://api.example.com';

describe('resolveServerUrl', () => {
  it.each([
    ['/uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['///uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['  /uploads/a b.jpg ', 'https://api.example.com/uploads/a%20b.jpg'],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['HTTP://cdn.example.com/p.jpg', 'http://cdn.example.com/p.jpg'],
    ['http://cdn.example.com/p.jpg?x=1', 'http://cdn.example.com/p.jpg?x=1'],
    // Only http(s) is absolute: other schemes and host-relative forms stay on the service host.
    ['//evil.example.org/p.jpg', 'https://api.example.com/evil.example.org/p.jpg'],
    ['javascript:alert(1)', 'https://api.example.com/javascript:alert(1)'],
    ['data:text/html,x', 'https://api.example.com/data:text/html,x'],
    [12, 'https://api.example.com/12'],
    ['', null],
    ['   ', null],
    ['null', null],
    ['NULL', null],
    ['undefined', null],
    [null, null],
    [undefined, null],
    [{ url: '/a.jpg' }, null],
    ['http://', null],
  ])('%j resolves to %j', (value, expected) => {
    expect(resolveServerUrl(value, HOST)).toBe(expected);
  });

  it('keeps a single "/" after a host written with a trailing one', () => {
    expect(resolveServerUrl('/a.jpg', 'https://api.example.com/')).toBe('https://api.example.com/a.jpg');
  });

  // Relies on an empty `AppSettings.apiBaseUrl`, in which case the default host falls back to
  // `document.baseURI`.
  it('uses the page origin when no service host is configured', () => {
    expect(resolveServerUrl('/a.jpg')).toBe(new URL('/a.jpg', document.baseURI).href);
  });
});

describe('joinUrl', () => {
  // Runs of slashes at the seam shrink to one, while a path already in the base, such as /base, is
  // kept.
  it.each([
    ['https://h', 'p', 'https://h/p'],
    ['https://h/', '/p', 'https://h/p'],
    ['https://h//', '//p/q', 'https://h/p/q'],
    ['https://h/base', 'p', 'https://h/base/p'],
  ])('%s + %s = %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
