import { definePort } from './port';

/** A write of bytes at an offset: what OPFS writable streams and mediabunny's StreamTarget both speak. */
export interface FileWriteChunk {
  type: 'write';
  data: Uint8Array<ArrayBuffer>;
  position: number;
}

/**
 * The app's documents directory: a flat folder of files that survives a reload. Files are named by
 * their full path, `directory` + "/" + file name. A path outside the directory never exists there:
 * reading it finds nothing and writing or deleting it is refused.
 */
export interface AppDocuments {
  readonly directory: string;
  exists(path: string): Promise<boolean>;
  /** The file's content, or null when there is no such file. */
  readFile(path: string): Promise<Blob | null>;
  /** Creates or replaces the file with `data`. */
  writeFile(path: string, data: Blob | string): Promise<void>;
  /** A stream that replaces the file with what is written to it once the stream is closed. */
  openWriter(path: string): Promise<WritableStream<FileWriteChunk>>;
  /** Removes the file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Full paths of every file in the directory. */
  listFiles(): Promise<string[]>;
}

const DIRECTORY = '/documents';

/** The file name a full path stands for, or null for a path outside the documents directory. */
function nameIn(directory: string, path: string): string | null {
  if (!path.startsWith(`${directory}/`)) return null;
  const name = path.slice(directory.length + 1);
  return name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) ? null : name;
}

function requireName(directory: string, path: string): string {
  const name = nameIn(directory, path);
  if (name === null) throw new Error(`Not a documents path: ${path}`);
  return name;
}

/** The parsed JSON of a file; undefined when there is no file, a SyntaxError when it is not JSON. */
export async function readJsonFile(documents: AppDocuments, path: string): Promise<unknown> {
  const file = await documents.readFile(path);
  return file === null ? undefined : (JSON.parse(await file.text()) as unknown);
}

export async function writeJsonFile(documents: AppDocuments, path: string, value: unknown): Promise<void> {
  await documents.writeFile(path, JSON.stringify(value));
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The documents directory as a folder of the origin-private file system. */
export class OpfsAppDocuments implements AppDocuments {
  readonly directory = DIRECTORY;
  private _folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly _storage: () => StorageManager = () => navigator.storage) {}

  async exists(path: string): Promise<boolean> {
    return (await this._handle(path)) !== null;
  }

  async readFile(path: string): Promise<Blob | null> {
    const handle = await this._handle(path);
    return handle === null ? null : handle.getFile();
  }

  async writeFile(path: string, data: Blob | string): Promise<void> {
    const stream = await this._createWritable(path);
    try {
      await stream.write(data);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  openWriter(path: string): Promise<WritableStream<FileWriteChunk>> {
    return this._createWritable(path);
  }

  async deleteFile(path: string): Promise<void> {
    const name = requireName(this.directory, path);
    try {
      await (await this._dir()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async listFiles(): Promise<string[]> {
    const paths: string[] = [];
    for await (const [name, handle] of (await this._dir()).entries()) {
      if (handle.kind === 'file') paths.push(`${this.directory}/${name}`);
    }
    return paths.sort();
  }

  private async _createWritable(path: string): Promise<FileSystemWritableFileStream> {
    const name = requireName(this.directory, path);
    const handle = await (await this._dir()).getFileHandle(name, { create: true });
    return handle.createWritable();
  }

  private async _handle(path: string): Promise<FileSystemFileHandle | null> {
    const name = nameIn(this.directory, path);
    if (name === null) return null;
    try {
      return await (await this._dir()).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private _dir(): Promise<FileSystemDirectoryHandle> {
    this._folder ??= (async () => {
      const root = await this._storage().getDirectory();
      return root.getDirectoryHandle('documents', { create: true });
    })().catch((error: unknown) => {
      this._folder = null;
      throw error;
    });
    return this._folder;
  }
}

/** Test stand-in: `files` maps file names to contents; `failure` makes every call reject. */
export class MemoryAppDocuments implements AppDocuments {
  readonly directory = DIRECTORY;
  readonly files = new Map<string, Blob>();
  failure: Error | null = null;

  pathOf(name: string): string {
    return `${this.directory}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.readFile(path)) !== null;
  }

  async readFile(path: string): Promise<Blob | null> {
    this._check();
    const name = nameIn(this.directory, path);
    return name === null ? null : (this.files.get(name) ?? null);
  }

  async writeFile(path: string, data: Blob | string): Promise<void> {
    this._check();
    this.files.set(requireName(this.directory, path), new Blob([data]));
  }

  async openWriter(path: string): Promise<WritableStream<FileWriteChunk>> {
    this._check();
    const name = requireName(this.directory, path);
    let bytes = new Uint8Array(0);
    return new WritableStream<FileWriteChunk>({
      write: (chunk) => {
        const end = chunk.position + chunk.data.byteLength;
        if (end > bytes.length) {
          const grown = new Uint8Array(end);
          grown.set(bytes);
          bytes = grown;
        }
        bytes.set(chunk.data, chunk.position);
      },
      close: () => {
        this.files.set(name, new Blob([bytes]));
      },
    });
  }

  async deleteFile(path: string): Promise<void> {
    this._check();
    this.files.delete(requireName(this.directory, path));
  }

  async listFiles(): Promise<string[]> {
    this._check();
    return [...this.files.keys()].sort().map((name) => this.pathOf(name));
  }

  private _check(): void {
    if (this.failure) throw this.failure;
  }
}

export const appDocumentsPort = definePort<AppDocuments>(() => new OpfsAppDocuments());
