import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** The app's own folders (the phone and browser code). */
const appFiles = [
  'app',
  'store',
  'common',
  'api',
  'data',
  'questionnaire',
  'screens',
  'platform',
  'testing',
].map((dir) => `${dir}/**/*.{ts,tsx}`);
const testFiles = ['**/*.test.{ts,tsx}', '**/__fixtures__/**', 'testing/**'];

/** Platform features that only `platform/` may take from the UI kit. */
const platformOnlyKit = {
  name: 'react-native',
  importNames: ['Alert', 'Linking', 'Platform'],
  message: 'Use the interface in platform/ (alert, url opener, os) instead.',
};

/** Imports refused in a folder: the UI kit's platform features, and the folders above it. */
function restrictedImports(layers = [], { typesAllowed = false } = {}) {
  const patterns = layers.map((layer) => ({
    group: [`../${layer}/*`, `../../${layer}/*`, `../../../${layer}/*`],
    message: typesAllowed
      ? `Only types may come from ${layer}/ here: reach it through a port wired in app/services.ts.`
      : `This folder may not import from ${layer}/.`,
    ...(typesAllowed ? { allowTypeImports: true } : {}),
  }));
  return ['error', { paths: [platformOnlyKit], patterns }];
}

export default tseslint.config(
  {
    ignores: [
      '.preview-tmp/**',
      'node_modules/**',
      'dist/**',
      'build/**',
      'tmp/**',
      'coverage/**',
      '**/*.d.ts',
      'fixtures/library/**',
      // The phone projects (and what Gradle, Xcode and CocoaPods build into them).
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-require-imports': 'error',
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    files: [
      '**/*.js',
      '**/*.cjs',
      'metro.config.js',
      'babel.config.js',
      'jest.config.js',
      'jest/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // No circle of imports in the app; type-only imports do not count.
  {
    files: appFiles,
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'tsconfig.native.json' }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Layers: common/ is below data/, store/ and api/; data/ reaches the server through ports.
  { files: appFiles, rules: { 'no-restricted-imports': restrictedImports() } },
  {
    files: ['common/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(['data', 'store', 'api']) },
  },
  {
    files: ['data/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(['api'], { typesAllowed: true }) },
  },
  // Browser globals belong to the browser implementations in platform/.
  {
    files: appFiles,
    ignores: ['platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'location',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'history',
        ].map((name) => ({ name, message: 'Browser globals belong in platform/.' })),
      ],
    },
  },
  // Tests may set the platform they pretend to run on, and use the harnesses across folders.
  { files: testFiles, rules: { 'no-restricted-imports': 'off' } },
  { files: ['platform/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': 'off' } },
);
