import { ObjectDbError } from '../errors';
import {
  toInstant,
  type FieldDef,
  type StoredRow,
  type StoredValue,
  type TableDef,
} from '../schema';
import type { CompareOp } from './lexer';
import { parseQuery, type Operand, type QueryNode } from './parser';

/**
 * Binds a parsed query to a table and its arguments, giving a test over stored
 * records. Everything that can be refused is refused here, before any record is
 * looked at: unknown fields, missing arguments, values of the wrong type, ordering
 * of booleans, comparisons without a field.
 *
 * Null: `x == null` holds when x is null and `x != null` when it is not; an ordering
 * comparison (<, <=, >, >=) with a null on either side never holds; otherwise `==`
 * holds when both sides are equal (two nulls are equal) and `!=` is its negation.
 * Dates are compared as instants; texts by UTF-16 code units.
 */
export type Predicate = (row: Readonly<StoredRow>) => boolean;

/**
 * A query bound to its table: every comparison has its field (by name and by its
 * place in a stored record) on the left and, when compared with a value, that value
 * in stored form.
 */
export type BoundQuery =
  | { kind: 'and' | 'or'; left: BoundQuery; right: BoundQuery }
  | { kind: 'not'; operand: BoundQuery }
  | { kind: 'value'; op: CompareOp; field: string; at: number; value: StoredValue }
  | { kind: 'fields'; op: CompareOp; field: string; at: number; other: number };

const parsed = new Map<string, QueryNode>();
const PARSE_CACHE = 256;

/** The syntax tree of a query text (parsed once, then taken from a small cache). */
export function parseCached(text: string): QueryNode {
  let tree = parsed.get(text);
  if (!tree) {
    tree = parseQuery(text);
    if (parsed.size >= PARSE_CACHE) parsed.delete(parsed.keys().next().value as string);
    parsed.set(text, tree);
  }
  return tree;
}

const FLIP: Record<CompareOp, CompareOp> = {
  '==': '==',
  '!=': '!=',
  '<': '>',
  '<=': '>=',
  '>': '<',
  '>=': '<=',
};

/** Whether `a op b` holds for two values of one kind (texts by code units). */
export function order(
  op: CompareOp,
  a: number | string | boolean,
  b: number | string | boolean,
): boolean {
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    case '==':
      return a === b;
    case '!=':
      return a !== b;
  }
}

function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof Date) return 'a date';
  return typeof v === 'string' ? `the text ${JSON.stringify(v)}` : `${typeof v} ${String(v)}`;
}

/** Binds a query text to a table and its arguments; refuses what does not fit. */
export function bindQuery(text: string, table: TableDef, args: readonly unknown[]): BoundQuery {
  const tree = parseCached(text);
  const refuse = (message: string) =>
    new ObjectDbError(
      'query',
      `${message} in query ${JSON.stringify(text)} on table ${table.name}`,
    );

  const field = (name: string): FieldDef => {
    const f = table.fields.get(name);
    if (!f) throw refuse(`unknown field "${name}"`);
    return f;
  };

  const value = (o: Exclude<Operand, { kind: 'field' }>): unknown => {
    if (o.kind === 'literal') return o.value;
    if (o.index >= args.length || args[o.index] === undefined) {
      throw refuse(`no argument given for $${o.index} (${args.length} given)`);
    }
    return args[o.index];
  };

  /** A compared value in stored form, checked against the field's type. */
  const operandFor = (f: FieldDef, v: unknown): StoredValue => {
    if (v === null) return null;
    switch (f.type) {
      case 'string':
        if (typeof v === 'string') return v;
        break;
      case 'bool':
        if (typeof v === 'boolean') return v;
        break;
      case 'int':
        if (typeof v === 'number' && Number.isFinite(v)) return v;
        break;
      case 'date': {
        const ms = toInstant(v);
        if (ms !== undefined) return ms;
        break;
      }
    }
    throw refuse(`cannot compare the ${f.type} field "${f.name}" with ${describeValue(v)}`);
  };

  const compare = (op: CompareOp, left: Operand, right: Operand): BoundQuery => {
    if (left.kind !== 'field' && right.kind === 'field') return compare(FLIP[op], right, left);
    if (left.kind !== 'field') throw refuse('a comparison needs a field on one side');
    const f = field(left.name);
    const ordering = op !== '==' && op !== '!=';
    if (ordering && f.type === 'bool')
      throw refuse(`"${op}" cannot order the bool field "${f.name}"`);
    if (right.kind === 'field') {
      const g = field(right.name);
      if (g.type !== f.type)
        throw refuse(
          `cannot compare the ${f.type} field "${f.name}" with the ${g.type} field "${g.name}"`,
        );
      const other = table.position.get(g.name)!;
      return { kind: 'fields', op, field: f.name, at: table.position.get(f.name)!, other };
    }
    const at = table.position.get(f.name)!;
    return { kind: 'value', op, field: f.name, at, value: operandFor(f, value(right)) };
  };

  const bind = (node: QueryNode): BoundQuery => {
    switch (node.kind) {
      case 'and':
      case 'or':
        return { kind: node.kind, left: bind(node.left), right: bind(node.right) };
      case 'not':
        return { kind: 'not', operand: bind(node.operand) };
      case 'compare':
        return compare(node.op, node.left, node.right);
    }
  };
  return bind(tree);
}

/** The test over stored records of a bound query. */
export function predicateOf(query: BoundQuery): Predicate {
  switch (query.kind) {
    case 'and': {
      const l = predicateOf(query.left);
      const r = predicateOf(query.right);
      return (v) => l(v) && r(v);
    }
    case 'or': {
      const l = predicateOf(query.left);
      const r = predicateOf(query.right);
      return (v) => l(v) || r(v);
    }
    case 'not': {
      const p = predicateOf(query.operand);
      return (v) => !p(v);
    }
    case 'fields': {
      const { op, at: a, other: b } = query;
      const ordering = op !== '==' && op !== '!=';
      return (r) => {
        const x = r[a];
        const y = r[b];
        if (x === null || y === null) {
          if (ordering) return false;
          return op === '==' ? x === y : x !== y;
        }
        return order(op, x as number | string, y as number | string);
      };
    }
    case 'value': {
      const { op, at: a, value: v } = query;
      if (v === null) {
        if (op !== '==' && op !== '!=') return () => false;
        return op === '==' ? (r) => r[a] === null : (r) => r[a] !== null;
      }
      switch (op) {
        case '==':
          return (r) => r[a] === v;
        case '!=':
          return (r) => r[a] !== v;
        case '<':
          return (r) => {
            const x = r[a] as string | number | null;
            return x !== null && x < (v as string | number);
          };
        case '<=':
          return (r) => {
            const x = r[a] as string | number | null;
            return x !== null && x <= (v as string | number);
          };
        case '>':
          return (r) => {
            const x = r[a] as string | number | null;
            return x !== null && x > (v as string | number);
          };
        case '>=':
          return (r) => {
            const x = r[a] as string | number | null;
            return x !== null && x >= (v as string | number);
          };
      }
    }
  }
}

export function compileQuery(text: string, table: TableDef, args: readonly unknown[]): Predicate {
  return predicateOf(bindQuery(text, table, args));
}
