/**
 * Choice lists in the browser against the local study server, answered with the mouse
 * and the keyboard only: the daily check-in's buttons and radio list, and the
 * follow-up's radio list, severity rating, check-box list with an exclusive "Nothing"
 * and pictures and its button-checkbox list, whose logic buttons take the branch the
 * answers choose. Each questionnaire is submitted and the server holds the chosen
 * values. (The diary's dropdown is answered in the diary's own journey.)
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import {
  demoTask,
  focusedTestId,
  openDemoTask,
  settled,
  signedInPage,
  tabTo as tabToHelper,
  submittedAnswers,
  screenshot,
  SCREENSHOTS,
} from './journeyHelpers';

// The limit covers each test and the hooks too. The explicit waits below end after 10 or 15
// seconds, so a screen that does not appear fails at its own locator well before the whole test
// runs out of time.
jest.setTimeout(90_000);

const USER = 'E2E-Choices-1';
const PASSWORD = 'Orchard!2027pick';

/** A scheduled task of today for one activity, as the task database holds it. */
const taskOf = (activityId: string, key: string, day: number) =>
  demoTask({
    activityId,
    activityGroupId: `AG-${activityId}`,
    pk: `Task.${key}.D${day}`,
    definition: key,
    title: key,
    description: key,
    day,
    occurrence: `occ-${key}-${day}`,
  });

/**
 * One browser and one page serve all the tests in turn, so each test finishes its questionnaire
 * before the next one opens a task. Nothing here empties `errors`: an entry left by one test also
 * fails the check at the end of the later ones.
 */
let browser: Browser;
let page: Page;
let errors: string[];
let studyInstanceId = '';

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  ({ browser, page, errors, studyInstanceId } = await signedInPage(USER, PASSWORD));
});
afterAll(async () => {
  // When the setup fails before the browser is assigned, `browser` is still undefined; the
  // optional call keeps this hook from adding a second error to the first.
  await browser?.close();
});

const shot = async (name: string) => {
  // The expression yields a promise, which `evaluate` awaits, so the picture is not taken with
  // fallback fonts.
  await page.evaluate('document.fonts.ready');
  // a pressed row fades back in after the press
  await settled(page);
  await screenshot(page, `choices-${name}`);
};
/**
 * Playwright's actions throw when a locator matches several elements. The filter drops hidden
 * elements with the same test id, so a click or a wait applies to what the participant can see.
 */
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const option = (id: string) => visible(`activityChoice-${id}`);
/**
 * A missing `aria-checked` counts as not checked. A missing option does not: `getAttribute` waits
 * for the element and fails on a timeout, so a wrong id cannot pass as an unchecked choice.
 */
const isChecked = async (id: string) => (await option(id).getAttribute('aria-checked')) === 'true';
/**
 * The result follows the order of `ids`, not the order of the clicks, so expected lists are
 * written in the order of the list passed in.
 */
const checkedOf = async (ids: string[]) => {
  const out: string[] = [];
  for (const id of ids) if (await isChecked(id)) out.push(id);
  return out;
};
const focused = () => focusedTestId(page);
const tabTo = (testId: string) => tabToHelper(page, testId);

/**
 * Returns the opened task because its `pk` is the key by which `submitted` later finds the
 * answers. Each test passes its own day, which gives it a `pk` of its own.
 */
async function open(activityId: string, key: string, day: number, answers: unknown = {}) {
  const task = await openDemoTask(page, taskOf(activityId, key, day), answers);
  await visible('beginActivity').waitFor({ timeout: 15_000 });
  await visible('beginActivity').click();
  return task;
}

/** The submission of one task on the server, by question id. */
async function submitted(taskPk: string) {
  const { answers } = await submittedAnswers(studyInstanceId, {
    what: `the submission of ${taskPk} on the server`,
    // The match is a plain substring test on the whole record, and the first hit wins.
    // "Task.followup.D1" would also be found in a record for "Task.followup.D12"; the days used
    // here, 11 to 14, all have two digits, so none is the start of another.
    which: (all) => all.find((r) => JSON.stringify(r.data).includes(taskPk)),
  });
  return answers;
}

describe('choice lists in the browser', () => {
  it('daily check-in: a button list by mouse, a radio list by keyboard, submitted with the chosen values', async () => {
    const task = await open('ACT-DEMO-DAILY', 'daily', 11);
    const wellbeing = [
      'daily-wellbeing-very-good',
      'daily-wellbeing-good',
      'daily-wellbeing-fair',
      'daily-wellbeing-poor',
    ];
    await option('daily-wellbeing-good').waitFor();
    // `count` reads the page at once without waiting. The wait for an option on the line before is
    // what gives the zero a meaning: the question is drawn and still has no next button, rather
    // than the screen not being there yet.
    expect(await visible('nextActivity').count()).toBe(0);
    await shot('1-buttons');
    // Two choices in a row show that the second replaces the first: after "fair" and then "good",
    // only "good" may be checked.
    await option('daily-wellbeing-fair').click();
    await option('daily-wellbeing-good').click();
    expect(await checkedOf(wellbeing)).toEqual(['daily-wellbeing-good']);
    await visible('nextActivity').waitFor();
    await shot('2-button-chosen');
    await visible('nextActivity').click();

    // the radio list, by keyboard alone
    await option('daily-medication-taken-yes').waitFor();
    // The click near the left edge moves the point from which Tab starts, so the keyboard part
    // does not depend on where the last mouse click left it.
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    // "No" is chosen with Space and then "yes" with Enter, so both keys are exercised, and the
    // check after them also proves that the radio list keeps a single choice.
    await tabTo('activityChoice-daily-medication-taken-no');
    await page.keyboard.press('Space');
    await tabTo('activityChoice-daily-medication-taken-yes');
    await page.keyboard.press('Enter');
    expect(await checkedOf(['daily-medication-taken-yes', 'daily-medication-taken-no'])).toEqual([
      'daily-medication-taken-yes',
    ]);
    await shot('3-radio');
    await tabTo('nextActivity');
    await page.keyboard.press('Enter');
    await visible('submitActivity').waitFor();
    await visible('submitActivity').click();
    await visible('finishActivity').waitFor({ timeout: 10_000 });

    const byQuestion = await submitted(task.pk);
    // The array must hold exactly one answer, while `objectContaining` lets that answer carry
    // further fields. A leftover "fair" would make the array two long and fail.
    expect(byQuestion['daily-wellbeing']).toEqual([
      expect.objectContaining({ id: 'daily-wellbeing-good', value: 'GOOD', codedSelection: 3 }),
    ]);
    expect(byQuestion['daily-medication-taken']).toEqual([
      expect.objectContaining({ id: 'daily-medication-taken-yes', value: 'YES' }),
    ]);
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });

  it('follow-up: "Yes" leads on, pictures beside choices, "Nothing" stands alone, and a mild severity ends with a direct submission', async () => {
    const task = await open('ACT-DEMO-FOLLOWUP', 'followup', 12);
    await option('followup-any-yes').click();
    await shot('4-radio-yes');
    await visible('nextActivity').click();
    // a mild rating by mouse: the branch goes on to the next screen
    await visible('activityScaleBox-followup-severity-3').click();
    await visible('nextActivity').click();

    const actions = [
      'followup-actions-medicine',
      'followup-actions-rested',
      'followup-actions-called-site',
      'followup-actions-doctor',
      'followup-actions-nothing',
    ];
    await option('followup-actions-medicine').waitFor();
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // required as well. The count must be exactly 2: with one picture broken the wait times out.
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid^="activityChoiceImage-"] img')].filter((i) => i.complete && i.naturalWidth > 0).length === 2`,
    );
    await option('followup-actions-medicine').click();
    await option('followup-actions-doctor').click();
    expect(await checkedOf(actions)).toEqual([
      'followup-actions-medicine',
      'followup-actions-doctor',
    ]);
    await shot('5-checkboxes-pictures');
    // "Nothing" by keyboard clears the others; a choice after it clears "Nothing"
    await tabTo('activityChoice-followup-actions-nothing');
    await page.keyboard.press('Space');
    expect(await checkedOf(actions)).toEqual(['followup-actions-nothing']);
    await shot('6-nothing-alone');
    await option('followup-actions-rested').click();
    expect(await checkedOf(actions)).toEqual(['followup-actions-rested']);
    // More than one visible next button can match here, and a click on several matches would
    // throw; `last` takes the final one in document order. No submit button is pressed afterwards:
    // the finish button follows directly.
    await visible('nextActivity').last().click();
    await visible('finishActivity').waitFor({ timeout: 10_000 });

    const byQuestion = await submitted(task.pk);
    expect(byQuestion['followup-any']).toEqual([
      expect.objectContaining({ id: 'followup-any-yes', value: 'YES', codedSelection: 1 }),
    ]);
    // The rating is held as text, so box 3 is expected as the string '3' in both fields, not as a
    // number.
    expect(byQuestion['followup-severity']).toEqual([
      expect.objectContaining({ type: 'STRING', value: '3', valueString: '3' }),
    ]);
    // Medicine, doctor and "Nothing" were all checked at some point; the single entry shows that
    // choices cleared on the screen are not submitted.
    expect(byQuestion['followup-actions']).toEqual([
      expect.objectContaining({
        id: 'followup-actions-rested',
        value: 'RESTED',
        codedSelection: 2,
      }),
    ]);
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });

  it('follow-up: "No" takes the branch to the end at once', async () => {
    const task = await open('ACT-DEMO-FOLLOWUP', 'followup', 13);
    await option('followup-any-no').waitFor();
    await tabTo('activityChoice-followup-any-no');
    await page.keyboard.press('Space');
    await tabTo('nextActivity');
    await page.keyboard.press('Enter');
    await visible('finishActivity').waitFor({ timeout: 10_000 });
    const byQuestion = await submitted(task.pk);
    expect(byQuestion['followup-any']).toEqual([
      expect.objectContaining({ id: 'followup-any-no', value: 'NO', codedSelection: 2 }),
    ]);
    // the screens after the branch were never visited: their questions are not sent
    expect(byQuestion['followup-actions']).toBeUndefined();
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });

  it('follow-up: a severe rating jumps to the last screen, whose button-checkbox list is answered', async () => {
    const task = await open('ACT-DEMO-FOLLOWUP', 'followup', 14);
    await option('followup-any-yes').click();
    await visible('nextActivity').click();
    // a severe rating by keyboard: Tab reaches the first box, the arrows move along the row
    await visible('activityScaleBox-followup-severity-8').waitFor();
    await tabTo('activityScaleBox-followup-severity-0');
    // The arrows only need to bring the focus along: eight presses from box 0 end on box 8. A lost
    // press would leave it on box 7, which the next check catches before Space chooses a rating.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('activityScaleBox-followup-severity-8');
    await page.keyboard.press('Space');
    await tabTo('nextActivity');
    await page.keyboard.press('Enter');
    // This text identifies the screen that the severe rating leads to, so the branch is confirmed
    // before its list is answered.
    await page.getByText('You rated the side effect as severe.').waitFor();
    const contacted = ['followup-contacted-yes', 'followup-contacted-not-yet'];
    await option('followup-contacted-yes').click();
    await tabTo('activityChoice-followup-contacted-not-yet');
    await page.keyboard.press('Space');
    expect(await checkedOf(contacted)).toEqual(['followup-contacted-not-yet']);
    await shot('7-button-checkbox');
    await visible('nextActivity').click();
    await visible('finishActivity').waitFor({ timeout: 10_000 });
    const byQuestion = await submitted(task.pk);
    expect(byQuestion['followup-severity']).toEqual([
      expect.objectContaining({ type: 'STRING', value: '8', valueString: '8' }),
    ]);
    expect(byQuestion['followup-contacted']).toEqual([
      expect.objectContaining({ id: 'followup-contacted-not-yet', value: 'NOT_YET' }),
    ]);
    // The jump passed over the check-box screen, so its question must be absent from the
    // submission, not present with an empty list.
    expect(byQuestion['followup-actions']).toBeUndefined();
    await visible('finishActivity').click();
    expect(errors).toEqual([]);
  });
});
