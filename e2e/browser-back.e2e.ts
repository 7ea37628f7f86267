/**
 * The browser's Back button and a reload in the middle of a questionnaire. A participant
 * of a study of its own (a copy of the demo study) registers through the screens and
 * opens the daily check-in from its card; on its second screen a comment is typed.
 *
 * Back does what the phone's back button does: the questionnaire goes back a screen, and
 * the page stays what it was (same document, same address). Forward again, the comment
 * is typed anew and the page is reloaded at once: after the PIN the card resumes on the
 * second screen with the comment. Back then walks out of the questionnaire to the
 * dashboard, and at the dashboard (the app's root) Back leaves the page.
 *
 * The browser's zone is chosen so that the local time is around noon, inside the
 * check-in's window whatever time the journey runs at.
 */
import type { Browser, Page } from 'playwright-core';
import {
  registerFromWelcome,
  restoreAnswers,
  restoredCheckIn,
  screenshot,
  seedStudyCopy,
  startedMark,
  until,
  welcomePage,
  zoneAroundNoon,
} from './journeyHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-Back-1';
const CODE = '48150926';
const PASSWORD = 'Harbour!2027back';
const PIN = '730251';
const STUDY = 'back-journey-study';
const CHECK_IN = 'Task.daily-checkin.D0';
const FIRST_SCREEN = 'How would you rate your overall wellbeing today?';
const COMMENT = 'activityTextField-daily-comments';

let browser: Browser;
let page: Page;
let errors: string[];

const shot = (name: string) => screenshot(page, `back-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const question = (text: string) => page.getByText(text).locator('visible=true').first();
/** A mark left in the page's document: gone once the page has been loaded anew. */
const markDocument = () => page.evaluate('globalThis.__sameDocument = true');
const sameDocument = () => page.evaluate('globalThis.__sameDocument === true');

beforeAll(async () => {
  const zone = zoneAroundNoon();
  await seedStudyCopy(STUDY, 'SITE-BACK-JOURNEY', [
    { userId: USER, activationCode: CODE, firstDay: zone.localDay },
  ]);
  // the registration opens the app itself, on the welcome screen
  ({ browser, page, errors } = await welcomePage({
    context: { locale: 'en-US', timezoneId: zone.timezoneId },
    notifications: true,
    dialogs: 'accept',
    open: false,
  }));
});
afterAll(async () => {
  await browser?.close();
});

describe("the browser's Back button and a reload in a questionnaire", () => {
  it("Back on the questionnaire's second screen goes back a screen, and the page stays", async () => {
    await registerFromWelcome(page, {
      userId: USER,
      activationCode: CODE,
      password: PASSWORD,
      answers: ['Comet', 'Oslo', 'Quay Street'],
      pin: PIN,
    });
    await visible(`dashboardTaskTitleElement${CHECK_IN}`).click();
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    await restoreAnswers(page, restoredCheckIn);
    await visible('beginActivity').click();
    await question(FIRST_SCREEN).waitFor();
    await startedMark(page, CHECK_IN);
    await visible('nextActivity').click();
    await visible(COMMENT).pressSequentially('Slept');
    await shot('1-typed');

    const address = page.url();
    await markDocument();
    await page.goBack();
    await question(FIRST_SCREEN).waitFor({ timeout: 10_000 });
    expect(await visible(COMMENT).count()).toBe(0);
    expect(page.url()).toBe(address);
    expect(await sameDocument()).toBe(true);
    await shot('2-back-a-screen');
    expect(errors).toEqual([]);
  });

  it('a reload right after typing keeps the answer: after the PIN the card resumes on that screen with it', async () => {
    await visible('nextActivity').click();
    await visible(COMMENT).waitFor();
    await visible(COMMENT).fill('');
    await visible(COMMENT).pressSequentially('Slept badly');
    await page.reload();
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    await visible('passcodeInputPin').pressSequentially(PIN);
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    await visible(`dashboardTaskTitleElement${CHECK_IN}`).click({ timeout: 15_000 });
    await visible('resumeActivity').waitFor({ timeout: 15_000 });
    await visible('resumeActivity').click();
    await visible(COMMENT).waitFor({ timeout: 15_000 });
    await until(
      'the comment restored',
      () => visible(COMMENT).inputValue(),
      (v) => v === 'Slept badly',
    );
    await shot('3-resumed');
    expect(errors).toEqual([]);
  });

  it('Back walks out of the questionnaire to the dashboard, where it leaves the page', async () => {
    const address = page.url();
    await markDocument();
    await page.goBack();
    await visible('resumeActivity').waitFor({ timeout: 10_000 });
    await page.goBack();
    await visible('dashboardTitleElement').waitFor({ timeout: 10_000 });
    expect(page.url()).toBe(address);
    expect(await sameDocument()).toBe(true);
    await shot('4-dashboard');
    expect(errors).toEqual([]);
    // the app's root: the phone's back button would leave the app
    await page.goBack();
    await until(
      'the page left',
      async () => page.url(),
      (url) => url !== address,
    );
  });
});
