/**
 * The questionnaires by keyboard alone, on a desktop-sized page: every kind of control
 * the demo study has, answered with Tab, Shift+Tab, Enter, Space and the arrow keys, and
 * each control used showing that it has the focus. The symptom diary: a date (year and
 * day typed, the month chosen from its list), a text, the hour wheel of a time, a
 * dropdown, a number, a date-time and its wheel, a multi-line text, a patterned text; its
 * review sent. The scales: two rating scales, two horizontal sliders and a vertical one;
 * the review sent. The follow-up: a single choice, a rating, several choices ticked and a
 * text; sent at once. The daily check-in: a choice among buttons, a radio choice and a
 * comment; its review sent. The server then holds the answers given.
 */
import type { Page } from 'playwright-core';
import {
  demoTask,
  MONTHS,
  openDemoTask,
  settled,
  signedInPage,
  submissionOf,
  submittedAnswers,
  until,
  visibleTestId,
  wheelAtRest,
  zoneAroundNoon,
  type SignedInPage,
} from './journeyHelpers';
import {
  expectFocusShows,
  focusLandsOn,
  keyboardShot,
  press,
  tabTo,
  typeKeys,
} from './keyboardHelpers';
import { heldAsShown } from './activityWalks';

jest.setTimeout(120_000);

const USER = 'E2E-KeysForms-1';
const PASSWORD = 'Harbour!2027forms';

let signedIn: SignedInPage;
let page: Page;

const visible = (testId: string) => visibleTestId(page, testId);
const shot = (name: string) => keyboardShot(page, `keyboard-questionnaire-${name}`);

/** The answer the questionnaire holds for a question. */
const held = (id: string) =>
  page.evaluate(
    `globalThis.__quillon.store.getState().studyReducer.activityAnswer.activityAnswer[${JSON.stringify(id)}]?.answer ?? null`,
  ) as Promise<unknown>;
const waitHeld = (id: string, ok: (a: unknown) => boolean) =>
  until(`the answer of ${id}`, () => held(id), ok);

/** A day of the browser's calendar, `back` days before today. */
const browserDay = (back: number) =>
  page.evaluate(`(() => {
    const n = new Date();
    const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() - ${back});
    return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
  })()`) as Promise<{ year: number; month: number; day: number }>;

/** The texts of a submission's answers, by question id. */
const answerTexts = (answers: Record<string, unknown[]>) =>
  Object.fromEntries(
    Object.entries(answers).map(([id, list]) => [
      id,
      list.map((a) => (a as { text: string }).text),
    ]),
  );

/** A task of today for a demo activity, opened as its card opens it. */
const openToday = (
  activityId: string,
  activityGroupId: string,
  definition: string,
  title: string,
) =>
  openDemoTask(
    page,
    demoTask({
      activityId,
      activityGroupId,
      pk: `Task.keys.${definition}`,
      definition,
      title,
      day: 0,
      occurrence: `occ-keys-${definition}`,
    }),
  );

/** The texts of the answers of a task's submission, once the server holds it. */
const sentTexts = async (taskPk: string) =>
  answerTexts(
    (await submittedAnswers(signedIn.studyInstanceId, { which: submissionOf(taskPk) })).answers,
  );

/** Tab to a control and press a key on it (Enter unless told). */
async function pressOn(target: string, key = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/**
 * The date field by keyboard: the year typed, the month list opened with Enter and its
 * month reached with Tab and picked with Enter, the day typed; waits until the field
 * hands the date over.
 */
async function enterDate(id: string, back: number) {
  const when = await browserDay(back);
  const text = `${when.day} ${MONTHS[when.month]} ${when.year}`;
  await tabTo(page, `activityDateYear-${id}`);
  await typeKeys(page, String(when.year));
  await pressOn(`activityDateMonth-${id}`);
  await visible(`activityDateMonthList-${id}`).waitFor();
  await pressOn(`activityDateMonthRow-${id}-${MONTHS[when.month]}`);
  await page.getByTestId(`activityDateMonthList-${id}`).waitFor({ state: 'detached' });
  await tabTo(page, `activityDateDay-${id}`);
  await typeKeys(page, String(when.day));
  await waitHeld(id, (a) => typeof a === 'string' && a.startsWith(text));
  return text;
}

/**
 * A wheel moved one row up by the arrow key, pressed again (at most three times) while a
 * press is taken back by the wheel settling on its first place; answers the row reached.
 */
async function wheelOneUp(testId: string) {
  const wheel = visible(testId);
  await tabTo(page, testId);
  const start = await until(
    `${testId} placed`,
    () => wheel.getAttribute('aria-valuetext'),
    (v) => v !== null && v !== '',
  );
  let now = start;
  for (let press = 0; press < 3 && now === start; press++) {
    await page.keyboard.press('ArrowUp');
    now = await wheelAtRest(wheel, `${testId} at rest`, 1_300);
  }
  expect(Number(now)).toBe(Number(start) - 1);
  return now;
}

const times = (n: number, key: string) => Array.from({ length: n }, () => key);

/** Tab to a slider's thumb, press the keys, and wait until its value box shows `value`. */
async function slide(id: string, keys: string[], valueBox: string, value: string) {
  await tabTo(page, `sliderPickerCursor-${id}`);
  for (const key of keys) await page.keyboard.press(key);
  await until(
    `the value of ${id}`,
    () => visible(`${valueBox}-${id}`).innerText(),
    (t) => t.trim() === value,
  );
}

/** Tab to Next (or Submit) and press Enter. */
const next = (testId = 'nextActivity') => pressOn(testId);

beforeAll(async () => {
  const zone = zoneAroundNoon();
  signedIn = await signedInPage(USER, PASSWORD, {
    context: { viewport: { width: 1280, height: 800 }, timezoneId: zone.timezoneId },
  });
  page = signedIn.page;
});
afterAll(async () => {
  await signedIn?.browser.close();
});

describe('the questionnaires by keyboard alone', () => {
  it('the symptom diary: date, text, time wheel, dropdown, number, date-time, texts and the review', async () => {
    const task = await openToday(
      'ACT-DEMO-EVENTS',
      'AG-DIARY',
      'diary',
      'Symptom and Medication Diary',
    );
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    await next('beginActivity');

    const dateId = 'events-symptom-start-date';
    await visible(`activityDateYear-${dateId}`).waitFor({ timeout: 15_000 });
    const startDate = await enterDate(dateId, 3);
    await tabTo(page, 'activityTextField-events-symptom-name');
    await typeKeys(page, 'headache');
    await shot('1-diary-symptom');
    await next();

    // the time: the box opens the wheels, the hour wheel goes an hour back
    const timeId = 'events-dose-time';
    await visible(`activityTimeBox-${timeId}`).waitFor({ timeout: 15_000 });
    await pressOn(`activityTimeBox-${timeId}`);
    await wheelOneUp(`activityTimePicker-${timeId}-hours`);
    // the held answer is the time the wheels show (an hour back, rounded to five minutes)
    const doseTime = await heldAsShown(page, timeId);
    const dropdown = 'activityDropdown-events-dose-place';
    await pressOn(dropdown);
    await visible(`${dropdown}List`).waitFor();
    await pressOn(`${dropdown}Row-1`);
    await visible(`${dropdown}List`).waitFor({ state: 'detached' });
    // the list gives the focus back to the dropdown, which Tab and Shift+Tab still reach
    await focusLandsOn(page, dropdown);
    await expectFocusShows(page, { away: 'Tab', back: 'Shift+Tab' });
    // the stop before the dropdown is the minutes wheel itself, not its scrolled list
    await page.keyboard.press('Shift+Tab');
    await focusLandsOn(page, `activityTimePicker-${timeId}-minutes`);
    await page.keyboard.press('Tab');
    await focusLandsOn(page, dropdown);
    await waitHeld('events-dose-place', (a) => JSON.stringify(a) === '["At home"]');
    await tabTo(page, 'activityTextField-events-dose-tablets');
    await typeKeys(page, '2');
    await shot('2-diary-dose');
    await next();

    const bothId = 'events-event-start';
    await visible(`activityDateYear-${bothId}`).waitFor({ timeout: 15_000 });
    const lastDate = await enterDate(bothId, 1);
    await wheelOneUp(`activityTimePicker-${bothId}-hours`);
    const last = await heldAsShown(page, bothId, `${lastDate}  `);
    await tabTo(page, 'activityTextField-events-description');
    await typeKeys(page, 'Throbbing headache, rested an hour.');
    await tabTo(page, 'activityTextField-events-kit-number');
    await typeKeys(page, 'AB-1234');
    await tabTo(page, 'activityTextField-events-initials');
    await typeKeys(page, 'AB');
    await shot('3-diary-event');
    await next();

    await visible('submitActivity').waitFor({ timeout: 15_000 });
    await tabTo(page, 'submitActivity');
    await shot('4-diary-review');
    await page.keyboard.press('Enter');
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });

    const answers = await sentTexts(task.pk);
    expect(answers).toMatchObject({
      [dateId]: [startDate],
      'events-symptom-name': ['headache'],
      [timeId]: [doseTime],
      'events-dose-place': ['At home'],
      'events-dose-tablets': ['2'],
      [bothId]: [last],
      'events-description': ['Throbbing headache, rested an hour.'],
      'events-kit-number': ['AB-1234'],
      'events-initials': ['AB'],
    });
    expect(signedIn.errors).toEqual([]);
  });

  it('the scales: two rating scales, two horizontal sliders, a vertical one and the review', async () => {
    const task = await openToday(
      'ACT-DEMO-SCALES',
      'AG-SCALES',
      'scales',
      'Pain, Fatigue and Health Scales',
    );
    // a group of boxes is one stop: the arrow keys move along it, Enter or Space picks
    await visible('activityScaleBox-scales-pain-0').waitFor({ timeout: 15_000 });
    await tabTo(page, 'activityScaleBox-scales-pain-0');
    await press(page, 'ArrowRight', 4);
    await focusLandsOn(page, 'activityScaleBox-scales-pain-4');
    await expectFocusShows(page, { away: 'ArrowRight', back: 'ArrowLeft' });
    await page.keyboard.press('Enter');
    await waitHeld('scales-pain', (a) => a === 4);
    await tabTo(page, 'activityScaleBox-scales-pain-interference-1');
    await page.keyboard.press('ArrowRight');
    await focusLandsOn(page, 'activityScaleBox-scales-pain-interference-2');
    await page.keyboard.press('Space');
    await waitHeld('scales-pain-interference', (a) => a === 2);
    await settled(page);
    await shot('5-scales-rating');
    await next();

    await visible('sliderPickerCursor-scales-fatigue').waitFor({ timeout: 15_000 });
    await slide('scales-fatigue', ['Home', ...times(3, 'ArrowRight')], 'vasStaticValue', '3');
    await slide('scales-nausea', ['End', ...times(4, 'ArrowLeft')], 'vasTimedValue', '2');
    await shot('6-scales-sliders');
    await next();

    await visible('sliderPickerCursor-scales-health-today').waitFor({ timeout: 15_000 });
    await slide('scales-health-today', times(20, 'ArrowDown'), 'vasSelectedValue', '80');
    await shot('7-scales-vertical');
    await next();

    await visible('submitActivity').waitFor({ timeout: 15_000 });
    await next('submitActivity');
    await visible('finishActivity').waitFor({ timeout: 15_000 });
    await next('finishActivity');

    const answers = await sentTexts(task.pk);
    expect(answers).toMatchObject({
      'scales-pain': ['4'],
      'scales-pain-interference': ['2'],
      'scales-fatigue': ['3'],
      'scales-nausea': ['2'],
      'scales-health-today': ['80'],
    });
    expect(signedIn.errors).toEqual([]);
  });

  it('the follow-up: a single choice, a rating, several choices ticked and a text, sent at once', async () => {
    const task = await openToday(
      'ACT-DEMO-FOLLOWUP',
      'AG-FOLLOWUP',
      'followup',
      'Side Effect Follow-up',
    );
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    await next('beginActivity');
    await visible('activityChoice-followup-any-yes').waitFor({ timeout: 15_000 });
    await pressOn('activityChoice-followup-any-yes', 'Space');
    await waitHeld('followup-any', (a) => JSON.stringify(a) === '["Yes"]');
    // a pressed choice fades back in: the picture and its check wait until it is still
    await settled(page);
    await shot('8-followup-any');
    await next();

    await visible('activityScaleBox-followup-severity-0').waitFor({ timeout: 15_000 });
    await tabTo(page, 'activityScaleBox-followup-severity-0');
    await press(page, 'ArrowRight', 3);
    await focusLandsOn(page, 'activityScaleBox-followup-severity-3');
    await page.keyboard.press('Enter');
    await waitHeld('followup-severity', (a) => a === 3);
    await next();

    await visible('activityChoice-followup-actions-medicine').waitFor({ timeout: 15_000 });
    await pressOn('activityChoice-followup-actions-medicine', 'Space');
    await pressOn('activityChoice-followup-actions-doctor', 'Space');
    await waitHeld('followup-actions', (a) => Array.isArray(a) && a.length === 2);
    await tabTo(page, 'activityTextField-followup-details');
    await typeKeys(page, 'Took a tablet, called the doctor.');
    await settled(page);
    await shot('9-followup-actions');
    // this screen has a Back button of the same test id before its Next
    await tabTo(page, { testId: 'nextActivity', text: 'Next' });
    await page.keyboard.press('Enter');
    await visible('finishActivity').waitFor({ timeout: 15_000 });
    await next('finishActivity');

    const answers = await sentTexts(task.pk);
    expect(answers).toMatchObject({
      'followup-any': ['Yes'],
      'followup-severity': ['3'],
      'followup-details': ['Took a tablet, called the doctor.'],
    });
    expect(answers['followup-actions']).toHaveLength(2);
    expect(signedIn.errors).toEqual([]);
  });

  it('the daily check-in: a choice among buttons, a radio choice, a comment and the review', async () => {
    const task = await openToday('ACT-DEMO-DAILY', 'AG-DAILY', 'daily', 'Daily Check-in');
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    await next('beginActivity');
    await visible('activityChoice-daily-wellbeing-good').waitFor({ timeout: 15_000 });
    await pressOn('activityChoice-daily-wellbeing-good');
    await waitHeld('daily-wellbeing', (a) => JSON.stringify(a) === '["Good"]');
    await settled(page);
    await shot('10-checkin-wellbeing');
    await next();

    await visible('activityChoice-daily-medication-taken-yes').waitFor({ timeout: 15_000 });
    await pressOn('activityChoice-daily-medication-taken-yes', 'Space');
    await waitHeld('daily-medication-taken', (a) => JSON.stringify(a) === '["Yes"]');
    await tabTo(page, 'activityTextField-daily-comments');
    await typeKeys(page, 'Slept well.');
    await settled(page);
    await shot('11-checkin-medication');
    await next();

    await visible('submitActivity').waitFor({ timeout: 15_000 });
    await next('submitActivity');
    await visible('finishActivity').waitFor({ timeout: 15_000 });
    await next('finishActivity');

    expect(await sentTexts(task.pk)).toMatchObject({
      'daily-wellbeing': ['Good'],
      'daily-medication-taken': ['Yes'],
      'daily-comments': ['Slept well.'],
    });
    expect(signedIn.errors).toEqual([]);
  });
});
