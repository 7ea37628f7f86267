/**
 * Framing of records in a byte stream. A record is one or more frames, each
 *
 *   u32 payload length (at least 1)
 *   u32 record number (1, 2, 3 ... in the order the records were appended)
 *   u32 flags (bit 0: the last frame of its record)
 *   u32 CRC-32 of the payload
 *   u32 CRC-32 of the 16 header bytes before it
 *   the payload
 *
 * all little endian. The header checks itself, so a damaged length is caught before
 * it is followed; an all-zero header is never a valid frame (its length is 0 and the
 * CRC of 16 zero bytes is not 0), so zero bytes left after a crash read as free space.
 *
 * Reading tells a torn end from damage: whatever follows the last whole record is a
 * torn end when no frame of a later record can be found in it (an append that never
 * finished writes only frames of its own record); when one can, a record in the middle
 * was lost and the stream is damaged.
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

export type Crc32 = (bytes: Uint8Array) => number;

/** CRC-32 (IEEE) in plain JavaScript; storages pass a faster one where the platform has it. */
export const crc32: Crc32 = (bytes) => {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

export const FRAME_HEADER = 20;
const LAST_FRAME = 1;
/** Largest payload of one frame; longer pieces are split. */
export const MAX_FRAME_PAYLOAD = 1 << 24;

/** One frame: its header and `payload` (of at most MAX_FRAME_PAYLOAD bytes). */
export function frame(payload: Uint8Array, record: number, last: boolean, crc: Crc32 = crc32) {
  const header = new Uint8Array(FRAME_HEADER);
  const view = new DataView(header.buffer);
  view.setUint32(0, payload.length, true);
  view.setUint32(4, record >>> 0, true);
  view.setUint32(8, last ? LAST_FRAME : 0, true);
  view.setUint32(12, crc(payload), true);
  view.setUint32(16, crc(header.subarray(0, 16)), true);
  return [header, payload];
}

/** The frames (header, payload, header, payload ...) of one record made of `pieces`. */
export function frameRecord(
  pieces: Uint8Array[],
  record: number,
  crc: Crc32 = crc32,
): Uint8Array[] {
  const parts: Uint8Array[] = [];
  const payloads: Uint8Array[] = [];
  for (const p of pieces) {
    if (p.length === 0) throw new RangeError('a frame payload cannot be empty');
    for (let at = 0; at < p.length; at += MAX_FRAME_PAYLOAD) {
      payloads.push(p.subarray(at, Math.min(p.length, at + MAX_FRAME_PAYLOAD)));
    }
  }
  payloads.forEach((payload, i) => {
    parts.push(...frame(payload, record, i === payloads.length - 1, crc));
  });
  return parts;
}

interface Frame {
  record: number;
  last: boolean;
  payload: Uint8Array;
  end: number;
}

/** The frame at `at`, or null when none checks out there. */
function frameAt(bytes: Uint8Array, view: DataView, at: number, crc: Crc32): Frame | null {
  if (at + FRAME_HEADER > bytes.length) return null;
  const length = view.getUint32(at, true);
  // Cheap refusals first: zero bytes and lengths past the end are common in torn tails.
  if (length === 0 || length > bytes.length - at - FRAME_HEADER) return null;
  if (crc(bytes.subarray(at, at + 16)) !== view.getUint32(at + 16, true)) return null;
  const flags = view.getUint32(at + 8, true);
  if ((flags & ~LAST_FRAME) !== 0) return null;
  const end = at + FRAME_HEADER + length;
  const payload = bytes.subarray(at + FRAME_HEADER, end);
  if (crc(payload) !== view.getUint32(at + 12, true)) return null;
  return { record: view.getUint32(at + 4, true), last: (flags & LAST_FRAME) !== 0, payload, end };
}

export interface ReadFrames {
  /** The whole records, oldest first, each as the payloads of its frames. */
  records: Uint8Array[][];
  /** Offset of the first frame of each whole record. */
  starts: number[];
  /** Number of the last whole record (0 when there is none). */
  lastRecord: number;
  /** Offset just past the last whole record. */
  end: number;
  /** What follows `end` when it is not a torn end: the reason the stream is damaged. */
  damage?: string;
  /** Whether everything after `end` is zero bytes (or nothing). */
  zeroTail: boolean;
}

/**
 * Reads the records of `bytes` from `start`. Record numbers must go up by one from
 * record to record (the first may be any number from 1); a frame that breaks the
 * sequence, or a later record found after a frame that does not check out, is damage.
 */
export function readFrames(bytes: Uint8Array, start: number, crc: Crc32 = crc32): ReadFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const records: Uint8Array[][] = [];
  const starts: number[] = [];
  let lastRecord = 0;
  let end = start;
  let current: Uint8Array[] = [];
  let currentRecord = 0;
  let at = start;
  let damage: string | undefined;
  while (at < bytes.length) {
    const f = frameAt(bytes, view, at, crc);
    if (!f) break;
    const expected = current.length > 0 ? currentRecord : lastRecord > 0 ? lastRecord + 1 : 0;
    if (expected !== 0 ? f.record !== expected : f.record === 0) {
      damage = `record ${f.record} at offset ${at} is out of sequence (expected ${expected || 'a first record'})`;
      break;
    }
    current.push(f.payload);
    currentRecord = f.record;
    at = f.end;
    if (f.last) {
      records.push(current);
      starts.push(end);
      lastRecord = f.record;
      current = [];
      end = at;
    }
  }
  if (!damage && at < bytes.length) {
    // Something at `at` does not check out. Frames of the record being appended when
    // the writer stopped may follow (written out of order); a frame of any other
    // record means that a record in the middle was lost.
    let torn = current.length > 0 ? currentRecord : lastRecord > 0 ? lastRecord + 1 : 0;
    for (let q = at + 1; q + FRAME_HEADER <= bytes.length; q++) {
      // No frame begins where four zero bytes do (its length is at least 1): a run of
      // zero bytes (free space) is passed over up to its last three.
      if (bytes[q] === 0) {
        const next = skipZeros(bytes, q);
        if (next - q >= 4) {
          q = next - 4;
          continue;
        }
      }
      const f = frameAt(bytes, view, q, crc);
      if (!f) continue;
      if (torn === 0) torn = f.record;
      else if (f.record !== torn) {
        damage = `a frame at offset ${at} does not check out, but record ${f.record} follows at offset ${q}`;
        break;
      }
      q = f.end - 1;
    }
  }
  return {
    records,
    starts,
    lastRecord,
    end,
    damage,
    zeroTail: skipZeros(bytes, end) === bytes.length,
  };
}

/** Where the run of zero bytes from `at` ends (the first byte that is not zero, or the end). */
function skipZeros(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length && ((bytes.byteOffset + i) & 3) !== 0) {
    if (bytes[i] !== 0) return i;
    i++;
  }
  if (i >= bytes.length) return i;
  // Four bytes at a time where they line up.
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (bytes.length - i) >>> 2);
  let w = 0;
  while (w < words.length && words[w] === 0) w++;
  i += w * 4;
  while (i < bytes.length && bytes[i] === 0) i++;
  return i;
}
