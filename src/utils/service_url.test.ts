import { describe, expect, it } from 'vitest';
import { serviceUrl } from './service_url';

describe('serviceUrl', () => {
  it.each<[string, string, string]>([
    ['uploads/a.png', 'https://host.example', 'https://host.example/uploads/a.png'],
    ['/uploads/a.png', 'https://host.example/', 'https://host.example/uploads/a.png'],
    ['//uploads/a.png', 'https://host.example//', 'https://host.example/uploads/a.png'],
    ['  /uploads/a.png ', 'https://host.example', 'https://host.example/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://host.example', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'https://host.example', 'HTTP://cdn.example/a.png'],
    ['javascript:alert(1)', 'https://host.example', 'https://host.example/javascript:alert(1)'],
    ['ftp://cdn.example/a.png', 'https://host.example', 'https://host.example/ftp://cdn.example/a.png'],
    ['', 'https://host.example', ''],
  ])('%j on %j is %j', (path, base, expected) => {
    expect(serviceUrl(path, base)).toBe(expected);
  });

  it('joins to the page origin when no host is set', () => {
    expect(serviceUrl('/uploads/a.png', '')).toBe(`${new URL(document.baseURI).origin}/uploads/a.png`);
  });
});
