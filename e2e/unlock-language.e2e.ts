/**
 * A language the study has no texts for, in the browser against the local study server.
 * A participant of a study of its own (a copy of the demo study) registers through the
 * screens and reaches the dashboard; the page declares the app's language (the `lang`
 * attribute of its html element). The study site then sets the participant's language
 * to Arabic, for which the study holds no table. At the next start the unlock screen
 * asks for that table while the PIN is typed and gets none: the right PIN still opens the
 * dashboard, without an error, in the language the app had, which the page keeps
 * declaring (left to right).
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, watchErrors } from './browser';
import {
  admin,
  lastRequestId,
  phoneContext,
  registerFromWelcome,
  requestsOf,
  screenshot,
  seedStudyCopy,
  zoneAroundNoon,
  SCREENSHOTS,
} from './journeyHelpers';

jest.setTimeout(90_000);

const USER = 'E2E-UnlockLanguage-1';
const CODE = '52870346';
const PASSWORD = 'Lantern!2027lang';
const PIN = '306195';
const STUDY = 'unlock-language-journey-study';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let dialogs: string[];

const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
/** The app's language, the page's declared language and direction. */
const languages = () =>
  page.evaluate(`({
    app: globalThis.__quillon.store.getState().languageReducer.preferredLanguage.language,
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  })`) as Promise<{ app: string; lang: string; dir: string }>;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const zone = zoneAroundNoon();
  await seedStudyCopy(STUDY, 'SITE-UNLOCK-LANGUAGE-JOURNEY', [
    { userId: USER, activationCode: CODE, preferredLanguage: 'en-US', firstDay: zone.localDay },
  ]);
  browser = await launchBrowser();
  context = await phoneContext(browser, zone.timezoneId);
  page = await context.newPage();
  errors = watchErrors(page);
  dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
});
afterAll(async () => {
  await browser?.close();
});

describe('a language the study has no texts for', () => {
  it('registered, the page declares the app’s language', async () => {
    await registerFromWelcome(page, {
      userId: USER,
      activationCode: CODE,
      password: PASSWORD,
      answers: ['Pebble', 'Porto', 'Mill Lane'],
      pin: PIN,
    });
    const { app, lang } = await languages();
    expect(app).toBe('en-US');
    expect(lang).toBe('en-US');
    expect(errors).toEqual([]);
  });

  it('set to "ar-SA" on the server: the right PIN opens the dashboard in the language the app had', async () => {
    await admin('/preferred-language', {
      method: 'POST',
      body: { userId: USER, language: 'ar-SA' },
    });
    const since = await lastRequestId();
    await page.reload();
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    await visible('passcodeInputPin').pressSequentially(PIN);
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    await screenshot(page, 'unlock-language-1-dashboard');

    // the unlock asked for the Arabic table, got none, and went on without an alert
    const asked = await requestsOf(USER, 'getSubscriberTranslation', since);
    expect(asked.flatMap((e) => e.rootArguments?.map((a) => a.args.sk))).toEqual([
      expect.stringMatching(/#ar-SA$/),
    ]);
    expect(dialogs).toEqual([]);
    const after = await languages();
    expect([after.app, after.lang]).toEqual(['en-US', 'en-US']);
    expect(after.dir).not.toBe('rtl');
    await expect(visible('dashboardTitleElement').first().textContent()).resolves.toBeTruthy();
    expect(errors).toEqual([]);
  });
});
