import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ValidationRule } from '../../../data/ActivityModel';
import { urlOpenerSlot } from '../../../platform/urlopener';
import { MemoryUrlOpener } from '../../../platform/urlopener/memory';
import {
  answersOf,
  controlProps,
  flat,
  identityOf,
  pause,
  typeInto,
  typeKeys,
  valueOf,
  viewStyleAround,
} from '../measurementField/__fixtures__/controlHarness';
import type { BloodPressureProps } from '../QuestionControlProps';
import { BloodPressureComponent } from '.';

const ID = 'vitals-bp';
const SYS = `systolicField-${ID}`;
const DIA = `diastolicField-${ID}`;
const requiredPair: ValidationRule[] = [
  { type: 'required', text: 'requiredSystolic' },
  { type: 'required', text: 'requiredDiastolic' },
];
const BASE = { fieldType: 'bloodpressure' };

function pressure(display: Record<string, unknown> = {}, over: Partial<BloodPressureProps> = {}) {
  return controlProps<BloodPressureProps>(ID, 'bloodPressure', { ...BASE, ...display }, over);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing and reports', () => {
  it.each<[string, ValidationRule[], string, string, Array<[unknown, boolean]>]>([
    ['required, systolic only', requiredPair, '120', '', [['120/', true]]],
    ['required, diastolic only', requiredPair, '', '80', [['/80', true]]],
    [
      'required, both',
      requiredPair,
      '120',
      '80',
      [
        ['120/', true],
        ['120/80 mmHg', true],
      ],
    ],
    ['no rules, systolic only', [], '120', '', [['', false]]],
    [
      'no rules, both',
      [],
      '120',
      '80',
      [
        ['', false],
        ['120/80 mmHg', false],
      ],
    ],
  ])('%s: each pause reports the pair as it stands', async (_, validations, sys, dia, expected) => {
    const { props, reports } = pressure({}, { validations });
    await render(<BloodPressureComponent {...props} />);
    if (sys) {
      await typeKeys(SYS, sys);
      await pause(499);
      expect(reports).toHaveLength(0);
      await pause(1);
    }
    if (dia) {
      await typeKeys(DIA, dia);
      // the diastolic pause is twice the systolic one
      await pause(999);
      expect(reports).toHaveLength(sys ? 1 : 0);
      await pause(1);
    }
    expect(answersOf(reports)).toEqual(expected);
    const [key, id, record, choiceText, obj, list] = reports[reports.length - 1];
    expect([key, id, choiceText, obj, list]).toEqual([
      'blood-pressure-field',
      ID,
      '',
      identityOf(ID, 'bloodPressure'),
      validations,
    ]);
    expect(record).toMatchObject({ question: 'Question', questionId: ID });
  });

  it('every change restarts its own field timer; the two timers run apart', async () => {
    const { props, reports } = pressure({}, { validations: requiredPair });
    await render(<BloodPressureComponent {...props} />);
    await typeKeys(SYS, '12');
    await pause(400);
    await typeKeys(SYS, '0');
    await typeKeys(DIA, '8');
    await pause(400);
    expect(reports).toHaveLength(0);
    await pause(100);
    expect(answersOf(reports)).toEqual([['120/8 mmHg', true]]);
    await pause(500);
    expect(answersOf(reports)).toEqual([
      ['120/8 mmHg', true],
      ['120/8 mmHg', true],
    ]);
  });

  it.each([
    ['12.', '12'],
    ['12-', '12'],
    ['1 2', '12'],
    ['+', '+'],
    ['1234', '123'],
  ])('typing %j leaves %j in the field', async (typed, kept) => {
    const { props } = pressure();
    await render(<BloodPressureComponent {...props} />);
    await typeInto(SYS, typed);
    await typeInto(DIA, typed);
    expect([valueOf(SYS), valueOf(DIA)]).toEqual([kept, kept]);
    expect(screen.getByTestId(SYS).props).toMatchObject({
      maxLength: 3,
      keyboardType: 'numeric',
      returnKeyType: 'next',
      autoCorrect: false,
      autoCapitalize: 'none',
    });
  });

  it('the end of editing reports at once without validation; a running pause still reports after it', async () => {
    const { props, reports } = pressure({}, { validations: requiredPair });
    await render(<BloodPressureComponent {...props} />);
    await fireEvent(screen.getByTestId(SYS), 'focus');
    await typeKeys(SYS, '120');
    await fireEvent(screen.getByTestId(SYS), 'endEditing');
    await fireEvent(screen.getByTestId(SYS), 'blur');
    expect(answersOf(reports)).toEqual([['', false]]);
    await pause(500);
    expect(answersOf(reports)).toEqual([
      ['', false],
      ['120/', true],
    ]);
  });

  it('when the control goes, a pending pause reports at once and no timer is left', async () => {
    const { props, reports } = pressure({}, { validations: requiredPair });
    await render(<BloodPressureComponent {...props} />);
    await typeKeys(SYS, '135');
    await typeKeys(DIA, '85');
    expect(jest.getTimerCount()).toBe(2);
    screen.unmount();
    expect(answersOf(reports)).toEqual([['135/85 mmHg', true]]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('restore', () => {
  it.each<[unknown, string, string]>([
    ['135/85 mmHg', '135', '85'],
    ['/90', '', '90'],
    ['120/ mmHg', '120', ''],
    [undefined, '', ''],
    [{ not: 'a text' }, '', ''],
  ])('the saved answer %j restores %j and %j and reports nothing', async (answer, sys, dia) => {
    const { props, reports } = pressure(
      {},
      { savedAnswer: answer === undefined ? undefined : { answer: answer as string } },
    );
    await render(<BloodPressureComponent {...props} />);
    expect([valueOf(SYS), valueOf(DIA)]).toEqual([sys, dia]);
    await pause(2000);
    expect(reports).toHaveLength(0);
  });

  it('props handed anew are not drawn', async () => {
    const { props } = pressure({}, { savedAnswer: { answer: '120/80 mmHg' } });
    await render(<BloodPressureComponent {...props} />);
    await screen.rerender(
      <BloodPressureComponent {...props} savedAnswer={{ answer: '99/60 mmHg' }} />,
    );
    expect([valueOf(SYS), valueOf(DIA)]).toEqual(['120', '80']);
  });
});

describe('labels, unit and border', () => {
  const translation = {
    'bp.sys': 'Upper',
    'bp.dia': 'Lower',
    'bp.unit': 'kPa',
  };

  it.each<[Record<string, unknown>, Record<string, string> | undefined, string[]]>([
    [{}, translation, ['Systolic', 'Diastolic', 'mmHg']],
    [
      { leftLabeli18nKey: 'bp.sys', rightLabeli18nKey: 'bp.dia', uniti18nKey: 'bp.unit' },
      translation,
      ['Upper', 'Lower', 'kPa'],
    ],
    [
      { leftLabeli18nKey: 'bp.sys', rightLabeli18nKey: 'bp.dia', uniti18nKey: 'bp.unit' },
      undefined,
      ['Systolic', 'Diastolic', 'mmHg'],
    ],
  ])('keys %j with translation %j show %j', async (display, activityTranslation, shown) => {
    const { props } = pressure(display, { activityTranslation });
    await render(<BloodPressureComponent {...props} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('a key the translation lacks shows nothing; a unit shown as another text still reports mmHg', async () => {
    const { props, reports } = pressure(
      { leftLabeli18nKey: 'bp.missing', uniti18nKey: 'bp.unit' },
      { activityTranslation: translation },
    );
    await render(<BloodPressureComponent {...props} />);
    expect(screen.queryByText('Systolic')).toBeNull();
    expect(screen.getByText('kPa')).toBeTruthy();
    await typeKeys(SYS, '120');
    await typeKeys(DIA, '80');
    await pause(1000);
    expect(answersOf(reports).pop()).toEqual(['120/80 mmHg', false]);
  });

  it.each([
    ['top', 'column'],
    ['bottom', 'column-reverse'],
    [undefined, 'column-reverse'],
  ])('label alignment %s draws the column as %s', async (align, direction) => {
    const { props } = pressure(align ? { diastolicAndSystolicLabelVerticalAlignment: align } : {});
    await render(<BloodPressureComponent {...props} />);
    const labelRow = viewStyleAround(screen.getByText('Systolic'));
    expect(labelRow.justifyContent).toBe('flex-end');
    // label cell → label row → column
    let node = screen.getByText('Systolic').parent;
    while (node && flat(node.props.style).flexDirection?.toString().indexOf('column') !== 0)
      node = node.parent;
    expect(flat(node?.props.style).flexDirection).toBe(direction);
  });

  it.each<[unknown, Record<string, unknown>]>([
    ['oval', { borderWidth: 1, borderRadius: 24, borderColor: '#237CB8' }],
    ['rectangle', { borderWidth: 1, borderRadius: 0, borderColor: '#237CB8' }],
    [undefined, { borderBottomWidth: 1, borderColor: '#237CB8' }],
  ])('displayType %s gives both fields %j', async (displayType, border) => {
    const { props } = pressure(displayType ? { displayType } : {});
    await render(<BloodPressureComponent {...props} />);
    for (const field of [SYS, DIA]) {
      const box = viewStyleAround(screen.getByTestId(field));
      expect(box).toMatchObject({ ...border, width: '38%', height: 35, paddingHorizontal: 12 });
    }
  });

  it.each([
    [undefined, 14, 25, 10, '#237CB8'],
    ['18px', 18, 21, 4, '#237CB8'],
    ['16', 16, 23, 10, '#ff0000'],
  ])(
    'unitFontSize %s: size %d at offset %d, moved right %d',
    async (size, px, top, left, colour) => {
      const { props } = pressure({
        ...(size ? { unitFontSize: size } : {}),
        ...(colour !== '#237CB8' ? { unitFontColor: colour } : {}),
      });
      await render(<BloodPressureComponent {...props} />);
      const unit = screen.getByText('mmHg');
      expect(flat(unit.props.style)).toMatchObject({ fontSize: px, color: colour });
      expect(viewStyleAround(unit)).toMatchObject({ marginTop: top, marginLeft: left });
    },
  );

  it('a link in an HTML label or unit opens with the URL opener', async () => {
    const opener = new MemoryUrlOpener();
    urlOpenerSlot.set(opener);
    const { props } = pressure(
      { leftLabeli18nKey: 'bp.sys', uniti18nKey: 'bp.unit' },
      {
        activityTranslation: {
          'bp.sys': '<p>Upper <a href="https://example.org/sys">help</a></p>',
          'bp.unit': '<p><a href="https://example.org/unit">unit</a></p>',
        },
      },
    );
    await render(<BloodPressureComponent {...props} />);
    const links = screen.getAllByRole('link');
    for (const link of links) await fireEvent.press(link);
    expect(opener.opened).toEqual(['https://example.org/sys', 'https://example.org/unit']);
  });
});
