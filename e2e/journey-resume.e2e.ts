/**
 * A questionnaire left half done, in the browser against the local study server. A
 * participant of a study of its own (a copy of the demo study) registers through the
 * screens and sends the daily check-in, which unlocks the side-effect follow-up a minute
 * later. The follow-up is answered up to its third screen, and the page is closed there.
 * Opened again, the app asks for the PIN and opens the dashboard; the follow-up's card
 * resumes on the third screen with the earlier answers, and once it is sent the server
 * holds them together with the ones given after the resume.
 *
 * The browser's zone is chosen so that the local time is around noon, inside the
 * check-in's window whatever time the journey runs at.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl } from './browser';
import {
  addRestoredAnswers,
  journeyPage,
  answerCheckInFromCard,
  minutesUntilVisible,
  records,
  restoreAnswers,
  restoredFollowUp,
  seedStudyCopy,
  startedMark,
  until,
  zoneAroundNoon,
  submissionOf,
  submittedAnswers,
  screenshot,
  registerFromWelcome,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(90_000);

const USER = 'E2E-Resume-1';
const CODE = '35920418';
const PASSWORD = 'Harbour!2027resume';
const PIN = '615204';
const STUDY = 'resume-journey-study';
const CHECK_IN = 'Task.daily-checkin.D0';
const FOLLOW_UP = 'Task.checkin-followup.D0';
const DETAILS = 'Headache after lunch';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let studyInstanceId = '';

const shot = (name: string) => screenshot(page, `resume-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const card = (pk: string) => visible(`dashboardTaskTitleElement${pk}`);
const question = (text: string) => page.getByText(text).locator('visible=true').first();
const THIRD_SCREEN = 'What did you do about the side effect? Select all that apply.';

/** A new page of the same browser profile, as the app is opened again. */
async function openPage() {
  ({ page, errors } = await journeyPage(context, 'accept'));
}

beforeAll(async () => {
  const zone = zoneAroundNoon();
  const seeded = await seedStudyCopy(STUDY, 'SITE-RESUME-JOURNEY', [
    { userId: USER, activationCode: CODE, firstDay: zone.localDay },
  ]);
  studyInstanceId = seeded.participants[0].studyInstanceId;
  // the journey opens the app itself, on its way to registering
  ({ browser, context, page, errors } = await welcomePage({
    context: { timezoneId: zone.timezoneId, locale: 'en-US' },
    notifications: true,
    // the clock runs as the real one; the journey moves it on to the follow-up's start
    clock: 'context',
    dialogs: 'accept',
    open: false,
  }));
});
afterAll(async () => {
  await browser?.close();
});

describe('a questionnaire resumed after the app was closed', () => {
  it('the follow-up is answered up to its third screen, and the page is closed there', async () => {
    await registerFromWelcome(page, {
      userId: USER,
      activationCode: CODE,
      password: PASSWORD,
      answers: ['Comet', 'Oslo', 'Quay Street'],
      pin: PIN,
    });
    await answerCheckInFromCard(page, CHECK_IN, 'All fine');
    await visible('finishActivity').click();
    await visible('dashboardTitleElement').waitFor();
    // the follow-up opens a minute after the check-in
    await until(
      'the follow-up stored with its window',
      () =>
        page.evaluate(
          `globalThis.__quillon.taskdb.tasks().then((rows) => rows.find((r) => r.pk === ${JSON.stringify(FOLLOW_UP)})?.startTimeInMillSec ?? 0)`,
        ) as Promise<number>,
      (start) => start > 0,
    );
    await minutesUntilVisible(page, `dashboardTaskTitleElement${FOLLOW_UP}`);
    await card(FOLLOW_UP).click({ timeout: 15_000 });
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    // the choice and scale questions of the first two screens come back answered
    await restoreAnswers(page, {
      'followup-any': restoredFollowUp['followup-any'],
      'followup-severity': restoredFollowUp['followup-severity'],
    });
    await visible('beginActivity').click();
    await question('Have you had any side effects since your last study visit?').waitFor();
    await startedMark(page, FOLLOW_UP);
    await visible('nextActivity').click();
    await question(restoredFollowUp['followup-severity'].question).waitFor();
    await visible('nextActivity').click();
    await question(THIRD_SCREEN).waitFor();
    await visible('activityTextField-followup-details').waitFor();
    // the forward moves saved the answers so far, on the phone and on the server
    const ofFollowUp = async () =>
      (await records('tempActivityInstance', studyInstanceId)).filter(
        (x) => x.data.activityId === 'ACT-DEMO-FOLLOWUP',
      );
    const [partial] = await until(
      'the partial answers on the server',
      ofFollowUp,
      (r) => r.length === 1 && JSON.stringify(r[0].data.answers).includes('followup-severity'),
    );
    expect(JSON.stringify(partial.data.answers)).toContain('followup-any-yes');
    await page.evaluate('globalThis.__quillon.persister.flush()');
    await shot('1-third-screen');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opened again, the PIN leads to the dashboard; the card resumes on the third screen with the earlier answers, which reach the server', async () => {
    await openPage();
    await page.goto(baseUrl());
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    await shot('2-unlock');
    await visible('passcodeInputPin').pressSequentially(PIN);
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    await card(FOLLOW_UP).click({ timeout: 15_000 });
    // the introduction offers to resume
    await visible('resumeActivity').waitFor({ timeout: 15_000 });
    await expect(visible('resumeActivity').textContent()).resolves.toBe('Resume');
    await shot('3-resume-offered');
    // the third screen's choice, which no control draws yet, joins the answers brought
    // back (those of the first two screens)
    await addRestoredAnswers(page, { 'followup-actions': restoredFollowUp['followup-actions'] });
    await visible('resumeActivity').click();
    await question(THIRD_SCREEN).waitFor({ timeout: 15_000 });
    await visible('activityTextField-followup-details').waitFor();
    await shot('4-resumed');
    await visible('activityTextField-followup-details').fill(DETAILS);
    // with a mild side effect the third screen is the last: its forward button sends
    await visible('nextActivity').filter({ hasNotText: 'Back' }).first().click();
    await visible('finishActivity').waitFor({ timeout: 10_000 });
    await shot('5-sent');

    const { answers, all } = await submittedAnswers(studyInstanceId, {
      what: 'the follow-up on the server',
      which: submissionOf(FOLLOW_UP),
    });
    expect(all.filter((x) => x.data.taskId === FOLLOW_UP)).toHaveLength(1);
    expect(answers).toMatchObject({
      'followup-any': [expect.objectContaining({ id: 'followup-any-yes' })],
      'followup-severity': [expect.objectContaining({ value: '2' })],
      'followup-actions': [expect.objectContaining({ id: 'followup-actions-rested' })],
      'followup-details': [expect.objectContaining({ value: DETAILS })],
    });
    expect(errors).toEqual([]);
  });
});
