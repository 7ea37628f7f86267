/**
 * The vertical scale's sizes: the size factor from the track height, the widths given
 * as a percentage of the whole control (twice that share of one half), and the side
 * number labels.
 */
import type { DimensionValue } from 'react-native';

import type { VasScaleSettings } from '../vasScale/vasAnswer';

/** The track length when the definition gives no `scaleHeight`. */
export const DEFAULT_SCALE_HEIGHT = 300;

/** The design height of the track, at which the size factor is 1. */
export const DESIGN_SCALE_HEIGHT = 460;

/** The track length in px. */
export function scaleHeightOf(value: unknown): number {
  const n = typeof value === 'string' ? Number(value.replace('px', '')) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : DEFAULT_SCALE_HEIGHT;
}

/**
 * A width within one half: a percentage p of the whole control is 2 × p percent of the
 * half; a number (or a px text) is used as px; anything else gives the fallback.
 */
export function halfWidth(value: unknown, fallback: DimensionValue): DimensionValue {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    if (value.includes('%')) {
      const p = parseFloat(value);
      if (Number.isFinite(p)) return `${2 * p}%`;
    } else {
      const n = Number(value.replace('px', ''));
      if (value.trim() !== '' && Number.isFinite(n)) return n;
    }
  }
  return fallback;
}

/** The side numbers, top to bottom: the lowest at the bottom for "normal", else at the top. */
export function sideNumbers(
  settings: VasScaleSettings,
  normal: boolean,
  endsOnly: boolean,
): Array<{ text: string; visible: boolean }> {
  const step = settings.numberDisplayIncrement > 0 ? settings.numberDisplayIncrement : 1;
  const count = Math.floor((settings.scaleMax - settings.scaleMin) / step + 1e-9);
  const labels: Array<{ text: string; visible: boolean }> = [];
  for (let i = 0; i <= count; i++) {
    const whole = Math.trunc(settings.scaleMin + i * step);
    labels.push({
      text: String(whole === 0 ? 0 : whole),
      visible: !endsOnly || i === 0 || i === count,
    });
  }
  return normal ? labels.reverse() : labels;
}
