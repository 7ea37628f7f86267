/**
 * No guessing without limit on the device, in the browser against the local study
 * server. A participant of a study of its own (a copy of the demo study) signs in, sets a
 * PIN on the server and reaches the dashboard. At the next start the unlock screen asks
 * for the PIN: three wrong ones, a reload, and two more sign the participant out, with
 * the audit record on the server. Then, without network, the sign-in screen compares
 * typed passwords with the stored one: three wrong ones, a reload, and two more close the
 * offline sign-in, so that even the right password is refused while offline, with the
 * text that a connection is needed; back online the right password signs in.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  cutNetwork,
  records,
  reloadOffline,
  restoreNetwork,
  rootStateKey,
  screenshot,
  seedStudyCopy,
  setPinOnServer,
  signInThroughSession,
  startRouted,
  until,
  visibleTestId,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-Guess-1';
const PASSWORD = 'Lantern!2027guess';
const WRONG_PASSWORD = 'Lantern!2027wrong';
const PIN = '583920';
const WRONG_PIN = '029385';
const STUDY = 'guess-journey-study';
const MISMATCH = 'User ID or password is incorrect.';
const NO_INTERNET = 'No Internet Connection. Please try again later.';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `guess-${name}`);
const visible = (testId: string) => visibleTestId(page, testId);
const rootState = (key: string) => rootStateKey(page, key);
const persisted = () => q('globalThis.__quillon.persister.flush()');
const errorLines = () => visible('errorText').allTextContents();

/** One wrong PIN, answered with the shake and the cleared field (the page's clock moved past it). */
async function wrongPin(count: number) {
  const field = visible('passcodeInputPin');
  await field.pressSequentially(WRONG_PIN);
  await until(
    'the wrong PIN counted',
    () => rootState('wrongPinCount'),
    (n) => n === count,
  );
  await until(
    'the field cleared',
    () => field.inputValue(),
    (v) => v === '',
  );
  await page.clock.runFor(500);
}

/** One typed password compared with the stored one and found wrong. */
async function wrongPassword(count: number) {
  await visible('inputUsername').fill(USER);
  await visible('inputPassword').fill(WRONG_PASSWORD);
  await visible('loginButton').click();
  await until(
    'the wrong password counted',
    () => rootState('wrongOfflinePasswordCount'),
    (n) => n === count,
  );
}

beforeAll(async () => {
  await seedStudyCopy(STUDY, 'SITE-GUESS-JOURNEY', [
    { userId: USER, password: PASSWORD, firstDay: new Date().toISOString().slice(0, 10) },
  ]);
  // the page's clock runs as the real one; the journey moves it past each shake
  ({ browser, context, page, errors } = await welcomePage({
    context: { locale: 'en-US', timezoneId: 'UTC' },
    notifications: true,
    clock: 'page',
    dialogs: 'accept',
  }));
  expect(await signInThroughSession(page, USER, PASSWORD)).toBe(true);
  expect(await setPinOnServer(page, PIN)).toBe(true);
  // registered on this device, as its registration leaves it
  await q(
    `globalThis.__quillon.store.dispatch(globalThis.__quillon.actions.setAppRegistered(true))`,
  );
  await q(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await browser?.close();
});

it('three wrong PINs, a reload, two more: signed out with the audit record', async () => {
  await persisted();
  await page.reload();
  expect(await startRouted(page)).toBe('PasscodeScreen');
  for (let n = 1; n <= 3; n++) await wrongPin(n);
  await persisted();
  await page.reload();
  expect(await startRouted(page)).toBe('PasscodeScreen');
  await wrongPin(4);
  expect(await rootState('loginVal')).toBe(true);
  await visible('passcodeInputPin').pressSequentially(WRONG_PIN);
  expect(await startRouted(page)).toBe('ReturningUser');
  expect(await rootState('loginVal')).toBe(false);
  const logouts = await until(
    'the sign-out audit record',
    async () =>
      (await records('audit', USER.toLowerCase())).filter((r) => r.data.action === 'Logout'),
    (a) => a.length === 1,
  );
  expect(logouts[0].data.message).toBe(`Patient ${USER.toLowerCase()} logged out`);
  expect(errors).toEqual([]);
});

it('offline, three wrong passwords, a reload, two more: the right one is refused until the network is back', async () => {
  await persisted();
  await cutNetwork(context);
  await reloadOffline(page);
  expect(await startRouted(page)).toBe('ReturningUser');
  for (let n = 1; n <= 3; n++) {
    await wrongPassword(n);
    expect(await errorLines()).toEqual([MISMATCH]);
  }
  await persisted();
  await reloadOffline(page);
  expect(await startRouted(page)).toBe('ReturningUser');
  await wrongPassword(4);
  await wrongPassword(5);
  await until('the offline text', errorLines, (l) => l.includes(NO_INTERNET));
  expect(await errorLines()).toEqual([MISMATCH, NO_INTERNET]);

  // The right password, still offline: the stored one is no longer compared.
  await visible('inputPassword').fill(PASSWORD);
  await visible('loginButton').click();
  await until('only the offline text', errorLines, (l) => l.join('|') === NO_INTERNET);
  await shot('1-offline-sign-in-closed');
  expect(await rootState('loginVal')).toBe(false);
  expect(await rootState('wrongOfflinePasswordCount')).toBe(5);

  // Back online, the server lets the right password in.
  await restoreNetwork(context);
  await until(
    'the app online',
    () => q('globalThis.__quillon.apiDataManager().constructor._isNetworkConnected'),
    (online) => online === true,
  );
  await visible('inputPassword').fill(PASSWORD);
  await visible('loginButton').click();
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
  expect(await rootState('loginVal')).toBe(true);
  expect(await rootState('wrongOfflinePasswordCount')).toBe(0);
  expect(errors).toEqual([]);
});
