/**
 * The preferred-language procedure over the real store and the session manager signed in
 * against the in-memory user pool and GraphQL server.
 */
import { legacy_createStore, type Store } from 'redux';

import { APIClientManager } from './APIClientManager';
import { APIDataManager } from './APIDataManager';
import { installManagerDependencies } from '../testing/appWiring';
import { overrideConfig } from '../common/Config';
import { EnglishTranslation } from '../common/EnglishTranslation';
import { Localization } from '../common/Localization';
import { LogManager } from '../common/LogManager';
import { clockSlot, systemClock } from '../platform/clock';
import { GraphQLCallError } from '../platform/graphql';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  fetchLanguageTranslation,
  fetchPrefferedLanguage,
  type LanguageOutcome,
} from './preferredLanguage';
import { applyStoredLanguage } from './storedLanguage';
import type { PreferredLanguage } from '../store/reducers/languageReducer';

const NOW = Date.UTC(2027, 0, 1, 8, 0, 0);
/**
 * Has the length of an HMAC-SHA256 in hex, 64 characters, but belongs to no PIN. These tests only
 * check whether it was stored, never whether digits match it.
 */
const SERVER_HASH = 'a'.repeat(64);

let platform: TestPlatform;
let store: Store<AppState>;
let restoreConfig: () => void;
let mgr: APIDataManager;
/**
 * The getPatient handler reads this variable when it is called, so a test may edit or replace the
 * record after the set-up. Null stands for an answer without a patient.
 */
let patient: Record<string, unknown> | null;
/** Translation records by language; a function answers for the language it is given. */
let tables: Record<string, unknown>;
/**
 * Holds the spy on the log method, which is installed only at the end of the set-up.
 */
let logCalls: jest.SpyInstance;

/**
 * The codes mix underscore and hyphen forms and are used exactly as written, both as keys here and
 * in the requests. Each table has a single text, so any other key has to come from English, and
 * 'en' has no entry at all.
 */
const TABLES: Record<string, Record<string, string>> = {
  en_US: { okTitle: 'OK (US)' },
  fr_FR: { okTitle: 'D’accord' },
  es_US: { okTitle: 'Aceptar' },
  'he-IL': { okTitle: 'אישור' },
};

beforeEach(async () => {
  platform = installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  installManagerDependencies();
  LogManager.resetInstance();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  // The version set here turns up as the middle part of the sort key, as in
  // 'SubscriberTranslation#3.1.0#fr_FR'.
  restoreConfig = overrideConfig({
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '',
    APP_AWS_API_KEY: 'k',
    APP_VERSION: '3.1.0',
  });
  clockSlot.set({ ...systemClock, now: () => NOW, date: () => new Date(NOW) });
  platform.userPool.now = () => NOW;
  // The subscriber id is an attribute of the user-pool account, not of the patient record below,
  // and becomes the partition key of the translation query.
  platform.userPool.addAccount('alice', 'Secret#1', { subscriberId: 'SUB9' });
  // Built anew for each test, because tests change its language or replace it altogether.
  patient = {
    pk: 'alice',
    sk: 'User',
    name: 'Alice',
    preferredLanguage: 'en_US',
    studyId: 'STUDY1#v2',
    pinCode: SERVER_HASH,
    studyInstanceId: 'SI1',
    siteId: 'SITE1',
    pinCodeLength: 6,
    deviceId: 'd1',
  };
  // The table travels as JSON text inside the record, so the code under test has to parse it. The
  // sort key 'x' is a filler: the handler below looks records up by language alone.
  tables = Object.fromEntries(
    Object.entries(TABLES).map(([language, table]) => [
      language,
      { pk: 'SUB9', sk: 'x', language, translationJSON: JSON.stringify(table) },
    ]),
  );
  platform.graphql.on('getPatient', () => patient);
  platform.graphql.on('getSubscriberTranslation', (v) => {
    // The language is the third part of the key: 'SubscriberTranslation#3.1.0#he-IL' splits into
    // three pieces and index 2 gives 'he-IL'. A hyphen or underscore in the code does no harm,
    // since only '#' separates.
    const language = String(v.sk).split('#')[2];
    const entry = tables[language];
    // A function entry is run at request time, so a test can make the query itself throw. A
    // language without an entry is answered with null, which is how a missing table looks to the
    // caller.
    if (typeof entry === 'function') return (entry as () => unknown)();
    return entry ?? null;
  });
  store.dispatch(
    ActionCreators.updateLatencyURL({ appsyncService: 'https://graph.example.test', apikey: 'k' }),
  );
  store.dispatch(ActionCreators.setUNPW({ username: 'alice', pw: 'Secret#1', userId: 'alice' }));
  APIDataManager.updateNetworkState(true);
  mgr = APIDataManager.getInstance();
  // Two sign-ins run one after the other, each wrapped in a promise that waits for its callback.
  // The tests start only when both have reported.
  await new Promise((r) => void mgr.handleActivitySignIn('alice', 'Secret#1', r));
  await new Promise((r) => mgr.signInToAWS('alice', 'Secret#1', r));
  // The active language lives in Localization, outside the store that was just created, so without
  // this line the language of the previous test would still be in force.
  Localization.setLanguage('en');
  // Installed after both sign-ins, so their log lines do not appear in the exact lists the tests
  // compare. The real log method still runs.
  logCalls = jest.spyOn(LogManager.getInstance(), 'log');
});

afterEach(() => {
  mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
  restoreConfig();
  clockSlot.set(systemClock);
  APIDataManager.resetForTests();
});

/**
 * Puts a language in force the way a finished refresh leaves it: the pair in the store and the
 * table in Localization. The table is added before the language is selected, so its texts are
 * there once it becomes active.
 */
function storeLanguage(language: string, translation: Record<string, string>): void {
  store.dispatch(ActionCreators.updatePreferredLanguage({ language, translation }));
  Localization.addLanguageTable(language, translation);
  Localization.setLanguage(language);
}

/**
 * Gives the variables of the translation requests in order, so one comparison checks their number,
 * key and language together.
 */
const translationQueries = () =>
  platform.graphql.callsOf('getSubscriberTranslation').map((c) => c.variables);
/**
 * Keeps the text, level and topic and drops further arguments, so the expectations do not depend
 * on them.
 */
const logged = () => logCalls.mock.calls.map(([message, level, topic]) => [message, level, topic]);
const languageState = () => store.getState().languageReducer;

describe('the sign-in and unlock callers', () => {
  // Codes are compared as text, so 'en' to 'en_US' counts as a switch and fetches a table. The
  // three moves to 'en_US' leave the change flag unset, while those to 'fr_FR' and 'he-IL' raise
  // it. The direction is requested only when it differs from the current one: 'he-IL' to 'en_US'
  // asks for false, 'es_US' to 'fr_FR' asks for nothing.
  it.each([
    // stored, server, right to left before, outcome, flag, direction requests
    ['es_US', 'es_US', false, { kind: 'same' }, undefined, []],
    ['en', 'en_US', false, { kind: 'switched', language: 'en_US' }, undefined, []],
    ['es_US', 'fr_FR', false, { kind: 'switched', language: 'fr_FR' }, true, []],
    ['es_US', 'en_US', false, { kind: 'switched', language: 'en_US' }, undefined, []],
    ['he-IL', 'en_US', true, { kind: 'switched', language: 'en_US' }, undefined, [false]],
    ['es_US', 'he-IL', false, { kind: 'switched', language: 'he-IL' }, true, [true]],
  ] as const)(
    'stored %s, server %s: outcome, flag, stored pair and direction',
    async (stored, server, rtl, outcome, flag, directionCalls) => {
      // 'en' is not among the test tables, so that row falls back to the built-in English texts.
      storeLanguage(stored, TABLES[stored] ?? EnglishTranslation);
      // Setting the property on the fake is not recorded as a direction request, so the list
      // checked at the end holds just what the procedure asked for.
      platform.direction.rtl = rtl;
      patient!.preferredLanguage = server;

      await expect(fetchPrefferedLanguage('signIn', store)).resolves.toEqual(outcome);

      if (outcome.kind === 'same') {
        // An unchanged language must cost no request and leave the stored pair alone.
        expect(translationQueries()).toEqual([]);
        expect(languageState().preferredLanguage.language).toBe(stored);
      } else {
        // Exactly one request, keyed by the account's subscriber id and by the language as the
        // patient record spells it.
        expect(translationQueries()).toEqual([
          { pk: 'SUB9', sk: `SubscriberTranslation#3.1.0#${server}` },
        ]);
        expect(languageState().preferredLanguage).toEqual({
          language: server,
          translation: TABLES[server],
        });
        // The store and Localization are updated separately, so both are checked: a stored pair
        // alone would leave the old texts on screen.
        expect(Localization.currentLanguage).toBe(server);
        expect(Localization.translate('okTitle')).toBe(TABLES[server].okTitle);
      }
      expect(languageState().isPreferredLanguageChange).toBe(flag);
      expect(platform.direction.calls).toEqual(directionCalls);
    },
  );

  it('a table lacking keys shows their English texts', async () => {
    patient!.preferredLanguage = 'fr_FR';
    await fetchPrefferedLanguage('signIn', store);
    expect(Localization.translate('okTitle')).toBe('D’accord');
    // The French test table has only 'okTitle', so this key is missing from it and the English
    // text is shown instead.
    expect(Localization.translate('commonApiError')).toBe(EnglishTranslation.commonApiError);
  });

  // The last column is what the manager's study instance field holds afterwards: the id for
  // unlock, null for sign-in.
  it.each([
    ['signIn', 'Login', 'CorvanaMobile - Mobile app successful login', null],
    ['unlock', 'PasscodeScreen', 'CorvanaMobile - FetchPrefferedLanguage successful login', 'SI1'],
  ] as const)(
    '%s: step 1 stores the ids and the PIN hash, and logs under its topic',
    async (caller, topic, answerText, instanceField) => {
      patient!.preferredLanguage = 'fr_FR';
      await fetchPrefferedLanguage(caller, store);

      const root = store.getState().rootReducer;
      // The store receives the study instance id from both callers, unlike the manager's field
      // checked next.
      expect([root.studyId, root.studyInstanceId, root.auth.pin]).toEqual([
        'STUDY1#v2',
        'SI1',
        SERVER_HASH,
      ]);
      expect([mgr._studyId, mgr._siteId, mgr._studyInstanceId]).toEqual([
        'STUDY1#v2',
        'SITE1',
        instanceField,
      ]);
      // The whole list is compared, so order and number count: the patient's answer is logged
      // before the table, and an extra line would fail the test.
      expect(logged()).toEqual([
        [answerText, 'Info', topic],
        [
          'CorvanaMobile - Patient preferred Language Translation Success -> Language: fr_FR',
          'Info',
          topic,
        ],
      ]);
    },
  );

  it('a record without study ids or PIN stores them as absent', async () => {
    // A hash is stored beforehand so that the empty PIN expected below proves an overwrite and not
    // just an untouched start value.
    store.dispatch(ActionCreators.setPIN({ myPIN: SERVER_HASH }));
    // The language equals the fresh store's 'en', so the run ends as 'same' and shows the first
    // step alone. Absent ids become null, while an absent PIN becomes an empty text, as
    // adoptServerPin stores it.
    patient = { pk: 'alice', preferredLanguage: 'en' };
    await expect(fetchPrefferedLanguage('unlock', store)).resolves.toEqual({ kind: 'same' });
    const root = store.getState().rootReducer;
    expect([root.studyId, root.studyInstanceId, root.auth.pin]).toEqual([null, null, '']);
    expect([mgr._studyId, mgr._siteId, mgr._studyInstanceId]).toEqual([null, null, null]);
  });
});

describe('failures leave the stored language in force', () => {
  // Serves in two places: as the handler of the patient query and as a table entry, which the
  // translation handler calls. Either way the request ends in a GraphQL error.
  const refused = () => {
    throw GraphQLCallError.graphql([{ message: 'refused' }]);
  };
  // JSON text cut off after the colon, so the record arrives but parsing its table throws.
  const notJson = { language: 'fr_FR', translationJSON: '{"okTitle": ' };

  // Name, caller, the change that causes the failure, the expected outcome and the exact log lines
  // in order.
  type Case = [
    string,
    'signIn' | 'unlock',
    () => void,
    LanguageOutcome['kind'] | { reason: string },
    [string, string, string][],
  ];
  // Each arrangement breaks one step of an otherwise working switch to 'fr_FR'. A missing table is
  // logged as Info at sign-in but as Error at unlock. The two unreadable tables log a success
  // first, since receipt is logged before the text is examined; '["okTitle"]' parses without error
  // and is still refused, because an array is not a table.
  const cases: Case[] = [
    [
      'the patient query fails',
      'signIn',
      () => platform.graphql.on('getPatient', refused),
      { reason: 'patient' },
      [
        [
          'CorvanaMobile - Patient preferred Language Failed -> Error: Error: GraphQL error: refused',
          'Error',
          'Login',
        ],
      ],
    ],
    [
      'the answer holds no patient',
      'unlock',
      () => (patient = null),
      { reason: 'patient' },
      [
        [
          'CorvanaMobile - PasscodeScreen Patient preferred Language Failed -> Error: Error: no patient record in the answer',
          'Error',
          'PasscodeScreen',
        ],
      ],
    ],
    [
      'no table for the language (sign-in)',
      'signIn',
      () => delete tables.fr_FR,
      { reason: 'notAvailable' },
      [
        ['CorvanaMobile - Mobile app successful login', 'Info', 'Login'],
        [
          'CorvanaMobile - Translation Api call Success -> Translation is not available',
          'Info',
          'Login',
        ],
      ],
    ],
    [
      'a record without text (unlock)',
      'unlock',
      () => (tables.fr_FR = { language: 'fr_FR', translationJSON: null }),
      { reason: 'notAvailable' },
      [
        ['CorvanaMobile - FetchPrefferedLanguage successful login', 'Info', 'PasscodeScreen'],
        [
          'CorvanaMobile - PasscodeScreen Translation Api call Success -> Translation is not available, Error fall',
          'Error',
          'PasscodeScreen',
        ],
      ],
    ],
    [
      'the translation query fails',
      'unlock',
      () => (tables.fr_FR = refused),
      { reason: 'callError' },
      [
        ['CorvanaMobile - FetchPrefferedLanguage successful login', 'Info', 'PasscodeScreen'],
        ['CorvanaMobile - PasscodeScreen Translation Api call error.', 'Error', 'PasscodeScreen'],
      ],
    ],
    [
      'the table does not parse (logged as received first)',
      'signIn',
      () => (tables.fr_FR = notJson),
      { reason: 'unreadable' },
      [
        ['CorvanaMobile - Mobile app successful login', 'Info', 'Login'],
        [
          'CorvanaMobile - Patient preferred Language Translation Success -> Language: fr_FR',
          'Info',
          'Login',
        ],
        ['CorvanaMobile - Translation Api call error.', 'Error', 'Login'],
      ],
    ],
    [
      'the table is JSON but not a table',
      'signIn',
      () => (tables.fr_FR = { translationJSON: '["okTitle"]' }),
      { reason: 'unreadable' },
      [
        ['CorvanaMobile - Mobile app successful login', 'Info', 'Login'],
        [
          'CorvanaMobile - Patient preferred Language Translation Success -> Language: fr_FR',
          'Info',
          'Login',
        ],
        ['CorvanaMobile - Translation Api call error.', 'Error', 'Login'],
      ],
    ],
  ];

  it.each(cases)('%s (%s)', async (_what, caller, arrange, expected, logs) => {
    // The stored language differs from the requested 'fr_FR', so a table applied by mistake would
    // be visible in the checks below.
    storeLanguage('es_US', TABLES.es_US);
    // Emptied so that the PIN checked at the end tells whether the first step wrote the server's
    // hash.
    store.dispatch(ActionCreators.setPIN({ myPIN: '' }));
    patient!.preferredLanguage = 'fr_FR';
    // Runs after the default set-up and before the call, so it may replace a handler, the patient
    // or a single table.
    arrange();

    const outcome = await fetchPrefferedLanguage(caller, store);

    // A partial match: a failed outcome may carry more than its kind and reason.
    expect(outcome).toMatchObject({ kind: 'failed', ...(expected as object) });
    // Compares the whole language slice, so a raised change flag would fail here as well as a
    // changed pair.
    expect(languageState()).toEqual({
      preferredLanguage: { language: 'es_US', translation: TABLES.es_US },
    });
    expect(Localization.currentLanguage).toBe('es_US');
    expect(logged()).toEqual(logs);
    // Step 1's ids and PIN record stay once the patient has answered.
    const patientAnswered = logs[0][1] === 'Info';
    // The first log line is Info exactly in the cases where the patient query succeeded. A later
    // failure does not roll the first step back, so the ids and hash stay; when the patient step
    // itself failed, the study id is still null and the PIN still empty.
    expect(store.getState().rootReducer.studyId).toBe(patientAnswered ? 'STUDY1#v2' : null);
    expect(store.getState().rootReducer.auth.pin).toBe(patientAnswered ? SERVER_HASH : '');
  });

  it('a record without language asks for no table and takes the failure path', async () => {
    // Without a language there is no key to build, so the run ends as 'notAvailable', the same
    // reason as a missing table, but with no request sent.
    patient!.preferredLanguage = null;
    await expect(fetchPrefferedLanguage('signIn', store)).resolves.toEqual({
      kind: 'failed',
      reason: 'notAvailable',
    });
    expect(translationQueries()).toEqual([]);
    expect(languageState().preferredLanguage.language).toBe('en');
    // The patient did answer, so the first step's ids are stored despite the failed outcome.
    expect(store.getState().rootReducer.studyId).toBe('STUDY1#v2');
  });
});

describe('the data download caller', () => {
  it('stores and applies the table without ever raising the flag', async () => {
    storeLanguage('es_US', TABLES.es_US);
    // Here the language is passed in and not read from the patient record. The same move from
    // 'es_US' to 'fr_FR' raises the change flag at sign-in; called like this, it leaves none.
    await expect(fetchLanguageTranslation('download', 'fr_FR', store, false)).resolves.toEqual({
      kind: 'switched',
      language: 'fr_FR',
    });
    expect(languageState()).toEqual({
      preferredLanguage: { language: 'fr_FR', translation: TABLES.fr_FR },
    });
    expect(Localization.currentLanguage).toBe('fr_FR');
    // No patient query is made, by this call or by the set-up's sign-ins, so the single
    // translation line below is the complete log.
    expect(platform.graphql.callsOf('getPatient')).toEqual([]);
    expect(logged()).toEqual([
      [
        'CorvanaMobile - Patient preferred Language Translation Success -> Language: fr_FR',
        'Info',
        'DownloadContentScreen',
      ],
    ]);
  });

  // The fake network is cut only after the set-up has signed in, so the translation query is the
  // call that fails.
  it.each([
    [
      'no table',
      () => delete tables.fr_FR,
      'CorvanaMobile - DownloadContentScreen Translation Api call Success -> Translation is not available, Throw error',
    ],
    [
      'a failed query',
      () => (platform.graphql.unreachable = true),
      'CorvanaMobile - DownloadContentScreen Translation Api call Failed',
    ],
  ])('logs its own texts on %s', async (_what, arrange, text) => {
    arrange();
    const outcome = await fetchLanguageTranslation('download', 'fr_FR', store, false);
    expect(outcome.kind).toBe('failed');
    // One line only: there is no patient step here, so neither an answer nor a patient failure is
    // logged before it.
    expect(logged()).toEqual([[text, 'Error', 'DownloadContentScreen']]);
    expect(languageState().preferredLanguage.language).toBe('en');
  });
});

describe('the welcome screen', () => {
  // A pair is applied only when it is complete. With either half missing the screen falls back to
  // 'en_US', not to the plain 'en' set before the test, and requests no direction change.
  it.each([
    ['the stored pair', { language: 'he-IL', translation: TABLES['he-IL'] }, 'he-IL', [true]],
    ['English without a stored table', { language: 'fr_FR' }, 'en_US', []],
    ['English without a stored language', { translation: TABLES.fr_FR }, 'en_US', []],
  ])('applies %s and asks the server nothing', async (_what, stored, language, direction) => {
    // A stored language record may lack its table or its code.
    store.dispatch(ActionCreators.updatePreferredLanguage(stored as PreferredLanguage));
    // Counts the calls of the whole server, so a request of any kind made by applyStoredLanguage
    // would show, not just one for a table.
    const before = platform.graphql.calls.length;
    applyStoredLanguage(store);
    expect(Localization.currentLanguage).toBe(language);
    expect(platform.direction.calls).toEqual(direction);
    expect(platform.graphql.calls.length).toBe(before);
    // The fallback to English affects the active language only: the incomplete record stays in the
    // store as it was and is not overwritten with English.
    expect(languageState().preferredLanguage).toEqual(stored);
  });
});
