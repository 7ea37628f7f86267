/*
 * Checks the bundle accounting with small hand-made inputs whose byte totals can be worked out on
 * paper; no build is read from disk. The first group follows attribution from the bottom up:
 * decoding mappings, naming the origin of a path, then adding up the bytes of a short piece of
 * code. The second group feeds lists of fetched URLs to one fixed set of build figures and
 * compares the totals and the file names.
 */
import * as path from 'path';
import {
  type BundleFigures,
  bytesByOrigin,
  decodeMappings,
  fetchedBytes,
  originOf,
} from './webBundle';

const project = path.join(path.sep, 'proj');

describe('attributing the bundle to its sources', () => {
  // In `gBDAA`, `g` is 32: no value bits, only the continuation flag, so `B` adds 1 << 5 = 32,
  // halved to column 16. `D` is 3, whose low bit is the sign, so the source steps from 1 back to
  // 0.
  it('decodes columns and source indexes, both relative, across lines', () => {
    // line 1: column 0 of source 0, column 5 of source 1; line 2: column 0, source 1 again,
    // then column 16 (source 0 after a step back); a segment without a source on line 3
    expect(decodeMappings('AAAA,KCAA;AAAA,gBDAA;E')).toEqual([
      [
        [0, 0],
        [5, 1],
      ],
      [
        [0, 1],
        [16, 0],
      ],
      [[2, -1]],
    ]);
  });

  it.each([
    ['/proj/node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['/proj/node_modules/@apollo/client/core/index.js', '@apollo/client'],
    ['/proj/node_modules/a/node_modules/@scope/b/x.js', '@scope/b'],
    ['/proj/screens/account/signIn/index.tsx', 'app: screens/account'],
    ['/proj/common/theme.ts', 'app: common'],
    ['/proj/index.js', 'app: index.js'],
    ['/elsewhere/x.js', '(outside the project)'],
  ])('%s counts for %s', (file, origin) => {
    // The table is written with forward slashes; rejoining with the platform's separator makes the
    // paths match `project`, which is built the same way.
    expect(originOf(file.split('/').join(path.sep), project)).toBe(origin);
  });

  it('counts each mapped stretch for its source and the rest as the bundler’s', () => {
    const code = 'abcdefghij\nxyz\nglue';
    const map = {
      sources: ['../node_modules/react/index.js', '../app/x.ts'],
      mappings: 'AAAA,KCAA;AAAA',
    };
    // Sources resolve against the map's folder, so `../app/x.ts` seen from `/proj/assets` becomes
    // `/proj/app/x.ts`.
    const bytes = bytesByOrigin(code, map, path.join(project, 'assets'), project);
    // Nothing may be lost or counted twice: 10 + 3 + 4 characters and 2 line ends make 19, the
    // length of `code`.
    const counted = [...bytes.values()].reduce((a, b) => a + b, 0);
    expect(counted).toBe(code.length);
    expect(Object.fromEntries(bytes)).toEqual({
      react: 5,
      'app: app': 5 + 3,
      // the two line ends of the mapped lines and the unmapped last line
      '(bundler glue)': 2 + 4,
    });
  });
});

describe('the scripts and styles a page fetched', () => {
  const figures: BundleFigures = {
    chunks: [
      { file: 'assets/index-A1.js', raw: 1000, gzip: 300, initial: true },
      { file: 'assets/AppNavigator-B2.js', raw: 500, gzip: 200, initial: false },
      { file: 'assets/Later-C3.js', raw: 400, gzip: 100, initial: false },
    ],
    styles: [{ file: 'assets/index-D4.css', raw: 80, gzip: 40, initial: true }],
    css: { raw: 80, gzip: 40 },
    origins: [],
  };
  // The default of 1 byte sent differs from every built size, so a built file counted as sent
  // would show in the totals.
  const at = (file: string, sent = 1) => ({ url: `http://127.0.0.1:4000/plain/${file}`, sent });

  it.each([
    [
      'the entry, a chunk it loads at once and the styles, each once',
      [
        at('assets/index-A1.js'),
        at('assets/index-D4.css'),
        at('assets/AppNavigator-B2.js'),
        at('assets/AppNavigator-B2.js'),
      ],
      {
        gzip: 540,
        raw: 1580,
        files: ['assets/index-A1.js', 'assets/AppNavigator-B2.js', 'assets/index-D4.css'],
      },
    ],
    [
      'a query and other kinds of files left aside',
      [at('assets/index-A1.js?v=2'), at('assets/Font-E5.ttf', 9000), at('index.html', 700)],
      { gzip: 300, raw: 1000, files: ['assets/index-A1.js'] },
    ],
    [
      'a script that is no file of the build, at its bytes as sent',
      [at('assets/index-A1.js'), { url: 'http://cdn.example/lib.js', sent: 70 }],
      { gzip: 370, raw: 1070, files: ['assets/index-A1.js'] },
    ],
    [
      'a name that only ends like a built file',
      [at('assets/xindex-A1.js', 50)],
      { gzip: 50, raw: 50, files: [] },
    ],
  ])('%s', (_, fetched, expected) => {
    // With the first row, gzip is 300 + 200 + 40 = 540 although one chunk was fetched twice, and
    // the names come back largest gzip first.
    const got = fetchedBytes(figures, fetched);
    expect({ gzip: got.gzip, raw: got.raw, files: got.files.map((f) => f.file) }).toEqual(expected);
  });
});
