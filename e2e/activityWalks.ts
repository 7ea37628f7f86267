/**
 * A participant's walk through each demo activity, from its dashboard card to the screen
 * it ends on: the answers given with the mouse and the keyboard as a person would (a tap
 * on a choice, Tab and Space through a list, keys typed into a field), the review sent.
 * Each walk leaves a screenshot of the screens it answered, under the given name.
 */
import type { Page } from 'playwright-core';
import {
  startedMark,
  shownTime,
  tabTo,
  until,
  wheelAtRest,
  MONTHS,
  screenshot,
} from './journeyHelpers';

export interface Walker {
  page: Page;
  /** Where the screenshots go, and the start of their file names. */
  shots: string;
  prefix: string;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

/** Clicks into a field and types the keys one by one. */
async function typeInto(page: Page, testId: string, keys: string) {
  await visible(page, testId).click();
  await page.keyboard.type(keys, { delay: 20 });
}

const shot = (w: Walker, name: string) => screenshot(w.page, `${w.prefix}-${name}`, w.shots);

/** Opens the card of `pk` and, where the activity has one, passes its introduction. */
async function openCard(w: Walker, pk: string, introduction: boolean) {
  await visible(w.page, `dashboardTaskTitleElement${pk}`).click();
  if (introduction) {
    await visible(w.page, 'beginActivity').waitFor({ timeout: 15_000 });
    await visible(w.page, 'beginActivity').click();
  }
}

/** Waits for the review, pictures it and presses its Submit. */
async function submitReview(w: Walker, name: string) {
  await visible(w.page, 'submitActivity').waitFor({ timeout: 10_000 });
  await shot(w, `${name}-review`);
  await visible(w.page, 'submitActivity').click();
}

const choice = (page: Page, id: string) => visible(page, `activityChoice-${id}`);

/**
 * The daily check-in: "Good" tapped on the button list, "Yes" picked on the radio list
 * with the keyboard, the comment typed, the review sent.
 */
export async function walkCheckIn(w: Walker, pk: string, comment: string) {
  const { page } = w;
  await openCard(w, pk, true);
  await choice(page, 'daily-wellbeing-good').click();
  await startedMark(page, pk);
  await shot(w, 'checkin-1-wellbeing');
  await visible(page, 'nextActivity').click();

  await choice(page, 'daily-medication-taken-yes').waitFor();
  await page.locator('body').click({ position: { x: 5, y: 200 } });
  await tabTo(page, 'activityChoice-daily-medication-taken-yes');
  await page.keyboard.press('Space');
  await typeInto(page, 'activityTextField-daily-comments', comment);
  await shot(w, 'checkin-2-medication');
  await visible(page, 'nextActivity').click();
  await submitReview(w, 'checkin-3');
  await visible(page, 'finishActivity').waitFor({ timeout: 10_000 });
}

/**
 * The vital signs: blood pressure with Tab from the systolic to the diastolic field, the
 * pulse, the breaths and a temperature in °C, "In one unit" on the units question, then
 * weight in kilograms and height in centimetres; the review sent.
 */
export async function walkVitals(w: Walker, pk: string) {
  const { page } = w;
  await openCard(w, pk, true);
  await visible(page, 'systolicField-vitals-bp').waitFor({ timeout: 15_000 });
  await typeInto(page, 'systolicField-vitals-bp', '120');
  await page.keyboard.press('Tab');
  await page.keyboard.type('80', { delay: 20 });
  await typeInto(page, 'dynamicField-vitals-pulse', '72');
  await startedMark(page, pk);
  await shot(w, 'vitals-1-heart');
  await visible(page, 'nextActivity').click();

  await typeInto(page, 'dynamicField-vitals-respiration', '16');
  await typeInto(page, 'temperatureField-vitals-temperature', '365');
  await visible(page, 'unitOption-celsius-vitals-temperature').click();
  await shot(w, 'vitals-2-breathing');
  await visible(page, 'nextActivity').click();

  await choice(page, 'vitals-units-single').click();
  await shot(w, 'vitals-3-units');
  await visible(page, 'nextActivity').click();

  await typeInto(page, 'weightHeightField-vitals-weight', '705');
  await visible(page, 'unitOption-kilograms-vitals-weight').click();
  await typeInto(page, 'weightHeightField-vitals-height', '1750');
  await visible(page, 'unitOption-centimeters-vitals-height').click();
  await shot(w, 'vitals-4-weight-height');
  await visible(page, 'nextActivity').click();
  await submitReview(w, 'vitals-5');
  await visible(page, 'finishActivity').waitFor({ timeout: 10_000 });
}

/** The answer the questionnaire holds for a question, as the field shows it. */
const held = (page: Page, questionId: string) =>
  page.evaluate(
    `globalThis.__quillon.store.getState().studyReducer.activityAnswer.activityAnswer[${JSON.stringify(questionId)}]?.answer ?? null`,
  ) as Promise<unknown>;

/** A day of the browser's calendar, `back` days before today, as the date field shows it. */
const browserDay = (page: Page, back: number) =>
  page.evaluate(`(() => {
    const n = new Date();
    const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() - ${back});
    return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
  })()`) as Promise<{ year: number; month: number; day: number }>;

/**
 * Types the year, picks the month from its list with the mouse, types the day, and waits
 * until the field has handed the date over (it does after a short pause in typing).
 */
async function enterDate(page: Page, id: string, back: number) {
  const when = await browserDay(page, back);
  const text = `${when.day} ${MONTHS[when.month]} ${when.year}`;
  await typeInto(page, `activityDateYear-${id}`, String(when.year));
  await visible(page, `activityDateMonth-${id}`).click();
  await visible(page, `activityDateMonthRow-${id}-${MONTHS[when.month]}`).click();
  await page.getByTestId(`activityDateMonthList-${id}`).waitFor({ state: 'detached' });
  await typeInto(page, `activityDateDay-${id}`, String(when.day));
  await waitHeld(page, id, (a) => typeof a === 'string' && a.startsWith(text));
  return text;
}

const waitHeld = (page: Page, id: string, ok: (a: unknown) => boolean) =>
  until(`the answer of ${id}`, () => held(page, id), ok);

/**
 * Waits until the time field `id` holds (after `before`, the date part of a date-time
 * answer) the time its wheels show, and its time box shows that time; answers it.
 */
export async function heldAsShown(page: Page, id: string, before = ''): Promise<string> {
  const wheel = (name: string) =>
    visible(page, `activityTimePicker-${id}-${name}`).getAttribute('aria-valuetext');
  const shown = shownTime(Number(await wheel('hours')), Number(await wheel('minutes')));
  const answer = (await waitHeld(page, id, (a) => a === `${before}${shown}`)) as string;
  const box = async () =>
    `${await visible(page, `activityTimeText-${id}`).textContent()} ${await visible(page, `activityTimeMeridiem-${id}`).textContent()}`;
  await until(`the time box of ${id}`, box, (b) => b === shown);
  return answer;
}

/**
 * The symptom and medication diary, from its on-demand card: the symptom's start date
 * three days back, its name, the dose time an hour back on the hour wheel by keyboard, the
 * place from the dropdown by keyboard, two tablets, the last occurrence yesterday with the
 * hour picked on its wheel by mouse, a description and the initials; the review sent,
 * which leads back to the task list. Answers the date and time texts the fields held.
 */
export async function walkDiary(w: Walker, pk: string) {
  const { page } = w;
  await openCard(w, pk, true);
  const dateId = 'events-symptom-start-date';
  await visible(page, `activityDateYear-${dateId}`).waitFor({ timeout: 15_000 });
  const startDate = await enterDate(page, dateId, 3);
  await typeInto(page, 'activityTextField-events-symptom-name', 'headache');
  await shot(w, 'diary-1-symptom');
  await visible(page, 'nextActivity').click();

  const timeId = 'events-dose-time';
  const hours = visible(page, `activityTimePicker-${timeId}-hours`);
  await hours.waitFor();
  await visible(page, `activityTimeBox-${timeId}`).click();
  await hours.focus();
  // the wheel settles on the time of now first; a key pressed while it is still being
  // placed or scrolled may be taken back by the settling, so the wheel is given time to
  // rest after each press, and pressed again until it rests an hour back
  const startHour = await until(
    'the hour wheel placed',
    () => hours.getAttribute('aria-valuetext'),
    (v) => v !== null && v !== '',
  );
  let hour = startHour;
  for (let press = 0; press < 3 && hour === startHour; press++) {
    await page.keyboard.press('ArrowUp');
    // at rest: the same hour for longer than a keyed move may take to play out
    hour = await wheelAtRest(hours, 'the hour wheel to rest', 1_300);
  }
  expect(Number(hour)).toBe(Number(startHour) - 1);
  // The field holds what the wheels show, in its 12-hour form. The wheels start at the
  // time of now, which may be the top of the next hour by now, or a minute that rounds up
  // into it: so the answer is worked out from the wheels, not taken to be the morning.
  const doseTime = await heldAsShown(page, timeId);
  // Tab leaves the wheels for the place below them
  const dropdown = 'activityDropdown-events-dose-place';
  await tabTo(page, dropdown, 5);
  await page.keyboard.press('Enter');
  await visible(page, `${dropdown}List`).waitFor();
  await tabTo(page, `${dropdown}Row-1`);
  await page.keyboard.press('Enter');
  await visible(page, `${dropdown}List`).waitFor({ state: 'detached' });
  await waitHeld(page, 'events-dose-place', (a) => JSON.stringify(a) === '["At home"]');
  await typeInto(page, 'activityTextField-events-dose-tablets', '2');
  await shot(w, 'diary-2-dose');
  await visible(page, 'nextActivity').click();

  const bothId = 'events-event-start';
  await visible(page, `activityDateYear-${bothId}`).waitFor();
  const lastDate = await enterDate(page, bothId, 1);
  await visible(page, `activityTimePicker-${bothId}-hours-item-11`).click();
  await until(
    'the hour wheel on 11',
    () => visible(page, `activityTimePicker-${bothId}-hours`).getAttribute('aria-valuetext'),
    (v) => v === '11',
  );
  const last = await heldAsShown(page, bothId, `${lastDate}  `);
  await typeInto(
    page,
    'activityTextField-events-description',
    'Throbbing headache, rested an hour.',
  );
  await typeInto(page, 'activityTextField-events-initials', 'AB');
  await shot(w, 'diary-3-event');
  await visible(page, 'nextActivity').click();
  await submitReview(w, 'diary-4');
  await visible(page, 'dashboardTitleElement').waitFor({ timeout: 15_000 });
  return { startDate, doseTime, last };
}

/**
 * The side-effect follow-up on its shorter road with answers: "Yes" picked with the
 * keyboard, severity 3 tapped on the scale, two things done ticked on the checkbox list,
 * a detail typed; its Next sends the answers at once (no review).
 */
export async function walkFollowUp(w: Walker, pk: string, details: string) {
  const { page } = w;
  await openCard(w, pk, true);
  await choice(page, 'followup-any-yes').waitFor({ timeout: 15_000 });
  await page.locator('body').click({ position: { x: 5, y: 200 } });
  await tabTo(page, 'activityChoice-followup-any-yes');
  await page.keyboard.press('Space');
  await startedMark(page, pk);
  await shot(w, 'followup-1-any');
  await visible(page, 'nextActivity').click();

  await visible(page, 'activityScaleBox-followup-severity-3').click();
  await waitHeld(page, 'followup-severity', (a) => a === 3);
  await shot(w, 'followup-2-severity');
  await visible(page, 'nextActivity').click();

  await choice(page, 'followup-actions-medicine').click();
  await choice(page, 'followup-actions-doctor').click();
  await typeInto(page, 'activityTextField-followup-details', details);
  await shot(w, 'followup-3-actions');
  // this screen also has a Back button of the same kind
  await visible(page, 'nextActivity').filter({ hasText: 'Next' }).click();
  await visible(page, 'finishActivity').waitFor({ timeout: 10_000 });
}

/** The value a visual analogue scale shows in its box, once it shows one. */
const shownValue = (page: Page, testId: string) =>
  until(
    `a value in ${testId}`,
    async () => (await visible(page, testId).innerText()).trim(),
    (text) => /^\d+(\.\d+)?$/.test(text),
  );

/**
 * The pain, fatigue and health scales (no introduction): pain 4 tapped, its interference
 * picked with the arrow keys and Enter, the fatigue scale tapped in the middle of its
 * track, the health scale moved with the keyboard; the review sent. Answers the values
 * the two analogue scales showed.
 */
export async function walkScales(w: Walker, pk: string) {
  const { page } = w;
  await openCard(w, pk, false);
  await visible(page, 'activityScaleBox-scales-pain-4').click({ timeout: 15_000 });
  await page.keyboard.press('Tab');
  await tabTo(page, 'activityScaleBox-scales-pain-interference-1');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await waitHeld(page, 'scales-pain-interference', (a) => a === 2);
  await startedMark(page, pk);
  await shot(w, 'scales-1-pain');
  await visible(page, 'nextActivity').click();

  const track = await visible(page, 'sliderPickerTrack-scales-fatigue').boundingBox();
  if (!track) throw new Error('the fatigue scale has no track');
  await page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
  const fatigue = await shownValue(page, 'vasStaticValue-scales-fatigue');
  await shot(w, 'scales-2-fatigue');
  await visible(page, 'nextActivity').click();

  await visible(page, 'sliderPickerCursor-scales-health-today').waitFor();
  await tabTo(page, 'sliderPickerCursor-scales-health-today');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
  const health = await shownValue(page, 'vasSelectedValue-scales-health-today');
  await shot(w, 'scales-3-health');
  await visible(page, 'nextActivity').click();
  await submitReview(w, 'scales-4');
  await visible(page, 'finishActivity').waitFor({ timeout: 10_000 });
  return { fatigue, health };
}
