import { ObjectDbError } from './errors';
import { order, type BoundQuery } from './query/evaluate';
import type { CompareOp } from './query/lexer';
import type { StoredRow, StoredValue, TableDef } from './schema';

/**
 * The pages of a table in a snapshot: its records in runs of consecutive insertion
 * order, each run stored as one piece, and per page what the planner needs to leave it
 * unread: a filter of its primary keys and, for every indexed field, the values it
 * holds (the values themselves when there are few, else their range for numbers and
 * dates, a filter for texts). A page is read when a query may find a record in it, or
 * when the table is needed whole (a write).
 *
 * Stored forms: a page is `{"o": [insertion order of each record], "r": [[values] ...]}`;
 * the table's directory is `{"p": [page ...]}` with a page as
 * `{"i": piece, "n": records, "a": first order, "z": last order, "k": key filter,
 *   "x": {field: summary}}`, a summary being `["s", [values], nulls]` (the distinct values),
 * `["r", min, max, nulls]` (a range) or `["b", filter, nulls]` (a filter of the values).
 */

/**
 * Records a page is made of (about): its text is kept near this many characters, well
 * below the size from which a text is no longer among the short-lived objects that the
 * garbage collector frees cheaply (a compaction makes one text per page it writes).
 */
export const PAGE_CHARS = 48 * 1024;
/** Up to this many distinct values of a field, a page lists them. */
const LISTED_VALUES = 8;
const FILTER_BITS_PER_VALUE = 10;
const FILTER_HASHES = 7;

export type Summary =
  | { kind: 's'; values: Array<string | number | boolean>; nulls: boolean }
  | { kind: 'r'; min: string | number; max: string | number; nulls: boolean }
  | { kind: 'b'; filter: ValueFilter; nulls: boolean };

export interface PageInfo {
  /** Which piece of the current snapshot holds the page. */
  piece: number;
  count: number;
  first: number;
  last: number;
  keys: ValueFilter;
  /** The summaries read so far, by field. */
  fields: Map<string, Summary>;
  /** The stored summaries, each read when a query first asks for it. */
  stored?: Record<string, unknown>;
  /** Its records are in memory. */
  loaded: boolean;
  /** A record of it changed since it was written (only loaded pages change). */
  dirty: boolean;
}

// ---- filters of values (Bloom filters) ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
/** Characters made into text at a time (well below the engine's limit of arguments). */
const TEXT_RUN = 4096;

/**
 * The bits as base64 text, made in one piece from the character codes (a text grown
 * by joining would keep a long chain of its parts, as long as the page is kept).
 */
function bitsToText(bits: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bits.length / 3) * 4);
  for (let i = 0, o = 0; i < bits.length; i += 3, o += 4) {
    const n = (bits[i] << 16) | ((bits[i + 1] ?? 0) << 8) | (bits[i + 2] ?? 0);
    codes[o] = B64_CODES[(n >> 18) & 63];
    codes[o + 1] = B64_CODES[(n >> 12) & 63];
    codes[o + 2] = B64_CODES[(n >> 6) & 63];
    codes[o + 3] = B64_CODES[n & 63];
  }
  if (codes.length <= TEXT_RUN) return String.fromCharCode(...codes);
  const runs: string[] = [];
  for (let at = 0; at < codes.length; at += TEXT_RUN)
    runs.push(String.fromCharCode(...codes.subarray(at, at + TEXT_RUN)));
  return runs.join('');
}

function textToBits(text: string, bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  let o = 0;
  for (let i = 0; i < text.length && o < bytes; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text.charCodeAt(i + k);
      const v = c < 128 ? B64_INDEX[c] : -1;
      if (v < 0) throw new ObjectDbError('damaged', 'a page filter of the snapshot is malformed');
      n = (n << 6) | v;
    }
    if (o < bytes) out[o++] = (n >> 16) & 255;
    if (o < bytes) out[o++] = (n >> 8) & 255;
    if (o < bytes) out[o++] = n & 255;
  }
  return out;
}

/** Two independent 32-bit hashes of a value (FNV-1a, and FNV-1a mixed further). */
function hashes(v: string | number | boolean): [number, number] {
  const text = typeof v === 'string' ? v : `\u0000${String(v)}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  let g = h ^ (h >>> 16);
  g = Math.imul(g, 0x85ebca6b);
  g ^= g >>> 13;
  g = Math.imul(g, 0xc2b2ae35);
  g ^= g >>> 16;
  return [h >>> 0, (g >>> 0) | 1];
}

/** A Bloom filter: says for sure when a value is not among those it was made of. */
export class ValueFilter {
  private bits: Uint8Array | null;

  private constructor(
    bits: Uint8Array | null,
    private readonly text: string,
    private readonly size: number,
  ) {
    this.bits = bits;
  }

  static of(values: Iterable<string | number | boolean>, count: number): ValueFilter {
    // A whole number of 24-bit groups, so that its text needs no padding.
    const size = Math.max(72, Math.ceil((count * FILTER_BITS_PER_VALUE) / 24) * 24);
    const bits = new Uint8Array(size / 8);
    for (const v of values) {
      const [h, g] = hashes(v);
      for (let k = 0; k < FILTER_HASHES; k++) {
        const bit = (h + Math.imul(k, g)) >>> 0;
        const at = bit % size;
        bits[at >> 3] |= 1 << (at & 7);
      }
    }
    return new ValueFilter(bits, bitsToText(bits), size);
  }

  /** Read back from its stored text; the bits are decoded when first asked. */
  static parse(text: unknown): ValueFilter {
    if (typeof text !== 'string' || text.length % 4 !== 0 || text.length === 0)
      throw new ObjectDbError('damaged', 'a page filter of the snapshot is malformed');
    const bytes = (text.length / 4) * 3;
    return new ValueFilter(null, text, bytes * 8);
  }

  get stored(): string {
    return this.text;
  }

  mayHold(v: string | number | boolean): boolean {
    this.bits ??= textToBits(this.text, this.size / 8);
    const [h, g] = hashes(v);
    for (let k = 0; k < FILTER_HASHES; k++) {
      const at = ((h + Math.imul(k, g)) >>> 0) % this.size;
      if ((this.bits[at >> 3] & (1 << (at & 7))) === 0) return false;
    }
    return true;
  }
}

// ---- summaries ----

function summarize(
  def: TableDef,
  field: string,
  rows: ReadonlyArray<Readonly<StoredRow>>,
): Summary {
  const at = def.position.get(field)!;
  const type = def.fields.get(field)!.type;
  const distinct = new Set<string | number | boolean>();
  let nulls = false;
  let min: string | number | undefined;
  let max: string | number | undefined;
  for (const row of rows) {
    const v = row[at];
    if (v === null || v === undefined) {
      nulls = true;
      continue;
    }
    distinct.add(v);
    if (typeof v !== 'boolean') {
      if (min === undefined || v < min) min = v;
      if (max === undefined || v > max) max = v;
    }
  }
  if (distinct.size <= LISTED_VALUES) return { kind: 's', values: [...distinct], nulls };
  if (type === 'int' || type === 'date') return { kind: 'r', min: min!, max: max!, nulls };
  return { kind: 'b', filter: ValueFilter.of(distinct, distinct.size), nulls };
}

function summaryToJson(s: Summary): unknown {
  const nulls = s.nulls ? 1 : 0;
  if (s.kind === 's') return ['s', s.values, nulls];
  if (s.kind === 'r') return ['r', s.min, s.max, nulls];
  return ['b', s.filter.stored, nulls];
}

const malformed = () =>
  new ObjectDbError('damaged', 'the database file is damaged (a page directory is malformed)');

const isValue = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

function summaryFromJson(raw: unknown): Summary {
  if (!Array.isArray(raw)) throw malformed();
  const nulls = raw[raw.length - 1] === 1;
  switch (raw[0]) {
    case 's':
      if (raw.length !== 3 || !Array.isArray(raw[1]) || !raw[1].every(isValue)) throw malformed();
      return { kind: 's', values: raw[1], nulls };
    case 'r':
      if (raw.length !== 4 || typeof raw[1] !== typeof raw[2] || !isValue(raw[1]))
        throw malformed();
      return { kind: 'r', min: raw[1] as string | number, max: raw[2] as string | number, nulls };
    case 'b':
      if (raw.length !== 3) throw malformed();
      return { kind: 'b', filter: ValueFilter.parse(raw[1]), nulls };
    default:
      throw malformed();
  }
}

// ---- building and reading pages ----

/** A page about to be written: its descriptor and the records it is made of. */
export interface NewPage {
  info: PageInfo;
  ords: number[];
  rows: Array<Readonly<StoredRow>>;
}

/** The stored size of a value, about (a text's length, a few characters otherwise). */
function charsOf(row: Readonly<StoredRow>): number {
  let n = 2;
  for (let i = 0; i < row.length; i++) {
    const v = row[i];
    n += typeof v === 'string' ? v.length + 3 : 6;
  }
  return n;
}

/** The page of the given records (in insertion order); its piece is set later. */
export function makePage(def: TableDef, ords: number[], rows: Array<Readonly<StoredRow>>): NewPage {
  const keys = rows.map((r) => r[def.keyIndex] as string | number);
  const fields = new Map<string, Summary>();
  for (const f of def.indexes) fields.set(f, summarize(def, f, rows));
  return {
    ords,
    rows,
    info: {
      piece: -1,
      count: rows.length,
      first: ords[0],
      last: ords[ords.length - 1],
      keys: ValueFilter.of(keys, keys.length),
      fields,
      loaded: true,
      dirty: false,
    },
  };
}

/**
 * Cuts records given one by one (in insertion order) into pages of about PAGE_CHARS
 * characters each, each page made as soon as it is full, so that a long run of records
 * is never gathered into one list first.
 */
export class PageCutter {
  readonly pages: NewPage[] = [];
  private ords: number[] = [];
  private rows: Array<Readonly<StoredRow>> = [];
  private chars = 0;

  constructor(private readonly def: TableDef) {}

  add(ord: number, row: Readonly<StoredRow>): void {
    this.ords.push(ord);
    this.rows.push(row);
    this.chars += charsOf(row);
    if (this.chars >= PAGE_CHARS) this.cut();
  }

  /** The pages of every record given, the last one holding what is left. */
  finish(): NewPage[] {
    if (this.rows.length > 0) this.cut();
    return this.pages;
  }

  private cut(): void {
    this.pages.push(makePage(this.def, this.ords, this.rows));
    this.ords = [];
    this.rows = [];
    this.chars = 0;
  }
}

export function pageText(page: NewPage): string {
  return JSON.stringify({ o: page.ords, r: page.rows });
}

export function directoryText(pages: PageInfo[]): string {
  return JSON.stringify({
    p: pages.map((p) => {
      const x: Record<string, unknown> = { ...p.stored };
      for (const [f, s] of p.fields) x[f] = summaryToJson(s);
      return { i: p.piece, n: p.count, a: p.first, z: p.last, k: p.keys.stored, x };
    }),
  });
}

/** The page's summary of a field, read from its stored form when first asked for. */
function summaryOf(page: PageInfo, field: string): Summary | undefined {
  let summary = page.fields.get(field);
  if (
    summary === undefined &&
    page.stored &&
    Object.prototype.hasOwnProperty.call(page.stored, field)
  ) {
    summary = summaryFromJson(page.stored[field]);
    page.fields.set(field, summary);
  }
  return summary;
}

const isOrd = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A table's directory read back: its pages, none of them loaded. */
export function parseDirectory(text: string): PageInfo[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw malformed();
  }
  const list = (raw as { p?: unknown })?.p;
  if (!Array.isArray(list)) throw malformed();
  let previous = -1;
  return list.map((p: Record<string, unknown>) => {
    if (!p || typeof p !== 'object') throw malformed();
    const { i, n, a, z, x } = p;
    if (!isOrd(i) || !isOrd(n) || !isOrd(a) || !isOrd(z) || n < 1 || a > z || a <= previous)
      throw malformed();
    previous = z;
    if (!x || typeof x !== 'object' || Array.isArray(x)) throw malformed();
    return {
      piece: i,
      count: n,
      first: a,
      last: z,
      keys: ValueFilter.parse(p.k),
      fields: new Map(),
      stored: x as Record<string, unknown>,
      loaded: false,
      dirty: false,
    };
  });
}

/** A page's records read back: their insertion order and stored values (checked by the caller). */
export function parsePage(text: string, page: PageInfo): { ords: number[]; rows: unknown[] } {
  let raw: { o?: unknown; r?: unknown };
  try {
    raw = JSON.parse(text) as typeof raw;
  } catch {
    throw new ObjectDbError('damaged', 'the database file is damaged (a page does not read back)');
  }
  const { o, r } = raw ?? {};
  const bad = () =>
    new ObjectDbError('damaged', 'the database file is damaged (a page is malformed)');
  if (!Array.isArray(o) || !Array.isArray(r) || o.length !== r.length || o.length !== page.count)
    throw bad();
  let previous = page.first - 1;
  for (const ord of o) {
    if (!isOrd(ord) || ord <= previous || ord > page.last) throw bad();
    previous = ord;
  }
  if (o[0] !== page.first || o[o.length - 1] !== page.last) throw bad();
  return { ords: o as number[], rows: r };
}

// ---- which pages a query may find records in ----

function mayHoldValue(summary: Summary, op: CompareOp, v: StoredValue): boolean {
  const ordering = op !== '==' && op !== '!=';
  if (v === null) {
    if (ordering) return false;
    if (op === '==') return summary.nulls;
    return summary.kind !== 's' || summary.values.length > 0;
  }
  if (op === '!=' && summary.nulls) return true;
  switch (summary.kind) {
    case 's':
      return summary.values.some((x) => typeof x === typeof v && order(op, x, v));
    case 'r': {
      const { min, max } = summary;
      if (typeof min !== typeof v) return true;
      switch (op) {
        case '==':
          return min <= v && v <= max;
        case '!=':
          return !(min === v && max === v);
        case '<':
          return min < v;
        case '<=':
          return min <= v;
        case '>':
          return max > v;
        default:
          return max >= v;
      }
    }
    case 'b':
      return op === '==' ? summary.filter.mayHold(v) : true;
  }
}

/** Whether a record of the page may match the query (false only when none can). */
export function pageMayMatch(def: TableDef, page: PageInfo, q: BoundQuery): boolean {
  switch (q.kind) {
    case 'and':
      return pageMayMatch(def, page, q.left) && pageMayMatch(def, page, q.right);
    case 'or':
      return pageMayMatch(def, page, q.left) || pageMayMatch(def, page, q.right);
    case 'value': {
      if (q.field === def.primaryKey) {
        return q.op === '==' && q.value !== null && typeof q.value !== 'boolean'
          ? page.keys.mayHold(q.value)
          : q.op !== '==' || q.value !== null;
      }
      const summary = summaryOf(page, q.field);
      return summary ? mayHoldValue(summary, q.op, q.value) : true;
    }
    default:
      return true;
  }
}
