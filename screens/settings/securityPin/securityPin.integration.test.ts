/**
 * The PIN steps of the settings against a running local study server: a PIN turned on
 * reaches the server, which keeps its hash (the check then accepts the digits through
 * that hash after a sign-in copies it), and the third wrong PIN before a password change
 * asks the server for the participant's security questions.
 */
import { act, renderHook } from '@testing-library/react-native';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { APIDataManager } from '../../../api/APIDataManager';
import { LogManager } from '../../../common/LogManager';
import { Localization } from '../../../common/Localization';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import {
  configureFor,
  pause,
  signIn,
  startApp,
  waitFor,
  type AppRun,
} from '../../../testing/appHarness';
import { appSecurityPinDeps } from '.';
import { useSecurityPin, type SecurityPinParams } from './useSecurityPin';

// Jest's default of five seconds is too short here: each test signs in against a running server
// and sits through real pauses, 1.8 s of them in the wrong-PIN cases alone.
jest.setTimeout(60000);

/**
 * Has to satisfy `regexPin`, or the first step would show an error instead of pushing the confirm
 * step. `afterEach` also searches the logs for these digits.
 */
const NEW_PIN = '730264';
const t = (key: string) => Localization.translate(key);
/**
 * The user id is the HMAC key, so the same digits give a different hash for another participant.
 * The result is 64 lower-case hex characters.
 */
const hash = (pin: string, userId: string) => HmacSHA256(pin, userId).toString(Hex).toLowerCase();

let server: TestStudyServer;
let restoreConfig: () => void;
let app: AppRun;
let logs: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});
afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});
beforeEach(() => {
  // Spying on the prototype catches the calls of whichever instance logs, and the real `log` still
  // runs.
  logs = jest.spyOn(LogManager.prototype, 'log');
});
afterEach(() => {
  // Must be read before `restoreAllMocks` drops the recorded calls. Stringifying the arguments
  // also finds a PIN nested inside a logged object.
  const text = logs.mock.calls.map((c) => JSON.stringify(c)).join('\n');
  expect(text).not.toContain(NEW_PIN);
  app?.mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
});

async function signedIn(userId: string): Promise<void> {
  await server.participantWithToken(userId, 'Passw0rd!x');
  app = startApp();
  APIDataManager.updateNetworkState(true);
  await signIn(server, app, userId);
}

/** One step: mounted with its parameters, given a whole entry, left to act, unmounted. */
async function step(params: Partial<SecurityPinParams>, entry: string) {
  const nav = new RecordingNavigation('SecurityPin', params);
  nav.isFocused = () => true;
  // Each step gets its own dependencies over the same app store, so two steps share just the store
  // and the PIN held in `pinHandover`.
  const deps = appSecurityPinDeps(app.store, {
    backHandler: { addListener: () => ({ remove: () => undefined }) },
  });
  // The given parameters are spread last and win. With only a turn-on title the default scope
  // makes this a `newPin` step of six digits.
  const full: SecurityPinParams = {
    title: '',
    scope: t('securitySixPinCreation'),
    changePin: false,
    enterPassword: false,
    ...params,
  };
  const hook = renderHook(() =>
    useSecurityPin(nav, full, deps, {
      focusInput: () => undefined,
      blurInput: () => undefined,
      shake: () => undefined,
    }),
  );
  await act(async () => hook.result.current.actions.onChangePin(entry));
  // Outlasts the 500 ms step delay by 100 ms, so the armed timer has fired and its state updates
  // are flushed inside `act`.
  await act(async () => pause(600));
  return { nav, hook };
}

test('a PIN turned on reaches the server; after a sign-in copies its hash the digits are accepted', async () => {
  const userId = 'settings-pin-on';
  await signedIn(userId);
  const title = t('SecurityPinTurnOn');
  const first = await step({ title }, NEW_PIN);
  const [pushed] = first.nav.calls.filter((c) => c.op === 'push');
  expect(pushed.params).toMatchObject({ title, scope: t('SecurityPinEnteragain') });
  // The recorded parameters are passed on whole, as a navigator would do, because their `pinRef`
  // is what lets the confirm step find the typed PIN.
  const confirm = await step(pushed.params as Partial<SecurityPinParams>, NEW_PIN);
  first.hook.unmount();
  expect(confirm.nav.calls.filter((c) => c.op === 'navigate').map((c) => c.route)).toEqual([
    'YourSettings',
  ]);
  const root = () => app.store.getState().rootReducer;
  // `save` marks the PIN as not on the server and navigates at once; the flag turns true when the
  // server's answer arrives, hence the wait after the route check.
  await waitFor(() => root().pinServerStatus === true, 'the server taking the PIN');
  expect(root()).toMatchObject({ pinStatus: true, changePin: false, pinLength: 6 });
  expect(root().auth.pin).toBe(NEW_PIN);
  expect(app.mgr._pinCode).toBe(hash(NEW_PIN, userId));
  confirm.hook.unmount();

  // The server's patient record holds the hash; a sign-in stores it as the PIN record.
  const pinCode = await new Promise<unknown>((resolve, reject) =>
    app.mgr.getPatient(
      null,
      (answer) =>
        resolve((answer as { data: { getPatient: { pinCode: unknown } } }).data.getPatient.pinCode),
      reject,
    ),
  );
  expect(pinCode).toBe(hash(NEW_PIN, userId));
  // The stored PIN is now the 64-character hash, yet the check step must still ask for six digits:
  // any other length would not arm its timer and nothing would be pushed.
  app.store.dispatch(ActionCreators.setPIN({ myPIN: String(pinCode) }));
  const check = await step(
    { title: t('SecurityChangePin'), scope: t('SecurityChangeCurrentPin'), changePin: true },
    NEW_PIN,
  );
  expect(check.nav.calls.filter((c) => c.op === 'push').map((c) => c.params?.scope)).toEqual([
    t('SecurityChangeCurrentPinCreation'),
  ]);
  check.hook.unmount();
});

test.each([
  ['without security questions the dialog opens', false],
  ['with security questions they open for the password change', true],
])('the third wrong PIN before a password change: %s', async (_c, withQuestions) => {
  // The server is shared by both rows, so each needs its own participant; questions saved for one
  // would otherwise turn up for the other.
  const userId = withQuestions ? 'settings-pin-questions' : 'settings-pin-no-questions';
  await signedIn(userId);
  if (withQuestions)
    await app.mgr.updateSecurityQuestions(
      '1',
      'Q one',
      'a1',
      '2',
      'Q two',
      'a2',
      '3',
      'Q three',
      'a3',
    );
  app.store.dispatch(ActionCreators.setPIN({ myPIN: NEW_PIN }));
  app.store.dispatch(ActionCreators.setPinLength(6));
  const params = {
    title: t('settingsSecurityChangePasswordItem'),
    scope: t('SecurityChangeCurrentPinChangePassword'),
    changePin: true,
  };
  // One hook stays mounted for all three entries, unlike with `step`, because the count of wrong
  // PINs lives in a ref and a new mount would start again at zero.
  const nav = new RecordingNavigation('SecurityPin', params);
  nav.isFocused = () => true;
  const deps = appSecurityPinDeps(app.store, {
    backHandler: { addListener: () => ({ remove: () => undefined }) },
  });
  const hook = renderHook(() =>
    useSecurityPin(nav, { ...params, enterPassword: false }, deps, {
      focusInput: () => undefined,
      blurInput: () => undefined,
      shake: () => undefined,
    }),
  );
  // The count goes 0 to 1 and 1 to 2 with a shake each; the third entry finds 2, which is no
  // longer below the limit, and asks for the questions.
  for (const wrong of ['000001', '000002', '000003']) {
    await act(async () => hook.result.current.actions.onChangePin(wrong));
    await act(async () => pause(600));
  }
  const opened = () => nav.calls.filter((c) => c.op === 'navigate');
  await waitFor(() => opened().length > 0 || hook.result.current.state.apiError, 'the questions');
  if (withQuestions) {
    expect(opened()[0].route).toBe('SecurityQuestionsForChangePass');
    expect(opened()[0].params).toMatchObject({
      username: userId,
      title: t('settingsSecurityChangePasswordItem'),
      scope: t('ChangePasswordQuestionDesc'),
      data: { data: { getUserSecurityQuestions: { securityQuestion1Id: '1' } } },
    });
  } else {
    expect(opened()).toEqual([]);
    expect(hook.result.current.state.apiError).toBe(true);
  }
  hook.unmount();
});
