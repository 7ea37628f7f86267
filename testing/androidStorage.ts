/**
 * An Android system's storage permissions as they fall for this app, which declares
 * them up to API level 29: up to Android 10 the system asks the participant (who gives
 * `answer`) and later finds the permission held or not (`holds`); from Android 11 on a
 * request is refused at once and the check never finds the permission. The app's
 * permission service over that system, and the calls it made to it.
 */
import { PermissionsAndroid } from 'react-native';
import { androidStoragePermission } from '../platform/permissions/impl.native';
import type { StoragePermission, StoragePermissionAnswer } from '../platform/permissions';
import { SCOPED_STORAGE_API_LEVEL } from '../platform/os';

export interface AndroidStorageSystem {
  permission: StoragePermission;
  /** "check" and "request", in the order the app made them. */
  calls: string[];
  /** Whether the participant has the permission given (in the dialog or the settings). */
  holds: boolean;
}

export function androidStorageAt(
  apiLevel: number,
  participant: { answer?: StoragePermissionAnswer; holds?: boolean } = {},
): AndroidStorageSystem {
  const declared = apiLevel < SCOPED_STORAGE_API_LEVEL;
  const system: AndroidStorageSystem = {
    calls: [],
    holds: participant.holds ?? false,
    permission: androidStoragePermission(
      {
        PERMISSIONS: PermissionsAndroid.PERMISSIONS,
        check: async () => {
          system.calls.push('check');
          return declared && system.holds;
        },
        requestMultiple: async (list: string[]) => {
          system.calls.push('request');
          const answer = declared ? (participant.answer ?? 'granted') : 'never_ask_again';
          if (answer === 'granted') system.holds = true;
          return Object.fromEntries(list.map((p) => [p, answer]));
        },
      } as never,
      () => 'android',
      () => apiLevel,
    ),
  };
  return system;
}
