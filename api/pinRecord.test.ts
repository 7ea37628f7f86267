/**
 * The PIN check and the adoption of the server's PIN hash, over the real store and the
 * session manager signed in against the in-memory user pool and GraphQL server.
 */
import { legacy_createStore, type Store } from 'redux';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { APIClientManager } from './APIClientManager';
import { APIDataManager } from './APIDataManager';
import { installManagerDependencies } from '../testing/appWiring';
import { overrideConfig } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { clockSlot, systemClock } from '../platform/clock';
import { GraphQLCallError } from '../platform/graphql';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import { adoptServerPin, checkPin } from './pinRecord';

const NOW = Date.UTC(2027, 0, 1, 8, 0, 0);
const PIN = '482916';
/**
 * Keyed HMAC in hex with the user id as key and the PIN as message, the argument order checkPin's
 * hashing must agree with. The same digits under 'bob' give a different text, which one row of the
 * PIN check relies on.
 */
const hashOf = (pin: string, userId = 'alice') => HmacSHA256(pin, userId).toString(Hex);
/**
 * Made from other digits than PIN, so a test can tell an adopted server hash from a local PIN that
 * was kept.
 */
const OLD_SERVER_HASH = hashOf('120587');

let platform: TestPlatform;
let store: Store<AppState>;
let restoreConfig: () => void;
let mgr: APIDataManager;

beforeEach(async () => {
  platform = installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  // The managers are reset before their dependencies are installed and the new store is wired, so
  // nothing signed in by an earlier test carries over into this one.
  installManagerDependencies();
  LogManager.resetInstance();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  restoreConfig = overrideConfig({ APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '', APP_AWS_API_KEY: 'k' });
  // The app's clock and the user pool's clock are pinned to the same instant, so both sides of the
  // sign-in agree on the time.
  clockSlot.set({ ...systemClock, now: () => NOW, date: () => new Date(NOW) });
  platform.userPool.now = () => NOW;
  platform.userPool.addAccount('alice', 'Secret#1');
  // The fake server answers with the hash of whatever digits it was sent, under the default user
  // id 'alice'. A test that wants a refusal registers its own handler over this one.
  platform.graphql.on('updateUserPin', (v) =>
    JSON.stringify({ pinCode: hashOf(String(v.pinCode)) }),
  );
  store.dispatch(
    ActionCreators.updateLatencyURL({ appsyncService: 'https://graph.example.test', apikey: 'k' }),
  );
  store.dispatch(ActionCreators.setUNPW({ username: 'alice', pw: 'Secret#1', userId: 'alice' }));
  APIDataManager.updateNetworkState(true);
  mgr = APIDataManager.getInstance();
  // Sign-in reports through its callback, so the hook waits for that call and ignores the method's
  // own return value. If the callback never came, the hook would time out.
  await new Promise((r) => void mgr.handleActivitySignIn('alice', 'Secret#1', r));
});

afterEach(() => {
  // The client belongs to the manager captured in beforeEach, so it is disposed of before the
  // reset. The optional call covers a sign-in that made no client.
  mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
  restoreConfig();
  clockSlot.set(systemClock);
  APIDataManager.resetForTests();
});

/**
 * Joins all values in the key-value store, whatever their key, so a search for the PIN covers
 * everything written there and not just one log entry.
 */
const loggedTexts = async () =>
  (await platform.kv.multiGet(await platform.kv.getAllKeys())).map(([, v]) => String(v)).join('\n');

describe('the PIN check', () => {
  // The columns are the stored text, the entry, the verdict and whether the hash comparison runs.
  // Equal digits and a missing record are settled before it; '482917' against a stored '482916'
  // still goes through it and fails there, because checkPin cannot tell digits from a hash.
  it.each([
    ['the server hash, right digits', hashOf(PIN), PIN, 'accepted', true],
    ['the server hash, other digits', hashOf(PIN), '482917', 'wrong', true],
    ['the hash of another user id', hashOf(PIN, 'bob'), PIN, 'wrong', true],
    ['digits, the same digits', PIN, PIN, 'accepted', false],
    ['digits, other digits', PIN, '482917', 'wrong', true],
    ['a 4-digit PIN of an earlier kind', '4821', '4821', 'accepted', false],
    ['nothing', '', PIN, 'none', false],
    ['no record at all', null, PIN, 'none', false],
  ])('stored %s', (_what, stored, entered, expected, hashed) => {
    // The spy calls through to the real method, so the verdict comes from real hashing and the spy
    // merely counts.
    const compare = jest.spyOn(mgr, 'comparePINHashCodes');
    expect(checkPin(stored, entered, 'alice')).toBe(expected);
    expect(compare).toHaveBeenCalledTimes(hashed ? 1 : 0);
    // The comparison records the stored text as the known hash even when the entry turns out
    // wrong.
    if (hashed) expect(mgr._pinCode).toBe(stored);
  });
});

describe('adopting the server PIN hash', () => {
  it.each([
    ['the hash', OLD_SERVER_HASH, OLD_SERVER_HASH],
    ['"" when the record has none', undefined, ''],
    ['"" for a value that is no text', 42, ''],
  ])('with the PIN on the server, stores %s', async (_what, pinCode, stored) => {
    // The PIN is saved without marking it unsent, so hasUnsentPin is false and the server's value
    // replaces the digits.
    store.dispatch(ActionCreators.setPIN({ myPIN: PIN }));
    await adoptServerPin(store, pinCode);
    expect(store.getState().rootReducer.auth.pin).toBe(stored);
    expect(platform.graphql.callsOf('updateUserPin')).toEqual([]);
  });

  it('with no local PIN, the unsent mark does not keep the server hash out', async () => {
    // The mark alone is not enough: hasUnsentPin also needs a non-empty PIN, and here there is
    // nothing to lose or send.
    store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));
    await adoptServerPin(store, OLD_SERVER_HASH);
    expect(store.getState().rootReducer.auth.pin).toBe(OLD_SERVER_HASH);
    expect(platform.graphql.callsOf('updateUserPin')).toEqual([]);
  });

  it.each([
    ['accepts it', true, { pin: PIN, pinServerStatus: true, pinLength: 6 }],
    ['refuses it', false, { pin: PIN, pinServerStatus: false, pinLength: null }],
  ])(
    'a PIN saved offline is sent first and kept when the server %s',
    async (_what, accepted, expected) => {
      if (!accepted) {
        platform.graphql.on('updateUserPin', () => {
          throw GraphQLCallError.graphql([{ message: 'refused' }]);
        });
      }
      store.dispatch(ActionCreators.setPIN({ myPIN: PIN }));
      store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));

      // Not awaited on purpose: an async function runs synchronously up to its first await, so the
      // decision about the PIN record can be checked right after the call.
      const done = adoptServerPin(store, OLD_SERVER_HASH);
      // The server's older hash never replaces the local PIN, not even for a moment.
      expect(store.getState().rootReducer.auth.pin).toBe(PIN);
      await done;

      // The digits themselves are sent, not their hash.
      expect(platform.graphql.callsOf('updateUserPin').map((c) => c.variables)).toEqual([
        { userId: 'alice', pinCode: PIN },
      ]);
      const root = store.getState().rootReducer;
      expect({
        pin: root.auth.pin,
        pinServerStatus: root.pinServerStatus,
        pinLength: root.pinLength,
      }).toEqual(expected);
      // The kept digits are accepted by plain equality, so a refused send does not lock the
      // participant out.
      expect(checkPin(root.auth.pin, PIN, 'alice')).toBe('accepted');
      expect(await loggedTexts()).not.toContain(PIN);
    },
  );

  it('a newer PIN saved while the send was under way stays unsent', async () => {
    store.dispatch(ActionCreators.setPIN({ myPIN: PIN }));
    store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));
    const done = adoptServerPin(store, OLD_SERVER_HASH);
    // This lands between the start of the send and its answer. adoptServerPin then finds '739104'
    // where it had sent '482916' and returns early; marking it as sent would let the next adoption
    // overwrite a PIN the server has never seen.
    store.dispatch(ActionCreators.setPIN({ myPIN: '739104' }));
    await done;
    const root = store.getState().rootReducer;
    expect([root.auth.pin, root.pinServerStatus, root.pinLength]).toEqual(['739104', false, null]);
  });
});
