/**
 * The unlock screen in the app's navigation tree, for component tests: the screen
 * harness (`startScreens` of testing/appHarness.ts: a real store, the task state machine,
 * the managers wired, fake timers) with the real session manager over the in-memory user
 * pool and GraphQL server (the patient record and the translation table are their
 * answers) and the memory platform services (alert, app lifecycle, storage permission).
 * The screens named in `screens` are the real ones (the unlock screen unless given),
 * every other a placeholder; the test opens the unlock screen from the welcome screen's
 * placeholder, as the start-up routing does.
 */
import { screen } from '@testing-library/react-native';

import { APIDataManager } from '../../../api/APIDataManager';
import type { ScreenName } from '../../../common/navigation';
import type { MemoryAlertService } from '../../../platform/alert/memory';
import type { MemoryAppLifecycle } from '../../../platform/appstate/memory';
import type { MemoryGraphQLServer } from '../../../platform/graphql/memory';
import type { MemoryStoragePermission } from '../../../platform/permissions/memory';
import type { MemoryUserPool } from '../../../platform/userpool/memory';
import { ActionCreators } from '../../../store/ActionCreators';
import { flush, placeholder, step, type ScreensRun } from '../../../testing/appHarness';
import { recordBackPress, type BackPressHandler } from '../../../testing/backPress';
import { idle, startIdleTime } from '../../../testing/idleTime';
import { serverPinHash, startSignInServices } from '../../../testing/signInServices';
import FULL_DOT from '../../../assets/images/EllipseFull.png';

export { advance, flush, placeholder, placeholderShown, step } from '../../../testing/appHarness';

export const NOW = new Date('2030-05-10T09:00:00.000Z');
export const USER = 'user-1';
export const USERNAME = 'p-100';
export const PASSWORD = 'Secret-pw-1';
export const PIN = '135790';
export const STUDY_ID = 'demo-study#1.0';

/** The server's PIN hash of a PIN under a user id. */
export const pinHash = (pin: string, userId = USER) => serverPinHash(pin, userId);

export interface PasscodeOptions {
  /** The screens drawn as themselves (the unlock screen unless given); the others are placeholders. */
  screens?: readonly ScreenName[];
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
  prepare?: (h: ScreensRun) => void;
}

export interface PasscodeRun {
  /** Ends the harness's run. */
  end(): Promise<void>;
  h: ScreensRun;
  pool: MemoryUserPool;
  graphql: MemoryGraphQLServer;
  alert: MemoryAlertService;
  lifecycle: MemoryAppLifecycle;
  permission: MemoryStoragePermission;
  audits: jest.SpyInstance;
  backPress: BackPressHandler[];
  setOnline(online: boolean): void;
}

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
  const services = startSignInServices({
    now: NOW,
    screens: options.screens ?? ['PasscodeScreen'],
    online: options.online,
    android: options.android,
    account: { username: USERNAME, password: PASSWORD },
    patient: () => patientRecord(options.pin ?? PIN, options.patient),
    language: options.language,
    permissionAnswer: options.permissionAnswer,
    permissionGranted: options.permissionGranted,
  });
  const { h, pool, graphql, lifecycle, permission } = services;
  // The server side loads anew, in the idle time after the screen's first drawing.
  startIdleTime();
  const { store, alert, audits } = h;

  if (options.sessionHeld) APIDataManager.getInstance()._session = pool.makeSession(USERNAME);

  store.dispatch(ActionCreators.setUNPW({ username: USERNAME, pw: PASSWORD, userId: USER }));
  store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: NOW }));
  store.dispatch(ActionCreators.setPIN({ myPIN: options.pin ?? PIN }));
  if (options.pinLength !== undefined)
    store.dispatch(ActionCreators.setPinLength(options.pinLength));
  else if ((options.pin ?? PIN) !== '') store.dispatch(ActionCreators.setPinLength(6));
  options.prepare?.(h);

  const backPress = recordBackPress();
  return {
    end: services.end,
    h,
    pool,
    graphql,
    alert,
    lifecycle,
    permission,
    audits,
    backPress,
    setOnline: h.setOnline,
  };
}

export async function endPasscode(run: PasscodeRun | undefined): Promise<void> {
  await run?.end();
}

/**
 * Draws the navigation tree and opens the unlock screen from the welcome screen; then,
 * unless `drawnOnly`, the app is idle and the server side loads.
 */
export async function openPasscode(
  run: PasscodeRun,
  options: { drawnOnly?: boolean } = {},
): Promise<void> {
  await run.h.openApp('PasscodeScreen');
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
