import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** The app's own folders (the phone and browser code). */
const appDirs = [
  'app',
  'store',
  'common',
  'api',
  'data',
  'questionnaire',
  'screens',
  'platform',
  'testing',
];
const appFiles = appDirs.map((dir) => `${dir}/**/*.{ts,tsx}`);
const testFiles = ['**/*.test.{ts,tsx}', '**/__fixtures__/**', 'testing/**'];
/** The screens and the questionnaire. */
const viewFiles = ['screens/**/*.{ts,tsx}', 'questionnaire/**/*.{ts,tsx}'];

/** Every folder below app/: none of them imports app/, not even a type. */
const belowApp = appDirs.filter((dir) => dir !== 'app');

/**
 * The test modules that hand the app as app/ builds it to tests that must run the real
 * thing, and so the only files below app/ that import it: the navigation tree with its
 * registry and placeholders (appNavigator.ts: the screen tests that mount the real
 * navigator), the managers' wiring (appWiring.ts: the tests that run the real managers
 * together), and the registry with placeholders for jest.mock (placeholderRegistry.ts).
 */
const appForTests = [
  'testing/appNavigator.ts',
  'testing/appWiring.ts',
  'testing/placeholderRegistry.ts',
];

/** The import resolver of the rules that follow imports (TypeScript paths and suffixes). */
const importSettings = {
  ...importX.flatConfigs.typescript.settings,
  'import-x/resolver': undefined,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.native.json' })],
};

/** Platform features that only `platform/` may take from the UI kit. */
const platformOnlyKit = {
  name: 'react-native',
  importNames: ['Alert', 'Linking', 'Platform'],
  message: 'Use the interface in platform/ (alert, url opener, os) instead.',
};

/** Imports refused in a folder: the UI kit's platform features, and the folders above it. */
function restrictedImports(layers = [], { typesAllowed = false, paths = [] } = {}) {
  const patterns = layers.map((layer) => ({
    // A relative path up to the folder, from any depth.
    regex: `^(\\.\\./)+${layer}(/|$)`,
    message: typesAllowed
      ? `Only types may come from ${layer}/ here: reach it through a port wired in app/services.ts.`
      : `This folder may not import from ${layer}/.`,
    ...(typesAllowed ? { allowTypeImports: true } : {}),
  }));
  return ['error', { paths: [platformOnlyKit, ...paths], patterns }];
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
  // No circle of imports in the app, counting type-only imports and the lazy (dynamic) ones.
  {
    files: appFiles,
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // app/ is the top: the navigation tree, the registry and the wiring. Nothing below it
  // imports it (type imports, re-exports and dynamic imports included, tests too); the
  // contracts screens are written against live in common/navigation/.
  {
    files: belowApp.map((dir) => `${dir}/**/*.{ts,tsx}`),
    ignores: appForTests,
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: belowApp.map((dir) => `./${dir}`),
              from: './app',
              message:
                'Nothing below app/ imports app/: take the navigation types from common/navigation/, and a test takes the real app from testing/appNavigator.ts or testing/appWiring.ts.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSImportType[argument.literal.value=/^(\\.\\.\\/)+app\\//]',
          message: 'Nothing below app/ imports app/, not even a type.',
        },
      ],
    },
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
  // Screens and the questionnaire reach the store through store/hooks.ts and the selectors
  // of store/selectors/ only (tests render with react-redux's Provider).
  {
    files: viewFiles,
    rules: {
      'no-restricted-imports': restrictedImports([], {
        paths: [
          {
            name: 'react-redux',
            message:
              'Read the store with useAppSelector and a selector of store/selectors/, dispatch with useAppDispatch (store/hooks.ts).',
          },
        ],
      }),
    },
  },
  // ...and the server through the session port (api/sessionPort.ts) and the api/ functions,
  // never the session manager, the clients or the GraphQL documents themselves (types may
  // still come from them).
  {
    files: viewFiles,
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+api/(APIDataManager|APIClientManager|RestClientManager|GraphQLQueries|GraphQLMutations)$',
              allowTypeImports: true,
              message:
                'Reach the server through the session port (sessionPort() of api/sessionPort.ts) or an api/ function; declare the part of the port the screen uses.',
            },
          ],
        },
      ],
    },
  },
  // The rules of hooks (called unconditionally, at the top of a component or hook) and the
  // dependencies of effects and memos.
  {
    files: appFiles,
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // A module past 600 lines holds more than one concern; the few managers whose size their
  // specification imposes say so in a one-line comment at their top.
  {
    files: appFiles,
    ignores: testFiles,
    rules: { 'max-lines': ['error', { max: 600 }] },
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
