/**
 * The full data download and the PIN unlock in the browser against the local study
 * server. A participant of a study of its own (a copy of the demo study) signs in
 * through the session manager and sets a PIN on the server; the app then opens the data
 * download as the first sign-in does. The download shows its progress bar and reaches
 * the dashboard with the server's tasks. With one of its calls made to fail on the
 * server it ends in the failure alert, whose button signs out; after signing in again a
 * second run succeeds. Then the page goes to the background for more than 30 seconds:
 * back in front, the unlock screen asks for the PIN, and the right one returns to the
 * dashboard. Last, five wrong PINs at the next unlock sign the participant out, the
 * server holds the audit record of it, and signing in again on the sign-in screen brings
 * back the same schedule.
 */
import type { Browser, Page } from 'playwright-core';
import {
  admin,
  openFromStart,
  records,
  startRouted,
  until,
  seedStudyCopy,
  setPageHidden,
  setPinOnServer,
  settled,
  signInThroughSession,
  screenshot,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(90_000);

const server = () => process.env.E2E_STUDY_SERVER as string;
const USER = 'E2E-Download-1';
const PASSWORD = 'Lantern!2027down';
const PIN = '583920';
const STUDY = 'download-journey-study';

let browser: Browser;
let page: Page;
let errors: string[];
let dialogs: string[];

const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `download-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const rootState = (key: string) =>
  q(`globalThis.__quillon.store.getState().rootReducer[${JSON.stringify(key)}]`);

const signIn = () => signInThroughSession(page, USER, PASSWORD);
/** The server's audit records of the participant with this action. */
const audits = async (action: string) =>
  (await records('audit', USER.toLowerCase())).filter((r) => r.data.action === action);

const setHidden = (hidden: boolean) => setPageHidden(page, hidden);

beforeAll(async () => {
  await seedStudyCopy(STUDY, 'SITE-DOWNLOAD-JOURNEY', [
    { userId: USER, password: PASSWORD, firstDay: new Date().toISOString().slice(0, 10) },
  ]);

  ({ browser, page, errors, dialogs } = await welcomePage({
    context: { timezoneId: 'UTC', locale: 'en-US' },
    // the page's clock runs as the real one; the journey moves it past the lock time-out
    clock: 'page',
    dialogs: 'accept',
  }));
  const ready = await q(`(async () => {
    const q = globalThis.__quillon;
    const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
    q.store.dispatch(q.actions.updateLatencyURL(latency));
    return true;
  })()`);
  expect(ready).toBe(true);
  expect(await signIn()).toBe(true);
  // the PIN set on the server, as registration's PIN creation leaves it
  expect(await setPinOnServer(page, PIN)).toBe(true);
});
afterAll(async () => {
  await browser?.close();
});

describe('the data download and the unlock against the study server', () => {
  it('the download shows its progress and reaches the dashboard with the server’s tasks', async () => {
    // one call held back, so that the bar is seen on its way
    await admin('/faults', {
      method: 'POST',
      body: { field: 'getNotifications', delayMs: 1500, userId: USER },
    });
    await q(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
    await visible('downloadDescriptionText').waitFor({ timeout: 15_000 });
    await expect(visible('downloadDescriptionText').textContent()).resolves.toBe(
      'We are getting things set up for you!',
    );
    await expect(visible('downloadLoadingText').textContent()).resolves.toBe('Loading...');
    // the bar stands at 0.8 while the held-back notifications are fetched
    const bar = page.locator('[role="progressbar"]').locator('visible=true');
    await until(
      'the bar at 80 %',
      () => bar.getAttribute('aria-valuenow'),
      (v) => v === '80',
    );
    await settled(page, bar); // the fill's spring settles
    await shot('1-progress');
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="dashboardTaskTitleElement"]').first().waitFor();
    await shot('2-dashboard');
    expect(await rootState('freshLaunch')).toBe(false);
    // the PIN record is the server's hash of the PIN
    const pin = (await q(`globalThis.__quillon.store.getState().rootReducer.auth.pin`)) as string;
    expect(pin).toMatch(/^[0-9a-f]{64}$/);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a failed step ends in the failure alert, which signs out; after signing in again a retry succeeds', async () => {
    await admin('/faults', {
      method: 'POST',
      body: { field: 'getNotifications', httpStatus: 500, userId: USER },
    });
    dialogs.length = 0;
    // signed out from the clinic tab, as a participant leaves the app
    await visible('tabbarMyClinicElement').first().click();
    await visible('myClinicWalkinElement').waitFor({ timeout: 15_000 });
    await q(`globalThis.__quillon.navigation('Home').navigate('AuthScreen')`);
    await openFromStart(page, 'DownloadContent');
    await until(
      'the failure alert',
      async () => dialogs,
      (d) => d.length > 0,
    );
    expect(dialogs).toEqual(['Error\n\nWe ran into an issue. Please try again.']);
    // signed out, the registered device is routed on to sign-in
    expect(await startRouted(page)).toBe('ReturningUser');
    expect(await rootState('loginVal')).toBe(false);

    expect(await signIn()).toBe(true);
    dialogs.length = 0;
    await q(`globalThis.__quillon.navigation('ReturningUser').navigate('DownloadContent')`);
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('after more than 30 s in the background the unlock screen asks for the PIN; the right one returns to the dashboard', async () => {
    await setHidden(true);
    await page.clock.fastForward(31_000);
    // the page's own clock: a login from the earlier sign-in may still be on its way
    const back = (await q('Date.now()')) as number;
    await setHidden(false);
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    await expect(visible('passcodeHeaderText').textContent()).resolves.toBe(
      'Happy to see you again!',
    );
    await shot('3-unlock');
    await visible('passcodeInputPin').pressSequentially(PIN.slice(0, 3));
    await shot('4-unlock-typing');
    await visible('passcodeInputPin').pressSequentially(PIN.slice(3));
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    expect(await rootState('loginVal')).toBe(true);
    // the dashboard signs in again silently, then runs its load steps, which record the login
    await until(
      'the login recorded',
      () => audits('Login'),
      (a) => a.filter((r) => Date.parse(String(r.data.localTimestamp)) >= back).length === 1,
    );
    expect(errors).toEqual([]);
  });

  it('five wrong PINs sign out with the audit record; signing in again brings back the schedule', async () => {
    const cards = () =>
      page
        .locator('[data-testid^="dashboardTaskTitleElement"]')
        .locator('visible=true')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')).sort());
    const before = await cards();
    expect(before.length).toBeGreaterThan(0);
    const logouts = () => audits('Logout');
    expect(await logouts()).toEqual([]);

    await setHidden(true);
    await page.clock.fastForward(31_000);
    await setHidden(false);
    const field = visible('passcodeInputPin');
    await field.waitFor({ timeout: 15_000 });
    const wrong = PIN.split('').reverse().join('');
    for (let attempt = 1; attempt <= 4; attempt++) {
      await field.pressSequentially(wrong);
      await until(
        `wrong PIN ${attempt} cleared`,
        () => field.inputValue(),
        (v) => v === '',
      );
      // the shake (five steps of 60 ms) and the clearing 100 ms after it
      await page.clock.runFor(500);
    }
    // four wrong PINs leave the participant on the unlock screen, still signed in
    await field.waitFor();
    expect(await rootState('loginVal')).toBe(true);
    await shot('5-four-wrong');
    await field.pressSequentially(wrong);
    expect(await startRouted(page)).toBe('ReturningUser');
    expect(await rootState('loginVal')).toBe(false);
    const [audit] = await until('the sign-out audit record', logouts, (a) => a.length === 1);
    expect(audit.data).toMatchObject({
      message: `Patient ${USER.toLowerCase()} logged out`,
      relatedEntityName: 'User',
      relatedEntityId: USER.toLowerCase(),
    });

    // the sign-in screen, as the participant uses it
    await visible('inputUsername').fill(USER);
    await visible('inputPassword').fill(PASSWORD);
    await shot('6-sign-in');
    await visible('loginButton').click();
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    await until('the same cards', cards, (now) => JSON.stringify(now) === JSON.stringify(before));
    await shot('7-dashboard-again');
    expect(await rootState('loginVal')).toBe(true);
    expect(errors).toEqual([]);
  });
});
