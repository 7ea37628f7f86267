/**
 * The study-text reader on large and hostile texts: for each shape, the time to read a
 * text of n and of 4n characters. A reader that is linear in the length takes about 4
 * times as long for the longer text; a backtracking or quadratic one far more.
 *
 * Run through bench/run.ts (npm run bench).
 */
import { parseStudyHtml } from '../questionnaire/html/studyHtml';

const SHAPES: Array<[string, (n: number) => string]> = [
  [
    'editor paragraphs',
    (n) => '<p style="line-height: 19.2;"><span>Some text</span>&shy; <b>x</b></p>'.repeat(n / 70),
  ],
  ['nested spans (flattened)', (n) => '<span>'.repeat(n / 12) + 'x' + '</span>'.repeat(n / 12)],
  ['stray "<"', (n) => '< '.repeat(n / 2)],
  ['unterminated quotes', (n) => '<a title="'.repeat(n / 10)],
  ['unclosed comments', (n) => '<!--'.repeat(n / 4)],
  ['many entities', (n) => '&amp;&#x41;&bogus;'.repeat(n / 18)],
  ['long style attributes', (n) => `<p style="${'color:red;'.repeat(n / 10)}">x</p>`],
  ['script without end', (n) => '<script>' + 'a<b>'.repeat(n / 4)],
];

function timeOf(text: string): number {
  const runs = 5;
  let best = Infinity;
  for (let k = 0; k < runs; k++) {
    const start = process.hrtime.bigint();
    parseStudyHtml(text);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (ms < best) best = ms;
  }
  return best;
}

export function runStudyHtmlBench(): void {
  const n = 250_000;
  console.log(`\n study-text reader (best of 5; ${n} and ${4 * n} characters):`);
  for (const [label, make] of SHAPES) {
    const small = timeOf(make(n));
    const large = timeOf(make(4 * n));
    console.log(
      `  ${label.padEnd(28)} ${small.toFixed(1).padStart(8)} ms ${large.toFixed(1).padStart(8)} ms   x${(large / small).toFixed(1)}`,
    );
  }
}
