/**
 * The hidden reset hands the device on, in the browser against the local study server:
 * a first participant registers through the screens up to the dashboard and signs out;
 * on the welcome screen the hidden reset empties the device and its button restarts the
 * app. A second participant then registers on the same page, and every request of that
 * registration and of the data download goes out under the second participant's own
 * token: nothing of the first one's session is used any more.
 */
import type { Browser, Page } from 'playwright-core';
import {
  admin,
  lastRequestId,
  registerThroughScreens,
  registerFromWelcome,
  screenshot,
  startRouted,
  until,
  visibleTestId,
  welcomePage,
  type LoggedRequest,
} from './journeyHelpers';

jest.setTimeout(180_000);

const FIRST = {
  userId: 'E2E-Reset-First-1',
  activationCode: '51627384',
  password: 'Compass!2027one',
  answers: ['Pebble', 'Bergen', 'Birch Lane'],
  pin: '402718',
};
const SECOND = {
  userId: 'E2E-Reset-Second-1',
  activationCode: '62738495',
  password: 'Compass!2027two',
  answers: ['Marble', 'Turku', 'Ash Close'],
  pin: '517302',
};

let browser: Browser;
let page: Page;
let errors: string[];

const shot = (name: string) => screenshot(page, `reset-reuse-${name}`);
const visible = (testId: string) => visibleTestId(page, testId);
const rootState = () =>
  page.evaluate('globalThis.__quillon.store.getState().rootReducer') as Promise<
    Record<string, unknown>
  >;

/** The server's GraphQL requests since request `since`, with the user each was made for. */
async function graphqlSince(since: number): Promise<LoggedRequest[]> {
  const { entries } = (await admin(`/requests?kind=graphql&since=${since}`)) as {
    entries: LoggedRequest[];
  };
  return entries;
}

beforeAll(async () => {
  await admin('/participants', {
    method: 'POST',
    body: {
      participants: [
        { userId: FIRST.userId, activationCode: FIRST.activationCode },
        { userId: SECOND.userId, activationCode: SECOND.activationCode },
      ],
    },
  });
  // the registration opens the app itself, on the welcome screen
  ({ browser, page, errors } = await welcomePage({
    context: { locale: 'en-US', timezoneId: 'UTC' },
    notifications: true,
    open: false,
  }));
});

afterAll(async () => {
  await browser?.close();
});

it('after the hidden reset a second participant registers on the same page under their own session', async () => {
  await registerFromWelcome(page, FIRST);
  expect((await rootState()).username).toBe(FIRST.userId.toLowerCase());

  // Signed out, the participant is back on the welcome screen (the sign-in screen's back
  // button), where the product name hides the reset.
  await page.evaluate(`(() => {
    const q = globalThis.__quillon;
    q.store.dispatch(q.actions.setLogin({ loginVal: false, loginDate: new Date().toISOString() }));
    q.navigation('TaskScreen').navigate('AuthScreen');
  })()`);
  expect(await startRouted(page)).toBe('ReturningUser');
  await page.evaluate(`globalThis.__quillon.navigation('ReturningUser').goBack()`);
  const name = visible('homePelloryText');
  await name.waitFor({ timeout: 15_000 });
  for (let i = 0; i < 6; i++) await name.click();
  await visible('resetButton').click();
  await page.getByText('Reset Application').waitFor();
  await page.evaluate('globalThis.__quillon.persister.flush()');
  await Promise.all([page.waitForEvent('load'), page.getByText('OK').click()]);

  // Still registered, no user stored: the start goes to sign-in; back to "New account".
  expect(await startRouted(page)).toBe('ReturningUser');
  expect((await rootState()).username).toBe('');
  await page.evaluate(`globalThis.__quillon.navigation('ReturningUser').goBack()`);
  await visible('homeNewAccountButton').waitFor({ timeout: 15_000 });
  const since = await lastRequestId();
  await registerThroughScreens(page, SECOND);
  await shot('1-second-dashboard');
  const second = await until(
    'the second participant signed in',
    rootState,
    (s) => s.loginVal === true && s.username === SECOND.userId.toLowerCase(),
  );
  expect(second.userId).toBe(SECOND.userId.toLowerCase());

  // Since the restart, no request went out under the first participant's token (other
  // journeys share the server, so only this journey's participants are looked at), and
  // none of the second participant's was refused.
  const requests = (await graphqlSince(since)).filter((r) =>
    [FIRST.userId, SECOND.userId].some((u) => u.toLowerCase() === String(r.userId ?? '')),
  );
  expect(new Set(requests.map((r) => r.userId))).toEqual(new Set([SECOND.userId.toLowerCase()]));
  expect(requests.filter((r) => (r as { status?: number }).status !== 200)).toEqual([]);
  expect(errors).toEqual([]);
});
