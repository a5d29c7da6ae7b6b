// Test support: ISO base media boxes as bytes, to stand for the pieces a recorder writes.

/** One box: its 32-bit size, its four-letter type, then the payload. */
export function box(type: string, payload: Uint8Array = new Uint8Array(0)): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(8 + payload.byteLength);
  new DataView(bytes.buffer).setUint32(0, bytes.byteLength);
  bytes.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  bytes.set(payload, 8);
  return bytes;
}

/** The header and one fragment of sound, as a fragmented MP4 recording begins. */
export function mp4Pieces(): Uint8Array<ArrayBuffer>[] {
  return [
    box('ftyp', new TextEncoder().encode('isom')),
    new Uint8Array([...box('moov'), ...box('moof'), ...box('mdat', new Uint8Array([1, 2, 3, 4]))]),
    new Uint8Array([...box('moof'), ...box('mdat', new Uint8Array([5, 6]))]),
  ];
}
