import type { QuestionAnswer, QuestionDescriptor } from '../../data/ActivityModel';
import {
  answerText,
  historyAnswers,
  historyPictureName,
  historyStatusKey,
  reviewedAnswers,
  stickyButtonTopFor,
  stripTags,
  submittedDateText,
  unitText,
} from './reviewAnswers';

const N = 'No answer provided';

describe('the answer text of a row', () => {
  const multi = (answer: unknown): QuestionAnswer => ({ controlType: 'multiselect', answer });
  it.each<[string, QuestionAnswer, string]>([
    [
      'three chosen texts',
      multi(['Rested', 'Saw a doctor', 'Nothing']),
      'Rested; Saw a doctor; Nothing',
    ],
    ['one chosen text', multi(['Rested']), 'Rested'],
    [
      'a chosen text with markup and no-break spaces',
      multi(['<p>Very&nbsp;good</p>', 'A&nbsp;b']),
      'Very good; A b',
    ],
    ['an empty choice list', multi([]), N],
    ['a choice list of nulls', multi([null]), N],
    [
      'a dropdown: its first text without markup',
      { controlType: 'singleselect', answer: ['<b>At home</b>', 'x'] },
      'At home',
    ],
    ['a rating of 0', { type: 'numeric-rating-scale', answer: 0 }, '0'],
    ['a scale value', { type: 'horizontal-vas-scale', answer: 42.5 }, '42.5'],
    ['a text', { type: 'text-field-prop', answer: 'fine' }, 'fine'],
    ['a single blank', { type: 'text-field-prop', answer: ' ' }, N],
    ['an empty text', { type: 'text-field-prop', answer: '' }, N],
    ['no answer (placeholder)', { type: 'text', answer: null }, N],
    ['a blood pressure', { type: 'blood-pressure-field', answer: '120/80 mmHg' }, '120/80 mmHg'],
    ['pulse', { type: 'dynamic-field', answer: { text: '72', unitType: 'bpm' } }, '72 '],
    [
      'pulse without a number',
      { type: 'dynamic-field', answer: { text: ' ', unitType: 'bpm' } },
      N,
    ],
    [
      'feet and inches',
      {
        type: 'heightCompound-field',
        answer: { value: { feet: '5', inches: '7' }, type: 'feetInches' },
      },
      '5 feet 7 inches ',
    ],
    [
      'a part of 0 stands as no answer',
      { type: 'weightCompound-field', answer: { value: { kilograms: '70', grams: '0' } } },
      `70 kilograms ${N}`,
    ],
    [
      'both parts empty',
      { type: 'weightCompound-field', answer: { value: { pounds: '', ounces: 0 } } },
      N,
    ],
    ['a compound without value', { type: 'heightCompound-field', answer: {} }, N],
    ['an object of another kind', { type: 'text-field-prop', answer: { odd: true } }, N],
  ])('%s', (_name, entry, shown) => {
    expect(answerText(entry, N)).toBe(shown);
  });

  it('cuts every run from "<" to the next ">", and leaves a bracket without its end', () => {
    expect(stripTags('<p>a <b>b</b></p> < c')).toBe('a b < c');
  });
});

describe('the unit after the answer', () => {
  it.each<[string, QuestionAnswer, string]>([
    [
      'pulse with a number',
      { type: 'dynamic-field', answer: { text: '72', unitType: '<b>bpm</b>' } },
      'bpm',
    ],
    [
      'pulse without a number',
      { type: 'dynamic-field', answer: { text: '', unitType: 'bpm' } },
      '',
    ],
    ['an answer with its own unit word', { type: 'x', answer: 'a', unitType: 'cm' }, 'cm'],
    ['an answer without one', { type: 'weight-field', answer: '70 kilograms' }, ''],
  ])('%s', (_name, entry, unit) => {
    expect(unitText(entry)).toBe(unit);
  });
});

describe('rows', () => {
  const d = (
    id: string,
    index: number,
    over: Partial<QuestionDescriptor> = {},
  ): QuestionDescriptor => ({
    id,
    index,
    type: 'text',
    question: `base ${id}`,
    questionId: id,
    questionText: `shown ${id}`,
    questionEnText: `base ${id}`,
    friendlyName: undefined,
    controlType: 'text',
    dataPointKey: undefined,
    ...over,
  });
  // A repeated id, the visited-screens key and entries that are no question are skipped.
  const questions = [
    d('q1', 0),
    null,
    { index: 3 },
    d('constructor', 1),
    d('selectedAnswerScreens', 1),
    d('q1', 2),
  ];
  const map = { selectedAnswerScreens: [0, 1], q1: { answer: 'fine', questionId: 'q1' } };

  it('the review lists every question once, stored answers given their screen, placeholders for the rest', () => {
    expect(reviewedAnswers(questions, map)).toEqual([
      { id: 'q1', answer: { answer: 'fine', questionId: 'q1', index: 0 } },
      {
        id: 'constructor',
        answer: expect.objectContaining({ answer: null, index: 1, question: 'shown constructor' }),
      },
    ]);
  });

  it('the history lists only questions with a stored entry', () => {
    expect(historyAnswers(questions, map).map((r) => r.id)).toEqual(['q1']);
  });

  it('an unanswered question whose key is not translated shows no question text, as on its screen', () => {
    const [row] = reviewedAnswers([d('q9', 0, { questionText: undefined })], {});
    expect(row.answer.question).toBeUndefined();
    // the base-language text still travels with it
    expect(row.answer.questionEnText).toBe('base q9');
  });

  it.each<[string, unknown, string]>([
    ['all answered, 0 included', [0, 'a', ['x']], 'completedHistoryStatus'],
    ['an empty text', ['a', ''], 'partialCompletionHistoryStatus'],
    ['an empty list', [[]], 'partialCompletionHistoryStatus'],
    ['a null answer', [null], 'partialCompletionHistoryStatus'],
  ])('history status: %s', (_name, answers, key) => {
    const rows = (answers as unknown[]).map((answer, i) => ({ id: `q${i}`, answer: { answer } }));
    expect(historyStatusKey(rows)).toBe(key);
  });
});

describe('the submitted date', () => {
  const words = (is24Hour: boolean) => ({
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    am: 'AM',
    pm: 'PM',
    is24Hour,
  });
  // The app project runs in UTC.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'evening, 12-hour',
      { submitActivityDate: '2024-03-05T21:07:00.000Z' },
      false,
      'Mar 5, 2024  09:07 PM',
    ],
    [
      'five past midnight, 12-hour',
      { submitActivityDate: '2024-03-05T00:05:00.000Z' },
      false,
      'Mar 5, 2024  12:05 AM',
    ],
    [
      'noon, 12-hour',
      { submitActivityDate: '2024-03-05T12:00:00.000Z' },
      false,
      'Mar 5, 2024  12:00 PM',
    ],
    [
      'five past midnight, 24-hour',
      { submitActivityDate: '2024-03-05T00:05:00.000Z' },
      true,
      'Mar 5, 2024  00:05 ',
    ],
    [
      'the completion time when no submit date',
      { completedAt: new Date('2024-11-20T08:30:00Z') },
      true,
      'Nov 20, 2024  08:30 ',
    ],
    [
      'the sync time next',
      { submitActivityDate: 'garbled', syncDateTime: '2024-01-02T03:04:00Z' },
      true,
      'Jan 2, 2024  03:04 ',
    ],
    ['now when none', {}, true, 'May 10, 2030  09:00 '],
  ])('%s', (_name, task, is24Hour, text) => {
    expect(submittedDateText(task, Date.parse('2030-05-10T09:00:00Z'), words(is24Hour))).toBe(text);
  });
});

describe('handing a question back', () => {
  it('the first sticky offset recorded for the screen, else 0', () => {
    const list = [{ 0: 120 }, { 2: 300 }, { 2: 999 }];
    expect(stickyButtonTopFor(list, 2)).toBe(300);
    expect(stickyButtonTopFor(list, 1)).toBe(0);
    expect(stickyButtonTopFor('not a list', 0)).toBe(0);
  });

  it("a finished answer's picture is that of its first chosen option that the question offers", () => {
    const model = {
      screens: [
        {
          elements: [
            {
              id: 'q',
              question: {
                id: 'q',
                choices: [
                  { id: 'a', imageS3Key: 'none' },
                  { id: 'b', imageS3Key: 'qrn_doctor' },
                ],
              },
            },
          ],
        },
      ],
    };
    expect(historyPictureName(model, 'q', { answerId: ['gone', 'b', 'a'] })).toBe('qrn_doctor');
    expect(historyPictureName(model, 'q', { answerId: ['a', 'b'] })).toBeUndefined();
    expect(historyPictureName(model, 'other', { answerId: ['b'] })).toBeUndefined();
  });
});
