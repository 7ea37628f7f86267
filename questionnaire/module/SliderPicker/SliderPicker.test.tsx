/*
 * Exercises the slider from two sides: the pure maths for stops, offsets and tick marks is called
 * directly, while the drawn picker is rendered and driven by synthetic touches and keys. Rendered
 * cases mostly build their settings and an empty report list through one helper, fire events at
 * the thumb or the tap area, then compare the collected value and released pairs or the flattened
 * styles. Expected positions are worked out from the track length and the number of steps, so a
 * change to rounding, snapping or thumb size shows up here as a changed number.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { touchDragSlot } from '../../../platform/touchdrag';
import { RecordingTouchDrag } from '../../../platform/touchdrag/memory';
import { SliderPicker, type SliderPickerProps } from '.';
import {
  generateSeparators,
  getNearestHandler,
  offsetsMap,
  sliderScale,
  vh,
  vw,
  type ScaleValue,
} from './sliderMath';

/**
 * Expected sizes are derived from the same window the picker measures, so the cases do not depend
 * on one particular screen size.
 */
const { width: WINDOW_W, height: WINDOW_H } = Dimensions.get('window');

/**
 * The reported value, a number or a one-decimal text, then whether the thumb had come to rest.
 */
type Report = [ScaleValue, boolean];

/**
 * Builds complete settings for a lying 0 to 100 slider, with `over` spread last so that a case
 * names only what it changes. The callback appends to `reports`, which is new for each call, so
 * two pickers in one case never mix their reports. The width of 300 is a length in px while the
 * slider lies; a standing one reads the same setting as a percentage of the window width.
 */
function picker(over: Partial<SliderPickerProps> = {}) {
  const reports: Report[] = [];
  const props: SliderPickerProps = {
    minValue: 0,
    maxValue: 100,
    scaleIncrements: 1,
    horizontalPositioning: 'normal',
    vasStyle: 'horizontal',
    defaultValue: 0,
    widthPercentage: 300,
    widthComponent: 1,
    showSeparatorScale: true,
    scaleMarkers: 'ends',
    displayNumber: 10,
    buttonDimensionsPercentage: 4,
    buttonBackgroundColor: 'transparent',
    buttonBorderColor: 'transparent',
    buttonBorderWidth: 1,
    sliderInnerBackgroundColor: '#9e9e9e',
    sliderInnerBorderStyles: { borderWidth: 0.5, borderColor: '#9e9e9e', margin: 4 },
    callback: (value, released) => reports.push([value, released]),
    ...over,
  };
  return { props, reports };
}

/**
 * These lookups are functions so that each call finds the element as currently drawn; a style kept
 * from before an event would show the old position.
 */
const cursor = () => screen.getByTestId('sliderPickerCursor');
const circle = () => StyleSheet.flatten(screen.getByTestId('sliderPickerCursorCircle').props.style);
const tapArea = () => screen.getByTestId('sliderPickerTapArea');
/** The thumb's centre along the track, from its drawn place. */
const thumbCentre = (vertical = false) => {
  // Undoes the thumb's own placement, which subtracts half of its diameter plus 12 (lying) or 16
  // (standing) from the point on the track. These paddings must match the ones in the cursor, or
  // every position expected below shifts.
  const s = StyleSheet.flatten(cursor().props.style);
  const diameter = vw(4);
  return vertical ? s.top + (diameter + 16) / 2 : s.left + (diameter + 12) / 2;
};

/**
 * Drags are read from page coordinates and only their differences count, so the starting number
 * may be arbitrary; the cross axis stays 0.
 */
const at = (vertical: boolean, along: number) =>
  vertical
    ? { nativeEvent: { pageX: 0, pageY: along } }
    : { nativeEvent: { pageX: along, pageY: 0 } };

/**
 * The first number is where the finger lands, the last where it lifts, and only those between
 * become movements. So `drag(false, 50, 50)` is a touch without any movement, and a single number
 * lifts where it landed.
 */
async function drag(vertical: boolean, ...moves: number[]) {
  const [from, ...rest] = moves;
  await fireEvent(cursor(), 'responderGrant', at(vertical, from));
  for (const m of rest.slice(0, -1)) await fireEvent(cursor(), 'responderMove', at(vertical, m));
  await fireEvent(cursor(), 'responderRelease', at(vertical, rest[rest.length - 1] ?? from));
}
/**
 * Unlike a drag, a tap carries its position inside the tap area, measured from the track's start.
 * The fixed 5 is the cross-axis coordinate.
 */
const tap = (vertical: boolean, x: number) =>
  fireEvent(tapArea(), 'responderRelease', {
    nativeEvent: vertical ? { locationX: 5, locationY: x } : { locationX: x, locationY: 5 },
  });

describe('stops and values', () => {
  it.each([
    [0, 10, 1, 11, 10],
    [0, 10, 0.5, 21, 10],
    [0, 3, 0.1, 31, '3.0'],
    [0, 20, 0.1, 201, '20.0'],
    [-5, 5, 1, 11, 5],
  ])('%d to %d by %d: %d stops, the last reporting %j', (min, max, inc, stops, last) => {
    const scale = sliderScale(min, max, inc);
    expect(scale.values).toHaveLength(stops);
    // Only the 0.1 increment yields texts, so the expected first value is '0.0' there and a plain
    // number for the other increments.
    expect(scale.values[0]).toBe(inc === 0.1 ? min.toFixed(1) : min);
    expect(scale.values[stops - 1]).toBe(last);
  });

  it('0.5 steps report plain numbers and 0.1 steps one-decimal texts without drift', () => {
    expect(sliderScale(0, 10, 0.5).values.slice(0, 4)).toEqual([0, 0.5, 1, 1.5]);
    // Index 72 is 72 steps of 0.1. Adding 0.1 repeatedly in floating point would drift away from
    // 7.2, so this slice far from the start catches values built by accumulation.
    expect(sliderScale(0, 10, 0.1).values.slice(72, 74)).toEqual(['7.2', '7.3']);
  });

  // A track of 100 px with 10 steps has its stops 10 px apart, so 35 lies exactly between stops 3
  // and 4 and the lower one wins. Positions outside the track are clamped to the nearest end.
  it.each([
    [35, 3, 'halfway between 3 and 4 snaps to 3'],
    [35.1, 4, 'just past halfway goes to 4'],
    [100, 10, 'the end is the last stop'],
    [140, 10, 'beyond the end is the last stop'],
    [-3, 0, 'before the start is stop 0'],
  ])('nearest stop of %d is %d: %s', (x, stop) => {
    expect(getNearestHandler(x, offsetsMap(100, 10))).toBe(stop);
  });
});

describe('taps and drags report the stop under the thumb', () => {
  // [case, settings, taps along the track (px), values reported]
  const horizontal = { widthPercentage: 300 };
  // Here 40 is a percentage of the window width, so the standing track is `vw(40)` px long, as
  // `length.v` records.
  const vertical = { vasStyle: 'vertical' as const, widthPercentage: 40 };
  const length = { h: 300, v: vw(40) };
  // Stops count from the left or the top, and the direction setting decides which value a stop
  // carries. At 0 to 10 by 0.5 on 300 px there are 20 steps of 15 px, so a tap at 15 is stop 1:
  // 0.5 when normal, 9.5 when reversed. A standing normal slider has its maximum at the top, and
  // the direction 'x' gives the reversed order too.
  it.each<[string, Partial<SliderPickerProps>, number[], ScaleValue[]]>([
    ['lying normal 0-100', { ...horizontal }, [0, 150, 300], [0, 50, 100]],
    [
      'lying reversed 0-100',
      { ...horizontal, horizontalPositioning: 'reversed' },
      [0, 150, 300],
      [100, 50, 0],
    ],
    [
      'lying normal 0-10 by 0.5',
      { ...horizontal, maxValue: 10, scaleIncrements: 0.5 },
      [0, 15, 150, 300],
      [0, 0.5, 5, 10],
    ],
    [
      'lying reversed 0-10 by 0.5',
      { ...horizontal, maxValue: 10, scaleIncrements: 0.5, horizontalPositioning: 'x' },
      [0, 15, 300],
      [10, 9.5, 0],
    ],
    [
      'lying normal 0-3 by 0.1',
      { ...horizontal, maxValue: 3, scaleIncrements: 0.1 },
      [0, 70, 300],
      ['0.0', '0.7', '3.0'],
    ],
    ['standing normal 0-100', { ...vertical }, [0, length.v / 2, length.v], [100, 50, 0]],
    [
      'standing reversed 0-100',
      { ...vertical, horizontalPositioning: 'reversed' },
      [0, length.v / 2, length.v],
      [0, 50, 100],
    ],
    [
      'standing normal 0-10 by 0.5',
      { ...vertical, maxValue: 10, scaleIncrements: 0.5 },
      [0, length.v / 20, length.v],
      [10, 9.5, 0],
    ],
  ])('%s: each tap reports the value of the stop under it', async (_name, over, taps, values) => {
    const { props, reports } = picker(over);
    await render(<SliderPicker {...props} />);
    // Neighbouring taps in each row must differ, because the thumb ignores a tap that lands
    // exactly where the previous one did. A first tap at 0 still counts, since no earlier tap is
    // remembered.
    for (const x of taps) await tap(over.vasStyle === 'vertical', x);
    expect(reports).toEqual(values.map((v) => [v, true]));
  });

  it.each([
    ['lying', false, 300],
    ['standing', true, vw(40)],
  ])(
    '%s: a drag follows the finger, reports every movement, and snaps on release',
    async (_n, standing, len) => {
      const { props, reports } = picker(
        standing ? { vasStyle: 'vertical', widthPercentage: 40, maxValue: 10 } : { maxValue: 10 },
      );
      await render(<SliderPicker {...props} />);
      // With 10 steps, one stop is a tenth of the track, which lets the movements below be written
      // in stops for both orientations.
      const stop = len / 10;
      // from the start: 1.2 stops, 1.4 stops (same nearest stop), then release at 3.5 stops
      await fireEvent(cursor(), 'responderGrant', at(standing, 500));
      await fireEvent(cursor(), 'responderMove', at(standing, 500 + 1.2 * stop));
      // While the finger is down the thumb is drawn at the unsnapped 1.2 stops, although the value
      // reported is that of stop 1.
      expect(thumbCentre(standing)).toBeCloseTo(1.2 * stop, 5);
      // Offsets count from where the touch began, not from the previous movement, so this puts the
      // thumb at 1.4 stops rather than 2.6. The nearest stop is still 1 and it is reported again:
      // equal reports are not merged.
      await fireEvent(cursor(), 'responderMove', at(standing, 500 + 1.4 * stop));
      await fireEvent(cursor(), 'responderRelease', at(standing, 500 + 3.5 * stop));
      // Turns a stop number into its value: a standing normal slider counts down from 10 at the
      // top, a lying one counts up from 0.
      const top = (v: number) => (standing ? 10 - v : v);
      expect(reports).toEqual([
        [top(1), false],
        [top(1), false],
        [top(3), true],
      ]);
      // Released at 3.5 stops, the tie goes to the lower stop, so the thumb rests on 3.
      expect(thumbCentre(standing)).toBeCloseTo(3 * stop, 5);
    },
  );

  it('a drag that leaves the track freezes the thumb and reports nothing; released beyond the end it rests on the last stop', async () => {
    const { props, reports } = picker({ maxValue: 10, widthPercentage: 200 });
    await render(<SliderPicker {...props} />);
    await fireEvent(cursor(), 'responderGrant', at(false, 100));
    // The thumb starts at 0 and has moved 195 px on a 200 px track with stops 20 px apart; stop 10
    // is nearest, hence the report of 10 before release.
    await fireEvent(cursor(), 'responderMove', at(false, 295));
    // A movement of 210 px passes the end, so it is neither drawn nor reported and the thumb stays
    // at 195. The later move to 40 gives -60 and is dropped in the same way.
    await fireEvent(cursor(), 'responderMove', at(false, 310));
    expect(thumbCentre()).toBe(195);
    await fireEvent(cursor(), 'responderMove', at(false, 40));
    // Release has no such range check: 300 px is clamped to the last stop, so the gesture still
    // ends with a released report.
    await fireEvent(cursor(), 'responderRelease', at(false, 400));
    expect(reports).toEqual([
      [10, false],
      [10, true],
    ]);
    expect(thumbCentre()).toBe(200);
    // and back again: before the start it rests on stop 0
    await drag(false, 100, 50, -500);
    expect(reports.at(-1)).toEqual([0, true]);
  });

  it('a touch on the thumb without movement reports its value as released; an interrupted drag comes to rest too', async () => {
    const { props, reports } = picker({ maxValue: 10, defaultValue: 4, widthPercentage: 100 });
    await render(<SliderPicker {...props} />);
    await drag(false, 50, 50);
    await fireEvent(cursor(), 'responderGrant', at(false, 0));
    await fireEvent(cursor(), 'responderMove', at(false, 28));
    // Termination is fired without coordinates, so the thumb falls back on the last movement:
    // resting at 40 plus 28 gives 68, which snaps to stop 7.
    await fireEvent(cursor(), 'responderTerminate');
    expect(reports).toEqual([
      [4, true],
      [7, false],
      [7, true],
    ]);
  });

  it('a tap exactly where the previous tap landed leaves the thumb where it was dragged; a new place moves it', async () => {
    const { props, reports } = picker({ maxValue: 10, widthPercentage: 100 });
    await render(<SliderPicker {...props} />);
    await tap(false, 30);
    // The drag adds 60 px to the resting place of 30, leaving the thumb at 90. The remembered tap
    // location is still 30, which is why the next tap there does nothing.
    await drag(false, 0, 60);
    await tap(false, 30);
    expect(thumbCentre()).toBe(90);
    await tap(false, 50);
    expect(reports).toEqual([
      [3, true],
      [9, true],
      [5, true],
    ]);
    expect(thumbCentre()).toBe(50);
  });

  it('the thumb keeps a touch drag for itself from its first drawing until it goes away', async () => {
    const drags = new RecordingTouchDrag();
    // The recorder must be in place before rendering, because the thumb asks for the touch drag
    // service in its mount effect.
    touchDragSlot.set(drags);
    try {
      const { props } = picker();
      await render(<SliderPicker {...props} />);
      expect(drags.kept).toHaveLength(1);
      expect(drags.kept[0]).toBeTruthy();
      expect(drags.released).toBe(0);
      screen.unmount();
      expect(drags.released).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the recorder does not leak into the cases that
      // follow.
      touchDragSlot.reset();
    }
  });

  it('starts on the given stop, or the last one when the number is larger', async () => {
    const { props } = picker({ maxValue: 10, widthPercentage: 100, defaultValue: 25 });
    await render(<SliderPicker {...props} />);
    expect(thumbCentre()).toBe(100);
    // The thumb reads its starting stop only when it is created, so the second start needs a new
    // mount rather than a redraw with other settings.
    screen.unmount();
    const second = picker({ maxValue: 10, widthPercentage: 100, defaultValue: 3 });
    await render(<SliderPicker {...second.props} />);
    expect(thumbCentre()).toBe(30);
  });
});

describe('the keyboard', () => {
  const key = (k: string) =>
    fireEvent(cursor(), 'keyDown', { nativeEvent: { key: k }, preventDefault: () => undefined });
  // Keys move by stop, not by value: on a reversed slider ArrowRight goes from stop 5 to 6, which
  // reports 4. In the first row ArrowUp belongs to the other orientation and reports nothing, so
  // eight keys give seven values, while a step past either end is clamped and reported again.
  it.each<[string, Partial<SliderPickerProps>, string[], ScaleValue[]]>([
    [
      'lying normal',
      {},
      [
        'ArrowRight',
        'ArrowRight',
        'ArrowLeft',
        'ArrowUp',
        'End',
        'ArrowRight',
        'Home',
        'ArrowLeft',
      ],
      [6, 7, 6, 10, 10, 0, 0],
    ],
    [
      'lying reversed',
      { horizontalPositioning: 'reversed' },
      ['ArrowRight', 'ArrowLeft', 'End'],
      [4, 5, 0],
    ],
    [
      'standing normal',
      { vasStyle: 'vertical', widthPercentage: 40 },
      ['ArrowDown', 'ArrowUp', 'ArrowUp', 'Home'],
      [4, 5, 6, 10],
    ],
  ])('%s: each key moves the thumb one stop or to an end', async (_n, over, keys, values) => {
    const { props, reports } = picker({ maxValue: 10, defaultValue: 5, ...over });
    await render(<SliderPicker {...props} />);
    expect(cursor().props.focusable).toBe(true);
    for (const k of keys) await key(k);
    expect(reports).toEqual(values.map((v) => [v, true]));
  });
});

describe('drawing', () => {
  it('the thumb keeps the given colours until the first touch, then turns light navy for good', async () => {
    const { props } = picker({ buttonBackgroundColor: '#ff0000', buttonBorderColor: '#00ff00' });
    await render(<SliderPicker {...props} />);
    expect(circle()).toMatchObject({
      backgroundColor: '#ff0000',
      borderColor: '#00ff00',
      width: vw(4),
    });
    await tap(false, 120);
    expect(circle()).toMatchObject({ backgroundColor: '#1d67aa', borderColor: '#1d67aa' });
  });

  // A span of n has n + 1 main ticks. 'incrementalMid' adds one between each pair (11 + 10 at span
  // 10), and the minor variant divides each step into ten, giving 101 ticks: 11 normal, 10 middle
  // and 80 small. An unknown marker name draws all main ticks as normal.
  it.each([
    ['ends', 10, { normal: 2, hidden: 9 }],
    [undefined, 10, { normal: 2, hidden: 9 }],
    ['incrementalScaleMid', 7, { normal: 2, middle: 6 }],
    ['incrementalScaleMid', 10, { normal: 3, middle: 8 }],
    ['incrementalMid', 10, { normal: 11, middle: 10 }],
    ['incrementalMidMinor', 10, { normal: 11, middle: 10, small: 80 }],
    ['something', 4, { normal: 5 }],
  ])('ticks %s with span %d: %j', (markers, span, counts) => {
    const ticks = generateSeparators(span, markers);
    const tally: Record<string, number> = {};
    for (const t of ticks) tally[t.kind] = (tally[t.kind] ?? 0) + 1;
    expect(tally).toEqual(counts);
  });

  it.each([
    ['horizontal', 1, { height: 26, width: 2.8 }, { height: 18, width: 1.7 }],
    ['vertical', 0.5, { width: 18.4, height: 3 }, { width: 13.8, height: 2.3 }],
  ] as const)(
    '%s ticks at size factor %d: normal %j, middle %j, in the track box',
    async (vasStyle, wc, normal, middle) => {
      const { props } = picker({
        vasStyle,
        widthComponent: wc,
        scaleMarkers: 'incrementalMid',
        displayNumber: 2,
        widthPercentage: 40,
      });
      await render(<SliderPicker {...props} />);
      const ticks = screen
        .getAllByTestId('sliderPickerTick')
        .map((t) => StyleSheet.flatten(t.props.style));
      // A span of 2 gives three normal ticks with two middle ones between them, so index 0 is a
      // normal tick and index 1 a middle one.
      expect(ticks).toHaveLength(5);
      expect(ticks[0]).toMatchObject({ ...normal, backgroundColor: '#9e9e9e' });
      expect(ticks[1]).toMatchObject(middle);
      const box = StyleSheet.flatten(screen.getByTestId('sliderPickerTrack').props.style);
      // The box is as deep as the longer side of a normal tick: 26 high when lying, 18.4 wide when
      // standing at half size.
      expect(vasStyle === 'vertical' ? box.width : box.height).toBe(
        normal.width > normal.height ? normal.width : normal.height,
      );
    },
  );

  it('hidden ticks keep their place in the row but are transparent; no ticks without the separator scale', async () => {
    const { props } = picker({ displayNumber: 3 });
    await render(<SliderPicker {...props} />);
    expect(
      screen
        .getAllByTestId('sliderPickerTick')
        .map((t) => StyleSheet.flatten(t.props.style).backgroundColor),
    ).toEqual(['#9e9e9e', 'transparent', 'transparent', '#9e9e9e']);
    screen.unmount();
    await render(<SliderPicker {...picker({ showSeparatorScale: false }).props} />);
    expect(screen.queryAllByTestId('sliderPickerTick')).toHaveLength(0);
  });

  it('lying: one track length wide, a band of 5% of the window height, shifted up by a twentieth of it; the track line keeps only its border entries', async () => {
    const { props } = picker();
    await render(<SliderPicker {...props} />);
    expect(StyleSheet.flatten(screen.getByTestId('sliderPicker').props.style)).toMatchObject({
      width: 300,
      paddingTop: vh(5),
      top: -Math.floor(WINDOW_H / 20),
    });
    // Reaches the track line as the first child of the track, so drawing anything before it there
    // breaks this lookup.
    const line = StyleSheet.flatten(
      screen.getByTestId('sliderPickerTrack').props.children[0].props.style,
    );
    // An exact comparison rather than a partial one: the settings also pass a margin of 4, which
    // must not reach the line.
    expect(line).toEqual({
      height: vh(0.4),
      width: 300,
      borderWidth: 0.5,
      borderColor: '#9e9e9e',
      backgroundColor: '#9e9e9e',
    });
  });

  it('standing: the track is the given percent of the window width long, in a box 100 × size factor wide', async () => {
    const { props } = picker({ vasStyle: 'vertical', widthPercentage: 40, widthComponent: 0.5 });
    await render(<SliderPicker {...props} />);
    expect(StyleSheet.flatten(screen.getByTestId('sliderPicker').props.style)).toMatchObject({
      height: Math.round((WINDOW_W * 40) / 100),
      width: 50,
    });
  });
});
