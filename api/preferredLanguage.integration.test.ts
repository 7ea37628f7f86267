/**
 * The preferred-language procedure against a running local study server: the patient
 * record and the subscriber's translation over real HTTP, and a PIN saved offline that
 * reaches the server instead of being replaced by the server's older hash.
 */
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { APIDataManager } from './APIDataManager';
import { Localization } from '../common/Localization';
import { ActionCreators } from '../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { PASSWORD, configureFor, startApp, waitFor, type AppRun } from '../testing/appHarness';
import { checkPin } from './pinRecord';
import { fetchPrefferedLanguage } from './preferredLanguage';

// Server start, sign-in and queries run over real HTTP, so tests and hooks get a minute instead of
// Jest's default five seconds.
jest.setTimeout(60000);

let server: TestStudyServer;
let restoreConfig: () => void;
/**
 * Stays undefined until signedIn has started an app, which is why the clean-up below uses optional
 * access.
 */
let run: AppRun | undefined;
/** The study instance the server gave the last participant. */
let studyInstanceId: string;

// One server serves both tests, so its participants and request log outlive a single test. That is
// why the tests use different user ids and why the first clears the log before counting.
beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

afterEach(() => {
  run?.mgr._awsAppSyncClient?.dispose();
  APIDataManager.resetForTests();
});

afterAll(async () => {
  restoreConfig();
  await server.close();
});

/** A fresh app with the participant signed in both ways, as the sign-in screen leaves it. */
async function signedIn(userId: string, preferredLanguage: string): Promise<AppRun> {
  // The participant has to exist on the server before the app can sign in. The answer also carries
  // the study instance id that the tests later look for in the store and the manager.
  const created = await server.admin.createParticipant({
    userId,
    password: PASSWORD,
    preferredLanguage,
  });
  run = startApp();
  const { store, mgr } = run;
  store.dispatch(ActionCreators.setUNPW({ username: userId, pw: PASSWORD, userId }));
  // The endpoint and key of the running server are in the store before the network is reported up
  // and the API key client is created.
  store.dispatch(
    ActionCreators.updateLatencyURL({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    }),
  );
  APIDataManager.updateNetworkState(true);
  mgr.createAPIKEYClient();
  const results: unknown[] = [];
  // The outcome arrives through the callback, so the returned promise is not taken as proof that
  // the client is ready; the wait below polls until a result has been pushed.
  await mgr.handleActivitySignIn(userId, PASSWORD, (r) => results.push(r));
  await waitFor(() => results.length > 0, 'the client set-up');
  // The second sign-in is checked here, so a set-up failure shows up as such and not later as a
  // failed language refresh.
  expect(await new Promise((r) => mgr.signInToAWS(userId, PASSWORD, r))).toBe(true);
  studyInstanceId = created.participants[0].studyInstanceId;
  return run;
}

/**
 * Reads the server's own request log, so it counts what really arrived over HTTP. The sort key is
 * enough to identify a request, since it holds the version and the language.
 */
const translationRequests = async () =>
  (await server.admin.requests({ kind: 'graphql', rootField: 'getSubscriberTranslation' })).map(
    (e) => (e.variables as { sk: string }).sk,
  );

test('a switch fetches the table once; the next run finds the same language and asks for none', async () => {
  // Cleared before signing in, so the counts below include a table request made during sign-in as
  // well.
  await server.admin.clearRequests();
  const { store } = await signedIn('lang-switch', 'es-US');

  await expect(fetchPrefferedLanguage('signIn', store)).resolves.toEqual({
    kind: 'switched',
    language: 'es-US',
  });
  const language = store.getState().languageReducer;
  expect(language.preferredLanguage.language).toBe('es-US');
  expect(Object.keys(language.preferredLanguage.translation).length).toBeGreaterThan(0);
  expect(language.isPreferredLanguageChange).toBe(true);
  // The store and the active texts are separate, so this checks that the fetched table was also
  // put to use.
  expect(Localization.translate('okTitle')).toBe(language.preferredLanguage.translation.okTitle);
  expect(store.getState().rootReducer.studyInstanceId).toBe(studyInstanceId);
  expect(await translationRequests()).toEqual(['SubscriberTranslation#1.0.0#es-US']);

  // The stored language now equals the record's 'es-US', so the procedure ends before asking for a
  // table. The log was not cleared in between, so a length of one is the total of both runs.
  await expect(fetchPrefferedLanguage('signIn', store)).resolves.toEqual({ kind: 'same' });
  expect(await translationRequests()).toHaveLength(1);
});

test('unlock: a PIN saved offline is sent and kept, and the fresh "en" to "en_US" raises no flag', async () => {
  const userId = 'lang-offline-pin';
  const { store, mgr } = await signedIn(userId, 'en_US');
  // Together these two dispatches make hasUnsentPin true, so the unlock has to send the digits
  // before it may adopt a server hash.
  store.dispatch(ActionCreators.setPIN({ myPIN: '135790' }));
  store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));

  await expect(fetchPrefferedLanguage('unlock', store)).resolves.toEqual({
    kind: 'switched',
    language: 'en_US',
  });
  expect(store.getState().languageReducer.isPreferredLanguageChange).toBeUndefined();
  // The unlock caller also sets the study instance id on the manager, besides storing it.
  expect(mgr._studyInstanceId).toBe(studyInstanceId);

  // The refresh may resolve while the PIN is still being sent, so the mark is polled instead of
  // read at once.
  await waitFor(() => store.getState().rootReducer.pinServerStatus, 'the PIN to reach the server');
  const root = store.getState().rootReducer;
  expect([root.auth.pin, root.pinLength]).toEqual(['135790', 6]);
  const [record] = await server.admin.records('patient', userId);
  // The server keeps the keyed hash of the digits under the user id, together with their length, 6
  // for '135790'.
  expect(record.data).toMatchObject({
    pinCode: HmacSHA256('135790', userId).toString(Hex),
    pinCodeLength: 6,
  });

  // The next unlock takes the server's hash, which the same digits open.
  await fetchPrefferedLanguage('unlock', store);
  // The mark is now true, so this run replaces the local digits with the server's hash.
  const pin = store.getState().rootReducer.auth.pin;
  expect(pin).toBe(record.data.pinCode);
  // From here the check goes through hashing and no longer through plain equality, so the same
  // digits must still be accepted and a neighbouring PIN refused.
  expect(checkPin(pin, '135790', userId)).toBe('accepted');
  expect(checkPin(pin, '135791', userId)).toBe('wrong');
});
