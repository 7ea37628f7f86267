/**
 * Date and time rules on the answers as the date and time controls write them, in each
 * of the test zones, with the clock at 10 May 2030, 09:00 local time.
 */
import type { QuestionAnswer, ValidationRule } from '../../data/ActivityModel';
import { createQuestionnaireRules } from './questionnaireRules';

/**
 * Built from local date parts (month index 4 is May), so it is 09:00 on 10 May in whichever zone
 * the run uses; a fixed UTC instant would shift the hour, and in some zones the day.
 */
const localNow = () => new Date(2030, 4, 10, 9, 0, 0).getTime();

/**
 * Made once, before the fake clock is installed. `now` therefore has to be a closure that looks up
 * `Date.now` at each call; passing `Date.now` itself would keep the real clock's function.
 */
const rules = createQuestionnaireRules({
  ids: () => ({ siteId: null, studyId: null, patientId: null }),
  translate: (key) => key,
  log: () => undefined,
  now: () => Date.now(),
});

beforeEach(() => {
  jest.useFakeTimers({ now: localNow() });
});
afterEach(() => {
  jest.useRealTimers();
});

const rule = (type: string, value: unknown = null): ValidationRule => ({
  type,
  path: 'normalizedValues.answers.0.value',
  value,
  text: 'shown',
});

/**
 * Stores the answer under the same id that is passed as `elementId`, so the rule finds its fact. A
 * null list and an empty one both count as no message.
 */
const shows = async (validation: ValidationRule, type: string, answer: string) => {
  const q: QuestionAnswer = { questionId: 'd', type, answer, controlType: 'datetime' };
  const list = await rules.validateComponent({
    validations: [validation],
    elementId: 'd',
    answerMap: { d: q },
    screenId: 's',
    dataTask: null,
    translation: {},
  });
  return (list ?? []).length > 0;
};

/**
 * A limit relative to the clock: 18 years before 10 May 2030 is 10 May 2012. A birth date of 1
 * January 2013 lies after it and shows the message, 1 January 2011 does not.
 */
const eighteenYears = JSON.stringify({ relative: 'before', dateTime: { years: 18 } });

describe(`date rules in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`, () => {
  // The last column is true when the message shows. 12:00 AM has to be read as 00:00, before the
  // clock's 09:00; read as noon it would count as future.
  it.each<[string, ValidationRule, string, string, boolean]>([
    ['restrictFuture, tomorrow', rule('restrictFuture'), 'date-field', '11 May 2030', true],
    ['restrictFuture, today', rule('restrictFuture'), 'date-field', '10 May 2030', false],
    [
      'restrictFuture, a time of 12:00 AM',
      rule('restrictFuture'),
      'time-picker-field',
      '12:00 AM',
      false,
    ],
    [
      'restrictFuture, a time an hour on',
      rule('restrictFuture'),
      'time-picker-field',
      '10:00 AM',
      true,
    ],
    [
      'restrictFuture, a date-time an hour on',
      rule('restrictFuture'),
      'date-time-field',
      '10 May 2030  10:00 AM',
      true,
    ],
    [
      'restrictFuture, a date-time an hour ago',
      rule('restrictFuture'),
      'date-time-field',
      '10 May 2030  8:00 AM',
      false,
    ],
    ['restrictPast, yesterday', rule('restrictPast'), 'date-field', '9 May 2030', true],
    ['restrictPast, today', rule('restrictPast'), 'date-field', '10 May 2030', false],
    ['todaysDate, today', rule('todaysDate'), 'date-field', '10 May 2030', false],
    ['todaysDate, yesterday', rule('todaysDate'), 'date-field', '9 May 2030', true],
    [
      'dateLessThan 18 years before, born 17 years ago',
      rule('dateLessThan', eighteenYears),
      'date-field',
      '1 January 2013',
      true,
    ],
    [
      'dateLessThan 18 years before, born 19 years ago',
      rule('dateLessThan', eighteenYears),
      'date-field',
      '1 January 2011',
      false,
    ],
    [
      'dateLessThan an ISO limit after the answer',
      rule('dateLessThan', '2030-05-01T00:00:00Z'),
      'date-field',
      '1 April 2030',
      false,
    ],
  ])('%s', async (_what, validation, type, answer, expected) => {
    expect(await shows(validation, type, answer)).toBe(expected);
  });
});
