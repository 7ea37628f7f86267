/*
 * Checks `welcomeStaysAtStart` against a table of stored states. Each row sets the platform, a
 * permission service and a minimal store, then compares the returned boolean. Both the platform
 * and the permission slot are global, so they are put back after every row.
 */
import { Platform } from 'react-native';
import type { Store } from 'redux';
import { storagePermissionSlot } from '../../../platform/permissions';
import { MemoryStoragePermission } from '../../../platform/permissions/memory';
import type { AppState } from '../../../store/reducers';
import { welcomeStaysAtStart } from './firstDrawing';

/**
 * Only `getState` exists here, so code under test that dispatches or subscribes would fail.
 */
const storeOf = (root: object, documents?: unknown[]) =>
  ({
    getState: () => ({ rootReducer: root, studyReducer: { library: { documents } } }),
  }) as unknown as Store<AppState>;

const signedIn = {
  auth: { appRegistered: true, pin: '1234' },
  loginVal: true,
  pinStatus: true,
};

describe('whether a start stays on the welcome screen as it first draws', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    storagePermissionSlot.reset();
  });

  // Columns: row name, platform, root state, whether storage is asked for, expected result.
  it.each<[string, 'ios' | 'android', object, boolean, boolean]>([
    ['a first start', 'ios', {}, false, true],
    ['a signed-in participant with a PIN (the unlock screen)', 'ios', signedIn, false, false],
    ['a registered participant (sign-in)', 'ios', { auth: { appRegistered: true } }, false, false],
    ['Android without a stored user (the recovery file is read)', 'android', {}, false, false],
    ['Android with a stored user, no storage question', 'android', { username: 'p1' }, false, true],
    [
      'Android with a stored user, asked for storage first',
      'android',
      { username: 'p1' },
      true,
      false,
    ],
    [
      'Android with a stored user and a stored answer',
      'android',
      { username: 'p1', androidFileReadWrite: 'granted' },
      true,
      true,
    ],
  ])('%s', (_what, platform, root, asks, stays) => {
    Platform.OS = platform;
    const permission = new MemoryStoragePermission();
    permission.asksForStorage = asks;
    storagePermissionSlot.set(permission);
    // With user `p1` on Android, `asks` false gives true, so the route is "stay"; `asks` true then
    // gives false through the dialog alone, until an answer is stored.
    expect(welcomeStaysAtStart(storeOf(root, []))).toBe(stays);
  });
});
