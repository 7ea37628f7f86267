#!/usr/bin/env node
/**
 * Writes assets/fonts/fonts.css: the app's five Ubuntu faces for the browser build, as
 * WOFF2 files split by script (the Ubuntu Font Family as published, from the npm package
 * @fontsource/ubuntu, same family and licence as the phone's TTF files in assets/fonts/).
 *
 * Each face is declared under the names the UI kit asks for ("Ubuntu-L" and so on, and the
 * iOS names), once per script subset with its unicode-range, so that the browser fetches
 * only the subsets the page's text uses. The Latin subsets come first, and each later
 * subset's range leaves out what an earlier one covers: no character can pull in a second
 * file for a glyph the Latin file already has.
 *
 * The file is committed; run this only to check or rebuild it:
 *   node scripts/gen-web-fonts.mjs          (rewrite the file)
 *   node scripts/gen-web-fonts.mjs --check  (fail when the file differs)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'assets', 'fonts', 'fonts.css');
const require = createRequire(import.meta.url);
const PACKAGE = '@fontsource/ubuntu';
const packageDir = dirname(require.resolve(`${PACKAGE}/package.json`));

/** The faces of the theme: the names they are asked for by, and the published weight and style. */
export const FACES = [
  { names: ['Ubuntu-L', 'Ubuntu-Light'], weight: 300, style: 'normal' },
  { names: ['Ubuntu-B', 'Ubuntu-Bold'], weight: 700, style: 'normal' },
  { names: ['Ubuntu-M', 'Ubuntu-Medium'], weight: 500, style: 'normal' },
  { names: ['Ubuntu-R', 'Ubuntu-Regular'], weight: 400, style: 'normal' },
  { names: ['Ubuntu-LI', 'Ubuntu-LightItalic'], weight: 300, style: 'italic' },
];

/** Subsets in the order they are declared (and their ranges made disjoint). */
export const SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext', 'greek', 'greek-ext'];

function parseRange(text) {
  return text.split(',').map((part) => {
    const m = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
    if (!m) throw new Error(`not a unicode range: ${part}`);
    const from = parseInt(m[1], 16);
    return [from, m[2] ? parseInt(m[2], 16) : from];
  });
}

/** The intervals of `ranges` without the code points of `taken`. */
function subtract(ranges, taken) {
  let out = ranges;
  for (const [a, b] of taken) {
    out = out.flatMap(([x, y]) => {
      if (b < x || a > y) return [[x, y]];
      const parts = [];
      if (x < a) parts.push([x, a - 1]);
      if (y > b) parts.push([b + 1, y]);
      return parts;
    });
  }
  return out;
}

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const formatRange = (ranges) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');

/** The published faces: { "<subset>-<weight>-<style>": { file, range } }. */
function published() {
  const out = {};
  for (const css of [300, 400, 500, 700].flatMap((w) => [`${w}.css`, `${w}-italic.css`])) {
    const text = readFileSync(join(packageDir, css), 'utf8');
    for (const block of text.matchAll(
      /\/\* ubuntu-([a-z-]+)-(\d+)-(normal|italic) \*\/\s*@font-face\s*{([^}]*)}/g,
    )) {
      const [, subset, weight, style, body] = block;
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
      if (!file || !range) throw new Error(`unexpected face in ${css}: ${subset}`);
      out[`${subset}-${weight}-${style}`] = { file, range: parseRange(range) };
    }
  }
  return out;
}

function build() {
  const faces = published();
  const version = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).version;
  const rules = [];
  for (const face of FACES) {
    let covered = [];
    const subsets = SUBSETS.map((subset) => {
      const found = faces[`${subset}-${face.weight}-${face.style}`];
      if (!found) throw new Error(`${PACKAGE} has no ${subset} ${face.weight} ${face.style}`);
      const range = subtract(found.range, covered);
      covered = [...covered, ...found.range];
      return { subset, file: found.file, range };
    });
    face.names.forEach((name, i) => {
      for (const { subset, file, range } of subsets) {
        if (range.length === 0) continue;
        rules.push(
          [
            `/* ${name}, ${subset} */`,
            '@font-face {',
            `  font-family: '${name}';`,
            `  src: url('${PACKAGE}/files/${file}') format('woff2');`,
            // the Android names carry the face alone; the iOS names take any weight asked for
            `  font-weight: ${i === 0 ? 'normal' : '100 900'};`,
            '  font-style: normal;',
            '  font-display: swap;',
            `  unicode-range: ${formatRange(range)};`,
            '}',
          ].join('\n'),
        );
      }
    });
  }
  const header = [
    '/*',
    " * The app's font faces for the browser build (written by scripts/gen-web-fonts.mjs; do",
    ` * not edit). The Ubuntu Font Family as WOFF2 subsets by script, from ${PACKAGE} ${version}`,
    ' * (Ubuntu Font Licence 1.0, as LICENCE.txt here). The UI kit asks for faces by name',
    ' * ("Ubuntu-L" and so on on every platform but iOS; the iOS names are declared too so',
    ' * that either set resolves). The browser fetches a subset only for text that uses it;',
    ' * the Latin subsets come first and no two ranges of a face overlap. Include this file',
    " * once from the web entry. Fallback when a file cannot load: the browser's sans-serif.",
    ' */',
  ].join('\n');
  return [header, ...rules].join('\n\n') + '\n';
}

// formatted as the repository formats its files
const prettier = await import('prettier');
const css = await prettier.format(build(), {
  ...(await prettier.resolveConfig(target)),
  filepath: target,
});
if (process.argv.includes('--check')) {
  if (readFileSync(target, 'utf8') !== css) {
    console.error('assets/fonts/fonts.css differs from what scripts/gen-web-fonts.mjs writes');
    process.exit(1);
  }
} else {
  writeFileSync(target, css);
}
