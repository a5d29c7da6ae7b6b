/*
 * Exercises the path of a recording from the encoder's writes through chunk files to the joined
 * file, using an in-memory documents store. A helper plays the pieces into the writer under a
 * hand-set clock, and the tests then join the chunks and compare bytes, returned milliseconds and
 * the files left over. The last group feeds small box sequences straight to the check that decides
 * whether a recording is kept.
 */
import { describe, expect, it } from 'vitest';
import { box, mp4Pieces } from '../test_support/mp4_boxes';
import { MemoryAppDocuments } from './app_documents';
import { chunkedRecordingWriter, holdsAudio, joinChunks, recordingOfChunk } from './recording_chunks';

const PATH = '/documents/audio_1714545000000.m4a';

async function bytesOf(documents: MemoryAppDocuments, path: string): Promise<number[]> {
  const file = await documents.readFile(path);
  return file === null ? [] : [...new Uint8Array(await file.arrayBuffer())];
}

/** Writes the pieces as the encoder does, each appended where the last one ended. */
async function writePieces(
  documents: MemoryAppDocuments,
  pieces: Uint8Array<ArrayBuffer>[],
  clock: number[],
) {
  // The writer reads the clock once when it is created, so this value is the start of the
  // recording. A clock entry of 1_020 sets the time to 2_020 and gives a chunk name with 1020
  // milliseconds.
  let now = 1_000;
  const writer = chunkedRecordingWriter(documents, PATH, () => now).getWriter();
  let position = 0;
  for (const [i, data] of pieces.entries()) {
    now = 1_000 + clock[i];
    await writer.write({ type: 'write', data, position });
    // The writer compares each position with the bytes it has committed so far, so this sum must
    // advance by exactly the piece's length.
    position += data.byteLength;
  }
  return writer;
}

describe('a recording committed piece by piece', () => {
  it('keeps every piece as its own file at once, and joins them into the recording in order', async () => {
    const documents = new MemoryAppDocuments();
    const pieces = mp4Pieces();
    await writePieces(documents, pieces, [0, 1_020, 2_050]);
    // Nothing waits for a close: each piece is a file already.
    const files = await documents.listFiles();
    expect(files).toHaveLength(3);
    expect(files.every((file) => recordingOfChunk(file) === PATH)).toBe(true);

    // The length comes from the name of the last chunk that is not empty: 2_050 is its offset from
    // the start, not a sum over the chunks.
    expect(await joinChunks(documents, PATH)).toBe(2_050);
    expect(await documents.listFiles()).toEqual([PATH]);
    expect(await bytesOf(documents, PATH)).toEqual(pieces.flatMap((p) => [...p]));
  });

  it('refuses a write that does not append, so no piece is ever patched afterwards', async () => {
    const documents = new MemoryAppDocuments();
    const writer = await writePieces(documents, mp4Pieces().slice(0, 1), [0]);
    // One piece is already committed, so the writer expects its byte length as the next position,
    // and 0 is refused.
    await expect(writer.write({ type: 'write', data: box('free'), position: 0 })).rejects.toThrow(/in order/);
  });

  it.each([
    ['only the header was written', [0]],
    ['nothing was written', []],
  ])('keeps no file when %s', async (_, indexes) => {
    const documents = new MemoryAppDocuments();
    const pieces = mp4Pieces();
    await writePieces(
      documents,
      indexes.map((i) => pieces[i]),
      indexes.map(() => 0),
    );
    // An empty file under the recording's own name must go as well. With a header chunk it is
    // deleted because the joined data holds no sound; without chunks, because its size is 0.
    await documents.writeFile(PATH, '');
    expect(await joinChunks(documents, PATH)).toBeNull();
    expect(await documents.listFiles()).toEqual([]);
  });

  it('skips a piece left empty by a write that was cut short', async () => {
    const documents = new MemoryAppDocuments();
    const pieces = mp4Pieces();
    await writePieces(documents, pieces.slice(0, 2), [0, 1_000]);
    // The name follows the chunk pattern with sequence 2, so joining finds this file. Being empty,
    // it adds neither bytes nor its 2000 milliseconds, which leaves 1_000 from the piece before,
    // but it is still deleted with the others.
    await documents.writeFile(`${PATH}.000002-2000.part`, '');
    expect(await joinChunks(documents, PATH)).toBe(1_000);
    expect(await bytesOf(documents, PATH)).toEqual([...pieces[0], ...pieces[1]]);
    expect(await documents.listFiles()).toEqual([PATH]);
  });

  it('counts a recording joined before as done, and removes an empty one', async () => {
    const documents = new MemoryAppDocuments();
    await documents.writeFile(PATH, new Blob([...mp4Pieces()]));
    // Zero means joined earlier with unknown length, whereas null means that nothing was kept;
    // callers must not treat the two alike.
    expect(await joinChunks(documents, PATH)).toBe(0);
    await documents.writeFile(PATH, '');
    expect(await joinChunks(documents, PATH)).toBeNull();
    expect(await documents.exists(PATH)).toBe(false);
  });
});

describe('holdsAudio', () => {
  const [header, firstFragment] = mp4Pieces();
  it.each<[string, Uint8Array<ArrayBuffer>[], boolean]>([
    ['a header and a fragment with samples', [header, firstFragment], true],
    ['a header alone', [header], false],
    ['an empty media data box', [header, box('mdat')], false],
    ['a box that runs past the end', [header, box('mdat', new Uint8Array(4)).slice(0, 10)], false],
    ['text that is no MP4', [new TextEncoder().encode('not an mp4 file')], false],
  ])('%s', async (_, parts, expected) => {
    expect(await holdsAudio(new Blob(parts))).toBe(expected);
  });
});
