/**
 * How the persisted state is laid out in its one item.
 *
 * The item holds the whole state as the JSON texts of its parts ("units"): the values
 * three levels down (slice, key, and the key's own keys, such as each day of the task
 * map), or a value higher up that is not a plain object with keys. An index before the
 * texts names each unit's path and its length in bytes:
 *
 *   "quillon-state 2\n" + JSON of [[path, byte length], ...] + "\n" + the units' UTF-8 texts
 *
 * Why units: the state is kept immutable, so a unit whose value is the same object as at
 * the last write has the same text, and its bytes are taken from a cache instead of being
 * serialised again; after a change only the changed units cost anything. Reading parses
 * each unit on its own (texts without a character beyond ASCII decode at full speed even
 * when another unit has one) and fills the cache with the bytes just read.
 *
 * Items written by earlier versions of the app are redux-persist's: a JSON object whose
 * members are the JSON texts of the slices. `decodeStateItem` reads both.
 *
 * Stored state is data: an index that does not describe the bytes exactly, a path that
 * clashes with another, or a unit that is not JSON makes the whole item unreadable (an
 * error), and the caller starts from the initial state.
 */

const MAGIC = 'quillon-state 2\n';
const MAGIC_BYTES = new TextEncoder().encode(MAGIC);
const NEWLINE = 0x0a;
/** Units are the values at this depth (or a leaf above it). */
const UNIT_DEPTH = 3;

type Path = string[];
type Index = Array<[Path, number]>;

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** The text of each unit object already serialised, by the object itself. */
export class UnitCache {
  /**
   * When set (the test suites set it), every unit taken from a cache is serialised again
   * and compared: a unit that differs was changed in place, which the state must never
   * be, and its path is handed to this function.
   */
  static onChangedInPlace: ((path: string) => void) | undefined;

  private bytes = new WeakMap<object, Uint8Array>();

  get(value: unknown): Uint8Array | undefined {
    return typeof value === 'object' && value !== null ? this.bytes.get(value) : undefined;
  }

  set(value: unknown, bytes: Uint8Array): void {
    if (typeof value === 'object' && value !== null) this.bytes.set(value, bytes);
  }
}

/** The units of a value, in key order, with their paths (what JSON would leave out is left out). */
function* unitsOf(value: unknown, path: Path): Generator<[Path, unknown]> {
  if (path.length < UNIT_DEPTH && isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length > 0 || path.length === 0) {
      for (const key of keys) {
        const v = value[key];
        if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
        yield* unitsOf(v, [...path, key]);
      }
      return;
    }
  }
  yield [path, value];
}

/**
 * Encodes a state into its item, one unit at a time: the generator yields after each
 * object unit it had to serialise (cached units cost nothing), so that a caller can
 * spread the work over idle slices; its return value is the item.
 */
export function* encodeStateItem(
  state: Record<string, unknown>,
  cache: UnitCache,
): Generator<void, Uint8Array, void> {
  const encoder = new TextEncoder();
  const index: Index = [];
  const parts: Uint8Array[] = [];
  let total = 0;
  for (const [path, value] of unitsOf(state, [])) {
    let bytes = cache.get(value);
    const made = !bytes;
    if (bytes && UnitCache.onChangedInPlace) checkUnchanged(path, value, bytes, encoder);
    if (!bytes) {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) continue; // a value JSON has no text for, as in JSON.stringify
      bytes = encoder.encode(text);
      cache.set(value, bytes);
    }
    index.push([path, bytes.length]);
    parts.push(bytes);
    total += bytes.length;
    // an object's text may be long; a plain value's is not worth a pause
    if (made && typeof value === 'object' && value !== null) yield;
  }
  const head = encoder.encode(MAGIC + JSON.stringify(index) + '\n');
  const item = new Uint8Array(head.length + total);
  item.set(head, 0);
  let at = head.length;
  for (const part of parts) {
    item.set(part, at);
    at += part.length;
  }
  return item;
}

function checkUnchanged(
  path: Path,
  value: unknown,
  bytes: Uint8Array,
  encoder: { encode(text: string): Uint8Array },
) {
  const fresh = encoder.encode(JSON.stringify(value));
  const same = fresh.length === bytes.length && fresh.every((b, i) => b === bytes[i]);
  if (!same) UnitCache.onChangedInPlace?.(path.join('.'));
}

/** Encodes a state into its item in one go. */
export function encodeStateItemNow(state: Record<string, unknown>, cache: UnitCache): Uint8Array {
  const run = encodeStateItem(state, cache);
  for (;;) {
    const step = run.next();
    if (step.done) return step.value;
  }
}

function unreadable(why: string): Error {
  return new Error(`the stored state item is unreadable: ${why}`);
}

function startsWithMagic(bytes: Uint8Array): boolean {
  if (bytes.length < MAGIC_BYTES.length) return false;
  for (let i = 0; i < MAGIC_BYTES.length; i++) if (bytes[i] !== MAGIC_BYTES[i]) return false;
  return true;
}

function checkIndex(value: unknown): Index {
  if (!Array.isArray(value)) throw unreadable('its index is not a list');
  for (const entry of value) {
    if (
      !Array.isArray(entry) ||
      entry.length !== 2 ||
      !Array.isArray(entry[0]) ||
      entry[0].length > UNIT_DEPTH ||
      !entry[0].every((k: unknown) => typeof k === 'string') ||
      !Number.isSafeInteger(entry[1]) ||
      entry[1] < 0
    )
      throw unreadable('an index entry is malformed');
  }
  return value as Index;
}

/** Puts a unit's value at its path, making the plain objects above it. */
function place(root: Record<string, unknown>, made: Set<object>, path: Path, value: unknown): void {
  let at = root;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i];
    let next = Object.prototype.hasOwnProperty.call(at, key) ? at[key] : undefined;
    if (next === undefined) {
      next = {};
      made.add(next as object);
      define(at, key, next);
    } else if (!made.has(next as object)) {
      throw unreadable('two units share a path');
    }
    at = next as Record<string, unknown>;
  }
  const last = path[path.length - 1];
  if (Object.prototype.hasOwnProperty.call(at, last)) throw unreadable('two units share a path');
  define(at, last, value);
}

/** Sets an own property, also one named "__proto__" (as JSON.parse would). */
function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * Reads an item back into the state it holds; the units read go into `cache`, so that
 * writing the same objects again serialises nothing. Throws when the item is not one of
 * the two forms above.
 */
export function decodeStateItem(bytes: Uint8Array, cache?: UnitCache): Record<string, unknown> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  if (!startsWithMagic(bytes)) return decodeRedux(decoder.decode(bytes));
  const headEnd = bytes.indexOf(NEWLINE, MAGIC_BYTES.length);
  if (headEnd < 0) throw unreadable('its index has no end');
  const index = checkIndex(JSON.parse(decoder.decode(bytes.subarray(MAGIC_BYTES.length, headEnd))));
  let at = headEnd + 1;
  const root: Record<string, unknown> = {};
  const made = new Set<object>([root]);
  for (const [path, length] of index) {
    if (path.length === 0) throw unreadable('a unit has no path');
    const end = at + length;
    if (end > bytes.length) throw unreadable('a unit runs past the end');
    const unit = bytes.slice(at, end);
    const value: unknown = JSON.parse(decoder.decode(unit));
    place(root, made, path, value);
    cache?.set(value, unit);
    at = end;
  }
  if (at !== bytes.length) throw unreadable('bytes follow the last unit');
  return root;
}

/** redux-persist's form: a JSON object of the slices' JSON texts. */
function decodeRedux(text: string): Record<string, unknown> {
  const outer: unknown = JSON.parse(text);
  if (!isPlainObject(outer)) throw unreadable('it is not an object');
  const state: Record<string, unknown> = {};
  for (const key of Object.keys(outer)) {
    const inner = outer[key];
    if (typeof inner !== 'string') throw unreadable('a slice is not a JSON text');
    define(state, key, JSON.parse(inner));
  }
  return state;
}
