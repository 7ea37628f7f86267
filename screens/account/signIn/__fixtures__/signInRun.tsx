/**
 * The sign-in screen in the app's navigation tree, for component tests: a real store,
 * the real task state machine and study versions, the real session manager over the
 * in-memory user pool and GraphQL server, the in-memory file system (the study library
 * folder), the memory platform services and fake timers driven by user events. Every
 * other screen is a placeholder; the test opens the sign-in screen from the welcome
 * screen's placeholder, as the "Returning user" button does.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { APIDataManager } from '../../../../api/APIDataManager';
import { AppNavigator, placeholderNavigation } from '../../../../testing/appNavigator';
import { EnglishTranslation } from '../../../../common/EnglishTranslation';
import {
  endRun,
  settle,
  startRun,
  type Harness,
} from '../../../../data/__fixtures__/statemachine/harness';
import { appLifecycleSlot } from '../../../../platform/appstate';
import { MemoryAppLifecycle } from '../../../../platform/appstate/memory';
import { fileSystemSlot } from '../../../../platform/fs';
import { MemoryFileSystem } from '../../../../platform/fs/memory';
import { graphQLClientFactorySlot } from '../../../../platform/graphql';
import { networkState } from '../../../../platform/network';
import type { MemoryNetworkState } from '../../../../platform/network/memory';
import { MemoryGraphQLServer } from '../../../../platform/graphql/memory';
import { storagePermissionSlot } from '../../../../platform/permissions';
import { MemoryStoragePermission } from '../../../../platform/permissions/memory';
import { userPoolSlot } from '../../../../platform/userpool';
import { MemoryUserPool } from '../../../../platform/userpool/memory';
import { ActionCreators } from '../../../../store/ActionCreators';

export const NOW = new Date('2030-05-10T09:00:00.000Z');
export const USERNAME = 'p-100';
export const PASSWORD = 'Secret-pw-1';
export const STUDY_ID = 'demo-study#1.0';
const ENDPOINT = 'https://api.example.test/graphql';

export interface SignInOptions {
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
  /** Settles when the device's files are in place. */
  ready: Promise<void>;
  h: Harness;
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

let restoreOS: (() => void) | undefined;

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
  if (options.android) {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    restoreOS = () => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
  const h = startRun(NOW);
  const { store } = h;
  let online = options.online ?? true;

  const pool = new MemoryUserPool();
  pool.now = () => Date.now();
  pool.addAccount(USERNAME, options.serverPassword ?? PASSWORD, { subscriberId: 'SUB1' });
  userPoolSlot.set(pool);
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
  const patientFailures = { count: 0 };
  const graphql = new MemoryGraphQLServer();
  graphql.on('getPatient', () => {
    if (patientFailures.count > 0) {
      patientFailures.count -= 1;
      throw new Error('the patient query failed');
    }
    return patientRecord(options.patient);
  });
  graphql.on('getSubscriberTranslation', (variables) => ({
    pk: variables.pk,
    sk: variables.sk,
    language: String(variables.sk).split('#').pop(),
    translationJSON: JSON.stringify(EnglishTranslation),
  }));
  graphQLClientFactorySlot.set(graphql.factory);
  const fs = new MemoryFileSystem();
  fileSystemSlot.set(fs);
  const lifecycle = new MemoryAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  const permission = new MemoryStoragePermission();
  permission.asksForStorage = options.android === true;
  permission.granted = options.permissionGranted ?? true;
  storagePermissionSlot.set(permission);

  APIDataManager.resetForTests();
  APIDataManager.wire(() => ({ store: store }));
  Object.defineProperty(APIDataManager, '_isNetworkConnected', {
    configurable: true,
    get: () => online,
    set: () => undefined,
  });

  store.dispatch(ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'key-1' }));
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
  store.dispatch(
    ActionCreators.updatePreferredLanguage({
      language: options.language ?? 'en_US',
      translation: EnglishTranslation,
    }),
  );
  if (options.permissionAnswer)
    store.dispatch(ActionCreators.androidFileReadWrite(options.permissionAnswer));
  const ready =
    (options.libraryFolder ?? Array.isArray(options.library))
      ? fs.mkdir(`${fs.documentsRoot}/demo-study/library`)
      : Promise.resolve();
  placeholderNavigation.clear();
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && first.startsWith('Non-serializable values')) return;
    warn(first, ...rest);
  });
  const run: SignInRun = {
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
      online = v;
      (networkState() as MemoryNetworkState).setOnline(v);
    },
    user: userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) }),
  };
  options.prepare?.(run);
  return run;
}

export async function endSignIn(run: SignInRun | undefined): Promise<void> {
  restoreOS?.();
  restoreOS = undefined;
  await run?.releaseBackground();
  delete (APIDataManager as unknown as Record<string, unknown>)._isNetworkConnected;
  APIDataManager.resetForTests();
  await endRun(run?.h);
}

/** Lets pending promise chains run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

/** Moves the fake clock on inside act, then lets promise chains run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

export const placeholderShown = (route: string) =>
  screen.queryByTestId(`placeholder-${route}`) !== null;

/** Draws the navigation tree and opens the sign-in screen from the welcome screen. */
export async function openSignIn(run: SignInRun): Promise<void> {
  await run.ready;
  await render(
    <Provider store={run.h.store}>
      <AppNavigator />
    </Provider>,
  );
  const welcome = placeholderNavigation.get('AuthAccount');
  if (!welcome) throw new Error('the welcome placeholder was not drawn');
  await act(async () => welcome.navigate('ReturningUser'));
  await flush();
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
