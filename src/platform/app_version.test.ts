/*
 * Compares the build-time version values with package.json, whose relative path requires running
 * from the directory that holds it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { BuildAppVersion } from './app_version';

describe('BuildAppVersion', () => {
  it('answers the version of package.json and a numeric build number', async () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const info = await new BuildAppVersion().read();
    expect(info.versionName).toBe(pkg.version);
    expect(info.buildNumber).toMatch(/^\d+$/);
  });
});
