/**
 * The vital-signs questionnaire in the browser against the local study server, answered
 * with keyboard and mouse only: blood pressure and pulse, breathing rate and a
 * temperature in °F, the units question (whose logic button takes the branch the chosen
 * units name), then weight in pounds and height in centimetres, or feet and inches and
 * pounds and ounces; the review, the submission, and the server's record of the typed
 * values with their unit codes.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  choice,
  demoTask,
  openDemoTask,
  records,
  signedInPage,
  tabTo as tabToHelper,
  until,
  submittedAnswers,
  checkAccessibility,
  screenshot,
  SCREENSHOTS,
} from './journeyHelpers';

// The limit holds for each test and hook in this file. Both tests walk through a whole
// questionnaire with typing delays and screenshots, so a single step that hangs is usually
// reported by its own shorter wait first.
jest.setTimeout(90_000);

const USER = 'E2E-Vitals-1';
const PASSWORD = 'Harbour!2027vitals';

/**
 * Both tests open this same activity; their tasks differ in the pk and in the study day, which
 * also goes into the occurrence.
 */
const VITALS = 'ACT-DEMO-VITALS';
/** The weekly vital signs of study day `day`, open from 07:00 to 21:00 for three days. */
const vitalsTask = (pk: string, day: number) =>
  demoTask({
    activityId: VITALS,
    activityGroupId: 'AG-WEEKLY',
    pk,
    definition: 'vitals-weekly',
    title: 'Vital Signs',
    description: 'Blood pressure, pulse, breathing, temperature, weight and height.',
    day,
    endDay: day + 2,
    eventTime: '07:00:00.000',
    startTime: '07:00:00.000',
    endTime: '21:00:00.000',
    occurrence: `occ-vitals-${day}`,
  });

/** A field answer as the questionnaire screen records it. */
const field = (
  questionId: string,
  index: number,
  type: string,
  controlType: string,
  answer: unknown,
) => ({
  questionId,
  index,
  type,
  controlType,
  answer,
  version: 1,
});

/** The first three screens answered on an earlier opening, the units question "in one unit". */
const earlierOpening = {
  'vitals-bp': field('vitals-bp', 0, 'blood-pressure-field', 'bloodPressure', '118/76 mmHg'),
  'vitals-pulse': field('vitals-pulse', 0, 'dynamic-field', 'pulse', {
    text: '64',
    unitType: 'bpm',
  }),
  'vitals-respiration': field('vitals-respiration', 1, 'dynamic-field', 'respiration', {
    text: '14',
    unitType: 'breaths/min',
  }),
  'vitals-temperature': field(
    'vitals-temperature',
    1,
    'temperature-field',
    'temperature',
    '36.8 celsius',
  ),
  'vitals-units': choice('vitals-units', 2, 'How would you like to enter your height and weight?', [
    'vitals-units-single',
    'In one unit (centimetres or inches, kilograms or pounds)',
    'SINGLE_UNIT',
    1,
  ]),
};

/**
 * These four are filled once in beforeAll and shared by both tests, so the second test goes on in
 * the same signed-in page. The errors list is not emptied in between: a page error during the
 * first test fails the check at the end of the second one too.
 */
let browser: Browser;
let page: Page;
let errors: string[];
let studyInstanceId = '';

beforeAll(async () => {
  // With recursive set, the call also succeeds when the folder is already there.
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ browser, page, errors, studyInstanceId } = await signedInPage(USER, PASSWORD));
});
afterAll(async () => {
  // The browser is still undefined when the sign-in failed, and the optional call keeps that
  // failure from being followed by a second one here.
  await browser?.close();
});

const shot = (name: string) => screenshot(page, `vitals-${name}`);
/** One element of the screen, for a picture of its control alone. */
const element = (id: string) => page.getByTestId(`activityElement-${id}`).locator('visible=true');
/**
 * Checks the accessibility of the page under the same name first, then pictures just the one
 * element, while shot above goes through the shared screenshot helper.
 */
const shotOf = async (id: string, name: string) => {
  await checkAccessibility(page, `vitals-${name}`);
  await element(id).screenshot({ path: path.join(SCREENSHOTS, `vitals-${name}.png`) });
};
/**
 * The locator is looked up anew at each use, so it follows redraws of the screen. The visible
 * filter keeps out hidden elements that carry the same test id.
 */
const input = (testId: string) => page.getByTestId(testId).locator('visible=true');
/** Clicks into a field and types the keys one by one, as a participant does. */
async function typeKeys(testId: string, keys: string) {
  // The click puts the focus into the field; the keyboard then types into whatever has the focus,
  // not into a named element.
  await input(testId).click();
  await page.keyboard.type(keys, { delay: 40 });
}
/**
 * The tests read this button as the sign that a screen is complete: its count is 0 while an answer
 * or unit is missing, and waiting for it means that the answers were accepted.
 */
const next = () => page.getByTestId('nextActivity').locator('visible=true');
const tabTo = (testId: string) => tabToHelper(page, testId);
const unit = (choiceId: string) => input(`activityChoice-vitals-units-${choiceId}`);
/**
 * A missing attribute reads as null and so counts as not checked.
 */
const isChecked = async (choiceId: string) =>
  (await unit(choiceId).getAttribute('aria-checked')) === 'true';
/**
 * The exact option asks for the whole text, so a longer message that merely contains these words
 * does not match.
 */
const message = (id: string, text: string) => element(id).getByText(text, { exact: true });

/**
 * The offset becomes the task's study day, so 7 gives a task open from day 7 to day 9. The answers
 * are those of an earlier opening; an empty object starts the questionnaire afresh.
 */
async function open(over: { pk: string; offset: number }, answers: unknown) {
  await openDemoTask(page, vitalsTask(over.pk, over.offset), answers);
  await page.getByTestId('beginActivity').locator('visible=true').click({ timeout: 15_000 });
}

describe('the vital-signs questionnaire against the study server', () => {
  it('is answered with keyboard and mouse, submitted, and held by the server with its unit codes', async () => {
    await open({ pk: 'Task.vitals.D7', offset: 7 }, {});

    // Blood pressure: the systolic value alone names the missing diastolic one.
    await input('systolicField-vitals-bp').waitFor();
    await shotOf('vitals-bp', '1-blood-pressure-empty');
    // The field drops the point: the keys "12.0" leave "120".
    await typeKeys('systolicField-vitals-bp', '12.0');
    expect(await input('systolicField-vitals-bp').inputValue()).toBe('120');
    await message('vitals-bp', 'Diastolic is required').waitFor();
    // count() does not wait, so it is read only after the message has appeared; before that, a 0
    // could just mean that the screen had not yet reacted.
    expect(await next().count()).toBe(0);
    await shotOf('vitals-bp', '2-blood-pressure-diastolic-required');
    // Tab moves on to the diastolic field
    await page.keyboard.press('Tab');
    // No click comes first, so the digits land in the diastolic field only if Tab really moved the
    // focus there, which the next check proves.
    await page.keyboard.type('80', { delay: 40 });
    expect(await input('diastolicField-vitals-bp').inputValue()).toBe('80');
    await message('vitals-bp', 'Diastolic is required').waitFor({ state: 'detached' });
    // The field keeps three digits: "7200" becomes "720". That is above the limit of 220 and
    // brings up the message, and one Backspace then leaves the valid 72.
    await typeKeys('dynamicField-vitals-pulse', '7200');
    expect(await input('dynamicField-vitals-pulse').inputValue()).toBe('720');
    await message('vitals-pulse', 'Pulse must be 220 beats per minute or less.').waitFor();
    await page.keyboard.press('Backspace');
    expect(await input('dynamicField-vitals-pulse').inputValue()).toBe('72');
    await next().waitFor();
    await shotOf('vitals-bp', '3-blood-pressure');
    await shotOf('vitals-pulse', '4-pulse');
    await shot('5-screen-heart');
    await next().click();

    // Breathing and a temperature in °F: the unit is asked for until one is pressed.
    await typeKeys('dynamicField-vitals-respiration', '16');
    // The point is set by the field: the digits "1004" become "100.4".
    await typeKeys('temperatureField-vitals-temperature', '1004');
    expect(await input('temperatureField-vitals-temperature').inputValue()).toBe('100.4');
    await message('vitals-temperature', 'Units are required').waitFor();
    await shotOf('vitals-temperature', '6-temperature-units-required');
    await page
      .getByTestId('unitOption-fahrenheit-vitals-temperature')
      .locator('visible=true')
      .click();
    await message('vitals-temperature', 'Units are required').waitFor({ state: 'detached' });
    await next().waitFor();
    await shotOf('vitals-respiration', '7-respiration');
    await shotOf('vitals-temperature', '8-temperature');
    await shot('9-screen-breathing');
    await next().click();

    // The units question by mouse: "in one unit" has no branch rule, so the next screen
    // follows, whose own logic button ends at the review.
    await unit('single').waitFor();
    // Nothing is chosen yet, so there is no way on.
    expect(await next().count()).toBe(0);
    await unit('single').click();
    expect(await isChecked('single')).toBe(true);
    await shotOf('vitals-units', '9a-units');
    await next().click();

    // Weight in pounds, height in centimetres.
    await typeKeys('weightHeightField-vitals-weight', '1545');
    expect(await input('weightHeightField-vitals-weight').inputValue()).toBe('154.5');
    await page.getByTestId('unitOption-pounds-vitals-weight').locator('visible=true').click();
    await typeKeys('weightHeightField-vitals-height', '1750');
    expect(await input('weightHeightField-vitals-height').inputValue()).toBe('175.0');
    await message('vitals-height', 'Units are required').waitFor();
    await page.getByTestId('unitOption-centimeters-vitals-height').locator('visible=true').click();
    await next().waitFor();
    await shotOf('vitals-weight', '10-weight');
    await shotOf('vitals-height', '11-height');
    await shot('12-screen-single');
    await next().click();

    await page.getByTestId('submitActivity').locator('visible=true').waitFor();
    // The expression yields a promise that evaluate waits for, so the picture is taken with the
    // fonts loaded.
    await page.evaluate('document.fonts.ready');
    await shot('13-review');
    await page.getByTestId('submitActivity').locator('visible=true').click();
    await page.getByTestId('finishActivity').locator('visible=true').waitFor({ timeout: 10_000 });

    const { answers: byQuestion } = await submittedAnswers(studyInstanceId);
    // The array must hold exactly one answer for the question, while objectContaining lets that
    // answer carry further properties not listed here.
    expect(byQuestion['vitals-bp']).toEqual([
      expect.objectContaining({
        type: 'STRING',
        value: '120/80',
        valueString: '120/80',
        unitOfMeasureFE: 'PRESSURE_MMHG',
        unitOfMeasureBE: 'PRESSURE_MMHG',
      }),
    ]);
    expect(byQuestion['vitals-pulse']).toEqual([
      expect.objectContaining({
        type: 'INT',
        valueInt: 72,
        unitOfMeasureFE: 'PULSE_BPM',
        unitOfMeasureBE: 'PULSE_BPM',
      }),
    ]);
    expect(byQuestion['vitals-respiration']).toEqual([
      expect.objectContaining({
        type: 'INT',
        valueInt: 16,
        unitOfMeasureFE: 'RESPIRATION_BPM',
        unitOfMeasureBE: 'RESPIRATION_BPM',
      }),
    ]);
    // The typed text stays in value with the unit it was entered in, and valueFloat holds the
    // converted number in the second unit: (100.4 - 32) × 5 / 9 = 38.
    expect(byQuestion['vitals-temperature']).toEqual([
      expect.objectContaining({
        type: 'FLOAT',
        value: '100.4',
        valueFloat: 38,
        unitOfMeasureFE: 'TEMPERATURE_FAHRENHEIT',
        unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
      }),
    ]);
    // 154.5 lb × 0.45359237 = 70.08 kg, rounded to two decimals.
    expect(byQuestion['vitals-weight']).toEqual([
      expect.objectContaining({
        type: 'FLOAT',
        value: '154.5',
        valueFloat: 70.08,
        unitOfMeasureFE: 'WEIGHT_LB',
        unitOfMeasureBE: 'WEIGHT_KG',
      }),
    ]);
    // Entered in centimetres, the height needs no conversion; only the text keeps the trailing
    // zero.
    expect(byQuestion['vitals-height']).toEqual([
      expect.objectContaining({
        type: 'FLOAT',
        value: '175.0',
        valueFloat: 175,
        unitOfMeasureFE: 'LENGTH_CM',
        unitOfMeasureBE: 'LENGTH_CM',
      }),
    ]);
    expect(byQuestion['vitals-units']).toEqual([
      expect.objectContaining({
        id: 'vitals-units-single',
        value: 'SINGLE_UNIT',
        codedSelection: 1,
      }),
    ]);
    // the screens the branch skipped are not sent
    expect(byQuestion['vitals-height-metric']).toBeUndefined();
    expect(byQuestion['vitals-height-imperial']).toBeUndefined();
    await page.evaluate('document.fonts.ready');
    await shot('14-completion');
    await page.getByTestId('finishActivity').locator('visible=true').click();
    // Polls until no visible button is left, so errors raised while the screen closes are still
    // caught by the check below.
    await until(
      'the completion screen to close',
      () => page.getByTestId('finishActivity').locator('visible=true').count(),
      (n) => n === 0,
    );
    expect(errors).toEqual([]);
  });

  it('two-part entries: restored screens go on as they were, the units changed by keyboard take their branch, feet and inches and pounds and ounces are typed and sent', async () => {
    // Counted before this test submits anything, so that its own record can be told from those
    // already on the server.
    const before = (await records('activityInstance', studyInstanceId)).length;
    await open({ pk: 'Task.vitals.D14', offset: 14 }, earlierOpening);
    await input('systolicField-vitals-bp').waitFor();
    // The stored text "118/76 mmHg" is split over the two fields again, without its unit.
    expect(await input('systolicField-vitals-bp').inputValue()).toBe('118');
    expect(await input('diastolicField-vitals-bp').inputValue()).toBe('76');
    expect(await input('dynamicField-vitals-pulse').inputValue()).toBe('64');
    // Nothing was typed on this screen: the restored answers alone are enough to go on.
    await next().click();
    await input('temperatureField-vitals-temperature').waitFor();
    expect(await input('temperatureField-vitals-temperature').inputValue()).toBe('36.8');
    expect(
      await page
        .getByTestId('unitOption-celsius-vitals-temperature')
        .locator('visible=true')
        .getAttribute('aria-checked'),
    ).toBe('true');
    await next().click();
    // the restored "in one unit" changed to feet and inches by keyboard: the logic button
    // jumps past the one-unit and metric screens to the screen its rule names
    await unit('single').waitFor();
    expect(await isChecked('single')).toBe(true);
    // A click near the left edge of the page, so that the Tab steps start from there.
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await tabTo('activityChoice-vitals-units-imperial-parts');
    await page.keyboard.press('Space');
    expect(await isChecked('imperial-parts')).toBe(true);
    // The choices exclude each other: picking the new one clears the restored one.
    expect(await isChecked('single')).toBe(false);
    await tabTo('nextActivity');
    await page.keyboard.press('Enter');

    await input('weightHeightField-vitals-height-imperial').waitFor();
    // Read only after the imperial screen has appeared, this shows that the one-unit screen was
    // passed over.
    expect(await input('weightHeightField-vitals-weight').count()).toBe(0);
    await typeKeys('weightHeightField-vitals-height-imperial', '5');
    // 12 inches is a foot: the second digit goes
    await typeKeys('weightHeightSecondField-vitals-height-imperial', '12');
    // The first digit stays, so one Backspace empties the field before the 9 is typed.
    expect(await input('weightHeightSecondField-vitals-height-imperial').inputValue()).toBe('1');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('9', { delay: 40 });
    await typeKeys('weightHeightField-vitals-weight-imperial', '154');
    await typeKeys('weightHeightSecondField-vitals-weight-imperial', '8');
    await next().waitFor();
    await shotOf('vitals-height-imperial', '15-height-feet-inches');
    await shotOf('vitals-weight-imperial', '16-weight-pounds-ounces');
    await shot('17-screen-imperial');
    await next().click();

    await page.getByTestId('submitActivity').locator('visible=true').click();
    await page.getByTestId('finishActivity').locator('visible=true').waitFor({ timeout: 10_000 });
    const { answers: byQuestion } = await submittedAnswers(studyInstanceId, {
      what: 'the second submission on the server',
      // Gives undefined until exactly one more record than before has arrived, then picks that
      // one: with 1 record before, it waits for 2 and takes index 1.
      which: (all) => (all.length === before + 1 ? all[before] : undefined),
    });
    // The two parts are sent together as JSON text, and the number is their sum in centimetres: 5
    // × 12 + 9 = 69 inches, × 2.54 = 175.26.
    expect(byQuestion['vitals-height-imperial']).toEqual([
      expect.objectContaining({
        type: 'FLOAT',
        value: '{"feet":"5","inches":"9"}',
        valueFloat: 175.26,
        unitOfMeasureFE: 'LENGTH_FEET_AND_INCH',
        unitOfMeasureBE: 'LENGTH_CM',
      }),
    ]);
    // 8 ounces are half a pound, so this is 154.5 lb and gives the same 70.08 kg as the single
    // field in the first test.
    expect(byQuestion['vitals-weight-imperial']).toEqual([
      expect.objectContaining({
        type: 'FLOAT',
        value: '{"pounds":"154","ounces":"8"}',
        valueFloat: 70.08,
        unitOfMeasureFE: 'WEIGHT_LB',
        unitOfMeasureBE: 'WEIGHT_KG',
      }),
    ]);
    // Restored answers that were never touched are submitted as well, here without the "mmHg" of
    // the stored text.
    expect(byQuestion['vitals-bp']).toEqual([expect.objectContaining({ value: '118/76' })]);
    expect(byQuestion['vitals-temperature']).toEqual([
      expect.objectContaining({ valueFloat: 36.8, unitOfMeasureFE: 'TEMPERATURE_CELSIUS' }),
    ]);
    expect(byQuestion['vitals-units']).toEqual([
      expect.objectContaining({
        id: 'vitals-units-imperial-parts',
        value: 'IMPERIAL_PARTS',
        codedSelection: 3,
      }),
    ]);
    // The one-unit and metric screens were jumped over, so their questions have no entry at all.
    expect(byQuestion['vitals-weight']).toBeUndefined();
    expect(byQuestion['vitals-weight-metric']).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
