/*
 * Checks how a question is matched to its control and how that control is loaded and drawn. The
 * first group calls the lookup functions with plain values and renders nothing; the second draws
 * controls through `QuestionControlView`; the third loads them ahead and asks `controlsLoaded` for
 * the result. What has been loaded stays loaded from one test to the next, so the order of the
 * tests matters and each "not loaded yet" check needs a control that earlier tests left alone.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { LogManager } from '../../common/LogManager';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import { getStyle } from '../style/elementStyle';
import {
  choiceControlOf,
  CONTROL_NAMES,
  controlsLoaded,
  fieldControlOf,
  loadControls,
  preloadActivityControls,
  QuestionControlView,
  reportPropOf,
} from './QuestionControlRegistry';

// A button that fails while drawing stands for any control that raises.
jest.mock('./ButtonComponent', () => ({
  __esModule: true,
  // Throws when drawn, not when imported, so the load itself succeeds and the failure arises
  // during rendering.
  default: () => {
    throw new Error('the control broke');
  },
}));

// A module that cannot be loaded (its chunk missing, say).
jest.mock('./DateTimeComponent', () => {
  // Thrown from the factory, so requiring the module fails before there is any component to draw.
  // The log check further down matches this message.
  throw new Error('chunk missing');
});

/**
 * Runs the key and value pairs through `getStyle`, so the lookup gets an `others` group built by
 * the real style reader. With no list it gets the defaults.
 */
const others = (list: Array<{ key: string; value: unknown }> = []) => getStyle(list).others;

describe('which control a question gets', () => {
  // Most types decide the control alone. `bloodPressure` also needs its `fieldType`, and
  // `datetime` is split by `dateTimeDisplay`, where an unknown value such as "week" gives null.
  // The last row shows that a type shaped like a path gives null too.
  it.each([
    ['text', [], 'TextFieldComponent'],
    ['bloodPressure', [{ key: 'fieldType', value: 'bloodpressure' }], 'BloodPressureComponent'],
    ['bloodPressure', [], null],
    ['temperature', [], 'TemperatureComponent'],
    ['pulse', [], 'ClinicalDynamicInput'],
    ['respiration', [], 'ClinicalDynamicInput'],
    ['weight', [], 'WeightHeightComponent'],
    ['height', [], 'WeightHeightComponent'],
    ['numericScale', [], 'NumericRatingScaleComponent'],
    ['datetime', [{ key: 'dateTimeDisplay', value: 'date' }], 'DateComponent'],
    ['datetime', [{ key: 'dateTimeDisplay', value: 'time' }], 'TimeComponent'],
    ['datetime', [{ key: 'dateTimeDisplay', value: 'dateTime' }], 'DateTimeComponent'],
    ['datetime', [{ key: 'dateTimeDisplay', value: 'week' }], null],
    ['horizontalvas', [], 'HorizontalVASComponent'],
    ['verticalvas', [], 'VerticalVASComponent'],
    ['label', [], null],
    ['multiselect', [], null],
    ['./module/../../escape', [], null],
  ])('a %s question with %j gets the field control %s', (type, list, control) => {
    expect(fieldControlOf({ id: 'q', type }, others(list))).toBe(control);
  });

  // Having choices matters more than the type here: even a `text` question with one choice gets
  // `MultipleChoice`, while an empty or absent list gives null.
  it.each([
    ['singleselect', [{ id: 'a' }], 'SingleSelectDropdownComponent'],
    ['multiselect', [{ id: 'a' }], 'MultipleChoice'],
    ['text', [{ id: 'a' }], 'MultipleChoice'],
    ['singleselect', [], null],
    ['multiselect', undefined, null],
  ])('a %s question with choices %j gets the choice control %s', (type, choices, control) => {
    expect(choiceControlOf({ id: 'q', type, choices })).toBe(control);
  });

  it('the time field reports through onTimeSelected, every other one through onEndEditing', () => {
    // Filters the full list of names, so a new control with another report prop fails here until
    // it is added.
    expect(CONTROL_NAMES.filter((n) => reportPropOf(n) !== 'onEndEditing')).toEqual([
      'TimeComponent',
    ]);
  });
});

describe('drawing a control', () => {
  it('is loaded on first use and then drawn', async () => {
    await render(
      <QuestionControlView
        name="TextFieldComponent"
        elementId="q"
        props={{
          questionId: 'q',
          displayProperties: getStyle([]),
          question: {},
          onEndEditing: () => undefined,
        }}
      />,
    );
    // Gives the pending load a turn to settle inside `act`, so the field is on screen before it is
    // looked up.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('activityTextField-q')).toBeTruthy();
  });

  it('a control that fails while drawing leaves its place empty and is logged', async () => {
    const log = jest.spyOn(LogManager.getInstance(), 'log').mockResolvedValue(undefined as never);
    // React reports a component's render error on the console as well; this keeps the expected one
    // out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<QuestionControlView name="ButtonComponent" elementId="b-9" props={{}} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.toJSON()).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'CorvanaMobile - ActivityScreen - the control ButtonComponent of element b-9 failed: Error: the control broke',
      'Error',
      'ActivityScreen',
    );
    quiet.mockRestore();
    log.mockRestore();
  });
});

describe('loading controls ahead', () => {
  it('a control loaded ahead is drawn at once, without a stand-in', async () => {
    expect(controlsLoaded(['NumericRatingScaleComponent'])).toBe(false);
    // The name is given twice to show that a repeated entry does no harm.
    await loadControls(['NumericRatingScaleComponent', 'NumericRatingScaleComponent']);
    expect(controlsLoaded(['NumericRatingScaleComponent'])).toBe(true);
    const view = await render(
      <QuestionControlView name="NumericRatingScaleComponent" elementId="s" props={{}} />,
    );
    expect(view.queryByTestId('loading-NumericRatingScaleComponent')).toBeNull();
  });

  it('a module that cannot be loaded ends the wait, is logged, and leaves its place empty', async () => {
    const log = jest.spyOn(LogManager.getInstance(), 'log').mockResolvedValue(undefined as never);
    await loadControls(['DateTimeComponent']);
    // A failed load counts as finished, so a caller waiting for this control is not held up
    // forever.
    expect(controlsLoaded(['DateTimeComponent'])).toBe(true);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^CorvanaMobile - ActivityScreen - the control DateTimeComponent could not be loaded: .*chunk missing/,
      ),
      'Error',
      'ActivityScreen',
    );
    log.mockRestore();
  });

  it("an activity read ahead starts the loads of every control its questions' types can take, and the button's", async () => {
    // The questions are spread over two screens, so reading only the first would miss the choice
    // list and the button.
    const model = ActivityConfigUtility.getInstance().parseConfigData(
      {
        layouts: [
          {
            type: 'MOBILE',
            screens: [
              { id: 's1', order: 1, elements: [{ id: 'when', order: 1 }] },
              {
                id: 's2',
                order: 2,
                elements: [
                  { id: 'where', order: 1 },
                  { id: 'b', order: 2 },
                ],
              },
            ],
          },
        ],
        activityGroups: [
          {
            questions: [
              { id: 'when', type: 'datetime' },
              { id: 'where', type: 'singleselect', choices: [{ id: 'c', text: 'Home' }] },
              { id: 'b', type: 'button' },
            ],
          },
        ],
      },
      {},
      0,
    );
    // a date and time question may be drawn as any of the three fields; its display is not read here
    const expected = [
      'DateComponent',
      'TimeComponent',
      'SingleSelectDropdownComponent',
      'ButtonComponent',
    ] as const;
    // `DateTimeComponent` is left out of the list because the test above already settled its load.
    expect(controlsLoaded(expected)).toBe(false);
    preloadActivityControls(model.screens);
    await act(async () => {
      // The preload hands back nothing to wait for, so repeated microtask turns let the chained
      // loads finish.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(controlsLoaded(expected)).toBe(true);
    // controls no question of it takes are left to their first use
    expect(controlsLoaded(['MultipleChoice'])).toBe(false);
    expect(() => preloadActivityControls(null)).not.toThrow();
  });
});
