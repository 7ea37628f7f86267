/**
 * Installs the in-memory platform services for tests. Called from the Jest setup
 * before each test file; a test may install its own fakes on top.
 */
import { keyValueStoreSlot } from './kvstore';
import { MemoryKeyValueStore } from './kvstore/memory';
import { secureStoreSlot } from './securestore';
import { MemorySecureStoreFactory } from './securestore/memory';
import { clockSlot, systemClock } from './clock';
import { dbStorageSlot } from './dbstorage';
import { MemoryDbStorage } from './dbstorage/memory';
import { deviceInfoSlot } from './device';
import { MemoryDeviceInfo } from './device/memory';
import { layoutDirectionSlot } from './layoutdirection';
import { MemoryLayoutDirection } from './layoutdirection/memory';
import { documentLanguageSlot } from './documentlanguage';
import { MemoryDocumentLanguage } from './documentlanguage/memory';
import { crashTransportSlot } from './crashtransport';
import { MemoryCrashTransport } from './crashtransport/memory';
import { fileSystemSlot } from './fs';
import { MemoryFileSystem } from './fs/memory';
import { networkStateSlot } from './network';
import { MemoryNetworkState } from './network/memory';
import { userPoolSlot } from './userpool';
import { MemoryUserPool } from './userpool/memory';
import { graphQLClientFactorySlot } from './graphql';
import { MemoryGraphQLServer } from './graphql/memory';
import { localNotificationsSlot } from './notifications';
import { MemoryLocalNotifications } from './notifications/memory';
import { backgroundJobsSlot } from './jobs';
import { MemoryBackgroundJobs } from './jobs/memory';
import { zipServiceSlot } from './zip';
import { alertSlot } from './alert';
import { MemoryAlertService } from './alert/memory';
import { MemoryZipService } from './zip/memory';
import { urlOpenerSlot } from './urlopener';
import { MemoryUrlOpener } from './urlopener/memory';
import { storagePermissionSlot } from './permissions';
import { MemoryStoragePermission } from './permissions/memory';
import { appLifecycleSlot } from './appstate';
import { MemoryAppLifecycle } from './appstate/memory';
import { splashScreenSlot } from './splash';
import { MemorySplashScreen } from './splash/memory';
import { appLeaveSlot } from './appleave';
import { MemoryAppLeave } from './appleave/memory';
import { browserBackSlot } from './browserback';
import { MemoryBrowserBack } from './browserback/memory';
import { idleSchedulerSlot } from './idle';
import { timerIdleScheduler } from './idle/timers';

/**
 * The same objects that back the slots, typed as their in-memory classes, so a test can reach
 * members the service interfaces lack, such as `secure.failWrites` or `splash.hides`, without a
 * cast. The clock and the idle scheduler are installed too but are not part of this result.
 */
export interface TestPlatform {
  /**
   * Keeps one map of items per keychain service, so two stores opened for service 's' share their
   * items, and a test can look into them through `services`.
   */
  secure: MemorySecureStoreFactory;
  kv: MemoryKeyValueStore;
  device: MemoryDeviceInfo;
  direction: MemoryLayoutDirection;
  documentLanguage: MemoryDocumentLanguage;
  crash: MemoryCrashTransport;
  db: MemoryDbStorage;
  fs: MemoryFileSystem;
  network: MemoryNetworkState;
  userPool: MemoryUserPool;
  graphql: MemoryGraphQLServer;
  notifications: MemoryLocalNotifications;
  jobs: MemoryBackgroundJobs;
  zip: MemoryZipService;
  alert: MemoryAlertService;
  urlOpener: MemoryUrlOpener;
  permissions: MemoryStoragePermission;
  appLifecycle: MemoryAppLifecycle;
  splash: MemorySplashScreen;
  appLeave: MemoryAppLeave;
  browserBack: MemoryBrowserBack;
}

/**
 * Each call makes new fakes and overwrites what these slots held, including a fake that a test had
 * put there, so a test installs its own afterwards. A result kept from an earlier call is then no
 * longer what the slots give out. The slots of the slider, the progress ring, secure random and
 * the text cipher are not touched here: they keep what they hold, which is the platform default
 * unless something else was set.
 */
export function installTestPlatform(): TestPlatform {
  const secure = new MemorySecureStoreFactory();
  const kv = new MemoryKeyValueStore();
  // This changes only what later `get` calls return; code that already holds a store opened from
  // an earlier factory goes on using that one.
  secureStoreSlot.set(secure);
  keyValueStoreSlot.set(kv);
  // A shared object and not a new fake, so a test that needs to steer the time sets its own clock
  // after this call.
  clockSlot.set(systemClock);
  const device = new MemoryDeviceInfo();
  deviceInfoSlot.set(device);
  const direction = new MemoryLayoutDirection();
  layoutDirectionSlot.set(direction);
  const documentLanguage = new MemoryDocumentLanguage();
  documentLanguageSlot.set(documentLanguage);
  const crash = new MemoryCrashTransport();
  crashTransportSlot.set(crash);
  const db = new MemoryDbStorage();
  dbStorageSlot.set(db);
  const fs = new MemoryFileSystem();
  fileSystemSlot.set(fs);
  const network = new MemoryNetworkState();
  networkStateSlot.set(network);
  const userPool = new MemoryUserPool();
  userPoolSlot.set(userPool);
  const graphql = new MemoryGraphQLServer();
  // The slot is given the server's `factory`, while the server itself goes back to the test.
  graphQLClientFactorySlot.set(graphql.factory);
  const notifications = new MemoryLocalNotifications();
  localNotificationsSlot.set(notifications);
  const jobs = new MemoryBackgroundJobs();
  backgroundJobsSlot.set(jobs);
  const zip = new MemoryZipService();
  zipServiceSlot.set(zip);
  const alert = new MemoryAlertService();
  alertSlot.set(alert);
  const urlOpener = new MemoryUrlOpener();
  urlOpenerSlot.set(urlOpener);
  const permissions = new MemoryStoragePermission();
  storagePermissionSlot.set(permissions);
  const appLifecycle = new MemoryAppLifecycle();
  appLifecycleSlot.set(appLifecycle);
  // Made without an argument, so `coversStart` is true, as on the phone. A test of the browser's
  // start can set `new MemorySplashScreen(false)` in the slot instead.
  const splash = new MemorySplashScreen();
  splashScreenSlot.set(splash);
  const appLeave = new MemoryAppLeave();
  appLeaveSlot.set(appLeave);
  const browserBack = new MemoryBrowserBack();
  browserBackSlot.set(browserBack);
  // Like the clock, this is one shared object, the same after every call.
  idleSchedulerSlot.set(timerIdleScheduler);
  return {
    secure,
    kv,
    device,
    direction,
    documentLanguage,
    crash,
    db,
    fs,
    network,
    userPool,
    graphql,
    notifications,
    jobs,
    zip,
    alert,
    urlOpener,
    permissions,
    appLifecycle,
    splash,
    appLeave,
    browserBack,
  };
}
