/**
 * Reads a drawn completion ring back in component tests (the phone renderer's shapes):
 * its colours as upper-case #RRGGBB texts, the drawn fill in per cent and the line ends.
 */

/** A rendered element as the test renderer gives it. */
interface Drawn {
  props: Record<string, unknown>;
}

export interface RingLook {
  rest: string | null;
  tint: string | null;
  /** Per cent of the circle drawn in the tint colour. */
  drawn: number;
  lineCap: 'butt' | 'round' | 'square' | null;
  /** The fill the ring reports it is heading for. */
  target: number | undefined;
}

const CAPS = ['butt', 'round', 'square'] as const;

function colourOf(value: unknown): string | null {
  const raw =
    value && typeof value === 'object' && 'payload' in value
      ? (value as { payload: unknown }).payload
      : value;
  if (typeof raw !== 'number') return null;
  return `#${(raw & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function readRing(find: (id: string) => Drawn | null, testID: string): RingLook {
  const ring = find(testID);
  const rest = find(`${testID}-rest`);
  const fill = find(`${testID}-fill`);
  let drawn = 0;
  if (fill) {
    const r = Number(fill.props.r);
    const length = 2 * Math.PI * r;
    drawn = length > 0 ? Math.round((1 - Number(fill.props.strokeDashoffset) / length) * 100) : 0;
  }
  const cap = fill?.props.strokeLinecap;
  return {
    rest: colourOf(rest?.props.stroke),
    tint: fill ? colourOf(fill.props.stroke) : null,
    drawn,
    lineCap:
      typeof cap === 'number'
        ? (CAPS[cap] ?? null)
        : (CAPS as readonly unknown[]).includes(cap)
          ? (cap as RingLook['lineCap'])
          : null,
    target: (ring?.props.accessibilityValue as { now?: number } | undefined)?.now,
  };
}
