import { randomBytes } from 'node:crypto';
import { maskSecrets } from './request_log';
import type { DemoUpload } from './request_body';

/**
 * One accepted upload: the worker who sent it, the path it came to, its text fields (secrets masked)
 * and its files in memory.
 */
export interface StoredUpload {
  /** Random: an upload's address cannot be guessed from another's. */
  id: string;
  /** Only this worker reads the files back. */
  ownerId: number;
  path: string;
  fields: Record<string, unknown>;
  files: DemoUpload[];
}

/** What the listing shows of an upload: the files without their bytes. */
export interface UploadSummary {
  id: string;
  ownerId: number;
  path: string;
  fields: Record<string, unknown>;
  files: { fieldName: string; fileName: string; contentType: string; size: number }[];
}

/** The uploads the API has accepted, in the order they came. */
export class UploadStore {
  private uploads: StoredUpload[] = [];

  add(ownerId: number, path: string, fields: Record<string, string>, files: DemoUpload[]): StoredUpload {
    const id = randomBytes(16).toString('hex');
    const upload = { id, ownerId, path, fields: maskSecrets(fields), files };
    this.uploads.push(upload);
    return upload;
  }

  get(id: string): StoredUpload | null {
    return this.uploads.find((u) => u.id === id) ?? null;
  }

  list(): UploadSummary[] {
    return this.uploads.map(({ files, ...upload }) => ({
      ...upload,
      files: files.map(({ bytes, ...file }) => ({ ...file, size: bytes.length })),
    }));
  }

  clear(): void {
    this.uploads = [];
  }
}

/** Where a stored upload can be fetched from, at the server's own address. */
export const uploadUrl = (publicOrigin: string, upload: StoredUpload) =>
  `${publicOrigin}/uploads/${upload.id}`;
