/**
 * The regular expressions of "pattern" rules. They come from the study and run on
 * the participant's one script thread, so none may take more than linear time:
 * a pattern runs on the linear-time engine (re2js) when it compiles there; one that
 * needs what that engine lacks (look-around, back-references) runs on the platform's
 * engine only when the ReDoS check (safe-regex2) finds it safe and it repeats no
 * group and holds at most one unbounded repetition. Any other pattern,
 * one that compiles nowhere and one longer than the cap, cannot be tested: the rule
 * fails closed (its message shows) and a log record says why.
 *
 * Patterns are compiled once per cache (the questionnaire keeps one per open activity).
 * The tested text is cut to its first 1,000 characters.
 */
import { RE2JS } from 're2js';
import safeRegex from 'safe-regex2';

export const MAX_PATTERN_LENGTH = 500;
export const MAX_TESTED_LENGTH = 1000;
/** Distinct patterns kept per cache; a definition has far fewer. */
const MAX_CACHED = 500;

/** Whether the pattern finds a match anywhere in the text. */
export type PatternTester = (text: string) => boolean;

export type PatternLog = (message: string) => void;

const QUANTIFIER_BRACES = /^\{(\d+)(,(\d*))?\}/;
/** A bounded repetition up to this count is not a loop that can nest. */
const SMALL_REPETITION = 10;

/**
 * The ReDoS check counts nested loops only; an alternation under a loop such as
 * "(a|a)*" or several loops in a row ("\d*\d*\d*x") still take exponential or
 * high polynomial time. So a pattern for the platform's engine must also repeat no
 * group and hold at most one unbounded (or large) repetition.
 */
export function hasSimpleRepetition(pattern: string): boolean {
  let heavy = 0;
  let afterGroup = false;
  let afterQuantifier = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    let quantifier: 'light' | 'heavy' | undefined;
    if (c === '\\') {
      i++;
    } else if (c === '[') {
      i++;
      if (pattern[i] === '^') i++;
      if (pattern[i] === ']') i++;
      while (i < pattern.length && pattern[i] !== ']') {
        if (pattern[i] === '\\') i++;
        i++;
      }
    } else if (c === '(') {
      if (pattern[i + 1] === '?') i++;
    } else if (c === '*' || c === '+') {
      quantifier = 'heavy';
    } else if (c === '?') {
      quantifier = afterQuantifier ? undefined : 'light';
    } else if (c === '{') {
      const m = QUANTIFIER_BRACES.exec(pattern.slice(i));
      if (m) {
        const max = m[2] === undefined ? Number(m[1]) : m[3] === '' ? Infinity : Number(m[3]);
        quantifier = max > SMALL_REPETITION ? 'heavy' : 'light';
        i += m[0].length - 1;
      }
    }
    if (quantifier && afterGroup) return false;
    if (quantifier === 'heavy') heavy++;
    if (heavy > 1) return false;
    afterQuantifier = quantifier !== undefined || (c === '?' && afterQuantifier);
    afterGroup = c === ')';
  }
  return true;
}

function compile(pattern: string, log: PatternLog): PatternTester | null {
  if (pattern.length > MAX_PATTERN_LENGTH) {
    log(`pattern rule refused: the pattern is longer than ${MAX_PATTERN_LENGTH} characters`);
    return null;
  }
  try {
    const re2 = RE2JS.compile(pattern);
    return (text) => re2.matcher(text).find();
  } catch {
    // Not in the linear-time dialect; the platform's engine may take it when it is safe.
  }
  let native: RegExp;
  try {
    native = new RegExp(pattern);
  } catch {
    log(`pattern rule refused: the pattern does not compile: ${JSON.stringify(pattern)}`);
    return null;
  }
  let safe = false;
  try {
    safe = safeRegex(native) && hasSimpleRepetition(pattern);
  } catch {
    safe = false;
  }
  if (!safe) {
    log(`pattern rule refused: the pattern may take exponential time: ${JSON.stringify(pattern)}`);
    return null;
  }
  return (text) => native.test(text);
}

/** Compiles each pattern once; a pattern that cannot be tested gives null every time. */
export class PatternCache {
  private readonly compiled = new Map<string, PatternTester | null>();

  constructor(private readonly log: PatternLog = () => undefined) {}

  tester(pattern: string): PatternTester | null {
    const known = this.compiled.get(pattern);
    if (known !== undefined) return known;
    const made = compile(pattern, this.log);
    if (this.compiled.size >= MAX_CACHED) this.compiled.clear();
    this.compiled.set(pattern, made);
    return made;
  }

  /**
   * True when the text breaks the rule: no match anywhere in its first 1,000
   * characters, or a pattern that cannot be tested.
   */
  breaks(text: string, pattern: string): boolean {
    const test = this.tester(pattern);
    if (!test) return true;
    return !test(text.length > MAX_TESTED_LENGTH ? text.slice(0, MAX_TESTED_LENGTH) : text);
  }
}
