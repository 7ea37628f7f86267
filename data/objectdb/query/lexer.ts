import { ObjectDbError } from '../errors';

/**
 * Tokens of the query language: field names, positional arguments ($0, $1 ...),
 * literals (quoted texts, integers, true, false, null), comparison operators
 * (== = != < <= > >=), the connectives AND/&&, OR/||, NOT/! and parentheses.
 * Keywords are matched in any case; white space of any kind separates tokens.
 */
export type Token =
  | { kind: 'field'; name: string; at: number }
  | { kind: 'arg'; index: number; at: number }
  | { kind: 'literal'; value: string | number | boolean | null; at: number }
  | { kind: 'cmp'; op: CompareOp; at: number }
  | { kind: 'and' | 'or' | 'not' | '(' | ')' | 'end'; at: number };

export type CompareOp = '==' | '!=' | '<' | '<=' | '>' | '>=';

export const MAX_QUERY_LENGTH = 10_000;

const KEYWORDS: Record<string, Token['kind'] | 'true' | 'false' | 'null'> = {
  and: 'and',
  or: 'or',
  not: 'not',
  true: 'true',
  false: 'false',
  null: 'null',
};

const ESCAPES: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  n: '\n',
  r: '\r',
  t: '\t',
  '0': '\0',
};

export function queryError(text: string, at: number, message: string): ObjectDbError {
  return new ObjectDbError(
    'query',
    `${message} at position ${at} of query ${JSON.stringify(text)}`,
  );
}

const isSpace = (c: string) => /\s/.test(c);
const isDigit = (c: string) => c >= '0' && c <= '9';
const isNameStart = (c: string) => /[A-Za-z_]/.test(c);
const isNamePart = (c: string) => /[A-Za-z0-9_]/.test(c);

export function tokenize(text: string): Token[] {
  if (typeof text !== 'string') throw new ObjectDbError('query', 'a query must be a text');
  if (text.length > MAX_QUERY_LENGTH)
    throw new ObjectDbError('query', `a query may be at most ${MAX_QUERY_LENGTH} characters long`);
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const at = i;
    if (isSpace(c)) {
      i++;
      continue;
    }
    const two = text.slice(i, i + 2);
    if (two === '==' || two === '!=' || two === '<=' || two === '>=') {
      tokens.push({ kind: 'cmp', op: two, at });
      i += 2;
    } else if (two === '&&') {
      tokens.push({ kind: 'and', at });
      i += 2;
    } else if (two === '||') {
      tokens.push({ kind: 'or', at });
      i += 2;
    } else if (c === '=') {
      tokens.push({ kind: 'cmp', op: '==', at });
      i++;
    } else if (c === '<' || c === '>') {
      tokens.push({ kind: 'cmp', op: c, at });
      i++;
    } else if (c === '!') {
      tokens.push({ kind: 'not', at });
      i++;
    } else if (c === '(' || c === ')') {
      tokens.push({ kind: c, at });
      i++;
    } else if (c === '$') {
      let j = i + 1;
      while (j < text.length && isDigit(text[j])) j++;
      if (j === i + 1) throw queryError(text, at, 'expected an argument number after "$"');
      if (j < text.length && isNamePart(text[j])) throw queryError(text, at, 'malformed argument');
      tokens.push({ kind: 'arg', index: Number(text.slice(i + 1, j)), at });
      i = j;
    } else if (isDigit(c) || (c === '-' && isDigit(text[i + 1] ?? ''))) {
      let j = i + 1;
      while (j < text.length && isDigit(text[j])) j++;
      if (j < text.length && (isNamePart(text[j]) || text[j] === '.')) {
        throw queryError(text, at, 'only whole numbers are allowed as number literals');
      }
      const value = Number(text.slice(i, j));
      if (!Number.isSafeInteger(value)) throw queryError(text, at, 'number literal out of range');
      tokens.push({ kind: 'literal', value, at });
      i = j;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      let value = '';
      for (;;) {
        if (j >= text.length) throw queryError(text, at, 'unterminated text literal');
        const d = text[j];
        if (d === c) break;
        if (d === '\\') {
          const e = text[j + 1];
          if (e === undefined) throw queryError(text, at, 'unterminated text literal');
          if (e === 'u') {
            const hex = text.slice(j + 2, j + 6);
            if (!/^[0-9A-Fa-f]{4}$/.test(hex)) throw queryError(text, j, 'malformed \\u escape');
            value += String.fromCharCode(parseInt(hex, 16));
            j += 6;
            continue;
          }
          if (!(e in ESCAPES)) throw queryError(text, j, `unknown escape "\\${e}"`);
          value += ESCAPES[e];
          j += 2;
          continue;
        }
        value += d;
        j++;
      }
      tokens.push({ kind: 'literal', value, at });
      i = j + 1;
    } else if (isNameStart(c)) {
      let j = i + 1;
      while (j < text.length && isNamePart(text[j])) j++;
      const word = text.slice(i, j);
      const kw = Object.prototype.hasOwnProperty.call(KEYWORDS, word.toLowerCase())
        ? KEYWORDS[word.toLowerCase()]
        : undefined;
      if (kw === 'true' || kw === 'false')
        tokens.push({ kind: 'literal', value: kw === 'true', at });
      else if (kw === 'null') tokens.push({ kind: 'literal', value: null, at });
      else if (kw === 'and' || kw === 'or' || kw === 'not') tokens.push({ kind: kw, at });
      else tokens.push({ kind: 'field', name: word, at });
      i = j;
    } else {
      throw queryError(text, at, `unexpected character ${JSON.stringify(c)}`);
    }
  }
  tokens.push({ kind: 'end', at: text.length });
  return tokens;
}
