/**
 * Framing of records in a byte stream: u32 length (little endian), u32 CRC-32 of the
 * payload, payload. Reading stops at the first frame that is incomplete or whose
 * checksum fails; everything from there on is a torn tail.
 */
const TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export const FRAME_HEADER = 8;

export function frame(payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(FRAME_HEADER + payload.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, payload.length, true);
  view.setUint32(4, crc32(payload), true);
  out.set(payload, FRAME_HEADER);
  return out;
}

export interface Unframed {
  payloads: Uint8Array[];
  /** Offset just past the last whole frame. */
  goodLength: number;
}

export function unframe(bytes: Uint8Array, start: number): Unframed {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const payloads: Uint8Array[] = [];
  let at = start;
  while (at + FRAME_HEADER <= bytes.length) {
    const length = view.getUint32(at, true);
    const sum = view.getUint32(at + 4, true);
    const end = at + FRAME_HEADER + length;
    if (end > bytes.length) break;
    const payload = bytes.subarray(at + FRAME_HEADER, end);
    if (crc32(payload) !== sum) break;
    payloads.push(payload);
    at = end;
  }
  return { payloads, goodLength: at };
}
