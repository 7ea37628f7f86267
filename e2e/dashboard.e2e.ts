/**
 * The dashboard in the browser against the local study server. A participant of a study
 * of its own (a copy of the demo study, so that raising its version touches no other
 * journey) signs in through the session manager; the schedule of the coming days is
 * downloaded into the task database as the data download leaves it, and the app opens
 * its main tabs. The participant's day is study day 10, which holds the daily check-in,
 * the follow-up it unlocks and the on-demand diary, and nothing else.
 *
 * The dashboard shows today's tasks with the server's titles and due times (read from
 * the server's own schedule); the check-in card opens its introduction, the check-in is
 * answered and sent; back on the dashboard it has left today's cards and the follow-up
 * it unlocked shows once its start has come; the follow-up is done too and the dashboard
 * says today's tasks are complete. The study progress screen counts both submissions
 * (the server holds them). Last, the study's version is raised on the server: after a
 * returning sign-in the next dashboard shows the study-update alert.
 *
 * The browser's zone is chosen so that the local time is around noon, inside the
 * check-in's window whatever time the journey runs at.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  admin,
  answerCheckInFromCard,
  lastRequestId,
  openFromStart,
  minutesUntilVisible,
  records,
  requestsOf,
  restoreAnswers,
  restoredFollowUp,
  startedMark as startedMarkOf,
  statusInStore as statusOf,
  until as untilWithin,
  zoneAroundNoon,
  screenshot,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const server = () => process.env.E2E_STUDY_SERVER as string;
const until = <T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000) =>
  untilWithin(what, read, ok, ms);
const USER = 'E2E-Dashboard-1';
const PASSWORD = 'Harbour!2027dash';
const STUDY = 'dashboard-journey-study';
const STUDY_DAY = 10;

const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00.000Z`) + n * 86_400_000).toISOString().slice(0, 10);

/** "20:00:00.000" as the dashboard writes a due time on a 12-hour clock: "8:00 PM". */
function twelveHour(time: string): string {
  const [h, m] = time.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

interface ServerTask {
  pk: string;
  title: string;
  taskType: string;
  endTime: string | null;
  noEndTime: boolean;
  taskTemplateId: string | null;
}
/**
 * The server's own schedule of one local day for the participant, and its on-demand list,
 * asked with the ID token of the participant's session.
 */
async function serverSchedule(day: string, token: string) {
  const ask = async (query: string, variables: Record<string, unknown>) => {
    const r = await fetch(`${server()}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ query, variables }),
    });
    const answer = (await r.json()) as { data?: Record<string, unknown>; errors?: unknown };
    if (!answer.data || answer.errors)
      throw new Error(`the schedule query failed: HTTP ${r.status} ${JSON.stringify(answer)}`);
    return answer.data;
  };
  const tasks = (await ask(
    `query ($pk: String!, $from: AWSDateTime!) { getTasks(patientId: $pk, from: $from, numberOfDays: 1, studyVersion: "1.0") {
      date tasks { pk title taskType endTime noEndTime taskTemplateId } } }`,
    { pk: USER.toLowerCase(), from: `${day}T00:00:00Z` },
  )) as { getTasks: Array<{ date: string | null; tasks: ServerTask[] }> };
  const templates = (await ask(
    `query ($pk: String!) { listStudyTaskTemplates(pk: $pk, filter: {language: {eq: "en-US"}}, limit: 200) { items { templateId title } } }`,
    { pk: `${STUDY}#1.0` },
  )) as { listStudyTaskTemplates: { items: Array<{ templateId: string; title: string }> } };
  const titleOf = (t: ServerTask) =>
    templates.listStudyTaskTemplates.items.find((x) => x.templateId === t.taskTemplateId)?.title ??
    t.title;
  const today = tasks.getTasks.find((d) => d.date?.startsWith(day))?.tasks ?? [];
  const onDemand = (tasks.getTasks.find((d) => d.date === null)?.tasks ?? []).map((t) => ({
    ...t,
    title: titleOf(t),
  }));
  return { today, onDemand };
}

let browser: Browser;
let page: Page;
let errors: string[];
let dialogs: string[];
let studyInstanceId = '';
let localDay = '';
let idToken = '';

const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `dashboard-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const card = (pk: string) => visible(`dashboardTaskTitleElement${pk}`);
const gone = (testId: string) =>
  until(
    `${testId} to go`,
    () => visible(testId).count(),
    (n) => n === 0,
  );

beforeAll(async () => {
  const zone = zoneAroundNoon();
  localDay = zone.localDay;
  const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8'));
  const seeded = (await admin('/seed', {
    method: 'POST',
    body: {
      ...demo,
      study: { ...demo.study, id: STUDY },
      site: { ...demo.site, siteId: 'SITE-DASHBOARD-JOURNEY' },
      schedule: { ...demo.schedule, tasks: [...demo.schedule.tasks, ...VERSIONED_DIARIES] },
      participants: [{ userId: USER, password: PASSWORD, firstDay: addDays(localDay, -STUDY_DAY) }],
    },
  })) as { participants: Array<{ studyInstanceId: string }> };
  studyInstanceId = seeded.participants[0].studyInstanceId;

  ({ browser, page, errors, dialogs } = await welcomePage({
    context: { timezoneId: zone.timezoneId, locale: 'en-US' },
    // the page's clock runs as the real one; the journey moves it on once, to the
    // follow-up's start
    clock: 'page',
    dialogs: 'accept',
  }));
  const outcome = (await q(`(async () => {
    const q = globalThis.__quillon;
    const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
    q.store.dispatch(q.actions.updateLatencyURL(latency));
    const m = q.apiDataManager();
    const signIn = await new Promise((resolve) => m.signInToAWS(${JSON.stringify(USER)}, ${JSON.stringify(PASSWORD)}, resolve));
    await m.handleCognitoGraphQLClientCreation();
    q.store.dispatch(q.actions.setUNPW({ username: ${JSON.stringify(USER)}, pw: ${JSON.stringify(PASSWORD)}, userId: ${JSON.stringify(USER)} }));
    const download = await q.downloadSchedule();
    return { signIn, download, token: m._activityIDToken };
  })()`)) as {
    signIn: unknown;
    download: { ok: boolean; days: string[]; episodic: string[]; unpacked: boolean };
    token: string;
  };
  idToken = outcome.token;
  expect(outcome).toMatchObject({ signIn: true, download: { ok: true, unpacked: true } });
  expect(outcome.download.days[0]).toBe(localDay);
  expect(outcome.download.episodic).toEqual(
    expect.arrayContaining(['Task.symptom-diary', 'Task.diary-followup']),
  );
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Two on-demand diaries of one study version each: the first version's leaves the
 * schedule with the update to the second, the second's comes with it.
 */
const VERSIONED_DIARIES = [
  ['retired-diary', 'Evening Diary', '1.0'],
  ['sleep-diary', 'Sleep Diary', '1.1'],
].map(([id, title, version]) => ({
  id,
  taskType: 'EPISODIC',
  title,
  versions: [version],
  activity: {
    activityId: 'ACT-DEMO-EVENTS',
    armId: 'ARM-A',
    eventGroupId: 'EG-MAIN',
    eventId: 'EV-TREATMENT',
    activityGroupId: 'AG-DIARY',
  },
}));
const retiredDiary = 'Task.retired-diary';
const newDiary = 'Task.sleep-diary';
const checkIn = `Task.daily-checkin.D${STUDY_DAY}`;
const followUp = `Task.checkin-followup.D${STUDY_DAY}`;
const diary = 'Task.symptom-diary';

const restore = (answers: unknown) => restoreAnswers(page, answers);
const startedMark = (pk: string) => startedMarkOf(page, pk);

/** From the introduction to the completion screen, pressing on until the answers are sent. */
async function answerThrough(pk: string, restored: unknown) {
  await visible('beginActivity').waitFor({ timeout: 15_000 });
  await restore(restored);
  await visible('beginActivity').click();
  await startedMark(pk);
  for (let step = 0; step < 12; step++) {
    await until(
      'a questionnaire page',
      async () =>
        (await visible('nextActivity').count()) +
        (await visible('submitActivity').count()) +
        (await visible('finishActivity').count()),
      (n) => n > 0,
    );
    if ((await visible('finishActivity').count()) > 0) return;
    if ((await visible('submitActivity').count()) > 0) {
      await visible('submitActivity').click();
      await visible('finishActivity').waitFor({ timeout: 10_000 });
      return;
    }
    const before = await page.content();
    // a page may hold a Back button of its own beside the forward one
    await visible('nextActivity').filter({ hasNotText: 'Back' }).first().click();
    await until(
      'the next page',
      () => page.content(),
      (now) => now !== before,
    );
  }
  await shot('stuck');
  throw new Error('the questionnaire did not reach its end');
}

describe('the dashboard against the study server', () => {
  it("shows today's scheduled and on-demand tasks with the server's titles and due times", async () => {
    const schedule = await serverSchedule(localDay, idToken);
    // the server's day: the check-in and the follow-up it unlocks, nothing else
    expect(schedule.today.map((t) => t.pk).sort()).toEqual([followUp, checkIn]);
    await q(`globalThis.__quillon.navigation('AuthAccount').navigate('App')`);
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });

    const scheduled = schedule.today.find((t) => t.pk === checkIn)!;
    await expect(card(checkIn).textContent()).resolves.toContain(scheduled.title);
    const label = twelveHour(scheduled.endTime!);
    // the group's header: its test id ends in the group's position among all groups
    const header = page
      .locator(`[data-testid^="dashboardTaskDueByElement${label}"]`)
      .locator('visible=true');
    await expect(header.textContent()).resolves.toBe(`DUE BY ${label}`);
    // the timed follow-up has no card until the check-in unlocks it
    expect(await card(followUp).count()).toBe(0);
    const onDemand = schedule.onDemand.find((t) => t.pk === diary)!;
    await expect(card(diary).textContent()).resolves.toContain(onDemand.title);
    await shot('1-today');
    expect(errors).toEqual([]);
  });

  it('a card opens its activity; once sent, the task leaves the cards and the follow-up it unlocks shows', async () => {
    await answerCheckInFromCard(page, checkIn, 'A quiet day', async () => {
      await page.getByText('Daily Check-in').locator('visible=true').first().waitFor();
      await shot('2-card-opened');
    });
    const [sent] = await until(
      'the check-in on the server',
      () => records('activityInstance', studyInstanceId),
      (r) => r.length === 1,
    );
    expect(sent.data).toMatchObject({ taskId: checkIn });
    expect(JSON.stringify(sent.data.answers)).toContain('A quiet day');
    await visible('finishActivity').click();
    await gone('finishActivity');
    await visible('dashboardTitleElement').waitFor();
    await until(
      'the check-in card to leave',
      () => card(checkIn).count(),
      (n) => n === 0,
    );

    // the check-in unlocks the follow-up: stored with its window, it opens a minute
    // after the check-in; the page's clock moves on past its start, and the dashboard's
    // minute tick shows it
    await until(
      'the follow-up stored with its window',
      () =>
        q(
          `globalThis.__quillon.taskdb.tasks().then((rows) => rows.find((r) => r.pk === ${JSON.stringify(followUp)})?.startTimeInMillSec ?? 0)`,
        ) as Promise<number>,
      (start) => start > 0,
    );
    await minutesUntilVisible(page, `dashboardTaskTitleElement${followUp}`);
    await expect(card(followUp).textContent()).resolves.toContain('Side Effect Follow-up');
    await expect(
      page
        .locator('[data-testid^="dashboardTaskDueByElement"]')
        .locator('visible=true')
        .first()
        .textContent(),
    ).resolves.toMatch(/^DUE BY \d{1,2}:\d{2} (AM|PM)$/);
    await shot('3-after-check-in');
    expect(errors).toEqual([]);
  });

  it("once the follow-up is sent too, today's tasks are complete", async () => {
    await card(followUp).click();
    await answerThrough(followUp, restoredFollowUp);
    await until(
      'the follow-up on the server',
      () => records('activityInstance', studyInstanceId),
      (r) => r.some((x) => x.data.taskId === followUp),
    );
    await visible('finishActivity').click();
    await gone('finishActivity');
    await until(
      'the follow-up completed in the task map',
      () => statusOf(page, followUp),
      (st) => st === 'COMPLETED',
    );
    await visible('dashboardNoTaskStatusElement').waitFor({ timeout: 15_000 });
    await expect(visible('dashboardNoTaskStatusElement').textContent()).resolves.toBe(
      'Today’s tasks are complete.',
    );
    // the on-demand diary stays
    await card(diary).waitFor();
    await shot('4-complete');
    expect(errors).toEqual([]);
  });

  it('the progress screen counts the submissions the server holds', async () => {
    const sent = await records('activityInstance', studyInstanceId);
    expect(sent.map((r) => r.data.taskId).sort()).toEqual([followUp, checkIn]);
    await visible('tabbarMyStudyElement').first().click();
    await visible('completionPercentage').waitFor({ timeout: 15_000 });
    // every task that has ended or been done so far is one of the two sent
    await until(
      'the submitted percentage',
      () => visible('completionPercentage').textContent(),
      (t) => t === '100%',
    );
    await shot('5-progress');
    expect(errors).toEqual([]);
  });

  it("a finished questionnaire reopens read-only from the library's history", async () => {
    await visible('tabbarMyLibraryElement').first().click();
    const item = page
      .locator('[data-testid^="myLibraryHistoryItemTitleElement_"]')
      .locator('visible=true')
      .filter({ hasText: 'Daily Check-in' })
      .first();
    await item.waitFor({ timeout: 15_000 });
    await shot('6-history');
    await item.click();
    await page.locator('[data-testid^="reviewRow-"]').locator('visible=true').first().waitFor({
      timeout: 15_000,
    });
    await expect(page.getByText('A quiet day').locator('visible=true').count()).resolves.toBe(1);
    // read-only: nothing to submit
    expect(await visible('submitActivity').count()).toBe(0);
    await shot('7-history-review');
    expect(errors).toEqual([]);
  });

  it('a study version raised on the server shows the update alert after a returning sign-in; the download brings the new schedule', async () => {
    // the first version's schedule holds the diary that the new one retires
    await card(retiredDiary).waitFor();
    const since = await lastRequestId();
    await admin('/study-version', {
      method: 'POST',
      body: { studyId: STUDY, versionStr: '1.1', note: 'More questions' },
    });
    // a returning sign-in, then the main tabs afresh: the dashboard signs in again
    // silently and looks for a new study version
    await visible('tabbarMyClinicElement').first().click();
    await visible('myClinicWalkinElement').waitFor({ timeout: 15_000 });
    await q(`(() => {
      const q = globalThis.__quillon;
      q.store.dispatch(q.actions.returningLoginFlow(true));
      q.navigation('Home').navigate('AuthScreen');
    })()`);
    dialogs.length = 0;
    await openFromStart(page, 'App');
    await until(
      'the study-update alert',
      async () => dialogs,
      (d) => d.length > 0,
    );
    expect(dialogs).toEqual(['Study Version \n\nUpdated!!']);
    // its one button opens the data download, which learns the new version from the server
    await page.getByTestId('downloadDescriptionText').waitFor({ timeout: 15_000 });
    await shot('8-after-update-alert');
    await until(
      'the new study version',
      () => q(`globalThis.__quillon.store.getState().rootReducer.newStudyVersion`),
      (v) => v === '1.1',
    );
    // the download ends on the dashboard with the new version's schedule
    await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
    await card(newDiary).waitFor({ timeout: 15_000 });
    await expect(card(newDiary).textContent()).resolves.toContain('Sleep Diary');
    expect(await card(retiredDiary).count()).toBe(0);
    await card(diary).waitFor();
    const asked = await requestsOf(USER, 'getTasks', since);
    expect(asked.flatMap((e) => e.rootArguments?.map((a) => a.args.studyVersion))).toEqual(['1.1']);
    await shot('9-new-schedule');
    expect(errors).toEqual([]);
  });
});
