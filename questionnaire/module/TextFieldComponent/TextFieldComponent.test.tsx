import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CodingLogicRule, QuestionAnswer, ValidationRule } from '../../../data/ActivityModel';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { OnEndEditing, QuestionAnswerObj, TextFieldProps } from '../QuestionControlProps';
import { TextFieldComponent } from '.';
import { fieldHeights } from './textFieldLayout';

const ID = 'events-dose-tablets';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'How many tablets?',
  questionEnText: 'How many tablets?',
  friendlyName: 'Tablets',
  controlType: 'text',
  dataPointKey: 'TABLETS',
};
const numberOnly: ValidationRule = { type: 'numberOnly', path: 'normalizedValues.answers.0.value' };
const required: ValidationRule = { type: 'required', text: 'requiredValue' };
const coding: CodingLogicRule[] = [
  { primaryOperator: 'greaterThan', primaryValue: 10, storedValue: 2 },
  { primaryOperator: 'lessThanInclusive', primaryValue: 10, storedValue: 1 },
];

type Report = Parameters<OnEndEditing>;

function field(
  displayProperties: Array<{ key: string; value: unknown }> = [],
  over: Partial<TextFieldProps> = {},
) {
  const reports: Report[] = [];
  const props: TextFieldProps = {
    displayProperties: getStyle(displayProperties),
    fontStyles: getConfigFontStyle({}),
    questionId: ID,
    question: { question: 'How many tablets?' },
    onEndEditing: (...args) => reports.push(args),
    questionAnswerObj: identity,
    validations: [],
    screenStyle: {},
    codingLogic: [],
    ...over,
  };
  return { props, reports };
}

const input = () => screen.getByTestId(`activityTextField-${ID}`);
/** The field frame: the first view around the input. */
const frameOf = () => {
  let node = input().parent;
  while (node && node.type !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
};
const typeInto = async (...changes: string[]) => {
  for (const change of changes) await fireEvent.changeText(input(), change);
};
const pause = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('size and border', () => {
  it.each([
    [1, 40, 25],
    [3, 73, 58],
    [6, 125, 110],
    [11, 217, 202],
    [30, 388, 373],
  ])('rows %d: field %d high, input %d', (rows, fieldHeight, inputHeight) => {
    expect(fieldHeights(rows)).toEqual({ field: fieldHeight, input: inputHeight });
  });

  it('draws one line for rows 1, several otherwise, and sets no height without rows', async () => {
    const one = field([{ key: 'rows', value: '1' }]);
    await render(<TextFieldComponent {...one.props} />);
    expect(input().props.multiline).toBe(false);
    expect(StyleSheet.flatten(input().props.style).height).toBe(25);
    screen.unmount();
    const none = field();
    await render(<TextFieldComponent {...none.props} />);
    expect(input().props.multiline).toBe(true);
    expect(StyleSheet.flatten(input().props.style).height).toBeUndefined();
  });

  it('an oval field keeps the frame without focus until the first change, then the navy line, also after blur', async () => {
    const { props } = field([{ key: 'displayType', value: 'oval' }]);
    await render(<TextFieldComponent {...props} />);
    expect(frameOf()).toMatchObject({ borderRadius: 10, borderBottomWidth: 1.5 });
    await fireEvent(input(), 'focus');
    expect(frameOf()).toMatchObject({ borderBottomWidth: 1.5 });
    await typeInto('a');
    expect(frameOf()).toMatchObject({ borderBottomWidth: 2, borderBottomColor: '#1E376C' });
    await fireEvent(input(), 'blur');
    expect(frameOf()).toMatchObject({ borderBottomWidth: 2, borderBottomColor: '#1E376C' });
  });
});

describe('typing', () => {
  it.each([
    ['Numeric', '12.5', '125'],
    ['Numeric', '-3', '3'],
    ['Numeric', '+44 20', '+4420'],
    ['numeric', '12.5', '12.5'],
  ])('keyboard %s: typing %s leaves %s', async (keyboardType, typed, kept) => {
    const { props } = field([{ key: 'keyboardType', value: keyboardType }]);
    await render(<TextFieldComponent {...props} />);
    expect(input().props.keyboardType).toBe(keyboardType === 'Numeric' ? 'numeric' : 'default');
    await typeInto(typed);
    expect(input().props.value).toBe(kept);
  });

  it('reports once after a pause in typing, with the text of the last change and a validation request', async () => {
    const { props, reports } = field([], { validations: [required] });
    await render(<TextFieldComponent {...props} />);
    await typeInto('5');
    await pause(300);
    await typeInto('50');
    await pause(499);
    expect(reports).toHaveLength(0);
    await pause(1);
    expect(reports).toHaveLength(1);
    const [key, id, record, choiceText, obj, validations, validateNow] = reports[0];
    expect([key, id, choiceText, obj, validations, validateNow]).toEqual([
      'text-field-prop',
      ID,
      '',
      identity,
      [required],
      true,
    ]);
    expect(record).toMatchObject({ question: 'How many tablets?', answer: '50', questionId: ID });
  });

  it('without rules it never asks for validation, not even after a pause', async () => {
    const { props, reports } = field();
    await render(<TextFieldComponent {...props} />);
    await typeInto('abc');
    await pause(500);
    expect(reports.map((r) => r[6])).toEqual([false]);
  });

  it('the end of editing reports at once without a request; the pending pause still reports with one', async () => {
    const { props, reports } = field([{ key: 'rows', value: '1' }], { validations: [required] });
    await render(<TextFieldComponent {...props} />);
    await fireEvent(input(), 'focus');
    await typeInto('fine');
    await fireEvent(input(), 'submitEditing');
    await fireEvent(input(), 'endEditing');
    // the phone also reports the blur: the end of editing counts once
    await fireEvent(input(), 'blur');
    expect(reports.map((r) => [(r[2] as QuestionAnswer).answer, r[6]])).toEqual([['fine', false]]);
    await pause(500);
    expect(reports.map((r) => [(r[2] as QuestionAnswer).answer, r[6]])).toEqual([
      ['fine', false],
      ['fine', true],
    ]);
  });

  it('a saved answer shows at once and nothing is reported until the participant types', async () => {
    const { props, reports } = field([], { savedAnswer: { answer: 'abc' } });
    await render(<TextFieldComponent {...props} />);
    expect(input().props.value).toBe('abc');
    await pause(1000);
    expect(reports).toHaveLength(0);
  });

  it('props handed anew are not drawn: the field keeps its text', async () => {
    const { props } = field([], { savedAnswer: { answer: 'first' } });
    await render(<TextFieldComponent {...props} />);
    await screen.rerender(<TextFieldComponent {...props} savedAnswer={{ answer: 'other' }} />);
    expect(input().props.value).toBe('first');
  });
});

describe('coded values of a number question', () => {
  const answersOf = (reports: Report[]) =>
    reports.map((r) => {
      const record = r[2] as QuestionAnswer;
      return 'valueCoding' in record ? [record.answer, record.valueCoding] : [record.answer];
    });

  it.each([
    ['50', coding, 2],
    ['7', coding, 1],
    ['50', [] as CodingLogicRule[], null],
  ])('the text %s with %j gives the coded value %s', async (typed, codingLogic, coded) => {
    const { props, reports } = field([], { validations: [numberOnly], codingLogic });
    await render(<TextFieldComponent {...props} />);
    await typeInto(typed);
    await pause(500);
    expect(answersOf(reports)).toEqual([[typed, coded]]);
  });

  it('clearing the text sends the empty answer without a coded value; a text question never gets one', async () => {
    const number = field([], { validations: [numberOnly], codingLogic: coding });
    await render(<TextFieldComponent {...number.props} />);
    await typeInto('50');
    await pause(500);
    await typeInto('');
    await pause(500);
    expect(answersOf(number.reports)).toEqual([['50', 2], ['']]);
    screen.unmount();
    const text = field([], { validations: [required], codingLogic: coding });
    await render(<TextFieldComponent {...text.props} />);
    await typeInto('50');
    await pause(500);
    expect(answersOf(text.reports)).toEqual([['50']]);
  });
});

describe('when the field goes', () => {
  it('a report still due from a typing pause is delivered at once and its timer cleared', async () => {
    const { props, reports } = field([], { validations: [required] });
    await render(<TextFieldComponent {...props} />);
    await typeInto('typed just now');
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(reports.map((r) => [(r[2] as QuestionAnswer).answer, r[6]])).toEqual([
      ['typed just now', true],
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a field whose reports are all delivered reports nothing more', async () => {
    const { props, reports } = field();
    await render(<TextFieldComponent {...props} />);
    await typeInto('x');
    await pause(500);
    screen.unmount();
    expect(reports).toHaveLength(1);
  });
});
