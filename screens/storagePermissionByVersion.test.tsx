/**
 * The storage-permission dialogs of the welcome, sign-in and unlock screens on Android
 * 9, 10, 11 and 13, over the system's answers as they fall for this app (it declares
 * the storage permissions up to Android 10). Up to Android 10 the dialogs ask as
 * before; from Android 11, where the permission can never be granted, no dialog shows,
 * the system is never asked and the screens go on as with the permission granted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storagePermissionSlot } from '../platform/permissions';
import { androidStorageAt, type AndroidStorageSystem } from '../testing/androidStorage';
import {
  endWelcome,
  flush as flushWelcome,
  openAlone,
  startWelcome,
} from './account/welcome/__fixtures__/welcomeRun';
import {
  endSignIn,
  flush as flushSignIn,
  openSignIn,
  startSignIn,
} from './account/signIn/__fixtures__/signInRun';
import {
  advance,
  endPasscode,
  openPasscode,
  PIN,
  placeholderShown,
  startPasscode,
  step,
} from './passcode/__fixtures__/passcodeRun';

const dialogShown = () => screen.queryByText('Permission needed') !== null;
let end: (() => Promise<void>) | undefined;
afterEach(async () => {
  await end?.();
  end = undefined;
});

describe.each([
  [28, true],
  [29, true],
  [30, false],
  [33, false],
])('Android at API level %i (the permission is asked: %s)', (level, asked) => {
  let system: AndroidStorageSystem;
  beforeEach(() => {
    system = androidStorageAt(level);
  });
  /** Where nothing is asked, the system is never called, not even to check. */
  const noCallsUnlessAsked = () => {
    if (!asked) expect(system.calls).toEqual([]);
  };

  it('the welcome screen of a first start asks only where the permission can be given', async () => {
    const run = startWelcome({ os: 'android' });
    end = () => endWelcome(run);
    storagePermissionSlot.set(system.permission);
    await openAlone(run);
    expect(dialogShown()).toBe(asked);
    if (asked) {
      await fireEvent.press(screen.getByText('CONTINUE'));
      await flushWelcome();
      expect(system.calls).toEqual(['request']);
      expect(run.store.getState().rootReducer.androidFileReadWrite).toBe('granted');
      expect(dialogShown()).toBe(false);
    }
    noCallsUnlessAsked();
  });

  it.each(['denied', 'never_ask_again', 'granted'])(
    'the sign-in screen with "%s" stored and the permission not held',
    async (answer) => {
      const run = startSignIn({
        android: true,
        permissionAnswer: answer,
        prepare: () => storagePermissionSlot.set(system.permission),
      });
      end = () => endSignIn(run);
      await openSignIn(run);
      await flushSignIn();
      // "granted" no longer held becomes "never_ask_again" where the permission is asked.
      expect(dialogShown()).toBe(asked);
      await act(async () => {
        run.lifecycle.emit('background');
        run.lifecycle.emit('active');
      });
      await flushSignIn();
      expect(dialogShown()).toBe(asked);
      // Android carries test ids as accessibility labels.
      expect(screen.getByLabelText('loginButton')).toBeTruthy();
      noCallsUnlessAsked();
    },
  );

  it.each(['never_ask_again', 'granted'])(
    'the unlock screen with "%s" stored and the permission not held',
    async (answer) => {
      const run = startPasscode({
        android: true,
        permissionAnswer: answer,
        prepare: () => storagePermissionSlot.set(system.permission),
      });
      end = () => endPasscode(run);
      await openPasscode(run);
      expect(dialogShown()).toBe(asked);
      await step(() => run.lifecycle.emit('background'));
      await step(() => run.lifecycle.emit('active'));
      expect(dialogShown()).toBe(asked);
      noCallsUnlessAsked();
      if (asked) return;
      // Nothing stands in the way: the right PIN unlocks.
      await step(() => screen.getByLabelText('passcodeInputPin').props.onChangeText(PIN));
      await advance(50);
      expect(placeholderShown('TaskScreen')).toBe(true);
    },
  );
});
