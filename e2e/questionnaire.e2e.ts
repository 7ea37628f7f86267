/*
 * Drives the questionnaire screen in a browser page by handing activities straight to the app. One
 * page is opened before the first test and shared by the three, so they run in order and each
 * opens its activity on top of what the one before left. The first reads the diary from fixtures
 * and seeds part of its answers, the second generates one long screen, and the third navigates
 * with a definition written in place. Results are read from the drawn controls and, for the diary,
 * also from the app's store.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { generateActivity } from '../bench/questionnaireDefinitions';
import { watchErrors } from './browser';
import {
  focusedTestId,
  openActivityDefinition,
  screenshot,
  settled,
  until,
  welcomePage,
} from './journeyHelpers';

// Covers the hooks as well as the tests. The waits of 15 seconds run out well before it, so a
// missing element is reported by name.
jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const read = (file: string) =>
  JSON.parse(readFileSync(path.join(root, 'fixtures', 'activities', file), 'utf8'));

/**
 * The same id names the fixture folder, the definition file, the translation file and the activity
 * inside the task's reference, so they must change together.
 */
const EVENTS = 'ACT-DEMO-EVENTS';
const definition = read(`metadata/${EVENTS}/${EVENTS}.json`);
const translation = read(`language/en_US/${EVENTS}_MOBILE.json`);

/** A day some days back, in the date field's form. */
const daysBack = (n: number) => {
  // Steps back in blocks of 24 hours and reads the result in UTC: 3 days back from 2 March 2030
  // gives "27 February 2030" and the year 2030.
  const d = new Date(Date.now() - n * 24 * 3600 * 1000);
  // The month has to be read in UTC like the day and year beside it; in local time it could name
  // the neighbouring month around midnight on the first.
  const month = d.toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  return { text: `${d.getUTCDate()} ${month} ${d.getUTCFullYear()}`, year: d.getUTCFullYear() };
};
/**
 * Worked out once at load, so the seeded date text and the year checked later come from the same
 * moment, even if the run crosses midnight.
 */
const started = daysBack(3);

/**
 * The diary's date, time and dropdown answers as an earlier opening saved them: their
 * controls show them restored, and this journey keeps to the screen's own behaviour (the
 * diary's own journey answers them by hand).
 */
const saved = {
  'events-symptom-start-date': {
    questionId: 'events-symptom-start-date',
    type: 'date-field',
    answer: started.text,
    controlType: 'datetime',
  },
  'events-dose-time': {
    questionId: 'events-dose-time',
    type: 'time-picker-field',
    answer: '08:00 AM',
    controlType: 'datetime',
  },
  'events-dose-place': {
    questionId: 'events-dose-place',
    controlType: 'singleselect',
    answer: ['At home'],
    answerId: ['events-dose-place-home'],
  },
};

/**
 * The actions are a JSON string, not an array, and the reference inside names the activity. The
 * second test copies this object under another id and pk.
 */
const task = {
  id: '2030-05-10T00:00:00.000Z#Task.diary',
  pk: 'Task.diary',
  title: 'Symptom and Medication Diary',
  taskType: 'SCHEDULED',
  status: 'OPEN',
  actions: JSON.stringify([{ ref: { activityId: EVENTS } }]),
};

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await welcomePage());
});
afterAll(async () => {
  // The browser is still unset if opening the welcome page failed; the optional call keeps that
  // first error the one reported.
  await browser?.close();
});

/**
 * A locator is looked up again at each use, so it can be built before the field exists and stays
 * usable after moving between screens.
 */
const field = (id: string) => page.getByTestId(`activityTextField-${id}`);

describe('the questionnaire screen in the browser', () => {
  it('opens the diary on the Activity route, takes typed answers, moves forward and back', async () => {
    const errors = watchErrors(page);
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
    // hang on one left open. The listener stays on the shared page for the later tests.
    page.on('dialog', (d) => void d.dismiss());
    await openActivityDefinition(page, {
      definition,
      translation,
      answers: saved,
      title: 'Symptom and Medication Diary',
      activityId: EVENTS,
      task,
    });
    await field('events-symptom-name').waitFor({ timeout: 15_000 });
    // The seeded answer is one text, while the control has a separate year box; a matching year
    // there shows the text was split and restored.
    expect(await page.getByTestId('activityDateYear-events-symptom-start-date').inputValue()).toBe(
      String(started.year),
    );
    // Waiting for the fonts keeps the pictures from being taken in a fallback font.
    await page.evaluate('document.fonts.ready');
    // the required name is not answered yet: no button
    expect(await page.getByTestId('nextActivity').count()).toBe(0);
    await screenshot(page, 'questionnaire-1-empty');

    await field('events-symptom-name').fill('headache');
    await page.getByTestId('nextActivity').waitFor();
    await screenshot(page, 'questionnaire-2-answered');

    // Emptied again, the required name shows its message under the field and the button goes.
    await field('events-symptom-name').fill('');
    // Searched inside this question's own element, so the same message under another question
    // would not count.
    const required = page
      .getByTestId('activityElement-events-symptom-name')
      .getByText('Value is required');
    await required.waitFor();
    expect(await page.getByTestId('nextActivity').count()).toBe(0);
    await screenshot(page, 'questionnaire-2-required');
    await field('events-symptom-name').fill('headache');
    await page.getByTestId('nextActivity').waitFor();
    // The message must leave the DOM; a hidden one would not satisfy this wait.
    await required.waitFor({ state: 'detached' });

    // By keyboard alone: from the field, Tab reaches the button and Enter presses it.
    await field('events-symptom-name').focus();
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('nextActivity');
    await page.keyboard.press('Enter');
    // This field is on the second screen, so its arrival is the proof that Enter pressed the
    // button.
    await field('events-dose-tablets').waitFor();
    // The saved text "08:00 AM" is drawn without its suffix, and the comparison is exact.
    expect(await page.getByTestId('activityTimeText-events-dose-time').textContent()).toBe('08:00');
    expect(await page.getByTestId('activityDropdown-events-dose-place').textContent()).toContain(
      'At home',
    );
    // Sent key by key so that the field can refuse single characters: from 2, point, 5 and x it
    // keeps the 2 and the 5, which reads "25".
    await field('events-dose-tablets').pressSequentially('2.5x');
    expect(await field('events-dose-tablets').inputValue()).toBe('25');
    // 25 tablets: a warning under the field, and the button stays
    await page
      .getByTestId('activityElement-events-dose-tablets')
      .getByText(/The usual dose is up to 4 tablets/)
      .waitFor();
    await page.getByTestId('nextActivity').waitFor();
    await screenshot(page, 'questionnaire-3-second-screen');

    await page.getByTestId('backButton').click();
    await field('events-symptom-name').waitFor();
    expect(await field('events-symptom-name').inputValue()).toBe('headache');
    await screenshot(page, 'questionnaire-4-back');

    // Both typed answers are expected after going back, including the one from the screen just
    // left. The tablets are held as the text "25", not as a number.
    const answers = (await page.evaluate(
      `globalThis.__quillon.store.getState().studyReducer.activityAnswer.activityAnswer`,
    )) as Record<string, { answer?: unknown }>;
    expect(answers['events-symptom-name'].answer).toBe('headache');
    expect(answers['events-dose-tablets'].answer).toBe('25');
    expect(errors).toEqual([]);
  });

  it('a field below the fold keeps the focus it was tapped for while the browser scrolls it into view', async () => {
    // Thirty text questions on a single screen make the list longer than the window; the first
    // entry of questionIds holds the ids of that screen.
    const long = generateActivity(1, 30, ['text']);
    const ids = long.questionIds[0];
    await openActivityDefinition(page, {
      definition: long.definition,
      translation: long.translation,
      title: 'Thirty questions',
      activityId: 'ACT-LONG',
      task: { ...task, id: '2030-05-10T00:00:00.000Z#Task.long', pk: 'Task.long' },
    });
    const last = field(ids[ids.length - 1]);
    // Presence in the DOM is enough here, because the click itself scrolls the field into view,
    // and that scroll is what this test is about.
    await last.waitFor({ state: 'attached', timeout: 15_000 });
    await last.click();
    // the browser scrolls the field into view; once the list has stopped moving, every
    // scroll it reported is handled, and the field still has the focus it was tapped for
    await settled(page);
    expect(await focusedTestId(page)).toBe(await last.getAttribute('data-testid'));
    // Keys go to whatever has the focus, so losing it midway shows at once: the field must read
    // "a", then "ab", then "abc" before the next key is sent.
    for (const [i, ch] of [...'abc'].entries()) {
      await page.keyboard.type(ch);
      await until(
        'the key in the field',
        () => last.inputValue(),
        (v) => v === 'abc'.slice(0, i + 1),
      );
    }
    expect(await last.inputValue()).toBe('abc');
  });

  it('the one-question flow shows its first page and one question a page', async () => {
    // Elements and questions are joined by id. The label "intro" makes the first page, with markup
    // in its text, and the radio "sleep" makes the second with its two choices.
    const flow = {
      layouts: [
        {
          type: 'MOBILE',
          screens: [
            {
              name: 'Welcome',
              order: 1,
              elements: [
                {
                  id: 'intro',
                  order: 1,
                  displayProperties: [{ key: 'fieldType', value: 'label' }],
                },
              ],
            },
            {
              name: 'Sleep',
              order: 2,
              elements: [
                {
                  id: 'sleep',
                  order: 1,
                  displayProperties: [{ key: 'fieldType', value: 'radio' }],
                },
              ],
            },
          ],
        },
      ],
      activityGroups: [
        {
          questions: [
            { id: 'intro', text: '<p>A <b>short</b> survey of one question.</p>' },
            {
              id: 'sleep',
              text: 'Did you sleep well?',
              choices: [
                { id: 'y', text: 'Yes' },
                { id: 'n', text: 'No' },
              ],
            },
          ],
        },
      ],
    };
    await page.evaluate(
      `globalThis.__quillon.navigation('TaskScreen').navigate('ActivityBeginDetails', { myTask: { activityData: ${JSON.stringify(flow)} }, title: 'Survey' })`,
    );
    // Screens opened earlier can carry the same test id; the last match is the latest in DOM
    // order.
    const next = page.getByTestId('nextActivity').last();
    await next.waitFor({ timeout: 15_000 });
    await screenshot(page, 'one-question-1-first-page');
    await next.click();
    await page.getByText('Did you sleep well?').last().waitFor();
    await page.getByRole('radio', { name: 'Yes' }).last().click();
    await screenshot(page, 'one-question-2-question');
  });
});
