/* global jest */
jest.mock('@react-native-async-storage/async-storage', () => {
  // The require sits inside the factory because Jest hoists jest.mock calls and refuses factories
  // that use outside variables.
  const { createAsyncStorage } = require('@react-native-async-storage/async-storage/jest');
  // The factory runs once per module registry, so all importers in a test file share this storage
  // until modules are reset.
  const storage = createAsyncStorage('jest');
  return { __esModule: true, default: storage, createAsyncStorage };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone libraries: their own Jest mocks where they ship one, else small ones of ours.
jest.mock('react-native-keychain', () => require('./mocks/react-native-keychain'));
// The file tree lives in module state: what one test writes is still there for the next in its
// file unless `__reset()` runs.
jest.mock('@dr.pogodin/react-native-fs', () => require('./mocks/react-native-fs'));
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('react-native-background-fetch', () => require('./mocks/react-native-background-fetch'));
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('react-native-localize', () => require('react-native-localize/mock/jest'));
// One module holds the fakes of several libraries, and each factory picks its own property. React
// Native is required only when a test first loads one of them.
jest.mock('react-native-webview', () => require('./mocks/react-native-small').webview);
jest.mock('react-native-pdf', () => require('./mocks/react-native-small').pdf);
jest.mock('react-native-video', () => require('./mocks/react-native-small').video);
jest.mock('@react-native-community/slider', () => require('./mocks/react-native-small').slider);
jest.mock('react-native-bootsplash', () => require('./mocks/react-native-small').bootsplash);
jest.mock('react-native-exit-app', () => require('./mocks/react-native-small').exitApp);
// Listeners registered through this fake fire only when a test calls its `__report`.
jest.mock(
  'react-native-orientation-director',
  () => require('./mocks/react-native-small').orientation,
);
