/**
 * What the sign-in and unlock screens' tests start around the screen harness: the phone's
 * system (Android when asked), the in-memory user pool holding the participant's account,
 * the GraphQL server answering the patient record and the English translation table, the
 * app lifecycle and the storage permission, and the store's endpoint and language.
 */
import { Platform } from 'react-native';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { EnglishTranslation } from '../common/EnglishTranslation';
import type { ScreenName } from '../common/navigation';
import { appLifecycleSlot } from '../platform/appstate';
import { MemoryAppLifecycle } from '../platform/appstate/memory';
import { graphQLClientFactorySlot } from '../platform/graphql';
import { MemoryGraphQLServer } from '../platform/graphql/memory';
import { storagePermissionSlot } from '../platform/permissions';
import { MemoryStoragePermission } from '../platform/permissions/memory';
import { userPoolSlot } from '../platform/userpool';
import { MemoryUserPool } from '../platform/userpool/memory';
import { ActionCreators } from '../store/ActionCreators';
import { endScreens, startScreens, type ScreensRun } from './appHarness';

/** The server's PIN hash of a PIN under a user id, as the patient record holds it. */
export const serverPinHash = (pin: string, userId: string) =>
  HmacSHA256(pin, userId).toString(Hex).toLowerCase();

/** The GraphQL endpoint the store routes the app to. */
export const SIGN_IN_ENDPOINT = 'https://api.example.test/graphql';

export interface SignInServicesOptions {
  now: Date;
  /** The screens drawn as themselves; the others are placeholders. */
  screens: readonly ScreenName[];
  online?: boolean;
  android?: boolean;
  /** The account the user pool holds. */
  account: { username: string; password: string };
  /** The patient record the server answers (a throw: the query fails). */
  patient: () => Record<string, unknown>;
  /** The stored language (default "en_US"). */
  language?: string;
  permissionAnswer?: string;
  permissionGranted?: boolean;
}

export interface SignInServices {
  h: ScreensRun;
  pool: MemoryUserPool;
  graphql: MemoryGraphQLServer;
  lifecycle: MemoryAppLifecycle;
  permission: MemoryStoragePermission;
  /** Ends the run and gives the phone its system back. */
  end(): Promise<void>;
}

export function startSignInServices(options: SignInServicesOptions): SignInServices {
  const os = Platform.OS;
  if (options.android)
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  const h = startScreens({
    now: options.now,
    online: options.online ?? true,
    participant: false,
    placeholders: { allBut: options.screens },
  });
  const pool = new MemoryUserPool();
  pool.now = () => Date.now();
  pool.addAccount(options.account.username, options.account.password, { subscriberId: 'SUB1' });
  userPoolSlot.set(pool);
  const graphql = new MemoryGraphQLServer();
  graphql.on('getPatient', () => options.patient());
  graphql.on('getSubscriberTranslation', (variables) => ({
    pk: variables.pk,
    sk: variables.sk,
    language: String(variables.sk).split('#').pop(),
    translationJSON: JSON.stringify(EnglishTranslation),
  }));
  graphQLClientFactorySlot.set(graphql.factory);
  const lifecycle = new MemoryAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  const permission = new MemoryStoragePermission();
  permission.asksForStorage = options.android === true;
  permission.granted = options.permissionGranted ?? true;
  storagePermissionSlot.set(permission);

  const { store } = h;
  store.dispatch(
    ActionCreators.updateLatencyURL({ appsyncService: SIGN_IN_ENDPOINT, apikey: 'key-1' }),
  );
  store.dispatch(
    ActionCreators.updatePreferredLanguage({
      language: options.language ?? 'en_US',
      translation: EnglishTranslation,
    }),
  );
  if (options.permissionAnswer)
    store.dispatch(ActionCreators.androidFileReadWrite(options.permissionAnswer));
  return {
    h,
    pool,
    graphql,
    lifecycle,
    permission,
    end: async () => {
      if (options.android) Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      await endScreens(h);
    },
  };
}
