/**
 * Validation messages and branch targets, from the answers as the questionnaire keeps
 * them: required checks, warning-only rules, messages keyed by the screen, the facts of
 * each kind of answer, and branch rules by priority.
 */
import type {
  ActivityAnswerMap,
  BranchRule,
  QuestionAnswer,
  QuestionDescriptor,
  ValidationRule,
} from '../../data/ActivityModel';
import { getRequiredValidations } from '../ActivityComponent/requiredChecks';
import { factAnswers, getFacts } from './answerFacts';
import { createQuestionnaireRules } from './questionnaireRules';

/**
 * A fixed clock, 10:30 UTC on 1 January 2027. It is given to the rules as `now` and set as the
 * fake system time in the facts tests, because `factAnswers` takes no clock of its own.
 */
const NOW = Date.UTC(2027, 0, 1, 10, 30, 0);
/**
 * The rules hold a closure that pushes into this very array, so it is emptied in place between
 * tests and never replaced.
 */
const logs: string[] = [];
/**
 * Stands in for the app's translation table. A key it does not hold comes back unchanged, as
 * `translate` promises, which is how a plain text such as "Too long" reaches the message as
 * written.
 */
const APP_TEXTS: Record<string, string> = {
  requiredValue: 'Value is required',
  requiredSystolic: 'Systolic is required',
  requiredDiastolic: 'Diastolic is required',
  requiredUnit: 'Units are required',
};
/**
 * One object serves the whole suite, and its pattern cache lives as long as it does. A log record
 * for a given rule and pattern is therefore written once in the suite, not once per test: a new
 * test that expects such a record needs its own rule name or pattern, or it finds `logs` empty.
 */
const rules = createQuestionnaireRules({
  ids: () => ({ siteId: 's1', studyId: 'st1', patientId: 'p1' }),
  translate: (key) => APP_TEXTS[key] ?? key,
  log: (m) => logs.push(m),
  now: () => NOW,
});

beforeEach(() => {
  logs.length = 0;
});

const A = 'q-1';
/**
 * An answer record with only the fields the rules need, hence the cast. `extra` is spread last, so
 * it can replace the defaults, as the multiselect rows do with `controlType` and the branch tests
 * with `questionId`.
 */
const answer = (type: string | undefined, value: unknown, extra: Partial<QuestionAnswer> = {}) =>
  ({ questionId: A, type, answer: value, controlType: 'text', ...extra }) as QuestionAnswer;

/**
 * Runs the rules of the one element `A`. Without an answer the map is empty, not a map with an
 * undefined entry, which is the state before the participant has touched the control.
 */
const validate = (validations: ValidationRule[], q: QuestionAnswer | undefined, translation = {}) =>
  rules.validateComponent({
    validations,
    elementId: A,
    answerMap: q ? { [A]: q } : {},
    screenId: 'screen-2',
    dataTask: { activityId: 'act' },
    translation,
  });

/**
 * Only the message texts, in order. The null of a failing run also becomes an empty list here, so
 * a test that must tell "nothing broken" from "could not run" calls `validate` itself.
 */
const texts = async (...args: Parameters<typeof validate>) =>
  ((await validate(...args)) ?? []).map((m) => m.message);

/**
 * The first normalized answer's value. For blood pressure index 0 is the systolic entry and index
 * 1 the diastolic one.
 */
const at0 = 'normalizedValues.answers.0.value';
/**
 * The default text, such as "minLength broken", is in no translation table and so comes through
 * unchanged, showing which rule produced a message. `extra` is spread last: an explicit `text:
 * undefined` removes the default.
 */
const rule = (
  type: string,
  value: unknown,
  extra: Partial<ValidationRule> = {},
): ValidationRule => ({
  type,
  path: at0,
  value,
  text: `${type} broken`,
  ...extra,
});

describe('required checks', () => {
  // Takes the rules from the function the activity component uses instead of writing them by hand,
  // so the rows check that its rules and the operators agree on the shape of each answer.
  const required = (type: string, inputType?: string) =>
    getRequiredValidations(true, [], type, inputType ? { inputType } : undefined);

  // The rows pin where "empty" begins. Half a blood pressure names only the missing half and an
  // empty one names both, systolic first. A compound weight needs just one of its parts, so 70
  // kilograms without grams passes. A scale answered 0 is answered, although 0 is falsy.
  it.each<[string, string, string | undefined, QuestionAnswer | undefined, string[]]>([
    [
      'an empty text field',
      'text',
      undefined,
      answer('text-field-prop', ''),
      ['Value is required'],
    ],
    ['a missing answer', 'text', undefined, undefined, ['Value is required']],
    ['a typed text', 'text', undefined, answer('text-field-prop', 'a'), []],
    [
      'blood pressure 120/',
      'bloodPressure',
      undefined,
      answer('blood-pressure-field', '120/ mmHg'),
      ['Diastolic is required'],
    ],
    [
      'blood pressure /80',
      'bloodPressure',
      undefined,
      answer('blood-pressure-field', '/80 mmHg'),
      ['Systolic is required'],
    ],
    [
      'blood pressure 120/80',
      'bloodPressure',
      undefined,
      answer('blood-pressure-field', '120/80 mmHg'),
      [],
    ],
    [
      'empty blood pressure',
      'bloodPressure',
      undefined,
      answer('blood-pressure-field', ''),
      ['Systolic is required', 'Diastolic is required'],
    ],
    [
      'a compound weight without parts',
      'weight',
      'compound',
      answer('weightCompound-field', {
        value: { kilograms: '', grams: '' },
        type: 'kilogramsGrams',
      }),
      ['Value is required'],
    ],
    [
      'a compound weight with one part',
      'weight',
      'compound',
      answer('weightCompound-field', {
        value: { kilograms: '70', grams: '' },
        type: 'kilogramsGrams',
      }),
      [],
    ],
    ['a scale answered 0', 'numericScale', undefined, answer('numeric-rating-scale', 0), []],
  ])('%s', async (_what, type, inputType, q, expected) => {
    expect(await texts(required(type, inputType), q)).toEqual(expected);
  });

  it('the units rule of a temperature without a unit', async () => {
    // The null value plays no part: with a `comparePath` the condition's value becomes a reference
    // to that path of the same element's fact, so the rule looks at the unit next to the number.
    const units = rule('requireUnits', null, {
      comparePath: 'normalizedValues.answers.0.unitOfMeasureFE',
      text: 'requiredUnit',
    });
    // the screen records the list the control reported with, the units rule included
    const reported = { validations: [units] };
    // The recorded list matters: without `requireUnits` in it, the same "37.5 " is read as Celsius
    // (see the facts below), the unit is filled in and the rule has nothing to report.
    expect(await texts([units], answer('temperature-field', '37.5 ', reported))).toEqual([
      'Units are required',
    ]);
    expect(await texts([units], answer('temperature-field', '37.5 celsius', reported))).toEqual([]);
  });
});

describe('validation messages', () => {
  it("are keyed by the screen, in rule order, with the rule's warning-only flag", async () => {
    // "ab1" breaks both rules: it has 3 characters where 5 are asked for, and a digit where
    // letters are.
    const list = await validate(
      [rule('minLength', 5, { warningOnly: true }), rule('alphabetOnly', null)],
      answer('text-field-prop', 'ab1'),
    );
    // The key is the screen's id, not the element's. `toEqual` treats an undefined property like a
    // missing one, so the second entry only says that the flag is not set.
    expect(list).toEqual([
      { key: 'screen-2', message: 'minLength broken', warningOnly: true },
      { key: 'screen-2', message: 'alphabetOnly broken', warningOnly: undefined },
    ]);
  });

  // The sources of a message in the order they are tried. An empty activity translation counts as
  // none and falls through to the app's text. With no text at all the message is an empty string,
  // but the entry stays, so the broken rule is still reported.
  it.each<[string, Partial<ValidationRule>, Record<string, string>, string]>([
    [
      'the activity translation of the key',
      { i18nKey: 'k', text: 'requiredValue' },
      { k: 'Bitte' },
      'Bitte',
    ],
    [
      'the app translation of the text',
      { i18nKey: 'k', text: 'requiredValue' },
      { k: '' },
      'Value is required',
    ],
    ['a plain text as written', { text: 'Too long' }, {}, 'Too long'],
    ['an empty line without either', { text: undefined }, {}, ''],
  ])('take %s', async (_what, extra, translation, expected) => {
    // "abc" breaks `maxLength` 1 in every row, so there is exactly one message and only the origin
    // of its text varies.
    expect(
      await texts([rule('maxLength', 1, extra)], answer('text-field-prop', 'abc'), translation),
    ).toEqual([expected]);
  });

  it('compare with another path of the same answer', async () => {
    const q = answer('text-field-prop', 'abc', { other: 'x' });
    expect(
      await texts([rule('mustMatch', null, { comparePath: 'normalizedValues.answers.0.text' })], q),
    ).toEqual([]);
  });

  it('an empty rule list gives no message; a failing run gives null and a log record without the answer', async () => {
    expect(await validate([], answer('text-field-prop', 'abc'))).toEqual([]);
    // This limit cannot be read as a date limit, so the operator throws during the run instead of
    // returning false.
    const failing = rule('dateLessThan', 'not a limit');
    // Null, unlike the empty list above, tells the caller that the rules gave no result.
    expect(await validate([failing], answer('date-field', '3 May 2030'))).toBeNull();
    // Only the error's name is logged, since its message could quote the answer. Comparing the
    // whole array also shows that the run with no rules logged nothing.
    expect(logs).toEqual(['validation rules failed: SyntaxError']);
  });

  it('a pattern the checker refuses lets the answer pass, with one log record naming the rule', async () => {
    // Each "a" can be matched by either alternative, so a text of 30 of them followed by "b" has
    // about 2^30 ways to fail. The back-reference leaves the judging to the checker's fuzzing.
    const refused = rule('pattern', '^(a|a)*\\1$', { name: 'noRepeats' });
    // The look-ahead is judged by fuzzing too, but this pattern is run, so the test shows that
    // refusing one pattern does not stop the next rule.
    const digit = rule('pattern', '^(?=.*[0-9]).+$', { name: 'hasDigit' });
    const text = answer('text-field-prop', 'a'.repeat(30) + 'b');
    // Neither pattern matches this text. One message instead of two means that only the digit rule
    // was run.
    expect(await texts([refused, digit], text)).toEqual(['pattern broken']);
    // "a1" does not match the refused pattern either, so the empty list comes from the skip and
    // not from a match.
    expect(await texts([refused], answer('text-field-prop', 'a1'))).toEqual([]);
    // The rule was prepared twice, but the cache remembers the texts it has logged, so one record
    // remains.
    expect(logs).toEqual([
      expect.stringMatching(
        /^pattern rule "noRepeats" of element "q-1" is not run and lets its answers pass: .* exponential time in the worst case$/,
      ),
    ]);
  });
});

describe('the facts', () => {
  // "component" is what validation sees and "button" what branch rules see; the number-only rows
  // show the difference, with "1.9" staying a string in the first and becoming the number 1.9 in
  // the second. A weight keeps the entered 154 as its value, while `valueFloat` holds kilograms:
  // 154 × 0.45359237 gives 69.853. An unanswered multiselect has no entries, whereas an unanswered
  // placeholder has one entry with null texts.
  it.each<[string, QuestionAnswer, 'component' | 'button', unknown]>([
    [
      'blood pressure',
      answer('blood-pressure-field', '120/80 mmHg'),
      'component',
      [
        {
          id: 'SYSTOLIC',
          valueInt: 120,
          text: '120',
          value: '120',
          unitOfMeasureFE: 'PRESSURE_MMHG',
          unitOfMeasureBE: 'PRESSURE_MMHG',
        },
        {
          id: 'DIASTOLIC',
          valueInt: 80,
          text: '80',
          value: '80',
          unitOfMeasureFE: 'PRESSURE_MMHG',
          unitOfMeasureBE: 'PRESSURE_MMHG',
        },
      ],
    ],
    [
      'a weight in pounds',
      answer('weight-field', '154 pounds', { answerId: ['w'] }),
      'component',
      [
        {
          id: 'w',
          type: 'FLOAT',
          value: '154',
          text: '154',
          valueFloat: 69.853,
          unitOfMeasureBE: 'WEIGHT_KG',
          unitOfMeasureFE: 'WEIGHT_LB',
        },
      ],
    ],
    [
      'a temperature offering both units, none chosen yet',
      answer('temperature-field', '37.5 ', { validations: [{ type: 'requireUnits' }] }),
      'component',
      [
        {
          id: '',
          type: 'FLOAT',
          value: '37.5',
          text: '37.5',
          unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
        },
      ],
    ],
    [
      'a temperature whose element fixes no unit: Celsius',
      answer('temperature-field', '37.5 '),
      'component',
      [
        {
          id: '',
          type: 'FLOAT',
          value: '37.5',
          text: '37.5',
          valueFloat: 37.5,
          unitOfMeasureFE: 'TEMPERATURE_CELSIUS',
          unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
        },
      ],
    ],
    [
      'a scale answered 0',
      answer('numeric-rating-scale', 0),
      'button',
      [{ id: '', type: 'STRING', value: '0', valueString: null, text: null }],
    ],
    [
      'a number-only text keeps its decimals',
      answer('text-field-prop', '1.9', { validations: [{ type: 'numberOnly' }] }),
      'button',
      [{ id: '', type: 'STRING', valueString: '1.9', text: '1.9', value: 1.9 }],
    ],
    [
      'a number-only text 0',
      answer('text-field-prop', '0', { validations: [{ type: 'numberOnly' }] }),
      'button',
      [{ id: '', type: 'STRING', valueString: '0', text: '0', value: '0' }],
    ],
    [
      'a number-only text as validation sees it',
      answer('text-field-prop', '1.9', { validations: [{ type: 'numberOnly' }] }),
      'component',
      [{ id: '', type: 'STRING', valueString: '1.9', text: '1.9', value: '1.9' }],
    ],
    [
      'a multiselect',
      answer(undefined, ['<b>Yes</b>'], {
        controlType: 'multiselect',
        answerId: ['o1'],
        answersValue: ['1'],
        answerEnText: ['Yes'],
        answerCodedValue: [0],
      }),
      'button',
      [
        {
          id: 'o1',
          type: 'STRING',
          value: '1',
          valueString: '1',
          text: 'Yes',
          enText: 'Yes',
          codedSelection: null,
        },
      ],
    ],
    [
      'an unanswered multiselect',
      answer(undefined, null, { controlType: 'multiselect' }),
      'button',
      [],
    ],
    [
      'a time',
      answer('time-picker-field', '9:30 PM'),
      'component',
      [
        {
          id: '',
          type: 'DATETIME',
          valueTime: '21:30',
          value: '2027-01-01T21:30:00',
          text: '9:30 PM',
        },
      ],
    ],
    [
      'a date',
      answer('date-field', '3 May 2030'),
      'component',
      [
        {
          id: '',
          type: 'DATETIME',
          value: '2030-05-03T00:00:00.000Z',
          valueDate: '2030-05-03',
          text: '3 May 2030',
        },
      ],
    ],
    [
      'an unanswered placeholder',
      answer('text', null),
      'button',
      [{ id: '', type: 'STRING', valueString: null, text: null }],
    ],
  ])('%s', (_what, q, mode, expected) => {
    // The time row needs this: "9:30 PM" has no day of its own, and its expected value carries the
    // clock's, 2027-01-01.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(factAnswers(q, mode)).toEqual(expected);
    } finally {
      // Restored even when the expectation fails, or the tests after it would run on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('carry the ids, and hostile element ids are plain keys', () => {
    // The computed key makes `__proto__` an own property; written plainly, it would set the
    // object's prototype. `JSON.parse` below also creates it as an own key, so it survives the
    // round trip.
    const map = {
      ['__proto__']: answer('text-field-prop', 'x'),
      constructor: answer('text-field-prop', 'y'),
    };
    const facts = getFacts(
      'component',
      JSON.parse(JSON.stringify(map)),
      { activityId: 'act', armId: 'arm' },
      {
        siteId: 's',
        studyId: 'st',
        patientId: 'p',
      },
    );
    expect([...facts.keys()].sort()).toEqual(['__proto__', 'constructor']);
    // `eventId` is expected as an empty string because the task passed in has none.
    // `toMatchObject` leaves the fact's other fields, such as its answers, unchecked.
    expect(facts.get('constructor')!.normalizedValues).toMatchObject({
      activityId: 'act',
      armId: 'arm',
      eventId: '',
      siteId: 's',
      studyId: 'st',
      patientId: 'p',
      questionId: 'constructor',
    });
  });
});

describe('branch rules', () => {
  const question = (id: string, type: string): QuestionDescriptor => ({
    id,
    index: 0,
    type,
    question: id,
    questionId: id,
    questionEnText: id,
    friendlyName: id,
    controlType: type,
    dataPointKey: id,
  });
  const questions = [
    question('severity', 'numericScale'),
    question('symptoms', 'multiselect'),
    question('later', 'text'),
  ];
  const when = (fact: string, operator: string, value: unknown, path = at0) => ({
    fact,
    operator,
    value,
    path,
  });
  // An empty condition list holds, so such a rule fires whenever its turn comes. Without a
  // priority it sorts behind every rule with a finite one. Without a target the event has no
  // parameters at all.
  const branch = (target: string | undefined, all: unknown[], priority?: number): BranchRule => ({
    priority,
    conditions: { all: all as NonNullable<BranchRule['conditions']>['all'] },
    event: {
      type: 'navigation',
      params: target === undefined ? [] : [{ key: 'navigateTo', value: target }],
    },
  });
  // The target of the first rule that holds, in priority order. Unlike validation, a branch run
  // does not catch its errors, so a throwing operator would reject here and fail the test.
  const target = (list: BranchRule[], answers: ActivityAnswerMap = {}) =>
    rules.branchTarget({ rules: list, questions, answerMap: answers, dataTask: null });
  // The `questionId` replaces the default "q-1" so that it agrees with the key in the map.
  const severity = (n: number) => ({
    severity: answer('numeric-rating-scale', n, { questionId: 'severity' }),
  });

  // Several rows rest on a near miss. 1.9 is over 1.5 only if its decimals are kept; cut to 1, the
  // rule would not hold. The hostile paths name properties that plain objects inherit, so "x" or
  // "y" would come back if the path lookup went beyond own properties. The quotes in "end" belong
  // to the target and are passed on untouched.
  it.each<[string, BranchRule[], ActivityAnswerMap, string | undefined]>([
    [
      'the smallest priority wins, whatever the order',
      [branch('two', [], 2), branch('one', [], 1)],
      {},
      'one',
    ],
    [
      'equal priorities keep the definition order',
      [branch('first', [], 1), branch('second', [], 1)],
      {},
      'first',
    ],
    [
      'a rule that does not hold is passed over',
      [branch('no', [when('severity', 'greaterThanNav', 5)], 1), branch('"end"', [], 2)],
      severity(3),
      '"end"',
    ],
    [
      'a scale answered 0 equals 0',
      [branch('zero', [when('severity', 'equalToNav', 0)])],
      severity(0),
      'zero',
    ],
    [
      'greaterThanNav on an unanswered question never holds',
      [branch('x', [when('severity', 'greaterThanNav', 5)])],
      {},
      undefined,
    ],
    [
      'multiChoiceDoesNotContain on an unanswered multiselect holds',
      [
        branch('screen-3', [
          when('symptoms', 'multiChoiceDoesNotContain', 'fever', 'normalizedValues.answers'),
        ]),
      ],
      {},
      'screen-3',
    ],
    [
      'a question of a screen not yet visited has a fact',
      [branch('seen', [when('later', 'existsAndDefined', null)])],
      { later: answer('text-field-prop', 'restored') },
      'seen',
    ],
    [
      'a number-only text keeps its decimals',
      [branch('over', [when('later', 'greaterThanNav', 1.5)])],
      { later: answer('text-field-prop', '1.9', { validations: [{ type: 'numberOnly' }] }) },
      'over',
    ],
    ['no rule holds', [branch('x', [when('severity', 'equalToNav', 9)])], severity(1), undefined],
    ['an event without parameters', [branch(undefined, [])], {}, undefined],
    [
      'an unknown operator is false',
      [branch('x', [when('severity', 'likes', 1)])],
      severity(1),
      undefined,
    ],
    [
      'a hostile path reads as missing',
      [
        branch('x', [when('severity', 'existsAndDefined', null, '__proto__.x')]),
        branch('y', [when('severity', 'existsAndDefined', null, 'constructor')]),
      ],
      severity(1),
      undefined,
    ],
  ])('%s', async (_what, list, answers, expected) => {
    expect(await target(list, answers)).toBe(expected);
  });

  it('a later parameter pair with the same key wins; a rule without conditions is left out', async () => {
    const twice: BranchRule = {
      conditions: { all: [] },
      event: {
        type: 'n',
        params: [
          { key: 'navigateTo', value: 'a' },
          { key: 'navigateTo', value: 'b' },
        ],
      },
    };
    // Priority 0 would put this rule ahead of `twice`, which has no priority and sorts last. If a
    // rule without conditions counted as holding, the target would be "c".
    const broken = {
      priority: 0,
      event: { type: 'n', params: [{ key: 'navigateTo', value: 'c' }] },
    } as BranchRule;
    expect(await target([broken, twice])).toBe('b');
  });
});
