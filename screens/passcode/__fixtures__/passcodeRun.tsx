/**
 * The unlock screen in the app's navigation tree, for component tests: a real store, the
 * real task state machine, the real session manager over the in-memory user pool and
 * GraphQL server (the patient record and the translation table are their answers), the
 * memory platform services (alert, app lifecycle, storage permission) and fake timers.
 * Every other screen is a placeholder; the test opens the unlock screen from the
 * welcome screen's placeholder, as the start-up routing does.
 */
import React from 'react';
import { BackHandler, Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { APIDataManager } from '../../../api/APIDataManager';
import { AppNavigator, placeholderNavigation } from '../../../testing/appNavigator';
import { EnglishTranslation } from '../../../common/EnglishTranslation';
import { LogManager } from '../../../common/LogManager';
import {
  endRun,
  settle,
  startRun,
  type Harness,
} from '../../../data/__fixtures__/statemachine/harness';
import { alertSlot } from '../../../platform/alert';
import { MemoryAlertService } from '../../../platform/alert/memory';
import { appLifecycleSlot } from '../../../platform/appstate';
import { MemoryAppLifecycle } from '../../../platform/appstate/memory';
import { graphQLClientFactorySlot } from '../../../platform/graphql';
import { MemoryGraphQLServer } from '../../../platform/graphql/memory';
import { storagePermissionSlot } from '../../../platform/permissions';
import { MemoryStoragePermission } from '../../../platform/permissions/memory';
import { userPoolSlot } from '../../../platform/userpool';
import { MemoryUserPool } from '../../../platform/userpool/memory';
import { ActionCreators } from '../../../store/ActionCreators';
import { idle, startIdleTime } from '../../../testing/idleTime';
import FULL_DOT from '../../../assets/images/EllipseFull.png';

export const NOW = new Date('2030-05-10T09:00:00.000Z');
export const USER = 'user-1';
export const USERNAME = 'p-100';
export const PASSWORD = 'Secret-pw-1';
export const PIN = '135790';
export const STUDY_ID = 'demo-study#1.0';
const ENDPOINT = 'https://api.example.test/graphql';

/** The server's PIN hash of a PIN under a user id. */
export const pinHash = (pin: string, userId = USER) =>
  HmacSHA256(pin, userId).toString(Hex).toLowerCase();

export interface PasscodeOptions {
  /** The stored PIN (default: the digits of `PIN`). */
  pin?: string;
  pinLength?: number | null;
  online?: boolean;
  /** A user-pool session is already held (no background sign-in). */
  sessionHeld?: boolean;
  /** The patient record the server answers (merged over a default one). */
  patient?: Record<string, unknown>;
  /** The stored language (default "en_US", which the default patient record also has). */
  language?: string;
  android?: boolean;
  permissionAnswer?: string;
  permissionGranted?: boolean;
  /** Changes the store before the screen opens. */
  prepare?: (h: Harness) => void;
}

export interface PasscodeRun {
  h: Harness;
  pool: MemoryUserPool;
  graphql: MemoryGraphQLServer;
  alert: MemoryAlertService;
  lifecycle: MemoryAppLifecycle;
  permission: MemoryStoragePermission;
  audits: jest.SpyInstance;
  backPress: Array<() => boolean | null | undefined>;
  setOnline(online: boolean): void;
}

let restoreOS: (() => void) | undefined;

/** The patient record the server answers: by default the hash of the stored PIN's digits. */
export function patientRecord(
  storedPin: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  const digits = /^[0-9]+$/.test(storedPin) ? storedPin : PIN;
  return {
    pk: USER,
    sk: 'Patient',
    name: 'P 100',
    preferredLanguage: 'en_US',
    studyId: STUDY_ID,
    pinCode: storedPin === '' ? null : pinHash(digits),
    studyInstanceId: 'SI-1',
    siteId: 'SITE-1',
    pinCodeLength: storedPin === '' ? null : digits.length,
    deviceId: 'device-1',
    ...over,
  };
}

/** Prepares the store, the session manager and the platform; the screen opens with `openPasscode`. */
export function startPasscode(options: PasscodeOptions = {}): PasscodeRun {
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
  pool.addAccount(USERNAME, PASSWORD, { subscriberId: 'SUB1' });
  userPoolSlot.set(pool);
  const graphql = new MemoryGraphQLServer();
  graphql.on('getPatient', () => patientRecord(options.pin ?? PIN, options.patient));
  graphql.on('getSubscriberTranslation', (variables) => ({
    pk: variables.pk,
    sk: variables.sk,
    language: String(variables.sk).split('#').pop(),
    translationJSON: JSON.stringify(EnglishTranslation),
  }));
  graphQLClientFactorySlot.set(graphql.factory);
  const alert = new MemoryAlertService();
  alertSlot.set(alert);
  const lifecycle = new MemoryAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  const permission = new MemoryStoragePermission();
  permission.asksForStorage = options.android === true;
  permission.granted = options.permissionGranted ?? true;
  storagePermissionSlot.set(permission);

  // The server side loads anew, in the idle time after the screen's first drawing.
  startIdleTime();
  APIDataManager.resetForTests();
  APIDataManager.wire(() => ({ store: store }));
  Object.defineProperty(APIDataManager, '_isNetworkConnected', {
    configurable: true,
    get: () => online,
    set: () => undefined,
  });
  if (options.sessionHeld) APIDataManager.getInstance()._session = pool.makeSession(USERNAME);

  store.dispatch(ActionCreators.setUNPW({ username: USERNAME, pw: PASSWORD, userId: USER }));
  store.dispatch(ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'key-1' }));
  store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: NOW }));
  store.dispatch(ActionCreators.setPIN({ myPIN: options.pin ?? PIN }));
  if (options.pinLength !== undefined)
    store.dispatch(ActionCreators.setPinLength(options.pinLength));
  else if ((options.pin ?? PIN) !== '') store.dispatch(ActionCreators.setPinLength(6));
  store.dispatch(
    ActionCreators.updatePreferredLanguage({
      language: options.language ?? 'en_US',
      translation: EnglishTranslation,
    }),
  );
  if (options.permissionAnswer)
    store.dispatch(ActionCreators.androidFileReadWrite(options.permissionAnswer));
  options.prepare?.(h);

  const audits = jest
    .spyOn(LogManager.getInstance(), 'auditLog')
    .mockImplementation(() => undefined);
  const backPress: PasscodeRun['backPress'] = [];
  const add = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backPress.push(handler as never);
    const sub = add(event, handler);
    return {
      remove: () => {
        const i = backPress.indexOf(handler as never);
        if (i >= 0) backPress.splice(i, 1);
        sub.remove();
      },
    };
  });
  placeholderNavigation.clear();
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && first.startsWith('Non-serializable values')) return;
    warn(first, ...rest);
  });
  return {
    h,
    pool,
    graphql,
    alert,
    lifecycle,
    permission,
    audits,
    backPress,
    setOnline: (v) => {
      online = v;
    },
  };
}

export async function endPasscode(run: PasscodeRun | undefined): Promise<void> {
  restoreOS?.();
  restoreOS = undefined;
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

export async function step(action: () => void): Promise<void> {
  await act(async () => {
    action();
  });
  await flush();
}

export const placeholderShown = (route: string) =>
  screen.queryByTestId(`placeholder-${route}`) !== null;

export function placeholder(route: string) {
  const n = placeholderNavigation.get(route);
  if (!n) throw new Error(`no placeholder for ${route} was drawn`);
  return n;
}

/**
 * Draws the navigation tree and opens the unlock screen from the welcome screen; then,
 * unless `drawnOnly`, the app is idle and the server side loads.
 */
export async function openPasscode(
  run: PasscodeRun,
  options: { drawnOnly?: boolean } = {},
): Promise<void> {
  await render(
    <Provider store={run.h.store}>
      <AppNavigator />
    </Provider>,
  );
  await step(() => placeholder('AuthAccount').navigate('PasscodeScreen'));
  if (!options.drawnOnly) await idle(flush);
}

/** Reopens the unlock screen from a placeholder, as the dashboard's lock does. */
export async function lockAgain(from: string): Promise<void> {
  await step(() => placeholder(from).navigate('PasscodeScreen'));
}

/** Types into the PIN field (the whole text, as the field reports it). */
export async function type(text: string): Promise<void> {
  await step(() => {
    screen.getByTestId('passcodeInputPin').props.onChangeText(text);
  });
}

/** The field's text and which dots are filled. */
export function entry(): { value: string; dots: boolean[] } {
  const value = String(screen.getByTestId('passcodeInputPin').props.value ?? '');
  const dots: boolean[] = [];
  for (let i = 0; i < 6; i++) {
    const dot = screen.queryByTestId(`registerCreatePin${i}`);
    if (!dot) break;
    dots.push(dot.props.source === FULL_DOT);
  }
  return { value, dots };
}

/** The log records the screen wrote, without the ones of other topics. */
export function screenLogs(run: PasscodeRun): Array<[string, string]> {
  return run.h.logs.mock.calls
    .filter((c) => c[2] === 'PasscodeScreen')
    .map((c) => [String(c[0]), String(c[1])]);
}

/** Every log message written, whatever the topic. */
export function allLogText(run: PasscodeRun): string {
  return run.h.logs.mock.calls.map((c) => String(c[0])).join('\n');
}
