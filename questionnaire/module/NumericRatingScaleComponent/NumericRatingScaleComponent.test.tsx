/*
 * Checks the rating scale in three ways: by drawing it and reading boxes, markers, range slots and
 * numbers through their test ids, by calling the layout functions directly for exact sizes, and by
 * calling the browser key handlers with fake refs. Settings are written as key and value pairs,
 * turned into a style by `getStyle` and handed to the component with default props. Its
 * `onEndEditing` collects the reports in an array, so a test can compare what was reported with
 * what is drawn selected. Where a test draws more than once, the earlier drawing is unmounted
 * first, since the test ids are the same.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { LogManager } from '../../../common/LogManager';
import type { CodingLogicRule, QuestionAnswer } from '../../../data/ActivityModel';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type {
  NumericRatingScaleProps,
  OnEndEditing,
  QuestionAnswerObj,
} from '../QuestionControlProps';
import { NumericRatingScaleComponent } from '.';
import {
  paragraphLineHeights,
  rangeSlot,
  scaleWidthEstimate,
  slotInset,
  type ScaleContext,
} from './numericScaleLayout';
import { boxKeyProps } from '../../../common/ui/groupKeys.web';

const ID = 'scales-pain';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'How would you rate your pain today?',
  questionEnText: 'How would you rate your pain today?',
  friendlyName: 'Average pain today',
  controlType: 'numericScale',
  dataPointKey: 'SCALES_PAIN_NRS',
};
const translation = {
  'pain.lower': 'No pain',
  'pain.middle': 'Moderate pain',
  'pain.upper': 'Worst pain imaginable',
};
/** The pain scale's coding: 0, then 1 to 3, 4 to 6, and 7 and above. */
const coding: CodingLogicRule[] = [
  { primaryOperator: 'lessThanInclusive', primaryValue: 0, storedValue: 0 },
  {
    primaryOperator: 'greaterThanInclusive',
    primaryValue: 1,
    storedValue: 1,
    secondaryOperator: 'lessThanInclusive',
    secondaryValue: 3,
  },
  {
    primaryOperator: 'greaterThanInclusive',
    primaryValue: 4,
    storedValue: 2,
    secondaryOperator: 'lessThanInclusive',
    secondaryValue: 6,
  },
  { primaryOperator: 'greaterThanInclusive', primaryValue: 7, storedValue: 3 },
];

type Entry = [string, unknown];
/**
 * Turns the short pairs into the `key` and `value` objects that `getStyle` takes. Values stay
 * untyped because some cases need a boolean where others need a text.
 */
const dp = (entries: Entry[]) => entries.map(([key, value]) => ({ key, value }));
const RANGE_KEYS: Entry[] = [
  ['lowerRangei18nKey', 'pain.lower'],
  ['middleRangei18nKey', 'pain.middle'],
  ['upperRangei18nKey', 'pain.upper'],
];
const zeroToTen: Entry[] = [
  ['scaleMin', '0'],
  ['scaleMax', '10'],
];

type Report = Parameters<OnEndEditing>;

/**
 * Builds the props without drawing. `over` is spread last, so a test can replace a default or
 * remove it by passing undefined, as the case without an answer record does.
 */
function scale(entries: Entry[], over: Partial<NumericRatingScaleProps> = {}) {
  const reports: Report[] = [];
  const displayProperties = getStyle(dp([['width', '100%'], ...entries]));
  const props: NumericRatingScaleProps = {
    displayProperties,
    othersStyle: displayProperties.others,
    fontStyles: getConfigFontStyle({}),
    questionId: ID,
    question: { question: 'How would you rate your pain today?' },
    // The rest parameter keeps the whole argument list as one entry, so the number of arguments
    // can be checked as well as their values.
    onEndEditing: (...args) => reports.push(args),
    questionAnswerObj: identity,
    activityTranslation: translation,
    screenStyle: { paddingLeft: 20, paddingRight: 20 },
    viewportWidth: 360,
    codingLogic: [],
    ...over,
  };
  return { props, reports };
}

async function draw(entries: Entry[], over: Partial<NumericRatingScaleProps> = {}) {
  const made = scale(entries, over);
  await render(<NumericRatingScaleComponent {...made.props} />);
  return made;
}

const box = (n: number) => screen.getByTestId(`activityScaleBox-${ID}-${n}`);
/**
 * Reads the numbers from the drawn text in drawing order, not from the test ids, so comparing the
 * result with a list checks both the labels and their sequence.
 */
const boxNumbers = () =>
  screen
    .queryAllByTestId(new RegExp(`^activityScaleBox-${ID}-`))
    .map((b) => Number(within(b).getByText(/.+/).props.children));
type Drawn = TextStyle & { width?: number; height?: number; marginTop?: number };
/**
 * Merges a style that may be an array or a registered style into one plain object; a node without
 * a style gives an empty object, so reading a field from it does not throw.
 */
const flat = (node: { props: { style?: unknown } }): Drawn =>
  (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as Drawn;
/**
 * Returns a list and not a single number, so a second box left selected by mistake would show up
 * in the comparison.
 */
const selectedBoxes = () =>
  screen
    .queryAllByTestId(new RegExp(`^activityScaleBox-${ID}-`))
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => Number(within(b).getByText(/.+/).props.children));
const anchorCells = () => screen.queryAllByTestId(new RegExp(`^activityScaleAnchor-${ID}-`));
/**
 * Takes the cell index from the last part of the test id. The question id holds a dash itself, so
 * `activityScaleMarker-scales-pain-10` must be read from the end, giving 10.
 */
const markedCells = () =>
  screen
    .queryAllByTestId(new RegExp(`^activityScaleMarker-${ID}-`))
    .map((m) => Number(String(m.props.testID).split('-').pop()));
/**
 * Cuts the prefix off by its length, because the slot name has a dash of its own: splitting at
 * dashes would break `lower-below` in two.
 */
const slotIds = () =>
  screen
    .queryAllByTestId(new RegExp(`^activityScaleRange-${ID}-`))
    .map((s) => String(s.props.testID).slice(`activityScaleRange-${ID}-`.length));
const faceOf = (slot: string) => screen.queryByTestId(`activityScaleFace-${ID}-${slot}`);
interface Node {
  children: Array<Node | string>;
}
/**
 * Joins the text of all nested nodes, since a range text can be spread over several elements; a
 * slot without text gives an empty string.
 */
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
const slotText = (slot: string) =>
  textIn(screen.getByTestId(`activityScaleRange-${ID}-${slot}`) as unknown as Node);

describe('the boxes', () => {
  // Both bounds belong to the scale, so 0 to 10 makes eleven boxes and equal bounds make one. A
  // missing bound, a bound that is no number or a minimum above the maximum gives no boxes.
  // Inversion takes the text "true" or the boolean true, and "TRUE" leaves the order as it is.
  it.each<[string, Entry[], number[]]>([
    ['0 to 10', zeroToTen, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [
      '1 to 10',
      [
        ['scaleMin', '1'],
        ['scaleMax', '10'],
      ],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    [
      'inverted by the text "true"',
      [...zeroToTen, ['inverted', 'true']],
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
    ],
    [
      'inverted by the boolean true',
      [
        ['scaleMin', '1'],
        ['scaleMax', '3'],
        ['inverted', true],
      ],
      [3, 2, 1],
    ],
    [
      'not inverted by "TRUE"',
      [
        ['scaleMin', '1'],
        ['scaleMax', '3'],
        ['inverted', 'TRUE'],
      ],
      [1, 2, 3],
    ],
    [
      'a single value',
      [
        ['scaleMin', '4'],
        ['scaleMax', '4'],
      ],
      [4],
    ],
    ['no minimum', [['scaleMax', '10']], []],
    [
      'a minimum above the maximum',
      [
        ['scaleMin', '6'],
        ['scaleMax', '5'],
      ],
      [],
    ],
    [
      'a bound that is no number',
      [
        ['scaleMin', 'low'],
        ['scaleMax', '5'],
      ],
      [],
    ],
  ])('%s', async (_name, entries, values) => {
    await draw(entries);
    expect(boxNumbers()).toEqual(values);
  });

  it('a range far beyond any scale draws no boxes and logs the refusal', async () => {
    // The replaced `log` does nothing but record its calls. It sits on the shared instance, so the
    // test has to restore it at the end or later tests would run with the replacement.
    const log = jest.spyOn(LogManager.getInstance(), 'log').mockResolvedValue(undefined as never);
    await draw([
      ['scaleMin', '0'],
      ['scaleMax', '100000'],
    ]);
    expect(boxNumbers()).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining(`numeric rating scale of element ${ID} asks for 100001 boxes`),
      'Error',
      'ActivityScreen',
    );
    log.mockRestore();
  });

  // The two colours change places: with a border the grey is the ground showing between white
  // boxes, without one the boxes themselves are grey. The first case expects the frame although
  // `border` is the text "false", given with a width of 4.
  it.each([
    [
      'with a border',
      [
        ['border', 'false'],
        ['borderWidth', '4'],
      ] as Entry[],
      '#efefef',
      '#FFFFFF',
      4,
    ],
    ['without a border', [] as Entry[], '#FFFFFF', '#efefef', 0],
  ])('%s: the ground, the boxes and the frame around each', async (_n, extra, ground, fill, bw) => {
    await draw([...zeroToTen, ...extra]);
    expect(flat(screen.getByTestId(`activityScaleBoxRow-${ID}`))).toMatchObject({
      height: 50,
      backgroundColor: ground,
      paddingHorizontal: bw / 2,
    });
    // Half the border on either side of a box adds up to the full width between neighbours, 2 + 2
    // = 4. The row's own padding of 2 completes the 4 at the outer ends, so the frame is equally
    // thick all round.
    expect(flat(box(3))).toMatchObject({
      flex: 1,
      backgroundColor: fill,
      marginVertical: bw,
      marginHorizontal: bw / 2,
    });
    expect(flat(within(box(10)).getByText('10'))).toMatchObject({
      color: '#000000',
      fontSize: 16,
      height: 20,
      width: 21,
    });
  });
});

describe('the anchor row', () => {
  const below: Entry[] = [['display', 'texts'], ['textPlacement', 'below'], ...RANGE_KEYS];
  // The last two columns are the number of cells and the indexes of the marked ones. Eleven boxes
  // have a middle box, index 5. Ten boxes have none, so the row is built with nine cells, whose
  // centre, index 4, falls between boxes 5 and 6.
  it.each<[string, Entry[], number, number[]]>([
    [
      '0 to 10 with a middle range',
      [...zeroToTen, ...below, ['anchor', 'arrows'], ['displayMiddleRange', 'true']],
      11,
      [0, 5, 10],
    ],
    ['0 to 10 without one', [...zeroToTen, ...below, ['anchor', 'arrows']], 11, [0, 10]],
    [
      '1 to 10: the middle marker between boxes 5 and 6',
      [
        ['scaleMin', '1'],
        ['scaleMax', '10'],
        ...below,
        ['anchor', 'bars'],
        ['displayMiddleRange', 'true'],
      ],
      9,
      [0, 4, 8],
    ],
    [
      'texts without a placement still mark the ends',
      [...zeroToTen, ['display', 'texts'], ['anchor', 'arrows']],
      11,
      [0, 10],
    ],
    [
      'faces only at the ends: empty cells',
      [...zeroToTen, ['display', 'images'], ['imagePlacement', 'end'], ['anchor', 'arrows']],
      11,
      [],
    ],
    ['no display: empty cells', [...zeroToTen, ['anchor', 'arrows']], 11, []],
    ['an unknown marker', [...zeroToTen, ...below, ['anchor', 'stars']], 11, []],
  ])('%s', async (_name, entries, cells, marked) => {
    await draw(entries);
    expect(anchorCells()).toHaveLength(cells);
    expect(markedCells()).toEqual(marked);
    // 19.2 is 1.2 times the font size of 16. The height is checked in unmarked cells too, so the
    // row keeps its place when no marker is drawn.
    for (const cell of anchorCells()) expect(flat(cell).height).toBeCloseTo(19.2);
  });

  it('arrows are sized by the activity font, bars drawn in it, "off" leaves a spacer in every cell', async () => {
    await draw([...zeroToTen, ...below, ['anchor', 'arrows']], {
      fontStyles: getConfigFontStyle({ fontSize: '20' }),
    });
    const arrow = flat(screen.getByTestId(`activityScaleMarker-${ID}-0`));
    // With a font size of 20 the three values are 0.24, 0.696 and 0.804 of it. They are compared
    // by closeness because such products are not exact in floating point.
    expect(arrow.marginTop).toBeCloseTo(4.8);
    expect(arrow.height).toBeCloseTo(13.92);
    expect(arrow.width).toBeCloseTo(16.08);
    screen.unmount();

    await draw([...zeroToTen, ...below, ['anchor', 'bars']]);
    const bar = screen.getByTestId(`activityScaleMarker-${ID}-10`);
    // A bar is a text character and not a picture, so its size comes from the font: the line
    // height equals the font size.
    expect(bar.props.children).toBe('|');
    expect(flat(bar)).toMatchObject({ color: '#2c4375', fontSize: 16, lineHeight: 16 });
    screen.unmount();

    await draw([...zeroToTen, ...below, ['anchor', 'off']]);
    expect(markedCells()).toEqual([]);
    // The cells are still there with "off", so the test looks at the first child of each one and
    // expects nothing on it but the height.
    for (const cell of anchorCells())
      expect(flat(cell.children[0] as never)).toEqual({ height: 15 });
  });
});

describe('the range slots', () => {
  // The third column names the slots that must exist, the fourth those that hold a face. `display`
  // chooses what is shown and the two placements choose where, so "both" with different placements
  // makes four slots, while texts without a placement make none.
  it.each<[string, Entry[], string[], string[]]>([
    [
      'texts below, with the middle',
      [
        ['display', 'texts'],
        ['textPlacement', 'below'],
        ['displayMiddleRange', 'true'],
      ],
      ['lower-below', 'middle-below', 'upper-below'],
      [],
    ],
    [
      'texts below, no middle',
      [
        ['display', 'texts'],
        ['textPlacement', 'below'],
      ],
      ['lower-below', 'upper-below'],
      [],
    ],
    [
      'faces beside the row',
      [
        ['display', 'images'],
        ['imagePlacement', 'end'],
      ],
      ['lower-end', 'upper-end'],
      ['lower-end', 'upper-end'],
    ],
    [
      'texts beside the row, faces below',
      [
        ['display', 'both'],
        ['textPlacement', 'end'],
        ['imagePlacement', 'below'],
      ],
      ['lower-end', 'upper-end', 'lower-below', 'upper-below'],
      ['lower-below', 'upper-below'],
    ],
    ['texts without a placement', [['display', 'texts']], [], []],
    [
      '"off"',
      [
        ['display', 'off'],
        ['textPlacement', 'below'],
      ],
      [],
      [],
    ],
  ])('%s', async (_name, entries, slots, faces) => {
    await draw([...zeroToTen, ...RANGE_KEYS, ...entries]);
    // Both sides are sorted because the order in which slots are drawn is not what this test is
    // about. An unexpected extra slot fails here, which lets the next check look for faces in the
    // listed slots alone.
    expect(slotIds().sort()).toEqual([...slots].sort());
    expect(slots.filter((s) => faceOf(s) !== null).sort()).toEqual([...faces].sort());
  });

  it('texts beside the row and faces below: texts at the ends, happy face low, sad face high, inset as a margin', async () => {
    await draw([
      ...zeroToTen,
      ...RANGE_KEYS,
      ['display', 'both'],
      ['textPlacement', 'end'],
      ['imagePlacement', 'below'],
      ['borderWidth', '2'],
      ['lowerRangeWidth', '25%'],
      ['upperRangeWidth', '25%'],
    ]);
    expect(slotText('lower-end')).toBe('No pain');
    expect(slotText('upper-end')).toBe('Worst pain imaginable');
    // (2 + 0) × 100 / 100: the faces stand in from the edge by a margin, no inner inset
    expect(flat(screen.getByTestId(`activityScaleRange-${ID}-lower-below`))).toMatchObject({
      marginTop: 7,
      marginLeft: 2,
      paddingLeft: 0,
    });
    // Compares the pictures only with each other, so the test holds whichever image files are used
    // as long as the two ends differ.
    expect(faceOf('lower-below')!.props.source).not.toEqual(faceOf('upper-below')!.props.source);
  });

  it('inverted: the ends change texts, faces and widths; a tap on the first box reports the maximum', async () => {
    const ends: Entry[] = [
      ...zeroToTen,
      ...RANGE_KEYS,
      ['display', 'both'],
      ['textPlacement', 'below'],
      ['imagePlacement', 'below'],
      ['lowerRangeWidth', '20%'],
      ['upperRangeWidth', '40%'],
    ];
    const normal = await draw(ends);
    // The pictures of the normal drawing are kept as values, because after the unmount the nodes
    // can no longer be queried; the inverted drawing is then compared with them.
    const happy = faceOf('lower-below')!.props.source;
    const sad = faceOf('upper-below')!.props.source;
    // The layout width of 360 less 20 on both sides leaves 320, and 20 % of that is 64.
    expect(flat(screen.getByTestId(`activityScaleRange-${ID}-lower-below`)).width).toBeCloseTo(64);
    screen.unmount();
    const inverted = await draw([...ends, ['inverted', 'true']]);
    expect(slotText('lower-below')).toBe('Worst pain imaginable');
    expect(slotText('upper-below')).toBe('No pain');
    expect(faceOf('lower-below')!.props.source).toEqual(sad);
    expect(faceOf('upper-below')!.props.source).toEqual(happy);
    // The slot at the left end now takes the upper range's 40 %: 0.4 × 320 = 128. The slot names
    // stand for places on the screen, while text, face and width belong to the ends of the scale.
    expect(flat(screen.getByTestId(`activityScaleRange-${ID}-lower-below`)).width).toBeCloseTo(128);
    expect(boxNumbers()[0]).toBe(10);
    await fireEvent.press(box(10));
    expect((inverted.reports[0][2] as QuestionAnswer).answer).toBe(10);
    // The first drawing was never tapped, so its list must still be empty; the two drawings
    // collect their reports separately.
    expect(normal.reports).toHaveLength(0);
  });

  it('a missing translation leaves the text empty and the slot its width', async () => {
    await draw([
      ...zeroToTen,
      ['display', 'texts'],
      ['textPlacement', 'below'],
      ['lowerRangei18nKey', 'pain.none'],
    ]);
    expect(slotText('lower-below')).toBe('');
    // 10 % of the layout width less the screen's sides
    expect(flat(screen.getByTestId(`activityScaleRange-${ID}-lower-below`)).width).toBeCloseTo(32);
  });

  it('textAlignment and imageAlignment change nothing in the drawing', async () => {
    const base: Entry[] = [
      ...zeroToTen,
      ...RANGE_KEYS,
      ['display', 'both'],
      ['textPlacement', 'below'],
      ['imagePlacement', 'end'],
    ];
    await draw(base);
    // The whole tree is compared as text, so a change in any serialised style or property would be
    // noticed, not just one in the slots.
    const plain = JSON.stringify(screen.toJSON());
    screen.unmount();
    await draw([...base, ['textAlignment', 'center'], ['imageAlignment', 'right']]);
    expect(JSON.stringify(screen.toJSON())).toBe(plain);
  });
});

describe('slot sizes', () => {
  // Makes the input of the layout functions without drawing anything. An undefined width leaves
  // the entry out altogether, which is how the case without a width is made. The sides take 20 and
  // 5 % of 360, which is 18, so 322 remain for percentages. The count of 11 has to agree with the
  // 0 to 10 scale set here.
  const ctxOf = (entries: Entry[], width: unknown): ScaleContext => {
    const style = getStyle(
      dp([...(width === undefined ? [] : [['width', width] as Entry]), ...zeroToTen, ...entries]),
    );
    return {
      others: style.others,
      questionLabel: style.questionLabel,
      translation: {
        ...translation,
        'pain.long': 'Unbearable',
        'pain.html': '<p style="text-align: right;">Much</p>',
      },
      viewportWidth: 360,
      screenStyle: { paddingLeft: 20, paddingRight: '5%' },
      count: 11,
    };
  };
  const font = { fontSize: 12, color: '#203061' };
  // Works out one slot below the row. The entries of a test come last and replace an earlier one
  // with the same key; the alignment case relies on this to swap `lowerRangei18nKey`. An omitted
  // width becomes 100 %, so a missing width cannot be tested through this helper.
  const slot = (
    entries: Entry[],
    position: 'lower' | 'middle' | 'upper' = 'lower',
    width?: unknown,
  ) =>
    rangeSlot(
      position,
      'below',
      ctxOf(
        [['display', 'texts'], ['textPlacement', 'below'], ...RANGE_KEYS, ...entries],
        width ?? '100%',
      ),
      font,
    )!;

  // Percentages are taken from 322: 10 % is 32.2, 12 % is 38.64 and 30 % is 96.6. A width in
  // pixels skips that step and stays 50. An unset width and a written "10%" therefore give
  // different results.
  it.each<[string, Entry[], number]>([
    // the screen's sides: 20 and 5 % of 360
    ['an unset width counts as 10 %', [], 32.2],
    ['10 % or less arrives as 12 %', [['lowerRangeWidth', '10%']], 38.64],
    ['a bare number is a percentage', [['lowerRangeWidth', '30']], 96.6],
    ['pixels are points', [['lowerRangeWidth', '50px']], 50],
  ])('%s', (_name, entries, width) => {
    expect(slot(entries).width).toBeCloseTo(width);
  });

  it('a longest word wider than the slot widens it and puts one word on each line', () => {
    // "imaginable": 10 characters × (12 / 2 + 2) = 80 > 64
    const upper = slot(
      [
        ['upperRangeWidth', '20%'],
        ['rangeTextFontSize', '12px'],
      ],
      'upper',
    );
    expect(upper.width).toBe(80);
    expect(upper.html).toContain('Worst<br>pain<br>imaginable');
    // without a font size a character counts 7: 70 < 80 keeps the text whole
    const fits = slot([['upperRangeWidth', '25%']], 'upper');
    // A quarter of 322 is 80.5, more than the 70 estimated for the longest word, so the configured
    // width stands and no line breaks are put in.
    expect(fits.width).toBeCloseTo(80.5);
    expect(fits.html).not.toContain('<br>');
  });

  it("an unset middle width is the text's own; the paragraphs are centred there, left low and right high", () => {
    const middle = slot([['displayMiddleRange', 'true']], 'middle');
    // Undefined means that no width is set, which leaves the slot to its content. The middle
    // differs here from the two ends, which fall back to a percentage.
    expect(middle.width).toBeUndefined();
    expect([
      middle.paragraphAlign,
      slot([]).paragraphAlign,
      slot([], 'upper').paragraphAlign,
    ]).toEqual(['center', 'left', 'right']);
  });

  it('a text with its own alignment spans its slot', () => {
    // The text behind `pain.html` sets `text-align` on its paragraph. That can only be seen if the
    // text is as wide as the slot, while a plain text does not need the room.
    expect(slot([['lowerRangei18nKey', 'pain.html']]).textSpans).toBe(true);
    expect(slot([]).textSpans).toBe(false);
  });

  // The expected values fit (border + extra) × share of the width, with an extra of 2 that drops
  // to 0 for texts beside the row with faces. So 2 + 2 at full width gives 4, at half width 2, and
  // 180 of 360 points without a border gives 2 × 0.5 = 1.
  it.each<[string, Entry[], unknown, number]>([
    ['border 2 at full width', [['borderWidth', '2']], '100%', 4],
    ['half the width', [['borderWidth', '2']], '50%', 2],
    [
      'texts beside the row with faces',
      [
        ['borderWidth', '2'],
        ['display', 'both'],
        ['textPlacement', 'end'],
      ],
      '100%',
      2,
    ],
    ['a width in points counts as its share', [], '180px', 1],
    ['no width, no inset', [['borderWidth', '2']], undefined, 0],
  ])('inset: %s', (_name, entries, width, inset) => {
    expect(slotInset(ctxOf(entries, width))).toBeCloseTo(inset);
  });

  it('a face alone in the middle is as wide as one box of the estimated scale', () => {
    const ctx = ctxOf(
      [
        ['display', 'both'],
        ['textPlacement', 'end'],
        ['imagePlacement', 'below'],
        ['borderWidth', '2'],
        ['lowerRangeWidth', '20%'],
        ['upperRangeWidth', '20%'],
      ],
      '100%',
    );
    // 360 less two end slots of 20 % of 360
    expect(scaleWidthEstimate(ctx)).toBeCloseTo(216);
    const middle = rangeSlot('middle', 'below', ctx, font)!;
    // Eleven boxes share 216, and each gives up 2 for the border around it, which leaves about
    // 17.64.
    expect(middle.width).toBeCloseTo((216 - 2 * 11) / 11);
    expect(middle.marginTop).toBe(7);
  });

  // A line height given on a paragraph comes out divided by 1.2: 19.2 becomes 16 and 24 becomes
  // 20. A paragraph without one gets 16, placed before the styles it already has. A span is left
  // alone. The result is compared as exact text, so the spacing inside the style attribute counts
  // too.
  it.each([
    ['<p style="line-height: 19.2;">a</p>', '<p style="line-height: 16; ">a</p>'],
    [
      '<p style="line-height: 24; font-size: 20px;">a</p>',
      '<p style="line-height: 20; font-size: 20px;">a</p>',
    ],
    [
      '<p>a</p><p style="color: red;">b</p>',
      '<p style="line-height: 16;">a</p><p style="line-height: 16; color: red;">b</p>',
    ],
    ['<span style="line-height: 30;">a</span>', '<span style="line-height: 30;">a</span>'],
  ])('paragraph line heights: %s', (html, out) => {
    expect(paragraphLineHeights(html)).toBe(out);
  });
});

describe('the number row', () => {
  it('repeats the numbers in white above their boxes, the selected one in the accent blue', async () => {
    await draw([
      ['scaleMin', '1'],
      ['scaleMax', '5'],
      ['displayNumberAbove', 'true'],
    ]);
    const number = (n: number) => screen.getByTestId(`activityScaleNumber-${ID}-${n}`);
    expect(flat(number(3))).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    await fireEvent.press(box(3));
    // The number above changes together with the box below it, and the neighbour's colour is read
    // as well to show that the rest of the row stays white.
    expect(flat(number(3)).color).toBe('#237CB8');
    expect(flat(number(2)).color).toBe('#FFFFFF');
  });

  // The setting is compared with the exact text "true", so capitals count as not asked for, just
  // as they do for `inverted`.
  it('is not drawn unless asked for', async () => {
    await draw([
      ['scaleMin', '1'],
      ['scaleMax', '5'],
      ['displayNumberAbove', 'TRUE'],
    ]);
    expect(screen.queryByTestId(`activityScaleNumber-${ID}-3`)).toBeNull();
  });
});

describe('picking a box', () => {
  it('reports the number at once with five arguments, then draws the box selected', async () => {
    const { reports } = await draw(zeroToTen);
    await fireEvent.press(box(7));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toHaveLength(5);
    const [key, id, record, choiceText, obj] = reports[0];
    // The fourth argument is an empty text, since a box has no choice text to report, and the last
    // one is the identity object passed in through the props.
    expect([key, id, choiceText, obj]).toEqual(['numeric-rating-scale', ID, '', identity]);
    // The record holds the fields of the `question` prop with the answer, the question id and the
    // coded value added. The coded value is null because the default props carry no coding rules.
    expect(record).toEqual({
      question: 'How would you rate your pain today?',
      answer: 7,
      questionId: ID,
      valueCoding: null,
    });
    expect(selectedBoxes()).toEqual([7]);
    expect(flat(box(7)).backgroundColor).toBe('#237CB8');
    expect(flat(within(box(7)).getByText('7')).color).toBe('#FFFFFF');

    await fireEvent.press(box(2));
    expect(selectedBoxes()).toEqual([2]);
    // the selected box again: the same report again, nothing changes on screen
    await fireEvent.press(box(2));
    expect(reports.map((r) => (r[2] as QuestionAnswer).answer)).toEqual([7, 2, 2]);
    expect(selectedBoxes()).toEqual([2]);
    // each report carries its own record
    expect(reports[1][2]).not.toBe(reports[2][2]);
  });

  // Scales on which the number differs from the position of the box: the first box of −3 to 3 must
  // report −3 and not 0, and the first box of an inverted 1 to 5 must report 5.
  it.each<[string, Entry[], 'first' | 'last', number]>([
    [
      '-3 to 3, the first box',
      [
        ['scaleMin', '-3'],
        ['scaleMax', '3'],
      ],
      'first',
      -3,
    ],
    [
      '1 to 5 inverted, the first box',
      [
        ['scaleMin', '1'],
        ['scaleMax', '5'],
        ['inverted', 'true'],
      ],
      'first',
      5,
    ],
    [
      '1 to 5 inverted, the last box',
      [
        ['scaleMin', '1'],
        ['scaleMax', '5'],
        ['inverted', 'true'],
      ],
      'last',
      1,
    ],
    [
      '0 to 100, the last box',
      [
        ['scaleMin', '0'],
        ['scaleMax', '100'],
      ],
      'last',
      100,
    ],
  ])('%s: the number itself is reported', async (_name, entries, which, value) => {
    const { reports } = await draw(entries);
    // The list follows the drawing order, so its first and last entries are the outer boxes
    // whatever numbers they show.
    const boxes = screen.getAllByTestId(new RegExp(`^activityScaleBox-${ID}-`));
    await fireEvent.press(which === 'first' ? boxes[0] : boxes[boxes.length - 1]);
    expect((reports[0][2] as QuestionAnswer).answer).toBe(value);
  });

  // The values lie in different rules, two of them at an edge: 6 is the last number of the 4 to 6
  // rule and gives 2, and 7 is the first of the open rule above it and gives 3. A 0 must be coded
  // 0 and not be lost as an empty value.
  it.each([
    [0, 0],
    [2, 1],
    [6, 2],
    [7, 3],
  ])('with the coding rules a tap on %d codes %d', async (value, coded) => {
    const { reports } = await draw(zeroToTen, { codingLogic: coding });
    await fireEvent.press(box(value));
    expect(reports[0][2]).toMatchObject({ answer: value, valueCoding: coded });
  });

  // The selection is the component's own state and does not depend on the report. Without a
  // `question` there is no record to fill, so the report is left out and the tap still shows.
  it('without an answer record the box is still drawn selected and nothing is reported', async () => {
    const { reports } = await draw(zeroToTen, { question: undefined });
    await fireEvent.press(box(4));
    expect(selectedBoxes()).toEqual([4]);
    expect(reports).toHaveLength(0);
  });
});

describe('restoring and redrawing', () => {
  // Only a saved number selects a box. 0 has to work although it is falsy, and the text '5' is not
  // converted. Drawing a saved answer must not report it again, hence the empty list in every
  // case.
  it.each<[string, unknown, number[]]>([
    ['a saved 0 selects box 0', 0, [0]],
    ['a saved 9', 9, [9]],
    ['a saved empty text selects nothing', '', []],
    ['a saved null selects nothing', null, []],
    ['a saved text is no number and selects nothing', '5', []],
  ])('%s', async (_name, answer, selected) => {
    const { reports } = await draw(zeroToTen, { savedAnswer: { answer } as QuestionAnswer });
    expect(selectedBoxes()).toEqual(selected);
    expect(reports).toHaveLength(0);
  });

  // The second set of props has other bounds and another saved answer, and neither shows. The
  // scale is therefore fixed when it is mounted; showing a different one takes a new mount.
  it('props handed anew are not drawn: the scale keeps its boxes and selection', async () => {
    const { props } = await draw(zeroToTen, { savedAnswer: { answer: 3 } as QuestionAnswer });
    await screen.rerender(
      <NumericRatingScaleComponent
        {...props}
        displayProperties={getStyle(
          dp([
            ['scaleMin', '1'],
            ['scaleMax', '3'],
          ]),
        )}
        savedAnswer={{ answer: 1 } as QuestionAnswer}
      />,
    );
    expect(boxNumbers()).toHaveLength(11);
    expect(selectedBoxes()).toEqual([3]);
  });

  it('a tap draws again only the boxes whose selection changed', async () => {
    await draw(
      [
        ['scaleMin', '0'],
        ['scaleMax', '100'],
      ],
      { savedAnswer: { answer: 40 } as QuestionAnswer },
    );
    // Keeps the props objects of four boxes for comparison by identity. A box that is not rendered
    // again keeps the very same object, so this detects a needless redraw even when the result
    // would look equal.
    const before = new Map([10, 40, 60, 99].map((n) => [n, box(n).props]));
    await fireEvent.press(box(60));
    expect(box(10).props).toBe(before.get(10));
    expect(box(99).props).toBe(before.get(99));
    // Box 40 loses the selection and box 60 gains it, so these two have to be drawn anew. On a
    // scale of 101 boxes this keeps a tap from redrawing the whole row.
    expect(box(40).props).not.toBe(before.get(40));
    expect(box(60).props).not.toBe(before.get(60));
  });
});

describe('keys in the browser', () => {
  // Stands in for the refs of the boxes: calling `focus` on entry i records i, so a test can see
  // which box would get the focus without a browser.
  const refsOf = (n: number) => {
    const focused: number[] = [];
    const refs = {
      current: Array.from({ length: n }, (_, i) => ({ focus: () => focused.push(i) })),
    };
    return { refs, focused };
  };
  // Calls the key handler with a minimal event and returns whether it prevented the browser's
  // default action, which is the sign that the key was handled.
  const press = (props: Record<string, unknown>, key: string) => {
    const event = { key, preventDefault: jest.fn() };
    (props.onKeyDown as (e: typeof event) => void)(event);
    return event.preventDefault.mock.calls.length > 0;
  };

  // The arrows stop at the ends and do not wrap round: left from box 0 gives the focus to box 0
  // again, and the key still counts as handled. A null target marks keys that must pass through,
  // so Tab can leave the group and Enter keeps its usual effect.
  it.each<[number, string, number | null]>([
    [3, 'ArrowRight', 4],
    [3, 'ArrowDown', 4],
    [3, 'ArrowLeft', 2],
    [3, 'ArrowUp', 2],
    [0, 'ArrowLeft', 0],
    [10, 'ArrowRight', 10],
    [5, 'Home', 0],
    [5, 'End', 10],
    [5, 'Tab', null],
    [5, 'Enter', null],
  ])('from box %d, %s moves the focus to %s', (from, key, to) => {
    const { refs, focused } = refsOf(11);
    const handled = press(boxKeyProps(from, false, refs), key);
    expect(focused).toEqual(to === null ? [] : [to]);
    // keys the group moves with do not scroll the page; others pass on
    expect(handled).toBe(to !== null);
  });

  // With a tab index of 0 on one box and −1 on the others, Tab treats the scale as a single stop,
  // and a user does not have to step through eleven boxes to get past it.
  it('only the tab stop is reached by Tab; the others take the focus from the arrows', () => {
    const { refs } = refsOf(3);
    expect(boxKeyProps(1, true, refs).tabIndex).toBe(0);
    expect(boxKeyProps(0, false, refs).tabIndex).toBe(-1);
  });
});
