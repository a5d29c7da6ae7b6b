import { definePort } from './port';

/**
 * The platform's temporary directory: a flat folder of files the app may drop at any time. Files are
 * named by their full path, `directory` + "/" + file name; a path outside the directory is refused.
 */
export interface TempFiles {
  readonly directory: string;
  /** Creates or replaces the file with `data`. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** The file's content, or null when there is no such file. */
  readFile(path: string): Promise<Blob | null>;
  /** Removes the file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
}

const DIRECTORY = '/tmp';
const FOLDER = 'tmp';

/** The file name a full path stands for; throws for a path outside the temporary directory. */
function nameOf(path: string): string {
  const name = path.startsWith(`${DIRECTORY}/`) ? path.slice(DIRECTORY.length + 1) : '';
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a temporary file path: ${path}`);
  }
  return name;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The temporary directory as a folder of the origin-private file system. */
export class OpfsTempFiles implements TempFiles {
  readonly directory = DIRECTORY;
  private _folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly _storage: () => StorageManager = () => navigator.storage) {}

  async writeFile(path: string, data: Blob): Promise<void> {
    const handle = await (await this._dir()).getFileHandle(nameOf(path), { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(data);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  async readFile(path: string): Promise<Blob | null> {
    try {
      return await (await (await this._dir()).getFileHandle(nameOf(path))).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const name = nameOf(path);
    try {
      await (await this._dir()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private _dir(): Promise<FileSystemDirectoryHandle> {
    this._folder ??= (async () => {
      const root = await this._storage().getDirectory();
      return root.getDirectoryHandle(FOLDER, { create: true });
    })().catch((error: unknown) => {
      this._folder = null;
      throw error;
    });
    return this._folder;
  }
}

/** Test stand-in: `files` maps file names to contents; `failure` makes every call reject. */
export class MemoryTempFiles implements TempFiles {
  readonly directory = DIRECTORY;
  readonly files = new Map<string, Blob>();
  failure: Error | null = null;

  async writeFile(path: string, data: Blob): Promise<void> {
    this._check();
    this.files.set(nameOf(path), data);
  }

  async readFile(path: string): Promise<Blob | null> {
    this._check();
    return this.files.get(nameOf(path)) ?? null;
  }

  async deleteFile(path: string): Promise<void> {
    this._check();
    this.files.delete(nameOf(path));
  }

  private _check(): void {
    if (this.failure) throw this.failure;
  }
}

export const tempFilesPort = definePort<TempFiles>(() => new OpfsTempFiles());
