/**
 * The developer settings screen in the app's navigation tree, over a real store and the
 * session manager signed in against the in-memory user pool and GraphQL server.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Store } from 'redux';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { APIClientManager } from '../../../api/APIClientManager';
import { APIDataManager } from '../../../api/APIDataManager';
import { overrideConfig } from '../../../common/Config';
import { LogManager } from '../../../common/LogManager';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import {
  endScreens,
  flush,
  placeholder,
  startScreens,
  step,
  type ScreensRun,
} from '../../../testing/appHarness';

/**
 * Months count from zero in Date.UTC, so this is 1 January 2027, 08:00 UTC. The harness and the
 * user pool both run on it, and the sign-out test expects it as the login date.
 */
const NOW = Date.UTC(2027, 0, 1, 8, 0, 0);
const PIN = '482916';
/**
 * The hash the fake server answers with: HMAC-SHA256 over the PIN, keyed with the user name and
 * written as hex. It has to be keyed with the same name that the comparison receives as its third
 * argument.
 */
const SERVER_HASH = HmacSHA256(PIN, 'alice').toString(Hex);

let platform: TestPlatform;
let h: ScreensRun;
let store: Store<AppState>;
let restoreConfig: () => void;
let mgr: APIDataManager;

// Every test starts signed in. The order matters: the platform is installed and the singletons are
// reset before anything asks for them, the account exists before the sign-in, and the store holds
// the endpoint and credentials before the data manager is fetched.
beforeEach(async () => {
  platform = installTestPlatform();
  APIClientManager.resetInstance();
  LogManager.resetInstance();
  h = startScreens({ now: new Date(NOW) });
  store = h.store;
  restoreConfig = overrideConfig({ APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '', APP_AWS_API_KEY: 'k' });
  platform.userPool.now = () => NOW;
  platform.userPool.addAccount('alice', 'Secret#1');
  platform.graphql.on('updateUserPin', () => JSON.stringify({ pinCode: SERVER_HASH }));
  store.dispatch(
    ActionCreators.updateLatencyURL({ appsyncService: 'https://graph.example.test', apikey: 'k' }),
  );
  store.dispatch(ActionCreators.setUNPW({ username: 'alice', pw: 'Secret#1', userId: 'alice' }));
  mgr = APIDataManager.getInstance();
  // The sign-in reports through a callback, so it is wrapped in a promise to hold the setup until
  // the callback has run. The result passed to it is not checked here.
  await new Promise((r) => void mgr.handleActivitySignIn('alice', 'Secret#1', r));
  // Set by hand after the sign-in; the identifiers test expects this exact value in its studyId
  // line.
  mgr._studyId = 'STUDY1#v2';
});

afterEach(async () => {
  // A mutation left waiting for the network keeps its client retrying.
  mgr._awsAppSyncClient?.dispose();
  // The override replaces shared configuration, so it is undone after each test to keep its values
  // out of the next one.
  restoreConfig();
  await endScreens(h);
});

/** Draws the app signed in and opens the screen by its route name, as nothing in the app does. */
async function openYouSettings(): Promise<void> {
  await h.openApp('App');
  await step(() => placeholder('TaskScreen').navigate('YouSettings'));
}

/** What was stored and what was handed to the log. */
const loggedTexts = async () =>
  [
    ...(await platform.kv.multiGet(await platform.kv.getAllKeys())).map(([, v]) => String(v)),
    JSON.stringify(h.logs.mock.calls),
  ].join('\n');

describe('the developer settings screen', () => {
  it("shows the participant's identifiers in four lines under the header with its sign-out button", async () => {
    store.dispatch(ActionCreators.updatePreferredLanguage({ language: 'es_US', translation: {} }));
    await openYouSettings();
    expect(
      screen.getByText('pk: alice\nusername: alice\nlanguage: es_US\nstudyId: STUDY1#v2'),
    ).toBeTruthy();
    // The header's title is an option of the navigator's native header, not a text.
    type Node = { type: unknown; props: Record<string, unknown> };
    // Only host nodes, whose type is a string, are searched. Composite components that pass the
    // same title prop down are skipped, and the title is read from the prop because no text node
    // holds it.
    const headerTitles = screen.root
      .findAll((n: Node) => typeof n.type === 'string' && n.props.title !== undefined)
      .map((n: Node) => n.props.title);
    expect(headerTitles).toContain('Settings');
    expect(screen.getByText('SIGN OUT')).toBeTruthy();
  });

  // Each row gives the label, whether the server can be reached, the hash the manager should hold
  // afterwards and whether the comparison should run. Without a network the update is not ok, so
  // the view model returns before comparing and the held hash stays null.
  it.each([
    ['the server takes it', true, SERVER_HASH, true],
    ['there is no network', false, null, false],
  ])(
    'updates the PIN when %s, shows nothing and logs no PIN',
    async (_when, reachable, hash, compared) => {
      // Switched only now, after the setup has signed in, so the lost network affects the screen's
      // work and not the sign-in.
      platform.graphql.unreachable = !reachable;
      const compare = jest.spyOn(mgr, 'comparePINHashCodes');
      await openYouSettings();
      await fireEvent.changeText(screen.getByPlaceholderText('New PIN'), PIN);
      await fireEvent.press(screen.getByText('Update user PIN'));
      await flush();

      // The mutation carries the PIN as typed, not a hash of it; hashing is the server's part in
      // this exchange.
      expect(platform.graphql.callsOf('updateUserPin').map((c) => c.variables)).toEqual(
        reachable ? [{ userId: 'alice', pinCode: PIN }] : [],
      );
      // What the manager keeps is the hash from the server's answer, never the typed digits.
      expect(mgr._pinCode).toBe(hash);
      expect(compare.mock.calls).toEqual(compared ? [[SERVER_HASH, PIN, 'alice']] : []);
      expect(h.alert.shown).toEqual([]);
      // Stored values and log calls are joined into one string, so a single search covers both
      // places where the PIN could have been left.
      expect(await loggedTexts()).not.toContain(PIN);
    },
  );

  it('the library button shows the spinner and copies the language, and asks the server nothing', async () => {
    store.dispatch(ActionCreators.updatePreferredLanguage({ language: 'es_US', translation: {} }));
    await openYouSettings();
    // Signing in and opening the tabs may already have made calls, so the count is taken here and
    // compared afterwards instead of being expected to be zero.
    const before = platform.graphql.calls.length;
    expect(screen.queryByLabelText('loading')).toBeNull();
    await fireEvent.press(screen.getByText('Get my study library files'));
    await flush();
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(mgr._language).toBe('es_US');
    expect(platform.graphql.calls.length).toBe(before);
  });

  it('clearing the library list leaves no documents until the next download', async () => {
    // The cast lets a record with one field stand for a full document; the test needs only a list
    // that is not empty.
    store.dispatch(ActionCreators.updateLibraryContent([{ contentId: 'c1' }] as never));
    await openYouSettings();
    await fireEvent.press(screen.getByText('deleteStudyLibraryContent'));
    // A cleared list is null, which differs from an empty array.
    expect(store.getState().studyReducer.library.documents).toBeNull();
  });

  it('SIGN OUT signs out locally and opens the sign-in branch, without an audit record', async () => {
    // The spy is in place before the app opens, so it also records the dashboard's own Login
    // entry; that is why the final check filters that action out.
    const audit = jest.spyOn(LogManager.getInstance(), 'auditLog');
    await openYouSettings();
    await fireEvent.press(screen.getByText('SIGN OUT'));
    await flush();
    // Signing out writes only the login flag and its date, so the user name is expected to survive
    // it.
    expect(store.getState().rootReducer).toMatchObject({
      loginVal: false,
      loginDate: new Date(NOW),
      username: 'alice',
    });
    // The welcome screen sends the registered device (the dashboard marked it so) on to sign-in.
    expect(placeholder('AuthAccount').stackRouteNames()).toEqual(['AuthAccount', 'ReturningUser']);
    expect(placeholder('ReturningUser').isFocused()).toBe(true);
    // Only the dashboard's sign-in record from opening the tabs; the sign-out writes none.
    expect(audit.mock.calls.filter(([, action]) => action !== 'Login')).toEqual([]);
  });
});
