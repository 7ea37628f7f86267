/**
 * Choices shown as pictures in the browser: a questionnaire screen whose stool-type
 * list shows only the seven stool-type pictures, whose symptom list shows the seven
 * symptom pictures beside their texts and whose severity list shows the four level
 * pictures. Every picture loads, no two choices of a list show the same picture, and a
 * choice is taken by a click on its picture.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { watchErrors } from './browser';
import { openActivityDefinition, screenshot, welcomePage } from './journeyHelpers';

jest.setTimeout(60_000);

/**
 * Fixture paths are resolved from the folder above this one, so reading them does not depend on
 * the directory the tests are started in.
 */
const root = path.resolve(__dirname, '..');
const read = (file: string) =>
  JSON.parse(readFileSync(path.join(root, 'fixtures', 'activities', file), 'utf8'));

const FOLLOWUP = 'ACT-DEMO-FOLLOWUP';
/**
 * Read and parsed while the module loads, so a missing or malformed fixture fails the whole file
 * before any test starts.
 */
const base = read(`metadata/${FOLLOWUP}/${FOLLOWUP}.json`);

/**
 * Type 4, for example, becomes the id `stool-4` with the image `bss_type4_mobile`. With no `text`
 * given, `choices` falls back to the id as the label.
 */
const STOOL = [1, 2, 3, 4, 5, 6, 7].map((t) => ({
  id: `stool-${t}`,
  image: `bss_type${t}_mobile`,
}));
const SYMPTOMS = [
  ['redness', 'qrn_redness_of_skin', 'Redness of the skin'],
  ['swelling', 'qrn_swelling', 'Swelling'],
  ['pain', 'qrn_pain_tenderness', 'Pain or tenderness'],
  ['fatigue', 'qrn_fatigue_tiredness', 'Tiredness'],
  ['headache', 'qrn_headache', 'Headache'],
  ['nausea', 'qrn_nausea', 'Nausea'],
  ['muscles', 'qrn_generalized_muscle_pain', 'Aching muscles'],
].map(([id, image, text]) => ({ id: `symptom-${id}`, image, text }));
/**
 * The level is the array index, so ids run from `level-0` to `level-3` and reordering the images
 * changes which id each one gets.
 */
const LEVELS = [
  'qrn_0_no_symptoms',
  'qrn_1_some_symptoms',
  'qrn_2_noticeable_symptoms',
  'qrn_3_really_bad_symptoms',
].map((image, level) => ({ id: `level-${level}`, image }));

type Choice = { id: string; image: string; text?: string };
/**
 * Order and coded value both count from 1: `stool-4`, at index 3, gets 4 for both and the value
 * `STOOL-4`. The `i18nKey` built here is the key that `translation` later maps to the same text.
 */
const choices = (list: Choice[], imageOnly: boolean) =>
  list.map((c, i) => ({
    id: c.id,
    order: i + 1,
    i18nKey: `pictures.${c.id}`,
    text: c.text ?? c.id,
    value: c.id.toUpperCase(),
    codedValue: i + 1,
    imageS3Key: c.image,
    imagePlacement: 'left',
    imageOnly,
  }));
const question = (id: string, type: string, text: string, list: Choice[], imageOnly: boolean) => ({
  id,
  type,
  text,
  i18nKey: `pictures.${id}.question`,
  required: true,
  validations: [],
  friendlyName: text,
  dataPointKey: id.toUpperCase(),
  choices: choices(list, imageOnly),
});
/**
 * Single or multiple choice is set here, since all three questions share the type `multiselect`.
 * The `multipleselect` property is left out entirely for a single choice, and its value carries
 * its own inner quotes, as does the `"checkbox"` style passed in below.
 */
const element = (id: string, optionStyle: string, multiple: boolean) => ({
  id,
  order: 1,
  displayProperties: [
    { key: 'width', value: '100%' },
    { key: 'marginTop', value: '8' },
    { key: 'marginBottom', value: '8' },
    { key: 'alignment', value: 'left' },
    { key: 'optionStyle', value: optionStyle },
    ...(multiple ? [{ key: 'multipleselect', value: '"true"' }] : []),
    { key: 'optionLabelPlacement', value: 'end' },
    { key: 'optionTextAlignment', value: 'left' },
  ],
});

const QUESTIONS = [
  question(
    'pictures-stool',
    'multiselect',
    'Which picture looks most like your stool?',
    STOOL,
    true,
  ),
  question('pictures-symptoms', 'multiselect', 'Which of these do you have?', SYMPTOMS, false),
  question('pictures-level', 'multiselect', 'How bad are your symptoms?', LEVELS, true),
];
/**
 * The demo definition supplies everything not overridden; the spreads copy, so `base` stays
 * unchanged. Each element id must equal a question id in `QUESTIONS`, and the placeholder order 1
 * is replaced by 1, 2, 3. With the introduction switched off, the test can wait for a choice
 * without pressing a begin button.
 */
const definition = {
  ...base,
  id: 'ACT-PICTURES',
  introductionScreen: { ...base.introductionScreen, showScreen: false },
  layouts: [
    {
      ...base.layouts[0],
      screens: [
        {
          ...base.layouts[0].screens[0],
          id: 'pictures-screen',
          elements: [
            element('pictures-stool', 'radio', false),
            element('pictures-symptoms', '"checkbox"', true),
            element('pictures-level', 'radio', false),
          ].map((e, i) => ({ ...e, order: i + 1 })),
        },
      ],
    },
  ],
  activityGroups: [{ ...base.activityGroups[0], questions: QUESTIONS }],
};
/**
 * One flat map holds question and choice texts together, for example `pictures.symptom-pain` to
 * "Pain or tenderness".
 */
const translation = Object.fromEntries(
  QUESTIONS.flatMap((q) => [[q.i18nKey, q.text], ...q.choices.map((c) => [c.i18nKey, c.text])]),
);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  // Tall enough for the three lists on one screen.
  ({ browser, page } = await welcomePage({ context: { viewport: { width: 390, height: 1400 } } }));
});
afterAll(async () => {
  // The browser is still undefined if the setup failed, and the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

const option = (id: string) => page.getByTestId(`activityChoice-${id}`).locator('visible=true');

/** The address of each choice's picture once it has loaded, by choice id. */
async function loadedPictures(ids: string[]): Promise<Record<string, string>> {
  // `complete` is also true for an image that failed to load, so the natural width must be above
  // zero too. An `img` not yet in the page gives a falsy result and the wait goes on.
  await page.waitForFunction(
    `${JSON.stringify(ids)}.every((id) => {
      const img = document.querySelector('[data-testid="activityChoiceImage-' + id + '"] img');
      return img && img.complete && img.naturalWidth > 0;
    })`,
  );
  // No null check is needed here, because the wait above has just found an image for every id.
  return page.evaluate(
    `Object.fromEntries(${JSON.stringify(ids)}.map((id) => [id,
      document.querySelector('[data-testid="activityChoiceImage-' + id + '"] img').src]))`,
  );
}

describe('choices shown as pictures', () => {
  it('each list shows its own picture for every choice, and a picture takes its choice', async () => {
    // Set up before the activity opens, so that the final check on `errors` covers the opening as
    // well.
    const errors = watchErrors(page);
    await openActivityDefinition(page, {
      definition,
      translation,
      title: 'Pictures',
      activityId: 'ACT-PICTURES',
      task: {
        id: '2030-05-10T00:00:00.000Z#Task.pictures',
        pk: 'Task.pictures',
        title: 'Pictures',
        taskType: 'SCHEDULED',
        status: 'OPEN',
        actions: JSON.stringify([{ ref: { activityId: 'ACT-PICTURES' } }]),
      },
    });
    await option('stool-1').waitFor({ timeout: 15_000 });
    for (const list of [STOOL, SYMPTOMS, LEVELS]) {
      const shown = await loadedPictures(list.map((c) => c.id));
      // Two choices sharing a picture would shrink the set: seven stool types with one repeat give
      // 6, not 7.
      expect(new Set(Object.values(shown)).size).toBe(list.length);
    }
    await screenshot(page, 'pictures-1-choices');

    // The click goes to the picture's own element, while the result is read from the choice around
    // it. Checking `stool-3` as well shows that the neighbouring choice was not taken.
    await page.getByTestId('activityChoiceImage-stool-4').locator('visible=true').click();
    expect(await option('stool-4').getAttribute('aria-checked')).toBe('true');
    expect(await option('stool-3').getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('activityChoiceImage-symptom-headache').locator('visible=true').click();
    expect(await option('symptom-headache').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'pictures-2-chosen');
    expect(errors).toEqual([]);
  });
});
