/**
 * The welcome screen in the browser against the local study server: a first start stays
 * on it and learns the endpoint from the latency route; "New account" leads to the
 * registration, and is refused on a device bound to a participant; a registered device
 * starts at sign-in; the hidden reset empties the device, keeps the registration and
 * ends in the exit dialog, whose button reloads the page. Screens are photographed into
 * build/screenshots.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startRouted, until, screenshot, welcomePage } from './journeyHelpers';

jest.setTimeout(90_000);

const server = () => process.env.E2E_STUDY_SERVER as string;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const shot = (name: string) => screenshot(page, `welcome-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const rootState = () =>
  page.evaluate('globalThis.__quillon.store.getState().rootReducer') as Promise<
    Record<string, unknown>
  >;
const dispatch = (actions: string) =>
  page.evaluate(`(() => {
    const q = globalThis.__quillon;
    const a = q.actions;
    ${actions}
    return q.persister.flush();
  })()`);

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(async () => {
  // a first start on a new device: a new profile of the running browser
  ({ context, page, errors } = await welcomePage({ browser, context: { locale: 'en-US' } }));
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
});

it('a first start stays on the welcome screen and learns the endpoint from the latency route', async () => {
  expect(await startRouted(page)).toBe('AuthAccount');
  await expect(visible('homePelloryTitle').textContent()).resolves.toBe('Welcome to Corvana');
  await expect(visible('homeReturningUserButton').textContent()).resolves.toBe('Returning user');
  await expect(visible('homeNewAccountButton').textContent()).resolves.toBe('New account');
  await visible('homeImage').waitFor();
  const stored = await until(
    'the latency answer',
    rootState,
    (s) => typeof s.appsyncAWSGQLEndPoint === 'string' && s.appsyncAWSGQLEndPoint !== '',
  );
  expect(stored.appsyncAWSGQLEndPoint).toBe(`${server()}/graphql`);
  expect(
    await page.evaluate(
      'globalThis.__quillon.store.getState().studyReducer.lastAccountScreenOpenDate',
    ),
  ).toBeGreaterThan(0);
  await shot('1-first-start');

  await visible('homeNewAccountButton').click();
  await visible('registerInputUserNameField').waitFor({ timeout: 15_000 });
});

it('"New account" on a device bound to a participant shows the locked-user error', async () => {
  await startRouted(page);
  await dispatch(`q.store.dispatch(a.setUNPW({ username: 'someone', pw: '', userId: '' }));`);
  await visible('homeNewAccountButton').click();
  await expect(visible('homeError').textContent()).resolves.toBe(
    'This device is already locked for another user',
  );
  await shot('2-locked-user');
  await visible('homeReturningUserButton').click();
  await visible('inputUsername').waitFor({ timeout: 15_000 });
});

it('a registered device starts at sign-in', async () => {
  await startRouted(page);
  await dispatch(`q.store.dispatch(a.setAppRegistered(true));`);
  await page.reload();
  expect(await startRouted(page)).toBe('ReturningUser');
});

it('the hidden reset: six taps show "Reset"; it empties the device, keeps the registration, and OK reloads', async () => {
  await startRouted(page);
  await dispatch(`
    q.store.dispatch(a.setAppRegistered(true));
    q.store.dispatch(a.setUNPW({ username: 'someone', pw: 'pw', userId: 'user-9' }));
    q.store.dispatch(a.setDBEncryptionKey('db-key'));
  `);
  // A registered device would be routed on at its next start; the screen is still up.
  const name = visible('homePelloryText');
  for (let i = 0; i < 5; i++) await name.click();
  expect(await page.getByTestId('resetButton').count()).toBe(0);
  await name.click();
  await visible('resetButton').waitFor();
  await shot('3-reset-shown');
  await visible('resetButton').click();
  await page.getByText('Reset Application').waitFor();
  await shot('4-exit-dialog');
  const after = await rootState();
  expect(after).toMatchObject({ username: '', pw: '', userId: '', dbkey: 'db-key' });
  expect((after.auth as Record<string, unknown>).appRegistered).toBe(true);
  await page.evaluate('globalThis.__quillon.persister.flush()');
  await Promise.all([page.waitForEvent('load'), page.getByText('OK').click()]);
  // Still registered, no user stored: the start goes to sign-in, where anyone may sign in.
  expect(await startRouted(page)).toBe('ReturningUser');
  expect((await rootState()).username).toBe('');
});
