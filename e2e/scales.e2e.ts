/**
 * The scales activity in the browser against the local study server: a participant of
 * its own signs in, the study's packages are unpacked, and the activity (which shows no
 * introduction, so it opens on its first screen) is answered whole twice, every question
 * for real, then submitted from the review; the server holds every value with its coded
 * value.
 * - With the mouse and a finger: boxes of the two rating scales clicked, the fatigue
 *   thumb dragged with the mouse, the nausea track clicked, the health track tapped and
 *   its thumb dragged with a finger, and the buttons tapped with a finger straight after.
 * - With the keyboard alone: Tab into each group of boxes, the arrow keys along it, Enter
 *   or Space to pick; Tab to each thumb, arrows, Home and End; Enter on the buttons.
 * A last part draws the other display options of the rating scale for a look at each.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  demoTask,
  focusedTestId,
  openDemoTask,
  records,
  signedInPage,
  tabTo,
  until,
  submittedAnswers,
  screenshot,
  checkAccessibility,
  openActivityDefinition,
  SCREENSHOTS,
} from './journeyHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-Scales-1';
const PASSWORD = 'Meadow!2027scales';
const SCALES = 'ACT-DEMO-SCALES';

const taskOf = (day: number) =>
  demoTask({
    activityId: SCALES,
    activityGroupId: 'AG-SCALES',
    pk: `Task.scales.D${day}`,
    definition: 'scales',
    title: 'Pain, Fatigue and Health Scales',
    description: 'Three scales, about a minute.',
    day,
    eventTime: '00:00:00.000',
    occurrence: `occ-scales-${day}`,
  });

let browser: Browser;
let page: Page;
let errors: string[];
let studyInstanceId = '';

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  ({ browser, page, errors, studyInstanceId } = await signedInPage(USER, PASSWORD, {
    context: { hasTouch: true },
    throughSession: true,
  }));
});
afterAll(async () => {
  await browser?.close();
});

const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const box = (id: string, n: number) => visible(`activityScaleBox-${id}-${n}`);
const checked = (locator: Locator) => locator.getAttribute('aria-checked');
const shot = (name: string) => screenshot(page, `scales-${name}`);
const shown = (what: string, testId: string, text: string) =>
  until(
    what,
    () => visible(testId).innerText(),
    (t) => t === text,
  );

const times = (n: number, key: string) => Array.from({ length: n }, () => key);

/** Tab to a scale's thumb, press the keys, and wait for its value box to show `value`. */
async function slideByKeys(id: string, keys: string[], valueBox: string, value: string) {
  await tabTo(page, `sliderPickerCursor-${id}`);
  for (const key of keys) await page.keyboard.press(key);
  await shown(`the value of ${id}`, `${valueBox}-${id}`, value);
}

/** The rating scales' answers in the store's answer map: [answer, valueCoding]. */
const storedRatings = () =>
  page.evaluate(
    `(() => {
      const map = globalThis.__quillon.store.getState().studyReducer.activityAnswer.activityAnswer ?? {};
      const of = (id) => map[id] ? [map[id].answer, map[id].valueCoding ?? null] : null;
      return { pain: of('scales-pain'), interference: of('scales-pain-interference') };
    })()`,
  ) as Promise<{ pain: unknown; interference: unknown }>;

/** Opens the scales task as its card does, without saved answers: on its first screen. */
async function openScales(day: number) {
  await openDemoTask(page, taskOf(day));
  await box('scales-pain', 0).waitFor({ timeout: 15_000 });
  // no introduction: the first screen is the pain screen, without its button until answered
  expect(await visible('beginActivity').count()).toBe(0);
  expect(await visible('nextActivity').count()).toBe(0);
  await page.evaluate('document.fonts.ready');
}

/** The track of a scale as drawn: its start and length along the track, in page px. */
async function track(id: string, standing = false) {
  const b = await visible(`sliderPickerTrack-${id}`).boundingBox();
  if (!b) throw new Error(`no track for ${id}`);
  return standing
    ? { start: b.y, length: b.height, across: b.x + b.width / 2 }
    : { start: b.x, length: b.width, across: b.y + b.height / 2 };
}

/** The centre of a button, for a finger's tap. */
async function centre(testId: string) {
  const b = await visible(testId).boundingBox();
  if (!b) throw new Error(`no ${testId}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The answers of the submission that raised the server's count to `count`, by question. */
async function answersOfSubmission(count: number) {
  const { answers, all } = await submittedAnswers(studyInstanceId, {
    which: (list) => list[count - 1],
  });
  expect(all).toHaveLength(count);
  return answers;
}

const scaleValue = (text: string, valueCoding: number | null) => [
  expect.objectContaining({ type: 'STRING', value: text, valueString: text, text, valueCoding }),
];

/** The server holds a new submission of exactly these questions: [value, coded value]. */
async function expectServerHolds(before: number, values: Record<string, [string, number | null]>) {
  const sent = await answersOfSubmission(before + 1);
  const wanted = Object.entries(values).map(([question, [text, coded]]) => [
    question,
    scaleValue(text, coded),
  ]);
  expect(sent).toEqual(Object.fromEntries(wanted));
}

describe('the scales activity in the browser', () => {
  it('answered whole with the mouse and a finger; the server holds every value and coded value', async () => {
    const before = (await records('activityInstance', studyInstanceId)).length;
    await openScales(1);
    await shot('1-pain-unanswered');

    // the rating scales: a box clicked is drawn selected, another click moves the selection
    await box('scales-pain', 7).click();
    expect(await checked(box('scales-pain', 7))).toBe('true');
    await box('scales-pain', 0).click();
    expect(await checked(box('scales-pain', 0))).toBe('true');
    expect(await checked(box('scales-pain', 7))).toBe('false');
    await box('scales-pain-interference', 4).click();
    await visible('nextActivity').waitFor();
    expect(await storedRatings()).toEqual({ pain: [0, 0], interference: [4, null] });
    await shot('2-pain-answered');
    await visible('nextActivity').click();

    // the fatigue scale: the invisible thumb dragged with the mouse from the right end to 70
    await visible('vasInstruction-scales-fatigue').waitFor();
    await shot('3-fatigue-nausea-unanswered');
    const fatigue = await track('scales-fatigue');
    await page.mouse.move(fatigue.start + fatigue.length, fatigue.across);
    await page.mouse.down();
    await page.mouse.move(fatigue.start + 0.85 * fatigue.length, fatigue.across, { steps: 4 });
    await page.mouse.move(fatigue.start + 0.7 * fatigue.length, fatigue.across, { steps: 4 });
    await page.mouse.up();
    await shown('the fatigue value in its box', 'vasStaticValue-scales-fatigue', '70');
    expect(await visible('vasInstruction-scales-fatigue').count()).toBe(0);
    // the nausea scale (reversed, 0 to 10 by 0.5): a click at a quarter of the track is 7.5
    const nausea = await track('scales-nausea');
    await page.mouse.click(nausea.start + 0.25 * nausea.length, nausea.across);
    await shown('the timed nausea value', 'vasTimedValue-scales-nausea', '7.5');
    await shot('4-fatigue-nausea-answered');
    await visible('nextActivity').click();

    // the health scale (standing, 100 at the top): a finger's tap at 10% from the top is
    // 90; then the finger drags the thumb on to 35% of the track, which is 65, and lifts
    // while still moving
    await visible('vasInstruction-scales-health-today').waitFor();
    await shot('5-health-unanswered');
    const health = await track('scales-health-today', true);
    await page.touchscreen.tap(health.across, health.start + 0.1 * health.length);
    await shown('the tapped health value', 'vasSelectedValue-scales-health-today', '90');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: health.across, y }],
      });
    await touch('touchStart', health.start + 0.1 * health.length);
    for (const share of [0.2, 0.3, 0.35])
      await touch('touchMove', health.start + share * health.length);
    await touch('touchEnd');
    await shown('the health value in its box', 'vasSelectedValue-scales-health-today', '65');
    await shot('6-health-answered');
    // the button tapped with the finger straight after the drag
    const next = await centre('nextActivity');
    await page.touchscreen.tap(next.x, next.y);
    await visible('submitActivity').waitFor({ timeout: 5_000 });
    await shot('7-review');
    const submit = await centre('submitActivity');
    await page.touchscreen.tap(submit.x, submit.y);
    await visible('finishActivity').waitFor({ timeout: 10_000 });

    await expectServerHolds(before, {
      'scales-pain': ['0', 0],
      'scales-pain-interference': ['4', null],
      'scales-fatigue': ['70', 2],
      'scales-nausea': ['7.5', null],
      'scales-health-today': ['65', 1],
    });
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });

  it('answered whole with the keyboard alone; the server holds every value and coded value', async () => {
    const before = (await records('activityInstance', studyInstanceId)).length;
    await openScales(2);

    // Into the first group of boxes: its first box is the one stop while nothing is picked.
    await tabTo(page, 'activityScaleBox-scales-pain-0');
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('activityScaleBox-scales-pain-8');
    // moving the focus picks nothing
    expect(await storedRatings()).toEqual({ pain: null, interference: null });
    await page.keyboard.press('Enter');
    expect(await checked(box('scales-pain', 8))).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    expect(await storedRatings()).toMatchObject({ pain: [7, 3] });
    // Tab leaves the group for the next one, whose first box is its stop.
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('activityScaleBox-scales-pain-interference-1');
    await page.keyboard.press('End');
    expect(await focusedTestId(page)).toBe('activityScaleBox-scales-pain-interference-5');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    expect(await storedRatings()).toEqual({ pain: [7, 3], interference: [4, null] });
    await shot('8-pain-keyboard');
    // Back into the first group: the stop is now its picked box.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('activityScaleBox-scales-pain-7');
    await tabTo(page, 'nextActivity');
    await page.keyboard.press('Enter');

    // fatigue ("normal"): Home is 0 at the left, three steps right make 3
    await visible('sliderPickerCursor-scales-fatigue').waitFor();
    await slideByKeys('scales-fatigue', ['Home', ...times(3, 'ArrowRight')], 'vasStaticValue', '3');
    // nausea (reversed): End is the right end, 0; four steps left make 2
    await slideByKeys('scales-nausea', ['End', ...times(4, 'ArrowLeft')], 'vasTimedValue', '2');
    await shot('9-fatigue-nausea-keyboard');
    await tabTo(page, 'nextActivity');
    await page.keyboard.press('Enter');

    // health (standing, 100 at the top): twenty steps down make 80
    await visible('sliderPickerCursor-scales-health-today').waitFor();
    await slideByKeys('scales-health-today', times(20, 'ArrowDown'), 'vasSelectedValue', '80');
    await shot('10-health-keyboard');
    await tabTo(page, 'nextActivity');
    await page.keyboard.press('Enter');

    await visible('submitActivity').waitFor();
    await tabTo(page, 'submitActivity');
    await page.keyboard.press('Enter');
    await visible('finishActivity').waitFor({ timeout: 10_000 });

    await expectServerHolds(before, {
      'scales-pain': ['7', 3],
      'scales-pain-interference': ['4', null],
      'scales-fatigue': ['3', 1],
      'scales-nausea': ['2', null],
      'scales-health-today': ['80', 1],
    });
    await tabTo(page, 'finishActivity');
    await page.keyboard.press('Enter');
    expect(errors).toEqual([]);
  });

  it('every display option draws: each variant pictured on its own', async () => {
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
    const texts: Record<string, string> = {
      'v.lower': 'Not at all',
      'v.middle': 'Somewhat',
      'v.upper': '<p>Very <span style="font-size: 16px;">much</span></p>',
    };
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
    for (const [id, , question] of variants) texts[`v.${id}`] = question;
    await openActivityDefinition(page, {
      definition,
      translation: texts,
      title: 'Scale variants',
      activityId: 'ACT-SCALE-VARIANTS',
      task: taskOf(9).task,
    });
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
    await box('texts-below-faces-at-the-ends-number-row', 2).click();
    await box('many-stops', 17).click();
    for (const [id] of variants) {
      const element = page.getByTestId(`activityElement-${id}`).locator('visible=true');
      await element.scrollIntoViewIfNeeded();
      await checkAccessibility(page, `scales-rating-variant-${id}`);
      await element.screenshot({ path: path.join(SCREENSHOTS, `scales-rating-variant-${id}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
