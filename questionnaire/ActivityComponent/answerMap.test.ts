/*
 * Checks how reported answers are stored, laid over earlier ones and then judged for completeness.
 * Controls report through storeReport, which writes into a map of own answers keyed by element id,
 * so successive reports build on each other in that shared map. mergeAnswers then lays this map
 * over the stored answers. The required checks decide from own and stored answers which questions
 * count as answered, and from that and the standing messages whether the buttons are drawn.
 */
import {
  keyedByStudyIds,
  type QuestionAnswer,
  type QuestionChoice,
} from '../../data/ActivityModel';
import { mergeAnswers, storeReport, type ExclusiveChoice, type OwnAnswers } from './answerMap';
import {
  buttonEnable,
  getRequiredValidations,
  isAnswered,
  recomputeRequiredStates,
  type RequiredQuestionEntry,
} from './requiredChecks';

const LIST = 'side-effects';
/**
 * X is the exclusive choice, and its code 0 is a real code. N has no value or code and an empty
 * text, to show what the lists hold for a choice without them.
 */
const choices: Record<string, QuestionChoice> = {
  A: { id: 'c-a', text: 'Headache', value: 'HEADACHE', codedValue: 1 },
  B: { id: 'c-b', text: 'Rash', value: 'RASH', codedValue: 2 },
  X: { id: 'c-x', text: 'Nothing', value: 'NONE', codedValue: 0, multiSelectOverride: true },
  N: { id: 'c-n', text: '' },
};

/** A choice list of several (or one) answers, tapped as a choice control reports. */
function tapping(multiple: boolean, restored?: QuestionAnswer) {
  // Both containers live as long as one tapping() call and are handed to storeReport on every tap.
  // That is what lets a later tap toggle or clear an earlier one, and a new call starts without
  // any selection.
  const own: OwnAnswers = keyedByStudyIds();
  const overrides: ExclusiveChoice[] = [];
  const tap = (name: keyof typeof choices) => {
    const c = choices[name];
    const record: QuestionAnswer = {
      question: 'Which side effects?',
      imageS3Key: 'none',
      multiSelectOverride: c.multiSelectOverride === true,
      value: c.value,
      text: c.text,
      codedValue: c.codedValue,
    };
    // The shown text carries a " (shown)" suffix, so that a mix-up between the displayed text in
    // `answer` and the record's text in `answerEnText` would be noticed. The same restored answer
    // goes along with every tap, not just the first.
    storeReport(
      own,
      {
        answerKey: c.id,
        elementId: LIST,
        record,
        choiceText: `${c.text} (shown)`,
        questionAnswerObj: {
          questionId: LIST,
          questionText: 'Which side effects?',
          questionEnText: 'Which side effects?',
          friendlyName: 'Side effects',
          controlType: 'multiselect',
          dataPointKey: 'SE',
        },
        validations: [],
        screenIndex: 2,
        version: 4,
        multiple,
        restored,
      },
      overrides,
    );
  };
  const lists = () => {
    const a = own[LIST] as QuestionAnswer;
    return {
      answerId: a.answerId,
      answersValue: a.answersValue,
      answerEnText: a.answerEnText,
      answerCodedValue: a.answerCodedValue,
    };
  };
  // `ids` and `lists` are functions because the stored answer changes with each tap. They need at
  // least one tap before they are called, since the entry does not exist until then.
  return { own, tap, ids: () => (own[LIST] as QuestionAnswer).answerId, lists };
}

describe('choice answers', () => {
  // With several allowed, a tap toggles its choice: A, B, A leaves B. The exclusive X clears the
  // others, and any other choice clears X, so A, B, X, A ends with A alone. With one allowed, a
  // new choice replaces the old one, and a second tap on it leaves an empty list.
  it.each([
    [true, ['A', 'B', 'X'], ['c-x']],
    [true, ['A', 'B', 'X', 'A'], ['c-a']],
    [true, ['X', 'A'], ['c-a']],
    [true, ['A', 'B', 'A'], ['c-b']],
    [false, ['A', 'B'], ['c-b']],
    [false, ['A', 'B', 'B'], []],
  ])('several allowed %s: tapping %j leaves %j', (multiple, taps, expected) => {
    const list = tapping(multiple);
    for (const name of taps) list.tap(name as keyof typeof choices);
    expect(list.ids()).toEqual(expected);
  });

  /** A choice answer as an earlier opening stored it; its last tap's exclusive flag. */
  const restoredOf = (
    names: Array<keyof typeof choices>,
    lastExclusive = false,
  ): QuestionAnswer => ({
    questionId: LIST,
    controlType: 'multiselect',
    multiSelectOverride: lastExclusive,
    answerId: names.map((n) => choices[n].id),
    answer: names.map((n) => `${choices[n].text} (shown)`),
    answersValue: names.map((n) => choices[n].value),
    answerEnText: names.map((n) => choices[n].text),
    answerCodedValue: names.map((n) => choices[n].codedValue),
  });

  // The first tap has to continue from the restored selection as if it had been made here: B joins
  // a restored A, and A is taken off a restored A and B. The row with an empty list and the
  // exclusive flag still set shows that a leftover flag does not hinder the next choice.
  it.each<[boolean, Array<keyof typeof choices>, boolean, Array<keyof typeof choices>, string[]]>([
    [true, ['A'], false, ['B'], ['c-a', 'c-b']],
    [true, ['A', 'B'], false, ['A'], ['c-b']],
    [true, ['A', 'B'], false, ['X'], ['c-x']],
    [true, ['X'], true, ['A'], ['c-a']],
    [true, ['X'], true, ['X'], []],
    [true, [], true, ['B'], ['c-b']],
    [false, ['A'], false, ['B'], ['c-b']],
    [false, ['A'], false, ['A'], []],
  ])(
    'several allowed %s, restored %j (last tap exclusive %s): tapping %j leaves %j',
    (multiple, stored, lastExclusive, taps, expected) => {
      const before = restoredOf(stored, lastExclusive);
      // A deep copy, because comparing `before` with itself would pass even if a tap had changed
      // its lists. The JSON round trip would turn an undefined list entry into null, so the rows
      // use only choices that have a value, text and code.
      const copy = JSON.parse(JSON.stringify(before));
      const list = tapping(multiple, before);
      for (const name of taps) list.tap(name);
      expect(list.ids()).toEqual(expected);
      // the restored answer itself is left as it was
      expect(before).toEqual(copy);
    },
  );

  it('a restored answer without a selection list does not change a first tap', () => {
    // This restored answer holds a typed text and no `answerId`, so there is no selection to
    // continue from and the text must not end up as a choice.
    const list = tapping(true, { questionId: LIST, answer: 'typed text' });
    list.tap('A');
    expect(list.ids()).toEqual(['c-a']);
  });

  it('the five lists stay aligned by position, null where a choice has no value, text or code', () => {
    const list = tapping(true);
    list.tap('A');
    // N fills position 1 with null in the three lists besides the ids. If it were left out there,
    // Rash would move up to N's position. Its empty text becomes null as well.
    list.tap('N');
    list.tap('B');
    expect(list.lists()).toEqual({
      answerId: ['c-a', 'c-n', 'c-b'],
      answersValue: ['HEADACHE', null, 'RASH'],
      answerEnText: ['Headache', null, 'Rash'],
      answerCodedValue: [1, null, 2],
    });
    // Taking N off has to remove the same position from every list, so that Rash and its code 2
    // move to position 1 together.
    list.tap('N');
    expect(list.lists()).toEqual({
      answerId: ['c-a', 'c-b'],
      answersValue: ['HEADACHE', 'RASH'],
      answerEnText: ['Headache', 'Rash'],
      answerCodedValue: [1, 2],
    });
  });

  it('a single answer keeps only the tapped choice with its value, text and code', () => {
    const list = tapping(false);
    list.tap('A');
    list.tap('B');
    expect(list.lists()).toEqual({
      answerId: ['c-b'],
      answersValue: ['RASH'],
      answerEnText: ['Rash'],
      answerCodedValue: [2],
    });
    expect(list.own[LIST]).toMatchObject({
      answer: ['Rash (shown)'],
      questionId: LIST,
      controlType: 'multiselect',
      friendlyName: 'Side effects',
      index: 2,
      version: 4,
    });
  });

  it('a dropdown answer always replaces the earlier one; the placeholder row stores no choice', () => {
    const own: OwnAnswers = keyedByStudyIds();
    // Always passes `multiple` as false and a new, empty list of exclusive choices, so nothing but
    // `own` carries over from one pick to the next.
    const pick = (id: string | null, text: string | null, value: unknown) =>
      storeReport(
        own,
        {
          answerKey: id,
          elementId: 'place',
          record: { question: 'Where?', questionId: 'place', value },
          choiceText: text,
          questionAnswerObj: {
            questionId: 'place',
            questionText: 'Where?',
            questionEnText: 'Where?',
            friendlyName: 'Place',
            controlType: 'singleselect',
            dataPointKey: 'PLACE',
          },
          validations: [],
          screenIndex: 1,
          version: 1,
          multiple: false,
        },
        [],
      );
    pick('place-home', 'At home', 'HOME');
    pick('place-work', 'At work', 'WORK');
    expect(own.place).toMatchObject({ answerId: ['place-work'], answer: ['At work'] });
    // The placeholder row reports null as its key. The entry stays in the map, but its id and
    // answer become null instead of lists, which wipes the earlier pick.
    pick(null, null, null);
    expect(own.place).toMatchObject({ answerId: null, answer: null });
  });
});

describe('field answers', () => {
  it('a report with a record becomes the answer with its key and rules; one without stores nothing', () => {
    const own: OwnAnswers = keyedByStudyIds();
    // No `questionAnswerObj` is passed here, unlike for choices: the record itself becomes the
    // answer, and the report's key ends up as its `type`.
    const report = (record: QuestionAnswer | null | '') =>
      storeReport(
        own,
        {
          answerKey: 'text-field-prop',
          elementId: 'name',
          record,
          choiceText: '',
          validations: [{ type: 'maxLength', value: 100 }],
          screenIndex: 0,
          version: 1,
          multiple: false,
        },
        [],
      );
    report(null);
    report('');
    // Both empty reports must leave no key at all, since an entry without content would lie over a
    // stored answer when the maps are merged.
    expect(Object.keys(own)).toEqual([]);
    report({ question: 'Name?', answer: 'headache', questionId: 'name' });
    expect(own.name).toMatchObject({
      answer: 'headache',
      type: 'text-field-prop',
      validations: [{ type: 'maxLength', value: 100 }],
      index: 0,
    });
  });
});

describe('the answer map', () => {
  it('lays the own answers over the stored ones, keeps the visited list and has no prototype', () => {
    const own: OwnAnswers = keyedByStudyIds();
    own['constructor'] = { answer: 'mine' } as QuestionAnswer;
    // On an ordinary object this assignment would change the prototype instead of adding an entry,
    // so ids like this one work only in a map without a prototype.
    own.__proto__ = { answer: 'also mine' };
    own.selectedAnswerScreens = { answer: 'not a list' } as never;
    const merged = mergeAnswers(
      { selectedAnswerScreens: [0, 1], kept: { answer: 'stored' }, constructor: { answer: 'old' } },
      own,
    );
    expect(Object.getPrototypeOf(merged)).toBeNull();
    // The expected key is written as a computed name, because a plain `__proto__:` in an object
    // literal sets the prototype. The own `selectedAnswerScreens` is ignored and the stored list
    // stands.
    expect({ ...merged }).toEqual({
      selectedAnswerScreens: [0, 1],
      kept: { answer: 'stored' },
      constructor: { answer: 'mine' },
      ['__proto__']: { answer: 'also mine' },
    });
  });
});

describe('required states', () => {
  // Builds a new object on each call, because recomputeRequiredStates writes `isValid` into the
  // entries it is given.
  const entry = (id: string): RequiredQuestionEntry => ({ id, isRequired: true, isValid: false });

  // Being answered is not the same as being truthy: the rating 0 counts, while an empty list and a
  // temperature with only its unit do not. A compound weight needs both parts, so 70 kilograms
  // with empty grams is still unanswered.
  it.each([
    [{ type: 'text-field-prop', answer: 'x' }, true],
    [{ type: 'text-field-prop', answer: '' }, false],
    [{ type: 'numeric-rating-scale', answer: 0 }, true],
    [{ controlType: 'multiselect', answer: [] }, false],
    [{ controlType: 'multiselect', answer: ['Yes'] }, true],
    [{ type: 'temperature-field', answer: ' celsius' }, false],
    [{ type: 'temperature-field', answer: '37.5 celsius' }, true],
    [{ type: 'dynamic-field', answer: { text: '', unitType: 'bpm' } }, false],
    [{ type: 'weightCompound-field', answer: { value: { kilograms: '70', grams: '' } } }, false],
    [{ type: 'weightCompound-field', answer: { value: { kilograms: '70', grams: '5' } } }, true],
    [{ type: 'blood-pressure-field', answer: '120/' }, true],
    [{ type: 'text-field-prop', answer: null }, false],
  ])('%j counts as answered: %s', (answer, expected) => {
    expect(isAnswered(answer)).toBe(expected);
  });

  it('an answer restored from the task counts until this screen changes it', () => {
    const entries = [entry('name')];
    const stored = { name: { type: 'text-field-prop', answer: 'headache' } };
    recomputeRequiredStates(entries, {}, stored, undefined);
    expect(entries[0].isValid).toBe(true);
    // The question is now named as changed and has an own, empty answer. That answer must win over
    // the stored 'headache', or a cleared field would still pass as answered.
    recomputeRequiredStates(
      entries,
      { name: { type: 'text-field-prop', answer: '' } },
      stored,
      'name',
    );
    expect(entries[0].isValid).toBe(false);
  });

  it('puts the required rules in front of the question rules', () => {
    const own = [{ type: 'maxLength', value: 3 }];
    expect(getRequiredValidations(false, own, 'text', {})).toEqual(own);
    expect(
      getRequiredValidations(true, own, 'text', {}).map((r) => [r.text, r.path, r.value]),
    ).toEqual([
      ['requiredValue', 'normalizedValues.answers.0.value', null],
      [undefined, undefined, 3],
    ]);
    // Blood pressure gets one required rule per reading, so each half can have its own message.
    expect(getRequiredValidations(true, [], 'bloodPressure', {}).map((r) => r.text)).toEqual([
      'requiredSystolic',
      'requiredDiastolic',
    ]);
    expect(getRequiredValidations(true, [], 'weight', { inputType: 'compound' })[0].value).toBe(
      'compound',
    );
  });

  it('buttons are drawn only while every required question is answered and no blocking message of this screen stands', () => {
    const valid = [{ ...entry('a'), isValid: true }];
    // The message's `key` is compared with the screen passed last, which is why the same message
    // blocks on 's2' but not on 's3'.
    const blocking = { a: [{ key: 's2', message: 'Too long', warningOnly: false }] };
    const warning = { a: [{ key: 's2', message: 'Short', warningOnly: true }] };
    expect(buttonEnable(false, [entry('a')], {}, {}, 's2')).toBe(false);
    expect(buttonEnable(false, valid, {}, {}, 's2')).toBe(true);
    expect(buttonEnable(false, valid, blocking, {}, 's2')).toBe(false);
    expect(buttonEnable(false, valid, warning, {}, 's2')).toBe(true);
    // a blocking message left on another screen does not hold this one back
    expect(buttonEnable(false, valid, blocking, {}, 's3')).toBe(true);
    // A blocking message in the second message map holds the buttons back just like one in the
    // first.
    expect(buttonEnable(false, valid, {}, blocking, 's2')).toBe(false);
  });
});
