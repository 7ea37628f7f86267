/*
 * Drives the joint date and time control through its rendered fields and checks the one answer
 * text that its two halves produce together. The helpers type, press and let the fake clock run
 * past the pauses of the date fields, while a callback collects the arguments of each report for
 * the assertions. The first group covers joining, clearing and the saved half; the second covers
 * what a saved answer fills in, then tests the split and join functions directly, without
 * rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { QuestionAnswer, ValidationRule } from '../../../data/ActivityModel';
import { wheelTimePickerSlot } from '../../../platform/wheelpicker';
import { RecordingWheelTimePicker } from '../../../platform/wheelpicker/memory';
// The cases move on the fake clock: their real-time limit is for a hung case.
import '../../../testing/fakeClockLimit';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { OnEndEditing, QuestionAnswerObj } from '../QuestionControlProps';
import { DateTimeComponent, type DateTimeProps } from '.';
import { joinDateTime, splitSaved } from './dateTimeParts';

/**
 * Ends the test ids the helpers look up, so a field rendered under another question id would not
 * be found.
 */
const ID = 'events-event-start';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'When did the symptom last bother you?',
  questionEnText: 'When did the symptom last bother you?',
  friendlyName: 'Last occurrence',
  controlType: 'datetime',
  dataPointKey: 'EVENTS_LAST_OCCURRENCE',
};
const required: ValidationRule = { type: 'required', text: 'requiredValue' };
type Report = Parameters<OnEndEditing>;

/**
 * The overrides are spread last, so a case can replace a default such as the rules or add a saved
 * answer. Each call starts an empty report list.
 */
function dateTimeField(over: Partial<DateTimeProps> = {}) {
  const reports: Report[] = [];
  const props: DateTimeProps = {
    displayProperties: getStyle([{ key: 'dateTimeDisplay', value: 'dateTime' }]),
    fontStyles: getConfigFontStyle({}),
    questionId: ID,
    question: { question: 'When?' },
    onEndEditing: (...args) => reports.push(args),
    questionAnswerObj: identity,
    validations: [required],
    ...over,
  };
  return { props, reports };
}

/**
 * Timers that fire here set state, so the clock moves inside act and the redraw is done before the
 * next assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * The waits match the pauses in useDate: 500 ms for the year, 500 for the month, 1000 for the day.
 * Each hand-over reports, also while the date is incomplete, so one call adds several reports and
 * the cases look at the last.
 */
async function enterDate(y: string, month: string, d: string) {
  await fireEvent.changeText(screen.getByTestId(`activityDateYear-${ID}`), y);
  await wait(500);
  await fireEvent.press(screen.getByTestId(`activityDateMonth-${ID}`));
  await fireEvent.press(screen.getByTestId(`activityDateMonthRow-${ID}-${month}`));
  await wait(500);
  await fireEvent.changeText(screen.getByTestId(`activityDateDay-${ID}`), d);
  await wait(1000);
}
/**
 * Only the hour and minute show up in the expected answers; 10 May 2030 appears in none of them.
 * The minute may change on the way: 10:31 is expected as 10:30 AM.
 */
const pick = (h: number, m: number) =>
  fireEvent(
    screen.getByTestId(`activityTimePicker-${ID}`),
    'timeSelected',
    new Date(2030, 4, 10, h, m),
  );
/**
 * The third argument of a report is the answer record.
 */
const answers = (reports: Report[]) => reports.map((r) => (r[2] as QuestionAnswer).answer);
const last = (reports: Report[]) => answers(reports)[reports.length - 1];
const fields = () => ({
  year: screen.getByTestId(`activityDateYear-${ID}`).props.value,
  day: screen.getByTestId(`activityDateDay-${ID}`).props.value,
  time: screen.getByTestId(`activityTimeText-${ID}`).props.children,
  meridiem: screen.getByTestId(`activityTimeMeridiem-${ID}`).props.children,
});

// The fake clock and the recording picker must be in place before a case renders, since pick fires
// its event on the element that picker draws.
beforeEach(() => {
  jest.useFakeTimers();
  wheelTimePickerSlot.set(RecordingWheelTimePicker);
});
afterEach(() => {
  wheelTimePickerSlot.reset();
  jest.useRealTimers();
});

describe('the joint answer', () => {
  it('a date and then a time, or the other way round, give the date, two blanks and the time', async () => {
    const first = dateTimeField();
    await render(<DateTimeComponent {...first.props} />);
    await enterDate('2000', 'March', '12');
    expect(last(first.reports)).toBe('12 March 2000');
    await pick(10, 31);
    expect(last(first.reports)).toBe('12 March 2000  10:30 AM');
    screen.unmount();

    const second = dateTimeField();
    await render(<DateTimeComponent {...second.props} />);
    await pick(10, 31);
    // No time passes between the pick and this check: the time half reports at once, and alone
    // while no date is entered.
    expect(answers(second.reports)).toEqual(['10:30 AM']);
    await enterDate('2000', 'March', '12');
    expect(last(second.reports)).toBe('12 March 2000  10:30 AM');
  });

  it("every report carries the element's key, identity and rules, whatever the halves pass", async () => {
    const withRules = dateTimeField();
    await render(<DateTimeComponent {...withRules.props} />);
    await pick(8, 0);
    // The answer record, at index 2, is left out here and compared on its own below.
    expect(withRules.reports[0].filter((_, i) => i !== 2)).toEqual([
      'date-time-field',
      ID,
      '',
      identity,
      [required],
      true,
    ]);
    expect(withRules.reports[0][2]).toEqual({
      question: 'When?',
      answer: '08:00 AM',
      questionId: ID,
    });
    screen.unmount();
    const without = dateTimeField({ validations: [] });
    await render(<DateTimeComponent {...without.props} />);
    await pick(8, 0);
    // The seventh argument follows the rules: true with the required rule above, false with an
    // empty list.
    expect(without.reports[0][6]).toBe(false);
  });

  it('a date cleared by its checks leaves the time alone, also at the next time', async () => {
    const { props, reports } = dateTimeField({
      savedAnswer: { answer: '12 March 2000  10:30 AM' },
    });
    await render(<DateTimeComponent {...props} />);
    await fireEvent.press(screen.getByTestId(`activityDateMonth-${ID}`));
    await fireEvent.press(screen.getByTestId(`activityDateMonthRow-${ID}-February`));
    await fireEvent.changeText(screen.getByTestId(`activityDateDay-${ID}`), '31');
    // Both pauses end within this second. At 500 ms the month is handed over and tested with the
    // day already in the field: 31 February 2000 does not exist, so the day is cleared. At 1000 ms
    // the day is handed over empty, and the date stays null.
    await wait(1000);
    expect(fields().day).toBe('');
    expect(last(reports)).toBe('10:30 AM');
    // the date the participant cleared does not come back from the saved answer
    await pick(11, 0);
    expect(last(reports)).toBe('11:00 AM');
  });

  it.each([
    [
      'the date half',
      async () => {
        await fireEvent.changeText(screen.getByTestId(`activityDateDay-${ID}`), '13');
        await wait(1000);
      },
      '13 March 2000  10:30 AM',
    ],
    ['the time half', () => pick(16, 45), '12 March 2000  04:45 PM'],
  ])(
    'with a saved answer, the first report of %s joins the saved part of the other',
    async (_half, act1, joint) => {
      const { props, reports } = dateTimeField({
        savedAnswer: { answer: '12 March 2000  10:30 AM' },
      });
      await render(<DateTimeComponent {...props} />);
      await act1();
      // Comparing the whole list also proves that mounting with a saved answer reported nothing
      // before the change.
      expect(answers(reports)).toEqual([joint]);
    },
  );
});

describe('restore', () => {
  it.each([
    ['12 March 2000  10:30 AM', { year: '2000', day: '12', time: '10:30', meridiem: 'AM' }],
    ['10:30 AM', { year: '', day: '', time: '10:30', meridiem: 'AM' }],
    ['12 March 2000', { year: '2000', day: '12', time: '', meridiem: '' }],
  ])('the saved answer %j fills %j and reports nothing', async (saved, shown) => {
    const { props, reports } = dateTimeField({ savedAnswer: { answer: saved } });
    await render(<DateTimeComponent {...props} />);
    expect(fields()).toEqual(shown);
    // Longer than the longest pause of the date fields, 1000 ms, so a hand-over wrongly started by
    // restoring would have reported by now.
    await wait(2000);
    expect(reports).toEqual([]);
  });

  // Two blanks divide the halves. With a single blank neither half is recognised, and a date of
  // only two words is dropped while its time is kept.
  it.each([
    ['12 March 2000  10:30 AM', '12 March 2000', '10:30 AM'],
    ['12 March 2000', '12 March 2000', ''],
    ['10:30 AM', '', '10:30 AM'],
    ['12 March  10:30 AM', '', '10:30 AM'],
    ['12 March 2000 10:30 AM', '', ''],
    ['', '', ''],
    [null, '', ''],
  ])('%j splits into the date %j and the time %j', (saved, date, time) => {
    expect(splitSaved(saved)).toEqual({ date, time });
  });

  // Null and the empty text both count as a missing half; with both missing the result is null,
  // not an empty text.
  it.each([
    ['12 March 2000', '10:30 AM', '12 March 2000  10:30 AM'],
    ['12 March 2000', null, '12 March 2000'],
    ['', '10:30 AM', '10:30 AM'],
    [null, '', null],
  ])('%j and %j join to %j', (date, time, joint) => {
    expect(joinDateTime(date, time)).toBe(joint);
  });
});
