/**
 * The slider's arithmetic, fixed when a picker is created: the stops along the track,
 * the value each stop stands for, the nearest stop of a position, the tick row, and the
 * two window-size helpers `vh` and `vw`.
 */
import { Dimensions } from 'react-native';

export type VasStyle = 'horizontal' | 'vertical';

/** A scale value: a number, or a one-decimal text on a scale in steps of 0.1. */
export type ScaleValue = number | string;

/** The window height × n / 100, rounded to a whole pixel (halves upward). */
export function vh(n: number): number {
  return Math.round((Dimensions.get('window').height * n) / 100);
}

/** The window width × n / 100, rounded to a whole pixel (halves upward). */
export function vw(n: number): number {
  return Math.round((Dimensions.get('window').width * n) / 100);
}

/** A setting that is absent, zero, empty or not a number takes the default. */
export function settingOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** 2 for steps of 0.5, 10 for steps of 0.1, 1 otherwise. */
export function stepFactor(increments: number): number {
  if (increments === 0.5) return 2;
  if (increments === 0.1) return 10;
  return 1;
}

export interface SliderScale {
  minValue: number;
  maxValue: number;
  increments: number;
  /** The number of steps; the track has steps + 1 stops. */
  steps: number;
  /** Entry i is the value minValue + i × increments (one-decimal texts for 0.1). */
  values: ScaleValue[];
}

/** One decimal, computed on tenths so that 0.1 steps do not drift (7.3, 10.0). */
const tenthText = (tenths: number): string => (tenths / 10).toFixed(1);

/**
 * The stops and the value list of a scale. A range that is not a whole number of steps,
 * or no range at all, still gets at least one step so that every stop has an offset.
 */
export function sliderScale(minValue: number, maxValue: number, increments: number): SliderScale {
  const factor = stepFactor(increments);
  const steps = Math.max(1, Math.round((maxValue - minValue) * factor));
  const values: ScaleValue[] = [];
  for (let i = 0; i <= steps; i++) {
    if (increments === 0.1) values.push(tenthText(Math.round(minValue * 10) + i));
    else values.push(i === steps ? maxValue : minValue + i * increments);
  }
  if (increments === 0.1) values[steps] = tenthText(Math.round(maxValue * 10));
  return { minValue, maxValue, increments, steps, values };
}

/**
 * Which value list entry stop i stands for. Horizontal "normal" and vertical reversed
 * read the list from the track's start; the other two from its end.
 */
export function valueIndexOfStop(
  stop: number,
  steps: number,
  vasStyle: VasStyle,
  positioning: unknown,
): number {
  const normal = positioning === 'normal';
  const fromStart = vasStyle === 'vertical' ? !normal : normal;
  return fromStart ? stop : steps - stop;
}

/** The stop that shows value list entry k (the same mapping read backwards). */
export const stopOfValueIndex = valueIndexOfStop;

/** Stop i lies at length × i / steps from the track's start. */
export function offsetsMap(length: number, steps: number): number[] {
  const offsets: number[] = [];
  for (let i = 0; i <= steps; i++) offsets.push((length * i) / steps);
  return offsets;
}

/**
 * The stop nearest a position along the track: the last stop at or beyond the end,
 * stop 0 at or before the start, otherwise the closest one (the lower-numbered of two
 * equally close stops).
 */
export function getNearestHandler(x: number, offsets: readonly number[]): number {
  const last = offsets.length - 1;
  const length = offsets[last] ?? 0;
  if (!(x < length)) return Number.isNaN(x) ? 0 : last;
  if (x <= 0) return 0;
  let best = 0;
  let bestDistance = Infinity;
  offsets.forEach((offset, i) => {
    const distance = Math.abs(offset - x);
    // Strictly closer only: on a tie the earlier (lower-numbered) stop stays.
    if (distance < bestDistance - 1e-9) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

export type TickKind = 'normal' | 'middle' | 'small' | 'hidden';

export interface Tick {
  /** The tick's position on the span 0 to D (one-decimal text for tenths). */
  position: number | string;
  kind: TickKind;
}

/** Tick positions from 0 to D by step, with D itself added when the stepping misses it. */
function tickPositions(span: number, step: number): number[] {
  const scale = step === 0.1 ? 10 : step === 0.5 ? 2 : 1;
  const count = Math.floor(span * scale + 1e-9);
  const positions: number[] = [];
  for (let i = 0; i <= count; i++) positions.push(i / scale);
  if (Math.abs(count / scale - span) > 1e-9 && span > 0) positions.push(span);
  return positions;
}

/** The tick row of a span D and a tick pattern. */
export function generateSeparators(displayNumber: number, scaleMarkers: unknown): Tick[] {
  const span = Number.isFinite(displayNumber) && displayNumber > 0 ? displayNumber : 0;
  const markers = scaleMarkers === undefined || scaleMarkers === '' ? 'ends' : scaleMarkers;
  const step = markers === 'incrementalMid' ? 0.5 : markers === 'incrementalMidMinor' ? 0.1 : 1;
  const positions = tickPositions(span, step);
  const last = positions.length - 1;
  return positions.map((p, i): Tick => {
    const atEnd = i === 0 || i === last;
    switch (markers) {
      case 'ends':
        return { position: p, kind: atEnd ? 'normal' : 'hidden' };
      case 'incrementalScaleMid': {
        const evenMiddle = span % 2 === 0 && p === span / 2;
        return { position: p, kind: atEnd || evenMiddle ? 'normal' : 'middle' };
      }
      case 'incrementalMid':
        return { position: p, kind: Number.isInteger(p) ? 'normal' : 'middle' };
      case 'incrementalMidMinor': {
        const text = p.toFixed(1);
        const kind: TickKind = text.endsWith('.0')
          ? 'normal'
          : text.endsWith('.5')
            ? 'middle'
            : 'small';
        return { position: text, kind };
      }
      default:
        return { position: p, kind: 'normal' };
    }
  });
}

export interface TickSize {
  /** Length across the track. */
  length: number;
  /** Line thickness. */
  thickness: number;
  visible: boolean;
}

const TICK_SIZES: Record<VasStyle, Record<TickKind, [number, number]>> = {
  horizontal: { normal: [26, 2.8], middle: [18, 1.7], small: [12, 0.8], hidden: [26, 2.8] },
  vertical: { normal: [36.8, 3], middle: [27.6, 2.3], small: [18.4, 1], hidden: [36.8, 3.5] },
};

/** The size of a tick in px, wc being the size factor. */
export function tickSize(kind: TickKind, vasStyle: VasStyle, wc: number): TickSize {
  const [length, thickness] = TICK_SIZES[vasStyle][kind];
  return { length: length * wc, thickness, visible: kind !== 'hidden' };
}

/** The depth of the box around the track: as deep as a normal tick. */
export function trackBoxDepth(vasStyle: VasStyle, wc: number): number {
  return tickSize('normal', vasStyle, wc).length;
}

/** The border of the track line: only entries whose names hold "border". */
export function borderEntries(styles: unknown): Record<string, unknown> {
  if (!styles || typeof styles !== 'object') return {};
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(styles as Record<string, unknown>)) {
    if (key.includes('border')) kept[key] = value;
  }
  return kept;
}
