import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { QuestionAnswer } from '../../../data/ActivityModel';
import {
  answersOf,
  controlProps,
  flat,
  identityOf,
  pause,
  required,
  typeInto,
  typeKeys,
  valueOf,
  viewStyleAround,
} from '../measurementField/__fixtures__/controlHarness';
import type { ClinicalDynamicInputProps } from '../QuestionControlProps';
import { ClinicalDynamicInput } from '.';

const ID = 'vitals-pulse';
const FIELD = `dynamicField-${ID}`;

function dynamic(
  type: string,
  display: Record<string, unknown> = {},
  over: Partial<ClinicalDynamicInputProps> = {},
) {
  return controlProps<ClinicalDynamicInputProps>(ID, type, display, {
    type,
    fieldLabelText: 'Pulse',
    unitText: 'bpm',
    validations: [required],
    ...over,
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing and reports', () => {
  it.each([
    ['pulse', '72', '72'],
    ['pulse', '1200', '120'],
    ['respiration', '16', '16'],
    ['respiration', '160', '16'],
    ['pulse', '7.2', '72'],
  ])('%s: typing %s keeps %s', async (type, typed, kept) => {
    const { props } = dynamic(type);
    await render(<ClinicalDynamicInput {...props} />);
    await typeInto(FIELD, typed);
    expect(valueOf(FIELD)).toBe(kept);
    expect(screen.getByTestId(FIELD).props.maxLength).toBe(type === 'pulse' ? 3 : 2);
  });

  it.each<[string, ClinicalDynamicInputProps['validations'], boolean]>([
    ['with rules', [required], true],
    ['without rules', [], false],
  ])('%s the pause reports the text and the unit text', async (_, validations, validateNow) => {
    const { props, reports } = dynamic('pulse', {}, { validations });
    await render(<ClinicalDynamicInput {...props} />);
    await typeKeys(FIELD, '72');
    await pause(499);
    expect(reports).toHaveLength(0);
    await pause(1);
    expect(answersOf(reports)).toEqual([[{ text: '72', unitType: 'bpm' }, validateNow]]);
    const [key, id, record, choiceText, obj, list] = reports[0];
    expect([key, id, choiceText, obj, list]).toEqual([
      'dynamic-field',
      ID,
      '',
      identityOf(ID, 'pulse'),
      validations,
    ]);
    expect((record as QuestionAnswer).questionId).toBe(ID);
  });

  it('clearing the field reports an empty text; the end of editing reports at once', async () => {
    const { props, reports } = dynamic('respiration', {}, { unitText: '' });
    await render(<ClinicalDynamicInput {...props} />);
    await typeKeys(FIELD, '1');
    await typeInto(FIELD, '');
    await fireEvent(screen.getByTestId(FIELD), 'endEditing');
    await pause(500);
    expect(answersOf(reports)).toEqual([
      [{ text: '', unitType: '' }, false],
      [{ text: '', unitType: '' }, true],
    ]);
  });

  it('a pending pause is delivered when the control goes', async () => {
    const { props, reports } = dynamic('pulse');
    await render(<ClinicalDynamicInput {...props} />);
    await typeKeys(FIELD, '64');
    screen.unmount();
    expect(answersOf(reports)).toEqual([[{ text: '64', unitType: 'bpm' }, true]]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[unknown, string]>([
    [{ text: '18', unitType: 'other unit' }, '18'],
    [{ text: 18 }, '18'],
    ['18', ''],
    [undefined, ''],
  ])(
    'the saved answer %j restores %j; the unit always comes from the element',
    async (saved, shown) => {
      const { props, reports } = dynamic(
        'respiration',
        {},
        { savedAnswer: saved === undefined ? undefined : ({ answer: saved } as QuestionAnswer) },
      );
      await render(<ClinicalDynamicInput {...props} />);
      expect(valueOf(FIELD)).toBe(shown);
      await pause(1000);
      expect(reports).toHaveLength(0);
      await fireEvent(screen.getByTestId(FIELD), 'endEditing');
      expect(answersOf(reports)).toEqual([[{ text: shown, unitType: 'bpm' }, false]]);
    },
  );
});

describe('layout', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['pulse', { unitFontSize: '18px' }, 10],
    ['respiration', { unitFontSize: '18px' }, 4],
    ['respiration', {}, 10],
  ])('%s with %j: unit box moved right %d', async (type, display, left) => {
    const { props } = dynamic(type, display);
    await render(<ClinicalDynamicInput {...props} />);
    const unit = screen.getByText('bpm');
    expect(flat(unit.props.style).fontSize).toBe(display.unitFontSize ? 18 : 14);
    expect(viewStyleAround(unit)).toMatchObject({ marginLeft: left, marginTop: 26 });
  });

  it('an HTML unit text is drawn through the renderer in one line', async () => {
    const { props } = dynamic(
      'respiration',
      {},
      {
        unitText: '<p><strong>Breaths/Min</strong></p>',
      },
    );
    await render(<ClinicalDynamicInput {...props} />);
    const text = screen.getByText('Breaths/Min');
    expect(flat(text.props.style).fontWeight).toBe('bold');
    expect(screen.queryByText(/<strong>/)).toBeNull();
    let node = text.parent;
    while (node && node.props.numberOfLines === undefined) node = node.parent;
    expect(node?.props.numberOfLines).toBe(1);
  });

  it.each<[Record<string, unknown>, ClinicalDynamicInputProps['screenStyle'], number]>([
    [{}, { paddingLeft: 20, paddingRight: 20 }, 160],
    [{}, {}, 180],
    [
      { width: '100%', marginLeft: '10', marginRight: '10' },
      { paddingLeft: 20, paddingRight: 20 },
      300,
    ],
    [{ width: '150px' }, {}, 150],
  ])('width %j with screen insets %j: a field row %d wide', async (display, screenStyle, width) => {
    const { props } = dynamic('pulse', display, { screenStyle });
    await render(<ClinicalDynamicInput {...props} />);
    let node = screen.getByTestId(FIELD).parent;
    while (node && flat(node.props.style).flexDirection !== 'row') node = node.parent;
    expect(flat(node?.props.style).width).toBe(width);
  });

  it.each<[unknown, Record<string, unknown>]>([
    ['rectangle', { borderWidth: 1, borderColor: '#237CB8' }],
    ['oval', { borderWidth: 1, borderRadius: 24 }],
    ['line', { borderBottomWidth: 1 }],
  ])('displayType %s: field border %j', async (displayType, border) => {
    const { props } = dynamic('pulse', { displayType });
    await render(<ClinicalDynamicInput {...props} />);
    expect(viewStyleAround(screen.getByTestId(FIELD))).toMatchObject({
      ...border,
      paddingHorizontal: 12,
      marginVertical: 4,
    });
  });

  it.each([
    ['pulseLabelVerticalAlignment', 'top', 'column'],
    ['respirationLabelVerticalAlignment', 'top', 'column'],
    ['labelVerticalAlign', 'bottom', 'column-reverse'],
  ])('%s %s draws the column as %s', async (key, value, direction) => {
    const { props } = dynamic('pulse', { [key]: value, alignment: 'center' });
    await render(<ClinicalDynamicInput {...props} />);
    let node = screen.getByText('Pulse').parent;
    while (node && !String(flat(node.props.style).flexDirection ?? '').startsWith('column'))
      node = node.parent;
    expect(flat(node?.props.style)).toMatchObject({
      flexDirection: direction,
      alignItems: 'center',
    });
  });
});
