import { applyMiddleware, legacy_createStore, type Store } from 'redux';
import { persistReducer, persistStore, type Persistor, type PersistConfig } from 'redux-persist';
import { getStoredState as defaultGetStoredState } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';
import { CrashReporter } from '../common/CrashReporter';
import { dataRequestEffect } from './dataRequestEffect';
import { mainMiddleware } from './mainMiddleware';
import { parseStoredState } from './persistedState';
import { combinedReducer, type AppState } from './reducers';
import { KEYCHAIN_SERVICE, PERSIST_KEY, PERSIST_KEY_PREFIX, persistStorage } from './secureStorage';
import { registerStateWrites, serialWrites } from './stateWrites';

export type { AppState };
export { combinedReducer };
export { KEYCHAIN_SERVICE, PERSIST_KEY, PERSIST_KEY_PREFIX };

/**
 * Reads the persisted item back. An item that cannot be read or deciphered must not
 * hold the app behind the gate for ever: the state starts from its initial values
 * and the failure goes to the crash reporter. A readable item is checked against the
 * slices' shapes (persistedState.ts) before the store takes it.
 */
async function readStoredState(config: PersistConfig<AppState>) {
  try {
    const stored = await defaultGetStoredState(config);
    const initial = combinedReducer(undefined, { type: '@@quillon/STORED_STATE_CHECK' });
    return parseStoredState(stored, initial, (text) =>
      CrashReporter.getInstance().logException(text),
    );
  } catch (e) {
    const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    try {
      CrashReporter.getInstance().logException('Critical - stored app state unreadable: ' + reason);
    } catch {
      // reporting must never keep the app from starting
    }
    return undefined;
  }
}

export interface AppStoreBundle {
  store: Store<AppState>;
  persister: Persistor;
}

/**
 * The first write of the state that fails in this run goes to the crash reporter (a full
 * storage fails every write until room is made, so later ones would say nothing new).
 */
function writeFailureReporter() {
  let reported = false;
  return (e: unknown) => {
    if (reported) return;
    reported = true;
    const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    try {
      CrashReporter.getInstance().logException(
        'Critical - stored app state not written: ' + reason,
      );
    } catch {
      // reporting never changes what is stored
    }
  };
}

/** Builds the store with its middleware chain, effect runner and persistence. */
export function createAppStore(): AppStoreBundle {
  const sagaMiddleware = createSagaMiddleware();
  const writes = serialWrites(persistStorage());
  const persistConfig: PersistConfig<AppState> = {
    key: PERSIST_KEY,
    keyPrefix: PERSIST_KEY_PREFIX,
    storage: writes.storage,
    timeout: 0,
    getStoredState: (config) =>
      readStoredState(config as PersistConfig<AppState>) as Promise<never>,
    writeFailHandler: writeFailureReporter(),
  };
  const persistedReducer = persistReducer(persistConfig, combinedReducer as never);
  const store = legacy_createStore(
    persistedReducer,
    applyMiddleware(mainMiddleware, sagaMiddleware),
  ) as unknown as Store<AppState>;
  store.subscribe(() => {});
  sagaMiddleware.run(dataRequestEffect);
  const persister = persistStore(store);
  // The state as it stands is written once the persistence has written what it holds
  // (before the stored state is back, nothing is written at all).
  registerStateWrites(store, async () => {
    if (!persister.getState().bootstrapped) return false;
    await persister.flush();
    return writes.lastWrite();
  });
  return { store, persister };
}

const bundle = createAppStore();

/** The app's one store and its persistence controller, made when this unit loads. */
export const AppStore = bundle.store;
export const persister = bundle.persister;
