/**
 * The registration steps after the activation code in the app's navigation tree, for
 * component tests: the screen harness (`startScreens` of testing/appHarness.ts: a real
 * store with no participant yet, the managers wired, fake timers driven by user events)
 * on fresh memory platform services, with the real session manager over their user pool
 * and GraphQL server (the patient record and the account writes are their answers) and
 * the real logger, whose kept and sent records the tests read. Screens not built are
 * placeholders; a test opens a step from the welcome screen's placeholder, as the
 * activation-code screen and the start-up routing do.
 */
import { act, userEvent } from '@testing-library/react-native';
import type { Store } from 'redux';

import { APIClientManager } from '../../../api/APIClientManager';
import { APIDataManager } from '../../../api/APIDataManager';
import { endScreens, flush, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { recordBackPress, type BackPressHandler } from '../../../testing/backPress';
import { serverPinHash } from '../../../testing/signInServices';
import { EnglishTranslation } from '../../../common/EnglishTranslation';
import { LogManager } from '../../../common/LogManager';
import { updateLanguage } from '../../../common/Localization';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';

export { advance, flush, placeholderShown } from '../../../testing/appHarness';

export const NOW = new Date('2030-05-10T09:00:00.000Z');
export const USER = 'reg-100';
export const TEMP_PASSWORD = 'Tmp!Pass77';
export const NEW_PASSWORD = 'N3w!Passw0rd';
export const PIN = '135790';
export const STUDY_ID = 'demo-study#1.0';
const ENDPOINT = 'https://api.example.test/graphql';

/** The server's PIN hash of a PIN under a user id. */
export const pinHash = (pin: string, userId = USER) => serverPinHash(pin, userId);

export interface RegistrationOptions {
  /**
   * "temporary": the account still has the temporary password of the activation check,
   * which the store holds; "set": the participant's own password is set and stored, and
   * the session manager has signed in with it.
   */
  account?: 'temporary' | 'set';
  /** With a set password: whether the session manager has signed in already (default true). */
  signedIn?: boolean;
  /** The patient record the server answers (merged over a default one). */
  patient?: Record<string, unknown>;
  /** Changes the store before the screen opens. */
  prepare?: (store: Store<AppState>) => void;
}

export interface RegistrationRun {
  h: ScreensRun;
  platform: TestPlatform;
  store: Store<AppState>;
  mgr: APIDataManager;
  user: ReturnType<typeof userEvent.setup>;
  /** The hardware back-button handlers registered now, oldest first. */
  backPress: BackPressHandler[];
  patient: Record<string, unknown>;
}

/** The patient record the server answers by default: no PIN yet. */
export function patientRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pk: USER,
    sk: 'Patient',
    name: 'P 100',
    preferredLanguage: 'en_US',
    studyId: STUDY_ID,
    studyInstanceId: 'SI-1',
    siteId: 'SITE-1',
    version: 3,
    pinCode: null,
    pinCodeLength: null,
    deviceId: 'device-1',
    ...over,
  };
}

let current: RegistrationRun | undefined;

export async function startRegistration(
  options: RegistrationOptions = {},
): Promise<RegistrationRun> {
  const platform = installTestPlatform();
  APIClientManager.resetInstance();
  LogManager.resetInstance();
  const h = startScreens({ now: NOW, participant: false, alert: platform.alert });
  // The records go through the real logger: the tests read what it kept and sent.
  const logger = LogManager.getInstance();
  h.logs.mockImplementation((...args: Parameters<LogManager['log']>) =>
    LogManager.prototype.log.apply(logger, args),
  );
  h.audits.mockImplementation((...args: Parameters<LogManager['auditLog']>) =>
    LogManager.prototype.auditLog.apply(logger, args),
  );
  const { store } = h;
  updateLanguage('en_US', EnglishTranslation);

  const account = options.account ?? 'temporary';
  const { userPool: pool, graphql } = platform;
  pool.now = () => Date.now();
  if (account === 'temporary') pool.addAccount(USER, TEMP_PASSWORD, { mustChangePassword: true });
  else pool.addAccount(USER, NEW_PASSWORD);

  const patient = patientRecord(options.patient);
  graphql.on('getPatient', () => patient);
  graphql.on('updatePatient', (v) => ({ ...patient, activationDate: v.activationDate }));
  graphql.on('updateUserSecurityQuestions', () => true);
  graphql.on('updateUserNotificationSetting', () => true);
  graphql.on('updateUserPin', (v) => JSON.stringify({ pinCode: pinHash(String(v.pinCode)) }));

  store.dispatch(ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'key-1' }));
  store.dispatch(
    ActionCreators.setUNPW(
      account === 'temporary'
        ? { username: USER, pw: TEMP_PASSWORD, userId: '' }
        : { username: USER, pw: NEW_PASSWORD, userId: USER },
    ),
  );
  const mgr = APIDataManager.getInstance();
  if (account === 'set' && options.signedIn !== false) {
    await act(async () => {
      await new Promise((resolve) => void mgr.handleActivitySignIn(USER, NEW_PASSWORD, resolve));
    });
  }
  options.prepare?.(store);

  const backPress = recordBackPress();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  current = { h, platform, store, mgr, user, backPress, patient };
  return current;
}

export async function endRegistration(): Promise<void> {
  APIDataManager.myInstance?._awsAppSyncClient?.dispose();
  const run = current;
  current = undefined;
  await endScreens(run?.h);
}

/** Draws the navigation tree and opens a registration step from the welcome screen. */
export async function openStep(run: RegistrationRun, route = 'RegistrationFinish'): Promise<void> {
  await run.h.openApp(route, { username: USER });
}

/** Every log record, kept locally or already sent to the server, as one text. */
export async function loggedText(run: RegistrationRun): Promise<string> {
  await flush();
  const kv = run.platform.kv;
  const kept = (await kv.multiGet(await kv.getAllKeys())).map(([, v]) => String(v));
  const sent = run.platform.graphql
    .callsOf('logApplicationData')
    .map((c) => JSON.stringify(c.variables));
  return [...kept, ...sent].join('\n');
}

/**
 * The hardware back button as the phone delivers it: the handlers from the newest on,
 * until one takes the press. Answers whether one took it.
 */
export async function pressBack(run: RegistrationRun): Promise<boolean> {
  let taken = false;
  await act(async () => {
    for (const handler of [...run.backPress].reverse()) {
      if (handler() === true) {
        taken = true;
        break;
      }
    }
  });
  await flush();
  return taken;
}
