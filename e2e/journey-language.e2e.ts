/**
 * A change of the participant's language on the server, in the browser against the local
 * study server. A participant of a study of its own (a copy of the demo study) registers
 * through the screens and reaches the dashboard in English. The study site then changes
 * the participant's language to Spanish. At the next start the unlock screen reads the
 * patient record while the PIN is typed, fetches the Spanish table and raises the
 * language change; the dashboard shows the language alert, whose button runs the data
 * download in Spanish, and the app's texts and the server's task titles are Spanish.
 * The page declares the app's language all along (the `lang` attribute of its html
 * element). Last, the site sets Arabic, for which the study holds no table: the next
 * unlock asks for it, gets none, and the right PIN opens the dashboard in Spanish,
 * without an error, the page still declaring Spanish, left to right.
 */
import type { Browser, Page } from 'playwright-core';
import {
  admin,
  lastRequestId,
  requestsOf,
  seedStudyCopy,
  until,
  zoneAroundNoon,
  screenshot,
  registerFromWelcome,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(90_000);

const USER = 'E2E-Language-1';
const CODE = '61840273';
const PASSWORD = 'Harbour!2027lang';
const PIN = '482913';
const STUDY = 'language-journey-study';
const DIARY = 'dashboardTaskTitleElementTask.symptom-diary';

let browser: Browser;
let page: Page;
let errors: string[];
let dialogs: string[];

const shot = (name: string) => screenshot(page, `language-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const language = () =>
  page.evaluate(
    'globalThis.__quillon.store.getState().languageReducer.preferredLanguage.language',
  ) as Promise<string>;
/** The language and direction the page declares. */
const declared = () =>
  page.evaluate(
    '({ lang: document.documentElement.lang, rtl: document.documentElement.dir === "rtl" })',
  ) as Promise<{ lang: string; rtl: boolean }>;

/**
 * The study site sets the participant's language; the app is opened again and the PIN
 * typed. Gives the id of the last request the server logged before the reload.
 */
async function setOnServerThenUnlock(code: string): Promise<number> {
  await admin('/preferred-language', { method: 'POST', body: { userId: USER, language: code } });
  const since = await lastRequestId();
  await page.reload();
  await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
  await visible('passcodeInputPin').pressSequentially(PIN);
  return since;
}

beforeAll(async () => {
  const zone = zoneAroundNoon();
  await seedStudyCopy(STUDY, 'SITE-LANGUAGE-JOURNEY', [
    { userId: USER, activationCode: CODE, preferredLanguage: 'en-US', firstDay: zone.localDay },
  ]);
  // the journey opens the app itself, on its way to registering
  ({ browser, page, errors, dialogs } = await welcomePage({
    context: { timezoneId: zone.timezoneId, locale: 'en-US' },
    notifications: true,
    dialogs: 'accept',
    open: false,
  }));
});
afterAll(async () => {
  await browser?.close();
});

describe("a change of the participant's language", () => {
  it('registered in English, the dashboard shows the English texts', async () => {
    await registerFromWelcome(page, {
      userId: USER,
      activationCode: CODE,
      password: PASSWORD,
      answers: ['Pebble', 'Porto', 'Mill Lane'],
      pin: PIN,
    });
    await expect(visible(DIARY).textContent()).resolves.toContain('Symptom and Medication Diary');
    await shot('1-english');
    expect(await language()).toBe('en-US');
    expect(await declared()).toEqual({ lang: 'en-US', rtl: false });
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('changed to Spanish on the server: the next unlock leads through the language alert and the download to the Spanish texts', async () => {
    const since = await setOnServerThenUnlock('es-US');
    await until(
      'the language alert',
      async () => dialogs,
      (d) => d.length > 0,
      20_000,
    );
    expect(dialogs).toEqual(['Preferred Language\n\nUpdated!!']);
    expect(await language()).toBe('es-US');
    // its button opens the data download, in Spanish
    await until(
      'the download in Spanish',
      () => visible('downloadDescriptionText').first().textContent(),
      (t) => t === '¡Estamos preparando todo para usted!',
    );
    await shot('2-download');
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    await until(
      "the diary's Spanish title",
      () => visible(DIARY).textContent(),
      (t) => (t ?? '').includes('Diario de síntomas y medicamentos'),
    );
    await shot('3-spanish-dashboard');
    // the check-in opens from the Spanish language package
    await visible('dashboardTaskTitleElementTask.daily-checkin.D0').click();
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    await page
      .getByText('Este breve control le pregunta cómo se siente hoy', { exact: false })
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 15_000 });
    await expect(visible('beginActivity').textContent()).resolves.toBe('Comenzar');
    await shot('3b-spanish-check-in');
    await page.getByTestId('backButton').locator('visible=true').click();
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    // the Spanish table came from the server, asked for once
    const asked = await requestsOf(USER, 'getSubscriberTranslation', since);
    expect(asked.flatMap((e) => e.rootArguments?.map((a) => a.args.sk))).toEqual([
      expect.stringMatching(/#es-US$/),
    ]);
    await visible('tabbarMyStudyElement').first().click();
    await page.getByText('Mi estudio').locator('visible=true').first().waitFor({ timeout: 15_000 });
    await shot('4-spanish-study');
    expect(await declared()).toEqual({ lang: 'es-US', rtl: false });
    expect(errors).toEqual([]);
  });

  it('set to "ar-SA", which the study has no texts for: the right PIN opens the dashboard, still in Spanish', async () => {
    dialogs.length = 0;
    const since = await setOnServerThenUnlock('ar-SA');
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    // the unlock asked for the Arabic table, got none, and went on without an alert
    const asked = await requestsOf(USER, 'getSubscriberTranslation', since);
    expect(asked.flatMap((e) => e.rootArguments?.map((a) => a.args.sk))).toEqual([
      expect.stringMatching(/#ar-SA$/),
    ]);
    expect(dialogs).toEqual([]);
    expect(await language()).toBe('es-US');
    expect(await declared()).toEqual({ lang: 'es-US', rtl: false });
    await until(
      "the diary's Spanish title",
      () => visible(DIARY).textContent(),
      (t) => (t ?? '').includes('Diario de síntomas y medicamentos'),
    );
    await shot('5-arabic-unavailable');
    expect(errors).toEqual([]);
  });
});
