/*
 * Drives the rendered picker under fake timers and a fixed clock, and compares the values its
 * wheels show with the times it reports. Tests that render call `picker` first, then move a wheel
 * through `key`, `scrollTo` or a fired event. Reports gather as strings in the shared `reported`
 * list, while the shown item is read from a wheel's `accessibilityValue`. The last table calls
 * `positionAt` directly and renders nothing.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WheelTimePicker } from '.';
import { SETTLE_MS } from './Wheel';
import { positionAt } from './wheelItems';

/**
 * Shared by the whole module, so `picker` empties it; otherwise one test's reports would show up
 * in the next.
 */
const reported: string[] = [];
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * Needs the fake timers from `beforeEach`, and sets the clock before rendering because the wheels
 * take their start from it. A date-time string without an offset is read as local time, so 09:41
 * stays 09:41 in every time zone.
 */
async function picker(now: string) {
  jest.setSystemTime(new Date(now));
  reported.length = 0;
  await render(
    <WheelTimePicker onTimeSelected={(d) => reported.push(`${d.toDateString()} ${hhmm(d)}`)} />,
  );
}
const wheel = (name: 'hours' | 'minutes') => screen.getByTestId(`wheelTimePicker-${name}`);
const list = (name: 'hours' | 'minutes') => screen.getByTestId(`wheelTimePicker-${name}-list`);
const key = (name: 'hours' | 'minutes', k: string) =>
  fireEvent(wheel(name), 'keyDown', { nativeEvent: { key: k }, preventDefault: () => undefined });
/**
 * Offsets are multiples of a row height of 40, so 9 * 40 = 360 rests on position 9. Moving the
 * clock on by `SETTLE_MS` lets the list count as still; without it the scroll would stay pending.
 */
const scrollTo = async (name: 'hours' | 'minutes', y: number) => {
  await fireEvent.scroll(list(name), { nativeEvent: { contentOffset: { x: 0, y } } });
  await act(async () => {
    jest.advanceTimersByTime(SETTLE_MS);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the wheel time picker', () => {
  it('starts at the current time and reports nothing until a wheel moves', async () => {
    await picker('2030-05-10T09:41:00');
    expect(wheel('hours').props.accessibilityValue).toEqual({ text: '09' });
    expect(wheel('minutes').props.accessibilityValue).toEqual({ text: '41' });
    // the list placing itself at the start position is no choice
    await scrollTo('hours', 9 * 40);
    expect(reported).toEqual([]);
  });

  it.each([
    ['hours', 'ArrowDown', 'Fri May 10 2030 10:41'],
    ['hours', 'ArrowUp', 'Fri May 10 2030 08:41'],
    ['minutes', 'ArrowDown', 'Fri May 10 2030 09:42'],
    ['minutes', 'PageUp', 'Fri May 10 2030 09:36'],
  ] as const)(
    'the %s wheel moves one step by %s and reports the time of today',
    async (name, k, time) => {
      await picker('2030-05-10T09:41:00');
      await key(name, k);
      // The whole list is compared, so a second report for one key press fails too. PageUp moves
      // five items: 41 becomes 36.
      expect(reported).toEqual([time]);
      // The last five characters are "HH:MM", so part 0 is the hour and part 1 the minute.
      expect(wheel(name).props.accessibilityValue.text).toBe(
        time.slice(-5).split(':')[name === 'hours' ? 0 : 1],
      );
    },
  );

  it('the wheels do not wrap around: past either end a key does nothing', async () => {
    await picker('2030-05-10T23:59:00');
    await key('hours', 'ArrowDown');
    await key('minutes', 'ArrowDown');
    expect(reported).toEqual([]);
    // Shows that keys do reach the wheel, so the empty list above comes from the end stop and not
    // from lost events.
    await key('hours', 'ArrowUp');
    expect(reported).toEqual(['Fri May 10 2030 22:59']);
  });

  it("a tap on an item and the screen reader's steps move the wheel; a second tap on the same item reports nothing", async () => {
    await picker('2030-05-10T09:41:00');
    await fireEvent.press(screen.getByTestId('wheelTimePicker-hours-item-07'));
    await fireEvent.press(screen.getByTestId('wheelTimePicker-hours-item-07'));
    await fireEvent(wheel('minutes'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // Three actions give two reports. The second still has hour 07, since a report combines the
    // positions of both wheels.
    expect(reported).toEqual(['Fri May 10 2030 07:41', 'Fri May 10 2030 07:42']);
  });

  it('each wheel is one keyboard stop: its items take no focus', async () => {
    await picker('2030-05-10T09:41:00');
    expect(wheel('hours').props.focusable).toBe(true);
    for (const id of ['wheelTimePicker-hours-item-07', 'wheelTimePicker-minutes-item-42'])
      expect(screen.getByTestId(id).props).toMatchObject({ focusable: false, tabIndex: -1 });
  });

  it('a wheel scrolled by hand reports the item it comes to rest on, once', async () => {
    await picker('2030-05-10T09:41:00');
    await scrollTo('hours', 9 * 40);
    // stops between two rows: the nearer one is chosen
    await scrollTo('minutes', 41 * 40);
    // 3 * 40 + 22 = 142, and 142 / 40 = 3.55 rounds to 4. The scroll to 4 * 40 that follows is the
    // snap finishing on the same item, so it must add no report.
    await scrollTo('minutes', 3 * 40 + 22);
    await scrollTo('minutes', 4 * 40);
    expect(reported).toEqual(['Fri May 10 2030 09:04']);
  });

  it("a drag right after a tap is the participant's; the list passing by on its own after a tap is not", async () => {
    await picker('2030-05-10T09:41:00');
    await fireEvent.press(screen.getByTestId('wheelTimePicker-minutes-item-42'));
    // the list scrolls on its way to 42: no choice of its own
    await scrollTo('minutes', 41 * 40 + 20);
    expect(reported).toEqual(['Fri May 10 2030 09:42']);
    // The drag event marks the next scroll as made by hand; row 50 is therefore reported, unlike
    // the scroll that followed the tap.
    await fireEvent(list('minutes'), 'scrollBeginDrag');
    await scrollTo('minutes', 50 * 40);
    expect(reported).toEqual(['Fri May 10 2030 09:42', 'Fri May 10 2030 09:50']);
  });

  it('a keyed move the list never finishes (a busy page, a snap pulling it back) keeps the keyed item', async () => {
    await picker('2030-05-10T09:41:00');
    await scrollTo('hours', 9 * 40);
    await key('hours', 'ArrowUp');
    // the list stays on 09 for longer than any move takes, then goes where it is put
    for (let i = 0; i < 9; i++) await scrollTo('hours', 9 * 40);
    await scrollTo('hours', 8 * 40);
    // The single entry shows that neither the nine settled scrolls on 09 nor the late arrival on
    // 08 was taken as a new choice.
    expect(reported).toEqual(['Fri May 10 2030 08:41']);
    expect(wheel('hours').props.accessibilityValue).toEqual({ text: '08' });
  });

  // A slow page hands the list's scroll reports over late and out of step with the keys:
  // whichever order they come in, once the list is still the wheel shows the item in its
  // middle row and the time last reported is the one it shows.
  it.each([
    ['the placement reported after the key', [9, 8]],
    ['the old row reported once more on the way', [9, 9, 8]],
    ['the old row held for longer than a move', [9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 8]],
    ['the list pulled back to the old row after it arrived', [8, 9]],
    ['the list pulled back after the move was given up', [9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 8, 9]],
  ] as const)('a keyed move with %s: the wheel shows the time it reported', async (_name, rows) => {
    await picker('2030-05-10T09:41:00');
    await key('hours', 'ArrowUp');
    // Each row gets a full settling time, so a run of ten 9s holds the old row for ten times
    // `SETTLE_MS`.
    for (const row of rows) await scrollTo('hours', row * 40);
    const shown = wheel('hours').props.accessibilityValue.text;
    expect(shown).toBe(String(rows[rows.length - 1]).padStart(2, '0'));
    // Only the last report is compared, as the orders may differ in how many they cause. With rows
    // [8, 9] the wheel must end on 09 and the last report must be 09:41, although the key had
    // chosen 08.
    expect(reported[reported.length - 1]).toBe(`Fri May 10 2030 ${shown}:41`);
  });

  it('no timer outlives the picker', async () => {
    await picker('2030-05-10T09:41:00');
    // Fired without moving the clock on, so the settling timer is still pending when the picker
    // unmounts and has to be cleared there.
    await fireEvent.scroll(list('hours'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [0, 0],
    [19, 0],
    [21, 1],
    [5000, 23],
    [-80, 0],
    [Number.NaN, 0],
  ])('the offset %d rests on position %d', (offset, position) => {
    // With rows of 40, 19 gives 0.475 and rounds to 0, while 21 gives 0.525 and rounds to 1. 5000
    // gives 125 and is held at 23, -80 is held at 0, and NaN returns 0 before any division.
    expect(positionAt(offset, 40, 24)).toBe(position);
  });
});
