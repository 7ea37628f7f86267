import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '../../../common/Localization';
import type { QuestionAnswer, ValidationRule } from '../../../data/ActivityModel';
import { wheelTimePickerSlot } from '../../../platform/wheelpicker';
import { RecordingWheelTimePicker } from '../../../platform/wheelpicker/memory';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { OnEndEditing, QuestionAnswerObj } from '../QuestionControlProps';
import { TimeComponent } from '.';
import { pickerLook } from './timeLayout';
import { getTimeInAMPM } from './timeText';
import type { TimeProps } from './useTime';

const ID = 'events-dose-time';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'What time did you take your study medication this morning?',
  questionEnText: 'What time did you take your study medication this morning?',
  friendlyName: 'Morning dose time',
  controlType: 'datetime',
  dataPointKey: 'EVENTS_DOSE_TIME',
};
const required: ValidationRule = { type: 'required', text: 'requiredValue' };
type Report = Parameters<OnEndEditing>;

function timeField(over: Partial<TimeProps> = {}) {
  const reports: Report[] = [];
  const props: TimeProps = {
    displayProperties: getStyle([
      { key: 'dateTimeDisplay', value: 'time' },
      { key: 'alignment', value: 'center' },
    ]),
    fontStyles: getConfigFontStyle({}),
    questionId: ID,
    question: { question: 'What time?' },
    onTimeSelected: (...args) => reports.push(args),
    questionAnswerObj: identity,
    validations: [required],
    ...over,
  };
  return { props, reports };
}

const picker = () => screen.getByTestId(`activityTimePicker-${ID}`);
const pick = (h: number, m: number) =>
  fireEvent(picker(), 'timeSelected', new Date(2030, 4, 10, h, m, 17));
const box = () => ({
  time: screen.getByTestId(`activityTimeText-${ID}`).props.children,
  meridiem: screen.getByTestId(`activityTimeMeridiem-${ID}`).props.children,
});
const colours = () => ({
  border: StyleSheet.flatten(screen.getByTestId(`activityTimeBox-${ID}`).props.style).borderColor,
  time: StyleSheet.flatten(screen.getByTestId(`activityTimeText-${ID}`).props.style).color,
  meridiem: StyleSheet.flatten(screen.getByTestId(`activityTimeMeridiem-${ID}`).props.style).color,
});
const answers = (reports: Report[]) => reports.map((r) => (r[2] as QuestionAnswer).answer);

beforeEach(() => wheelTimePickerSlot.set(RecordingWheelTimePicker));
afterEach(() => wheelTimePickerSlot.reset());

describe('the time a report shows', () => {
  it.each([
    [7, 3, '07:05 AM'],
    [0, 0, '12:00 AM'],
    [0, 2, '12:00 AM'],
    [12, 2, '12:00 PM'],
    [13, 30, '01:30 PM'],
    [9, 57, '09:55 AM'],
    // a full hour carries into the hour ...
    [10, 58, '11:00 AM'],
    [11, 58, '12:00 PM'],
    [12, 59, '01:00 PM'],
    // ... but never into the next day
    [23, 57, '11:55 PM'],
    [23, 58, '11:55 PM'],
    [23, 59, '11:55 PM'],
  ])('%d:%d gives %s', (h, m, text) => {
    expect(getTimeInAMPM(h, m)).toBe(text);
  });
});

describe('the time field', () => {
  it('draws the label, an empty time box and the picker with the item style of the phone', async () => {
    const { props, reports } = timeField();
    await render(<TimeComponent {...props} />);
    expect(screen.getByText('Select time')).toBeTruthy();
    expect(screen.getByText('H')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    expect(box()).toEqual({ time: '', meridiem: '' });
    expect(picker().props.itemTextStyle).toMatchObject({ fontSize: 15, lineHeight: 21 });
    expect(picker().props.hideIndicator).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('reports each picked time at once, also a time equal to the last one', async () => {
    const { props, reports } = timeField();
    await render(<TimeComponent {...props} />);
    await pick(10, 58);
    expect(box()).toEqual({ time: '11:00', meridiem: 'AM' });
    await pick(10, 58);
    await pick(23, 59);
    expect(box()).toEqual({ time: '11:55', meridiem: 'PM' });
    expect(answers(reports)).toEqual(['11:00 AM', '11:00 AM', '11:55 PM']);
    const [key, id, record, choiceText, obj, validations, now] = reports[0];
    expect([key, id, choiceText, obj, validations, now]).toEqual([
      'time-picker-field',
      ID,
      '',
      identity,
      [required],
      true,
    ]);
    expect(record).toEqual({ question: 'What time?', answer: '11:00 AM', questionId: ID });
  });

  it('a first report at the very time the field was made still shows', async () => {
    jest.useFakeTimers({ now: new Date(2030, 4, 10, 8, 0, 0) });
    try {
      const { props } = timeField();
      await render(<TimeComponent {...props} />);
      await fireEvent(picker(), 'timeSelected', new Date(2030, 4, 10, 8, 0, 0));
      expect(box()).toEqual({ time: '08:00', meridiem: 'AM' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('without rules a report asks for no validation', async () => {
    const { props, reports } = timeField({ validations: [] });
    await render(<TimeComponent {...props} />);
    await pick(8, 0);
    expect(reports.map((r) => r[6])).toEqual([false]);
  });

  it('takes the touched colours after a tap on the box, from the next shown time on', async () => {
    const { props } = timeField();
    await render(<TimeComponent {...props} />);
    const untouched = { border: '#f1f1f1', time: '#666666', meridiem: '#666666' };
    expect(colours()).toEqual(untouched);
    await fireEvent.press(screen.getByTestId(`activityTimeBox-${ID}`));
    expect(colours()).toEqual(untouched);
    await pick(8, 30);
    expect(colours()).toEqual({ border: '#237CB8', time: '#232323', meridiem: '#666666' });
  });

  it.each([
    ['10:30 AM', { time: '10:30', meridiem: 'AM' }],
    ['12 March 2000 10:30 AM', { time: '10:30', meridiem: 'AM' }],
    ['10:30', { time: '', meridiem: '' }],
    ['', { time: '', meridiem: '' }],
  ])('a saved answer %j shows %j and nothing is reported', async (saved, shown) => {
    const { props, reports } = timeField({ savedAnswer: { answer: saved } });
    await render(<TimeComponent {...props} />);
    expect(box()).toEqual(shown);
    expect(reports).toEqual([]);
  });

  it('a meridiem word with a blank shows its first part; the answer keeps the whole word', async () => {
    Localization.addLanguageTable('xx', { timeAM: 'a. m.', timePM: 'p. m.' });
    Localization.setLanguage('xx');
    try {
      const { props, reports } = timeField();
      await render(<TimeComponent {...props} />);
      await pick(9, 31);
      expect(box()).toEqual({ time: '09:30', meridiem: 'a.' });
      expect(answers(reports)).toEqual(['09:30 a. m.']);
    } finally {
      Localization.setLanguage('en');
    }
  });

  it.each([
    ['time', { width: '100%', alignSelf: 'center', marginLeft: -11, marginRight: 0 }],
    ['dateTime', {}],
  ])('as a %s field it is placed %j', async (display, placed) => {
    const { props } = timeField({
      displayProperties: getStyle([
        { key: 'dateTimeDisplay', value: display },
        { key: 'alignment', value: 'center' },
      ]),
    });
    await render(<TimeComponent {...props} />);
    const outer = screen.getByTestId(`activityTimeField-${ID}`);
    expect(StyleSheet.flatten(outer.props.style) ?? {}).toEqual(placed);
  });

  it('on Android the wheels get the light face in the activity font size and no band of their own', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      const face = { fontFamily: 'Ubuntu-L', fontSize: 20 };
      expect(pickerLook(getConfigFontStyle({ fontSize: '20' }))).toEqual({
        itemTextStyle: face,
        selectedItemTextStyle: face,
        hideIndicator: true,
      });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
