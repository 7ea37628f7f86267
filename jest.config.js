/**
 * Jest projects:
 * - app: app code under the React Native preset (fixed zone UTC);
 * - zone <name>: tests named *.zones.test.ts(x), run once per time zone;
 * - node: the local study server and other Node-only code;
 * - integration: *.integration.test.ts against a running local study server;
 * - e2e: browser journeys (Chromium through playwright-core) against the web build.
 */
const transformIgnorePatterns = [
  'node_modules/(?!(?:\\.pnpm/)?(' +
    [
      'react-native',
      '@react-native',
      '@react-native-community',
      '@react-native-async-storage',
      'react-redux',
      'uuid',
      '@react-navigation',
      'react-native-screens',
      'react-native-safe-area-context',
      '@native-html',
      'redux-persist',
      '@notifee',
      '@dr.pogodin',
      '@noble',
    ].join('|') +
    '))',
];

// The phone projects hold no code for Jest, and what Gradle and CocoaPods build into them
// (generated sources, Pods with their own package.json files) must not reach the module map.
const modulePathIgnorePatterns = ['<rootDir>/android/', '<rootDir>/ios/'];

const appRoots = ['app', 'store', 'common', 'api', 'data', 'questionnaire', 'screens', 'platform'];
const appMatch = appRoots.map((r) => `<rootDir>/${r}/**/*.test.{ts,tsx}`);

const app = {
  preset: '@react-native/jest-preset',
  modulePathIgnorePatterns,
  testEnvironment: '<rootDir>/jest/env.rn.js',
  testEnvironmentOptions: { timezone: 'UTC' },
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest/setup.app.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.app.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.zones\\.test\\.', '\\.integration\\.test\\.'],
};

const zones = ['UTC', 'Europe/Berlin', 'America/New_York'];

module.exports = {
  // A worker is started afresh once its heap has passed this after a test file. Over the
  // files it runs a worker's heap grows to several hundred megabytes, and Node then takes
  // longer to end the process than the half second Jest gives a worker to exit, which it
  // reports as a worker that "failed to exit gracefully" (measured: some 520 ms at 800 MB,
  // 150 ms under this limit). The timers a file leaves are ended with its environment
  // (jest/zoneEnvironment.js).
  workerIdleMemoryLimit: '300MB',
  projects: [
    { ...app, displayName: 'app', testMatch: appMatch },
    ...zones.map((zone) => ({
      ...app,
      displayName: `zone ${zone}`,
      testMatch: appRoots.map((r) => `<rootDir>/${r}/**/*.zones.test.{ts,tsx}`),
      testPathIgnorePatterns: ['/node_modules/'],
      testEnvironmentOptions: { timezone: zone },
      setupFiles: ['<rootDir>/jest/setup.app.js'],
    })),
    {
      displayName: 'node',
      modulePathIgnorePatterns,
      testEnvironment: '<rootDir>/jest/env.node.js',
      testMatch: [
        '<rootDir>/studyserver/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.'],
    },
    {
      ...app,
      displayName: 'integration',
      testMatch: ['<rootDir>/**/*.integration.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/'],
      testEnvironment: '<rootDir>/jest/env.node.js',
    },
    {
      displayName: 'e2e',
      modulePathIgnorePatterns,
      testEnvironment: '<rootDir>/jest/env.node.js',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/accessibilitySetup.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
  ],
};
