/**
 * Reads a zip archive from its central directory and checks every entry before
 * anything is extracted: a name that is absolute, holds "..", a "\", a drive
 * letter, NUL, an empty or "." part, or an entry that is a link, an encrypted entry
 * or one with an unknown compression refuses the whole archive.
 */
import { inflateSync } from 'fflate';
import { ZipError } from './types';

/**
 * Name and kind are settled while the directory is read, but content is unpacked only in `read`,
 * anew at each call. An entry keeps the archive's bytes in memory through that closure.
 */
export interface ZipEntry {
  /** The entry's name with a trailing "/" removed. */
  name: string;
  isDirectory: boolean;
  /** Reads and checks the entry's content. */
  read(): Uint8Array;
}

const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const LOC_SIG = 0x04034b50;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;
const HOST_UNIX = 3;

let crcTable: Uint32Array | undefined;
/**
 * Builds its lookup table on first use and keeps it for later calls. Empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  // Bitwise results are signed in script; `>>> 0` makes this one unsigned, so that it can equal
  // the checksum read with `getUint32`.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The entry's UTF-8 flag wins over `charset`, and an empty `charset` also means UTF-8. Malformed
 * bytes throw because of `fatal`, and an unknown label throws in the constructor; both end as the
 * same `ZipError`.
 */
function decodeName(raw: Uint8Array, utf8Flag: boolean, charset: string): string {
  const wanted = (charset || '').trim().toLowerCase().replace(/_/g, '-');
  const label = utf8Flag || wanted === 'utf-8' || wanted === 'utf8' ? 'utf-8' : wanted || 'utf-8';
  try {
    return new TextDecoder(label, { fatal: true }).decode(raw);
  } catch {
    throw new ZipError('an entry name cannot be read in the character set ' + label);
  }
}

/** Why a name may not be extracted, or null when it may. */
export function unsafeNameReason(name: string): string | null {
  if (name === '') return 'an entry has no name';
  if (name.includes('\u0000')) return 'an entry name holds NUL';
  if (name.includes('\\')) return 'an entry name holds "\\"';
  if (name.startsWith('/')) return 'an entry name is absolute';
  if (/^[A-Za-z]:/.test(name)) return 'an entry name starts with a drive letter';
  // Stricter than a test for ".." as a path part: "a..b" is refused as well.
  if (name.includes('..')) return 'an entry name holds ".."';
  // Drops one trailing "/" only, so "a/" passes while "a//" leaves an empty part and is refused.
  const trimmed = name.endsWith('/') ? name.slice(0, -1) : name;
  for (const part of trimmed.split('/')) {
    if (part === '' || part === '.') return 'an entry name has an empty or "." part';
  }
  return null;
}

export function readArchive(data: Uint8Array, charset: string): ZipEntry[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u16 = (o: number) => view.getUint16(o, true);
  const u32 = (o: number) => view.getUint32(o, true);
  if (data.length < 22) throw new ZipError('not a zip archive');
  let eocd = -1;
  // The end record has 22 fixed bytes and a comment of up to 0xffff, so it can start no earlier
  // than this range. The search runs backwards and takes the match nearest the end.
  for (let i = data.length - 22; i >= Math.max(0, data.length - 22 - 0xffff); i -= 1) {
    if (u32(i) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ZipError('not a zip archive');
  const count = u16(eocd + 10);
  const cdSize = u32(eocd + 12);
  const cdOffset = u32(eocd + 16);
  // All-ones fields mean that the real values stand in a zip64 record, which is not read here.
  if (count === 0xffff || cdOffset === 0xffffffff || cdSize === 0xffffffff) {
    throw new ZipError('large (zip64) archives are not supported');
  }
  if (count === 0) throw new ZipError('No entries in the archive');
  if (cdOffset + cdSize > eocd) throw new ZipError('the archive directory is damaged');

  const entries: ZipEntry[] = [];
  const seen = new Set<string>();
  let p = cdOffset;
  for (let i = 0; i < count; i += 1) {
    // The bounds test comes first, so the 46 fixed bytes can be read without running into the end
    // record.
    if (p + 46 > eocd || u32(p) !== CEN_SIG) throw new ZipError('the archive directory is damaged');
    const madeBy = u16(p + 4) >> 8;
    const flags = u16(p + 8);
    const method = u16(p + 10);
    const crc = u32(p + 16);
    const compressedSize = u32(p + 20);
    const size = u32(p + 24);
    const nameLength = u16(p + 28);
    const extraLength = u16(p + 30);
    const commentLength = u16(p + 32);
    const external = u32(p + 38);
    const localOffset = u32(p + 42);
    if (p + 46 + nameLength > eocd) throw new ZipError('the archive directory is damaged');
    const rawName = data.subarray(p + 46, p + 46 + nameLength);
    p += 46 + nameLength + extraLength + commentLength;

    if (rawName.includes(0)) throw new ZipError('an entry name holds NUL');
    const fullName = decodeName(rawName, (flags & 0x800) !== 0, charset);
    const reason = unsafeNameReason(fullName);
    if (reason) throw new ZipError(reason);
    // The upper half of `external` is a Unix mode only when the host byte says Unix. For example,
    // 0xA1FF0000 gives 0o120777, whose type bits are those of a link. For other hosts the mode is
    // 0 and the link test cannot match.
    const mode = madeBy === HOST_UNIX ? external >>> 16 : 0;
    if ((mode & S_IFMT) === S_IFLNK) throw new ZipError('an entry is a link');
    if (flags & 0x1) throw new ZipError('encrypted entries are not supported');
    // Any one of three signs is enough: a trailing "/", the Unix directory type or the DOS
    // directory attribute.
    const isDirectory =
      fullName.endsWith('/') || (mode & S_IFMT) === S_IFDIR || (external & 0x10) !== 0;
    if (!isDirectory && method !== 0 && method !== 8) {
      throw new ZipError('an entry uses an unsupported compression');
    }
    const name = fullName.endsWith('/') ? fullName.slice(0, -1) : fullName;
    // Compared without the trailing "/", so a file "a" and a folder "a/" count as the same entry.
    if (seen.has(name)) throw new ZipError('the archive holds an entry twice');
    seen.add(name);

    entries.push({
      name,
      isDirectory,
      read() {
        if (localOffset + 30 > data.length || u32(localOffset) !== LOC_SIG) {
          throw new ZipError('an entry of the archive is damaged');
        }
        // The local header has its own name and extra lengths, which can differ from those in the
        // directory, so the data's start is worked out from it. The sizes and checksum come from
        // the directory.
        const start = localOffset + 30 + u16(localOffset + 26) + u16(localOffset + 28);
        if (start + compressedSize > data.length)
          throw new ZipError('an entry of the archive is damaged');
        const packed = data.subarray(start, start + compressedSize);
        let out: Uint8Array;
        try {
          // `slice` copies stored content, so the caller's result does not share memory with the
          // archive.
          out = method === 0 ? packed.slice() : inflateSync(packed, { out: new Uint8Array(size) });
        } catch {
          throw new ZipError('an entry of the archive cannot be unpacked');
        }
        // Stored and inflated content both have to match the directory's size and checksum before
        // they are handed out.
        if (out.length !== size || crc32(out) !== crc) {
          throw new ZipError('an entry of the archive is damaged');
        }
        return out;
      },
    });
  }
  return entries;
}
