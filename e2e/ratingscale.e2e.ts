/**
 * The numeric rating scales in the browser against the local study server: a participant
 * of its own signs in, the study's packages are unpacked, and the pain and fatigue scales
 * are answered once with the mouse and once with the keyboard alone (Tab into the group
 * of boxes, the arrow keys along it, Enter or Space to pick), then submitted; the server
 * holds the numbers with their coded values. The other scales of that activity (the
 * visual analogue scales) come in as answers saved on an earlier opening. A second part
 * draws the other display options of the scale for a look at each.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, watchErrors } from './browser';
import { admin, records, signInThroughSession, until } from './journeyHelpers';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const shots = path.join(root, 'build', 'screenshots');
/**
 * The tests count submissions and expect exactly one more, so this participant must not be shared
 * with another journey.
 */
const USER = 'E2E-Scale-1';
const PASSWORD = 'Harbour!2027scale';
const SCALES = 'ACT-DEMO-SCALES';

/**
 * The tests pass different day offsets (5, 6 and 9), which gives each a task of its own while the
 * rest of the reference stays the same.
 */
const reference = (day: number) => ({
  activityId: SCALES,
  armId: 'ARM-A',
  eventGroupId: 'EG-MAIN',
  eventId: 'EV-TREATMENT',
  activityGroupId: 'AG-SCALES',
  eventDayOffset: day,
  eventTime: '09:00:00.000',
});
const taskOf = (day: number) => {
  // The UTC date of today. On 10 May 2030, day 5 gives the id
  // "2030-05-10T00:00:00.000Z#Task.scales.D5".
  const dayText = new Date().toISOString().slice(0, 10);
  return {
    id: `${dayText}T00:00:00.000Z#Task.scales.D${day}`,
    pk: `Task.scales.D${day}`,
    title: 'Pain, Fatigue and Health Scales',
    taskType: 'SCHEDULED',
    status: 'OPEN',
    actions: JSON.stringify([{ ref: reference(day) }]),
  };
};

/** A visual analogue scale's answer as that control records it, saved on an earlier opening. */
const vas = (
  questionId: string,
  index: number,
  type: string,
  controlType: string,
  answer: number,
  valueCoding: number | null,
) => ({
  questionId,
  question: questionId,
  type,
  controlType,
  answer,
  valueCoding,
  index,
  version: 1,
});
/**
 * The number is the answer and the last argument its coded value: 40 with 2, and 75 with 1. Both
 * tests expect these pairs back from the server unchanged.
 */
const restored = {
  'scales-fatigue': vas('scales-fatigue', 1, 'horizontal-vas-scale', 'horizontalvas', 40, 2),
  'scales-health-today': vas('scales-health-today', 2, 'vertical-vas-scale', 'verticalvas', 75, 1),
};

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/**
 * Filled in beforeAll from the app's data manager; the server's submissions are looked up by it.
 */
let studyInstanceId = '';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // The participant has to exist on the server before the sign-in below.
  await admin('/participants', {
    method: 'POST',
    body: { participant: { userId: USER, password: PASSWORD } },
  });
  browser = await launchBrowser();
  // A phone-sized window in a context of its own, so storage starts empty.
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  errors = watchErrors(page);
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(baseUrl());
  await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
  expect(await signInThroughSession(page, USER, PASSWORD)).toBe(true);
  // The order matters: the study ids are read from the manager after getPatient has called back,
  // and they are put in the store before the packages are fetched. Both callbacks of getPatient
  // resolve the wait, so a failure there does not stop the script but has to show in what follows.
  const outcome = (await page.evaluate(`(async () => {
    const q = globalThis.__quillon;
    const m = q.apiDataManager();
    await new Promise((resolve) => m.getPatient(null, resolve, resolve));
    q.store.dispatch(q.actions.updateStudyId(m._studyId));
    q.store.dispatch(q.actions.updateStudyInstanceId(m._studyInstanceId));
    const unpacked = await new Promise((resolve) => m.getMetaDataPackages(resolve));
    return { unpacked, studyInstanceId: m._studyInstanceId };
  })()`)) as { unpacked: unknown; studyInstanceId: string };
  // Compared strictly with true, because the callback's value is passed through as it comes and
  // another truthy value would not count.
  expect(outcome.unpacked).toBe(true);
  studyInstanceId = outcome.studyInstanceId;
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Screens further back can stay in the DOM with the same test ids. Filtering by visibility leaves
 * the drawn one, which a click needs to be unambiguous.
 */
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
/**
 * The number is the value in the box, not its position: on an inverted 0 to 10 scale the first box
 * ends in 10.
 */
const box = (id: string, n: number) => visible(`activityScaleBox-${id}-${n}`);
/**
 * Gives null when the focused element has no test id, so a lost focus fails the comparison instead
 * of throwing.
 */
const focusedTestId = () =>
  page.evaluate('document.activeElement?.getAttribute("data-testid") ?? null');
/**
 * The attribute is text, hence the comparisons with 'true' and 'false' as strings.
 */
const checked = (locator: Locator) => locator.getAttribute('aria-checked');
const shot = (name: string) =>
  page.screenshot({ path: path.join(shots, `ratingscale-${name}.png`) });

/** The answers of the store's answer map for the scale questions. */
const stored = () =>
  page.evaluate(
    `(() => {
      const map = globalThis.__quillon.store.getState().studyReducer.activityAnswer.activityAnswer ?? {};
      const of = (id) => map[id] ? [map[id].answer, map[id].valueCoding ?? null] : null;
      return { pain: of('scales-pain'), interference: of('scales-pain-interference') };
    })()`,
  ) as Promise<{ pain: unknown; interference: unknown }>;

/**
 * Opens the scales for one day and returns when the first pain box is drawn. The visual analogue
 * answers are seeded on opening, while the pain questions start unanswered.
 */
async function openScales(day: number) {
  const task = taskOf(day);
  // The task is written to the task database before the activity is opened from it. The three
  // values are placed in the script as JSON, so they must stay plain data.
  const opened = await page.evaluate(`(async (task, ref, answers) => {
    const q = globalThis.__quillon;
    await q.taskdb.write([task]);
    return q.openStudyActivity('AuthAccount', ref, task, answers);
  })(${JSON.stringify(task)}, ${JSON.stringify(reference(day))}, ${JSON.stringify(restored)})`);
  // An opening that was refused stops here with the returned object in the message, rather than as
  // a timeout on the page after it.
  expect(opened).toEqual({ ok: true });
  // the task opens on the activity's first page, whose button leads to the scales
  await visible('beginActivity').waitFor({ timeout: 15_000 });
  await visible('beginActivity').click();
  await box('scales-pain', 0).waitFor({ timeout: 15_000 });
  await page.evaluate('document.fonts.ready');
}

/** After the pain screen's button: the seeded screens forward, the review, the submission. */
async function submitAfterPainScreen() {
  // the fatigue and health screens hold the saved visual analogue answers
  await until(
    'the fatigue screen',
    () => page.getByTestId('activityElement-scales-fatigue').locator('visible=true').count(),
    (n) => n > 0,
  );
  // Nothing is answered on this screen or the next; the seeded values go on to the review as they
  // are.
  await visible('nextActivity').click();
  await until(
    'the health screen',
    // the vertical scale's question has no box of its own to see: its element is there
    () => page.getByTestId('activityElement-scales-health-today').count(),
    (n) => n > 0,
  );
  await visible('nextActivity').click();
  await visible('submitActivity').waitFor({ timeout: 10_000 });
  await visible('submitActivity').click();
  // The finish button is left unpressed, so that the caller can check the server's record first
  // and then close the screen itself.
  await visible('finishActivity').waitFor({ timeout: 10_000 });
}

/**
 * Waits for the new record and returns its answers keyed by question id. The count in "before"
 * must be taken ahead of the submission: with 1 record before, it waits for 2 and reads the one at
 * index 1. A second, unexpected submission would not match either.
 */
async function submittedScales(before: number) {
  const all = await until(
    'the submission on the server',
    () => records('activityInstance', studyInstanceId),
    (r) => r.length === before + 1,
  );
  // The newest submission is taken to be the last in the list.
  const answers = all[all.length - 1].data.answers as Array<{
    questionId: string;
    answers: Array<Record<string, unknown>>;
  }>;
  return Object.fromEntries(answers.map((a) => [a.questionId, a.answers]));
}

/**
 * The server holds the number as text in three fields, with the coded value beside it. The outer
 * array allows exactly one answer, while further fields on that answer are ignored.
 */
const scaleValue = (text: string, valueCoding: unknown) => [
  expect.objectContaining({ type: 'STRING', value: text, valueString: text, text, valueCoding }),
];

describe('numeric rating scales in the browser', () => {
  it('answered with the mouse: the tapped boxes are drawn selected and the server holds the numbers and coded values', async () => {
    // Counted before the activity is opened; the participant's earlier submissions are part of the
    // number.
    const before = (await records('activityInstance', studyInstanceId)).length;
    await openScales(5);
    // required and unanswered: no button yet
    expect(await visible('nextActivity').count()).toBe(0);
    await shot('1-pain-screen-empty');

    await box('scales-pain', 7).click();
    expect(await checked(box('scales-pain', 7))).toBe('true');
    // Zero is a real answer although it is falsy in JavaScript. Picking it after 7 shows both that
    // it registers and that the group holds one selection at a time.
    await box('scales-pain', 0).click();
    expect(await checked(box('scales-pain', 0))).toBe('true');
    expect(await checked(box('scales-pain', 7))).toBe('false');
    await box('scales-pain-interference', 4).click();
    await visible('nextActivity').waitFor();
    // Pain 0 has the coded value 0, which must stay apart from "no coding"; the interference scale
    // has none for 4, so it reads null.
    expect(await stored()).toEqual({ pain: [0, 0], interference: [4, null] });
    await shot('2-pain-screen-answered');

    await visible('nextActivity').click();
    await submitAfterPainScreen();
    const sent = await submittedScales(before);
    // The 7 picked first leaves no trace: the one answer sent is the last pick.
    expect(sent['scales-pain']).toEqual(scaleValue('0', 0));
    expect(sent['scales-pain-interference']).toEqual(scaleValue('4', null));
    expect(sent['scales-fatigue']).toEqual(scaleValue('40', 2));
    expect(sent['scales-health-today']).toEqual(scaleValue('75', 1));
    // Leaves the finish page, so that the next test opens its task from outside this activity.
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });

  it('answered with the keyboard alone: Tab reaches each group, arrows move along it, Enter and Space pick', async () => {
    const before = (await records('activityInstance', studyInstanceId)).length;
    // Another day means another task, so the answers of the mouse test do not carry over.
    await openScales(6);
    // Into the first group: its first box is the one stop while nothing is selected.
    await box('scales-pain', 0).focus();
    expect(await focusedTestId()).toBe('activityScaleBox-scales-pain-0');
    // Eight steps to the right from box 0 end on box 8.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    expect(await focusedTestId()).toBe('activityScaleBox-scales-pain-8');
    // moving the focus picks nothing
    expect(await stored()).toEqual({ pain: null, interference: null });
    await page.keyboard.press('Enter');
    expect(await checked(box('scales-pain', 8))).toBe('true');
    // From 8 one step left is 7, picked with Space this time, so both picking keys are tried in
    // one group. The earlier 8 is replaced, and 7 carries the coded value 3.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    expect(await stored()).toMatchObject({ pain: [7, 3] });

    // Tab leaves the group for the next one, whose first box is its stop.
    await page.keyboard.press('Tab');
    // This scale starts at 1 and ends at 5, so End goes to box 5 and one step left to 4.
    expect(await focusedTestId()).toBe('activityScaleBox-scales-pain-interference-1');
    await page.keyboard.press('End');
    expect(await focusedTestId()).toBe('activityScaleBox-scales-pain-interference-5');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    expect(await stored()).toEqual({ pain: [7, 3], interference: [4, null] });
    await shot('3-keyboard-answered');

    // Back into the first group: the stop is now its selected box.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId()).toBe('activityScaleBox-scales-pain-7');
    // and on from the last group to the button, pressed with Enter
    await page.keyboard.press('Tab');
    // Two presses are needed: the first goes from the pain group to the interference group, the
    // second leaves that group for the button. A group takes one Tab stop however many boxes it
    // has.
    await page.keyboard.press('Tab');
    expect(await focusedTestId()).toBe('nextActivity');
    await page.keyboard.press('Enter');
    await submitAfterPainScreen();
    const sent = await submittedScales(before);
    expect(sent['scales-pain']).toEqual(scaleValue('7', 3));
    expect(sent['scales-pain-interference']).toEqual(scaleValue('4', null));
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });

  it('every display option draws: each variant pictured on its own', async () => {
    // Each entry holds an id, the display properties and the question's text. The id is reused in
    // the test ids, the translation key and the picture's file name, so it must be unique and fit
    // for a file name.
    const variants: Array<[string, Array<[string, unknown]>, string]> = [
      [
        'inverted-faces-texts-below',
        [
          ['scaleMin', '0'],
          ['scaleMax', '10'],
          ['inverted', 'true'],
          ['anchor', 'arrows'],
          ['displayMiddleRange', 'true'],
          ['display', 'both'],
          ['textPlacement', 'below'],
          ['imagePlacement', 'below'],
          ['displayedOrder', 'images_texts'],
          ['lowerRangeWidth', '25%'],
          ['upperRangeWidth', '25%'],
          ['middleRangeWidth', '30%'],
          ['imageMarginTop', '2'],
        ],
        '<p>How <strong>tired</strong> are you?</p>',
      ],
      [
        'faces-at-the-ends',
        [
          ['scaleMin', '1'],
          ['scaleMax', '7'],
          ['border', 'true'],
          ['borderWidth', '3'],
          ['anchor', 'arrows'],
          ['display', 'images'],
          ['imagePlacement', 'end'],
        ],
        'How do you feel?',
      ],
      [
        'no-markers',
        [
          ['scaleMin', '0'],
          ['scaleMax', '10'],
          ['anchor', 'off'],
          ['display', 'texts'],
          ['textPlacement', 'below'],
        ],
        'How severe was it?',
      ],
      [
        'texts-below-faces-at-the-ends-number-row',
        [
          ['scaleMin', '0'],
          ['scaleMax', '5'],
          ['displayNumberAbove', 'true'],
          ['anchor', 'bars'],
          ['displayMiddleRange', 'true'],
          ['display', 'both'],
          ['textPlacement', 'below'],
          ['imagePlacement', 'end'],
          ['rangeTextFontSize', '14px'],
          ['lowerRangeWidth', '10%'],
          ['upperRangeWidth', '20%'],
          ['textMarginTop', '4'],
        ],
        'How much did it bother you?',
      ],
      [
        'many-stops',
        [
          ['scaleMin', '0'],
          ['scaleMax', '30'],
          ['border', 'true'],
          ['borderWidth', '1'],
          ['anchor', 'arrows'],
          ['displayMiddleRange', 'true'],
          ['display', 'texts'],
          ['textPlacement', 'below'],
        ],
        'Days with symptoms this month',
      ],
    ];
    // Serves as the translation. The three range texts are shared by the variants, and the upper
    // one carries markup with a font size of its own.
    const texts: Record<string, string> = {
      'v.lower': 'Not at all',
      'v.middle': 'Somewhat',
      'v.upper': '<p>Very <span style="font-size: 16px;">much</span></p>',
    };
    // Elements and questions are both built from the variants and joined by id, so a new entry
    // needs no other change here. The order counts from 1: "no-markers", at index 2, gets order 3.
    // The variant's own properties follow the shared ones.
    const definition = {
      layouts: [
        {
          type: 'MOBILE',
          screens: [
            {
              id: 'variants',
              order: 1,
              displayProperties: [
                { key: 'marginLeft', value: '20' },
                { key: 'marginRight', value: '20' },
              ],
              elements: variants.map(([id, props], i) => ({
                id,
                order: i + 1,
                displayProperties: [
                  { key: 'width', value: '100%' },
                  { key: 'marginTop', value: '8' },
                  { key: 'marginBottom', value: '8' },
                  { key: 'lowerRangei18nKey', value: 'v.lower' },
                  { key: 'middleRangei18nKey', value: 'v.middle' },
                  { key: 'upperRangei18nKey', value: 'v.upper' },
                  ...props.map(([key, value]) => ({ key, value })),
                ],
              })),
            },
          ],
        },
      ],
      activityGroups: [
        {
          questions: variants.map(([id]) => ({
            id,
            type: 'numericScale',
            text: id,
            i18nKey: `v.${id}`,
          })),
        },
      ],
      summaryScreen: { showScreen: true },
    };
    // The middle item, the properties, is skipped. This has to run before the script below, which
    // takes a JSON copy of the texts.
    for (const [id, , question] of variants) texts[`v.${id}`] = question;
    // Opens the definition straight in the store with no saved answers and goes to the screen,
    // without writing a task or contacting the server from this script. The pictures need nothing
    // submitted.
    await page.evaluate(
      `((definition, translation, task) => {
        const q = globalThis.__quillon;
        const model = q.openActivityInStore(definition, translation, {});
        q.navigation('AuthAccount').navigate('Activity', {
          data: model,
          title: 'Scale variants',
          titleAlignment: 'center',
          dataTask: { activityId: 'ACT-SCALE-VARIANTS' },
          allTask: task,
          index: 0,
        });
      })(${JSON.stringify(definition)}, ${JSON.stringify(texts)}, ${JSON.stringify(taskOf(9))})`,
    );
    // The highest box of the last variant; once it is there, the list has been built to its end.
    await box('many-stops', 30).waitFor({ state: 'attached', timeout: 15_000 });
    await page.evaluate('document.fonts.ready');
    // inverted: the first box is the highest number, and a tap picks it
    const first = page
      .locator('[data-testid^="activityScaleBox-inverted-faces-texts-below-"]')
      .first();
    expect(await first.getAttribute('data-testid')).toBe(
      'activityScaleBox-inverted-faces-texts-below-10',
    );
    await first.click();
    expect(await checked(first)).toBe('true');
    // Gives two more variants a selected box for their pictures; the two left untouched are
    // pictured without one.
    await box('texts-below-faces-at-the-ends-number-row', 2).click();
    await box('many-stops', 17).click();
    // One picture for each variant, cut to its question. The list is longer than the window, so
    // the element is brought into view first.
    for (const [id] of variants) {
      const element = page.getByTestId(`activityElement-${id}`).locator('visible=true');
      await element.scrollIntoViewIfNeeded();
      await element.screenshot({ path: path.join(shots, `ratingscale-variant-${id}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
