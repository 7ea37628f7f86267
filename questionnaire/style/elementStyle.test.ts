import { StyleUtility, type DisplayProperty, type ElementStyle } from '../StyleUtility';
import { cleanValue, isHTML } from './displayValues';
import { emptyElementStyle } from './elementStyle';

const util = StyleUtility.getInstance();

type Groups = {
  [G in keyof ElementStyle]?: Partial<ElementStyle[G]>;
};

/** The empty style with the given groups merged in (bloodPressure's inner groups too). */
function expected(groups: Groups): ElementStyle {
  const style = emptyElementStyle();
  const { bloodPressure, ...rest } = groups;
  for (const [name, group] of Object.entries(rest)) Object.assign(style[name as 'others'], group);
  if (bloodPressure) {
    const { question, others, clinicalDynamicInput, ...fields } = bloodPressure;
    Object.assign(style.bloodPressure.question, question);
    Object.assign(style.bloodPressure.others, others);
    Object.assign(
      style.bloodPressure.clinicalDynamicInput.marginContainer,
      clinicalDynamicInput?.marginContainer,
    );
    Object.assign(style.bloodPressure, fields);
  }
  return style;
}

const left = { alignItems: 'flex-start', alignSelf: 'flex-start', justifyContent: 'flex-start' };

describe('getStyle: one display property', () => {
  it.each<[string, unknown, Groups]>([
    // The element's box: margins are inner spacing at the sides, outer at top and bottom.
    ['marginLeft', '10', { questionLabel: { paddingLeft: 10 } }],
    ['marginLeft', '"10"', { questionLabel: { paddingLeft: 10 } }],
    ['marginLeft', '10px', { questionLabel: { paddingLeft: NaN } }],
    ['marginRight', 7, { questionLabel: { paddingRight: 7 } }],
    ['marginTop', '4', { questionLabel: { marginTop: 4 } }],
    ['marginBottom', ' ', { questionLabel: { marginBottom: 0 } }],
    ['height', '40px', { questionLabel: { height: 40 } }],
    ['height', '40', {}],
    ['width', '20%', { questionLabel: { width: '27%' } }],
    ['width', '"20%"', { questionLabel: { width: '27%' } }],
    ['width', '25%', { questionLabel: { width: '25%' } }],
    ['width', '30%', { questionLabel: { width: '30%' } }],
    ['width', '20', { questionLabel: { width: '20%' } }],
    ['width', '120px', { questionLabel: { width: 120 } }],
    ['width', 'auto', { questionLabel: { width: 'auto' } }],
    ['backgroundColor', '"#ff0000"', { questionLabel: { backgroundColor: '#ff0000' } }],
    ['wordWrap', 'true', { questionLabel: { flexWrap: 'wrap' } }],
    ['wordWrap', 'TRUE', {}],
    ['fixedPositioning', 'Fixed', { questionLabel: { position: 'absolute' } }],
    ['fixedPositioning', 'static', { questionLabel: { position: 'relative' } }],
    ['fixedVerticalAlignment', 'TOP', { questionLabel: { top: 0 } }],
    ['fixedVerticalAlignment', 'Bottom', { others: { verticalAlignmentBottom: true } }],
    ['fixedVerticalAlignment', 'middle', {}],
    ['fixedHorizontalAlignment', 'Left', { questionLabel: { left: 0 } }],
    ['fixedHorizontalAlignment', 'right', { questionLabel: { right: 0 } }],
    ['fixedHorizontalAlignment', 'CENTER', { others: { centerHorizontal: true } }],
    ['borderRadius', 'ROUND', { questionLabel: { borderRadius: 8 } }],
    ['borderRadius', 'square', { questionLabel: { borderRadius: 0 } }],
    [
      'alignment',
      'right',
      {
        choices: { alignItems: 'flex-end', alignSelf: 'flex-end', justifyContent: 'flex-end' },
        questionLabel: { alignSelf: 'flex-end' },
        others: { textAlign: 'right' },
      },
    ],
    [
      'alignment',
      'center',
      {
        choices: { alignItems: 'center', alignSelf: 'center', justifyContent: 'center' },
        questionLabel: { alignSelf: 'center' },
        others: { textAlign: 'center' },
      },
    ],
    // The case counts: "Right" is not "right".
    [
      'alignment',
      'Right',
      {
        choices: left as Groups['choices'],
        questionLabel: { alignSelf: 'flex-start' },
        others: { textAlign: 'left' },
      },
    ],
    ['questionAlignment', 'center', { others: { textAlignQ: 'center' } }],
    ['questionAlignment', 'Center', { others: { textAlignQ: 'left' } }],
    ['optionSizing', '50', { choices: { width: '50%' } }],
    ['optionSizing', '40px', { choices: { width: 40 } }],
    ['optionSizing', '20%', { choices: { width: '20%' } }],
    ['optionMarginTop', '""', { choices: { marginTop: 0 } }],
    ['optionMarginRight', '3', { choices: { marginRight: 3 } }],
    ['optionsContainerMarginBottom', '8', { containerChoices: { marginBottom: 8 } }],
    ['optionsContainerMarginLeft', '2', { containerChoices: { marginLeft: 2 } }],
    ['keyboardType', '"Numeric"', { choices: { keyboardType: 'Numeric' } }],

    // Keys with rules of their own.
    ['questionWidth', '80', { others: { width: '80%' } }],
    ['questionWidth', '150px', { others: { width: 150 } }],
    ['upperRangeWidth', '10%', { others: { upperRangeWidth: '12%' } }],
    ['upperRangeWidth', '30%', { others: { upperRangeWidth: '30%' } }],
    ['lowerRangeWidth', '11%', { others: { lowerRangeWidth: '11%' } }],
    ['middleRangeWidth', '5', { others: { middleRangeWidth: '5%' } }],
    ['border', 'false', { others: { border: true } }],
    [
      'selectedValueDisplay',
      'off',
      { others: { selectedValueDisplay: false, selectedValueDisplayType: 'off' } },
    ],
    [
      'selectedValueDisplay',
      'timed',
      { others: { selectedValueDisplay: true, selectedValueDisplayType: 'timed' } },
    ],
    ['displayNumberAbove', 'TRUE', { others: { displayNumber: false } }],
    ['displayNumberAbove', 'true', { others: { displayNumber: true } }],
    ['displayNumberAbove', true, { others: { displayNumber: true } }],
    ['displayMiddleRange', '"true"', { others: { displayMiddleRange: true } }],
    ['rangeTextFontSize', '14px', { others: { rangeTextFontSize: 14 } }],
    ['rangeTextFontSize', 12, { others: { rangeTextFontSize: 12 } }],
    ['placeholderi18nKey', 'pick', { others: { placeholderText: 'pick' } }],
    ['buttoni18nKey', 'next', { others: { buttonText: 'next' } }],
    ['fieldLabeli18nKey', 'label', { others: { fieldLabelText: 'label' } }],
    ['selectioni18nKey', 'sel', { others: { selectioni18nKey: 'sel' } }],
    ['pulseLabelHorizontalAlignment', 'right', { others: { labelHorizontalAlign: 'right' } }],
    ['respirationLabelVerticalAlignment', 'top', { others: { labelVerticalAlign: 'top' } }],
    ['labelVerticalAlign', 'bottom', { others: { labelVerticalAlign: 'bottom' } }],
    ['fontSize', '18px', { labelFontStyle: { fontSize: 18 } }],
    ['fontColor', '"#123456"', { labelFontStyle: { color: '#123456' } }],

    // Copied as written (cleaned) or as pixels.
    ['optionPlacement', 'sideBySide', { others: { optionPlacement: 'sideBySide' } }],
    ['multipleselect', true, { others: { multipleselect: true } }],
    [
      'questionImageToDisplay',
      '"bss_type1_mobile"',
      { others: { questionImageToDisplay: 'bss_type1_mobile' } },
    ],
    ['textAlignment', 'left', { others: { textAlignment: 'left' } }],
    ['scaleMin', '0', { others: { scaleMin: 0 } }],
    ['scaleMin', 0, {}],
    ['scaleMax', '10px', { others: { scaleMax: 10 } }],
    ['rows', '4', { others: { rows: 4 } }],
    ['scaleIncrements', 'one', { others: { scaleIncrements: NaN } }],

    // The vital-sign group.
    ['questionMarginTop', '5px', { bloodPressure: { question: { marginTop: 5 } } }],
    ['diastolicAndSystolicMarginRight', '12px', { bloodPressure: { others: { marginRight: 12 } } }],
    [
      'inputMarginLeft',
      '3',
      { bloodPressure: { clinicalDynamicInput: { marginContainer: { marginLeft: 3 } } } },
    ],
    ['displayType', 'oval', { bloodPressure: { displayType: 'oval' } }],
    ['uniti18nKey', 'unitKey', { bloodPressure: { uniti18nKey: 'unitKey' } }],
    ['unitFontSize', '14px', { bloodPressure: { unitFontSize: '14px' } }],
    ['leftLabeli18nKey', 'sys', { bloodPressure: { leftLabeli18nKey: 'sys' } }],

    // Keys that change nothing, unknown keys and empty values.
    ['maxWidth', '100', {}],
    ['systolicLabel', 'Systolic', {}],
    ['noSuchKey', '5', {}],
    ['__proto__', '5', {}],
    ['marginTop', '', {}],
    ['marginTop', null, {}],
    ['marginTop', false, {}],
  ])('%s = %j', (key, value, groups) => {
    expect(util.getStyle([{ key, value }])).toEqual(expected(groups));
  });
});

describe('getStyle: lists', () => {
  it.each([undefined, null, []])('an absent or empty list (%j) gives six empty groups', (list) => {
    const style = util.getStyle(list as DisplayProperty[] | undefined);
    expect(style).toEqual({
      questionLabel: {},
      choices: {},
      containerChoices: {},
      others: {},
      labelFontStyle: {},
      bloodPressure: { question: {}, others: {}, clinicalDynamicInput: { marginContainer: {} } },
    });
  });

  it('applies the entries in order: a later entry that writes the same property wins', () => {
    const style = util.getStyle([
      { key: 'marginTop', value: '5' },
      { key: 'labelHorizontalAlign', value: 'left' },
      { key: 'marginTop', value: '9' },
      { key: 'pulseLabelHorizontalAlignment', value: 'right' },
      { key: 'optionMarginLeft', value: '2' },
    ]);
    expect(style.questionLabel).toEqual({ marginTop: 9 });
    expect(style.others).toEqual({ labelHorizontalAlign: 'right' });
    expect(style.choices).toEqual({ marginLeft: 2 });
  });

  it('builds a new style on every call and skips malformed entries', () => {
    const list = [
      null,
      'marginTop',
      { key: 5, value: '3' },
      { key: 'marginTop', value: '3' },
    ] as unknown as DisplayProperty[];
    const a = util.getStyle(list);
    const b = util.getStyle(list);
    expect(a).toEqual(expected({ questionLabel: { marginTop: 3 } }));
    a.others.optionRightWidth = 120;
    expect(b.others).toEqual({});
  });
});

describe('getStyle: scale items', () => {
  it.each<[unknown, unknown]>([
    [
      '{type:numbers,show:true},{type:face,show:false,positioning:top},{type:rangeText}',
      [
        { type: 'numbers', show: 'true' },
        { type: 'face', show: 'false', positioning: 'top' },
        { type: 'rangeText' },
      ],
    ],
    // Quotes are removed; a missing third group gives the empty key with the empty value.
    ['"{"type":"numbers"},{"type":"face"}"', [{ type: 'numbers' }, { type: 'face' }, { '': '' }]],
    // Nothing is trimmed; a piece without ":" is kept under the empty key; groups after the third are ignored.
    [
      '{ a : b,plain},{x:1:2},{},{ignored:1}',
      [{ ' a ': ' b', '': 'plain' }, { x: '1:2' }, { '': '' }],
    ],
    ['no groups', [{ '': '' }, { '': '' }, { '': '' }]],
    // A list is stored unchanged.
    [[{ type: 'numbers' }], [{ type: 'numbers' }]],
  ])('%j', (value, items) => {
    expect(util.getStyle([{ key: 'scaleItems', value }]).others.scaleItems).toEqual(items);
  });

  it('keeps an item key such as "__proto__" an own text property', () => {
    const [item] = util.getStyle([{ key: 'scaleItems', value: '{__proto__:x,type:face}' }]).others
      .scaleItems as Array<Record<string, unknown>>;
    expect(Object.getOwnPropertyDescriptor(item, '__proto__')?.value).toBe('x');
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).type).toBeUndefined();
  });
});

describe('cleaning values', () => {
  it.each<[unknown, unknown]>([
    ['"10"', '10'],
    ['a"b"c', 'abc'],
    ['""', ''],
    ['', ''],
    [12, 12],
    [true, true],
    // HTML keeps the quotes of its attributes and loses only the outer pair.
    ['"<p style="color: red;">Hi</p>"', '<p style="color: red;">Hi</p>'],
    // HTML that does not start with a quote is cleaned like any other text.
    ['<p style="color: red;">Hi</p>', '<p style=color: red;>Hi</p>'],
  ])('%j -> %j', (value, cleaned) => {
    expect(cleanValue(value)).toEqual(cleaned);
    expect(util.cleanValue(value)).toEqual(cleaned);
  });

  it('an HTML value keeps its inner quotes through getStyle', () => {
    const style = util.getStyle([{ key: 'buttoni18nKey', value: '"<b class="x">Go</b>"' }]);
    expect(style.others.buttonText).toBe('<b class="x">Go</b>');
  });

  it.each<[unknown, boolean]>([
    ['<p>x</p>', true],
    ['</b>', true],
    ['a <B> b', true],
    ['1 < 2 > 0', false],
    ['<1>', false],
    ['<p', false],
    ['text', false],
    ['', false],
    [null, false],
    [42, false],
  ])('isHTML(%j) is %j', (text, html) => {
    expect(isHTML(text)).toBe(html);
    expect(util.isHTML(text)).toBe(html);
  });
});

describe('getScreenPadding', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['marginLeft', '20', { paddingLeft: 20 }],
    ['marginLeft', '5%', { paddingLeft: '5%' }],
    ['marginRight', '12px', { paddingRight: 12 }],
    ['marginTop', '"auto"', { paddingTop: 'auto' }],
    ['marginBottom', 'abc', { paddingBottom: NaN }],
    ['paddingTop', 8, { paddingTop: 8 }],
    ['paddingLeft', '30', { paddingLeft: 30 }],
    ['marginLeft', '""', {}],
    ['marginLeft', '', {}],
    ['marginLeft', 0, {}],
    ['width', '50%', {}],
  ])('%s = %j', (key, value, padding) => {
    expect(util.getScreenPadding([{ key, value }])).toEqual(padding);
  });

  it('takes the later of two entries for the same side and ignores an absent list', () => {
    expect(
      util.getScreenPadding([
        { key: 'marginLeft', value: '10' },
        { key: 'paddingLeft', value: '14px' },
        { key: 'marginTop', value: '2' },
      ]),
    ).toEqual({ paddingLeft: 14, paddingTop: 2 });
    expect(util.getScreenPadding(undefined)).toEqual({});
  });
});

describe('the singleton', () => {
  it('is one instance kept in STYLE_UTILITY_INSTANCE', () => {
    expect(StyleUtility.getInstance()).toBe(util);
    expect(StyleUtility.STYLE_UTILITY_INSTANCE).toBe(util);
  });
});
