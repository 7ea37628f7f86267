import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MAX_YEAR_ALLOWED, MIN_YEAR_ALLOWED } from '../../../common/AppConstants';
import { Localization } from '../../../common/Localization';
import type { QuestionAnswer, ValidationRule } from '../../../data/ActivityModel';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { OnEndEditing, QuestionAnswerObj } from '../QuestionControlProps';
import { DateComponent } from '.';
import { dayText, yearText } from './dateRules';
import type { DateProps } from './useDate';

const ID = 'events-symptom-start-date';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'On what date did the symptom start?',
  questionEnText: 'On what date did the symptom start?',
  friendlyName: 'Symptom start date',
  controlType: 'datetime',
  dataPointKey: 'EVENTS_SYMPTOM_START_DATE',
};
const required: ValidationRule = { type: 'required', text: 'requiredValue' };
type Report = Parameters<OnEndEditing>;

function dateField(over: Partial<DateProps> = {}, display = 'date') {
  const reports: Report[] = [];
  const props: DateProps = {
    displayProperties: getStyle([
      { key: 'dateTimeDisplay', value: display },
      { key: 'alignment', value: 'center' },
    ]),
    fontStyles: getConfigFontStyle({}),
    questionId: ID,
    question: { question: 'On what date did the symptom start?' },
    onEndEditing: (...args) => reports.push(args),
    questionAnswerObj: identity,
    validations: [required],
    fieldLabelText: 'Start date',
    ...over,
  };
  return { props, reports };
}

const year = () => screen.getByTestId(`activityDateYear-${ID}`);
const day = () => screen.getByTestId(`activityDateDay-${ID}`);
const monthField = () => screen.getByTestId(`activityDateMonth-${ID}`);
const errorShown = () => screen.queryByTestId(`activityDateError-${ID}`) !== null;
const answers = (reports: Report[]) => reports.map((r) => (r[2] as QuestionAnswer).answer);
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** One participant step: type into a field, enter or leave it, choose a month, or wait. */
type Step =
  | ['year' | 'day', string]
  | ['focus' | 'blur', 'year' | 'day']
  | ['month', string]
  | ['wait', number]
  | ['check', Check];

interface Check {
  reports?: (string | null)[];
  year?: string;
  day?: string;
  error?: boolean;
}

async function play(steps: Step[], reports: Report[] = []) {
  for (const [kind, arg] of steps) {
    if (kind === 'check') {
      const seen: Check = {
        reports: answers(reports) as (string | null)[],
        year: year().props.value,
        day: day().props.value,
        error: errorShown(),
      };
      const wanted = arg;
      expect(
        Object.fromEntries(Object.keys(wanted).map((k) => [k, seen[k as keyof Check]])),
      ).toEqual(wanted);
    } else if (kind === 'year') await fireEvent.changeText(year(), arg);
    else if (kind === 'day') await fireEvent.changeText(day(), arg);
    else if (kind === 'focus') await fireEvent(arg === 'year' ? year() : day(), 'focus');
    else if (kind === 'blur') await fireEvent(arg === 'year' ? year() : day(), 'blur');
    else if (kind === 'month') {
      await fireEvent.press(monthField());
      await fireEvent.press(screen.getByTestId(`activityDateMonthRow-${ID}-${arg}`));
    } else await wait(Number(arg));
  }
}

const shown = () => ({
  year: year().props.value,
  month: screen.getByTestId(`activityDateMonth-${ID}`).findByType(Text).props.children,
  day: day().props.value,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('layout', () => {
  it('shows the three labelled fields with their placeholders and keyboards', async () => {
    const { props } = dateField();
    await render(<DateComponent {...props} />);
    for (const label of ['Year', 'Month', 'Day']) expect(screen.getByText(label)).toBeTruthy();
    expect(year().props).toMatchObject({
      placeholder: 'YYYY',
      maxLength: 4,
      keyboardType: 'numeric',
    });
    expect(day().props).toMatchObject({ placeholder: 'DD', maxLength: 2, keyboardType: 'numeric' });
    expect(shown().month).toBe('Select One...');
    expect(StyleSheet.flatten(screen.getByText('Year').props.style)).toMatchObject({
      fontSize: 13,
      color: '#237CB8',
    });
    // the question text is the screen's; the field label is not drawn
    expect(screen.queryByText('Start date')).toBeNull();
  });

  it.each([
    ['date', { width: '100%', alignSelf: 'center', marginTop: 10, minHeight: 70 }],
    ['dateTime', { marginTop: 10, minHeight: 70 }],
  ])('as a %s field the row is placed %j', async (display, expected) => {
    const { props } = dateField({}, display);
    await render(<DateComponent {...props} />);
    const row = StyleSheet.flatten(screen.getByTestId(`activityDateRow-${ID}`).props.style);
    expect(row).toMatchObject(expected);
    if (display === 'dateTime') expect(row.alignSelf).toBeUndefined();
  });

  it('the month list opens on a tap with the twelve months, January first, and closes by its backdrop without a choice', async () => {
    const { props, reports } = dateField();
    await render(<DateComponent {...props} />);
    await fireEvent.press(monthField());
    const rows = screen.getAllByTestId(/^activityDateMonthRow-/);
    expect(rows.map((r) => r.props.testID.split('-').pop())).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(StyleSheet.flatten(monthField().props.style)).toMatchObject({ borderColor: '#237CB8' });
    await fireEvent.press(screen.getByTestId(`activityDateMonthBackdrop-${ID}`));
    expect(screen.queryByTestId(`activityDateMonthList-${ID}`)).toBeNull();
    expect(StyleSheet.flatten(monthField().props.style)).toMatchObject({ borderColor: '#f1f1f1' });
    await wait(1000);
    expect(reports).toEqual([]);
  });

  it('the chosen month is marked in the list', async () => {
    const { props } = dateField({ savedAnswer: { answer: '12 March 2000' } });
    await render(<DateComponent {...props} />);
    await fireEvent.press(monthField());
    const march = screen.getByTestId(`activityDateMonthRow-${ID}-March`);
    expect(march.props.accessibilityState).toMatchObject({ checked: true });
    expect(StyleSheet.flatten(march.findByType(Text).props.style)).toMatchObject({
      color: '#237CB8',
    });
    expect(
      StyleSheet.flatten(
        screen.getByTestId(`activityDateMonthRow-${ID}-May`).findByType(Text).props.style,
      ),
    ).not.toMatchObject({
      color: '#237CB8',
    });
  });
});

describe('entering a date', () => {
  const old = String(MIN_YEAR_ALLOWED - 1);
  const far = String(MAX_YEAR_ALLOWED + 1);
  // Each case: the steps, with checks of what is shown and reported so far in between.
  it.each<[string, Step[]]>([
    [
      'year, month, day give the date once the day is handed over',
      [
        ['year', '2000'],
        ['wait', 500],
        ['month', 'March'],
        ['wait', 500],
        ['day', '12'],
        ['wait', 999],
        ['check', { reports: [null, null] }],
        ['wait', 1],
        [
          'check',
          { reports: [null, null, '12 March 2000'], year: '2000', day: '12', error: false },
        ],
      ],
    ],
    [
      'the day keeps its typed form',
      [
        ['year', '2000'],
        ['month', 'March'],
        ['day', '05'],
        ['wait', 1000],
        [
          'check',
          { reports: ['05 March 2000', '05 March 2000', '05 March 2000'], day: '05', error: false },
        ],
      ],
    ],
    [
      '31 April does not exist: the day is cleared',
      [
        ['year', '2001'],
        ['month', 'April'],
        ['day', '31'],
        ['wait', 1000],
        ['check', { reports: [null, null, null], year: '2001', day: '', error: true }],
      ],
    ],
    [
      '29 February passes without a year; a year that is no leap year then clears the day',
      [
        ['month', 'February'],
        ['day', '29'],
        ['wait', 1000],
        ['check', { reports: [null, null], day: '29', error: false }],
        ['year', '2019'],
        ['wait', 500],
        ['check', { reports: [null, null, null], year: '2019', day: '', error: true }],
      ],
    ],
    [
      '29 February 2024 exists',
      [
        ['month', 'February'],
        ['day', '29'],
        ['year', '2024'],
        ['wait', 1000],
        [
          'check',
          { reports: ['29 February 2024', '29 February 2024', '29 February 2024'], error: false },
        ],
      ],
    ],
    [
      'a three-digit year stands while its field has the focus and is cleared 500 ms after leaving it',
      [
        ['focus', 'year'],
        ['year', '199'],
        ['wait', 500],
        ['check', { reports: [null], year: '199', error: false }],
        ['blur', 'year'],
        ['wait', 499],
        ['check', { year: '199', error: false }],
        ['wait', 1],
        ['check', { reports: [null, null], year: '', error: true }],
      ],
    ],
    [
      'a year earlier than allowed is cleared',
      [
        ['year', old],
        ['wait', 500],
        ['check', { reports: [null], year: '', error: true }],
      ],
    ],
    [
      'a year later than allowed is cleared',
      [
        ['year', far],
        ['wait', 500],
        ['check', { reports: [null], year: '', error: true }],
      ],
    ],
    [
      'the day 00 is cleared as soon as the tests run, focus or not',
      [
        ['focus', 'day'],
        ['day', '00'],
        ['wait', 1000],
        ['check', { reports: [null], day: '', error: true }],
      ],
    ],
    [
      'the day 0 stands while its field has the focus, and goes 500 ms after leaving it',
      [
        ['focus', 'day'],
        ['day', '0'],
        ['wait', 1000],
        ['check', { reports: [null], day: '0', error: false }],
        ['blur', 'day'],
        ['wait', 500],
        ['check', { reports: [null, null], day: '', error: true }],
      ],
    ],
    [
      'the day 0 goes by the date test once a month is chosen',
      [
        ['focus', 'day'],
        ['day', '0'],
        ['wait', 1000],
        ['month', 'May'],
        ['wait', 500],
        ['check', { reports: [null, null], day: '', error: true }],
      ],
    ],
    [
      'a month alone reports null 500 ms later, without an error',
      [
        ['month', 'June'],
        ['wait', 499],
        ['check', { reports: [] }],
        ['wait', 1],
        ['check', { reports: [null], error: false }],
      ],
    ],
    [
      'a typed character hides the error line',
      [
        ['year', old],
        ['wait', 500],
        ['check', { error: true }],
        ['year', '2'],
        ['check', { year: '2', error: false }],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const { props, reports } = dateField();
    await render(<DateComponent {...props} />);
    await play(steps, reports);
  });

  it.each([
    ['45', '4'],
    ['32', '3'],
    ['31', '31'],
    ['1a', '1'],
    ['+5', '+5'],
    ['123', '12'],
  ])('typing %s into the day leaves %s', (typed, kept) => {
    expect(dayText(typed)).toBe(kept);
  });

  it.each([
    ['20.0', '200'],
    ['2,024', '2024'],
    ['202499', '2024'],
  ])('typing %s into the year leaves %s', (typed, kept) => {
    expect(yearText(typed)).toBe(kept);
  });
});

describe('reports', () => {
  it.each([
    [[required], true],
    [[], false],
  ])('with the rules %j the report asks for validation: %s', async (validations, validateNow) => {
    const { props, reports } = dateField({ validations });
    await render(<DateComponent {...props} />);
    await play([
      ['year', '2000'],
      ['month', 'March'],
      ['day', '12'],
      ['wait', 1000],
    ]);
    const last = reports[reports.length - 1];
    const [key, id, record, choiceText, obj, list, now] = last;
    expect([key, id, choiceText, obj, list, now]).toEqual([
      'date-field',
      ID,
      '',
      identity,
      validations,
      validateNow,
    ]);
    expect(record).toEqual({
      question: 'On what date did the symptom start?',
      answer: '12 March 2000',
      questionId: ID,
    });
  });

  it('a saved answer fills the fields and nothing is reported until a field changes', async () => {
    const { props, reports } = dateField({ savedAnswer: { answer: '12 March 2000' } });
    await render(<DateComponent {...props} />);
    expect(shown()).toEqual({ year: '2000', month: 'March', day: '12' });
    await wait(2000);
    expect(reports).toEqual([]);
    await play([
      ['day', '13'],
      ['wait', 1000],
    ]);
    expect(answers(reports)).toEqual(['13 March 2000']);
  });

  it.each([['12 March'], [''], [null]])(
    'a saved answer %j leaves the fields empty',
    async (saved) => {
      const { props } = dateField({ savedAnswer: { answer: saved } });
      await render(<DateComponent {...props} />);
      expect(shown()).toEqual({ year: '', month: 'Select One...', day: '' });
    },
  );

  it('when the field goes, the hand-overs still due are delivered at once in one report and their timers cleared', async () => {
    const { props, reports } = dateField();
    await render(<DateComponent {...props} />);
    await play([
      ['year', '2000'],
      ['month', 'March'],
      ['day', '12'],
    ]);
    expect(reports).toEqual([]);
    screen.unmount();
    expect(answers(reports)).toEqual(['12 March 2000']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a field whose reports are all delivered reports nothing more when it goes', async () => {
    const { props, reports } = dateField();
    await render(<DateComponent {...props} />);
    await play([
      ['year', '2000'],
      ['wait', 500],
    ]);
    screen.unmount();
    expect(answers(reports)).toEqual([null]);
  });

  it('in another language the list and the answer carry the translated month name', async () => {
    Localization.addLanguageTable('es-US', { March: 'marzo', year: 'Año' });
    Localization.setLanguage('es-US');
    try {
      const { props, reports } = dateField();
      await render(<DateComponent {...props} />);
      expect(screen.getByText('Año')).toBeTruthy();
      await play([
        ['year', '2000'],
        ['wait', 500],
        ['month', 'marzo'],
        ['day', '31'],
        ['wait', 1000],
      ]);
      expect(answers(reports)).toEqual([null, '31 marzo 2000', '31 marzo 2000']);
    } finally {
      Localization.setLanguage('en');
    }
  });
});
