/**
 * A question's text and its field come together: on a fresh page (no control loaded
 * yet) the vital signs open on their units question, whose button leads on to the
 * weight and height screen; no frame of the page shows a question text without its
 * field, nor a stand-in for a control still loading.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { watchErrors } from './browser';
import { openActivityDefinition, screenshot, welcomePage } from './journeyHelpers';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..');
const read = (file: string) =>
  JSON.parse(readFileSync(path.join(root, 'fixtures', 'activities', file), 'utf8'));

const VITALS = 'ACT-DEMO-VITALS';

/** The questions of the screens opened here and the field each one draws. */
const FIELDS: Record<string, string> = {
  'vitals-weight': 'weightHeightField-vitals-weight',
  'vitals-height': 'weightHeightField-vitals-height',
};

/**
 * Watches every change of the page (a callback after each batch of changes, before the
 * page is drawn): a question text without its field, or a stand-in, is written down.
 */
const WATCH = `((fields) => {
  const seen = new Set();
  const bad = [];
  const check = () => {
    for (const [id, field] of Object.entries(fields)) {
      if (!document.querySelector('[data-testid="activityQuestionText-' + id + '"]')) continue;
      seen.add(id);
      if (!document.querySelector('[data-testid="' + field + '"]')) bad.push(id + ' shown without its field');
    }
    if (document.querySelector('[data-testid^="loading-"]')) bad.push('a stand-in for a control');
  };
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  window.__fieldWatch = { seen, bad };
})`;

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await welcomePage());
});
afterAll(async () => {
  await browser?.close();
});

it('after the units question, the weight and height questions show with their fields in the same frame', async () => {
  const errors = watchErrors(page);
  await page.evaluate(`${WATCH}(${JSON.stringify(FIELDS)})`);
  await openActivityDefinition(page, {
    definition: read(`metadata/${VITALS}/${VITALS}.json`),
    translation: read(`language/en_US/${VITALS}_MOBILE.json`),
    title: 'Vital Signs',
    activityId: VITALS,
    task: {
      id: '2030-05-10T00:00:00.000Z#Task.vitals',
      pk: 'Task.vitals',
      title: 'Vital Signs',
      taskType: 'SCHEDULED',
      status: 'OPEN',
      actions: JSON.stringify([{ ref: { activityId: VITALS } }]),
    },
    index: 2,
  });
  const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
  await visible('activityChoice-vitals-units-single').click({ timeout: 15_000 });
  await visible('nextActivity').click();
  await visible('weightHeightField-vitals-height').waitFor({ timeout: 15_000 });
  await screenshot(page, 'questionnaire-fields-weight-height');
  const watched = (await page.evaluate(
    '({ seen: [...window.__fieldWatch.seen], bad: window.__fieldWatch.bad })',
  )) as { seen: string[]; bad: string[] };
  expect(watched.seen.sort()).toEqual(Object.keys(FIELDS).sort());
  expect(watched.bad).toEqual([]);
  expect(errors).toEqual([]);
});
