/*
 * Drives the weight and height control through its rendered fields and checks what it shows, what
 * it reports and when. Each case builds props and a list of collected reports with one helper,
 * draws the control, types or presses by test id, then moves fake time forward to let the typing
 * pauses run out. The expected texts, keys and records therefore cover the control, its hook and
 * the unit tables together. The groups go from simple entry through two-part entry and restoring a
 * saved answer to layout.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { QuestionAnswer } from '../../../data/ActivityModel';
import {
  answersOf,
  controlProps,
  flat,
  pause,
  required,
  typeInto,
  typeKeys,
  valueOf,
  viewStyleAround,
  type Report,
} from '../measurementField/__fixtures__/controlHarness';
import { UNITS_RULE } from '../measurementField';
import type { MeasurementFieldProps } from '../QuestionControlProps';
import { WeightHeightComponent } from '.';

const ID = 'vitals-weight';
const FIRST = `weightHeightField-${ID}`;
const SECOND = `weightHeightSecondField-${ID}`;
/**
 * Options are found by the full unit word, not the abbreviation on screen, because the control
 * builds the test id from the word that goes into the answer.
 */
const option = (word: string) => screen.getByTestId(`unitOption-${word}-${ID}`);

/**
 * The overrides are spread last, so a case can replace the label or the rules or add a saved
 * answer. The question type defaults to weight, which matters where the display settings give no
 * fieldType.
 */
function weightHeight(
  display: Record<string, unknown>,
  over: Partial<MeasurementFieldProps> = {},
  questionType = 'weight',
) {
  return controlProps<MeasurementFieldProps>(ID, questionType, display, {
    fieldLabelText: 'Weight',
    validations: [required],
    ...over,
  });
}

/**
 * A report is a list of arguments: place 0 holds the answer key and place 5 the validation rules,
 * which the cases below read by index.
 */
const keysOf = (reports: Report[]) => reports.map((r) => r[0]);

// The pauses are timers, so fake ones must be in place before a control is drawn; real ones return
// afterwards so that no case affects the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simple entry', () => {
  // The point goes before the last digit once a third digit is there: 705 becomes 70.5 and 1700
  // becomes 170.0, while the two digits of 69 stay whole.
  it.each<[Record<string, unknown>, string, string, string, string]>([
    [{ fieldType: 'weight', unitType: 'kilograms' }, '705', '70.5', '70.5 kilograms', 'kg'],
    [{ fieldType: 'weight', unitType: 'pounds' }, '1545', '154.5', '154.5 pounds', 'lb'],
    [{ fieldType: 'height', unitType: 'centimeters' }, '170', '17.0', '17.0 centimeters', 'cm'],
    [{ fieldType: 'height', unitType: 'centimeters' }, '1700', '170.0', '170.0 centimeters', 'cm'],
    [{ fieldType: 'height', unitType: 'inches' }, '69', '69', '69 inches', 'in'],
  ])('%j: typing %s shows %s and reports %j', async (display, keys, shown, answer, unit) => {
    const { props, reports } = weightHeight(display);
    await render(<WeightHeightComponent {...props} />);
    await typeKeys(FIRST, keys);
    expect(valueOf(FIRST)).toBe(shown);
    expect(screen.getByText(unit)).toBeTruthy();
    // The first field's pause is 500 ms, so 499 ms must bring nothing and one more millisecond
    // exactly one report.
    await pause(499);
    expect(reports).toHaveLength(0);
    await pause(1);
    expect(answersOf(reports)).toEqual([[answer, true]]);
    expect(keysOf(reports)).toEqual([`${display.fieldType}-field`]);
    expect(reports[0][5]).toEqual([required]);
    // The limit of five characters counts the decimal point, which is just enough for 170.0.
    expect(screen.getByTestId(FIRST).props.maxLength).toBe(5);
  });

  it('both units, none chosen: the value goes with one blank and the units rule; pressing lb reports pounds', async () => {
    const { props, reports } = weightHeight({ fieldType: 'weight', unitType: 'both' });
    await render(<WeightHeightComponent {...props} />);
    expect([screen.getByText('kg'), screen.getByText('lb')]).toHaveLength(2);
    await typeKeys(FIRST, '80');
    await pause(500);
    // The press must carry its own word, since the stored option is still unset when the report is
    // built; without it the second answer would again be the value and a bare blank.
    await fireEvent.press(option('pounds'));
    expect(answersOf(reports)).toEqual([
      ['80 ', true],
      ['80 pounds', true],
    ]);
    // The units rule depends on the setting "both" and not on whether an option is chosen, so it
    // is still present after the press.
    expect(reports.map((r) => r[5])).toEqual([
      [required, UNITS_RULE],
      [required, UNITS_RULE],
    ]);
    expect(option('pounds').props.accessibilityState).toEqual({ checked: true });
    await fireEvent.press(option('kilograms'));
    expect(option('pounds').props.accessibilityState).toEqual({ checked: false });
    expect(answersOf(reports).pop()).toEqual(['80 kilograms', true]);
  });

  // The offered pair follows compoundUnitType alone. With fieldType height, kilogramsGrams or no
  // pair still gives kilograms and pounds.
  it.each([
    ['metersCentimeters', ['cm', 'in'], 'centimeters'],
    ['feetInches', ['cm', 'in'], 'centimeters'],
    ['kilogramsGrams', ['kg', 'lb'], 'kilograms'],
    [undefined, ['kg', 'lb'], 'kilograms'],
  ])('both units with compoundUnitType %s offer %j', async (pair, titles, first) => {
    const { props } = weightHeight({
      fieldType: 'height',
      unitType: 'both',
      ...(pair ? { compoundUnitType: pair } : {}),
    });
    await render(<WeightHeightComponent {...props} />);
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(option(first)).toBeTruthy();
  });

  it('without unitType no unit shows, no units rule is added and the value goes with one blank', async () => {
    const { props, reports } = weightHeight({ fieldType: 'weight' });
    await render(<WeightHeightComponent {...props} />);
    await typeKeys(FIRST, '70');
    // Ending the edit reports without waiting for the pause, and such a report carries false where
    // one sent by a pause or a unit press carries true.
    await fireEvent(screen.getByTestId(FIRST), 'endEditing');
    expect(answersOf(reports)).toEqual([['70 ', false]]);
    expect(reports[0][5]).toEqual([required]);
    expect(screen.queryByText('kg')).toBeNull();
  });

  // An explicit fieldType wins over the question type, and compound entry adds "Compound" to the
  // key. The third case names no fieldType, so it stays a weight although its pair is feet and
  // inches.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'weight-field'],
    [{ fieldType: 'height' }, 'height-field'],
    [{ inputType: 'compound', compoundUnitType: 'feetInches' }, 'weightCompound-field'],
  ])('answer key of %j on a weight question: %s', async (display, key) => {
    const { props, reports } = weightHeight(display);
    await render(<WeightHeightComponent {...props} />);
    await typeKeys(FIRST, '5');
    await pause(500);
    expect(keysOf(reports)).toEqual([key]);
  });
});

describe('two-part entry', () => {
  const compound = (pair: string) =>
    weightHeight({ fieldType: 'height', inputType: 'compound', compoundUnitType: pair });

  // Length is cut first, then the cap is applied: 12 inches exceeds 11 and 16 ounces exceeds 15,
  // so each keeps only its 1, while 11 and 15 stay. Grams may have three digits, so 5001 becomes
  // 500; centimetres have two, so 755 becomes 75.
  it.each<[string, string, string, string, string, string[]]>([
    ['feetInches', '5', '12', '5', '1', ['ft', 'in']],
    ['feetInches', '5', '11', '5', '11', ['ft', 'in']],
    ['poundsOunces', '150', '15', '150', '15', ['lb', 'oz']],
    ['poundsOunces', '150', '16', '150', '1', ['lb', 'oz']],
    ['kilogramsGrams', '7055', '5001', '705', '500', ['kg', 'g']],
    ['metersCentimeters', '1', '755', '1', '75', ['m', 'cm']],
  ])('%s: typing %s and %s keeps %s and %s', async (pair, one, two, kept1, kept2, units) => {
    const { props } = compound(pair);
    await render(<WeightHeightComponent {...props} />);
    await typeKeys(FIRST, one);
    await typeKeys(SECOND, two);
    expect([valueOf(FIRST), valueOf(SECOND)]).toEqual([kept1, kept2]);
    for (const unit of units) expect(screen.getByText(unit)).toBeTruthy();
  });

  it('reports the parts record with the pair name 1000 ms after the last digit of the second part', async () => {
    const { props, reports } = compound('feetInches');
    await render(<WeightHeightComponent {...props} />);
    await typeKeys(FIRST, '5');
    await pause(500);
    await typeKeys(SECOND, '11');
    // The first part was already reported after its own 500 ms, so one report stands here; the
    // second part's longer pause ends on the next millisecond.
    await pause(999);
    expect(reports).toHaveLength(1);
    await pause(1);
    expect(answersOf(reports)).toEqual([
      [{ value: { feet: '5' }, type: 'feetInches' }, true],
      [{ value: { feet: '5', inches: '11' }, type: 'feetInches' }, true],
    ]);
    expect(keysOf(reports)).toEqual(['heightCompound-field', 'heightCompound-field']);
  });

  it('both fields emptied report no record', async () => {
    const { props, reports } = compound('metersCentimeters');
    await render(<WeightHeightComponent {...props} />);
    await typeInto(FIRST, '1');
    await typeInto(SECOND, '7');
    await typeInto(FIRST, '');
    await typeInto(SECOND, '');
    // Each field has its own pause, so two reports arrive, at 500 and 1000 ms. Both are built from
    // the entries as they stand when the pause ends, by then empty, hence null twice.
    await pause(1000);
    expect(answersOf(reports)).toEqual([
      [null, true],
      [null, true],
    ]);
  });

  // Without a known pair there are no part names to store the digits under, so the answer is null
  // even though 70 was typed.
  it('a pair the element does not name reports no record', async () => {
    const { props, reports } = weightHeight({ inputType: 'compound' });
    await render(<WeightHeightComponent {...props} />);
    await typeKeys(FIRST, '70');
    await pause(500);
    expect(answersOf(reports)).toEqual([[null, true]]);
  });

  it('pending pauses of both fields are delivered once when the control goes', async () => {
    const { props, reports } = compound('poundsOunces');
    await render(<WeightHeightComponent {...props} />);
    await typeKeys(FIRST, '10');
    await typeKeys(SECOND, '8');
    // Unmounting must flush the waiting entries, or the last digits typed would be lost. One
    // report is enough for both fields because the record is built from both current entries.
    screen.unmount();
    expect(answersOf(reports)).toEqual([
      [{ value: { pounds: '10', ounces: '8' }, type: 'poundsOunces' }, true],
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('restore', () => {
  // The ounces case shows that a record needs neither its type nor its first part, and that a
  // number is turned into text. The fixed kilograms case selects nothing, as options exist only
  // for "both".
  it.each<[Record<string, unknown>, unknown, string, string, string | null]>([
    [
      { inputType: 'compound', compoundUnitType: 'metersCentimeters' },
      { value: { meters: '1', centimeters: '75' }, type: 'metersCentimeters' },
      '1',
      '75',
      null,
    ],
    [
      { inputType: 'compound', compoundUnitType: 'poundsOunces' },
      { value: { ounces: 4 } },
      '',
      '4',
      null,
    ],
    [{ unitType: 'both' }, '150.5 pounds', '150.5', '', 'pounds'],
    [
      { unitType: 'both', compoundUnitType: 'feetInches' },
      '170.0 centimeters',
      '170.0',
      '',
      'centimeters',
    ],
    [{ unitType: 'kilograms' }, '70.5 kilograms', '70.5', '', null],
    [{ unitType: 'both' }, undefined, '', '', null],
  ])('%j with %j restores %j, %j and selects %s', async (display, answer, v1, v2, selected) => {
    const { props, reports } = weightHeight(display, {
      savedAnswer: answer === undefined ? undefined : ({ answer } as QuestionAnswer),
    });
    await render(<WeightHeightComponent {...props} />);
    expect(valueOf(FIRST)).toBe(v1);
    if (display.inputType) expect(valueOf(SECOND)).toBe(v2);
    if (display.unitType === 'both') {
      // These words mirror the control's own choice of options for the cases in this table, where
      // the only pair given with "both" is a length pair.
      const words = display.compoundUnitType ? ['centimeters', 'inches'] : ['kilograms', 'pounds'];
      for (const word of words)
        expect(option(word).props.accessibilityState.checked).toBe(word === selected);
    }
    // Two seconds outlast both pauses, so this proves that restoring an answer does not count as
    // typing and sends nothing back.
    await pause(2000);
    expect(reports).toHaveLength(0);
  });
});

describe('layout', () => {
  it.each([
    ['top', 'column'],
    [undefined, 'column-reverse'],
  ])('labelVerticalAlign %s draws the column as %s', async (align, direction) => {
    const { props } = weightHeight({
      unitType: 'kilograms',
      ...(align ? { labelVerticalAlign: align } : {}),
    });
    await render(<WeightHeightComponent {...props} />);
    // The label sits inside wrappers of its own, so the walk climbs until it meets the first
    // ancestor laid out as a column, whichever direction that has.
    let node = screen.getByText('Weight').parent;
    while (node && !String(flat(node.props.style).flexDirection ?? '').startsWith('column'))
      node = node.parent;
    expect(flat(node?.props.style).flexDirection).toBe(direction);
  });

  // The border belongs to the view around the input and the inset to the input itself, so they are
  // looked up separately; the oval needs 20 instead of 5 to keep text off its round ends.
  it.each<[unknown, Record<string, unknown>, number]>([
    ['rectangle', { borderWidth: 1, borderColor: '#237CB8' }, 5],
    ['oval', { borderWidth: 1, borderRadius: 40 }, 20],
    ['line', { borderBottomWidth: 1 }, 5],
  ])('fieldDisplayStyle %s: border %j, inset %d on both parts', async (style, border, inset) => {
    const { props } = weightHeight({
      inputType: 'compound',
      compoundUnitType: 'kilogramsGrams',
      fieldDisplayStyle: style,
    });
    await render(<WeightHeightComponent {...props} />);
    for (const field of [FIRST, SECOND]) {
      expect(viewStyleAround(screen.getByTestId(field))).toMatchObject({
        ...border,
        maxWidth: '90%',
        height: 46,
      });
      expect(flat(screen.getByTestId(field).props.style).paddingHorizontal).toBe(inset);
    }
    // Grams are the one second part with three digits; the other pairs allow two.
    expect(screen.getByTestId(SECOND).props.maxLength).toBe(3);
  });

  it('the simple field takes 92% of the row and the unit the medium style in the brand blue', async () => {
    const { props } = weightHeight({ unitType: 'pounds', fieldDisplayStyle: 'rectangle' });
    await render(<WeightHeightComponent {...props} />);
    expect(viewStyleAround(screen.getByTestId(FIRST))).toMatchObject({ width: '92%', height: 46 });
    expect(flat(screen.getByText('lb').props.style)).toMatchObject({
      color: '#237CB8',
      fontSize: 16,
    });
  });
});
