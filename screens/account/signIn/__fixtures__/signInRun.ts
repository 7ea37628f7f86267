/**
 * The sign-in screen in the app's navigation tree, for component tests: the screen
 * harness (`startScreens` of testing/appHarness.ts: a real store with no participant
 * yet, the task state machine, the managers wired, fake timers driven by user events)
 * with the real session manager over the in-memory user pool and GraphQL server
 * (`startSignInServices` of testing/signInServices.ts), the in-memory file system (the
 * study library folder) and the memory platform services.
 * The screens named in `screens` are the real ones (the sign-in screen unless given),
 * every other a placeholder; the test opens the sign-in screen from the welcome screen's
 * placeholder, as the "Returning user" button does.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { ScreenName } from '../../../../common/navigation';
import { flush, type ScreensRun } from '../../../../testing/appHarness';
import { startSignInServices } from '../../../../testing/signInServices';
import type { MemoryAppLifecycle } from '../../../../platform/appstate/memory';
import { fileSystemSlot } from '../../../../platform/fs';
import { MemoryFileSystem } from '../../../../platform/fs/memory';
import { networkState } from '../../../../platform/network';
import type { MemoryNetworkState } from '../../../../platform/network/memory';
import type { MemoryGraphQLServer } from '../../../../platform/graphql/memory';
import type { MemoryStoragePermission } from '../../../../platform/permissions/memory';
import type { MemoryUserPool } from '../../../../platform/userpool/memory';
import { ActionCreators } from '../../../../store/ActionCreators';

export { advance, flush, placeholderShown } from '../../../../testing/appHarness';

export const NOW = new Date('2030-05-10T09:00:00.000Z');
export const USERNAME = 'p-100';
export const PASSWORD = 'Secret-pw-1';
export const STUDY_ID = 'demo-study#1.0';

export interface SignInOptions {
  /** The screens drawn as themselves (the sign-in screen unless given); the others are placeholders. */
  screens?: readonly ScreenName[];
  /** The pair stored on the device (none: a first sign-in on this device). */
  stored?: { username: string; pw: string } | null;
  /** The password the user pool holds (default PASSWORD). */
  serverPassword?: string;
  online?: boolean;
  /** The stored library document list (undefined: none). */
  library?: unknown[] | null;
  /** Whether the study's library folder exists on the device (default: when a list is stored). */
  libraryFolder?: boolean;
  /** The configured sign-in waits until the test releases it. */
  holdBackground?: boolean;
  /** The patient record the server answers (merged over a default one). */
  patient?: Record<string, unknown>;
  /** The stored language (default "en_US", which the default patient record also has). */
  language?: string;
  android?: boolean;
  permissionAnswer?: string;
  permissionGranted?: boolean;
  /** Changes the store or the fakes before the screen opens. */
  prepare?: (run: SignInRun) => void;
}

export interface SignInRun {
  /** Ends the harness's run. */
  end(): Promise<void>;
  /** Settles when the device's files are in place. */
  ready: Promise<void>;
  h: ScreensRun;
  pool: MemoryUserPool;
  graphql: MemoryGraphQLServer;
  fs: MemoryFileSystem;
  lifecycle: MemoryAppLifecycle;
  permission: MemoryStoragePermission;
  /** Lets the held first configured sign-in go on. */
  releaseBackground(): Promise<void>;
  /** The next `count` patient queries fail. */
  failPatient(count?: number): void;
  setOnline(online: boolean): void;
  user: ReturnType<typeof userEvent.setup>;
}

export function patientRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pk: USERNAME,
    sk: 'Patient',
    name: 'P 100',
    preferredLanguage: 'en_US',
    studyId: STUDY_ID,
    pinCode: null,
    studyInstanceId: 'SI-1',
    siteId: 'SITE-1',
    pinCodeLength: null,
    deviceId: 'device-1',
    ...over,
  };
}

/** Prepares the store, the session manager and the platform; the screen opens with `openSignIn`. */
export function startSignIn(options: SignInOptions = {}): SignInRun {
  const patientFailures = { count: 0 };
  const services = startSignInServices({
    now: NOW,
    screens: options.screens ?? ['ReturningUserScreen'],
    online: options.online,
    android: options.android,
    account: { username: USERNAME, password: options.serverPassword ?? PASSWORD },
    patient: () => {
      if (patientFailures.count > 0) {
        patientFailures.count -= 1;
        throw new Error('the patient query failed');
      }
      return patientRecord(options.patient);
    },
    language: options.language,
    permissionAnswer: options.permissionAnswer,
    permissionGranted: options.permissionGranted,
  });
  const { h, pool, graphql, lifecycle, permission } = services;
  const { store } = h;
  const held: Array<() => void> = [];
  if (options.holdBackground) {
    const service = pool.signInService();
    const signIn = service.signIn.bind(service);
    let first = true;
    service.signIn = (username, password) => {
      if (!first) return signIn(username, password);
      first = false;
      return new Promise<void>((resolve) => held.push(resolve)).then(() =>
        signIn(username, password),
      );
    };
  }
  const fs = new MemoryFileSystem();
  fileSystemSlot.set(fs);

  const stored =
    options.stored === undefined ? { username: USERNAME, pw: PASSWORD } : options.stored;
  if (stored) {
    store.dispatch(
      ActionCreators.setUNPW({ username: stored.username, pw: stored.pw, userId: USERNAME }),
    );
    store.dispatch(ActionCreators.updateStudyId(STUDY_ID));
  }
  if (options.library !== undefined)
    store.dispatch(ActionCreators.updateLibraryContent(options.library));
  const ready =
    (options.libraryFolder ?? Array.isArray(options.library))
      ? fs.mkdir(`${fs.documentsRoot}/demo-study/library`)
      : Promise.resolve();
  const run: SignInRun = {
    end: services.end,
    ready,
    h,
    pool,
    graphql,
    fs,
    lifecycle,
    permission,
    releaseBackground: async () => {
      for (const release of held.splice(0)) release();
      await flush();
    },
    failPatient: (count = 1) => {
      patientFailures.count = count;
    },
    setOnline: (v) => {
      h.setOnline(v);
      (networkState() as MemoryNetworkState).setOnline(v);
    },
    user: userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) }),
  };
  options.prepare?.(run);
  return run;
}

export async function endSignIn(run: SignInRun | undefined): Promise<void> {
  await run?.releaseBackground();
  await run?.end();
}

/** Draws the navigation tree and opens the sign-in screen from the welcome screen. */
export async function openSignIn(run: SignInRun): Promise<void> {
  await run.ready;
  await run.h.openApp('ReturningUser');
}

/** Clears both fields and types the pair, as the participant does. */
export async function typePair(run: SignInRun, username: string, password: string): Promise<void> {
  await run.user.clear(screen.getByTestId('inputUsername'));
  await run.user.type(screen.getByTestId('inputUsername'), username);
  await run.user.clear(screen.getByTestId('inputPassword'));
  await run.user.type(screen.getByTestId('inputPassword'), password);
  await flush();
}

/** Presses the sign-in button. */
export async function pressSignIn(run: SignInRun): Promise<void> {
  await run.user.press(screen.getByTestId('loginButton'));
  await flush();
}

/** The error lines shown, in order. */
export function errorLines(): string[] {
  return screen.queryAllByTestId('errorText').map((n) => {
    const children = n.props.children;
    return Array.isArray(children) ? children.join('') : String(children);
  });
}

export const spinnerShown = () => screen.queryByLabelText('loading') !== null;

/** The log records the screen wrote, as [message, level, topic]. */
export function screenLogs(run: SignInRun): Array<[string, string, string]> {
  return run.h.logs.mock.calls
    .filter((c) => c[2] === 'Login' || c[2] === 'ReturningUser')
    .map((c) => [String(c[0]), String(c[1]), String(c[2])]);
}

/** Every log message written, whatever the topic. */
export function allLogText(run: SignInRun): string {
  return run.h.logs.mock.calls.map((c) => String(c[0])).join('\n');
}
