/**
 * The regular expressions of "pattern" rules. They come from the study and run on the
 * participant's one script thread, on the platform's engine (a backtracking one), so each
 * pattern is judged before its first check: a ReDoS checker (recheck) works out how the
 * pattern's matching time grows with the text.
 *
 * - A pattern whose worst case is at most quadratic runs, on the first 1,000 characters
 *   of the answer (so at most about a million steps).
 * - A pattern whose worst case is exponential or of a higher polynomial degree, one the
 *   checker cannot judge and one longer than 500 characters are not run: the rule lets
 *   the answer pass (no message) and one log record names the rule. Holding the
 *   participant back would cost the whole questionnaire; a skipped check costs one check.
 * - A pattern that does not compile is a failed check: its message shows.
 *
 * The checker is large (about 2.9 MB of code), so it is loaded when the first pattern is
 * judged. A verdict depends on the pattern alone and is kept for the whole process.
 */
import type { Diagnostics } from 'recheck';

export const MAX_PATTERN_LENGTH = 500;
export const MAX_TESTED_LENGTH = 1000;
/** The highest polynomial degree of a worst case that is still run. */
export const MAX_RUN_DEGREE = 2;
/** Distinct patterns kept per cache; a definition has far fewer. */
const MAX_CACHED = 500;

/**
 * The checker's settings. Its limits count steps, not time, so a pattern gets the same
 * verdict on every device (the fixed seed makes the fuzzing repeatable). Attack strings
 * are no longer than the tested text, and a text on which the engine reads more than
 * 100,000 characters is an attack. The fuzzing, which alone judges look-arounds and
 * back-references, searches less than by default: tens of milliseconds per pattern in the
 * browser instead of seconds on the phone's engine. The overall time limit only guards
 * the script thread: a pattern not judged in time is not run.
 */
export const CHECKER_PARAMETERS: CheckerParameters = {
  randomSeed: 1,
  timeout: 3000,
  attackTimeout: null,
  incubationTimeout: null,
  seedingTimeout: null,
  attackLimit: 100_000,
  maxAttackStringSize: MAX_TESTED_LENGTH,
  maxGeneStringSize: 200,
  incubationLimit: 5000,
  maxInitialGenerationSize: 20,
  maxGenerationSize: 20,
  maxIteration: 2,
  crossoverSize: 5,
  mutationSize: 5,
};

/**
 * The checker's settings a judge runs with. `timeout` is the overall time limit in
 * milliseconds (`null`: none, the step limits alone end the check).
 */
export interface CheckerParameters {
  randomSeed: number;
  timeout: number | null;
  attackTimeout: null;
  incubationTimeout: null;
  seedingTimeout: null;
  attackLimit: number;
  maxAttackStringSize: number;
  maxGeneStringSize: number;
  incubationLimit: number;
  maxInitialGenerationSize: number;
  maxGenerationSize: number;
  maxIteration: number;
  crossoverSize: number;
  mutationSize: number;
}

/**
 * What decides a pattern's checks: `run` it; `skip` it (every answer passes), with the
 * reason for the log (`transient` when a later try may judge it, such as a checker that
 * could not be loaded); or `invalid`, a pattern that does not compile (every answer fails).
 */
export type PatternVerdict =
  { kind: 'run' } | { kind: 'skip'; reason: string; transient?: boolean } | { kind: 'invalid' };

export type PatternJudge = (pattern: string) => Promise<PatternVerdict>;

export type PatternLog = (message: string) => void;

/** A pattern about to be checked, and the rule it belongs to (named in the log). */
export interface PatternRequest {
  pattern: string;
  rule: string;
}

const RUN: PatternVerdict = { kind: 'run' };
const INVALID: PatternVerdict = { kind: 'invalid' };
const skip = (reason: string, transient = false): PatternVerdict =>
  transient ? { kind: 'skip', reason, transient } : { kind: 'skip', reason };

/** The pattern text of a rule's comparison value, as the `pattern` operator reads it. */
export function patternText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

type Checker = typeof import('recheck/lib/browser.js');
let checker: Promise<Checker> | undefined;

function loadChecker(): Promise<Checker> {
  if (!checker) {
    const loading = import('recheck/lib/browser.js');
    checker = loading;
    loading.catch(() => {
      // Another try loads it again (a bundle part that could not be fetched, say).
      if (checker === loading) checker = undefined;
    });
  }
  return checker;
}

/** The verdict of the checker's diagnosis. */
export function verdictOf(diagnostics: Diagnostics): PatternVerdict {
  switch (diagnostics.status) {
    case 'safe':
      return RUN;
    case 'vulnerable': {
      const { complexity } = diagnostics;
      if (complexity.type === 'exponential')
        return skip('takes exponential time in the worst case');
      if (complexity.degree <= MAX_RUN_DEGREE) return RUN;
      return skip(`takes polynomial time of degree ${complexity.degree} in the worst case`);
    }
    default:
      return skip(`cannot be judged by the checker (${diagnostics.error?.kind ?? 'unknown'})`);
  }
}

async function judgeOnce(pattern: string, parameters: CheckerParameters): Promise<PatternVerdict> {
  if (pattern.length > MAX_PATTERN_LENGTH)
    return skip(`is longer than ${MAX_PATTERN_LENGTH} characters`);
  try {
    void new RegExp(pattern);
  } catch {
    return INVALID;
  }
  let loaded: Checker;
  try {
    loaded = await loadChecker();
  } catch {
    return skip('could not be judged: the checker could not be loaded', true);
  }
  try {
    return verdictOf(loaded.checkSync(pattern, '', { ...parameters }));
  } catch {
    return skip('made the checker fail');
  }
}

/**
 * A judge of patterns with the checker's settings given (the app's unless given): it
 * judges a pattern once and keeps the verdict for the whole process; it never rejects.
 */
export function patternJudge(parameters: CheckerParameters = CHECKER_PARAMETERS): PatternJudge {
  /** Verdicts by pattern. */
  const judged = new Map<string, Promise<PatternVerdict>>();
  return (pattern) => {
    let verdict = judged.get(pattern);
    if (!verdict) {
      if (judged.size >= MAX_CACHED) judged.clear();
      const judging = judgeOnce(pattern, parameters);
      verdict = judging;
      judged.set(pattern, judging);
      void judging.then((v) => {
        if (v.kind === 'skip' && v.transient && judged.get(pattern) === judging)
          judged.delete(pattern);
      });
    }
    return verdict;
  };
}

/** Judges a pattern with the ReDoS checker and the app's settings; never rejects. */
export const judgePattern: PatternJudge = patternJudge();

const quoted = (pattern: string) => JSON.stringify(pattern.slice(0, 80));

/**
 * The patterns of one open activity: their verdicts (asked for before the checks they
 * decide), their compiled expressions, and the log records already written.
 */
export class PatternCache {
  private readonly verdicts = new Map<string, PatternVerdict>();
  private readonly compiled = new Map<string, RegExp>();
  private readonly logged = new Set<string>();

  constructor(
    private readonly log: PatternLog = () => undefined,
    private readonly judge: PatternJudge = judgePattern,
  ) {}

  /**
   * Gets the verdict of every pattern not judged yet; resolves once all of them are
   * known. A pattern that is not run, or does not compile, is logged once per rule.
   */
  async prepare(requests: readonly PatternRequest[]): Promise<void> {
    for (const { pattern, rule } of requests) {
      let verdict = this.verdicts.get(pattern);
      if (!verdict || (verdict.kind === 'skip' && verdict.transient)) {
        verdict = await this.judge(pattern).catch(() => skip('made the checker fail'));
        if (this.verdicts.size >= MAX_CACHED) {
          this.verdicts.clear();
          this.compiled.clear();
        }
        this.verdicts.set(pattern, verdict);
      }
      this.report(rule, pattern, verdict);
    }
  }

  private report(rule: string, pattern: string, verdict: PatternVerdict): void {
    if (verdict.kind === 'run') return;
    const text =
      verdict.kind === 'invalid'
        ? `pattern rule ${rule} fails: the pattern ${quoted(pattern)} does not compile`
        : `pattern rule ${rule} is not run and lets its answers pass: the pattern ${quoted(pattern)} ${verdict.reason}`;
    if (this.logged.has(text)) return;
    this.logged.add(text);
    this.log(text);
  }

  /** The verdict given to a pattern so far (undefined before `prepare`). */
  verdict(pattern: string): PatternVerdict | undefined {
    return this.verdicts.get(pattern);
  }

  /**
   * True when the text breaks the rule: the pattern runs and finds no match anywhere in
   * the text's first 1,000 characters, or the pattern does not compile. A pattern that is
   * not run, or has no verdict yet, lets every text pass.
   */
  breaks(text: string, pattern: string): boolean {
    const verdict = this.verdicts.get(pattern);
    if (!verdict) {
      this.report('without verdict', pattern, skip('was not judged before its check'));
      return false;
    }
    if (verdict.kind === 'invalid') return true;
    if (verdict.kind === 'skip') return false;
    let expression = this.compiled.get(pattern);
    if (!expression) {
      try {
        expression = new RegExp(pattern);
      } catch {
        return true;
      }
      this.compiled.set(pattern, expression);
    }
    return !expression.test(
      text.length > MAX_TESTED_LENGTH ? text.slice(0, MAX_TESTED_LENGTH) : text,
    );
  }
}
