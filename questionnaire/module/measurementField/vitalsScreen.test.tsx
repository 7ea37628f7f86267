/**
 * The vital-sign fields on the questionnaire screen with the demo vital-signs activity:
 * the messages the screen shows under them while an entry is missing or out of range,
 * and the typed values with their unit codes in the partial save of each screen.
 */
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap } from '../../../data/ActivityModel';
import {
  type ActivityRun,
  advance,
  demoActivity,
  endActivityRun,
  openDemoActivity,
  openInStore,
  RecordingNavigation,
  refOf,
  renderActivity,
  screen,
  startActivityRun,
  taskOf,
} from '../../__fixtures__/activityScreen';
import { inTheBrowser, politeRegionOf, politeRegions } from '../../../testing/accessibility';

/**
 * The demo activity whose screens the tests open; the indexes passed to openVitals count its
 * screens from 0.
 */
const VITALS = 'ACT-DEMO-VITALS';
/**
 * Replaced before each test; the helpers below read it when they are called, so they work only
 * inside a running test.
 */
let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

/**
 * Opens one screen of the activity directly, with earlier answers given as if already saved. The
 * result is the navigation recorder, whose `calls` hold the routes asked for.
 */
const openVitals = (index: number, answers: ActivityAnswerMap = {}) =>
  openDemoActivity(run, VITALS, { task: 'vitals', answers, index });

/**
 * Hands the field its whole new text in one change event, not key by key, so "986" reaches the
 * digit filter and the decimal point rule as three characters at once.
 */
const change = (testId: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testId), text);
/**
 * A string matches the full text of an element, so a message has to be given complete, with its
 * full stop where it has one.
 */
const shows = (text: string) => expect(screen.queryByText(text)).not.toBeNull();
const hides = (text: string) => expect(screen.queryByText(text)).toBeNull();
/**
 * The query returns an empty list when the button is not drawn, which lets a test expect a count
 * of 0 without an exception.
 */
const buttons = () => screen.queryAllByTestId('nextActivity');

/** The typed values of the latest partial save, by question id. */
function savedValues() {
  // Only the newest save counts, so a test that walks through several screens has to read it
  // before moving on. With no save yet the result is an empty object.
  const last = run.sent.temp[run.sent.temp.length - 1];
  return Object.fromEntries((last?.answers ?? []).map((a) => [a.questionId, a.answers]));
}

/**
 * A saved answer to the units question that picks the single-unit way of entry. The tests that
 * start on screens 3 and 4 pass it in, since they skip the screen where it would be given.
 */
const unitsChoice: ActivityAnswerMap = {
  'vitals-units': {
    questionId: 'vitals-units',
    controlType: 'multiselect',
    answer: ['In one unit (centimetres or inches, kilograms or pounds)'],
    answerId: ['vitals-units-single'],
    answersValue: ['single'],
    index: 2,
  },
};

describe('messages under the vital-sign fields', () => {
  it('blood pressure: a missing value is named after the pause, a range message after it, and the buttons follow', async () => {
    await openVitals(0);
    await change('systolicField-vitals-bp', '120');
    // The length of FIRST_FIELD_PAUSE_MS: the report at the end of the pause asks for validation,
    // which brings up the message for the half still missing.
    await advance(500);
    await advance(100);
    shows('Diastolic is required');
    expect(buttons()).toHaveLength(0);
    await change('diastolicField-vitals-bp', '20');
    // The second field waits SECOND_FIELD_PAUSE_MS, twice as long as the first, so 500 would be
    // too short here.
    await advance(1000);
    await advance(100);
    hides('Diastolic is required');
    shows('Diastolic pressure must be at least 30 mmHg.');
    await change('diastolicField-vitals-bp', '80');
    await advance(1000);
    await advance(100);
    hides('Diastolic pressure must be at least 30 mmHg.');
    // The pulse shares this screen with the blood pressure, so it is filled in as well before the
    // button is expected.
    await change('dynamicField-vitals-pulse', '72');
    await advance(600);
    expect(buttons()).toHaveLength(1);
  });

  it('temperature with both units: a value without a unit shows "Units are required" until a unit is pressed', async () => {
    await openVitals(1);
    await change('dynamicField-vitals-respiration', '16');
    await change('temperatureField-vitals-temperature', '986');
    await advance(500);
    await advance(100);
    shows('Units are required');
    expect(buttons()).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('unitOption-fahrenheit-vitals-temperature'));
    // No typing pause is waited for here: a unit press reports at once and asks for validation
    // itself.
    await advance(100);
    hides('Units are required');
    expect(buttons()).toHaveLength(1);
  });

  // The automatic point turns the keys into 36.5, 45.5 and 33.5: one inside the range of 34 to 43,
  // one above it and one below.
  it.each([
    ['365', 'none'],
    ['455', 'Body temperature must be 43 °C or less.'],
    ['335', 'Body temperature must be at least 34 °C.'],
  ])(
    'a temperature whose element fixes no unit is checked in Celsius: %s shows %s',
    async (keys, shown) => {
      const { definition, translation } = demoActivity(VITALS);
      const layout = (
        definition as unknown as {
          layouts: Array<{
            screens: Array<{ elements: Array<{ id: string; displayProperties: unknown[] }> }>;
          }>;
        }
      ).layouts[0];
      const element = layout.screens[1].elements.find((e) => e.id === 'vitals-temperature')!;
      // Without its `unitType` property the element fixes no unit. The change is made before the
      // definition goes into the store, because the screen is rendered from what is stored there.
      element.displayProperties = element.displayProperties.filter(
        (p) => (p as { key: string }).key !== 'unitType',
      );
      openInStore(run, definition, translation, {});
      // The task and navigation are built by hand because openVitals takes no altered definition;
      // index 1 is the screen whose element was changed above.
      const task = await taskOf(run, 'vitals', VITALS);
      await renderActivity(
        run,
        new RecordingNavigation('Activity', { allTask: task, dataTask: refOf(VITALS), index: 1 }),
      );
      await change('dynamicField-vitals-respiration', '16');
      await change('temperatureField-vitals-temperature', keys);
      await advance(500);
      await advance(100);
      if (shown === 'none') {
        // Looks for the message element by its identifier rather than by a text, so a message with
        // any wording fails the case.
        expect(screen.queryAllByTestId('activityValidationMessage-vitals-temperature')).toEqual([]);
        expect(buttons()).toHaveLength(1);
      } else {
        shows(shown);
        expect(buttons()).toHaveLength(0);
      }
    },
  );

  it('a pulse field emptied again shows "Value is required"', async () => {
    await openVitals(0);
    await change('dynamicField-vitals-pulse', '7');
    // The second change restarts the pause before the first has run out, so the single report
    // carries the empty text and not "7".
    await change('dynamicField-vitals-pulse', '');
    await advance(500);
    await advance(100);
    shows('Value is required');
  });
});

describe('typed values of the partial saves', () => {
  it('blood pressure, pulse, respiration and temperature in Fahrenheit', async () => {
    await openVitals(0);
    await change('systolicField-vitals-bp', '120');
    await change('diastolicField-vitals-bp', '80');
    await change('dynamicField-vitals-pulse', '72');
    // Long enough for the 1000 ms pause of the diastolic field and the 500 ms pauses of the
    // others.
    await advance(1100);
    await fireEvent.press(screen.getByTestId('nextActivity'));
    await advance(200);
    expect(savedValues()).toMatchObject({
      'vitals-bp': [
        {
          type: 'STRING',
          valueString: '120/80',
          value: '120/80',
          unitOfMeasureFE: 'PRESSURE_MMHG',
          unitOfMeasureBE: 'PRESSURE_MMHG',
        },
      ],
      'vitals-pulse': [
        { type: 'INT', valueInt: 72, unitOfMeasureFE: 'PULSE_BPM', unitOfMeasureBE: 'PULSE_BPM' },
      ],
    });
    await change('dynamicField-vitals-respiration', '16');
    // Four characters take the point after the third: "1004" becomes "100.4".
    await change('temperatureField-vitals-temperature', '1004');
    await fireEvent.press(screen.getByTestId('unitOption-fahrenheit-vitals-temperature'));
    await advance(600);
    await fireEvent.press(screen.getByTestId('nextActivity'));
    await advance(200);
    // `value` keeps the typed text in the chosen unit, while `valueFloat` is converted to the unit
    // in `unitOfMeasureBE`: (100.4 - 32) × 5 / 9 = 38.
    expect(savedValues()).toMatchObject({
      'vitals-respiration': [
        {
          type: 'INT',
          valueInt: 16,
          unitOfMeasureFE: 'RESPIRATION_BPM',
          unitOfMeasureBE: 'RESPIRATION_BPM',
        },
      ],
      'vitals-temperature': [
        {
          type: 'FLOAT',
          value: '100.4',
          valueFloat: 38,
          unitOfMeasureFE: 'TEMPERATURE_FAHRENHEIT',
          unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
        },
      ],
    });
  });

  it('weight in pounds and height in centimetres, saved before the review opens', async () => {
    const nav = await openVitals(3, unitsChoice);
    await change('weightHeightField-vitals-weight', '1545');
    await fireEvent.press(screen.getByTestId('unitOption-pounds-vitals-weight'));
    await change('weightHeightField-vitals-height', '1750');
    await fireEvent.press(screen.getByTestId('unitOption-centimeters-vitals-height'));
    await advance(600);
    // The field itself shows the inserted point, not only the saved value.
    expect(screen.getByTestId('weightHeightField-vitals-weight').props.value).toBe('154.5');
    await fireEvent.press(screen.getByTestId('nextActivity'));
    await advance(200);
    // 154.5 pounds × 0.45359237 gives 70.08 kilograms. The height needs no conversion, yet its
    // text keeps the trailing zero, "175.0", where the number is 175.
    expect(savedValues()).toMatchObject({
      'vitals-weight': [
        {
          type: 'FLOAT',
          value: '154.5',
          valueFloat: 70.08,
          unitOfMeasureFE: 'WEIGHT_LB',
          unitOfMeasureBE: 'WEIGHT_KG',
        },
      ],
      'vitals-height': [
        {
          type: 'FLOAT',
          value: '175.0',
          valueFloat: 175,
          unitOfMeasureFE: 'LENGTH_CM',
          unitOfMeasureBE: 'LENGTH_CM',
        },
      ],
    });
    expect(nav.calls.map((c) => c.route)).toContain('ReviewScreen');
  });

  it('two-part height and weight in feet and inches, pounds and ounces', async () => {
    await openVitals(5);
    await change('weightHeightField-vitals-height-imperial', '5');
    await change('weightHeightSecondField-vitals-height-imperial', '9');
    // Three digits stay "154" in a two-part field; the automatic point would have made them
    // "15.4".
    await change('weightHeightField-vitals-weight-imperial', '154');
    await change('weightHeightSecondField-vitals-weight-imperial', '8');
    await advance(1100);
    await fireEvent.press(screen.getByTestId('nextActivity'));
    await advance(200);
    // Both parts are saved together as one JSON text and converted to one number: 5 × 12 + 9 = 69
    // inches × 2.54 = 175.26, and 154 + 8 / 16 = 154.5 pounds = 70.08 kilograms.
    expect(savedValues()).toMatchObject({
      'vitals-height-imperial': [
        {
          type: 'FLOAT',
          value: '{"feet":"5","inches":"9"}',
          valueFloat: 175.26,
          unitOfMeasureFE: 'LENGTH_FEET_AND_INCH',
          unitOfMeasureBE: 'LENGTH_CM',
        },
      ],
      'vitals-weight-imperial': [
        {
          type: 'FLOAT',
          value: '{"pounds":"154","ounces":"8"}',
          valueFloat: 70.08,
          unitOfMeasureFE: 'WEIGHT_LB',
          unitOfMeasureBE: 'WEIGHT_KG',
        },
      ],
    });
  });
});

describe('in the browser, each vital-sign field is named by its label and the unit after it', () => {
  inTheBrowser();

  // Each row gives the screen, the field's identifier and its expected name. The unit in brackets
  // also tells apart two fields with the same label, as with the metres and centimetres of one
  // height.
  it.each([
    [0, 'systolicField-vitals-bp', 'Systolic (mmHg)'],
    [0, 'diastolicField-vitals-bp', 'Diastolic (mmHg)'],
    [0, 'dynamicField-vitals-pulse', 'Pulse (bpm)'],
    [1, 'dynamicField-vitals-respiration', 'Breaths per minute (breaths/min)'],
    // both units offered: the unit is the choice beside the field, named on its own
    [1, 'temperatureField-vitals-temperature', 'Temperature'],
    [3, 'weightHeightField-vitals-weight', 'Weight'],
    [3, 'weightHeightField-vitals-height', 'Height'],
    [4, 'weightHeightField-vitals-height-metric', 'Height (meters)'],
    [4, 'weightHeightSecondField-vitals-height-metric', 'Height (centimeters)'],
  ])('screen %d: %s is "%s"', async (index, testId, name) => {
    await openVitals(index, index >= 3 ? unitsChoice : {});
    // Compares the elements themselves: the name has to belong to this very field, and a name
    // shared by two elements makes the query throw.
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId(testId));
  });

  it('a validation message appears in the polite live region kept under its field', async () => {
    await openVitals(0);
    // Collected before anything is typed. A screen reader announces text put into a live region
    // that already exists, so the message has to land in one of these and not in a region created
    // along with it.
    const regions = politeRegions(screen.getByTestId('systolicField-vitals-bp'));
    await change('systolicField-vitals-bp', '120');
    await advance(500);
    await advance(100);
    const region = politeRegionOf(screen.getByText('Diastolic is required'));
    expect(region).not.toBeNull();
    expect(regions).toContain(region);
  });
});
