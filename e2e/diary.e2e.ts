/**
 * The symptom diary in the browser against the local study server: a participant of its
 * own signs in, the study's packages are unpacked, and the diary is answered with the
 * keyboard and the mouse alone (the date's year and day typed, its month chosen from its
 * list, the time wheels moved by arrow keys, clicks and the mouse wheel, the dropdown
 * opened and picked by keyboard and by mouse), reviewed and submitted. The server then
 * holds the typed values of the date and time answers and the chosen place. The browser
 * runs in Berlin time, so that local and UTC days and times differ.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import {
  demoTask,
  openDemoTask,
  settled,
  signedInPage,
  tabTo as tabToHelper,
  until,
  wheelAtRest,
  submittedAnswers,
  MONTHS,
  screenshot,
  shownTime,
  SCREENSHOTS,
} from './journeyHelpers';

jest.setTimeout(90_000);

const USER = 'E2E-Datetime-1';
const PASSWORD = 'Harbour!2027dates';
const ZONE = 'Europe/Berlin';

const EVENTS = 'ACT-DEMO-EVENTS';
const diary = () =>
  demoTask({
    activityId: EVENTS,
    activityGroupId: 'AG-DIARY',
    pk: 'Task.diary.dates',
    definition: 'diary',
    title: 'Symptom and Medication Diary',
    day: 3,
    occurrence: 'occ-diary-dates',
  });
let browser: Browser;
let page: Page;
let errors: string[];
let studyInstanceId = '';

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  ({ browser, page, errors, studyInstanceId } = await signedInPage(USER, PASSWORD, {
    context: { timezoneId: ZONE },
  }));
});
afterAll(async () => {
  await browser?.close();
});

interface LocalDay {
  year: number;
  month: number;
  day: number;
}
/** Today and yesterday in the browser's zone, and the time now. */
const browserNow = () =>
  page.evaluate(`(() => {
    const d = new Date();
    const y = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    const parts = (x) => ({ year: x.getFullYear(), month: x.getMonth(), day: x.getDate() });
    return { today: parts(d), yesterday: parts(y), hour: d.getHours(), minute: d.getMinutes() };
  })()`) as Promise<{ today: LocalDay; yesterday: LocalDay; hour: number; minute: number }>;

const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const shot = (name: string) => screenshot(page, `diary-${name}`);
const tabTo = (testId: string) => tabToHelper(page, testId, 20);
const two = (n: number) => String(n).padStart(2, '0');
/** Types the year and day and chooses the month with the mouse; waits for the day's hand-over. */
async function enterDate(id: string, when: LocalDay, screenshotList?: string) {
  await visible(`activityDateYear-${id}`).click();
  await page.keyboard.type(String(when.year));
  await visible(`activityDateMonth-${id}`).click();
  const row = visible(`activityDateMonthRow-${id}-${MONTHS[when.month]}`);
  await row.waitFor();
  // the list fades in
  await settled(page);
  if (screenshotList) await shot(screenshotList);
  await row.click();
  await page.getByTestId(`activityDateMonthList-${id}`).waitFor({ state: 'detached' });
  await visible(`activityDateDay-${id}`).click();
  await page.keyboard.type(String(when.day));
  // the day is handed over after a pause of one second: then the field's answer (alone,
  // or before the time of a date-time field) is the whole date
  const date = `${when.day} ${MONTHS[when.month]} ${when.year}`;
  await until(
    'the date handed over',
    () => stored(id),
    (a) => typeof a === 'string' && a.startsWith(date),
  );
}

async function stored(id: string): Promise<unknown> {
  return page.evaluate(
    `globalThis.__quillon.store.getState().studyReducer.activityAnswer.activityAnswer[${JSON.stringify(id)}]?.answer ?? null`,
  );
}

describe('the symptom diary in the browser', () => {
  it('answers the diary with keyboard and mouse and the server holds the typed values and the chosen place', async () => {
    const now = await browserNow();
    await openDemoTask(page, diary());
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    await visible('beginActivity').click();

    // The date field: today.
    const dateId = 'events-symptom-start-date';
    await visible(`activityDateYear-${dateId}`).waitFor();
    await page.evaluate('document.fonts.ready');
    await shot('1-date-empty');
    await enterDate(dateId, now.today, '2-month-list');
    const todayText = `${now.today.day} ${MONTHS[now.today.month]} ${now.today.year}`;
    await until(
      'the date answer',
      () => stored(dateId),
      (a) => a === todayText,
    );
    await shot('3-date-filled');
    // a three-digit year left for another field is cleared with the line under the row
    const yearField = visible(`activityDateYear-${dateId}`);
    await yearField.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await visible(`activityDateDay-${dateId}`).click();
    await visible(`activityDateError-${dateId}`).waitFor({ timeout: 5_000 });
    expect(await yearField.inputValue()).toBe('');
    await until(
      'the incomplete date',
      () => stored(dateId),
      (a) => a === null,
    );
    await shot('4-date-error');
    await yearField.click();
    await page.keyboard.type(String(now.today.year));
    await until(
      'the date answer again',
      () => stored(dateId),
      (a) => a === todayText,
    );
    expect(await visible(`activityDateError-${dateId}`).count()).toBe(0);
    await visible('activityTextField-events-symptom-name').click();
    await page.keyboard.type('headache');
    await visible('nextActivity').click();

    // The time field: the hour wheel one hour back by the keyboard (in the first hour of
    // the day the minute wheel some minutes back).
    const timeId = 'events-dose-time';
    const hours = visible(`activityTimePicker-${timeId}-hours`);
    await hours.waitFor();
    await page.evaluate('document.fonts.ready');
    await shot('5-time-untouched');
    await visible(`activityTimeBox-${timeId}`).click();
    // the wheels start at the time the screen opened, which may be a minute past `now`
    const wheelAt = async (name: 'hours' | 'minutes') =>
      Number(await visible(`activityTimePicker-${timeId}-${name}`).getAttribute('aria-valuetext'));
    const wheelsOpen = { hour: await wheelAt('hours'), minute: await wheelAt('minutes') };
    let picked = wheelsOpen;
    if (wheelsOpen.hour > 0) {
      await hours.focus();
      await page.keyboard.press('ArrowUp');
      picked = { hour: wheelsOpen.hour - 1, minute: wheelsOpen.minute };
    } else {
      await visible(`activityTimePicker-${timeId}-minutes`).focus();
      const back = Math.min(5, wheelsOpen.minute);
      for (let i = 0; i < back; i++) await page.keyboard.press('ArrowUp');
      picked = { hour: 0, minute: wheelsOpen.minute - back };
    }
    const timeText = shownTime(picked.hour, picked.minute);
    await until(
      'the time answer',
      () => stored(timeId),
      (a) => a === timeText,
    );
    expect(await visible(`activityTimeText-${timeId}`).textContent()).toBe(timeText.split(' ')[0]);
    await settled(page);
    await shot('6-time-picked');
    await visible('activityTextField-events-dose-tablets').click();
    await page.keyboard.type('2');

    // The dropdown: the required place hides the button until one is picked.
    const dropdown = 'activityDropdown-events-dose-place';
    expect(await visible(dropdown).textContent()).toContain('Please select a place');
    expect(await visible('nextActivity').count()).toBe(0);
    await shot('7-dropdown-closed');
    // by keyboard (the Tab key passes the time wheels once each): Enter opens the list,
    // the focus moves into it, Enter on a row picks it
    await tabTo(dropdown);
    await page.keyboard.press('Enter');
    await visible(`${dropdown}List`).waitFor();
    // the list fades in
    await settled(page);
    await shot('8-dropdown-open');
    await tabTo(`${dropdown}Row-3`);
    await page.keyboard.press('Enter');
    await visible(`${dropdown}List`).waitFor({ state: 'detached' });
    expect(await visible(dropdown).textContent()).toContain('Travelling');
    await visible('nextActivity').waitFor();
    // Escape closes the list without a pick
    await tabTo(dropdown);
    await page.keyboard.press('Enter');
    await visible(`${dropdown}List`).waitFor();
    await page.keyboard.press('Escape');
    await visible(`${dropdown}List`).waitFor({ state: 'detached' });
    expect(await visible(dropdown).textContent()).toContain('Travelling');
    // by mouse: a tap outside the rows closes it, a tap on a row picks it
    await visible(dropdown).click();
    await visible(`${dropdown}List`).waitFor();
    await page.mouse.click(380, 820);
    await visible(`${dropdown}List`).waitFor({ state: 'detached' });
    await visible(dropdown).click();
    await visible(`${dropdown}Row-2`).click();
    expect(await visible(dropdown).textContent()).toContain('At work or school');
    await settled(page);
    await shot('9-dropdown-picked');
    const place = (await page.evaluate(
      `globalThis.__quillon.store.getState().studyReducer.activityAnswer.activityAnswer['events-dose-place']`,
    )) as { answerId: unknown; answer: unknown };
    expect(place).toMatchObject({
      answerId: ['events-dose-place-work'],
      answer: ['At work or school'],
    });
    await visible('nextActivity').click();

    // The date-time field: yesterday, and a time picked by mouse on both wheels.
    const bothId = 'events-event-start';
    await visible(`activityDateYear-${bothId}`).waitFor();
    await enterDate(bothId, now.yesterday);
    const start = { hour: now.hour, minute: now.minute };
    const hourAbove = start.hour > 0 ? start.hour - 1 : start.hour + 1;
    const minuteAbove = start.minute > 0 ? start.minute - 1 : start.minute + 1;
    await visible(`activityTimePicker-${bothId}-hours-item-${two(hourAbove)}`).click();
    await visible(`activityTimePicker-${bothId}-minutes-item-${two(minuteAbove)}`).click();
    // the mouse wheel turns the minutes two rows on, once the click's own turn has settled
    const minutes = visible(`activityTimePicker-${bothId}-minutes`);
    await until(
      'the minute wheel to rest on the clicked row',
      () => minutes.getAttribute('aria-valuetext'),
      (v) => v === two(minuteAbove),
    );
    // a wheel turn scrolls about two rows and snaps; under load the browser may drop a turn
    // that lands while the page is busy, so the turn is given again until the wheel moves
    const up = minuteAbove >= 2;
    const moved = (v: string | null) =>
      v !== null && (up ? Number(v) < minuteAbove : Number(v) > minuteAbove);
    await minutes.hover();
    let resting: string | null = null;
    for (let turn = 0; turn < 3 && !moved(resting); turn++) {
      await page.mouse.wheel(0, up ? -80 : 80);
      resting = await until(
        'the minute wheel to turn',
        () => minutes.getAttribute('aria-valuetext'),
        moved,
        3_000,
      ).catch(() => null);
    }
    // it rests on the row it snapped to, and that row is what the field answers
    resting = await wheelAtRest(minutes, 'the minute wheel to settle', 100, moved);
    const turned = Number(resting);
    expect(Math.abs(turned - minuteAbove)).toBeLessThanOrEqual(3);
    const bothTime = shownTime(hourAbove, turned);
    const yesterdayText = `${now.yesterday.day} ${MONTHS[now.yesterday.month]} ${now.yesterday.year}`;
    const joint = `${yesterdayText}  ${bothTime}`;
    await until(
      'the date-time answer',
      () => stored(bothId),
      (a) => a === joint,
    );
    await settled(page);
    await page.evaluate('document.fonts.ready');
    await shot('10-date-time');
    await visible('activityTextField-events-description').click();
    await page.keyboard.type('It throbbed for an hour.');
    await visible('activityTextField-events-initials').click();
    await page.keyboard.type('AB');
    // The kit number's pattern gets its verdict from the ReDoS checker, whose part of the
    // bundle loads on this first check: a wrong number shows the message and hides Next.
    const kitMessage = page.getByText(/^Please enter the kit number as two capital letters/);
    await visible('activityTextField-events-kit-number').click();
    await page.keyboard.type('ab-12');
    await kitMessage.waitFor({ timeout: 15_000 });
    await visible('nextActivity').waitFor({ state: 'detached' });
    await shot('10b-kit-number-refused');
    await visible('activityTextField-events-kit-number').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('AB-1234');
    await kitMessage.waitFor({ state: 'detached' });
    await visible('nextActivity').click();

    await visible('submitActivity').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid^="reviewRow-"]').getByText(joint, { exact: true }).waitFor();
    await shot('11-review');
    await visible('submitActivity').click();

    const { answers: byQuestion } = await submittedAnswers(studyInstanceId, { ms: 15_000 });
    // What the participant's own clock says: the calendar day, and the instants of the times.
    const expected = (await page.evaluate(`((t, j) => {
      const d = new Date();
      const day = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
      const [hm, ap] = t.split(' ');
      const [h, m] = hm.split(':').map(Number);
      const time = new Date(2000, 2, 12, (h % 12) + (ap === 'PM' ? 12 : 0), m).toISOString().split('T')[1];
      const [datePart, timePart] = j.split('  ');
      const [dd, mon, yy] = datePart.split(' ');
      const months = ${JSON.stringify(MONTHS)};
      const [h2, m2] = timePart.split(' ')[0].split(':').map(Number);
      const pm = timePart.split(' ')[1] === 'PM';
      const instant = new Date(Number(yy), months.indexOf(mon), Number(dd), (h2 % 12) + (pm ? 12 : 0), m2).toISOString();
      return { day, time, instant };
    })(${JSON.stringify(timeText)}, ${JSON.stringify(joint)})`)) as {
      day: string;
      time: string;
      instant: string;
    };
    expect(byQuestion[dateId]).toEqual([
      expect.objectContaining({ type: 'DATE', valueDate: expected.day, value: todayText }),
    ]);
    expect(byQuestion[timeId]).toEqual([
      expect.objectContaining({ type: 'TIME', valueTime: expected.time, value: timeText }),
    ]);
    expect(byQuestion[bothId]).toEqual([
      expect.objectContaining({ type: 'DATETIME', valueDateTime: expected.instant, value: joint }),
    ]);
    expect(byQuestion['events-dose-place']).toEqual([
      expect.objectContaining({
        id: 'events-dose-place-work',
        value: 'WORK',
        text: 'At work or school',
      }),
    ]);
    expect(errors).toEqual([]);
  });
});
