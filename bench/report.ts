/** The benchmarks' figures as text: medians, numbers and aligned tables. */
export const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
export const median = (xs: number[]): number => sorted(xs)[Math.floor((xs.length - 1) / 2)];
export const fmt = (v: number): string =>
  v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);

/** A table with its first column left-aligned and the others right-aligned. */
export function table(head: string[], rows: string[][], indent = '  '): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`${indent}${line(head)}`);
  for (const r of rows) console.log(`${indent}${line(r)}`);
}
