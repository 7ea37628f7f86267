/*
 * Checks two date helpers against a fixed configuration: jobs run at hour 3 and a fetch covers at
 * most 7 days. Each case builds its moment from local date parts, so the expected values hold in
 * whichever time zone the run uses. The delay cases pass the moment in as an argument, while the
 * days cases set the faked clock first.
 */
import { overrideConfig } from '../common/Config';
import { delayToNextRun, findNoOfDaystoFetch } from './BackgroundJobs';

// Runs in UTC, Europe/Berlin and America/New_York.
let restore: () => void;
beforeEach(() => {
  restore = overrideConfig({ APP_TASKS_UPDATE_HOUR: '3', APP_TASKS_BATCH_SIZE: '7' });
  jest.useFakeTimers();
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

const H = 3_600_000;

describe('the delay of a daily job', () => {
  it.each([
    [
      'at 01:00 it runs at 03:00 of the next day, 26 hours later',
      new Date(2027, 0, 12, 1, 0),
      26 * H,
    ],
    ['at 23:00 it runs 4 hours later', new Date(2027, 0, 12, 23, 0), 4 * H],
    ['at 02:59 it still waits for tomorrow', new Date(2027, 0, 12, 2, 59), 24 * H + 60_000],
  ])('%s', (_name, now, delay) => {
    expect(delayToNextRun(now.getTime())).toBe(delay);
  });

  it.each([
    ['the night summer time starts in Berlin', new Date(2027, 2, 27, 22, 0)],
    ['the night summer time starts in New York', new Date(2027, 2, 13, 22, 0)],
    ['the night summer time ends in Berlin', new Date(2027, 9, 30, 22, 0)],
  ])('lands on the local hour across %s', (_name, now) => {
    // Across the Berlin spring change just 4 real hours pass between 22:00 and 03:00, so a delay
    // counted as 5 hours would end at 04:00.
    const at = new Date(now.getTime() + delayToNextRun(now.getTime()));
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([now.getDate() + 1, 3, 0]);
  });
});

describe('days still to fetch', () => {
  it.each([
    ['no last day', null, 0],
    ['a last day ten days ago', -10, 7],
    ['a last day two days ahead', 2, 5],
    ['a last day a week ahead (less than a week after now)', 7, 0],
    ['a last day eight days ahead', 8, -1],
    ['a last day far ahead', 40, -1],
  ])('%s', (_name, offset, days) => {
    jest.setSystemTime(new Date(2027, 2, 10, 12, 0));
    const text =
      offset === null
        ? null
        : (() => {
            // Day numbers outside the month roll over: offset -10 gives day 0, which is 28
            // February 2027.
            const d = new Date(2027, 2, 10 + (offset as number));
            return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          })();
    expect(findNoOfDaystoFetch(text)).toBe(days);
  });
});
