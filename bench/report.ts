/** The benchmarks' figures as text: medians, numbers and aligned tables. */
export const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
export const median = (xs: number[]): number => sorted(xs)[Math.floor((xs.length - 1) / 2)];
export const fmt = (v: number): string =>
  v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);

/** "min / median / max" of the figures. */
export const spread = (xs: number[]): string =>
  xs.length === 0
    ? '-'
    : `${fmt(sorted(xs)[0])} / ${fmt(median(xs))} / ${fmt(sorted(xs)[xs.length - 1])}`;

/**
 * A table with its first column left-aligned and the others right-aligned, but for the
 * columns named in `left` (by index).
 */
export function table(head: string[], rows: string[][], indent = '  ', left: number[] = []): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || left.includes(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ');
  console.log(`${indent}${line(head)}`);
  for (const r of rows) console.log(`${indent}${line(r)}`);
}
