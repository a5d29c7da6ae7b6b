/*
 * Exercises the in-memory documents store together with the JSON helpers and the path check. Files
 * are written and read back by full path, then paths outside the flat directory are tried.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppDocuments, readJsonFile, writeJsonFile } from './app_documents';

describe('app documents', () => {
  it('keeps JSON and files by their full path in the documents directory', async () => {
    const documents = new MemoryAppDocuments();
    const queue = `${documents.directory}/queue.json`;
    // A missing file gives undefined, not an error from JSON.parse.
    expect(await readJsonFile(documents, queue)).toBeUndefined();
    await writeJsonFile(documents, queue, [{ path: 'x' }]);
    expect(await readJsonFile(documents, queue)).toEqual([{ path: 'x' }]);

    const writer = (await documents.openWriter(`${documents.directory}/a.m4a`)).getWriter();
    await writer.write({ type: 'write', data: new TextEncoder().encode('hello world'), position: 0 });
    // This write ends at 7, inside the 11 bytes already held, so it replaces the 'w' and keeps the
    // rest.
    await writer.write({ type: 'write', data: new TextEncoder().encode('W'), position: 6 });
    // The store receives the file only on close; reading it earlier would give null.
    await writer.close();
    expect(await (await documents.readFile(`${documents.directory}/a.m4a`))?.text()).toBe('hello World');
    expect(await documents.listFiles()).toEqual([`${documents.directory}/a.m4a`, queue]);
  });

  it.each(['/elsewhere/a.m4a', '/documents/../secret', '/documents/sub/a.m4a', '/documents/', 'a.m4a'])(
    'finds nothing at %s and refuses to write or delete it',
    async (path) => {
      const documents = new MemoryAppDocuments();
      expect(await documents.exists(path)).toBe(false);
      expect(await documents.readFile(path)).toBeNull();
      await expect(documents.writeFile(path, 'x')).rejects.toThrow('Not a documents path');
      await expect(documents.deleteFile(path)).rejects.toThrow('Not a documents path');
      // The name check throws before the map is touched.
      expect(documents.files.size).toBe(0);
    },
  );
});
