/**
 * The whole first road of the demo participant that `npm start` prints, in the browser
 * against the journeys' study server (seeded with the demo study as `npm start` seeds
 * it): the welcome screen, "New account", the user ID and the activation code, a new
 * password, three security questions, a PIN twice, the notification opt-in, the data
 * download and the dashboard. After a reload the PIN unlock screen appears and the same
 * PIN opens the dashboard again. Then each demo activity in the table below is answered
 * from its dashboard card by mouse and keyboard and submitted (the side-effect follow-up
 * once the check-in has unlocked it, the scales on the next study day, the page's clock
 * moved on); the server holds its submission with the values given, its task result and
 * the participant's task metric.
 *
 * The browser's zone is chosen so that the local time is around noon, inside the
 * activities' windows whatever time the journey runs at.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  walkCheckIn,
  walkDiary,
  walkFollowUp,
  walkScales,
  walkVitals,
  type Walker,
} from './activityWalks';
import {
  minutesUntilVisible,
  records,
  until,
  zoneAroundNoon,
  submissionOf,
  submittedAnswers,
  screenshot,
  registerFromWelcome,
  welcomePage,
  SCREENSHOTS,
} from './journeyHelpers';

jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');
const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8')) as {
  participants: Array<{ userId: string; activationCode?: string }>;
};
// the participant `npm start` prints: the first with an activation code
const DEMO = demo.participants.find((p) => p.activationCode)!;
const PASSWORD = 'Harbour!2027demo';
const PIN = '305817';
const ANSWERS = ['Biscuit', 'Lisbon', 'Elm Road'];

let browser: Browser;
let page: Page;
let errors: string[];

const shot = (name: string) => screenshot(page, `onboarding-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const walker = (): Walker => ({ page, shots: SCREENSHOTS, prefix: 'onboarding-4' });

beforeAll(async () => {
  // the clock runs as the real one; the journey moves it on to the follow-up's start.
  // The registration opens the app itself, on the welcome screen.
  ({ browser, page, errors } = await welcomePage({
    context: { locale: 'en-US', timezoneId: zoneAroundNoon().timezoneId },
    notifications: true,
    clock: 'context',
    open: false,
  }));
});
afterAll(async () => {
  await browser?.close();
});

it('the demo participant registers and reaches the dashboard; after a reload the PIN unlocks it', async () => {
  await registerFromWelcome(
    page,
    {
      userId: DEMO.userId,
      activationCode: DEMO.activationCode!,
      password: PASSWORD,
      answers: ANSWERS,
      pin: PIN,
    },
    () => shot('1-welcome'),
  );
  await shot('2-dashboard');
  const registered = await until(
    'the registration stored',
    () =>
      page.evaluate(`(async () => {
        const q = globalThis.__quillon;
        await q.persister.flush();
        const r = q.store.getState().rootReducer;
        return { appRegistered: r.auth.appRegistered, loginVal: r.loginVal, pinLength: r.pinLength };
      })()`) as Promise<{ appRegistered: boolean; loginVal: boolean; pinLength: number }>,
    (r) => r.appRegistered === true,
  );
  expect(registered).toEqual({ appRegistered: true, loginVal: true, pinLength: 6 });

  // a new start of the app: the unlock screen asks for the PIN
  await page.reload();
  await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
  await shot('3-unlock');
  await visible('passcodeInputPin').pressSequentially(PIN);
  await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

interface ActivityStep {
  /** What the participant does, for the test's name. */
  name: string;
  /** The task whose dashboard card the step opens. */
  pk: string;
  /**
   * From the dashboard card to the completion screen (or, for an activity without one,
   * back to the task list); answers the values that depend on the day it runs, by question.
   */
  answer(): Promise<Values | void>;
  /** The values the server's submission holds, by question. */
  values: Values;
  /** An activity without a completion screen ends on the task list. */
  noCompletion?: boolean;
  /** An on-demand card stays on the dashboard once it was answered. */
  onDemand?: boolean;
}
type Values = Record<string, unknown[]>;

/** A measurement as the server holds it: the value typed and its unit. */
const measured = (value: string, unit: string) =>
  expect.objectContaining({ value, unitOfMeasureFE: unit, unitOfMeasureBE: unit });

/** The activities, one step each, in the order the participant does them. */
const ACTIVITIES: ActivityStep[] = [
  {
    name: 'the daily check-in',
    pk: 'Task.daily-checkin.D0',
    answer: () => walkCheckIn(walker(), 'Task.daily-checkin.D0', 'Slept badly, better now'),
    values: {
      'daily-wellbeing': [expect.objectContaining({ id: 'daily-wellbeing-good', value: 'GOOD' })],
      'daily-medication-taken': [
        expect.objectContaining({ id: 'daily-medication-taken-yes', value: 'YES' }),
      ],
      'daily-comments': [expect.objectContaining({ value: 'Slept badly, better now' })],
    },
  },
  {
    name: 'the vital signs',
    pk: 'Task.vitals-weekly.D0',
    answer: () => walkVitals(walker(), 'Task.vitals-weekly.D0'),
    values: {
      'vitals-bp': [measured('120/80', 'PRESSURE_MMHG')],
      'vitals-pulse': [measured('72', 'PULSE_BPM')],
      'vitals-respiration': [measured('16', 'RESPIRATION_BPM')],
      'vitals-temperature': [measured('36.5', 'TEMPERATURE_CELSIUS')],
      'vitals-units': [
        expect.objectContaining({ id: 'vitals-units-single', value: 'SINGLE_UNIT' }),
      ],
      'vitals-weight': [measured('70.5', 'WEIGHT_KG')],
      'vitals-height': [measured('175.0', 'LENGTH_CM')],
    },
  },
  {
    name: 'the symptom and medication diary',
    pk: 'Task.symptom-diary',
    answer: async () => {
      const shown = await walkDiary(walker(), 'Task.symptom-diary');
      // after an on-demand completion the schedule is swept again, and the metric sent,
      // once the timed tasks it unlocked are stored (fifteen seconds for one of them)
      await page.clock.fastForward('00:20');
      return {
        'events-symptom-start-date': [
          expect.objectContaining({ type: 'DATE', value: shown.startDate }),
        ],
        'events-dose-time': [expect.objectContaining({ type: 'TIME', value: shown.doseTime })],
        'events-event-start': [expect.objectContaining({ type: 'DATETIME', value: shown.last })],
      };
    },
    values: {
      'events-symptom-name': [expect.objectContaining({ value: 'headache' })],
      'events-dose-place': [
        expect.objectContaining({ id: 'events-dose-place-home', value: 'HOME' }),
      ],
      'events-dose-tablets': [expect.objectContaining({ value: '2' })],
      'events-description': [
        expect.objectContaining({ value: 'Throbbing headache, rested an hour.' }),
      ],
      'events-initials': [expect.objectContaining({ value: 'AB' })],
    },
    noCompletion: true,
    onDemand: true,
  },
  {
    name: 'the side-effect follow-up, unlocked by the check-in',
    pk: 'Task.checkin-followup.D0',
    answer: async () => {
      // it opens a minute after the check-in was sent
      await minutesUntilVisible(page, 'dashboardTaskTitleElementTask.checkin-followup.D0');
      await walkFollowUp(walker(), 'Task.checkin-followup.D0', 'Took a painkiller');
    },
    values: {
      'followup-any': [expect.objectContaining({ id: 'followup-any-yes', value: 'YES' })],
      'followup-severity': [expect.objectContaining({ value: '3', valueString: '3' })],
      'followup-actions': [
        expect.objectContaining({ id: 'followup-actions-medicine', value: 'OTC_MEDICINE' }),
        expect.objectContaining({ id: 'followup-actions-doctor', value: 'SAW_DOCTOR' }),
      ],
      'followup-details': [expect.objectContaining({ value: 'Took a painkiller' })],
    },
  },
  {
    name: 'the scales, due from the next study day',
    pk: 'Task.scales.D1',
    answer: async () => {
      // the next day, around noon again: its scales come due
      await page.clock.fastForward('24:00:00');
      await minutesUntilVisible(page, 'dashboardTaskTitleElementTask.scales.D1');
      const shown = await walkScales(walker(), 'Task.scales.D1');
      return {
        'scales-fatigue': [expect.objectContaining({ value: shown.fatigue })],
        'scales-health-today': [expect.objectContaining({ value: shown.health })],
      };
    },
    values: {
      'scales-pain': [expect.objectContaining({ value: '4', valueCoding: 2 })],
      'scales-pain-interference': [expect.objectContaining({ value: '2' })],
    },
  },
];

let studyInstanceId = '';
/** The scheduled tasks done so far: the metric counts these (on-demand ones it does not). */
const done: string[] = [];
const metricVersion = async () =>
  Number((await records('taskMetric', studyInstanceId))[0]?.version ?? 0);

it.each(ACTIVITIES)(
  '$name is answered from its card and reaches the server with its task result and the metric',
  async (step) => {
    if (!studyInstanceId) {
      const [patient] = await records('patient', DEMO.userId);
      studyInstanceId = String(patient.data.studyInstanceId);
    }
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    const before = await metricVersion();
    const shown = await step.answer();
    await shot(`4-${step.pk}-done`);
    if (!step.onDemand) done.push(step.pk);

    const { answers: byQuestion, all } = await submittedAnswers(studyInstanceId, {
      what: `the submission of ${step.pk}`,
      which: submissionOf(step.pk),
    });
    expect(all.filter((x) => x.data.taskId === step.pk)).toHaveLength(1);
    expect(byQuestion).toMatchObject({ ...step.values, ...shown });

    const results = await until(
      `the task result of ${step.pk}`,
      () => records('taskResult', studyInstanceId),
      (r) => r.some((x) => x.data.taskId === step.pk && x.data.status === 'COMPLETED'),
    );
    expect(results.find((x) => x.data.taskId === step.pk)!.data).toMatchObject({
      completedAt: expect.any(String),
      startedAt: expect.any(String),
    });
    // sent again after each completion; an on-demand one leaves the counts as they were
    const [metric] = await until(
      'the task metric',
      () => records('taskMetric', studyInstanceId),
      (r) =>
        r.length === 1 &&
        r[0].version > before &&
        Number(r[0].data.totalTasksCompleted) >= done.length,
    );
    expect(Number(metric.data.totalTasks)).toBeGreaterThanOrEqual(done.length);

    if (!step.noCompletion) await visible('finishActivity').click();
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    if (!step.onDemand)
      await until(
        `the card of ${step.pk} to leave`,
        () => visible(`dashboardTaskTitleElement${step.pk}`).count(),
        (n) => n === 0,
      );
    expect(errors).toEqual([]);
  },
);
