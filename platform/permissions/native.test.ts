import { PermissionsAndroid } from 'react-native';
import { androidStoragePermission } from './impl.native';

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

function system(answers: Record<string, string> | Error, apiLevel = 29) {
  const requestMultiple = jest.fn(async () => {
    if (answers instanceof Error) throw answers;
    return answers;
  });
  const check = jest.fn(async () => false);
  return {
    requestMultiple,
    check,
    permission: (os: string) =>
      androidStoragePermission(
        { PERMISSIONS: PermissionsAndroid.PERMISSIONS, check, requestMultiple } as never,
        () => os,
        () => apiLevel,
      ),
  };
}

describe('the phone storage permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'never_ask_again'],
    ['something new', 'denied'],
  ])('Android answers "%s" for writing: the app gets "%s"', async (write, answer) => {
    const s = system({ [READ_EXTERNAL_STORAGE]: 'granted', [WRITE_EXTERNAL_STORAGE]: write });
    await expect(s.permission('android').requestStorage()).resolves.toBe(answer);
    expect(s.requestMultiple).toHaveBeenCalledWith([READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE]);
  });

  it('answers "denied" for a request that fails, and iOS "granted" without asking', async () => {
    const failing = system(new Error('no activity'));
    await expect(failing.permission('android').requestStorage()).resolves.toBe('denied');
    const ios = system({});
    const permission = ios.permission('ios');
    expect(permission.asksForStorage).toBe(false);
    await expect(permission.requestStorage()).resolves.toBe('granted');
    expect(ios.requestMultiple).not.toHaveBeenCalled();
  });

  // The app declares the storage permissions up to API level 29: later systems answer
  // "never_ask_again" at once (Android 13 whatever the app declares).
  it.each([
    [28, true],
    [29, true],
    [30, false],
    [33, false],
  ])('at API level %i the permission is asked: %s', async (level, asks) => {
    const s = system(
      {
        [READ_EXTERNAL_STORAGE]: asks ? 'granted' : 'never_ask_again',
        [WRITE_EXTERNAL_STORAGE]: asks ? 'denied' : 'never_ask_again',
      },
      level,
    );
    const permission = s.permission('android');
    expect(permission.asksForStorage).toBe(asks);
    // Without anything to ask, the app goes on as with the permission granted.
    await expect(permission.requestStorage()).resolves.toBe(asks ? 'denied' : 'granted');
    await expect(permission.isStorageWriteGranted()).resolves.toBe(!asks);
    expect(s.requestMultiple).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(s.check).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
