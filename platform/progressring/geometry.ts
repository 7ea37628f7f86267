/** The ring's drawing figures: the circle's radius and length, and how much of it to leave out. */
export interface RingGeometry {
  centre: number;
  radius: number;
  circumference: number;
  /** Length of the line left undrawn at the end of the filled arc. */
  dashOffset: number;
  lineCap: 'butt' | 'round';
}

/** A fill as a drawable percentage: 0 to 100, 0 for anything that is not a number. */
export function clampFill(fill: number): number {
  if (!Number.isFinite(fill)) return 0;
  return Math.min(100, Math.max(0, fill));
}

/**
 * Figures of a ring `size` across with a line `thickness` thick, filled to `shown` per cent;
 * `target` (the fill the ring is heading for) chooses the line ends.
 */
export function ringGeometry(
  size: number,
  thickness: number,
  shown: number,
  target: number = shown,
): RingGeometry {
  const centre = size / 2;
  const radius = Math.max(0, (size - thickness) / 2);
  const circumference = 2 * Math.PI * radius;
  const dashOffset = circumference * (1 - clampFill(shown) / 100);
  return {
    centre,
    radius,
    circumference,
    dashOffset,
    lineCap: clampFill(target) === 0 ? 'butt' : 'round',
  };
}
