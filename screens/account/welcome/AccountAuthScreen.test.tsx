/**
 * The welcome screen: where each start goes, what it prepares before and after its
 * first drawing, its two ways in, the storage-permission dialog and the hidden reset.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { APIClientManager } from '../../../api/APIClientManager';
import { APIDataManager } from '../../../api/APIDataManager';
import { EnglishTranslation } from '../../../common/EnglishTranslation';
import { FileUtil } from '../../../common/FileUtil';
import { Localization } from '../../../common/Localization';
import { DBPreferences } from '../../../data/DBPreferences';
import { NotificationHandler } from '../../../data/NotificationHandler';
import { appLifecycleSlot } from '../../../platform/appstate';
import { isAndroid } from '../../../platform/os';
import { ActionCreators } from '../../../store/ActionCreators';
import { placeholderNavigation } from '../../../testing/appNavigator';
import {
  advance,
  endWelcome,
  flush,
  LATENCY_URL,
  loadServerSide,
  navigations,
  NOW,
  openAlone,
  openInApp,
  stackOf,
  startWelcome,
  STUDY_ID,
  USER,
  USERNAME,
  type WelcomeOptions,
  type WelcomeRun,
} from './__fixtures__/welcomeRun';
import type { PreferredLanguage } from '../../../store/reducers/languageReducer';

// Every other screen of the tree is a placeholder that only shows where a start went;
// the dashboard is the real one, for the day limit it keeps.
const SCREENS = ['AccountAuthScreen', 'TasksScreen'] as const;

/**
 * In milliseconds, the unit of Date.getTime.
 */
const HOUR = 60 * 60 * 1000;
const PIN = '135790';

/**
 * The run of the current test, kept outside it so that the cleanup reaches it even when the test
 * fails halfway.
 */
let run: WelcomeRun | undefined;
afterEach(async () => {
  await endWelcome(run);
  run = undefined;
});

/**
 * Builds the run and lets the test fill the store and the files, but opens no screen yet. The run
 * is assigned before prepare is awaited, so it is cleaned up even if the preparation throws. A
 * test may replace the default screens through its options.
 */
async function start(options: WelcomeOptions = {}): Promise<WelcomeRun> {
  run = startWelcome({ screens: SCREENS, ...options });
  await options.prepare?.(run);
  return run;
}

const root = (r: WelcomeRun) => r.store.getState().rootReducer;
/** An element by its test id: the id, or on Android the accessibility label that carries it. */
const byId = (id: string) => (isAndroid() ? screen.getByLabelText(id) : screen.getByTestId(id));
/**
 * For checks of absence: unlike byId it returns null instead of throwing when nothing matches.
 */
const queryById = (id: string) =>
  isAndroid() ? screen.queryByLabelText(id) : screen.queryByTestId(id);
/**
 * Keeps only records whose third argument names the welcome screen, and reduces each to its text
 * and level.
 */
const logs = (r: WelcomeRun) =>
  r.h.logs.mock.calls.filter((c) => c[2] === 'Welcome Screen').map((c) => [c[0], c[1]]);

/** The study library folder, as the data download leaves it. */
async function makeLibraryFolder(r: WelcomeRun): Promise<void> {
  await r.platform.fs.mkdir(`${r.platform.fs.documentsRoot}/demo-study/library`);
}

/**
 * What a start finds on the device. Omitted fields do not all mean "off": signedIn defaults to
 * false and pin to empty, but pinOn defaults to true, so only an explicit false switches the PIN
 * off.
 */
interface Stored {
  registered?: boolean;
  signedIn?: boolean;
  /** The library document list; undefined: never stored. */
  library?: unknown[] | null;
  pin?: string;
  pinOn?: boolean;
  username?: string;
  folder?: boolean;
}

/** A participant who registered on this device, signed in, with a PIN switched on. */
const unlocked: Stored = {
  registered: true,
  signedIn: true,
  library: [],
  pin: PIN,
  pinOn: true,
  username: USERNAME,
  folder: true,
};

/**
 * Returns a prepare function that turns the description into store actions. Login, PIN, PIN status
 * and study ID are dispatched even for an empty description; registration, library, user and
 * folder only when given.
 */
function store(given: Stored) {
  return async (r: WelcomeRun) => {
    const d = r.store.dispatch;
    if (given.registered) d(ActionCreators.setAppRegistered(true));
    d(ActionCreators.setLogin({ loginVal: given.signedIn === true, loginDate: NOW }));
    // Null is dispatched and undefined is not, so a test can tell an emptied library list from one
    // that was never stored.
    if (given.library !== undefined) d(ActionCreators.updateLibraryContent(given.library));
    d(ActionCreators.setPIN({ myPIN: given.pin ?? '' }));
    d(ActionCreators.setPINStatus({ myPINStatus: given.pinOn !== false }));
    // Without a user name the pair is not dispatched at all, which leaves the initial state of a
    // new device.
    if (given.username)
      d(ActionCreators.setUNPW({ username: given.username, pw: 'pw', userId: USER }));
    d(ActionCreators.updateStudyId(STUDY_ID));
    if (given.folder) await makeLibraryFolder(r);
  };
}

describe('where a start goes', () => {
  // Each row gives the platform, what is stored and the expected navigations; an empty list means
  // the start stays. Unlocking needs registration, a sign-in, a library list and a PIN that is set
  // and switched on. The sign-in rows built from "unlocked" each break one of these conditions.
  it.each<[string, WelcomeOptions['os'], Stored, unknown[]]>([
    ['first start, nothing stored (iOS): stays', 'ios', {}, []],
    ['first start on Android without a recovery file: stays', 'android', {}, []],
    ['not registered, a user stored (Android): stays', 'android', { username: USERNAME }, []],
    ['not registered, a user stored (browser): stays', 'web', { username: USERNAME }, []],
    ['registered, signed in, PIN on (Android): unlock', 'android', unlocked, [['PasscodeScreen']]],
    ['the same on iOS with the library folder: unlock', 'ios', unlocked, [['PasscodeScreen']]],
    ['the same in the browser (iOS rules): unlock', 'web', unlocked, [['PasscodeScreen']]],
    [
      'an empty library list counts as present; no folder check on Android',
      'android',
      { ...unlocked, library: [], folder: false },
      [['PasscodeScreen']],
    ],
    ['PIN switched off: sign-in', 'ios', { ...unlocked, pinOn: false }, [['ReturningUser']]],
    ['no PIN set: sign-in', 'android', { ...unlocked, pin: '' }, [['ReturningUser']]],
    ['signed out: sign-in', 'ios', { ...unlocked, signedIn: false }, [['ReturningUser']]],
    ['no library list: sign-in', 'android', { ...unlocked, library: null }, [['ReturningUser']]],
    [
      'registered, never signed in here, nothing else stored: sign-in',
      'ios',
      { registered: true },
      [['ReturningUser']],
    ],
  ])('%s', async (_case, os, given, want) => {
    const r = await start({ os, prepare: store(given) });
    await openAlone(r);
    expect(navigations(r)).toEqual(want);
    // For a start that stays, no navigation is not enough: the screen must really have been drawn
    // with its buttons.
    if (want.length === 0) expect(byId('homeReturningUserButton')).toBeTruthy();
  });

  it('after a detected reinstallation clears the stored database key and opens sign-in', async () => {
    const r = await start({
      os: 'android',
      // Everything an unlock start needs is stored, and a key as well. Sign-in and a null key can
      // then come only from the reinstallation parameter.
      prepare: async (w) => {
        await store(unlocked)(w);
        w.store.dispatch(ActionCreators.setDBEncryptionKey('stored-key'));
      },
    });
    await openAlone(r, { params: { isReInstallation: true } });
    expect(navigations(r)).toEqual([['ReturningUser']]);
    expect(root(r).dbkey).toBeNull();
  });

  it('on iOS a registered participant whose library folder is gone goes through the reinstallation path', async () => {
    const r = await start({
      os: 'ios',
      prepare: async (w) => {
        // The store still lists a document while its folder is missing, the contradiction that
        // gives the reinstallation away on iOS. Android does not look at the folder, as the table
        // above shows.
        await store({ ...unlocked, library: [{ contentId: 'c1' }], folder: false })(w);
        w.store.dispatch(ActionCreators.setDBEncryptionKey('stored-key'));
        // Fresh launch and background time are set to values other than those expected later, so
        // that their reset becomes visible.
        w.store.dispatch(ActionCreators.isFreshLaunch(false));
        w.store.dispatch(ActionCreators.setBackgroundTime(new Date(NOW.getTime() - HOUR)));
      },
    });
    // The whole navigator is needed here, because this path replaces the stack and a screen opened
    // alone has none to replace.
    await openInApp(r);
    expect(r.store.getState().studyReducer.library.documents).toBeNull();
    expect(root(r)).toMatchObject({ freshLaunch: true, backgroundTime: null, dbkey: null });
    // The stack was built afresh for the reinstallation; its new welcome screen sent the
    // start on to sign-in.
    expect(stackOf('ReturningUser')).toEqual(['AuthAccount', 'ReturningUser']);
    expect(placeholderNavigation.get('AuthAccount')!.getParam('isReInstallation')).toBe(true);
    // A PIN is set and switched on, yet the unlock screen must not appear once the library is
    // gone.
    expect(screen.queryByTestId('placeholder-PasscodeScreen')).toBeNull();
  });

  describe("Android's recovery file", () => {
    const file = (r: WelcomeRun) => `${r.platform.fs.externalRoot}/Marrowline/user_recovery.json`;
    // The folder is made before the file is written into it. The text is passed in first, so that
    // each test can give its own, even a broken one.
    const writeFile = (text: string) => async (w: WelcomeRun) => {
      await w.platform.fs.mkdir(`${w.platform.fs.externalRoot}/Marrowline`);
      await w.platform.fs.writeFile(file(w), text);
    };

    it('names the user of a reinstallation: stored without password, then sign-in', async () => {
      const r = await start({
        os: 'android',
        prepare: writeFile(JSON.stringify({ userId: USER, userName: USERNAME })),
      });
      await openInApp(r);
      // The file holds no password, so an empty one is stored; the user has to type it on the
      // sign-in screen.
      expect(root(r)).toMatchObject({ username: USERNAME, pw: '', userId: USER, dbkey: null });
      expect(stackOf('ReturningUser')).toEqual(['AuthAccount', 'ReturningUser']);
    });

    // Unusable files must neither stop the start nor store half a user. A user ID without a user
    // name is not enough either.
    it.each([
      ['missing', null],
      ['empty', ''],
      ['not JSON', '{"userId": '],
      ['without a user name', JSON.stringify({ userId: USER })],
    ])('%s: the start stays on the welcome screen', async (_case, text) => {
      const r = await start({
        os: 'android',
        prepare: text === null ? undefined : writeFile(text),
      });
      await openInApp(r);
      expect(root(r).username).toBeNull();
      expect(stackOf('AuthAccount')).toEqual(['AuthAccount']);
      expect(byId('homeNewAccountButton')).toBeTruthy();
    });

    it('is not read on iOS', async () => {
      const r = await start({
        os: 'ios',
        prepare: writeFile(JSON.stringify({ userId: USER, userName: USERNAME })),
      });
      await openInApp(r);
      expect(root(r).username).toBeNull();
      expect(stackOf('AuthAccount')).toEqual(['AuthAccount']);
    });
  });
});

describe('before the first drawing', () => {
  it('applies the stored language and its writing direction', async () => {
    const r = await start({
      prepare: (w) => {
        w.store.dispatch(
          ActionCreators.updatePreferredLanguage({
            language: 'he-IL',
            translation: { quillon: 'ברוכים הבאים אל', returningUserBtn: 'משתמש חוזר' },
          }),
        );
      },
    });
    await openAlone(r);
    expect(screen.getByText('משתמש חוזר')).toBeTruthy();
    // The stored table has no entry for the product name, yet the title still ends with it.
    expect(screen.getByTestId('homePelloryTitle')).toHaveTextContent('ברוכים הבאים אל Corvana');
    expect(r.platform.direction.rtl).toBe(true);
  });

  it('without a stored language table applies "en_US" with the English table, left to right', async () => {
    const r = await start({
      prepare: (w) => {
        // The direction starts out wrong on purpose; ending left to right then proves that it was
        // set and not merely left alone.
        w.platform.direction.rtl = true;
        // The cast allows a language without its table. The code alone must not be used: Hebrew
        // without translations would give English text running right to left.
        w.store.dispatch(
          ActionCreators.updatePreferredLanguage({ language: 'he-IL' } as PreferredLanguage),
        );
      },
    });
    await openAlone(r);
    expect(Localization.translate('returningUserBtn')).toBe('Returning user');
    expect(screen.getByTestId('homePelloryTitle')).toHaveTextContent('Welcome to Corvana');
    expect(r.platform.direction.rtl).toBe(false);
  });

  it('hands the stored database key to the task database', async () => {
    const keys: unknown[] = [];
    const r = await start({
      prepare: (w) => {
        w.store.dispatch(ActionCreators.setDBEncryptionKey('0a1b'));
        jest
          .spyOn(DBPreferences.getInstance(), 'setDBEncryptionKey')
          .mockImplementation((k) => void keys.push(k));
      },
    });
    await openAlone(r);
    expect(keys).toEqual(['0a1b']);
  });

  // The columns are the stored number, the stored choice, and the number and choice expected in
  // the handler. In the second row the number 0 counts as nothing stored, so the stored "false" is
  // not copied either and reminders stay enabled.
  it.each([
    ['a next reminder id is stored: it and the choice are copied', 7, false, 7, false],
    ['the id is 0: nothing is copied', 0, false, 0, true],
  ])('sets up the reminders: %s', async (_case, stored, choice, number, enabled) => {
    const r = await start({
      prepare: (w) => {
        w.store.dispatch(ActionCreators.updateNotificationDetails({ notificationNumber: stored }));
        w.store.dispatch(ActionCreators.setNotificationStatus({ notifications: choice }));
      },
    });
    const configure = jest.spyOn(r.platform.notifications, 'configure');
    await openAlone(r);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(NotificationHandler.notificationNumber).toBe(number);
    expect(NotificationHandler.isNotificationEnabled).toBe(enabled);
  });
});

describe('the server side, loaded after the first drawing', () => {
  it('the screen draws first; what it asked for runs once the side has loaded, in the order asked', async () => {
    // All three replaced methods write into this one list, which makes their relative order
    // visible and not just the fact that they ran.
    const asked: string[] = [];
    const r = await start({
      latency: { appsyncService: 'https://graph.example.test/graphql', apikey: 'key-9' },
      prepare: (w) => {
        w.store.dispatch(ActionCreators.setDBEncryptionKey('0a1b'));
        jest
          .spyOn(APIDataManager.prototype, 'handleCognitoGraphQLClientCreation')
          .mockImplementation(async () => void asked.push('clients'));
        jest
          .spyOn(DBPreferences.getInstance(), 'setDBEncryptionKey')
          .mockImplementation(() => void asked.push('database key'));
        jest
          .spyOn(w.platform.notifications, 'configure')
          .mockImplementation(async () => void asked.push('reminders'));
      },
    });
    // Stops after the first drawing, before the server side is loaded. At this point the screen is
    // usable, but nothing has been asked, no lookup has gone out and no data manager exists.
    await openAlone(r, { drawnOnly: true });
    expect(byId('homeReturningUserButton')).toBeTruthy();
    expect(asked).toEqual([]);
    expect(r.latencyCalls).toEqual([]);
    expect(APIDataManager.myInstance).toBeNull();

    await loadServerSide();
    // The requests made during drawing were held back and are now carried out in their original
    // order.
    expect(asked).toEqual(['clients', 'database key', 'reminders']);
    expect(r.latencyCalls).toEqual([LATENCY_URL]);
    expect(root(r).appsyncAWSGQLEndPoint).toBe('https://graph.example.test/graphql');
    expect(APIDataManager.getInstance()._apiKeyClient).not.toBeNull();
  });

  it('an unlock start in the browser goes on once the library folder is listed, without waiting for the side', async () => {
    const r = await start({ os: 'web', prepare: store(unlocked) });
    // The server side is deliberately not loaded, so the navigation below shows that unlocking
    // does not depend on it.
    await openAlone(r, { drawnOnly: true });
    expect(navigations(r)).toEqual([['PasscodeScreen']]);
  });
});

describe('after the first drawing', () => {
  it('records the opening time, stores the latency answer and builds the API-key client', async () => {
    // This answer becomes the stored endpoint and key checked below.
    const r = await start({
      latency: { appsyncService: 'https://graph.example.test/graphql', apikey: 'key-9' },
    });
    await openAlone(r);
    expect(r.store.getState().studyReducer.lastAccountScreenOpenDate).toBe(NOW.getTime());
    expect(r.latencyCalls).toEqual([LATENCY_URL]);
    expect(root(r)).toMatchObject({
      appsyncAWSGQLEndPoint: 'https://graph.example.test/graphql',
      awsApiKey: 'key-9',
    });
    expect(APIDataManager.getInstance()._apiKeyClient).not.toBeNull();
    expect(logs(r)).toContainEqual(['CorvanaMobile - App welcome screen accessed.', 'info']);
  });

  // An answer that arrives but is unusable overwrites both values with null, while a failed lookup
  // leaves them alone. Being offline must not cost the device an endpoint that worked before.
  it.each([
    ['an answer without a body stores null for both', null, [null, null]],
    ['an answer that is not a record stores null for both', ['x'], [null, null]],
    [
      'a failed lookup keeps the stored values',
      new Error('offline'),
      ['https://old.test/g', 'old'],
    ],
  ])('%s', async (_case, latency, [endpoint, key]) => {
    const r = await start({
      latency,
      prepare: (w) => {
        // Old values are stored first; otherwise null after an unusable answer would look the same
        // as nothing having been written.
        w.store.dispatch(
          ActionCreators.updateLatencyURL({ appsyncService: 'https://old.test/g', apikey: 'old' }),
        );
      },
    });
    await openAlone(r);
    expect(root(r)).toMatchObject({ appsyncAWSGQLEndPoint: endpoint, awsApiKey: key });
    expect(logs(r)).toContainEqual(['CorvanaMobile - App welcome screen accessed.', 'info']);
    // The client is built in all three cases, even when endpoint and key are null.
    expect(APIDataManager.getInstance()._apiKeyClient).not.toBeNull();
  });

  it('hides the splash screen 1500 ms later, and not when it closed before', async () => {
    const r = await start();
    await openAlone(r);
    // One millisecond short of the delay the splash is still up; the next single millisecond
    // completes the 1500.
    await advance(1499);
    expect(r.platform.splash.hides).toBe(0);
    await advance(1);
    expect(r.platform.splash.hides).toBe(1);

    const again = await start();
    await openAlone(again);
    // Unmounting before the delay has passed has to cancel the timer. The 5000 ms that follow are
    // well beyond it, so a leftover timer would show.
    await act(async () => screen.unmount());
    await advance(5000);
    expect(again.platform.splash.hides).toBe(0);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ] as const)('asks for the notification permission on iOS only (%s)', async (os, asks) => {
    const r = await start({ os });
    const ask = jest.spyOn(r.platform.notifications, 'requestPermissions');
    await openAlone(r);
    expect(ask).toHaveBeenCalledTimes(asks);
  });
});

describe("the dashboard's day limit, counted from the welcome screen's opening", () => {
  // The limit includes its boundary: 86,399,999 ms after the opening the app stays, at 86,400,000
  // ms it ends.
  it.each([
    ['a millisecond less than 24 hours later: the app stays', 24 * HOUR - 1, 0],
    ['24 hours later: the app ends', 24 * HOUR, 1],
  ])('%s', async (_case, later, exits) => {
    const r = await start({ os: 'ios' });
    await openInApp(r);
    expect(r.store.getState().studyReducer.lastAccountScreenOpenDate).toBe(NOW.getTime());
    // Goes to the real dashboard, since that screen keeps the limit and the welcome screen only
    // supplies the starting time.
    await act(async () => placeholderNavigation.get('AuthAccount')!.navigate('App'));
    await flush();
    // Moves the clock without running timers, so only the move to the background on the next line
    // can trigger the check.
    jest.setSystemTime(NOW.getTime() + later);
    await act(async () => r.platform.appLifecycle.emit('background'));
    await flush();
    // Confirms that the app uses this run's lifecycle object; otherwise an exit count of zero
    // would prove nothing.
    expect(appLifecycleSlot.get()).toBe(r.platform.appLifecycle);
    expect(r.platform.appLifecycle.exits).toBe(exits);
  });
});

describe('the two ways in', () => {
  const press = async (id: string) => {
    // userEvent waits between the steps of a press. With fake timers that wait would not end by
    // itself, so it advances them.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(byId(id));
    await flush();
  };

  it('"Returning user" opens sign-in', async () => {
    const r = await start();
    await openAlone(r);
    await press('homeReturningUserButton');
    expect(navigations(r)).toEqual([['ReturningUser']]);
    expect(logs(r)).toContainEqual([
      'CorvanaMobile - User moving from Account Selection to login screen',
      'info',
    ]);
  });

  // The last two columns default to empty texts. The final row stores the same user name and ID as
  // the locked device in the next test; only its password is not empty, and that is what marks a
  // registration still to be finished.
  it.each([
    ['no user name stored', null],
    ['an empty user name stored', ''],
    ['an unfinished registration (temporary password stored)', USERNAME, 'Temp!pass1', ''],
    ['an unfinished registration (own password set)', USERNAME, 'Own!pass12', USER],
  ])(
    '"New account" with %s opens the registration',
    async (_case, username, pw = '', userId = '') => {
      const r = await start({
        prepare: (w) => {
          w.store.dispatch(ActionCreators.setUNPW({ username, pw, userId }));
        },
      });
      await openAlone(r);
      await press('homeNewAccountButton');
      expect(navigations(r)).toEqual([['RegisterUser']]);
      expect(queryById('homeError')).toBeNull();
    },
  );

  it('"New account" on a device bound to a participant shows the locked-user error; "Returning user" clears it', async () => {
    const r = await start({
      os: 'android',
      prepare: (w) => {
        w.store.dispatch(
          ActionCreators.setUNPW({
            username: USERNAME,
            pw: '',
            userId: USER,
          }),
        );
      },
    });
    await openAlone(r);
    await press('homeNewAccountButton');
    expect(navigations(r)).toEqual([]);
    expect(byId('homeError')).toHaveTextContent('This device is already locked for another user');
    // The move is logged even though the registration does not open, so this record alone does not
    // prove that the user got there.
    expect(logs(r)).toContainEqual([
      'CorvanaMobile - User moving from Account Selection to RegisterUser',
      'info',
    ]);
    // The error belongs to the refused attempt only and must be gone once the other way is taken.
    await press('homeReturningUserButton');
    expect(queryById('homeError')).toBeNull();
    expect(navigations(r)).toEqual([['ReturningUser']]);
  });
});

describe('the storage permission on a first Android start', () => {
  // Stands in for the platform's permission request and counts its calls. The answer is of unknown
  // type, so a test can return values the screen does not expect.
  const answering = (answer: unknown) => {
    const asked: number[] = [];
    return {
      asked,
      request: async () => {
        asked.push(1);
        return answer;
      },
    };
  };

  // A refusal is stored just like a consent: any of these three answers settles the question and
  // closes the dialog.
  it.each(['granted', 'denied', 'never_ask_again'])(
    'CONTINUE asks and stores "%s"; the dialog goes',
    async (answer) => {
      const r = await start({ os: 'android' });
      const p = answering(answer);
      await openAlone(r, { deps: { requestStoragePermission: p.request } });
      expect(screen.getByText('Permission needed')).toBeTruthy();
      expect(
        screen.getByText(
          'Before you can use Corvana, the app needs permission to access the file system on your device.',
        ),
      ).toBeTruthy();
      await fireEvent.press(screen.getByText('CONTINUE'));
      await flush();
      // One press asks exactly once.
      expect(p.asked).toHaveLength(1);
      expect(root(r).androidFileReadWrite).toBe(answer);
      expect(screen.queryByText('Permission needed')).toBeNull();
    },
  );

  it('another answer stores nothing and leaves the dialog up', async () => {
    const r = await start({ os: 'android' });
    // "blocked" is none of the three accepted answers. It must not be stored, because a stored
    // answer keeps the dialog from appearing at later starts.
    await openAlone(r, { deps: { requestStoragePermission: answering('blocked').request } });
    await fireEvent.press(screen.getByText('CONTINUE'));
    await flush();
    expect(root(r).androidFileReadWrite).toBeUndefined();
    expect(screen.getByText('Permission needed')).toBeTruthy();
  });

  // The last column tells whether a request function is passed in. In the first row an earlier
  // "denied" is enough: the user is not asked again.
  it.each<[string, WelcomeOptions['os'], string | undefined, boolean]>([
    ['an answer is stored', 'android', 'denied', true],
    ['iOS', 'ios', undefined, true],
    ['the browser', 'web', undefined, true],
    ['the platform offers no request', 'android', undefined, false],
  ])('no dialog when %s', async (_case, os, stored, offered) => {
    const r = await start({
      os,
      prepare: (w) => {
        if (stored) w.store.dispatch(ActionCreators.androidFileReadWrite(stored));
      },
    });
    await openAlone(r, {
      deps: offered ? { requestStoragePermission: answering('granted').request } : {},
    });
    expect(screen.queryByText('Permission needed')).toBeNull();
  });
});

describe('the hidden reset', () => {
  // The latency lookup fails, so the stored endpoint and key are the ones the reset met.
  const OFFLINE = new Error('offline');
  const title = () => byId('homePelloryText');
  // Each press is awaited, so the screen handles the taps one after another and its counter sees
  // every one.
  const tap = async (times: number) => {
    for (let i = 0; i < times; i++) await fireEvent.press(title());
  };

  /** A participant with data on the device, in Hebrew (right to left). */
  const withData = async (w: WelcomeRun) => {
    const d = w.store.dispatch;
    // Signed out, so that the start does not lead to the unlock screen.
    await store({ ...unlocked, signedIn: false })(w);
    d(ActionCreators.setDBEncryptionKey('db-key'));
    d(ActionCreators.androidFileReadWrite('granted'));
    d(ActionCreators.updateLatencyURL({ appsyncService: 'https://graph.test/g', apikey: 'k1' }));
    d(ActionCreators.setDeviceId('device-1'));
    d(ActionCreators.updateStudyInstanceId('SI-1'));
    d(ActionCreators.setLastAccountScreenOpenDate(NOW.getTime() - HOUR));
    d(
      ActionCreators.updatePreferredLanguage({
        language: 'he-IL',
        translation: { pellory: 'Corvana' },
      }),
    );
    d(ActionCreators.updateLibraryContent([{ contentId: 'c1' }]));
    // Set to false because the reset has to bring it back to true.
    d(ActionCreators.isFreshLaunch(false));
    const fs = w.platform.fs;
    await fs.mkdir(`${fs.documentsRoot}/demo-study/library`);
    await fs.writeFile(`${fs.documentsRoot}/demo-study/library/a.pdf`, 'pdf');
    // A second folder that does not belong to the study. It shows later that the reset deletes the
    // study's folder and not the whole documents directory.
    await fs.mkdir(`${fs.documentsRoot}/other`);
    await fs.mkdir(`${fs.externalRoot}/Marrowline`);
    await fs.writeFile(`${fs.externalRoot}/Marrowline/user_recovery.json`, '{}');
    await w.platform.kv.setItem('log-1', 'a log record');
    await DBPreferences.getInstance().addRecord(DBPreferences.schemaName.TASK_STATUS, {
      pk: 't1',
      id: '2030-05-10#t1',
      status: 'OPEN',
    });
    // Makes the session manager know the study, as it would in a running session. One test below
    // removes this again.
    APIDataManager.getInstance()._studyId = STUDY_ID;
  };

  it('five taps on the product name show nothing; the sixth shows "Reset"', async () => {
    const r = await start({ latency: OFFLINE, prepare: withData });
    await openAlone(r);
    // The threshold is six: after five taps nothing may hint at the reset.
    await tap(5);
    expect(queryById('resetButton')).toBeNull();
    await tap(1);
    expect(byId('resetButton')).toHaveTextContent('Reset');
    // Further taps only count.
    await tap(7);
    expect(byId('resetButton')).toBeTruthy();
  });

  it('a tap-opened reset empties the device but keeps what the next start needs, then offers the exit', async () => {
    const r = await start({ latency: OFFLINE, prepare: withData });
    await openAlone(r);
    await tap(6);
    await fireEvent.press(byId('resetButton'));
    await flush();

    const s = r.store.getState();
    // What stays.
    expect(s.rootReducer).toMatchObject({
      auth: expect.objectContaining({ appRegistered: true }),
      dbkey: 'db-key',
      androidFileReadWrite: 'granted',
      appsyncAWSGQLEndPoint: 'https://graph.test/g',
      awsApiKey: 'k1',
      deviceId: 'device-1',
      studyInstanceId: 'SI-1',
    });
    // What goes.
    expect(s.rootReducer).toMatchObject({
      username: '',
      pw: '',
      userId: '',
      auth: expect.objectContaining({ pin: '' }),
      pinStatus: true,
      loginVal: false,
      studyId: null,
      freshLaunch: true,
    });
    // Without this, the next start would take a library for present whose files were just deleted.
    expect(s.studyReducer.library.documents).toBeNull();
    expect(s.studyReducer.lastAccountScreenOpenDate).toBe(0);
    // A reset opened by taps returns to English, and with it the direction turns left to right.
    // The one opened by a long press behaves differently, as a later test shows.
    expect(s.languageReducer.preferredLanguage).toEqual({
      language: 'en_US',
      translation: EnglishTranslation,
    });
    expect(r.platform.direction.rtl).toBe(false);
    expect(APIDataManager.myInstance).toBeNull();

    const fs = r.platform.fs;
    // The study folder and the recovery folder go, the unrelated folder stays. A recovery file
    // left behind would name the old user to a start on Android.
    expect(await fs.exists(`${fs.documentsRoot}/demo-study`)).toBe(false);
    expect(await fs.exists(`${fs.documentsRoot}/other`)).toBe(true);
    expect(await fs.exists(`${fs.externalRoot}/Marrowline`)).toBe(false);
    expect(await r.platform.kv.getAllKeys()).toEqual([]);
    expect(
      await DBPreferences.getInstance().getRecords(DBPreferences.schemaName.TASK_STATUS),
    ).toEqual([]);
    // The record still names the participant, although the store's user ID is empty by now.
    expect(logs(r)).toContainEqual(['CorvanaMobile - Reseted All data - UserId: ' + USER, 'Info']);

    expect(screen.getByText('Reset Application')).toBeTruthy();
    expect(screen.getByText('Please restart the application after reset.')).toBeTruthy();
    // The app ends through this button, so the user can read the request to restart first.
    await fireEvent.press(screen.getByText('OK'));
    expect(r.platform.appLifecycle.exits).toBe(1);
  });

  it('after a cold start, when the session manager knows no study yet, the reset deletes the stored study’s folder', async () => {
    const r = await start({
      latency: OFFLINE,
      prepare: async (w) => {
        await withData(w);
        // A fresh start: the manager is new and has not read the patient record yet.
        APIDataManager.resetInstance();
      },
    });
    const fs = r.platform.fs;
    // The spy lets the real deletion run; it only records the paths.
    const deletions = jest.spyOn(FileUtil.getInstance(), 'deleteFile');
    await openAlone(r);
    // States the precondition: the manager is missing or knows no study, so the study ID has to
    // come from the store.
    expect(APIDataManager.myInstance?._studyId ?? null).toBeNull();
    await tap(6);
    await fireEvent.press(byId('resetButton'));
    await flush();
    expect(await fs.exists(`${fs.documentsRoot}/demo-study`)).toBe(false);
    expect(await fs.exists(`${fs.documentsRoot}/other`)).toBe(true);
    // Exactly one deletion, with a path relative to the documents root. A path built from an
    // unknown study ID would show up here.
    expect(deletions.mock.calls.map((c) => c[0])).toEqual(['/demo-study/']);
  });

  it('the reset ends the session: the user pool forgets the participant and no client of the session is left', async () => {
    const r = await start({
      latency: OFFLINE,
      prepare: async (w) => {
        await withData(w);
        // The same password that the store helper saves, so the two sign-ins below are accepted.
        w.platform.userPool.addAccount(USERNAME, 'pw');
        const mgr = APIDataManager.getInstance();
        // Both methods report through a callback, which is wrapped in a promise here. The second
        // sign-in starts only after the first has answered.
        await new Promise((done) => void mgr.handleActivitySignIn(USERNAME, 'pw', done));
        await new Promise((done) => mgr.signInToAWS(USERNAME, 'pw', done));
      },
    });
    // Both objects are held from before the reset, because the reset replaces the shared instances
    // and the old ones could not be examined afterwards.
    const before = APIDataManager.getInstance();
    const factory = APIClientManager.getInstance();
    // The factory's client of the session (its endpoint port is not wired here).
    const factoryClient = { dispose: jest.fn() };
    factory.cognitoAuthenticatedAPIClient = factoryClient as never;
    // Without these two checks the later expectations of null would also pass if no client had
    // ever been built.
    expect(before._awsAppSyncClient).not.toBeNull();
    expect(APIDataManager._awsAppSyncOfflineClient).not.toBeNull();
    await openAlone(r);
    await tap(6);
    await fireEvent.press(byId('resetButton'));
    await flush();
    expect(r.platform.userPool.current).toBeNull();
    expect(before._session).toBeNull();
    // Looks at the old manager itself: dropping the shared reference would not be enough while its
    // own client lived on.
    expect(before._awsAppSyncClient).toBeNull();
    expect(APIDataManager._awsAppSyncOfflineClient).toBeNull();
    expect(factory.cognitoAuthenticatedAPIClient).toBeNull();
    // The client has to be closed as well as forgotten, or its connections could outlast the
    // session.
    expect(factoryClient.dispose).toHaveBeenCalled();
    expect(APIClientManager.getInstance()).not.toBe(factory);
    // A new manager finds no session to build clients from.
    await APIDataManager.getInstance().handleCognitoGraphQLClientCreation();
    expect(APIDataManager.getInstance()._awsAppSyncClient).toBeNull();
  });

  it('with no study known anywhere the reset deletes no study folder, and the rest goes on', async () => {
    // Nothing is prepared, so neither the store nor the manager can name a study. Deleting with an
    // empty name could reach the documents root itself, hence no deletion at all.
    const r = await start({ latency: OFFLINE });
    const deletions = jest.spyOn(FileUtil.getInstance(), 'deleteFile');
    await openAlone(r);
    await tap(6);
    await fireEvent.press(byId('resetButton'));
    await flush();
    expect(deletions).not.toHaveBeenCalled();
    // The closing dialog shows that the missing study did not break off the remaining steps.
    expect(screen.getByText('Reset Application')).toBeTruthy();
  });

  it('a long press shows "Reset" at once, and that reset keeps the language', async () => {
    const r = await start({ latency: OFFLINE, prepare: withData });
    await openAlone(r);
    // One long press does the work of six taps, but the screen remembers which way was used, and
    // that decides about the language.
    await fireEvent(title(), 'longPress');
    await fireEvent.press(byId('resetButton'));
    await flush();
    // Hebrew and its direction survive, while the empty user name below shows that the
    // participant's data were still removed.
    expect(r.store.getState().languageReducer.preferredLanguage.language).toBe('he-IL');
    expect(r.platform.direction.rtl).toBe(true);
    expect(root(r).username).toBe('');
  });

  it('after the reset the next start opens sign-in (still registered), with no user stored', async () => {
    const r = await start({ os: 'android', latency: OFFLINE, prepare: withData });
    await openAlone(r);
    await tap(6);
    await fireEvent.press(byId('resetButton'));
    await flush();
    // The screen is closed and opened again on the same run, so the second start sees exactly the
    // store and files the reset left.
    screen.unmount();
    await openInApp(r);
    // The registration mark survives the reset, so the start leads to sign-in and not back to the
    // choice between the two ways in.
    expect(stackOf('ReturningUser')).toEqual(['AuthAccount', 'ReturningUser']);
    expect(root(r).username).toBe('');
  });
});
