/**
 * The questionnaire's main road in the browser against the local study server: a
 * participant of its own signs in, the study's packages are downloaded and unpacked into
 * the browser's file storage, and the daily check-in opens on its introduction screen,
 * moves forward and back (partial answers saved at each forward move), reaches the
 * review, changes an answer from there, is submitted and completed. Then the submitted
 * answers open read-only. Last, the network goes in the middle of a questionnaire, which
 * is finished and submitted; the app starts again while still offline, keeping the
 * answers; once the network returns and the participant has signed in again, the server
 * holds them once.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  admin,
  demoTask,
  followRequests,
  lastRequestId,
  openDemoTask,
  records,
  signedInPage,
  requestsOf,
  restoredCheckIn as restored,
  startRouted,
  until,
  type LoggedRequest,
  answersByQuestion,
  submittedAnswers,
  cutNetwork,
  reloadOffline,
  restoreNetwork,
  screenshot,
  SCREENSHOTS,
  STATE_WAIT_MS,
} from './journeyHelpers';

jest.setTimeout(60_000);

const USER = 'E2E-Road-1';
const PASSWORD = 'Meadow!2027road';

/** This participant's GraphQL requests of one root field since request `since`. */
const requests = (rootField: string, since = 0) => requestsOf(USER, rootField, since);

const DAILY = 'ACT-DEMO-DAILY';
/** A scheduled task of today for the check-in of study day `day`, as the task database holds it. */
const taskOf = (day: number) =>
  demoTask({
    activityId: DAILY,
    activityGroupId: 'AG-DAILY',
    pk: `Task.daily.D${day}`,
    definition: 'daily',
    title: 'Daily Check-in',
    description: 'How you feel today',
    day,
    occurrence: `occ-daily-${day}`,
  });

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let studyInstanceId = '';
let pageRequests: ReturnType<typeof followRequests>;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  ({ browser, context, page, errors, studyInstanceId } = await signedInPage(USER, PASSWORD));
  pageRequests = followRequests(page);
});
afterAll(async () => {
  await browser?.close();
});

const field = (id: string) => page.getByTestId(`activityTextField-${id}`);
const reviewText = (text: string) =>
  page.locator('[data-testid^="reviewRow-"]').getByText(text, { exact: true });
/** Waits until no element with this test id is visible. */
const gone = (testId: string) =>
  until(
    `${testId} to go`,
    () => page.getByTestId(testId).locator('visible=true').count(),
    (n) => n === 0,
  );
const shot = (name: string) => screenshot(page, `road-${name}`);

const openOnIntroduction = (day: number) => openDemoTask(page, taskOf(day), restored);

async function taskStatus(pk: string): Promise<string | undefined> {
  const rows = (await page.evaluate(`globalThis.__quillon.taskdb.tasks()`)) as Array<{
    pk: string;
    status: string;
  }>;
  return rows.find((r) => r.pk === pk)?.status;
}

describe('the questionnaire road against the study server', () => {
  it('introduction, screens forward and back with partial saves, review with a change, submission, completion', async () => {
    const since = await lastRequestId();
    const task = await openOnIntroduction(5);
    await page.getByTestId('beginActivity').waitFor({ timeout: 15_000 });
    await page.evaluate('document.fonts.ready');
    await page.getByText('This short check-in asks how you are feeling today').waitFor();
    await shot('1-introduction');

    await page.getByTestId('beginActivity').click();
    // the first screen: the wellbeing question, answered when the task opened
    await page.getByText('How would you rate your overall wellbeing today?').waitFor();
    await page.getByTestId('nextActivity').click();
    await until(
      'the first partial save',
      () => requests('saveSubjectStudyTempActivityInstance', since),
      (r) => r.length >= 1,
    );
    await field('daily-comments').waitFor();
    await field('daily-comments').fill('Slept well');
    // the comment question shows its picture from the app's catalogue, loaded
    const picture = page.getByTestId('activityQuestionImage').locator('visible=true');
    await picture.waitFor();
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="activityQuestionImage"] img')].some((i) => i.complete && i.naturalWidth > 0)`,
    );
    await page.evaluate('document.fonts.ready');
    await shot('2-question');

    await page.getByTestId('backButton').locator('visible=true').click();
    await page.getByText('How would you rate your overall wellbeing today?').waitFor();
    await page.getByTestId('nextActivity').click();
    await field('daily-comments').waitFor();
    expect(await field('daily-comments').inputValue()).toBe('Slept well');
    await until(
      'the second partial save',
      () => requests('saveSubjectStudyTempActivityInstance', since),
      (r) => r.length >= 2,
    );

    await page.getByTestId('nextActivity').click();
    await page.getByTestId('submitActivity').waitFor();
    await reviewText('Slept well').waitFor();
    await shot('3-review');
    const saves = await requests('saveSubjectStudyTempActivityInstance', since);
    expect(saves.length).toBeGreaterThanOrEqual(3);
    const [temp] = await until(
      'the partial answers on the server',
      () => records('tempActivityInstance', studyInstanceId),
      (r) => r.length > 0,
    );
    expect(JSON.stringify(temp.data.answers)).toContain('Slept well');

    // change the comment from the review
    await page
      .locator('[data-testid^="reviewRow-"]')
      .filter({ hasText: 'Slept well' })
      .getByRole('button', { name: 'Edit' })
      .click();
    await field('daily-comments').waitFor();
    await field('daily-comments').fill('Slept well, mild headache');
    await page.getByTestId('nextActivity').click();
    await reviewText('Slept well, mild headache').waitFor();
    expect(await requests('createSubjectStudyActivityInstance', since)).toHaveLength(0);

    await page.getByTestId('submitActivity').click();
    await page.getByTestId('finishActivity').waitFor({ timeout: STATE_WAIT_MS });
    await page.getByText('Thank you! Your answers have been sent to the study team.').waitFor();
    await page.evaluate('document.fonts.ready');
    await shot('4-completion');

    const { answers: byQuestion } = await submittedAnswers(studyInstanceId);
    expect(byQuestion['daily-comments']).toEqual([
      expect.objectContaining({ value: 'Slept well, mild headache' }),
    ]);
    expect(byQuestion['daily-wellbeing']).toEqual([
      expect.objectContaining({ id: 'daily-wellbeing-good', value: 'GOOD', codedSelection: 3 }),
    ]);
    expect(await requests('createSubjectStudyActivityInstance', since)).toHaveLength(1);
    await until(
      'the task completed locally',
      () => taskStatus(task.pk),
      (s) => s === 'COMPLETED',
    );
    await until(
      'the task in the history',
      () =>
        page.evaluate(
          `(globalThis.__quillon.store.getState().studyReducer.taskHistory ?? []).map((t) => t.pk)`,
        ),
      (pks) => (pks as string[]).includes(task.pk),
    );
    await page.getByTestId('finishActivity').click();
    await gone('finishActivity');
    await shot('4b-after-done');
    expect(errors).toEqual([]);
  });

  it('the submitted answers open read-only on the review route: nothing takes input, nothing is sent', async () => {
    const since = await lastRequestId();
    const opened = await page.evaluate(
      `globalThis.__quillon.openHistoryReview('AuthAccount', ${JSON.stringify(taskOf(5).task.pk)})`,
    );
    expect(opened).toEqual({ ok: true });
    await reviewText('Slept well, mild headache').waitFor();
    await reviewText('Good').waitFor();
    await page.evaluate('document.fonts.ready');
    await shot('5-history');
    const visible = (selector: string) => page.locator(selector).locator('visible=true');
    expect(await visible('[data-testid^="reviewRow-"] [role="button"]').count()).toBe(0);
    expect(await visible('input, textarea').count()).toBe(0);
    expect(await page.getByTestId('submitActivity').locator('visible=true').count()).toBe(0);
    await reviewText('Slept well, mild headache').click();
    await page.keyboard.type('more text');
    // what the click and the keys set off has run, and all the page sent has been answered
    await pageRequests.quiet();
    expect(await visible('input, textarea').count()).toBe(0);
    const sent = (await admin(`/requests?kind=graphql&since=${since}`)) as {
      entries: LoggedRequest[];
    };
    // The dashboard behind the review keeps its own traffic (appointments, logs); nothing
    // that carries answers may leave.
    const answerFields = [
      'createSubjectStudyActivityInstance',
      'saveSubjectStudyTempActivityInstance',
      'createSubjectStudyInstanceAnswer',
    ];
    expect(
      sent.entries.filter(
        (e) =>
          String(e.userId ?? '').toLowerCase() === USER.toLowerCase() &&
          (e.rootFields ?? []).some((f) => answerFields.includes(f)),
      ),
    ).toEqual([]);
    await page.getByTestId('backButton').locator('visible=true').click();
    await until(
      'the history review to close',
      () => page.locator('[data-testid^="reviewRow-"]').locator('visible=true').count(),
      (n) => n === 0,
    );
    expect(errors).toEqual([]);
  });

  it('offline: a questionnaire finished and submitted waits in the recovery list through a restart and reaches the server once, when the network returns', async () => {
    const before = (await records('activityInstance', studyInstanceId)).length;
    const task = await openOnIntroduction(6);
    await page.getByTestId('beginActivity').locator('visible=true').waitFor();
    await page.getByTestId('beginActivity').locator('visible=true').click();
    await page.getByText('How would you rate your overall wellbeing today?').waitFor();
    await page.getByTestId('nextActivity').locator('visible=true').click();
    // the network goes on the second screen, before the comment is typed
    await field('daily-comments').locator('visible=true').waitFor();
    await cutNetwork(context);
    await field('daily-comments').locator('visible=true').fill('Offline entry');
    await page.getByTestId('nextActivity').locator('visible=true').click();
    await reviewText('Offline entry').waitFor();
    await page.getByTestId('submitActivity').locator('visible=true').click();
    await page
      .getByTestId('finishActivity')
      .locator('visible=true')
      .waitFor({ timeout: STATE_WAIT_MS });
    const recovery = () =>
      page.evaluate(
        `globalThis.__quillon.store.getState().recoveryReducer.recoveryActivityAnswers.map((r) => r.pk ?? r.taskInstanceId ?? '?')`,
      ) as Promise<string[]>;
    // the answers wait in the app's recovery list; what reaches the server while the
    // network is cut is the browser's matter (its offline emulation can let a request out
    // under load), so the server is counted only from the network's return on
    expect(await recovery()).toHaveLength(1);
    await until(
      'the task completed locally',
      () => taskStatus(task.pk),
      (s) => s === 'COMPLETED',
    );
    // the app starts again while still offline: its own files load, the answers wait
    await page.evaluate('globalThis.__quillon.persister.flush()');
    await reloadOffline(page);
    expect(await startRouted(page)).toBe('ReturningUser');
    expect(await recovery()).toHaveLength(1);
    await shot('6-offline-restart');

    // the network returns; signed in again, the app sends the waiting answers, once
    const back = await lastRequestId();
    await restoreNetwork(context);
    await page.getByTestId('inputUsername').locator('visible=true').fill(USER);
    await page.getByTestId('inputPassword').locator('visible=true').fill(PASSWORD);
    await page.getByTestId('loginButton').locator('visible=true').click();
    await until(
      'the submission on the server',
      () => records('activityInstance', studyInstanceId),
      (r) => r.length === before + 1,
    );
    await until('the recovery list to empty', recovery, (r) => r.length === 0);
    // all the page has sent is answered: the server's log holds every submission it made
    await pageRequests.quiet();
    expect(await requests('createSubjectStudyActivityInstance', back)).toHaveLength(1);
    const all = await records('activityInstance', studyInstanceId);
    expect(all).toHaveLength(before + 1);
    const sent = all.find((r) => r.data.taskId === task.pk)!;
    expect(answersByQuestion(sent)).toMatchObject({
      'daily-wellbeing': [expect.objectContaining({ id: 'daily-wellbeing-good' })],
      'daily-comments': [expect.objectContaining({ value: 'Offline entry' })],
    });
    await shot('7-sent-after-restart');
    expect(errors).toEqual([]);
  });
});
