/*
 * Runs the in-memory temporary directory through a file's whole life and through paths it must
 * refuse. Paths go through the same name check as the browser-backed version, so the refusals
 * pinned here describe the rule both share.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles } from './temp_files';

describe('temporary files', () => {
  it('keeps, replaces and removes files by their full path', async () => {
    const files = new MemoryTempFiles();
    const path = `${files.directory}/tovik_worker_57.apk`;
    expect(await files.readFile(path)).toBeNull();
    await files.writeFile(path, new Blob(['old']));
    await files.writeFile(path, new Blob(['new']));
    expect(await (await files.readFile(path))?.text()).toBe('new');
    await files.deleteFile(path);
    // The second removal finds nothing and must still resolve.
    await files.deleteFile(path);
    expect(await files.readFile(path)).toBeNull();
  });

  it.each(['/documents/a.apk', '/tmp/../secret', '/tmp/sub/a.apk', '/tmp/', 'a.apk'])(
    'refuses the path %s outside the directory',
    async (path) => {
      const files = new MemoryTempFiles();
      await expect(files.writeFile(path, new Blob(['x']))).rejects.toThrow('Not a temporary file path');
      await expect(files.readFile(path)).rejects.toThrow('Not a temporary file path');
      await expect(files.deleteFile(path)).rejects.toThrow('Not a temporary file path');
      // The name check throws before the map is touched, so a refused write leaves no entry.
      expect(files.files.size).toBe(0);
    },
  );
});
