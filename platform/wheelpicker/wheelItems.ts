/** The items of the two wheels and the time a pair of positions names. */

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

export const HOUR_ITEMS: readonly string[] = Array.from({ length: 24 }, (_, i) => twoDigits(i));
export const MINUTE_ITEMS: readonly string[] = Array.from({ length: 60 }, (_, i) => twoDigits(i));

/** The hour wheel's position for a time. */
export const hourOf = (time: Date): number => time.getHours();
/** The minute wheel's position for a time. */
export const minuteOf = (time: Date): number => time.getMinutes();

/** The given day at the hour and minute, local time (seconds 0). */
export function timeOfDay(day: Date, hour: number, minute: number): Date {
  const d = new Date(day.getTime());
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** The wheel position nearest a scroll offset, kept within the list. */
export function positionAt(offset: number, itemHeight: number, count: number): number {
  if (!Number.isFinite(offset) || itemHeight <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemHeight)));
}
