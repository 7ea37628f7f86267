import { spawnSync } from 'child_process';
import { existsSync, readFileSync } from 'fs';
import * as path from 'path';
import { buildFontStyles, FontHelper, _FontEnum } from './index';
import { Platform } from 'react-native';

const root = path.resolve(__dirname, '..', '..');
const css = readFileSync(path.join(root, 'assets', 'fonts', 'fonts.css'), 'utf8');

interface FaceRule {
  family: string;
  file: string;
  weight: string;
  ranges: Array<[number, number]>;
}

/**
 * The pattern ends a rule at the first closing brace, which is enough because these rules hold no
 * nested blocks. The skipped first element is the whole match.
 */
const rules: FaceRule[] = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
  // A descriptor that is absent gives an empty string instead of throwing.
  const get = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].trim() ?? '';
  return {
    family: get('font-family').replace(/'/g, ''),
    file: /url\('([^']+)'\)/.exec(body)?.[1] ?? '',
    weight: get('font-weight'),
    ranges: get('unicode-range')
      .split(',')
      .map((r) => {
        // "U+0000-00FF" becomes 0 to 255. A single character such as "U+0131" has no second part,
        // so it is used for both ends.
        const [a, b] = r.trim().replace('U+', '').split('-');
        return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
      }),
  };
});

/** Whether a declared weight ("normal", "300", "100 900") takes the weight asked for. */
function takes(declared: string, asked: string): boolean {
  const num = (w: string) => (w === 'normal' ? 400 : w === 'bold' ? 700 : Number(w));
  // One weight is a range of itself: "300" takes only 300, while "100 900" takes "normal", which
  // counts as 400.
  const [from, to = from] = declared.split(/\s+/).map(num);
  return num(asked) >= from && num(asked) <= to;
}

const realOS = Platform.OS;
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
afterEach(() => setOS(realOS));

describe('the fonts of the web build', () => {
  it('are what scripts/gen-web-fonts.mjs writes from the installed Ubuntu package', () => {
    // Runs the script with the same Node binary as the tests; anything on stderr or a non-zero
    // exit fails.
    const run = spawnSync(
      process.execPath,
      [path.join(root, 'scripts', 'gen-web-fonts.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it.each(['web', 'ios'])(
    'declare every face the theme asks for on %s, its Latin subset first, as WOFF2 files that exist',
    (os) => {
      // Has to come before the faces are read, since their names depend on the platform.
      setOS(os);
      const fonts = FontHelper.getInstance();
      const faces = [
        _FontEnum.LIGHT,
        _FontEnum.BOLD,
        _FontEnum.MEDIUM,
        _FontEnum.REGULAR,
        _FontEnum.ITALIC,
      ].map((id) => fonts.getFontHelper(id));
      for (const face of faces) {
        const own = rules.filter((r) => r.family === face);
        expect(own.length).toBeGreaterThan(0);
        expect(own[0].file).toMatch(/ubuntu-latin-\d+-(normal|italic)\.woff2$/);
        expect(own[0].ranges[0]).toEqual([0x0000, 0x00ff]);
        for (const rule of own) {
          expect(rule.file).toMatch(/^@fontsource\/ubuntu\/files\/[a-z0-9-]+\.woff2$/);
          const file = path.join(root, 'node_modules', rule.file);
          expect(existsSync(file)).toBe(true);
          // A WOFF2 file starts with these four bytes; latin1 maps each byte to one character.
          expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('wOF2');
        }
        // no character belongs to two files of one face
        const all = own.flatMap((r) => r.ranges).sort((a, b) => a[0] - b[0]);
        // After slice(1), index i points at the range before the current one. With 0 to 255
        // followed by 305, the check is 305 > 255; a shared character would make the start equal
        // or smaller.
        all.slice(1).forEach(([from], i) => expect(from).toBeGreaterThan(all[i][1]));
      }
      // each text style finds its face at its weight (no weight the browser would fake)
      const styles = buildFontStyles(os) as unknown as Record<
        string,
        { fontFamily?: string; fontWeight?: string }
      >;
      for (const entry of Object.values(styles)) {
        // basicButtonStyle names no face, so there is nothing to look up.
        if (!entry.fontFamily) continue;
        const weight = entry.fontWeight ?? 'normal';
        // Face and weight stand beside the result so that a failure names them.
        expect([
          entry.fontFamily,
          weight,
          rules.some((r) => r.family === entry.fontFamily && takes(r.weight, weight)),
        ]).toEqual([entry.fontFamily, weight, true]);
      }
    },
  );

  it('the light italic face is the published italic of weight 300', () => {
    const italic = rules.filter((r) => r.family === 'Ubuntu-LI');
    expect(italic.map((r) => path.basename(r.file))).toContain('ubuntu-latin-300-italic.woff2');
    // every() also holds for an empty list; the expectation above rules that case out.
    expect(italic.every((r) => /-300-italic\.woff2$/.test(r.file))).toBe(true);
  });
});
