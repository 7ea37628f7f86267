/**
 * The developer settings screen in the app's navigation tree, over a real store and the
 * session manager signed in against the in-memory user pool and GraphQL server.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore, type Store } from 'redux';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { APIClientManager } from '../../../api/APIClientManager';
import { APIDataManager } from '../../../api/APIDataManager';
import { AppNavigator, placeholderNavigation } from '../../../testing/appNavigator';
import { installManagerDependencies } from '../../../testing/appWiring';
import { overrideConfig } from '../../../common/Config';
import { LogManager } from '../../../common/LogManager';
import { clockSlot, systemClock } from '../../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { ActionCreators } from '../../../store/ActionCreators';
import { combinedReducer, type AppState } from '../../../store/reducers';

const NOW = Date.UTC(2027, 0, 1, 8, 0, 0);
const PIN = '482916';
const SERVER_HASH = HmacSHA256(PIN, 'alice').toString(Hex);

let platform: TestPlatform;
let store: Store<AppState>;
let restoreConfig: () => void;
let mgr: APIDataManager;

beforeEach(async () => {
  platform = installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  installManagerDependencies();
  LogManager.resetInstance();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  restoreConfig = overrideConfig({ APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '', APP_AWS_API_KEY: 'k' });
  clockSlot.set({ ...systemClock, now: () => NOW, date: () => new Date(NOW) });
  platform.userPool.now = () => NOW;
  platform.userPool.addAccount('alice', 'Secret#1');
  platform.graphql.on('updateUserPin', () => JSON.stringify({ pinCode: SERVER_HASH }));
  store.dispatch(
    ActionCreators.updateLatencyURL({ appsyncService: 'https://graph.example.test', apikey: 'k' }),
  );
  store.dispatch(ActionCreators.setUNPW({ username: 'alice', pw: 'Secret#1', userId: 'alice' }));
  APIDataManager.updateNetworkState(true);
  mgr = APIDataManager.getInstance();
  await new Promise((r) => void mgr.handleActivitySignIn('alice', 'Secret#1', r));
  mgr._studyId = 'STUDY1#v2';
  placeholderNavigation.clear();
  // Route parameters hold the sign-out action; the navigation state is never persisted.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && first.startsWith('Non-serializable values')) return;
    warn(first, ...rest);
  });
});

afterEach(() => {
  // A mutation left waiting for the network keeps its client retrying.
  mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
  restoreConfig();
  clockSlot.set(systemClock);
  APIDataManager.resetForTests();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
    await new Promise((r) => setImmediate(r));
  });
}

/** Draws the app signed in and opens the screen by its route name, as nothing in the app does. */
async function openYouSettings(): Promise<void> {
  await render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  await act(async () => placeholderNavigation.get('AuthAccount')!.navigate('App'));
  await settle();
  await act(async () => placeholderNavigation.get('TaskScreen')!.navigate('YouSettings'));
  await settle();
}

const loggedTexts = async () =>
  (await platform.kv.multiGet(await platform.kv.getAllKeys())).map(([, v]) => String(v)).join('\n');

describe('the developer settings screen', () => {
  it("shows the participant's identifiers in four lines under the header with its sign-out button", async () => {
    store.dispatch(ActionCreators.updatePreferredLanguage({ language: 'es_US', translation: {} }));
    await openYouSettings();
    expect(
      screen.getByText('pk: alice\nusername: alice\nlanguage: es_US\nstudyId: STUDY1#v2'),
    ).toBeTruthy();
    // The header's title is an option of the navigator's native header, not a text.
    type Node = { type: unknown; props: Record<string, unknown> };
    const headerTitles = screen.root
      .findAll((n: Node) => typeof n.type === 'string' && n.props.title !== undefined)
      .map((n: Node) => n.props.title);
    expect(headerTitles).toContain('Settings');
    expect(screen.getByText('SIGN OUT')).toBeTruthy();
  });

  it.each([
    ['the server takes it', true, SERVER_HASH, true],
    ['there is no network', false, null, false],
  ])(
    'updates the PIN when %s, shows nothing and logs no PIN',
    async (_when, reachable, hash, compared) => {
      platform.graphql.unreachable = !reachable;
      const compare = jest.spyOn(mgr, 'comparePINHashCodes');
      await openYouSettings();
      await fireEvent.changeText(screen.getByPlaceholderText('New PIN'), PIN);
      await fireEvent.press(screen.getByText('Update user PIN'));
      await settle();

      expect(platform.graphql.callsOf('updateUserPin').map((c) => c.variables)).toEqual(
        reachable ? [{ userId: 'alice', pinCode: PIN }] : [],
      );
      expect(mgr._pinCode).toBe(hash);
      expect(compare.mock.calls).toEqual(compared ? [[SERVER_HASH, PIN, 'alice']] : []);
      expect(platform.alert.shown).toEqual([]);
      expect(await loggedTexts()).not.toContain(PIN);
    },
  );

  it('the library button shows the spinner and copies the language, and asks the server nothing', async () => {
    store.dispatch(ActionCreators.updatePreferredLanguage({ language: 'es_US', translation: {} }));
    await openYouSettings();
    const before = platform.graphql.calls.length;
    expect(screen.queryByLabelText('loading')).toBeNull();
    await fireEvent.press(screen.getByText('Get my study library files'));
    await settle();
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(mgr._language).toBe('es_US');
    expect(platform.graphql.calls.length).toBe(before);
  });

  it('clearing the library list leaves no documents until the next download', async () => {
    store.dispatch(ActionCreators.updateLibraryContent([{ contentId: 'c1' }] as never));
    await openYouSettings();
    await fireEvent.press(screen.getByText('deleteStudyLibraryContent'));
    expect(store.getState().studyReducer.library.documents).toBeNull();
  });

  it('SIGN OUT signs out locally and opens the sign-in branch, without an audit record', async () => {
    const audit = jest.spyOn(LogManager.getInstance(), 'auditLog');
    await openYouSettings();
    await fireEvent.press(screen.getByText('SIGN OUT'));
    await settle();
    expect(store.getState().rootReducer).toMatchObject({
      loginVal: false,
      loginDate: new Date(NOW),
      username: 'alice',
    });
    // The welcome screen sends the registered device (the dashboard marked it so) on to sign-in.
    expect(placeholderNavigation.get('AuthAccount')!.stackRouteNames()).toEqual([
      'AuthAccount',
      'ReturningUser',
    ]);
    expect(placeholderNavigation.get('ReturningUser')!.isFocused()).toBe(true);
    // Only the dashboard's sign-in record from opening the tabs; the sign-out writes none.
    expect(audit.mock.calls.filter(([, action]) => action !== 'Login')).toEqual([]);
  });
});
