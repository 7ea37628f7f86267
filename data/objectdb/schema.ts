import { ObjectDbError } from './errors';

/**
 * Table declarations and the value rules they imply.
 *
 * Field types: 'string', 'bool', 'int' (a safe integer; 64-bit values beyond 2^53 are
 * not representable), 'date' (an instant with millisecond precision). A declaration is
 * a type name, the type name followed by "?" (optional), or { type, optional, default }.
 *
 * Stored values: text, boolean, number (int, and date as milliseconds since 1970), or
 * null. Records are handed out as plain copies with every date as an ISO 8601 UTC text.
 */
export type FieldType = 'string' | 'bool' | 'int' | 'date';
export type StoredValue = string | number | boolean | null;
/** A stored record: its values in the order of its table's fields. */
export type StoredRow = StoredValue[];
/** A record as handed out: every declared field, dates as ISO 8601 UTC texts. */
export type PlainRecord = Record<string, string | number | boolean | null>;

export interface FieldSpec {
  type: FieldType;
  /** May be absent or null. Required fields need a value when a record is created. */
  optional?: boolean;
  /** Taken when a record is created without the field (a Date or ISO text for dates). */
  default?: unknown;
}

export type FieldDeclaration = FieldType | `${FieldType}?` | FieldSpec;

export interface TableSchema {
  name: string;
  primaryKey: string;
  properties: Record<string, FieldDeclaration>;
  /**
   * Fields with a secondary index, used by queries that compare them for equality or
   * a range. The primary key needs none. Indexes live in memory only: each is built
   * from the records in memory when a query first asks for it, and kept in step by
   * every write from then on (after a large write, built anew by the next query).
   */
  indexes?: readonly string[];
}

export interface FieldDef {
  name: string;
  type: FieldType;
  optional: boolean;
  /** The stored default; `undefined` when the field has none. */
  default: StoredValue | undefined;
  /**
   * The field's texts seen so far, each held once, so that records repeating a text (a
   * title, a day, a status) share it; null once the field has shown too many.
   */
  texts?: Map<string, string> | null;
}

/** Texts up to this long are shared between records... */
const SHARED_TEXT_LENGTH = 64;
/** ...while a field has shown no more than this many. */
const SHARED_TEXTS = 2048;

/**
 * The text with its characters in one piece. A text made by joining others (as
 * JSON.stringify and `+` make longer ones) is a tree of its parts, which take about twice
 * its length; reading a character makes the engine copy the parts into one piece at
 * once, so that the parts can go while they are young rather than when the text is
 * first written out, long after. The content is the same.
 */
export function flatText(text: string): string {
  text.charCodeAt(0);
  return text;
}

/** The text as held for the field: one already held with the same content, or this one. */
export function sharedText(field: FieldDef, text: string): string {
  if (text.length > SHARED_TEXT_LENGTH) return flatText(text);
  if (field.texts === null) return text;
  let texts = field.texts;
  if (!texts) texts = field.texts = new Map();
  const held = texts.get(text);
  if (held !== undefined) return held;
  if (texts.size >= SHARED_TEXTS) {
    // Texts of this field hardly repeat (keys, times): stop looking.
    field.texts = null;
    return text;
  }
  texts.set(text, text);
  return text;
}

export interface TableDef {
  name: string;
  primaryKey: string;
  fields: Map<string, FieldDef>;
  /** Field names in declaration order (the order of handed-out records). */
  order: string[];
  /** Fields with a secondary index (never the primary key). */
  indexes: string[];
  /** The fields in `order`. */
  list: FieldDef[];
  /** Where each field's value is in a stored record. */
  position: Map<string, number>;
  /** Where the primary key is in a stored record. */
  keyIndex: number;
  /**
   * A handed-out record with every field null, as JSON text. Copies are made by
   * parsing it: that gives records of one compact shape, to which callers can add
   * fields of their own cheaply (an object given fifty fields one by one would not be).
   */
  plainTemplate: string;
}

const TYPES: ReadonlySet<string> = new Set(['string', 'bool', 'int', 'date']);
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function typeLabel(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof Date) return 'a date';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/** Turns a written value into its stored form, or explains why it cannot be stored. */
export function toStored(field: FieldDef, value: unknown, table: string): StoredValue {
  const where = `${table}.${field.name}`;
  if (value === null) {
    if (!field.optional)
      throw new ObjectDbError('invalid', `${where} is required and cannot be null`);
    return null;
  }
  switch (field.type) {
    case 'string':
      if (typeof value === 'string') return sharedText(field, value);
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'number') {
        throw new ObjectDbError('invalid', `${where} must be a whole number, got ${value}`);
      }
      break;
    case 'date': {
      const ms = toInstant(value);
      if (ms !== undefined) return ms;
      if (value instanceof Date || typeof value === 'string') {
        throw new ObjectDbError('invalid', `${where} is not a valid date: ${String(value)}`);
      }
      break;
    }
  }
  throw new ObjectDbError(
    'invalid',
    `${where} must be of type ${field.type}, got ${typeLabel(value)}`,
  );
}

/** Milliseconds of a Date or date text, or undefined when it is neither or invalid. */
export function toInstant(value: unknown): number | undefined {
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isFinite(ms) ? ms : undefined;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : undefined;
  }
  return undefined;
}

const ISO_CACHE_SIZE = 4096;
let isoCache = new Map<number, string>();

/** ISO 8601 UTC text of an instant; the texts of recent instants are kept (records share days). */
export function isoText(ms: number): string {
  let text = isoCache.get(ms);
  if (text === undefined) {
    text = new Date(ms).toISOString();
    if (isoCache.size >= ISO_CACHE_SIZE) isoCache = new Map();
    isoCache.set(ms, text);
  }
  return text;
}

/** The handed-out form of a stored value. */
export function toPlain(field: FieldDef, value: StoredValue): string | number | boolean | null {
  if (value === null) return null;
  if (field.type === 'date') return isoText(value as number);
  return value;
}

export function defineTable(schema: TableSchema): TableDef {
  if (!schema || typeof schema !== 'object')
    throw new ObjectDbError('schema', 'a table schema must be an object');
  const { name, primaryKey, properties } = schema;
  if (typeof name !== 'string' || !NAME.test(name)) {
    throw new ObjectDbError('schema', `not a valid table name: ${JSON.stringify(name)}`);
  }
  if (!properties || typeof properties !== 'object') {
    throw new ObjectDbError('schema', `table ${name} declares no properties`);
  }
  const fields = new Map<string, FieldDef>();
  for (const [fieldName, decl] of Object.entries(properties)) {
    if (!NAME.test(fieldName))
      throw new ObjectDbError('schema', `not a valid field name: ${name}.${fieldName}`);
    let type: string;
    let optional = false;
    let dflt: unknown;
    if (typeof decl === 'string') {
      optional = decl.endsWith('?');
      type = optional ? decl.slice(0, -1) : decl;
    } else if (decl && typeof decl === 'object') {
      type = decl.type;
      optional = decl.optional === true;
      dflt = decl.default;
    } else {
      throw new ObjectDbError('schema', `field ${name}.${fieldName} has no type`);
    }
    if (!TYPES.has(type)) {
      throw new ObjectDbError(
        'schema',
        `field ${name}.${fieldName} has an unknown type ${JSON.stringify(type)}`,
      );
    }
    const def: FieldDef = {
      name: fieldName,
      type: type as FieldType,
      optional,
      default: undefined,
    };
    if (dflt !== undefined) {
      try {
        def.default = toStored(def, dflt, name);
      } catch (e) {
        throw new ObjectDbError(
          'schema',
          `bad default of ${name}.${fieldName}: ${(e as Error).message}`,
        );
      }
    }
    fields.set(fieldName, def);
  }
  const pk = fields.get(primaryKey);
  if (!pk)
    throw new ObjectDbError(
      'schema',
      `table ${name} has no primary key field ${JSON.stringify(primaryKey)}`,
    );
  if (pk.type !== 'string' && pk.type !== 'int') {
    throw new ObjectDbError(
      'schema',
      `primary key ${name}.${primaryKey} must be of type string or int`,
    );
  }
  if (pk.optional)
    throw new ObjectDbError('schema', `primary key ${name}.${primaryKey} cannot be optional`);
  const indexes: string[] = [];
  const declared = schema.indexes ?? [];
  if (!Array.isArray(declared))
    throw new ObjectDbError('schema', `the indexes of table ${name} must be a list of fields`);
  for (const field of declared) {
    if (typeof field !== 'string' || !fields.has(field)) {
      throw new ObjectDbError(
        'schema',
        `table ${name} declares an index on ${JSON.stringify(field)}, which is not one of its fields`,
      );
    }
    if (field !== primaryKey && !indexes.includes(field)) indexes.push(field);
  }
  const order = [...fields.keys()];
  const position = new Map(order.map((n, i) => [n, i]));
  return {
    name,
    primaryKey,
    fields,
    order,
    indexes,
    list: order.map((n) => fields.get(n)!),
    position,
    keyIndex: position.get(primaryKey)!,
    // Field names are plain identifiers, so this is always valid JSON.
    plainTemplate: `{${order.map((n) => `"${n}":null`).join(',')}}`,
  };
}

/** The stored description of a table (also what two declarations are compared by). */
export interface StoredTableSchema {
  name: string;
  primaryKey: string;
  /** n: name, t: type, o: optional, d: stored default (absent when none). */
  fields: Array<{ n: string; t: FieldType; o: boolean; d?: StoredValue }>;
}

export function describeTable(def: TableDef): StoredTableSchema {
  return {
    name: def.name,
    primaryKey: def.primaryKey,
    fields: def.order.map((n) => {
      const f = def.fields.get(n)!;
      return f.default === undefined
        ? { n: f.name, t: f.type, o: f.optional }
        : { n: f.name, t: f.type, o: f.optional, d: f.default };
    }),
  };
}

export function tableFromStored(s: StoredTableSchema): TableDef {
  if (!s || typeof s !== 'object' || typeof s.name !== 'string' || !Array.isArray(s.fields)) {
    throw new ObjectDbError('storage', 'a stored table schema is malformed');
  }
  const properties: Record<string, FieldSpec> = {};
  for (const f of s.fields) {
    if (!f || typeof f.n !== 'string')
      throw new ObjectDbError('storage', 'a stored table schema is malformed');
    properties[f.n] = {
      type: f.t,
      optional: f.o === true,
      default: f.t === 'date' && typeof f.d === 'number' ? new Date(f.d) : f.d,
    };
  }
  try {
    return defineTable({ name: s.name, primaryKey: s.primaryKey, properties });
  } catch (e) {
    throw new ObjectDbError(
      'storage',
      `a stored table schema is malformed: ${(e as Error).message}`,
    );
  }
}

export function sameTable(a: TableDef, b: TableDef): boolean {
  return JSON.stringify(describeTable(a)) === JSON.stringify(describeTable(b));
}

/** Values of a new record: the written ones, defaults, or null for optional fields. */
export function newRecordValues(def: TableDef, record: Record<string, unknown>): StoredRow {
  const { list } = def;
  const out: StoredRow = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const field = list[i];
    const v = record[field.name];
    if (v !== undefined) out[i] = toStored(field, v, def.name);
    else if (field.default !== undefined) out[i] = field.default;
    else if (field.optional) out[i] = null;
    else throw new ObjectDbError('invalid', `${def.name}.${field.name} is required`);
  }
  return out;
}

/** The declared, carried (not undefined) fields of a written object: positions and stored values. */
export function carriedValues(
  def: TableDef,
  values: Record<string, unknown>,
  skipPrimaryKey: boolean,
): Array<[number, StoredValue]> {
  const out: Array<[number, StoredValue]> = [];
  const { list } = def;
  for (let i = 0; i < list.length; i++) {
    if (skipPrimaryKey && i === def.keyIndex) continue;
    const v = values[list[i].name];
    if (v !== undefined) out.push([i, toStored(list[i], v, def.name)]);
  }
  return out;
}

/** A stored record with some of its values changed (a new record; the old one stays as it was). */
export function withChanges(
  row: Readonly<StoredRow>,
  changes: Array<[number, StoredValue]>,
): StoredRow {
  const out = row.slice();
  for (const [i, v] of changes) out[i] = v;
  return out;
}

/**
 * Up to this many fields, a copy is made field by field; beyond, V8 would turn an
 * object given its fields one by one into a slow and large dictionary, so copies of
 * wider tables start from their parsed template.
 */
const FIELD_BY_FIELD = 14;

/** The handed-out copy of a stored record: every field by name, dates as texts. */
export function toPlainRecord(def: TableDef, row: Readonly<StoredRow>): PlainRecord {
  const { list } = def;
  if (list.length <= FIELD_BY_FIELD) {
    const out: PlainRecord = {};
    for (let i = 0; i < list.length; i++) {
      const f = list[i];
      const v = row[i];
      out[f.name] =
        v === null || v === undefined ? null : f.type === 'date' ? isoText(v as number) : v;
    }
    return out;
  }
  const out = JSON.parse(def.plainTemplate) as PlainRecord;
  for (let i = 0; i < list.length; i++) {
    const v = row[i];
    if (v === null || v === undefined) continue;
    const f = list[i];
    out[f.name] = f.type === 'date' ? isoText(v as number) : v;
  }
  return out;
}
