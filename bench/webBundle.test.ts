import * as path from 'path';
import { bytesByOrigin, decodeMappings, originOf } from './webBundle';

const project = path.join(path.sep, 'proj');

describe('attributing the bundle to its sources', () => {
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
    expect(originOf(file.split('/').join(path.sep), project)).toBe(origin);
  });

  it('counts each mapped stretch for its source and the rest as the bundler’s', () => {
    const code = 'abcdefghij\nxyz\nglue';
    const map = {
      sources: ['../node_modules/react/index.js', '../app/x.ts'],
      mappings: 'AAAA,KCAA;AAAA',
    };
    const bytes = bytesByOrigin(code, map, path.join(project, 'assets'), project);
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
