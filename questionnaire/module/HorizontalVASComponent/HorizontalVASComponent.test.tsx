/*
 * Mounts the horizontal scale control under fake timers and checks what it draws and what it
 * reports for given settings. Most cases build props with `scale`, render them, act on the track
 * or thumb through the probe's helpers, and then read the `reports` array that the props' own
 * callback fills. The layout cases render nothing: they pass settings straight to the layout
 * functions and compare pixel numbers worked out by hand. The last case takes its settings, texts
 * and coding rules from the demo fixtures, so it checks a complete definition instead of
 * hand-picked entries.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CodingLogicRule, QuestionAnswer } from '../../../data/ActivityModel';
import { clockSlot, systemClock, type TimerHandle } from '../../../platform/clock';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { HorizontalVASProps, QuestionAnswerObj } from '../QuestionControlProps';
import { vasScaleSettings } from '../vasScale/vasAnswer';
import { answers, scaleProbe, type Report } from '../vasScale/__fixtures__/scaleProbe';
import { UP_ARROW_ICON } from '../scaleIcons';
import { HorizontalVASComponent } from '.';
import {
  anchorRow,
  faceRow,
  horizontalLayout,
  rangeTextRow,
  scaleItemsOf,
  type ScaleItemEntry,
} from './horizontalVASLayout';

/**
 * The probe and `texts` look up elements by this id, so every rendered control must keep it as its
 * `questionId`. The demo case can use the same helpers because the demo element has this id too.
 */
const ID = 'scales-fatigue';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'How tired?',
  questionEnText: 'How tired?',
  friendlyName: 'Fatigue',
  controlType: 'horizontalvas',
  dataPointKey: 'FATIGUE',
};
/**
 * The keys match the three i18n key settings in `base`. The bold tags in `low` are deliberate test
 * data: the range text cases expect "Not tired at all", so markup must not reach the screen.
 */
const translation = {
  low: 'Not <b>tired</b> at all',
  high: 'As tired as I can imagine',
  hint: 'Tap or slide the marker.',
};
/**
 * The two rules meet at 3 without a gap: 3 itself still stores 1, and anything above it stores 2.
 * So 2.3 is coded 1 and 7.1 is coded 2.
 */
const coding: CodingLogicRule[] = [
  { primaryOperator: 'lessThanInclusive', primaryValue: 3, storedValue: 1 },
  { primaryOperator: 'greaterThan', primaryValue: 3, storedValue: 2 },
];

type Entry = { key: string; value: unknown };

/**
 * Numbers are given as texts, as settings are in these cases. No positioning, display mode, anchor
 * style or scale items are set here, so a case that depends on one has to name it.
 */
const base: Entry[] = [
  { key: 'scaleMin', value: '0' },
  { key: 'scaleMax', value: '10' },
  { key: 'lowerRangei18nKey', value: 'low' },
  { key: 'upperRangei18nKey', value: 'high' },
  { key: 'instructionali18nKey', value: 'hint' },
];

/**
 * Settings go in through `entries`; whole props go in through `over`, which is spread last and
 * replaces a prop completely. Passing `displayProperties` in `over` therefore discards `base` and
 * `entries` together.
 */
function scale(entries: Entry[] = [], over: Partial<HorizontalVASProps> = {}) {
  const reports: Report[] = [];
  // later entries win, so the case's own settings override the base ones
  const props: HorizontalVASProps = {
    displayProperties: getStyle([...base, ...entries]),
    fontStyles: getConfigFontStyle({}),
    questionId: ID,
    question: { question: 'How tired?' },
    // Keeps the full argument list of each call, so a case can check the order and number of
    // arguments as well as the answer.
    onEndEditing: (...args) => reports.push(args),
    questionAnswerObj: identity,
    activityTranslation: translation,
    screenStyle: {},
    viewportWidth: 360,
    codingLogic: [],
    ...over,
  };
  // The array is the one the callback pushes into, so it can be read after each action without
  // being fetched again. Each call of `scale` starts with an empty one.
  return { props, reports };
}

const { byId, queryId, flat, trackLength, tapAt, touchThumb } = scaleProbe(ID, 'across');
/**
 * Fill and ring together tell whether the question is answered: a white fill inside a coloured
 * ring is unanswered, and a fill in the ring's colour is answered.
 */
const thumbColour = () => flat('sliderPickerCursorCircle').backgroundColor;
const thumbRing = () => flat('sliderPickerCursorCircle').borderColor;
/** The thumb's centre along the track. */
const thumbAt = () => {
  // `left` is the thumb's edge, so half the width is added before comparing with a share of the
  // track length.
  const s = flat('sliderPickerCursor');
  return s.left + s.width / 2;
};
/**
 * The advance runs inside `act` so that state changes made by a timer callback are drawn before
 * the next expectation reads the screen.
 */
const later = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Gives the labels in tree order, blank ones included, so a hidden label still holds its place in
 * the list. It throws when no element matches; absence has to be checked with `queryId`.
 */
const texts = (entry: string) =>
  screen.getAllByTestId(`${entry}-${ID}`).map((n) => n.props.children);

// `later` can only move time while fake timers are installed, so they are set up anew for every
// test and removed after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start and restore', () => {
  it('unanswered "normal": the thumb sits as an empty ring on the right end; touching it fills it, reports the top value and shows it', async () => {
    const { props, reports } = scale([
      { key: 'horizontalPositioning', value: 'normal' },
      { key: 'selectedValueDisplay', value: 'static' },
    ]);
    await render(<HorizontalVASComponent {...props} />);
    // With no answer the thumb rests at the right end, which is 10 on a normal scale. That
    // position is not yet an answer: the value box is absent until the thumb is touched.
    expect(thumbAt()).toBeCloseTo(trackLength(), 5);
    expect([thumbColour(), thumbRing()]).toEqual(['#FFFFFF', '#1d67aa']);
    expect(byId('vasInstruction').props.children).toBe('Tap or slide the marker.');
    expect(queryId('vasStaticValue')).toBeNull();
    await touchThumb();
    expect(thumbColour()).toBe('#1d67aa');
    expect(reports).toHaveLength(1);
    // `rest` collects anything after the fifth argument; comparing it with an empty list makes an
    // extra argument fail the test.
    const [key, id, record, choiceText, obj, ...rest] = reports[0];
    expect([key, id, choiceText, obj, rest]).toEqual([
      'horizontal-vas-scale',
      ID,
      '',
      identity,
      [],
    ]);
    // `valueCoding` is null because `scale` passes an empty list of coding rules unless a case
    // overrides it.
    expect(record).toEqual({
      question: 'How tired?',
      answer: 10,
      questionId: ID,
      valueCoding: null,
    });
    expect(queryId('vasInstruction')).toBeNull();
    expect(byId('vasStaticValue')).toHaveTextContent('10');
  });

  // The third column is the thumb's distance from the left as a share of the track. Saved 7 of 10
  // gives 0.7 when normal and 1 - 0.7 = 0.3 when reversed. The rows with 0 matter because 0 is
  // falsy in JavaScript and must still count as an answer.
  it.each([
    ['normal', 0, 0, 'left end'],
    ['normal', 7, 0.7, 'its stop'],
    ['reversed', 0, 1, 'right end'],
    ['reversed', 7, 0.3, 'its stop'],
  ])(
    '%s with the saved answer %d: answered, the thumb visible at the %s, nothing reported',
    async (positioning, saved, share) => {
      const { props, reports } = scale(
        [
          { key: 'horizontalPositioning', value: positioning },
          { key: 'selectedValueDisplay', value: 'static' },
        ],
        { savedAnswer: { answer: saved } },
      );
      await render(<HorizontalVASComponent {...props} />);
      expect(thumbAt()).toBeCloseTo(share * trackLength(), 5);
      expect(thumbColour()).toBe('#1d67aa');
      expect(byId('vasStaticValue')).toHaveTextContent(String(saved));
      expect(queryId('vasInstruction')).toBeNull();
      // Waiting before the check also catches a report that a restored answer might send late from
      // a timer.
      await later(5000);
      expect(reports).toHaveLength(0);
    },
  );

  // These are the counterpart of the saved 0 above: empty text and null leave the ring empty and
  // the instruction in place, although a `savedAnswer` object was handed over.
  it.each([
    ['an empty text', ''],
    ['null', null],
  ])('a saved answer of %s counts as none', async (_n, answer) => {
    const { props } = scale([{ key: 'selectedValueDisplay', value: 'static' }], {
      savedAnswer: { answer } as QuestionAnswer,
    });
    await render(<HorizontalVASComponent {...props} />);
    expect([thumbColour(), thumbRing()]).toEqual(['#FFFFFF', '#1d67aa']);
    expect(byId('vasInstruction')).toBeTruthy();
  });

  // On a scale of tenths the reported answers are texts such as "2.3", while this saved answer is
  // the number 4. It has to find the stop for 4.0, at 0.4 of the track, despite the different
  // form.
  it('a whole number restored on a scale of tenths stands on its one-decimal stop', async () => {
    const { props } = scale(
      [
        { key: 'scaleIncrements', value: '0.1' },
        { key: 'horizontalPositioning', value: 'normal' },
      ],
      { savedAnswer: { answer: 4 } },
    );
    await render(<HorizontalVASComponent {...props} />);
    expect(thumbAt()).toBeCloseTo(0.4 * trackLength(), 5);
  });
});

describe('selection and reports', () => {
  it('reversed: the right end is the lowest value and a tap at the left reports the highest', async () => {
    const { props, reports } = scale([{ key: 'horizontalPositioning', value: 'reversed' }]);
    await render(<HorizontalVASComponent {...props} />);
    // The untouched thumb rests at the right end here as well, but on a reversed scale that end is
    // 0, so the first report is 0 and the tap at the far left gives 10.
    await touchThumb();
    await tapAt(0);
    expect(answers(reports)).toEqual([
      [0, null],
      [10, null],
    ]);
  });

  it('0 to 10 by 0.1: a release reports a one-decimal text and the coded value of its number', async () => {
    const { props, reports } = scale(
      [
        { key: 'scaleIncrements', value: '0.1' },
        { key: 'horizontalPositioning', value: 'normal' },
      ],
      { codingLogic: coding },
    );
    await render(<HorizontalVASComponent {...props} />);
    // 0.23 of the track on a range of 10 is 2.3. The answer is reported as text, yet the rule has
    // to compare it as a number: 2.3 is at most 3, which stores 1.
    await tapAt(0.23 * trackLength());
    await tapAt(0.71 * trackLength());
    expect(answers(reports)).toEqual([
      ['2.3', 1],
      ['7.1', 2],
    ]);
  });

  it('a drag gives one report, at release, while the static box follows every stop passed', async () => {
    const { props, reports } = scale([
      { key: 'horizontalPositioning', value: 'normal' },
      { key: 'selectedValueDisplay', value: 'static' },
    ]);
    await render(<HorizontalVASComponent {...props} />);
    // The scale runs from 0 to 10 in whole steps, so one step is a tenth of the track.
    const stop = trackLength() / 10;
    const thumb = byId('sliderPickerCursor');
    // The page position 500 is arbitrary; only the distance moved from it counts. The thumb starts
    // on 10, so two steps to the left show 8 and four show 6.
    await fireEvent(thumb, 'responderGrant', { nativeEvent: { pageX: 500 } });
    await fireEvent(thumb, 'responderMove', { nativeEvent: { pageX: 500 - 2 * stop } });
    expect(byId('vasStaticValue')).toHaveTextContent('8');
    await fireEvent(thumb, 'responderMove', { nativeEvent: { pageX: 500 - 4 * stop } });
    expect(byId('vasStaticValue')).toHaveTextContent('6');
    expect(reports).toHaveLength(0);
    // Released at the position of the last move, so the value stays 6 and the only thing this
    // event adds is the report.
    await fireEvent(thumb, 'responderRelease', { nativeEvent: { pageX: 500 - 4 * stop } });
    expect(answers(reports)).toEqual([[6, null]]);
  });

  // Reports are not filtered by value: two touches of a thumb resting on 10 give two equal
  // reports, and a receiver must accept the repeat.
  it('every release reports again, also with the value unchanged', async () => {
    const { props, reports } = scale([{ key: 'horizontalPositioning', value: 'normal' }]);
    await render(<HorizontalVASComponent {...props} />);
    await touchThumb();
    await touchThumb();
    expect(answers(reports)).toEqual([
      [10, null],
      [10, null],
    ]);
  });

  it.each([
    ['off', 'off'],
    ['absent', undefined],
  ])(
    'value display %s: no value shown; the instruction stays through a drag and goes at the release',
    async (_n, display) => {
      const entries: Entry[] = [{ key: 'horizontalPositioning', value: 'normal' }];
      // For the absent case no entry is added at all, so the setting is truly missing and not
      // present with an undefined value.
      if (display) entries.push({ key: 'selectedValueDisplay', value: display });
      const { props, reports } = scale(entries);
      await render(<HorizontalVASComponent {...props} />);
      const thumb = byId('sliderPickerCursor');
      await fireEvent(thumb, 'responderGrant', { nativeEvent: { pageX: 500 } });
      await fireEvent(thumb, 'responderMove', { nativeEvent: { pageX: 450 } });
      // The move has already changed the thumb's place, but no answer has been given yet, so the
      // instruction must still stand.
      expect(byId('vasInstruction')).toBeTruthy();
      await fireEvent(thumb, 'responderRelease', { nativeEvent: { pageX: 450 } });
      expect(queryId('vasInstruction')).toBeNull();
      expect(queryId('vasStaticValue')).toBeNull();
      expect(queryId('vasTimedBand')).toBeNull();
      expect(reports).toHaveLength(1);
    },
  );

  // The second render brings a new saved answer, question and callback. The box must keep 3, since
  // the control draws from its own state, while the next report must use the new callback and
  // question text. Holding on to the first props in the report path would break the second half.
  it('props handed anew are not drawn, but a report goes to the latest callback with the latest record', async () => {
    const { props, reports } = scale(
      [
        { key: 'selectedValueDisplay', value: 'static' },
        { key: 'horizontalPositioning', value: 'normal' },
      ],
      { savedAnswer: { answer: 3 } },
    );
    await render(<HorizontalVASComponent {...props} />);
    const latest: Report[] = [];
    await screen.rerender(
      <HorizontalVASComponent
        {...props}
        savedAnswer={{ answer: 9 }}
        question={{ question: 'Drawn again' }}
        onEndEditing={(...args) => latest.push(args)}
      />,
    );
    expect(byId('vasStaticValue')).toHaveTextContent('3');
    await tapAt(0.5 * trackLength());
    expect(reports).toHaveLength(0);
    expect(latest.map((r) => r[2])).toEqual([
      { question: 'Drawn again', answer: 5, questionId: ID, valueCoding: null },
    ]);
  });
});

describe('the timed value', () => {
  // `show` is passed as text because both "true" and "false" have to be tried in that form. The
  // numbers item is needed for the timed label, as the case with "false" shows.
  const timedItems = (show: string) => [
    { key: 'selectedValueDisplay', value: 'timed' },
    { key: 'horizontalPositioning', value: 'normal' },
    { key: 'scaleItems', value: [{ type: 'numbers', positioning: 'top', show }] },
  ];
  // The band stays mounted while hidden, so its visibility is read from the opacity and not from
  // its presence.
  const opacity = () => flat('vasTimedBand').opacity;

  it('stands over the thumb for 3000 ms after the latest change, then hides; the timer goes with the control', async () => {
    const pending = new Set<TimerHandle>();
    // Wraps the system clock so that `pending` holds just the timers that have neither fired nor
    // been cleared. The fake timers still drive them, because each call is passed on to the system
    // clock.
    clockSlot.set({
      ...systemClock,
      setTimeout: (fn, ms) => {
        // The callback can name `handle` before it is assigned, since a timeout never fires during
        // the call that creates it.
        const handle = systemClock.setTimeout(() => {
          pending.delete(handle);
          fn();
        }, ms);
        pending.add(handle);
        return handle;
      },
      clearTimeout: (handle) => {
        if (handle !== undefined) pending.delete(handle);
        systemClock.clearTimeout(handle);
      },
    });
    const { props } = scale(timedItems('true'));
    await render(<HorizontalVASComponent {...props} />);
    await later(1000);
    expect(opacity()).toBe(0);
    expect(queryId('vasTimedValue')).toBeNull();
    await tapAt(0.5 * trackLength());
    expect(opacity()).toBe(1);
    expect(byId('vasTimedValue')).toHaveTextContent('5');
    await later(2000);
    // The second tap comes 2000 ms after the first and must restart the wait. At 2999 ms after it,
    // 4999 ms have passed since the first tap, so a timer left over from that tap would already
    // have hidden the band.
    await tapAt(0.2 * trackLength());
    await later(2999);
    expect(opacity()).toBe(1);
    expect(byId('vasTimedValue')).toHaveTextContent('2');
    await later(1);
    expect(opacity()).toBe(0);
    await tapAt(0.8 * trackLength());
    // The size of 1 shows that earlier timers have gone and only the latest tap's timer waits.
    // Unmounting must then clear it, or its callback would run for a control that no longer
    // exists.
    expect(pending.size).toBe(1);
    screen.unmount();
    expect(pending.size).toBe(0);
    // The slot is shared beyond this test, so the counting clock has to be taken out again for the
    // tests that follow.
    clockSlot.reset();
  });

  it('the label moves along the value positions: further right for a larger value', async () => {
    const { props } = scale(timedItems('true'));
    await render(<HorizontalVASComponent {...props} />);
    await tapAt(0.2 * trackLength());
    const at2 = flat('vasTimedValue').left;
    await tapAt(0.6 * trackLength());
    expect(flat('vasTimedValue').left).toBeGreaterThan(at2);
  });

  // The text "false" is truthy in JavaScript, so the setting must be read by its wording. Turning
  // the numbers off removes the timed label too, even with the display set to "timed".
  it('with a numbers item whose show is the text "false": no numbers row and no timed label', async () => {
    const { props } = scale(timedItems('false'));
    await render(<HorizontalVASComponent {...props} />);
    await tapAt(0.5 * trackLength());
    expect(queryId('vasTimedValue')).toBeNull();
    expect(queryId('vasNumbersRow')).toBeNull();
  });
});

describe('scale items', () => {
  const items = (list: unknown): Entry => ({ key: 'scaleItems', value: list });

  // A scale of 0 to 10 with an increment of 2 has six labels, and with 5 it has three. The
  // positioning "x" is expected to behave as reversed. In the "ends" style the middle label is
  // blank but keeps its cell, so the outer labels stay over the track ends.
  it.each<[string, Entry[], string[]]>([
    [
      'normal, all labels',
      [
        { key: 'horizontalPositioning', value: 'normal' },
        { key: 'numberDisplayIncrement', value: '2' },
      ],
      ['0', '2', '4', '6', '8', '10'],
    ],
    [
      'reversed, all labels',
      [
        { key: 'horizontalPositioning', value: 'x' },
        { key: 'numberDisplayIncrement', value: '5' },
      ],
      ['10', '5', '0'],
    ],
    [
      'ends style',
      [
        { key: 'horizontalPositioning', value: 'normal' },
        { key: 'numberDisplayIncrement', value: '5' },
        items([{ type: 'numbers', positioning: 'bottom', show: true, style: 'ends' }]),
      ],
      ['0', '', '10'],
    ],
  ])('numbers row, %s', async (_n, entries, labels) => {
    // Rows without their own scale items get a plain numbers item. Between them the rows cover
    // `show` both as the text "true" and as a boolean.
    const withItems = entries.some((e) => e.key === 'scaleItems')
      ? entries
      : [...entries, items([{ type: 'numbers', positioning: 'top', show: 'true' }])];
    await render(<HorizontalVASComponent {...scale(withItems).props} />);
    expect(texts('vasNumberLabel')).toEqual(labels);
    // the row reaches half a label cell past each end of the track
    const cell = 8.5 * 2;
    expect(flat('vasNumbersRow').width).toBe(trackLength() - 4 + cell);
  });

  // `base` has no scale items, so the anchor row must depend on the anchor style alone and not on
  // any item being shown.
  it('no scale items and brackets: only the anchor row stands below the track', async () => {
    await render(
      <HorizontalVASComponent {...scale([{ key: 'anchorStyle', value: 'brackets' }]).props} />,
    );
    expect(byId('vasAnchorRow')).toBeTruthy();
    expect(queryId('vasRangeTextRow')).toBeNull();
    expect(queryId('vasNumbersRow')).toBeNull();
    expect(queryId('vasFaceRow')).toBeNull();
  });

  it('anchor style "off": no anchor row, also before a range text', async () => {
    await render(
      <HorizontalVASComponent
        {...scale([
          { key: 'anchorStyle', value: 'off' },
          items([{ type: 'rangeText', positioning: 'bottom', show: 'true' }]),
        ]).props}
      />,
    );
    expect(queryId('vasAnchorRow')).toBeNull();
    expect(byId('vasRangeTextRow')).toBeTruthy();
  });

  it('lower range 0 to 0 and upper 10 to 10 with brackets: single-value marks at both ends and a centred text row spanning the track', async () => {
    const { props } = scale([
      { key: 'horizontalPositioning', value: 'normal' },
      { key: 'anchorStyle', value: 'brackets' },
      { key: 'lowerRangeStart', value: '0' },
      { key: 'lowerRangeEnd', value: '0' },
      { key: 'upperRangeStart', value: '10' },
      { key: 'upperRangeEnd', value: '10' },
      items([{ type: 'rangeText', positioning: 'bottom', show: 'true', alignment: 'justified' }]),
    ]);
    await render(<HorizontalVASComponent {...props} />);
    const marks = screen.getByTestId(`vasAnchorRow-${ID}`);
    // For a 330 px track this is 349, the same width that the brackets case of `anchorRow` expects
    // below.
    expect(StyleSheet.flatten(marks.props.style).width).toBe(trackLength() + 19);
    // A range that starts and ends on the same value has no length to bracket, so each end gets
    // one upward mark and no bracket side is drawn.
    expect(within(marks).getAllByHintText('arw-up')).toHaveLength(2);
    expect(within(marks).queryAllByHintText('arw-left')).toHaveLength(0);
    const row = flat('vasRangeTextRow');
    expect(row).toMatchObject({ alignSelf: 'center' });
    expect(byId('vasRangeTextRow')).toHaveTextContent(
      /^Not tired at all.*As tired as I can imagine$/,
    );
  });

  it('arrows: each range start is marked with the up-arw picture the rating scale draws too', async () => {
    const { props } = scale([
      { key: 'horizontalPositioning', value: 'normal' },
      { key: 'anchorStyle', value: 'arrows' },
      { key: 'lowerRangeStart', value: '0' },
      { key: 'lowerRangeEnd', value: '2' },
      { key: 'upperRangeStart', value: '8' },
      { key: 'upperRangeEnd', value: '10' },
    ]);
    await render(<HorizontalVASComponent {...props} />);
    const arrows = within(byId('vasAnchorRow')).getAllByHintText('up-arw');
    // Compares the picture sources themselves, one for the range starting at 0 and one for the
    // range starting at 8, so a different picture under the same hint would fail.
    expect(arrows.map((a) => a.props.source)).toEqual([UP_ARROW_ICON, UP_ARROW_ICON]);
    expect(arrows.map((a) => StyleSheet.flatten(a.props.style))).toEqual([
      expect.objectContaining({ width: 12, height: 10 }),
      expect.objectContaining({ width: 12, height: 10 }),
    ]);
  });

  it('faces at the ends of a reversed scale: the happy face with the lower side stands at the right', async () => {
    const { props } = scale([
      { key: 'horizontalPositioning', value: 'reversed' },
      items([{ type: 'face', positioning: 'ends', show: 'true' }]),
    ]);
    await render(<HorizontalVASComponent {...props} />);
    const lower = byId('vasEndColumn-lower');
    // `row-reverse` lays children out from the right, which moves the lower column to the right
    // end without changing which face it holds.
    expect(flat('vasScaleRow')).toMatchObject({ flexDirection: 'row-reverse' });
    expect(screen.getAllByHintText('happyImage')).toHaveLength(1);
    expect(lower).toContainElement(screen.getByHintText('happyImage'));
  });

  // The text is not JSON: it has an extra pair of quotes around it, unquoted words, and no commas
  // between the groups. All three groups must be found, so each expectation below looks at one of
  // them.
  it('a scale item text is read as three groups, as the demo nausea scale writes it', async () => {
    const { props } = scale([
      { key: 'horizontalPositioning', value: 'reversed' },
      items(
        '"{type:numbers,positioning:bottom,show:true}{type:face,positioning:top,show:true,alignment:justified}{type:rangeText,positioning:bottom,show:true,scaleItemFontSize:12px}"',
      ),
    ]);
    await render(<HorizontalVASComponent {...props} />);
    expect(byId('vasFaceRow')).toBeTruthy();
    expect(texts('vasNumberLabel')[0]).toBe('10');
    const rangeFont = StyleSheet.flatten(screen.getByText('Not tired at all').props.style);
    expect(rangeFont.fontSize).toBe(12);
    // The item's "12px" becomes the number 12, and the line height follows it: 12 × 1.2 = 14.4.
    // `toBeCloseTo` absorbs the rounding of the product.
    expect(rangeFont.lineHeight).toBeCloseTo(14.4, 5);
  });
});

describe('layout quantities', () => {
  // Calls the layout directly, with the settings taken from the same style object as the rest. The
  // base font size is 16, and an item's own `scaleItemFontSize` can differ from it.
  const layoutOf = (
    entries: Entry[],
    viewportWidth = 360,
    screenStyle = {},
    upperText = 'High',
  ) => {
    const style = getStyle([...base, ...entries]);
    return horizontalLayout({
      style,
      settings: vasScaleSettings(style.others),
      screenStyle,
      viewportWidth,
      windowWidth: Dimensions.get('window').width,
      fontSize: 16,
      lowerText: 'Low',
      upperText,
      items: scaleItemsOf(style.others.scaleItems) as ScaleItemEntry[],
    });
  };

  // No range width is set, so the 15% is the default: 0.15 × 360 = 54. The track is 54 px shorter
  // than the 330 px it has at this control width without end faces.
  it('faces only at the ends with 15% range widths on a 360-px control: ends 54 px, track 276 px', () => {
    const l = layoutOf([
      { key: 'scaleItems', value: [{ type: 'face', positioning: 'ends', show: 'true' }] },
    ]);
    expect([l.endsWidth, l.widthSlider]).toEqual([54, 276]);
  });

  // Paddings are taken off first: 360 - 20 - 20 = 320. A percentage counts from the view width, so
  // 50% is 180, and pixels are taken as they are. In each row the track is 30 px shorter than the
  // control.
  it.each([
    [
      '100% of a 360 screen with 20 px paddings',
      [],
      { paddingLeft: 20, paddingRight: 20 },
      320,
      290,
    ],
    ['a width of 50%', [{ key: 'width', value: '50%' }], {}, 180, 150],
    ['a width of 200 px', [{ key: 'width', value: '200px' }], {}, 200, 170],
  ])('%s: control %d px, track %d px', (_n, entries, padding, control, track) => {
    const l = layoutOf(entries as Entry[], 360, padding);
    expect([l.controlWidth, l.widthSlider]).toEqual([control, track]);
  });

  // 11% of 360 is 39.6 px, too narrow at this font size, so the text breaks at its blank and the
  // box grows to 44. At 30% the box is 108 px and the text stays on one line.
  it.each([
    ['11%', { width: 44, text: 'Very\nhigh' }],
    ['30%', { width: 108, text: 'Very high' }],
  ])('a range text at 20 px with a wanted width of %s gets the box %j', (wanted, box) => {
    const rangeItem = {
      type: 'rangeText',
      positioning: 'bottom',
      show: 'true',
      scaleItemFontSize: '20px',
    };
    const l = layoutOf(
      [
        { key: 'upperRangeWidth', value: wanted },
        { key: 'scaleItems', value: [rangeItem] },
      ],
      360,
      {},
      'Very high',
    );
    expect(l.upperBox).toEqual(box);
  });
});

describe('range marks, faces and range texts on a 0-10 track of 330 px (33 px a unit)', () => {
  // 360 px without paddings: the track starts 15 px in; 15% boxes are 54 px wide.
  const ranges = (positioning: string, anchorStyle: string) => {
    // The ranges differ in length, 2 units below and 3 above, so mixing up the two sides changes
    // the expected numbers.
    const style = getStyle([
      ...base,
      { key: 'horizontalPositioning', value: positioning },
      { key: 'anchorStyle', value: anchorStyle },
      { key: 'lowerRangeStart', value: '0' },
      { key: 'lowerRangeEnd', value: '2' },
      { key: 'upperRangeStart', value: '7' },
      { key: 'upperRangeEnd', value: '10' },
    ]);
    return horizontalLayout({
      style,
      settings: vasScaleSettings(style.others),
      screenStyle: {},
      viewportWidth: 360,
      windowWidth: Dimensions.get('window').width,
      fontSize: 16,
      lowerText: 'Low',
      upperText: 'High',
      items: [],
    });
  };

  // The spacer is the gap between the two 54 px boxes. For brackets the first box runs from 48 -
  // 27 = 21 to 75, and the second starts at 295.5 - 27 = 268.5, leaving 193.5. With "off" the
  // boxes sit at the track's ends: 345 - 54 - 69 = 222. A negative margin lets a box centred on
  // the track's start reach past the control's edge.
  it.each([
    // each box centred on the middle of its range: 15 + 33 × 1 and 15 + 33 × 8.5
    ['normal', 'brackets', false, { align: 'left', margin: 21, spacer: 193.5 }],
    // each box centred on its range's start: 15 + 33 × 0 and 15 + 33 × 7
    ['normal', 'arrows', false, { align: 'left', margin: -12, spacer: 177 }],
    // justified: the first box starts at the track's start
    ['normal', 'arrows', true, { align: 'left', margin: 15, spacer: 150 }],
    ['normal', 'off', false, { align: 'left', margin: 15, spacer: 222 }],
    // reversed: laid out from the right, the lower box on the right end
    ['reversed', 'arrows', false, { align: 'right', margin: -12, spacer: 177 }],
  ])('%s, %s, justified %s: the range text row %j', (positioning, anchorStyle, justified, row) => {
    expect(rangeTextRow(ranges(positioning, anchorStyle), justified)).toMatchObject(row);
  });

  it('brackets span each range from its outer edge; arrows stand at each range start', () => {
    // The ranges measure 66 and 99 px. Each line is 17 px shorter than its range and each group 17
    // px longer: 49 and 83, then 82 and 116.
    expect(anchorRow(ranges('normal', 'brackets'))).toEqual({
      brackets: true,
      width: 349,
      left: { kind: 'bracket', margin: 2, line: 49, group: 83 },
      right: { kind: 'bracket', margin: 2, line: 82, group: 116 },
    });
    // An arrow is 12 px wide and centred on its range's start, so 6 px come off: 15 - 6 = 9 from
    // the left. The start at 7 lies 15 + 33 × 3 = 114 px from the right, which gives 108.
    expect(anchorRow(ranges('normal', 'arrows'))).toEqual({
      brackets: false,
      width: undefined,
      left: { kind: 'arrow', margin: 9 },
      right: { kind: 'arrow', margin: 108 },
    });
  });

  // Insets count from each side's own end. The bracket middles lie at 15 + 33 = 48 and 15 + 49.5 =
  // 64.5, and arrows use the range starts, 15 and 114. Without justification half the face, 12.375
  // px, is taken off so that its centre lands on the point: 48 - 12.375 = 35.625.
  it.each([
    ['brackets', true, 48, 64.5],
    ['brackets', false, 35.625, 52.125],
    ['arrows', true, 15, 114],
  ])(
    '%s, justified %s: the faces stand %d px and %d px in from the row ends',
    (anchorStyle, justified, left, right) => {
      const row = faceRow(ranges('normal', anchorStyle), 360, justified);
      expect(row.leftInset).toBeCloseTo(left, 5);
      expect(row.rightInset).toBeCloseTo(right, 5);
      expect([row.left, row.right]).toEqual(['happyImage', 'sadImage']);
      expect(row.size).toBeCloseTo(24.75, 5);
    },
  );
});

describe('the demo fatigue and nausea scales', () => {
  // Read while the tests are being collected, so a missing or malformed fixture stops the whole
  // file and not just the case below.
  const definition = JSON.parse(
    readFileSync(
      path.resolve(
        __dirname,
        '../../../fixtures/activities/metadata/ACT-DEMO-SCALES/ACT-DEMO-SCALES.json',
      ),
      'utf8',
    ),
  );
  const demoTranslation = JSON.parse(
    readFileSync(
      path.resolve(
        __dirname,
        '../../../fixtures/activities/language/en_US/ACT-DEMO-SCALES_MOBILE.json',
      ),
      'utf8',
    ),
  );
  // Searches all screens of the first layout only. An unknown id gives undefined, and the case
  // then fails on reading its properties.
  const element = (id: string) =>
    definition.layouts[0].screens
      .flatMap((s: { elements: unknown[] }) => s.elements)
      .find((e: { id: string }) => e.id === id);

  it('fatigue: the end numbers only, the instruction, brackets and both range texts; a tap reports with its coded value', async () => {
    const fatigue = element('scales-fatigue');
    // The demo's display properties replace the whole prop, so none of the `base` settings take
    // part, and the range texts come from the demo translation.
    const { props, reports } = scale([], {
      displayProperties: getStyle(fatigue.displayProperties),
      activityTranslation: demoTranslation,
      codingLogic: fatigue.codingLogic,
      screenStyle: { paddingLeft: 20, paddingRight: 20 },
    });
    await render(<HorizontalVASComponent {...props} />);
    // Blank labels are dropped first, because the row keeps cells for the values it does not
    // print.
    expect(texts('vasNumberLabel').filter((t) => t !== '')).toEqual(['0', '100']);
    expect(byId('vasInstruction')).toHaveTextContent(/^Tap or slide the marker/);
    expect(byId('vasRangeTextRow')).toHaveTextContent(/Not tired at all/);
    // The range ends at 100, so 0.8 of the track is 80, which the demo's own rules code as 3.
    await tapAt(0.8 * trackLength());
    expect(answers(reports)).toEqual([[80, 3]]);
    expect(byId('vasStaticValue')).toHaveTextContent('80');
  });
});
