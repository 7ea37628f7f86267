/**
 * The sign-in and registration screens in the browser against the local study server.
 * A new participant registers with their user ID and activation code as far as the
 * password step (the temporary password stays out of the route and out of the browser's
 * storage in clear); a second participant signs in on a fresh device, first with a wrong
 * password, then with the right one. Each screen is photographed into build/screenshots.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dumpBrowserStorage, launchBrowser } from './browser';
import { admin, until, screenshot, welcomePage } from './journeyHelpers';

jest.setTimeout(90_000);

const REG_USER = 'E2E-Register-1';
const REG_CODE = '31415926';
const SIGN_USER = 'E2E-SignIn-1';
const SIGN_PASSWORD = 'Meadow!2027sign';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const shot = (name: string) => screenshot(page, `account-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const state = () =>
  page.evaluate('globalThis.__quillon.store.getState().rootReducer') as Promise<
    Record<string, unknown>
  >;

/** From the welcome screen to a route of the auth stack, through the button that leads there. */
async function openFromWelcome(route: 'RegisterUser' | 'ReturningUser'): Promise<void> {
  await visible(
    route === 'RegisterUser' ? 'homeNewAccountButton' : 'homeReturningUserButton',
  ).click();
}

beforeAll(async () => {
  await admin('/participants', {
    method: 'POST',
    body: {
      participants: [
        { userId: REG_USER, activationCode: REG_CODE },
        { userId: SIGN_USER, password: SIGN_PASSWORD },
      ],
    },
  });
  browser = await launchBrowser();
});

beforeEach(async () => {
  // a fresh device for each participant: a new profile of the running browser
  ({ context, page, errors } = await welcomePage({ browser, context: { locale: 'en-US' } }));
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
});

it('registers with the user ID and the activation code up to the password step', async () => {
  await openFromWelcome('RegisterUser');
  await visible('registerInputUserNameField').waitFor();
  await shot('register-1-user-id');
  await visible('registerInputUserNameField').fill(`  ${REG_USER} `);
  await visible('registerInputUserNameButton').click();
  await visible('registerActivationCodeFirstField').waitFor();
  await shot('register-2-code');
  // A wrong code first: the fields empty and the error line shows.
  await visible('registerActivationCodeFirstField').fill('1111');
  await visible('registerActivationCodeLastField').fill('2222');
  await visible('registerActivationCodeButton').click();
  await visible('registerActivationCodeError').waitFor();
  expect(await visible('registerActivationCodeError').textContent()).toBe(
    'The code is incorrect. Try again.',
  );
  await shot('register-3-wrong-code');
  await visible('registerActivationCodeFirstField').fill(REG_CODE.slice(0, 4));
  await visible('registerActivationCodeLastField').fill(REG_CODE.slice(4));
  await visible('registerActivationCodeButton').click();
  await page
    .locator(
      '[data-testid="placeholder-PasswordCreate"], [data-testid="createPasswordEnterPassField"]',
    )
    .first()
    .waitFor({ timeout: 15_000 });
  const stored = await until(
    'the temporary password stored',
    state,
    (s) => typeof s.pw === 'string' && s.pw !== '',
  );
  expect(stored).toMatchObject({ username: REG_USER.toLowerCase(), userId: '' });
  const temp = String(stored.pw);
  expect(await page.evaluate('location.href')).not.toContain(temp);
  expect(await page.locator('body').innerText()).not.toContain(temp);
  await page.evaluate('globalThis.__quillon.persister.flush()');
  expect(await dumpBrowserStorage(page)).not.toContain(temp);
});

it('a fresh device: a wrong password is refused by the server, the right one signs in', async () => {
  await openFromWelcome('ReturningUser');
  await visible('inputUsername').waitFor();
  await shot('signin-1-empty');
  await visible('inputUsername').fill(SIGN_USER);
  await visible('inputPassword').fill('Wrong!2027pw');
  await visible('loginButton').click();
  await visible('errorText').waitFor({ timeout: 15_000 });
  expect(await visible('errorText').allTextContents()).toEqual([
    'User ID or password is incorrect.',
  ]);
  await shot('signin-2-refused');
  await visible('inputPassword').fill(SIGN_PASSWORD);
  await visible('loginButton').click();
  const signedIn = await until(
    'the sign-in',
    state,
    (s) => s.loginVal === true && s.username === SIGN_USER.toLowerCase(),
  );
  expect(signedIn.dbkey).toMatch(/^[0-9a-f]{64}$/);
  await shot('signin-3-next');
});
