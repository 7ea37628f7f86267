import {
  applyMiddleware,
  legacy_createStore,
  type Middleware,
  type Store,
  type UnknownAction,
} from 'redux';
import { persistReducer, persistStore, type Persistor, type PersistConfig } from 'redux-persist';
import { CrashReporter } from '../common/CrashReporter';
import { appLifecycle } from '../platform/appstate';
import { idleScheduler } from '../platform/idle';
import { mainMiddleware } from './mainMiddleware';
import { parseStoredState } from './persistedState';
import { combinedReducer, type AppState } from './reducers';
import { KEYCHAIN_SERVICE, PERSIST_KEY, PERSIST_KEY_PREFIX, persistStorage } from './secureStorage';
import { registerStateWrites, stateWriter, type StateStorage } from './stateWrites';

export type { AppState };
export { combinedReducer };
export { KEYCHAIN_SERVICE, PERSIST_KEY, PERSIST_KEY_PREFIX };

/** Reports a failure of the store's own machinery; reporting never stops the store. */
function reportCritical(what: string, e: unknown): void {
  const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  try {
    CrashReporter.getInstance().logException(`Critical - ${what}: ${reason}`);
  } catch {
    // reporting must never keep the app from starting or the state from being written
  }
}

/**
 * Reads the persisted item back. An item that cannot be read or deciphered must not
 * hold the app behind the gate for ever: the state starts from its initial values
 * and the failure goes to the crash reporter. A readable item is checked against the
 * slices' shapes (persistedState.ts) before the store takes it.
 */
async function readStoredState(storage: StateStorage) {
  try {
    const stored = (await storage.getItem(PERSIST_KEY_PREFIX + PERSIST_KEY)) ?? undefined;
    const initial = combinedReducer(undefined, { type: '@@quillon/STORED_STATE_CHECK' });
    return parseStoredState(stored, initial, (text) =>
      CrashReporter.getInstance().logException(text),
    );
  } catch (e) {
    reportCritical('stored app state unreadable', e);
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
    reportCritical('stored app state not written', e);
  };
}

/**
 * The pending write goes out at once when the app leaves the foreground (or the page is
 * hidden): the app may be ended there without another turn.
 */
function writeWhenLeaving(hurry: () => Promise<void>): void {
  try {
    appLifecycle().addChangeListener((next) => {
      if (next !== 'active') void hurry();
    });
  } catch {
    // a build without a lifecycle still writes in its idle time
  }
}

/** At the latest this long after the store is made, the effect runner loads without idle time. */
export const EFFECT_RUNNER_START_MS = 2000;

/**
 * The effect runner's place in the middleware chain. The runner (redux-saga, started with
 * `dataRequestEffect`, store/effectRunner.ts) is loaded in the script thread's first idle
 * time, after the first screen has been drawn; until then every action passes on as it
 * does through the runner, and the ones that came are handed to the effect once it runs.
 */
function deferredEffectRunner(): Middleware {
  return (api) => (next) => {
    let handle: ((action: UnknownAction) => unknown) | undefined;
    let early: UnknownAction[] | undefined = [];
    idleScheduler().whenIdle(() => {
      import('./effectRunner')
        .then(({ startEffects }) => {
          handle = startEffects(api, next as never, early ?? []);
          early = undefined;
        })
        .catch((e: unknown) => {
          early = undefined;
          reportCritical('the store effect runner did not load', e);
        });
    }, EFFECT_RUNNER_START_MS);
    return (action) => {
      if (handle) return handle(action as UnknownAction);
      early?.push(action as UnknownAction);
      return next(action);
    };
  };
}

/** Builds the store with its middleware chain, effect runner and persistence. */
export function createAppStore(): AppStoreBundle {
  const effectRunner = deferredEffectRunner();
  const writes = stateWriter(persistStorage());
  const persistConfig: PersistConfig<AppState> = {
    key: PERSIST_KEY,
    keyPrefix: PERSIST_KEY_PREFIX,
    storage: writes.storage,
    // the state is handed to the writer as it is; it is serialised there, in idle time
    serialize: false,
    timeout: 0,
    getStoredState: () => readStoredState(writes.storage) as Promise<never>,
    writeFailHandler: writeFailureReporter(),
  };
  const persistedReducer = persistReducer(persistConfig, combinedReducer as never);
  const store = legacy_createStore(
    persistedReducer,
    applyMiddleware(mainMiddleware, effectRunner),
  ) as unknown as Store<AppState>;
  store.subscribe(() => {});
  const persister = persistStore(store);
  // A flush hands over what the persistence still holds and writes it without waiting
  // for idle time (tests, the journeys and the checks below rely on that).
  const handOver = persister.flush;
  persister.flush = async () => {
    const handed = handOver();
    await writes.hurry();
    return handed;
  };
  writeWhenLeaving(writes.hurry);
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
