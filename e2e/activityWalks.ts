/**
 * A participant's walk through each demo activity, from its dashboard card to the screen
 * it ends on: the answers given with the mouse and the keyboard as a person would (a tap
 * on a choice, Tab and Space through a list, keys typed into a field), the review sent.
 * Each walk leaves a screenshot of the screens it answered, under the given name.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startedMark } from './journeyHelpers';

export interface Walker {
  page: Page;
  /** Where the screenshots go, and the start of their file names. */
  shots: string;
  prefix: string;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

/** The test id of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate('document.activeElement?.getAttribute("data-testid") ?? null') as Promise<
    string | null
  >;

/** Presses Tab until the element with this test id has the focus. */
export async function tabTo(page: Page, testId: string, limit = 40) {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focused(page)}`);
}

/** Clicks into a field and types the keys one by one. */
async function typeInto(page: Page, testId: string, keys: string) {
  await visible(page, testId).click();
  await page.keyboard.type(keys, { delay: 20 });
}

async function shot(w: Walker, name: string) {
  await w.page.evaluate('document.fonts.ready');
  await w.page.screenshot({ path: path.join(w.shots, `${w.prefix}-${name}.png`) });
}

/** Opens the card of `pk` and, where the activity has one, passes its introduction. */
async function openCard(w: Walker, pk: string, introduction: boolean) {
  await visible(w.page, `dashboardTaskTitleElement${pk}`).click();
  if (introduction) {
    await visible(w.page, 'beginActivity').waitFor({ timeout: 15_000 });
    await visible(w.page, 'beginActivity').click();
  }
}

/** The review's Submit, then the completion screen. */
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
  await visible(page, 'activityTextField-daily-comments').fill(comment);
  await shot(w, 'checkin-2-medication');
  await visible(page, 'nextActivity').click();
  await submitReview(w, 'checkin-3');
  await visible(page, 'finishActivity').waitFor({ timeout: 10_000 });
}
