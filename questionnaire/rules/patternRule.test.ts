/**
 * Pattern rules as study forms write them: the ReDoS checker's verdict on each, and what
 * the rule says of answers that match and answers that do not. `breaks` true means the
 * rule's message shows.
 *
 * The verdicts are the checker's with the app's settings but for its overall time limit
 * (`untimedJudge`), so they do not depend on the machine's speed; a check still takes real
 * time, which on a loaded machine can be longer than Jest's default limit.
 */
import type { Diagnostics } from 'recheck';

import {
  judgePattern,
  MAX_PATTERN_LENGTH,
  PatternCache,
  verdictOf,
  type PatternVerdict,
} from './patternRule';
import { UNTIMED_PARAMETERS, untimedJudge as judge } from './__fixtures__/untimedJudge';

// Set for the whole file, hooks included: the `beforeAll` below judges all of the table's patterns
// within a single hook.
jest.setTimeout(60_000);

type Kind = PatternVerdict['kind'];
/**
 * `passes` are texts the rule accepts and `breaks` texts it reports, which is not the same as
 * matching. A skipped pattern accepts any text, so its row lists non-matching texts under `passes`
 * and leaves `breaks` empty; an invalid one reports every text, so its row is the other way round.
 */
type Row = [what: string, verdict: Kind, pattern: string, passes: string[], breaks: string[]];

// prettier-ignore
const TABLE: Row[] = [
  ['digits', 'run', '^[0-9]+$', ['12345'], ['12a', '1 2']],
  ['a year', 'run', '^\\d{4}$', ['1987'], ['87', '19870']],
  ['letters', 'run', '^[A-Za-z]+$', ['Smith'], ['Smith2', 'Jo Ann']],
  ['a name', 'run', "^[A-Za-z][A-Za-z' -]*$", ["O'Neil-Smith", 'Jo Ann'], ['1Anna']],
  ['an e-mail (quadratic)', 'run', '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$', ['ann@example.org'], ['ann@example', 'ann @x.org']],
  ['an e-mail', 'run', '^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,}$', ['a.b+c@mail.example.com'], ['a@b.c', 'ab.example.com']],
  ['a phone number', 'run', '^\\+?[0-9 ()-]{7,20}$', ['+49 (30) 123-4567'], ['12-34', '0301234567x']],
  ['a US phone number', 'run', '^\\(?\\d{3}\\)?[-. ]?\\d{3}[-. ]?\\d{4}$', ['(555) 123-4567', '555.123.4567'], ['555-1234']],
  ['a UK postcode', 'run', '^[A-Z]{1,2}[0-9][A-Z0-9]? ?[0-9][A-Z]{2}$', ['SW1A 1AA', 'M1 1AE'], ['SW1A-1AA']],
  ['a US ZIP code', 'run', '^\\d{5}(-\\d{4})?$', ['12345', '12345-6789'], ['1234', '12345-67']],
  ['a Canadian postcode', 'run', '^[A-Za-z]\\d[A-Za-z] ?\\d[A-Za-z]\\d$', ['K1A 0B1'], ['K1A0B']],
  ['must contain a digit', 'run', '^(?=.*[0-9]).+$', ['abc1', '1'], ['abc']],
  ['a strong password', 'run', '^(?=.*[a-z])(?=.*[A-Z])(?=.*\\d)(?=.*[^A-Za-z0-9]).{8,}$', ['Passw0rd!'], ['password1', 'Pa0!']],
  ['letters and digits, 8 to 20', 'run', '^(?=.*\\d)(?=.*[a-zA-Z])[a-zA-Z0-9]{8,20}$', ['abc12345'], ['abcdefgh', '12345678']],
  ['no blanks, at least 6', 'run', '^(?!.*\\s).{6,}$', ['secret!'], ['sec ret', 'short']],
  ['a decimal with 2 places', 'run', '^-?\\d+(\\.\\d{1,2})?$', ['-12.50', '7'], ['12.505', '1,5']],
  ['a date', 'run', '^\\d{2}/\\d{2}/\\d{4}$', ['03/05/2030'], ['3/5/2030']],
  ['a time of day', 'run', '^([01]\\d|2[0-3]):[0-5]\\d$', ['23:59', '07:05'], ['24:00', '7:05']],
  ['a kit number', 'run', '^[A-Z]{2}-[0-9]{4}$', ['AB-1234'], ['ab-1234', 'AB-123']],
  ['a four-digit code anywhere', 'run', '(?<![0-9])[0-9]{4}(?![0-9])', ['code 2030 ok'], ['code 20301', '203']],
  ['a subject id', 'run', '^[A-Z]{3}-\\d{3}$', ['ABC-123'], ['AB-123']],
  ['nested repetition', 'skip', '(a+)+$', ['a'.repeat(40) + '!', 'b'], []],
  ['alternation under a loop with a back-reference', 'skip', '^(a|a)*\\1$', ['a'.repeat(40) + 'b'], []],
  ['three loops in a row (degree 4)', 'skip', '\\d*\\d*\\d*x', ['1'.repeat(900)], []],
  ['words with optional blanks', 'skip', '^([a-zA-Z0-9]+\\s?)*$', ['a'.repeat(40) + '!'], []],
  ['words again', 'skip', '^(\\w+\\s?)+$', ['a'.repeat(40) + '!'], []],
  ['a pattern over 500 characters', 'skip', 'a'.repeat(MAX_PATTERN_LENGTH + 1), ['abc'], []],
  ['an open group', 'invalid', '(', [], ['abc', '(']],
  ['an open class', 'invalid', '[a-', [], ['a']],
  ['a range out of order', 'invalid', 'a{2,1}', [], ['aa']],
];

describe('the verdicts and the answers of study patterns', () => {
  // Shared by the tests of this block: the hook fills the log and the verdicts once, the rows read
  // the verdicts, and the last test counts the lines.
  const logs: string[] = [];
  const patterns = new PatternCache((m) => logs.push(m), judge);

  beforeAll(async () => {
    // `breaks` answers synchronously from a verdict that already exists, so each pattern has to be
    // prepared first. The row's description serves as the rule name, which lets the log test tell
    // the lines apart.
    await patterns.prepare(TABLE.map(([what, , pattern]) => ({ pattern, rule: what })));
  });

  it.each(TABLE)('%s: %s', (_what, verdict, pattern, passes, breaks) => {
    expect(patterns.verdict(pattern)?.kind).toBe(verdict);
    // The text is compared together with the result so that a failure names the text. For skipped
    // rows this also shows that the pattern is not executed: `(a+)+$` on forty a's and a "!" would
    // backtrack for an impractically long time.
    for (const text of passes)
      expect([text, patterns.breaks(text, pattern)]).toEqual([text, false]);
    for (const text of breaks) expect([text, patterns.breaks(text, pattern)]).toEqual([text, true]);
  });

  it('logs each pattern that is not run or does not compile once, naming its rule', () => {
    // Skipped and invalid rows are expected to log, nine in the present table. The exact length
    // rules out a second line from the `breaks` calls of the rows above, and the index comparison
    // requires the lines in table order.
    const named = TABLE.filter(([, verdict]) => verdict !== 'run').map(([what]) => what);
    expect(logs).toHaveLength(named.length);
    named.forEach((what, i) => expect(logs[i]).toContain(`pattern rule ${what} `));
    expect(logs.find((l) => l.includes('(a+)+$'))).toMatch(
      /is not run and lets its answers pass: the pattern .* takes exponential time in the worst case$/,
    );
    // The log shows the pattern quoted and escaped, so one backslash of the pattern appears as two
    // in the line, and as four in this literal.
    expect(logs.find((l) => l.includes('\\\\d*\\\\d*\\\\d*x'))).toMatch(
      /takes polynomial time of degree 4 in the worst case$/,
    );
    expect(logs.find((l) => l.includes('"("'))).toMatch(
      /fails: the pattern "\(" does not compile$/,
    );
  });
});

describe('pattern rules', () => {
  it('tests only the first 1,000 characters of an answer', async () => {
    const patterns = new PatternCache(undefined, judge);
    await patterns.prepare([{ pattern: 'END', rule: 'r' }]);
    // Here END starts at index 1000, just past the part that is tested, so the answer counts as
    // not matching. With 997 characters before it, END fills the last three tested places and is
    // found.
    expect(patterns.breaks('x'.repeat(1000) + 'END', 'END')).toBe(true);
    expect(patterns.breaks('x'.repeat(997) + 'END', 'END')).toBe(false);
  });

  it('logs a skipped pattern once per rule however often it is checked', async () => {
    const logs: string[] = [];
    const patterns = new PatternCache((m) => logs.push(m), judge);
    // The second `prepare` repeats both pattern and rule and adds no line. The third has the same
    // pattern under another rule and adds one, so that each affected rule can be found in the log.
    const request = { pattern: '(a+)+$', rule: '"r1" of element "q1"' };
    await patterns.prepare([request]);
    await patterns.prepare([request]);
    await patterns.prepare([{ ...request, rule: '"r2" of element "q2"' }]);
    expect(logs).toEqual([
      expect.stringContaining('pattern rule "r1" of element "q1" is not run'),
      expect.stringContaining('pattern rule "r2" of element "q2" is not run'),
    ]);
  });

  it('judges a pattern once for the whole process', () => {
    // `toBe` compares identity: both calls must return the very same object, and a second one with
    // equal contents would fail.
    expect(judgePattern('^[0-9]{3}$')).toBe(judgePattern('^[0-9]{3}$'));
    expect(judge('^[0-9]{3}$')).toBe(judge('^[0-9]{3}$'));
  });

  // `prepare` is left out on purpose. "abc" does not match the pattern, so a result of false can
  // only mean that the pattern was not run.
  it('a pattern without verdict is not run: its answers pass and it is logged', () => {
    const logs: string[] = [];
    const patterns = new PatternCache((m) => logs.push(m));
    expect(patterns.breaks('abc', '^[0-9]+$')).toBe(false);
    expect(logs).toEqual([expect.stringContaining('was not judged before its check')]);
  });

  // Builds a checker result in which only the complexity varies. The cast goes through `unknown`
  // because the empty `attack` is not a complete value of the library's type.
  const vulnerable = (complexity: object) =>
    ({
      source: 'a',
      flags: '',
      status: 'vulnerable',
      checker: 'fuzz',
      complexity,
      attack: {},
      hotspot: [],
    }) as unknown as Diagnostics;
  // The border lies between degree 2 and degree 3: quadratic patterns such as the first e-mail row
  // still run, cubic ones do not. A check that ends without a result is treated like a costly
  // pattern and skipped.
  it.each<[string, Kind, Diagnostics]>([
    [
      'safe',
      'run',
      {
        source: 'a',
        flags: '',
        status: 'safe',
        checker: 'automaton',
        complexity: { type: 'linear', summary: '', isFuzz: false },
      },
    ],
    ['quadratic', 'run', vulnerable({ type: 'polynomial', degree: 2 })],
    ['cubic', 'skip', vulnerable({ type: 'polynomial', degree: 3 })],
    ['exponential', 'skip', vulnerable({ type: 'exponential' })],
    [
      'timed out',
      'skip',
      { source: 'a', flags: '', status: 'unknown', error: { kind: 'timeout' } },
    ],
  ])('a checker verdict of %s gives %s', (_name, kind, diagnostics) => {
    expect(verdictOf(diagnostics).kind).toBe(kind);
  });
});

describe("the app's judge", () => {
  afterEach(() => {
    jest.dontMock('recheck/lib/browser.js');
  });

  it('gives the checker its settings with the overall time limit; a pattern it times out on is not run', async () => {
    // Reports a timeout at once, so the test covers the handling of one without waiting for the
    // real limit.
    const checkSync = jest.fn((source: string): Diagnostics => ({
      source,
      flags: '',
      status: 'unknown',
      error: { kind: 'timeout' },
    }));
    jest.doMock('recheck/lib/browser.js', () => ({ checkSync }));
    // A fresh module registry makes `patternRule` load anew, with no verdicts remembered from
    // earlier tests and with the mocked checker. The mock has to be registered before this import.
    await jest.isolateModulesAsync(async () => {
      const rule = await import('./patternRule');
      expect(await rule.judgePattern('^[0-9]{2}x$')).toEqual({
        kind: 'skip',
        reason: 'cannot be judged by the checker (timeout)',
      });
      // The limit is written out after the spread to pin its value; with the spread alone, a
      // changed `timeout` in the settings would go unnoticed.
      expect(checkSync).toHaveBeenCalledWith('^[0-9]{2}x$', '', {
        ...rule.CHECKER_PARAMETERS,
        timeout: 3000,
      });
    });
  });
});

describe('a checker that cannot be loaded', () => {
  afterEach(() => {
    jest.dontMock('recheck/lib/browser.js');
  });

  it('leaves the pattern unrun and is loaded again for the next check', async () => {
    let fail = true;
    // The factory reads `fail` each time it runs. A load that throws leaves no module behind, so
    // the next attempt calls the factory again and can get the real checker.
    jest.doMock('recheck/lib/browser.js', () => {
      if (fail) throw new Error('offline');
      return jest.requireActual('recheck/lib/browser.js');
    });
    await jest.isolateModulesAsync(async () => {
      const { PatternCache: Cache, patternJudge: judgeOf } = await import('./patternRule');
      const logs: string[] = [];
      const patterns = new Cache((m) => logs.push(m), judgeOf(UNTIMED_PARAMETERS));
      const request = { pattern: '^(?=.*[0-9]).+$', rule: 'r' };
      await patterns.prepare([request]);
      // "abc" holds no digit and would break the rule if the pattern ran, so false shows it was
      // left unrun.
      expect(patterns.breaks('abc', request.pattern)).toBe(false);
      expect(logs).toEqual([expect.stringContaining('the checker could not be loaded')]);
      fail = false;
      // The same request again, now with a checker that loads. "abc" breaking the rule afterwards
      // shows that the failed load was not kept as the pattern's verdict.
      await patterns.prepare([request]);
      expect(patterns.breaks('abc', request.pattern)).toBe(true);
      expect(patterns.breaks('abc1', request.pattern)).toBe(false);
    });
  });
});
