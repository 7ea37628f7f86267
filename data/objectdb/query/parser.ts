import { queryError, tokenize, type CompareOp, type Token } from './lexer';

/**
 * Recursive-descent parser of the query language into a syntax tree.
 *
 *   query      := or
 *   or         := and (("OR" | "||") and)*
 *   and        := unary (("AND" | "&&") unary)*
 *   unary      := ("NOT" | "!") unary | "(" or ")" | comparison
 *   comparison := operand op operand
 *   operand    := field | "$" n | literal
 */
export type Operand =
  | { kind: 'field'; name: string }
  | { kind: 'arg'; index: number }
  | { kind: 'literal'; value: string | number | boolean | null };

export type QueryNode =
  | { kind: 'and' | 'or'; left: QueryNode; right: QueryNode }
  | { kind: 'not'; operand: QueryNode }
  | { kind: 'compare'; op: CompareOp; left: Operand; right: Operand };

export const MAX_QUERY_DEPTH = 64;

export function parseQuery(text: string): QueryNode {
  const tokens = tokenize(text);
  let pos = 0;
  let depth = 0;
  const peek = () => tokens[pos];
  const fail = (t: Token, message: string) => queryError(text, t.at, message);

  const describe = (t: Token): string => {
    switch (t.kind) {
      case 'end':
        return 'the end of the query';
      case 'field':
        return `field ${t.name}`;
      case 'arg':
        return `$${t.index}`;
      case 'literal':
        return JSON.stringify(t.value);
      case 'cmp':
        return `"${t.op}"`;
      default:
        return `"${t.kind}"`;
    }
  };

  const operand = (): Operand => {
    const t = peek();
    if (t.kind === 'field' || t.kind === 'arg' || t.kind === 'literal') {
      pos++;
      if (t.kind === 'field') return { kind: 'field', name: t.name };
      if (t.kind === 'arg') return { kind: 'arg', index: t.index };
      return { kind: 'literal', value: t.value };
    }
    throw fail(t, `expected a field, an argument or a value but found ${describe(t)}`);
  };

  const comparison = (): QueryNode => {
    const left = operand();
    const t = peek();
    if (t.kind !== 'cmp') throw fail(t, `expected a comparison operator but found ${describe(t)}`);
    pos++;
    const right = operand();
    return { kind: 'compare', op: t.op, left, right };
  };

  const unary = (): QueryNode => {
    const t = peek();
    if (t.kind === 'not' || t.kind === '(') {
      if (++depth > MAX_QUERY_DEPTH) throw fail(t, 'the query is nested too deeply');
      pos++;
      let node: QueryNode;
      if (t.kind === 'not') {
        node = { kind: 'not', operand: unary() };
      } else {
        node = or();
        const close = peek();
        if (close.kind !== ')') throw fail(close, `expected ")" but found ${describe(close)}`);
        pos++;
      }
      depth--;
      return node;
    }
    return comparison();
  };

  const and = (): QueryNode => {
    let node = unary();
    while (peek().kind === 'and') {
      pos++;
      node = { kind: 'and', left: node, right: unary() };
    }
    return node;
  };

  function or(): QueryNode {
    let node = and();
    while (peek().kind === 'or') {
      pos++;
      node = { kind: 'or', left: node, right: and() };
    }
    return node;
  }

  const tree = or();
  const rest = peek();
  if (rest.kind !== 'end') throw fail(rest, `unexpected ${describe(rest)}`);
  return tree;
}
