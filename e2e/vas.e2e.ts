/**
 * The visual analogue scales in the browser against the local study server: a
 * participant of its own signs in, the study's packages are unpacked, and the fatigue,
 * nausea and health scales are answered twice, once with the mouse and a finger (drags
 * and taps) and once with the keyboard alone, then submitted from the review. The
 * server holds the values with their coded values. The numeric rating scales of the
 * first screen come back as saved answers.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, watchErrors } from './browser';
import { admin, records, until } from './journeyHelpers';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const shots = path.join(root, 'build', 'screenshots');
const server = () => process.env.E2E_STUDY_SERVER as string;
const USER = 'E2E-Vas-1';
const PASSWORD = 'Meadow!2027scale';
const SCALES = 'ACT-DEMO-SCALES';

const reference = (day: number) => ({
  activityId: SCALES,
  armId: 'ARM-A',
  eventGroupId: 'EG-MAIN',
  eventId: 'EV-TREATMENT',
  activityGroupId: 'AG-SCALES',
  eventDayOffset: day,
  eventTime: '00:00:00.000',
});
const taskOf = (day: number) => {
  const dayText = new Date().toISOString().slice(0, 10);
  return {
    id: `${dayText}T00:00:00.000Z#Task.scales.D${day}`,
    pk: `Task.scales.D${day}`,
    sk: 'TaskDefinition#scales',
    title: 'Pain, Fatigue and Health',
    description: 'Three scales, about a minute.',
    data: 'TaskDefinition#scales',
    startTime: '00:00:00.000',
    endTime: '23:59:00.000',
    dayOffset: day,
    endDayOffset: day,
    dateDayOffset: day,
    offset: 0,
    endAfter: 0,
    date: `${dayText}T00:00:00.000Z`,
    localDateTime: `${dayText}T00:00:00.000Z`,
    syncDateTime: 'imported',
    taskType: 'SCHEDULED',
    status: 'OPEN',
    studyVersion: '1',
    actions: JSON.stringify([{ ref: reference(day) }]),
    anchors: 'null',
    occurrenceHashKey: `occ-scales-${day}`,
    startActivityDate: null,
  };
};

/** The numeric rating scales of the first screen, answered on an earlier opening. */
const rating = (questionId: string, question: string, answer: number, valueCoding: number) => ({
  questionId,
  question,
  questionText: question,
  questionEnText: question,
  controlType: 'numericScale',
  type: 'numeric-rating-scale',
  index: 0,
  version: 1,
  answer,
  valueCoding,
});
const restoredRatings = {
  'scales-pain': rating('scales-pain', 'How would you rate your pain today, on average?', 4, 2),
  'scales-pain-interference': rating(
    'scales-pain-interference',
    'How much did pain get in the way of your usual activities today?',
    2,
    0,
  ),
};

let browser: Browser;
let page: Page;
let errors: string[];
let studyInstanceId = '';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  await admin('/participants', {
    method: 'POST',
    body: { participant: { userId: USER, password: PASSWORD } },
  });
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  page = await context.newPage();
  errors = watchErrors(page);
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(baseUrl());
  await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
  const outcome = (await page.evaluate(`(async () => {
    const q = globalThis.__quillon;
    const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
    q.store.dispatch(q.actions.updateLatencyURL(latency));
    const m = q.apiDataManager();
    const signIn = await new Promise((resolve) => m.signInToAWS(${JSON.stringify(USER)}, ${JSON.stringify(PASSWORD)}, resolve));
    await m.handleCognitoGraphQLClientCreation();
    await new Promise((resolve) => m.getPatient(null, resolve, resolve));
    q.store.dispatch(q.actions.updateStudyId(m._studyId));
    q.store.dispatch(q.actions.updateStudyInstanceId(m._studyInstanceId));
    const unpacked = await new Promise((resolve) => m.getMetaDataPackages(resolve));
    return { signIn, unpacked, studyInstanceId: m._studyInstanceId };
  })()`)) as { signIn: unknown; unpacked: unknown; studyInstanceId: string };
  expect(outcome).toMatchObject({ signIn: true, unpacked: true });
  studyInstanceId = outcome.studyInstanceId;
});
afterAll(async () => {
  await browser?.close();
});

const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const shot = async (name: string) => {
  await page.evaluate('document.fonts.ready');
  await page.screenshot({ path: path.join(shots, `vas-${name}.png`) });
};

async function open(day: number, keyboard = false) {
  const task = taskOf(day);
  const opened = await page.evaluate(`(async (task, ref, answers) => {
    const q = globalThis.__quillon;
    await q.taskdb.write([task]);
    return q.openStudyActivity('AuthAccount', ref, task, answers);
  })(${JSON.stringify(task)}, ${JSON.stringify(reference(day))}, ${JSON.stringify(restoredRatings)})`);
  expect(opened).toEqual({ ok: true });
  await visible('beginActivity').waitFor({ timeout: 15_000 });
  if (keyboard) {
    await tabTo('beginActivity');
    await page.keyboard.press('Enter');
  } else {
    await visible('beginActivity').click();
  }
  // the first screen: both rating scales answered before, so its button shows
  await visible('nextActivity').waitFor();
  return task;
}

/** The track of a scale as drawn: its start and length along the track, in page px. */
async function track(id: string, standing = false) {
  const box = await visible(`sliderPickerTrack-${id}`).boundingBox();
  if (!box) throw new Error(`no track for ${id}`);
  return standing
    ? { start: box.y, length: box.height, across: box.x + box.width / 2 }
    : { start: box.x, length: box.width, across: box.y + box.height / 2 };
}

/** Presses Tab until the element with this test id has the focus. */
async function tabTo(testId: string) {
  for (let i = 0; i < 40; i++) {
    const focused = await page.evaluate(
      `document.activeElement && document.activeElement.getAttribute('data-testid')`,
    );
    if (focused === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

async function submittedAnswers(count: number) {
  const list = await until(
    'the submission on the server',
    () => records('activityInstance', studyInstanceId),
    (r) => r.length >= count,
  );
  const answers = list[count - 1].data.answers as Array<{ questionId: string; answers: unknown[] }>;
  return Object.fromEntries(answers.map((a) => [a.questionId, a.answers]));
}

const scaleValue = (value: string, valueCoding?: number) => [
  expect.objectContaining({
    type: 'STRING',
    value,
    valueString: value,
    text: value,
    ...(valueCoding === undefined ? {} : { valueCoding }),
  }),
];

describe('the visual analogue scales in the browser', () => {
  it('answered with the mouse and a finger (drags and taps); the server holds the values and codes', async () => {
    await open(1);
    await visible('nextActivity').click();

    // the fatigue scale: drag the invisible thumb from the right end to 70
    const fatigue = await track('scales-fatigue');
    await visible('vasInstruction-scales-fatigue').waitFor();
    await shot('1-horizontal-unanswered');
    await page.mouse.move(fatigue.start + fatigue.length, fatigue.across);
    await page.mouse.down();
    await page.mouse.move(fatigue.start + 0.85 * fatigue.length, fatigue.across, { steps: 4 });
    await page.mouse.move(fatigue.start + 0.7 * fatigue.length, fatigue.across, { steps: 4 });
    await page.mouse.up();
    await until(
      'the fatigue value in its box',
      () => visible('vasStaticValue-scales-fatigue').innerText(),
      (t) => t === '70',
    );
    expect(await visible('vasInstruction-scales-fatigue').count()).toBe(0);

    // the nausea scale (reversed, 0 to 10 by 0.5): a tap at a quarter of the track is 7.5
    const nausea = await track('scales-nausea');
    await page.mouse.click(nausea.start + 0.25 * nausea.length, nausea.across);
    await until(
      'the timed nausea value',
      () => visible('vasTimedValue-scales-nausea').innerText(),
      (t) => t === '7.5',
    );
    await shot('2-horizontal-answered');
    await visible('nextActivity').click();

    // the health scale (standing, 100 at the top): a finger drags the thumb from the top
    // to 35% of the track, which is 65
    const health = await track('scales-health-today', true);
    await visible('vasInstruction-scales-health-today').waitFor();
    await shot('3-vertical-unanswered');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: health.across, y }],
      });
    await touch('touchStart', health.start);
    for (const share of [0.1, 0.2, 0.3, 0.35])
      await touch('touchMove', health.start + share * health.length);
    await touch('touchEnd');
    await until(
      'the health value in its box',
      () => visible('vasSelectedValue-scales-health-today').innerText(),
      (t) => t === '65',
    );
    // and a finger's tap at 10% from the top is 90
    await page.touchscreen.tap(health.across, health.start + 0.1 * health.length);
    await until(
      'the tapped health value in its box',
      () => visible('vasSelectedValue-scales-health-today').innerText(),
      (t) => t === '90',
    );
    await shot('4-vertical-answered');
    // the page passes over mouse presses that follow a touch closely: a moment later
    await page.waitForTimeout(1000);
    await visible('nextActivity').click();

    await visible('submitActivity').waitFor();
    await shot('5-review');
    await visible('submitActivity').click();
    await visible('finishActivity').waitFor({ timeout: 10_000 });

    const byQuestion = await submittedAnswers(1);
    expect(byQuestion['scales-fatigue']).toEqual(scaleValue('70', 2));
    expect(byQuestion['scales-nausea']).toEqual(scaleValue('7.5'));
    expect(byQuestion['scales-health-today']).toEqual(scaleValue('90', 1));
    expect(byQuestion['scales-pain']).toEqual(scaleValue('4', 2));
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });

  it('answered with the keyboard alone: Tab to each thumb, arrows, Home and End, Enter on the buttons', async () => {
    await open(3, true);
    await tabTo('nextActivity');
    await page.keyboard.press('Enter');

    // fatigue ("normal"): Home is 0 at the left, three steps right make 3
    await visible('sliderPickerCursor-scales-fatigue').waitFor();
    await tabTo('sliderPickerCursor-scales-fatigue');
    await page.keyboard.press('Home');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await until(
      'the fatigue value in its box',
      () => visible('vasStaticValue-scales-fatigue').innerText(),
      (t) => t === '3',
    );
    // nausea (reversed): End is the right end, 0; four steps left make 2
    await tabTo('sliderPickerCursor-scales-nausea');
    await page.keyboard.press('End');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await until(
      'the timed nausea value',
      () => visible('vasTimedValue-scales-nausea').innerText(),
      (t) => t === '2',
    );
    await shot('6-horizontal-keyboard');
    await tabTo('nextActivity');
    await page.keyboard.press('Enter');

    // health (standing, 100 at the top): twenty steps down make 80
    await visible('sliderPickerCursor-scales-health-today').waitFor();
    await tabTo('sliderPickerCursor-scales-health-today');
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    await until(
      'the health value in its box',
      () => visible('vasSelectedValue-scales-health-today').innerText(),
      (t) => t === '80',
    );
    await shot('7-vertical-keyboard');
    await tabTo('nextActivity');
    await page.keyboard.press('Enter');

    await visible('submitActivity').waitFor();
    await tabTo('submitActivity');
    await page.keyboard.press('Enter');
    await visible('finishActivity').waitFor({ timeout: 10_000 });

    const byQuestion = await submittedAnswers(2);
    expect(byQuestion['scales-fatigue']).toEqual(scaleValue('3', 1));
    expect(byQuestion['scales-nausea']).toEqual(scaleValue('2'));
    expect(byQuestion['scales-health-today']).toEqual(scaleValue('80', 1));
    expect(errors).toEqual([]);
  });
});
