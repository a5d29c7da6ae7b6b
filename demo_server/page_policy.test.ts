// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inlineScriptSources } from './page_policy';
import { buildDemoServer } from './server';

/**
 * Tests the security headers through real responses, and the script hashing directly. Two servers
 * share one temporary page folder: one without a service host, the other with a host of another
 * origin. The header is split into directives so that each source list can be compared exactly.
 * The expected hashes are computed here independently of the policy code.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const SPLASH = "document.documentElement.dataset.start = 'splash';";

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(header: unknown): Record<string, string[]> {
  // A trailing semicolon leaves a part whose name is empty, which the filter drops. "img-src
  // 'self' data:" becomes the name img-src with two sources.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the policy of the app page', () => {
  // The page has to be on disk before the servers are built, since registerPagePolicy reads it
  // once when called and skips files that do not exist.
  const distDir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><script>${SPLASH}</script><script type="module" src="/assets/app.js"></script>`,
  );
  const app = buildDemoServer({ distDir });
  const other = buildDemoServer({ distDir, serviceOrigin: 'https://api.chenghe.example' });
  afterAll(async () => {
    // Both servers are closed before the folder they were given is removed.
    await Promise.all([app.close(), other.close()]);
    rmSync(distDir, { recursive: true, force: true });
  });

  it.each(['/', '/orders/42'])('lets %s run its own scripts and nothing else', async (url) => {
    const res = await app.inject({ url });
    const csp = directives(res.headers['content-security-policy']);
    // An exact match, so an extra source fails as well. The module script adds no hash: it has a
    // src and is covered by 'self'.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sha(SPLASH)]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['media-src']).toEqual(["'self'", 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('lets the app reach a service host of another origin', async () => {
    const csp = directives((await other.inject({ url: '/' })).headers['content-security-policy']);
    for (const name of ['connect-src', 'img-src', 'media-src'])
      expect(csp[name]).toContain('https://api.chenghe.example');
    // The service host may supply data and media, but must not become a source of scripts.
    expect(csp['script-src']).not.toContain('https://api.chenghe.example');
  });
});

describe('inline scripts', () => {
  // The hash covers the exact text between the tags, so the newlines and indentation of the second
  // case count. Scripts with a src and empty ones give nothing, and tag case or a space in the
  // closing tag makes no difference.
  it.each([
    ['<script>a()</script>', [sha('a()')]],
    ['<script type="module">\n  b();\n</script>', [sha('\n  b();\n')]],
    ['<script src="/x.js"></script><script type="module" crossorigin src="/y.js"></script>', []],
    ['<script></script><SCRIPT>c()</SCRIPT >', [sha('c()')]],
    ['<div>no scripts</div>', []],
  ])('of %j are allowed by their hashes %j', (html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources);
  });
});
