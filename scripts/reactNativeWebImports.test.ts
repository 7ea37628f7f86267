/**
 * The web build's imports of `react-native`, one react-native-web module per component:
 * the rewriting of a module's imports, and the build that uses it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const { reactNativeWebExports, rewriteReactNativeImports } = createRequire(__filename)(
  './reactNativeWebImports.js',
) as {
  reactNativeWebExports(indexSource: string): Map<string, string>;
  rewriteReactNativeImports(code: string, exportsByName: Map<string, string>): string | null;
};

const installed = reactNativeWebExports(
  readFileSync(path.join(root, 'node_modules', 'react-native-web', 'dist', 'index.js'), 'utf8'),
);

describe("react-native-web's components by name", () => {
  it.each([
    ['View', 'exports/View/index.js'],
    ['Pressable', 'exports/Pressable/index.js'],
    ['Animated', 'exports/Animated/index.js'],
    ['unstable_createElement', 'exports/createElement/index.js'],
    ['BackHandler', 'exports/BackHandler/index.js'],
  ])('the installed package entry names %s in %s', (name, file) => {
    expect(installed.get(name)).toBe(file);
  });

  it('a package entry of another shape gives no names, so that the build stops', () => {
    expect(reactNativeWebExports("export * from './exports';\n").size).toBe(0);
  });
});

describe("a module's imports of react-native", () => {
  const byName = new Map([
    ['View', 'exports/View/index.js'],
    ['Text', 'exports/Text/index.js'],
    ['unstable_createElement', 'exports/createElement/index.js'],
  ]);

  it.each([
    [
      'named imports',
      `import { View, Text } from 'react-native';\nView;`,
      `import View from "react-native-web/dist/exports/View/index.js"; import Text from "react-native-web/dist/exports/Text/index.js";\nView;`,
    ],
    [
      'a renamed import, a comment between the names',
      `import {\n// a note\nunstable_createElement as createElement } from "react-native";`,
      `import createElement from "react-native-web/dist/exports/createElement/index.js";`,
    ],
    [
      'a name the package entry does not have stays on react-native',
      `import { View, NotThere as Other } from 'react-native';`,
      `import View from "react-native-web/dist/exports/View/index.js"; import { NotThere as Other } from "react-native";`,
    ],
  ])('%s', (_what, code, expected) => {
    expect(rewriteReactNativeImports(code, byName)).toBe(expected);
  });

  it.each([
    ['a namespace import', `import * as RN from 'react-native';`],
    ['another package', `import { View } from 'react-native-svg';`],
    ['only unknown names', `import { NotThere } from 'react-native';`],
    ['a re-export', `export { View } from 'react-native';`],
  ])('%s is left as it is', (_what, code) => {
    expect(rewriteReactNativeImports(code, byName)).toBeNull();
  });
});
