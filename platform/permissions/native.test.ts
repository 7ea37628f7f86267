import { PermissionsAndroid } from 'react-native';
import { androidStoragePermission } from './impl.native';

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

function system(answers: Record<string, string> | Error) {
  const requestMultiple = jest.fn(async () => {
    if (answers instanceof Error) throw answers;
    return answers;
  });
  const check = jest.fn(async () => false);
  return {
    requestMultiple,
    permission: (os: string) =>
      androidStoragePermission(
        { PERMISSIONS: PermissionsAndroid.PERMISSIONS, check, requestMultiple } as never,
        () => os,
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
});
