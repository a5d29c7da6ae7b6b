// Audio committed to the documents store while it records. The browser's file store makes a write
// durable only when its file is closed, so every piece the encoder hands over becomes a small file of
// its own, closed at once: a reload or a killed app loses at most the piece being written. The pieces
// are joined into the recording's file when it stops, or at the next start when it was cut short.
import type { AppDocuments, FileWriteChunk } from './app_documents';

/** "<recording path>.<sequence>-<milliseconds since the start>.part" */
const CHUNK_NAME = /^(.+)\.(\d{6})-(\d+)\.part$/;
/** What the browser leaves beside a file whose writable was never closed. */
const SWAP_SUFFIX = '.crswap';

function chunkPath(path: string, sequence: number, elapsedMs: number): string {
  return `${path}.${String(sequence).padStart(6, '0')}-${elapsedMs}.part`;
}

/** The recording a chunk file belongs to, or null for any other file. */
export function recordingOfChunk(path: string): string | null {
  return CHUNK_NAME.exec(path)?.[1] ?? null;
}

export function isSwapFile(path: string): boolean {
  return path.endsWith(SWAP_SUFFIX);
}

/**
 * A stream for the encoder's writes, which must append: each write is committed as the next chunk
 * file of `path`. The chunks stay until `joinChunks` makes the recording's file of them.
 */
export function chunkedRecordingWriter(
  documents: AppDocuments,
  path: string,
  now: () => number = Date.now,
): WritableStream<FileWriteChunk> {
  const startedAt = now();
  let end = 0;
  let sequence = 0;
  return new WritableStream<FileWriteChunk>({
    async write(chunk) {
      if (chunk.position !== end) {
        throw new Error(`A recording is written in order: expected ${end}, got ${chunk.position}`);
      }
      if (chunk.data.byteLength === 0) return;
      await documents.writeFile(
        chunkPath(path, sequence, Math.max(0, now() - startedAt)),
        new Blob([chunk.data]),
      );
      sequence++;
      end += chunk.data.byteLength;
    },
  });
}

interface Chunk {
  path: string;
  sequence: number;
  elapsedMs: number;
}

async function chunksOf(documents: AppDocuments, path: string): Promise<Chunk[]> {
  const chunks: Chunk[] = [];
  for (const file of await documents.listFiles()) {
    const match = CHUNK_NAME.exec(file);
    if (match?.[1] !== path) continue;
    chunks.push({ path: file, sequence: Number(match[2]), elapsedMs: Number(match[3]) });
  }
  return chunks.sort((a, b) => a.sequence - b.sequence);
}

/** Reads an ISO base media box header at `offset`: its type and size, or null past the end. */
async function boxAt(file: Blob, offset: number): Promise<{ type: string; size: number } | null> {
  if (offset + 8 > file.size) return null;
  const view = new DataView(await file.slice(offset, offset + 16).arrayBuffer());
  const type = String.fromCharCode(...new Uint8Array(view.buffer, 4, 4));
  let size = view.getUint32(0);
  if (size === 1 && view.byteLength >= 16) size = Number(view.getBigUint64(8));
  else if (size === 0) size = file.size - offset;
  return size < 8 ? null : { type, size };
}

/** Whether the MP4 data holds sound: a media data box with samples among its whole top-level boxes. */
export async function holdsAudio(file: Blob): Promise<boolean> {
  let offset = 0;
  for (;;) {
    const box = await boxAt(file, offset);
    if (box === null || offset + box.size > file.size) return false;
    if (box.type === 'mdat' && box.size > 8) return true;
    offset += box.size;
  }
}

/**
 * Joins the chunk files of `path`, in order, into the recording's file and removes them. The recorded
 * milliseconds, or null when the chunks hold no sound (nothing is kept then). Without chunks, a file
 * that is not empty was joined already (its length is not known here: 0); an empty one is removed.
 */
export async function joinChunks(documents: AppDocuments, path: string): Promise<number | null> {
  const chunks = await chunksOf(documents, path);
  if (chunks.length === 0) {
    const file = await documents.readFile(path);
    if (file !== null && file.size > 0) return 0;
    await documents.deleteFile(path);
    return null;
  }
  const parts: Blob[] = [];
  let elapsedMs = 0;
  for (const chunk of chunks) {
    const part = await documents.readFile(chunk.path);
    if (part === null || part.size === 0) continue;
    parts.push(part);
    elapsedMs = chunk.elapsedMs;
  }
  const joined = new Blob(parts);
  const audible = await holdsAudio(joined);
  if (audible) await documents.writeFile(path, joined);
  else await documents.deleteFile(path);
  for (const chunk of chunks) await documents.deleteFile(chunk.path);
  return audible ? elapsedMs : null;
}
