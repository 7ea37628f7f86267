/**
 * Cold starts of the production build (the one without the journeys' hooks, served from
 * the same origin as the journeys' build, so that both share the browser's storage), as
 * a participant's phone starts the app: the server-backed side loads after the first
 * screen is drawn. A new participant's welcome screen asks the latency route after it has
 * appeared. A signed-in participant with a PIN (set up through the journeys' build, with
 * the data download done) gets the unlock screen; its background sign-in and patient
 * refresh reach the server, and the right PIN opens the dashboard with the server's tasks,
 * which signs in once more.
 */
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { PLAIN_BUILD } from './globalSetup';
import {
  admin,
  journeyPage,
  lastRequestId,
  requestsOf,
  screenshot,
  SCREENSHOTS,
  seedStudyCopy,
  setPinOnServer,
  signInThroughSession,
  until,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(90_000);

const USER = 'E2E-Coldstart-1';
const PASSWORD = 'Harbour!2027cold';
const PIN = '602417';
const STUDY = 'coldstart-journey-study';
const CARD = '[data-testid^="dashboardTaskTitleElement"]';
const plainUrl = () => `${baseUrl()}${PLAIN_BUILD}/index.html`;

let browser: Browser;

interface Logged {
  id: number;
  kind: string;
  rootFields?: string[];
}
/** The server's log entries of one kind since request `since`. */
const loggedSince = async (kind: string, since: number) =>
  ((await admin(`/requests?kind=${kind}&since=${since}`)) as { entries: Logged[] }).entries;
const calls = (entries: Logged[], field: string) =>
  entries.filter((e) => (e.rootFields ?? []).some((f) => f.endsWith(field))).length;

/** A fresh phone-sized profile of the journey's browser, its first page not opened yet. */
const phone = (options: { open?: boolean } = {}) =>
  welcomePage({
    browser,
    context: { locale: 'en-US' },
    dialogs: 'dismiss',
    open: false,
    ...options,
  });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('a new participant: the welcome screen, then the latency route', async () => {
  const { context, page, errors } = await phone();
  try {
    const since = await lastRequestId();
    await page.goto(plainUrl());
    await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
    await until(
      'the latency route asked',
      () => loggedSince('latency', since),
      (entries) => entries.length > 0,
    );
    await page.getByTestId('homeReturningUserButton').waitFor();
    await screenshot(page, 'coldstart-1-welcome');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('a signed-in participant: the unlock screen, its background refresh, and the dashboard after the PIN', async () => {
  await seedStudyCopy(STUDY, 'SITE-COLDSTART-JOURNEY', [
    { userId: USER, password: PASSWORD, firstDay: new Date().toISOString().slice(0, 10) },
  ]);
  // set up through the journeys' build: signed in, a PIN, the data download done
  const { context, page: setUp } = await phone({ open: true });
  try {
    expect(await signInThroughSession(setUp, USER, PASSWORD)).toBe(true);
    expect(await setPinOnServer(setUp, PIN)).toBe(true);
    await setUp.evaluate(
      `globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`,
    );
    await setUp.locator(CARD).first().waitFor({ timeout: 30_000 });
    await setUp.evaluate('globalThis.__quillon.persister.flush()');
    await setUp.close();

    const { page, errors } = await journeyPage(context, 'dismiss');
    const since = await lastRequestId();
    await page.goto(plainUrl());
    const field = page.getByTestId('passcodeInputPin').locator('visible=true');
    await field.waitFor({ timeout: 15_000 });
    await until(
      "the unlock's background sign-in and patient refresh",
      async () => ({
        signIns: calls(await loggedSince('userpool', since), 'InitiateAuth'),
        patients: (await requestsOf(USER, 'getPatient', since)).length,
      }),
      (n) => n.signIns >= 1 && n.patients >= 1,
    );
    await screenshot(page, 'coldstart-2-unlock');
    await field.pressSequentially(PIN);
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    // the dashboard's own sign-in after an unlock
    await until(
      "the dashboard's sign-in",
      async () => calls(await loggedSince('userpool', since), 'InitiateAuth'),
      (n) => n >= 2,
    );
    await screenshot(page, 'coldstart-3-dashboard');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
