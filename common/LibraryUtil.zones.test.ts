/**
 * Runs once per device zone (UTC, Europe/Berlin, America/New_York): the labels without an
 * explicit zone follow the device's zone, and every part of one label comes from it.
 */
import { LibraryUtil, deviceZone } from './LibraryUtil';
import { LogManager } from './LogManager';

// The engine's own zone (Jest's sandbox may not pass its TZ setting on to the engine).
const zone = deviceZone();
const util = () => {
  LibraryUtil.libUtilInstance = undefined;
  return LibraryUtil.getInstance();
};

beforeEach(() => {
  jest.spyOn(LogManager.prototype, 'log').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe(`labels in the device zone (${zone})`, () => {
  it('shows a date-only text as that very day', () => {
    expect(util().getMonthDay('2024-03-09')).toBe('Mar 9');
    expect(util().getMonthDay('2024-03-09', 1, true)).toBe('Mar 10, 2024');
  });

  it('keeps a late-evening appointment on its own local day', () => {
    const lateEvening = new Date(2024, 2, 9, 23, 30); // 23:30 on 9 March, device time
    const u = util();
    u.setIs24HourSource(() => true);
    expect(u.getMonthDay(lateEvening)).toBe('Mar 9');
    expect(u.formatAMPM(lateEvening)).toBe('23:30 ');
    expect(u.getWeekday(lateEvening)).toMatch(/^Sat, Mar 9 at$|^Today at$|^Tomorrow at$/);
  });

  it.each([
    [new Date(2024, 0, 1, 0, 5), false, '12:05 AM'],
    [new Date(2024, 0, 1, 12, 0), false, '12:00 PM'],
    [new Date(2024, 6, 1, 9, 7), true, '09:07 '],
  ])('formats %s as local time (24-hour %s)', (date, h24, text) => {
    const u = util();
    u.setIs24HourSource(() => h24);
    expect(u.formatAMPM(date)).toBe(text);
  });

  it('names the device zone by its abbreviation, winter and summer', () => {
    const expected: Record<string, [string, string]> = {
      UTC: ['UTC', 'UTC'],
      'Europe/Berlin': ['CET', 'CEST'],
      'America/New_York': ['EST', 'EDT'],
    };
    const [winter, summer] = expected[zone === 'Etc/UTC' ? 'UTC' : zone];
    expect(util().getTimezone(new Date(Date.UTC(2024, 0, 15, 12)))).toBe(winter);
    expect(util().getTimezone(new Date(Date.UTC(2024, 6, 15, 12)), 'no such zone')).toBe(summer);
  });

  it('tells today and tomorrow by the device calendar', () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 0, 5, 23, 50)); // Friday, 23:50 device time
    const u = util();
    expect(u.getWeekday(new Date(2024, 0, 5, 23, 55))).toBe('Today at');
    expect(u.getWeekday(new Date(2024, 0, 6, 0, 10))).toBe('Tomorrow at');
    expect(u.getWeekdayAppointment(new Date(2024, 0, 6, 0, 10))).toBe('Tomorrow, Jan 6 at');
    expect(u.getWeekday(new Date(2024, 0, 7, 0, 10))).toBe('Sun, Jan 7 at');
  });
});
