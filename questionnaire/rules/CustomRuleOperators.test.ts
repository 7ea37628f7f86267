/**
 * The operators one by one, from a table: true means the validation message shows
 * (or the branch is taken). The clock stands at 1 January 2027, 10:30:20 in the
 * app project's fixed zone (UTC).
 */
import { createCustomRuleOperators, isISO } from './CustomRuleOperators';
import { PatternCache } from './patternRule';
import { untimedJudge } from './__fixtures__/untimedJudge';

const NOW = Date.UTC(2027, 0, 1, 10, 30, 20);
const patterns = new PatternCache(undefined, untimedJudge);
const ops = createCustomRuleOperators({ patterns, now: () => NOW });

const relative = (rel: string, dateTime: Record<string, number>) =>
  JSON.stringify({ relative: rel, dateTime });

type Case = [operator: string, value: unknown, other: unknown, expected: boolean];

const cases: Case[] = [
  // pattern: no match anywhere, or a pattern that does not compile; one that is not run lets every answer pass
  ['pattern', 'AB-1234', '^[A-Z]{2}-[0-9]{4}$', false],
  ['pattern', 'ab-1234', '^[A-Z]{2}-[0-9]{4}$', true],
  ['pattern', 'x AB-1 y', 'AB', false],
  ['pattern', '', '^x$', false],
  ['pattern', undefined, '^x$', false],
  ['pattern', 'abc', '(', true],
  ['pattern', 'foobar', 'foo(?=bar)', false],
  ['pattern', 'foobaz', 'foo(?=bar)', true],
  ['pattern', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!', '(?=a)(a+)+$', false],
  ['pattern', 12, '^1', false],
  ['pattern', 'x', null, false],
  // alphabetOnly
  ['alphabetOnly', 'AbC', null, false],
  ['alphabetOnly', 'A B', null, true],
  ['alphabetOnly', 'Jé', null, true],
  ['alphabetOnly', '', null, false],
  // numberOnly: digits and points only; numbers count as empty
  ['numberOnly', '1.2.3', null, false],
  ['numberOnly', '42', null, false],
  ['numberOnly', '-5', null, true],
  ['numberOnly', '1,5', null, true],
  ['numberOnly', '', null, false],
  ['numberOnly', 5, null, false],
  // mustMatch: same kind and content
  ['mustMatch', 'abc', 'abc', false],
  ['mustMatch', 'abc', 'abd', true],
  ['mustMatch', '1', 1, true],
  ['mustMatch', '', 'x', false],
  // lengths
  ['maxLength', 'abcd', 3, true],
  ['maxLength', 'abc', 3, false],
  ['maxLength', '', 0, false],
  ['minLength', 'ab', 3, true],
  ['minLength', 'abc', 3, false],
  ['minLength', undefined, 3, false],
  // ranges: the message shows on the wrong side; decimals read; abc is no number
  ['greaterThan', '10', 10, true],
  ['greaterThan', '10.5', 10, false],
  ['greaterThan', ' 9.99 ', '10', true],
  ['greaterThan', 0, 10, true],
  ['greaterThan', 'abc', 10, false],
  ['greaterThan', undefined, 10, false],
  ['lessThan', '10', 10, true],
  ['lessThan', '9.5', 10, false],
  ['lessThan', 'abc', 10, false],
  ['greaterThanInclusive', '9.9', 10, true],
  ['greaterThanInclusive', '10', 10, false],
  ['greaterThanInclusive', 'abc', 10, false],
  ['lessThanInclusive', '10.1', 10, true],
  ['lessThanInclusive', '10', 10, false],
  ['lessThanInclusive', 'abc', 10, false],
  // existsAndDefined
  ['existsAndDefined', 'x', null, true],
  ['existsAndDefined', '', null, false],
  ['existsAndDefined', 0, null, false],
  ['existsAndDefined', undefined, null, false],
  // date limits: an ISO limit as it stands, a relative one counted from now
  ['dateLessThan', '2010-01-01T00:00:00.000Z', relative('before', { years: 18 }), true],
  ['dateLessThan', '2008-12-31T00:00:00.000Z', relative('before', { years: 18 }), false],
  ['dateLessThan', '2015-06-01T00:00:00.000Z', relative('before', { years: 18 }), true],
  ['dateLessThan', '2026-12-31T00:00:00.000Z', '2027-01-01T00:00:00+00:00', false],
  ['dateLessThan', '2027-01-02T00:00:00.000Z', '2027-01-01T00:00:00Z', true],
  ['dateLessThan', '2027-01-01T10:30:20.000Z', relative('sometime', { years: 1 }), false],
  ['dateLessThan', '2027-01-01T10:32:00.000Z', relative('after', { minutes: 1 }), true],
  ['dateLessThan', '2027-01-01T10:31:00.000Z', relative('after', { minutes: 1 }), false],
  ['dateLessThan', '', relative('before', { years: 18 }), false],
  ['dateGreaterThan', '2026-12-31T10:30:19.000Z', relative('before', { days: 1 }), true],
  ['dateGreaterThan', '2026-12-31T10:30:21.000Z', relative('before', { days: 1 }), false],
  ['dateGreaterThan', '2027-01-01T08:30:00', relative('before', { hours: 2 }), true],
  // restrictFuture: midnight compares with the end of today, else with now
  ['restrictFuture', '2027-01-02T00:00:00.000Z', null, true],
  ['restrictFuture', '2027-01-01T00:00:00.000Z', null, false],
  ['restrictFuture', '2027-01-01T00:00:00', null, false],
  ['restrictFuture', '2027-01-01T10:31:00', null, true],
  ['restrictFuture', '2027-01-01T10:30:00', null, false],
  ['restrictFuture', null, null, false],
  // restrictPast: midnight compares with the start of today, else with now
  ['restrictPast', '2026-12-31T00:00:00.000Z', null, true],
  ['restrictPast', '2027-01-01T00:00:00.000Z', null, false],
  ['restrictPast', '2027-01-01T10:29:00', null, true],
  ['restrictPast', '2027-01-01T11:00:00', null, false],
  // todaysDate
  ['todaysDate', '2027-01-01T23:59:00', null, false],
  ['todaysDate', '2026-12-31T23:59:00', null, true],
  ['todaysDate', '', null, false],
  // required (with "compound": a JSON object whose members are all empty)
  ['required', '', null, true],
  ['required', undefined, null, true],
  ['required', null, null, true],
  ['required', 'x', null, false],
  ['required', [], null, true],
  ['required', '{"kilograms":"","grams":""}', 'compound', true],
  ['required', '{"kilograms":"70","grams":""}', 'compound', false],
  ['required', '{"kilograms":"","grams":""}', null, false],
  // requireUnits
  ['requireUnits', '37.5', undefined, true],
  ['requireUnits', '37.5', 'TEMPERATURE_CELSIUS', false],
  ['requireUnits', '', undefined, false],
  // Nav: the answer meets the condition, compared as numbers
  ['greaterThanNav', '6', 5, true],
  ['greaterThanNav', '5', 5, false],
  ['greaterThanNav', undefined, 5, false],
  ['greaterThanNav', '1.9', 1.5, true],
  ['greaterThanInclusiveNav', '5', 5, true],
  ['greaterThanInclusiveNav', '4.99', 5, false],
  ['lessThanNav', '4', 5, true],
  ['lessThanNav', '5', 5, false],
  ['lessThanInclusiveNav', '5', '5', true],
  ['lessThanInclusiveNav', '6', 5, false],
  ['equalToNav', '0', 0, true],
  ['equalToNav', 0, 0, false],
  ['equalToNav', '7', 7, true],
  ['equalToNav', 'abc', 'abc', false],
  ['notEqualToNav', '7', 8, true],
  ['notEqualToNav', '7', 7, false],
  ['notEqualToNav', undefined, 7, false],
  // multiple choice, by option id
  ['multiChoiceContains', [{ id: 'a' }, { id: 'b' }], 'b', true],
  ['multiChoiceContains', [{ id: 'a' }], 'b', false],
  ['multiChoiceContains', [], 'b', false],
  ['multiChoiceContains', undefined, 'b', false],
  ['multiChoiceDoesNotContain', [{ id: 'a' }], 'b', true],
  ['multiChoiceDoesNotContain', [], 'b', true],
  ['multiChoiceDoesNotContain', [{ id: 'b' }], 'b', false],
  ['multiChoiceDoesNotContain', undefined, 'b', false],
];

describe('the operators', () => {
  beforeAll(async () => {
    const tested = cases.filter(([operator]) => operator === 'pattern');
    await patterns.prepare(
      tested.map(([, , pattern]) => ({ pattern: String(pattern ?? ''), rule: 'r' })),
    );
  });

  it('has all 26', () => {
    expect(Object.keys(ops)).toHaveLength(26);
    expect(Object.getPrototypeOf(ops)).toBeNull();
  });

  it.each(cases)('%s(%j, %j) is %s', (operator, value, other, expected) => {
    expect(ops[operator](value, other)).toBe(expected);
  });

  it('a date limit that is neither ISO nor JSON, and a compound value that is no JSON, fail the run', () => {
    expect(() => ops.dateLessThan('2027-01-01T00:00:00Z', 'tomorrow')).toThrow();
    expect(() => ops.required('70 kg', 'compound')).toThrow();
  });

  it.each([
    ['2027-01-01T10:30:20Z', true],
    ['at 2027-01-01T10:30:20.123+0100 sharp', true],
    ['2027-01-01T10:30:20+01:00', true],
    ['2027-01-01T10:30:20', false],
    ['2027-01-01', false],
  ])('isISO(%j) is %s', (text, expected) => {
    expect(isISO(text)).toBe(expected);
  });
});
