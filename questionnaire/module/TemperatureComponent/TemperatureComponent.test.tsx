/*
 * Renders the temperature control with made-up element settings, types or presses in it under fake
 * timers, and checks both what it shows and what it reports. A small builder makes the props and a
 * list that gathers the reports; each case then waits out the typing pause before it reads that
 * list. The cases run from the moving decimal point through unit choice and restored answers to
 * borders, label order and width. They share only the element id and the fake clock, so each can
 * run alone.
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
import { TemperatureComponent } from '.';

const ID = 'vitals-temperature';
const FIELD = `temperatureField-${ID}`;
/**
 * The id is built as the control builds it, unit word before element id. The options are drawn
 * only for unitType "both", so this lookup throws for a fixed unit.
 */
const option = (word: string) => screen.getByTestId(`unitOption-${word}-${ID}`);

/**
 * `over` is spread last, so a case can replace the default `required` rule or add a saved answer.
 */
function temperature(display: Record<string, unknown>, over: Partial<MeasurementFieldProps> = {}) {
  return controlProps<MeasurementFieldProps>(ID, 'temperature', display, {
    fieldLabelText: 'Temperature',
    validations: [required],
    ...over,
  });
}

/**
 * Entry 5 of a report is its validation list; entries 0 and 1 are the answer key and the element
 * id.
 */
const listsOf = (reports: Report[]) => reports.map((r) => r[5]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the automatic decimal point', () => {
  // The point stands before the last digit once there are three digits, so it moves as typing goes
  // on: 36.5 followed by 7 becomes 365.7. Without a unitType the answer keeps its separating
  // blank, hence "36.6 ".
  it.each<[string | undefined, string, string[], string]>([
    ['celsius', '366', ['3', '36', '36.6'], '36.6 celsius'],
    ['fahrenheit', '1004', ['1', '10', '10.0', '100.4'], '100.4 fahrenheit'],
    ['celsius', '3657', ['3', '36', '36.5', '365.7'], '365.7 celsius'],
    [undefined, '366', ['3', '36', '36.6'], '36.6 '],
  ])('unitType %s: typing %s shows %j and reports %j', async (unitType, keys, shown, answer) => {
    const { props, reports } = temperature(unitType ? { unitType } : {});
    await render(<TemperatureComponent {...props} />);
    const seen: string[] = [];
    for (const key of keys) {
      // One key at a time, because each change reformats text that already holds a point; the
      // steps between are part of what is checked.
      await typeKeys(FIELD, key);
      seen.push(valueOf(FIELD));
    }
    expect(seen).toEqual(shown);
    // 499 ms and then 1 ms pin the pause at exactly 500 ms, and the single report shows that every
    // key restarted it.
    await pause(499);
    expect(reports).toHaveLength(0);
    await pause(1);
    expect(answersOf(reports)).toEqual([[answer, true]]);
    // one fixed unit (or none) adds no units rule
    expect(listsOf(reports)).toEqual([[required]]);
    expect(reports[0].slice(0, 2)).toEqual(['temperature-field', ID]);
  });

  // Two digits carry no point. If "36." kept its point, deleting the last digit of 36.5 would
  // leave it dangling.
  it.each([
    ['deleting the last digit of 36.5', '36.', '36'],
    ['a point after 36', '36.', '36'],
    ['a comma, a minus and a blank', '3,6- ', '36'],
    ['a sixth character', '365.78', '365.7'],
    ['a plus', '+', '+'],
  ])('%s: %j leaves %j', async (_, typed, kept) => {
    const { props } = temperature({ unitType: 'celsius' });
    await render(<TemperatureComponent {...props} />);
    await typeInto(FIELD, typed);
    expect(valueOf(FIELD)).toBe(kept);
    expect(screen.getByTestId(FIELD).props).toMatchObject({
      maxLength: 5,
      keyboardType: 'numeric',
      returnKeyType: 'done',
    });
  });
});

describe('both units', () => {
  it('a value without a unit reports with the units rule; pressing °C reports the unit at once', async () => {
    const { props, reports } = temperature({ unitType: 'both' });
    await render(<TemperatureComponent {...props} />);
    await typeKeys(FIELD, '37');
    await pause(500);
    // No pause follows the press, so the second report can only come from the press itself. It
    // must carry the pressed unit although that unit is marked as chosen only after the report.
    await fireEvent.press(option('celsius'));
    expect(answersOf(reports)).toEqual([
      ['37 ', true],
      ['37 celsius', true],
    ]);
    expect(listsOf(reports)).toEqual([
      [required, UNITS_RULE],
      [required, UNITS_RULE],
    ]);
    expect(option('celsius').props.accessibilityState).toEqual({ checked: true });
    expect(option('fahrenheit').props.accessibilityState).toEqual({ checked: false });
    // the chosen unit goes with the next typing pause too
    await typeKeys(FIELD, '2');
    await pause(500);
    expect(answersOf(reports).pop()).toEqual(['37.2 celsius', true]);
  });

  it('pressing °F on an empty field reports the empty answer with validation and selects °F', async () => {
    // With the element's own rules emptied, the list shows that the units rule is added even then.
    // An empty value gives an empty answer, not " fahrenheit".
    const { props, reports } = temperature({ unitType: 'both' }, { validations: [] });
    await render(<TemperatureComponent {...props} />);
    await fireEvent.press(option('fahrenheit'));
    expect(answersOf(reports)).toEqual([['', true]]);
    expect(listsOf(reports)).toEqual([[UNITS_RULE]]);
    expect(option('fahrenheit').props.accessibilityState).toEqual({ checked: true });
  });

  it('the end of editing reports at once without validation; the pause still follows', async () => {
    const { props, reports } = temperature({ unitType: 'both' });
    await render(<TemperatureComponent {...props} />);
    await typeKeys(FIELD, '385');
    await fireEvent(screen.getByTestId(FIELD), 'endEditing');
    // End of editing and blur call the same handler, yet only one unvalidated report is expected
    // from the pair.
    await fireEvent(screen.getByTestId(FIELD), 'blur');
    await pause(500);
    expect(answersOf(reports)).toEqual([
      ['38.5 ', false],
      ['38.5 ', true],
    ]);
  });
});

describe('restore', () => {
  // The saved unit is read only when both units are offered; "37.2 fahrenheit" under a fixed
  // celsius restores just 37.2. A saved number is shown as text, an object as an empty field.
  it.each<[string, unknown, string, string | null]>([
    ['both', '37.2 fahrenheit', '37.2', 'fahrenheit'],
    ['both', '36.5', '36.5', null],
    ['celsius', '37.2 fahrenheit', '37.2', null],
    ['celsius', undefined, '', null],
    ['celsius', 37.5, '37.5', null],
    ['both', { text: '37' }, '', null],
  ])('unitType %s, saved %j: shows %j, selects %s', async (unitType, answer, shown, selected) => {
    const { props, reports } = temperature(
      { unitType },
      { savedAnswer: answer ? ({ answer } as QuestionAnswer) : undefined },
    );
    await render(<TemperatureComponent {...props} />);
    expect(valueOf(FIELD)).toBe(shown);
    if (unitType === 'both') {
      for (const word of ['celsius', 'fahrenheit'])
        expect(option(word).props.accessibilityState.checked).toBe(word === selected);
    }
    // Twice the typing pause: restoring alone must not start a report.
    await pause(1000);
    expect(reports).toHaveLength(0);
  });

  it('a fixed unit reports its own word after a restored value in another one', async () => {
    const { props, reports } = temperature(
      { unitType: 'celsius' },
      { savedAnswer: { answer: '37.2 fahrenheit' } },
    );
    await render(<TemperatureComponent {...props} />);
    // The four digits 3721 regroup to 372.1, and the fixed unit replaces the saved word.
    await typeInto(FIELD, '37.21');
    await pause(500);
    expect(answersOf(reports)).toEqual([['372.1 celsius', true]]);
  });
});

describe('layout', () => {
  it.each<[unknown, string, string]>([
    ['celsius', '°C', 'bottom'],
    ['fahrenheit', '°F', 'bottom'],
    [undefined, '°C', 'top'],
  ])('unitType %s shows %s; label %s', async (unitType, unit, vertical) => {
    const { props } = temperature({
      ...(unitType ? { unitType } : {}),
      labelVerticalAlign: vertical,
    });
    await render(<TemperatureComponent {...props} />);
    const shown = screen.getByText(unit);
    expect(flat(shown.props.style)).toMatchObject({
      color: '#237CB8',
      fontSize: 16,
      marginLeft: 10,
      alignSelf: 'flex-end',
    });
    // Climbs from the label to the nearest column container. Either direction stops the climb, so
    // the check below can tell a label on top from one under the field.
    let node = screen.getByText('Temperature').parent;
    while (node && !String(flat(node.props.style).flexDirection ?? '').startsWith('column'))
      node = node.parent;
    expect(flat(node?.props.style).flexDirection).toBe(
      vertical === 'top' ? 'column' : 'column-reverse',
    );
  });

  it.each<[unknown, Record<string, unknown>, number]>([
    ['rectangle', { borderWidth: 1, borderColor: '#237CB8' }, 5],
    ['oval', { borderWidth: 1, borderRadius: 40 }, 20],
    ['line', { borderBottomWidth: 1 }, 5],
    [undefined, {}, 5],
  ])('fieldDisplayStyle %s: border %j, text inset %d', async (style, border, inset) => {
    const { props } = temperature(style ? { fieldDisplayStyle: style } : {});
    await render(<TemperatureComponent {...props} />);
    const box = viewStyleAround(screen.getByTestId(FIELD));
    expect(box).toMatchObject({ ...border, minWidth: 100, height: 46 });
    // Matching against an empty border object passes with any border, so its absence needs this
    // separate check.
    if (style === undefined) expect(box.borderWidth ?? box.borderBottomWidth).toBeUndefined();
    expect(flat(screen.getByTestId(FIELD).props.style).paddingHorizontal).toBe(inset);
  });

  it.each<[Record<string, unknown>, number]>([
    [{}, 160],
    [{ width: '100%' }, 320],
    [{ width: '120px' }, 120],
  ])('width %j gives a control %d wide', async (display, width) => {
    const { props } = temperature({ unitType: 'celsius', ...display });
    await render(<TemperatureComponent {...props} />);
    let node = screen.getByTestId(FIELD).parent;
    // The climb ends at null when no ancestor has the expected width, which makes the truthiness
    // check the real assertion.
    while (node && flat(node.props.style).width !== width) node = node.parent;
    expect(node).toBeTruthy();
  });
});
