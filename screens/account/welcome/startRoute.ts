/**
 * Where a start goes from the welcome screen: the first rule that holds decides.
 *
 * 1. built after a detected reinstallation: the stored database key is cleared and the
 *    sign-in screen opens;
 * 2. registered, signed in, the study library present (an empty list counts), a PIN set
 *    and switched on: the unlock screen (iOS and the browser first check that the study
 *    library folder can still be listed);
 * 3. registered otherwise: the sign-in screen;
 * 4. not registered, Android, no user stored: the recovery file may name the user of a
 *    reinstallation;
 * 5. otherwise the welcome screen stays.
 */
import type { OSName } from '../../../platform/os';
import type { RootState } from '../../../store/reducers/rootReducer';

export type StartRoute =
  | { rule: 1; kind: 'reinstalled' }
  | { rule: 2; kind: 'unlock'; checkLibraryFolder: boolean }
  | { rule: 3; kind: 'signIn' }
  | { rule: 4; kind: 'readRecoveryFile' }
  | { rule: 5; kind: 'stay' };

const isNonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The stored facts the rules read: the root slice and the study library's documents. */
export interface StartFacts {
  root: RootState | undefined;
  libraryDocuments: unknown;
}

export function chooseStartRoute(
  { root, libraryDocuments }: StartFacts,
  isReInstallation: boolean,
  os: OSName,
): StartRoute {
  if (isReInstallation) return { rule: 1, kind: 'reinstalled' };
  const auth = root?.auth;
  const registered = !!auth && auth.appRegistered === true;
  if (
    registered &&
    root.loginVal === true &&
    Array.isArray(libraryDocuments) &&
    isNonEmptyText(auth.pin) &&
    root.pinStatus === true
  ) {
    return { rule: 2, kind: 'unlock', checkLibraryFolder: os !== 'android' };
  }
  if (registered) return { rule: 3, kind: 'signIn' };
  if (os === 'android' && !isNonEmptyText(root?.username)) {
    return { rule: 4, kind: 'readRecoveryFile' };
  }
  return { rule: 5, kind: 'stay' };
}

/**
 * Whether the storage-permission dialog covers the welcome screen: on Android's first
 * start, where the platform can ask and no answer is stored yet.
 */
export function storageDialogShown(os: OSName, canAsk: boolean, storedAnswer: unknown): boolean {
  return os === 'android' && canAsk && !isNonEmptyText(storedAnswer);
}
