/**
 * The session after a new password, in the browser against the local study server. A
 * temporary password (the security-answer check) revokes every session the participant
 * held; the app then signs in with the new password, so what the participant sends next
 * reaches the server without a reload or a fresh sign-in.
 *
 * Two participants of a study of their own (a copy of the demo study), each signed in on
 * a phone-sized page with the study downloaded:
 * - the first signs out, takes the forgot-password road from the sign-in screen (user ID,
 *   a security answer, the new password twice), lands on the dashboard
 *   and sends the daily check-in, which the server holds at once (its records, read
 *   through the admin interface); the completion screen says the answers were sent;
 * - the second, without a PIN, sends the check-in while the server refuses it as
 *   unauthorised: the completion says the answers wait on the device, and they stay
 *   listed for a resend; then the password is changed in the settings through a
 *   security question, and the check-in reaches the server, once.
 *
 * The browser's zone is chosen so that the local time is around noon, inside the
 * check-in's window whatever time the journey runs at.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import {
  admin,
  answerCheckInFromCard,
  records,
  rootStateKey,
  screenshot,
  seedStudyCopy,
  signInAndDownload,
  submittedAnswers,
  submissionOf,
  until,
  visibleTestId,
  welcomePage,
  zoneAroundNoon,
  SECURITY_QUESTIONS,
} from './journeyHelpers';

jest.setTimeout(150_000);

const STUDY = 'password-session-journey-study';
const CHECK_IN = 'Task.daily-checkin.D0';
const QUESTIONS = SECURITY_QUESTIONS;
const RESET = { userId: 'E2E-PwSession-Reset', password: 'Meadow!2027old', next: 'River$2027new' };
const CHANGE = {
  userId: 'E2E-PwSession-Change',
  password: 'Copper!2027old',
  next: 'Willow$2027new',
};

let browser: Browser;
let zone: ReturnType<typeof zoneAroundNoon>;
const instances: Record<string, string> = {};

beforeAll(async () => {
  zone = zoneAroundNoon();
  const seeded = await seedStudyCopy(
    STUDY,
    'SITE-PWSESSION-JOURNEY',
    [RESET, CHANGE].map((p) => ({
      userId: p.userId,
      password: p.password,
      securityQuestions: QUESTIONS,
      firstDay: zone.localDay,
    })),
  );
  instances[RESET.userId] = seeded.participants[0].studyInstanceId;
  instances[CHANGE.userId] = seeded.participants[1].studyInstanceId;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone-sized page of its own, the participant signed in and the study downloaded. */
async function signedInOnDashboard(who: { userId: string; password: string }) {
  // the sign-in opens the app itself, on the welcome screen
  const { context, page, errors } = await welcomePage({
    browser,
    context: { locale: 'en-US', timezoneId: zone.timezoneId },
    notifications: true,
    dialogs: 'accept',
    open: false,
  });
  await signInAndDownload(page, who.userId, who.password);
  return { context, page, errors };
}

/** Answers whichever of the three questions the challenge asks. */
async function answerSecurityQuestion(page: Page) {
  const visible = (id: string) => visibleTestId(page, id);
  await visible('forgotPasswordInputSecurityAnswerQuestion').waitFor({ timeout: 15_000 });
  const asked = (await visible('forgotPasswordInputSecurityAnswerQuestion').textContent()) ?? '';
  const question = QUESTIONS.find((q) => q.text === asked);
  expect(question).toBeDefined();
  await visible('forgotPasswordInputSecurityAnswerField').fill(question!.answer);
  await visible('forgotPasswordInputSecurityAnswerButton').click();
}

/** The check-in sent from its card: the server holds it, and the completion says so. */
async function checkInReachesServer(page: Page, userId: string, name: string) {
  await answerCheckInFromCard(page, CHECK_IN, `After the new password of ${userId}`);
  const { answers } = await submittedAnswers(instances[userId], {
    what: `${userId}'s check-in on the server`,
    which: submissionOf(CHECK_IN),
    ms: 20_000,
  });
  expect(answers['daily-comments']).toBeDefined();
  await until(
    'the completion saying the answers were sent',
    async () => page.locator('body').innerText(),
    (text) => !text.includes('will be sent when the app is back online'),
  );
  await screenshot(page, `password-session-${name}`);
  // nothing waits for a resend
  const study = (await page.evaluate('globalThis.__quillon.store.getState().studyReducer')) as {
    taskAnswerList?: unknown[];
  };
  expect(study.taskAnswerList ?? []).toEqual([]);
}

describe('a new password leaves the app with a session the server accepts', () => {
  it('the forgot-password road from the sign-in screen, then a check-in reaches the server', async () => {
    const { context, page, errors } = await signedInOnDashboard(RESET);
    const visible = (id: string) => visibleTestId(page, id);

    // signed out in the settings: the welcome screen opens the sign-in screen
    await visible('tabbarMyStudyElement').first().click();
    await visible('settingButtonImage').first().click();
    await visible('signoutText').first().click();
    await visible('modalOkButton').click();
    await visible('inputUsername').waitFor({ timeout: 15_000 });

    await visible('forgotPassButton').click();
    await visible('forgotPasswordUserIdInputId').fill(RESET.userId);
    await visible('forgotPasswordUserIdButton').click();
    await answerSecurityQuestion(page);
    await visible('forgotPassCreatePasswordEnterPassField').waitFor({ timeout: 15_000 });
    await visible('forgotPassCreatePasswordEnterPassField').fill(RESET.next);
    await visible('forgotPassCreatePasswordReEnterPassField').fill(RESET.next);
    await visible('forgotPassCreatePasswordButton').click();

    // the study library is on the phone: on to the dashboard
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    expect(await rootStateKey(page, 'pw')).toBe(RESET.next);
    await checkInReachesServer(page, RESET.userId, 'reset-1-sent');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Settings → Change password without a PIN: a check-in refused as unauthorised waits on the device, and goes with the new session', async () => {
    const { context, page, errors } = await signedInOnDashboard(CHANGE);
    const visible = (id: string) => visibleTestId(page, id);
    const study = () =>
      page.evaluate('globalThis.__quillon.store.getState()') as Promise<{
        studyReducer: { taskAnswerList?: unknown[] };
        recoveryReducer: { recoveryActivityAnswers?: unknown[] };
      }>;
    expect(await rootStateKey(page, 'auth')).toMatchObject({ pin: '' });

    // the server refuses the check-in as unauthorised: it is not sent, and says so
    await admin('/faults', {
      method: 'POST',
      body: { field: 'createSubjectStudyActivityInstance', httpStatus: 401, userId: CHANGE.userId },
    });
    await answerCheckInFromCard(page, CHECK_IN, `Before the new password of ${CHANGE.userId}`);
    await page
      .getByText(
        'Your answers are saved on this device and will be sent when the app is back online.',
      )
      .waitFor({ timeout: 15_000 });
    await until(
      'the refused check-in listed for a resend',
      study,
      (s) => (s.studyReducer.taskAnswerList ?? []).length === 1,
    );
    expect((await study()).recoveryReducer.recoveryActivityAnswers).toHaveLength(1);
    expect(await records('activityInstance', instances[CHANGE.userId])).toEqual([]);
    await screenshot(page, 'password-session-change-1-waiting');
    await visible('finishActivity').click();
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });

    await visible('tabbarMyStudyElement').first().click();
    await visible('settingButtonImage').first().click();
    await visible('changePasswordText').first().click();
    await answerSecurityQuestion(page);
    await visible('createPasswordEnterPassField').waitFor({ timeout: 15_000 });
    await visible('createPasswordEnterPassField').fill(CHANGE.next);
    await visible('createPasswordReEnterPassField').fill(CHANGE.next);
    await visible('createPasswordButton').click();
    await page.getByText('Your password has been changed.').waitFor({ timeout: 30_000 });
    await visible('modalOkButton').click();
    await visible('notificationToggle').waitFor({ timeout: 15_000 });
    expect(await rootStateKey(page, 'pw')).toBe(CHANGE.next);

    // the session is good again: the waiting check-in reaches the server, once
    const { all } = await submittedAnswers(instances[CHANGE.userId], {
      what: `${CHANGE.userId}'s check-in on the server`,
      which: submissionOf(CHECK_IN),
      ms: 20_000,
    });
    expect(all.filter((r) => r.data.taskId === CHECK_IN)).toHaveLength(1);
    await until(
      'nothing left waiting',
      study,
      (s) =>
        (s.studyReducer.taskAnswerList ?? []).length === 0 &&
        (s.recoveryReducer.recoveryActivityAnswers ?? []).length === 0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
