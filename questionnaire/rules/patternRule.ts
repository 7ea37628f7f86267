/**
 * The regular expressions of "pattern" rules. They come from the study and run on
 * the participant's one script thread, so none may take more than linear time:
 * a pattern runs on the linear-time engine (re2js) when it compiles there; one that
 * needs what that engine lacks (look-around, back-references) runs on the platform's
 * engine only when the ReDoS check (safe-regex2) finds it safe. Any other pattern,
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
    safe = safeRegex(native);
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
