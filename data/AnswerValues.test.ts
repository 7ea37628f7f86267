/*
 * Pins the exact output of the answer value builder and of the date and time readers beneath it. A
 * table of stored answers runs through `answerValuesOf` under its default questionnaire rules, and
 * a second test feeds a few similar answers through the manual sync rules to fix where the two
 * differ. The last group calls the readers directly, for translated words, impossible days and the
 * fallback to the current time. These tests change shared state, the current language and the
 * timers, so each change is undone before the next test runs.
 */
import { Localization } from '../common/Localization';
import type { QuestionAnswer } from './ActivityModel';
import {
  MANUAL_SYNC_VALUES,
  answerValuesOf,
  getDateToISO,
  readAnswerDate,
  readAnswerTime,
} from './AnswerValues';

// The app project runs in UTC; the zone tests beside this file run the date rows in three zones.
describe('the value list of each answer kind, as the questionnaire sends it', () => {
  // Each row holds the test title, the stored answer and the full list expected for it. The
  // answer's `type` picks the branch in `buildAnswerValue`, except that a `controlType` of
  // "multiselect" goes to `getChoicesAnswer` before `type` is looked at. Rows without a `type`,
  // such as the dropdown, and the placeholder whose type is plain "text" reach the default branch.
  // Imperial entries keep the typed number in `value` while `valueFloat` is metric: 67 inches ×
  // 2.54 gives 170.18, and 10 pounds 8 ounces is 10.5 pounds, about 4.763 kg.
  const cases: Array<[string, QuestionAnswer, unknown[]]> = [
    [
      'a date',
      { type: 'date-field', controlType: 'datetime', answer: '12 March 2000' },
      [
        {
          id: '',
          type: 'DATE',
          valueDate: '2000-03-12',
          text: '12 March 2000',
          value: '12 March 2000',
        },
      ],
    ],
    [
      'no date yet',
      { type: 'date-field', controlType: 'datetime', answer: null },
      [{ id: '', type: 'DATE', valueDate: null, text: null, value: null }],
    ],
    [
      'a date the parser cannot read keeps its text',
      { type: 'date-field', controlType: 'datetime', answer: '31 Smarch 2000' },
      [{ id: '', type: 'DATE', valueDate: null, text: '31 Smarch 2000', value: '31 Smarch 2000' }],
    ],
    [
      'a time',
      { type: 'time-picker-field', controlType: 'datetime', answer: '09:30 PM' },
      [{ id: '', type: 'TIME', valueTime: '21:30:00.000Z', text: '09:30 PM', value: '09:30 PM' }],
    ],
    [
      'a time that names none',
      { type: 'time-picker-field', controlType: 'datetime', answer: '25:99 XM' },
      [{ id: '', type: 'TIME', valueTime: null, text: '25:99 XM', value: '25:99 XM' }],
    ],
    [
      'a date and time',
      { type: 'date-time-field', controlType: 'datetime', answer: '12 March 2000  12:05 AM' },
      [
        {
          id: '',
          type: 'DATETIME',
          valueDateTime: '2000-03-12T00:05:00.000Z',
          text: '12 March 2000  12:05 AM',
          value: '12 March 2000  12:05 AM',
        },
      ],
    ],
    [
      'a blood pressure',
      {
        type: 'blood-pressure-field',
        controlType: 'bloodPressure',
        answer: '120/80 mmHg',
        answerId: ['BP'],
      },
      [
        {
          id: 'BP',
          type: 'STRING',
          valueString: '120/80',
          text: '120/80',
          value: '120/80',
          unitOfMeasureFE: 'PRESSURE_MMHG',
          unitOfMeasureBE: 'PRESSURE_MMHG',
        },
      ],
    ],
    [
      'no blood pressure: no unit',
      { type: 'blood-pressure-field', controlType: 'bloodPressure', answer: '' },
      [{ id: '', type: 'STRING', valueString: null, text: null, value: null }],
    ],
    [
      'a weight of 154 pounds',
      { type: 'weight-field', controlType: 'weight', answer: '154 pounds' },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '154',
          text: '154',
          valueFloat: 69.853,
          unitOfMeasureFE: 'WEIGHT_LB',
          unitOfMeasureBE: 'WEIGHT_KG',
        },
      ],
    ],
    [
      'a height of 67 inches',
      { type: 'height-field', controlType: 'height', answer: '67 inches' },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '67',
          text: '67',
          valueFloat: 170.18,
          unitOfMeasureFE: 'LENGTH_INCH',
          unitOfMeasureBE: 'LENGTH_CM',
        },
      ],
    ],
    [
      'a temperature of 98.6 fahrenheit',
      { type: 'temperature-field', controlType: 'temperature', answer: '98.6 fahrenheit' },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '98.6',
          text: '98.6',
          valueFloat: 37,
          unitOfMeasureFE: 'TEMPERATURE_FAHRENHEIT',
          unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
        },
      ],
    ],
    [
      'a temperature in celsius, unconverted',
      { type: 'temperature-field', controlType: 'temperature', answer: '36.5 celsius' },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '36.5',
          text: '36.5',
          valueFloat: 36.5,
          unitOfMeasureFE: 'TEMPERATURE_CELSIUS',
          unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
        },
      ],
    ],
    [
      'a temperature of an element without a unit: Celsius, unconverted',
      { type: 'temperature-field', controlType: 'temperature', answer: '36.5 ' },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '36.5',
          text: '36.5',
          valueFloat: 36.5,
          unitOfMeasureFE: 'TEMPERATURE_CELSIUS',
          unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
        },
      ],
    ],
    [
      'no weight: no unit',
      { type: 'weight-field', controlType: 'weight' },
      [{ id: '', type: 'FLOAT', value: null, text: null, valueFloat: null }],
    ],
    [
      'a pulse',
      { type: 'dynamic-field', controlType: 'pulse', answer: { text: '72', unitType: 'bpm' } },
      [
        {
          id: '',
          type: 'INT',
          valueInt: 72,
          text: '72',
          value: '72',
          unitOfMeasureFE: 'PULSE_BPM',
          unitOfMeasureBE: 'PULSE_BPM',
        },
      ],
    ],
    [
      'a pulse whose translated unit text does not say bpm',
      { type: 'dynamic-field', controlType: 'pulse', answer: { text: '72', unitType: 'lpm' } },
      [
        {
          id: '',
          type: 'INT',
          valueInt: 72,
          text: '72',
          value: '72',
          unitOfMeasureFE: 'PULSE_BPM',
          unitOfMeasureBE: 'PULSE_BPM',
        },
      ],
    ],
    [
      'a respiration rate whose unit text says bpm',
      {
        type: 'dynamic-field',
        controlType: 'respiration',
        answer: { text: '16', unitType: 'breaths (bpm)' },
      },
      [
        {
          id: '',
          type: 'INT',
          valueInt: 16,
          text: '16',
          value: '16',
          unitOfMeasureFE: 'RESPIRATION_BPM',
          unitOfMeasureBE: 'RESPIRATION_BPM',
        },
      ],
    ],
    [
      'a respiration rate',
      {
        type: 'dynamic-field',
        controlType: 'respiration',
        answer: { text: '16', unitType: 'breaths per minute' },
      },
      [
        {
          id: '',
          type: 'INT',
          valueInt: 16,
          text: '16',
          value: '16',
          unitOfMeasureFE: 'RESPIRATION_BPM',
          unitOfMeasureBE: 'RESPIRATION_BPM',
        },
      ],
    ],
    [
      'a compound weight of 10 pounds 8 ounces',
      {
        type: 'weightCompound-field',
        controlType: 'weight',
        answer: { type: 'poundsOunces', value: { pounds: '10', ounces: '8' } },
      },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '{"pounds":"10","ounces":"8"}',
          valueFloat: 4.763,
          unitOfMeasureFE: 'WEIGHT_LB',
          unitOfMeasureBE: 'WEIGHT_KG',
        },
      ],
    ],
    [
      'a compound weight in kilograms and grams, not rounded',
      {
        type: 'weightCompound-field',
        controlType: 'weight',
        answer: { type: 'kilogramsGrams', value: { kilograms: '70', grams: '5' } },
      },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '{"kilograms":"70","grams":"5"}',
          valueFloat: 70.005,
          unitOfMeasureFE: 'WEIGHT_KG',
          unitOfMeasureBE: 'WEIGHT_KG',
        },
      ],
    ],
    [
      'a compound height in feet and inches',
      {
        type: 'heightCompound-field',
        controlType: 'height',
        answer: { type: 'feetInches', value: { feet: 5, inches: 9 } },
      },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '{"feet":5,"inches":9}',
          valueFloat: 175.26,
          unitOfMeasureFE: 'LENGTH_FEET_AND_INCH',
          unitOfMeasureBE: 'LENGTH_CM',
        },
      ],
    ],
    [
      'a compound height in metres and centimetres',
      {
        type: 'heightCompound-field',
        controlType: 'height',
        answer: { type: 'metersCentimeters', value: { meters: 1 } },
      },
      [
        {
          id: '',
          type: 'FLOAT',
          value: '{"meters":1}',
          valueFloat: 100,
          unitOfMeasureFE: 'LENGTH_METER_AND_CENTIMETER',
          unitOfMeasureBE: 'LENGTH_CM',
        },
      ],
    ],
    [
      'a numeric rating of 0',
      { type: 'numeric-rating-scale', controlType: 'numericScale', answer: 0, valueCoding: 'LOW' },
      [{ id: '', type: 'STRING', valueString: '0', text: '0', value: '0', valueCoding: 'LOW' }],
    ],
    [
      'a horizontal scale value',
      {
        type: 'horizontal-vas-scale',
        controlType: 'horizontalvas',
        answer: '7.5',
        valueCoding: null,
      },
      [
        {
          id: '',
          type: 'STRING',
          valueString: '7.5',
          text: '7.5',
          value: '7.5',
          valueCoding: null,
        },
      ],
    ],
    [
      'a vertical scale value',
      { type: 'vertical-vas-scale', controlType: 'verticalvas', answer: 80, valueCoding: 3 },
      [{ id: '', type: 'STRING', valueString: '80', text: '80', value: '80', valueCoding: 3 }],
    ],
    [
      'no scale answer',
      { type: 'numeric-rating-scale', controlType: 'numericScale' },
      [{ id: '', type: 'STRING' }],
    ],
    [
      'a text',
      { type: 'text-field-prop', controlType: 'text', answer: 'fine', valueCoding: 2 },
      [
        {
          id: '',
          type: 'STRING',
          valueString: 'fine',
          text: 'fine',
          value: 'fine',
          valueCoding: 2,
        },
      ],
    ],
    [
      'an unanswered placeholder',
      { type: 'text', controlType: 'text', answer: null },
      [{ id: '', type: 'STRING', valueString: null, text: null, value: null }],
    ],
    [
      'a dropdown choice: the option value',
      {
        controlType: 'singleselect',
        answer: ['<b>Twice</b> a day'],
        answerId: ['d-2'],
        answersValue: [2],
        answerEnText: ['Twice a day'],
        answerCodedValue: [2],
      },
      [{ id: 'd-2', type: 'STRING', valueString: 'Twice a day', text: 'Twice a day', value: '2' }],
    ],
    [
      'the dropdown placeholder row',
      { controlType: 'singleselect', answer: null, answerId: null },
      [{ id: '', type: 'STRING', valueString: null, text: null, value: null }],
    ],
    [
      'a choice list of three, lists aligned by position',
      {
        controlType: 'multiselect',
        answer: ['Headache', '<i>Nausea</i>', 'Other'],
        answerId: ['c-1', 'c-2', 'c-3'],
        answersValue: ['h', null, 'o'],
        answerEnText: ['Headache', 'Nausea', null],
        answerCodedValue: ['1', 0, null],
      },
      [
        {
          id: 'c-1',
          type: 'STRING',
          value: 'h',
          valueString: 'h',
          text: 'Headache',
          enText: 'Headache',
          codedSelection: 1,
        },
        {
          id: 'c-2',
          type: 'STRING',
          value: null,
          valueString: null,
          text: 'Nausea',
          enText: 'Nausea',
          codedSelection: 0,
        },
        {
          id: 'c-3',
          type: 'STRING',
          value: 'o',
          valueString: 'o',
          text: 'Other',
          enText: '',
          codedSelection: null,
        },
      ],
    ],
    [
      'a choice list whatever its answer key',
      { controlType: 'multiselect', type: 'text-field-prop', answer: ['A'], answerId: ['a'] },
      [
        {
          id: 'a',
          type: 'STRING',
          value: null,
          valueString: null,
          text: 'A',
          enText: '',
          codedSelection: null,
        },
      ],
    ],
    ['a choice list with nothing chosen', { controlType: 'multiselect', answer: [] }, []],
    ['an unanswered choice list', { controlType: 'multiselect', answer: null }, []],
  ];

  // Jest spreads each row over the three parameters and puts its first entry into the title. No
  // rules are passed, so the questionnaire's apply: missing answers give null, a rating of 0
  // counts as an answer, and an empty weight or blood pressure carries no unit. In the row of
  // three choices the lists are read by index, so the null option value of the second choice stays
  // null without shifting the third, and the coded values "1", 0 and null become 1, 0 and null.
  it.each(cases)('%s', (_name, answer, expected) => {
    // `toEqual` treats a key set to undefined like a missing key, but null is a value of its own
    // and an unexpected extra key fails. That is why the horizontal scale row lists `valueCoding:
    // null`: scale answers always send the field under these rules, whereas text and choice
    // answers leave it out when there is no coding.
    expect(answerValuesOf(answer)).toEqual(expected);
  });

  // Covers four of the switches in `AnswerValueRules`: `zeroIsAnswer`, `coding`, `absent` and
  // `unitsWithoutAnswer`. The fifth, `choiceTextAsValue`, only affects choice lists and is not
  // exercised here.
  it('the manual sync keeps its own forms of the same answers', () => {
    // These answers have no `controlType`, so each takes the single-value path and comes back as a
    // list of one.
    const rebuilt = (q: QuestionAnswer) => answerValuesOf(q, MANUAL_SYNC_VALUES);
    // With `zeroIsAnswer` false the scale branch returns before it writes any text or coding, so
    // only the id and type remain. Under the questionnaire's rules the same answer gives "0" in
    // all three text fields and the coding "LOW".
    expect(rebuilt({ type: 'numeric-rating-scale', answer: 0, valueCoding: 'LOW' })).toEqual([
      { id: '', type: 'STRING' },
    ]);
    // The text travels unchanged, but `coding` is false, so the 2 must not appear; `toEqual` would
    // fail on the extra key.
    expect(rebuilt({ type: 'text-field-prop', answer: 'x', valueCoding: 2 })).toEqual([
      { id: '', type: 'STRING', valueString: 'x', text: 'x', value: 'x' },
    ]);
    // With no answer the text becomes the empty string instead of null, and the unit is sent
    // anyway because it does not depend on the answer. `toMatchObject` compares just the two
    // listed fields and ignores the rest of the value.
    expect(rebuilt({ type: 'blood-pressure-field' })[0]).toMatchObject({
      valueString: '',
      unitOfMeasureBE: 'PRESSURE_MMHG',
    });
  });
});

describe('date and time answers', () => {
  // The current language is state shared through `Localization`, and the readers translate month
  // and AM/PM words at every call. Without this reset, a test that runs later would read its texts
  // in Spanish.
  afterEach(() => Localization.setLanguage('en'));

  it('translated month and meridiem words are read in the current language', () => {
    // The left-hand words are the lookup keys: `monthOf` translates each month key in turn, and
    // `readAnswerTime` looks up `timeAM` and `timePM`. The meridiem texts contain a blank on
    // purpose, since the time pattern takes everything after the minutes as one word.
    Localization.addLanguageTable('es-US', { March: 'marzo', timePM: 'p. m.', timeAM: 'a. m.' });
    Localization.setLanguage('es-US');
    // The reader returns local midnight, which equals midnight UTC only because the tests run in
    // UTC. The optional call turns an unread date into a failed comparison instead of a thrown
    // error.
    expect(readAnswerDate('12 marzo 2000')?.toISOString()).toBe('2000-03-12T00:00:00.000Z');
    // The English month name is compared as well as the translated one, so an answer written in
    // English can still be read after the language changes.
    expect(readAnswerDate('12 March 2000')?.toISOString()).toBe('2000-03-12T00:00:00.000Z');
    // The hour is taken modulo 12 and 12 is added for PM, so 9 becomes 21.
    expect(readAnswerTime('09:30 p. m.')).toEqual({ hours: 21, minutes: 30 });
    // Midnight is the edge case of that rule: 12 modulo 12 is 0, and AM adds nothing.
    expect(readAnswerTime('12:00 a. m.')).toEqual({ hours: 0, minutes: 0 });
  });

  // The two impossible days fit the written form, but `Date` rolls them over, 31 April to 1 May,
  // and the check of the day number rejects them without trying the general parser. The empty text
  // is refused at once, and "soon" does not fit the form, so it goes on to the general parser.
  it.each(['31 April 2001', '29 February 2001', '', 'soon'])('"%s" names no date', (text) =>
    expect(readAnswerDate(text)).toBeUndefined(),
  );

  it('getDateToISO gives the current time for a text that names none', () => {
    // Freezes the time at a known instant; `Date.UTC` counts months from 0, so this is 2 January
    // 2031, 03:04:05. The second expectation relies on `clock().now()` following the faked time.
    jest.useFakeTimers({ now: Date.UTC(2031, 0, 2, 3, 4, 5) });
    try {
      // A text that names a day never consults the clock, so the frozen time must not show up in
      // this result.
      expect(getDateToISO('12 March 2000')).toBe('2000-03-12T00:00:00.000Z');
      expect(getDateToISO('no date')).toBe('2031-01-02T03:04:05.000Z');
    } finally {
      // Runs even when an expectation throws, so the frozen time cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});
