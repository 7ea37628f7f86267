/*
 * Renders the vertical scale with props assembled by `scale`, acts on it through the shared probe
 * or raw responder events, and reads the result from test IDs and flattened styles. Whatever the
 * control reports lands in an array in call order, so tests can check both the content of a report
 * and the moment it is made. The first group covers values, the second what is drawn, and the last
 * runs a definition and its translation read from the fixture folder. Positions are expressed as
 * shares of the track length, counted from the top.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import { FACE_ICONS, type FaceIcon } from '../scaleIcons';
import type { QuestionAnswerObj, VerticalVASProps } from '../QuestionControlProps';
import { vw } from '../SliderPicker/sliderMath';
import { answers, scaleProbe, type Report } from '../vasScale/__fixtures__/scaleProbe';
import { VerticalVASComponent } from '.';

/**
 * Serves as the question id in the props and as the scope of the test IDs looked up below, so both
 * must stay the same string.
 */
const ID = 'scales-health-today';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'Health today?',
  questionEnText: 'Health today?',
  friendlyName: 'Health',
  controlType: 'verticalvas',
  dataPointKey: 'HEALTH',
};
/**
 * The keys match the i18n settings in `base`. The markup in `low` is deliberate input: the end
 * block is expected to read "The worst health" without the tags.
 */
const translation = {
  low: 'The <i>worst</i> health',
  high: 'The best health',
  hint: 'Slide the marker.',
  caption: 'Your health today',
};

type Entry = { key: string; value: unknown };

/**
 * Tests append their own entries after these and count on the later entry of a key winning, as
 * with a scaleHeight of 460 over the 300 here. With a range of 0 to 100 and an increment of 50 the
 * side numbers are 0, 50 and 100. Vertical positioning is left out, so a test that depends on
 * direction has to set it.
 */
const base: Entry[] = [
  { key: 'scaleMin', value: '0' },
  { key: 'scaleMax', value: '100' },
  { key: 'numberDisplayIncrement', value: '50' },
  { key: 'scaleHeight', value: '300' },
  { key: 'showScaleNumbers', value: 'true' },
  { key: 'scaleNumberPositioning', value: 'left' },
  { key: 'display', value: 'both' },
  { key: 'lowerRangei18nKey', value: 'low' },
  { key: 'upperRangei18nKey', value: 'high' },
  { key: 'instructionali18nKey', value: 'hint' },
  { key: 'selectioni18nKey', value: 'caption' },
  { key: 'selectedValueDisplay', value: 'static' },
];

/**
 * `over` is spread last and replaces whole props, not single settings: passing displayProperties
 * there drops `base` and `entries` altogether. The returned array stays empty if `over` brings its
 * own onEndEditing.
 */
function scale(entries: Entry[] = [], over: Partial<VerticalVASProps> = {}) {
  const reports: Report[] = [];
  const props: VerticalVASProps = {
    displayProperties: getStyle([...base, ...entries]),
    fontStyles: getConfigFontStyle({}),
    questionId: ID,
    question: { question: 'Health today?' },
    questionText: '<p>How is your health <strong>today</strong>?</p>',
    // The whole argument list is kept, so a test can also notice an argument too many.
    onEndEditing: (...args) => reports.push(args),
    questionAnswerObj: identity,
    activityTranslation: translation,
    displayPropScreen: {},
    viewportWidth: 360,
    codingLogic: [],
    ...over,
  };
  return { props, reports };
}

const { byId, queryId, flat, trackLength, tapAt, touchThumb } = scaleProbe(ID, 'upright');
/** The thumb's centre along the track, from the top. */
const thumbAt = () => {
  // `top` is negative when the thumb stands at the start of the track: a thumb 13 high with top -7
  // has its centre at -7 + 14 / 2 = 0.
  const s = flat('sliderPickerCursor');
  return s.top + (s.height + 1) / 2;
};
/** The side numbers of one column, top to bottom, with whether each can be seen. */
const column = (side: 'left' | 'right') =>
  within(byId(`vasNumberColumn-${side}`))
    .getAllByTestId(`vasNumberLabel-${ID}`)
    .map((n) => {
      // A hidden number is still rendered, only in transparent colour, so presence alone proves
      // nothing. Flattening merges the style array into the colour that finally applies, and
      // hidden numbers come back in brackets, such as "(50)".
      const s = StyleSheet.flatten(n.props.style);
      return s.color === 'transparent' ? `(${n.props.children})` : n.props.children;
    });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start, selection and reports', () => {
  // Touching the thumb without moving it must count as a selection: the value stays at its
  // starting 100, yet it is reported and the instruction gives way.
  it('"normal" 0 to 100 unanswered: the thumb visible at the top; touching it reports 100 and replaces the instruction by the box', async () => {
    const { props, reports } = scale([{ key: 'verticalPositioning', value: 'normal' }]);
    await render(<VerticalVASComponent {...props} />);
    expect(thumbAt()).toBeCloseTo(0, 5);
    expect(flat('sliderPickerCursorCircle').backgroundColor).toBe('#1d67aa');
    expect(byId('vasInstruction')).toHaveTextContent('Slide the marker.');
    expect(queryId('vasSelectionBox')).toBeNull();
    await touchThumb();
    expect(reports).toHaveLength(1);
    // `rest` collects whatever follows the fifth argument, and comparing it with an empty list
    // pins the report to exactly five.
    const [key, id, record, choiceText, obj, ...rest] = reports[0];
    expect([key, id, choiceText, obj, rest]).toEqual(['vertical-vas-scale', ID, '', identity, []]);
    expect(record).toEqual({
      question: 'Health today?',
      answer: 100,
      questionId: ID,
      valueCoding: null,
    });
    expect(queryId('vasInstruction')).toBeNull();
    // Caption and value are two neighbouring texts whose contents join without a blank, hence
    // "today100". The anchors rule out further text in the box.
    expect(byId('vasSelectionBox')).toHaveTextContent(/^Your health today100$/);
  });

  // Zero is included because a falsy saved answer must still count as an answer. The share is
  // measured from the top: 70 stands at 1 - 0.7 = 0.3 when "normal" and at 0.7 when "reversed".
  it.each([
    ['normal', 0, 1],
    ['normal', 70, 0.3],
    ['reversed', 0, 0],
    ['reversed', 70, 0.7],
  ])(
    '%s, saved answer %d: the box shows it and the thumb stands on it',
    async (positioning, saved, share) => {
      const { props, reports } = scale([{ key: 'verticalPositioning', value: positioning }], {
        savedAnswer: { answer: saved },
      });
      await render(<VerticalVASComponent {...props} />);
      expect(thumbAt()).toBeCloseTo(share * trackLength(), 5);
      expect(byId('vasSelectedValue')).toHaveTextContent(String(saved));
      expect(queryId('vasInstruction')).toBeNull();
      // Restoring a saved answer must not look like a new selection.
      expect(reports).toHaveLength(0);
    },
  );

  // In the "normal" direction a tap a quarter down gives 100 - 25 = 75, in the "reversed" one 25.
  // The rule codes values from 50 up as "high", so 75 gets the code and 25 gets null.
  it.each([
    ['normal', [0, 0.25, 1], [100, 75, 0]],
    ['reversed', [0, 0.25, 1], [0, 25, 100]],
  ])(
    '%s: taps down the track at %j report %j, with the coded value',
    async (positioning, shares, values) => {
      const coding = [
        { primaryOperator: 'greaterThanInclusive', primaryValue: 50, storedValue: 'high' },
      ];
      const { props, reports } = scale([{ key: 'verticalPositioning', value: positioning }], {
        codingLogic: coding,
      });
      await render(<VerticalVASComponent {...props} />);
      // The taps are awaited one by one on the same mounted scale, so the reports come in the
      // order of the shares.
      for (const s of shares) await tapAt(s * trackLength());
      expect(answers(reports)).toEqual(values.map((v) => [v, v >= 50 ? 'high' : null]));
    },
  );

  // The thumb starts at 100, the top. Moving by 0.2 of the track shows 80, and the release at 0.4
  // gives 60 although no move event went there, so the release position itself counts. Only the
  // distance from the grant matters; the pageY of 100 is an arbitrary start.
  it('a drag shows every stop passed in the box and reports once, at release', async () => {
    const { props, reports } = scale([{ key: 'verticalPositioning', value: 'normal' }]);
    await render(<VerticalVASComponent {...props} />);
    const thumb = byId('sliderPickerCursor');
    await fireEvent(thumb, 'responderGrant', { nativeEvent: { pageY: 100 } });
    await fireEvent(thumb, 'responderMove', { nativeEvent: { pageY: 100 + 0.2 * trackLength() } });
    expect(byId('vasSelectedValue')).toHaveTextContent('80');
    expect(reports).toHaveLength(0);
    await fireEvent(thumb, 'responderRelease', {
      nativeEvent: { pageY: 100 + 0.4 * trackLength() },
    });
    expect(answers(reports)).toEqual([[60, null]]);
    expect(byId('vasSelectedValue')).toHaveTextContent('60');
  });

  // With the box switched off, the instruction is the only sign of the state: it has to survive
  // the move and vanish at release, with nothing taking its place.
  it('value display "off": the instruction goes at the first release and no box is ever shown', async () => {
    const { props, reports } = scale([{ key: 'selectedValueDisplay', value: 'off' }]);
    await render(<VerticalVASComponent {...props} />);
    const thumb = byId('sliderPickerCursor');
    await fireEvent(thumb, 'responderGrant', { nativeEvent: { pageY: 0 } });
    await fireEvent(thumb, 'responderMove', { nativeEvent: { pageY: 30 } });
    expect(byId('vasInstruction')).toBeTruthy();
    await fireEvent(thumb, 'responderRelease', { nativeEvent: { pageY: 30 } });
    expect(queryId('vasInstruction')).toBeNull();
    expect(queryId('vasSelectionBox')).toBeNull();
    expect(reports).toHaveLength(1);
  });
});

describe('drawing', () => {
  // Text and face travel with the value end, not with the place: the block above the track belongs
  // to 100 when "normal" and to 0 when "reversed".
  it.each([
    ['normal', ['100', '50', '0'], 'high', 'happyIcon'],
    ['reversed', ['0', '50', '100'], 'low', 'sadIcon'],
  ])(
    '%s: the numbers run %j from the top; the upper block shows the %s text',
    async (positioning, numbers, upper, icon) => {
      await render(
        <VerticalVASComponent
          {...scale([{ key: 'verticalPositioning', value: positioning }]).props}
        />,
      );
      expect(column('left')).toEqual(numbers);
      // The other column holds the same numbers, all of them transparent.
      expect(column('right')).toEqual(numbers.map((n) => `(${n})`));
      const block = byId('vasEndBlock-upper');
      expect(block).toHaveTextContent(upper === 'high' ? 'The best health' : 'The worst health');
      // the face is the app's picture of that name, the one the rating scale draws too
      const face = within(block).getByTestId(`vasEndBlockFace-upper-${ID}`);
      expect(face.props.source).toEqual(FACE_ICONS[icon as FaceIcon]);
    },
  );

  // "ends" leaves only the first and last number visible, so 50 is hidden even on the chosen side.
  // "middle" matches neither column, and both stay hidden while still being rendered.
  it.each([
    ['right', 'ends', ['(100)', '(50)', '(0)'], ['100', '(50)', '0']],
    ['middle', undefined, ['(100)', '(50)', '(0)'], ['(100)', '(50)', '(0)']],
  ])('numbers on the %s side, style %s', async (side, style, left, right) => {
    const entries = [
      { key: 'verticalPositioning', value: 'normal' },
      { key: 'scaleNumberPositioning', value: side },
    ];
    if (style) entries.push({ key: 'scaleNumbersStyle', value: style });
    await render(<VerticalVASComponent {...scale(entries).props} />);
    expect(column('left')).toEqual(left);
    expect(column('right')).toEqual(right);
  });

  // The size factor is the height divided by 460. At 230 it is 0.5: labels 17 * 0.5 = 8.5, columns
  // 230 + 8.5 = 238.5. The picker box adds a fixed 14 that does not shrink, giving 244.
  it.each([
    [460, 1, 36.8, 17, 477, 474],
    [230, 0.5, 18.4, 8.5, 238.5, 244],
  ])(
    'scale height %d: size factor %d, normal ticks %d long, labels %d, columns %d and picker box %d high',
    async (height, wc, tick, label, columnHeight, box) => {
      await render(
        <VerticalVASComponent {...scale([{ key: 'scaleHeight', value: String(height) }]).props} />,
      );
      expect(trackLength()).toBe(height);
      const ticks = screen
        .getAllByTestId(`sliderPickerTick-${ID}`)
        .map((t) => StyleSheet.flatten(t.props.style));
      // Compared with a tolerance because the tick length comes from floating-point products.
      expect(ticks[0].width).toBeCloseTo(tick, 5);
      const numberStyle = StyleSheet.flatten(
        within(byId('vasNumberColumn-left')).getAllByTestId(`vasNumberLabel-${ID}`)[0].props.style,
      );
      expect([numberStyle.fontSize, numberStyle.lineHeight]).toEqual([label, label]);
      expect(flat('vasNumberColumn-left').height).toBe(columnHeight);
      expect(flat('vasPickerBox').height).toBe(box);
      expect(flat('sliderPickerCursorCircle').width).toBe(vw(3.5 * wc));
    },
  );

  // The order setting matters only when both parts are drawn. "off" drops the two blocks entirely
  // instead of leaving empty ones.
  it.each([
    ['both', 'images_texts', ['icon', 'text']],
    ['both', 'texts_images', ['text', 'icon']],
    ['texts', undefined, ['text']],
    ['images', undefined, ['icon']],
    ['off', undefined, []],
  ])('display %s, order %s: each end block holds %j', async (display, order, parts) => {
    const entries = [{ key: 'display', value: display }];
    if (order) entries.push({ key: 'displayedOrder', value: order });
    await render(<VerticalVASComponent {...scale(entries).props} />);
    if (parts.length === 0) {
      expect(queryId('vasEndBlock-upper')).toBeNull();
      expect(queryId('vasEndBlock-lower')).toBeNull();
      return;
    }
    // Only an image carries a `source` prop, which tells the two kinds of child apart in drawing
    // order.
    const kinds = byId('vasEndBlock-lower').children.map(
      (c: string | { props: { source?: unknown } }) =>
        typeof c !== 'string' && c.props.source ? 'icon' : 'text',
    );
    expect(kinds).toEqual(parts);
  });

  // A percentage refers to the full row while the block sits in one half of it, so 45% becomes
  // 90%. Pixel widths are kept as numbers and a missing width falls back to 50%. "normal" is set
  // so that the low end, whose width is given, is the lower block.
  it.each([
    ['45%', '90%'],
    ['120px', 120],
    [undefined, '50%'],
  ])('an end block width of %s is %j of the half', async (width, drawn) => {
    const entries = width ? [{ key: 'lowerRangeWidth', value: width }] : [];
    await render(
      <VerticalVASComponent
        {...scale([{ key: 'verticalPositioning', value: 'normal' }, ...entries]).props}
      />,
    );
    expect(flat('vasEndBlock-lower').width).toBe(drawn);
  });

  // The first tree is unmounted before the second render, so the null check cannot be answered by
  // the earlier question text.
  it('the question text is drawn in the left half; an empty one leaves its block empty', async () => {
    await render(<VerticalVASComponent {...scale().props} />);
    expect(byId('vasQuestionText')).toHaveTextContent('How is your health today?');
    screen.unmount();
    await render(<VerticalVASComponent {...scale([], { questionText: '' }).props} />);
    expect(queryId('vasQuestionText')).toBeNull();
    expect(byId('vasInstruction')).toBeTruthy();
  });

  // The box keeps 40 although the new props save 90. The tap then reports only to the new
  // callback, and the record carries the new question text, which shows that reporting reads the
  // latest props.
  it('props handed anew are not drawn, but a report goes to the latest callback with the latest record', async () => {
    const { props, reports } = scale([{ key: 'verticalPositioning', value: 'normal' }], {
      savedAnswer: { answer: 40 },
    });
    await render(<VerticalVASComponent {...props} />);
    const latest: Report[] = [];
    await screen.rerender(
      <VerticalVASComponent
        {...props}
        savedAnswer={{ answer: 90 }}
        question={{ question: 'Drawn again' }}
        onEndEditing={(...args) => latest.push(args)}
      />,
    );
    expect(byId('vasSelectedValue')).toHaveTextContent('40');
    await tapAt(0.5 * trackLength());
    expect(reports).toHaveLength(0);
    expect(latest.map((r) => r[2])).toEqual([
      { question: 'Drawn again', answer: 50, questionId: ID, valueCoding: null },
    ]);
  });
});

// The scale is picked by its position in the definition, so reordering the fixture's screens or
// elements would point these checks at another question.
describe('the demo health scale', () => {
  const read = (file: string) =>
    JSON.parse(readFileSync(path.resolve(__dirname, '../../../fixtures/activities', file), 'utf8'));
  const definition = read('metadata/ACT-DEMO-SCALES/ACT-DEMO-SCALES.json');
  const demoTranslation = read('language/en_US/ACT-DEMO-SCALES_MOBILE.json');
  const element = definition.layouts[0].screens[2].elements[0];

  // The definition's own display properties replace `base` completely. A tap at 0.35 from the top
  // gives 100 - 35 = 65, and the code 1 comes from the fixture's coding logic.
  it('numbers 100 to 0 at the left, both end blocks, the instruction; a tap reports its value and code', async () => {
    const { props, reports } = scale([], {
      displayProperties: getStyle(element.displayProperties),
      activityTranslation: demoTranslation,
      questionText: demoTranslation['scales.health-today.question'],
      codingLogic: element.codingLogic,
    });
    await render(<VerticalVASComponent {...props} />);
    expect(trackLength()).toBe(300);
    expect(column('left').filter((n) => !n.startsWith('('))).toEqual([
      '100',
      '90',
      '80',
      '70',
      '60',
      '50',
      '40',
      '30',
      '20',
      '10',
      '0',
    ]);
    expect(byId('vasEndBlock-upper')).toHaveTextContent('The best health you can imagine');
    expect(byId('vasInstruction')).toHaveTextContent(/^Slide the marker up or down/);
    await tapAt(0.35 * trackLength());
    expect(answers(reports)).toEqual([[65, 1]]);
    expect(byId('vasSelectionBox')).toHaveTextContent(/^Your health today65$/);
  });
});
