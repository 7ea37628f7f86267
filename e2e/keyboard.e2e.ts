/**
 * The app by keyboard alone. A participant of a study of its own (a copy of the demo
 * study) signs in and runs the data download; every tab is opened once, so that all four
 * tabs' screens are drawn. On each tab the first Tab stops are that tab's own controls,
 * never those of the tabs out of view; on the library, Tab and Enter open the library's
 * own control. In the symptom diary (the dashboard beneath it out of reach too), the
 * answer typed in the first screen's last field shows its Next button as the field is
 * left: Tab reaches it and Enter goes on.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { focusedStop, focusedTestId, tabToTop } from './keyboardHelpers';
import {
  welcomePage,
  restoreAnswers,
  screenshot,
  SCREENSHOTS,
  seedStudyCopy,
  signInAndDownload,
  until,
  zoneAroundNoon,
} from './journeyHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-Keys-1';
const PASSWORD = 'Harbour!2027keys';
const DIARY = 'Task.symptom-diary';

let browser: Browser;
let page: Page;
let errors: string[];

const shot = (name: string) => screenshot(page, `keyboard-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');

/** The tab bar's buttons, and the tab whose screen each one shows. */
const TABS = [
  ['tabbarTaskElement', 'Home_', 'dashboardTitleElement'],
  ['tabbarMyClinicElement', 'Clinic', 'myClinicLocationTextElement'],
  ['tabbarMyLibraryElement', 'Library', 'myLibraryDocumentTitleElementLIB-DEMO-FAQ'],
  ['tabbarMyStudyElement', 'You', 'completionPercentage'],
] as const;

/** Where the focus is, and whether it lies in the tab bar. */
const stop = async () => {
  const at = await focusedStop(page);
  return { ...at, tabBar: (at.testId ?? '').startsWith('tab-') };
};
type Stop = Awaited<ReturnType<typeof stop>>;

/** The Tab stops from the top of the page until the tab bar. */
async function stopsBeforeTabBar(): Promise<Stop[]> {
  await tabToTop(page);
  const stops: Stop[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const s = await stop();
    if (s.tabBar) return stops;
    stops.push(s);
  }
  throw new Error(`Tab never reached the tab bar: ${JSON.stringify(stops)}`);
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const zone = zoneAroundNoon();
  await seedStudyCopy('keys-journey-study', 'SITE-KEYS-JOURNEY', [
    { userId: USER, password: PASSWORD, firstDay: zone.localDay },
  ]);
  ({ browser, page, errors } = await welcomePage({
    context: { locale: 'en-US', timezoneId: zone.timezoneId },
    notifications: true,
    dialogs: 'accept',
    open: false,
  }));
  await signInAndDownload(page, USER, PASSWORD);
  // every tab drawn once: the screens of the others stay drawn, out of view
  for (const [button, , shown] of [...TABS.slice(1), TABS[0]]) {
    await visible(button).first().click();
    await visible(shown).first().waitFor({ timeout: 15_000 });
  }
});
afterAll(async () => {
  await browser?.close();
});

describe('the app by keyboard', () => {
  it.each(TABS)(
    "on the tab of %s the first Tab stops are the tab's own controls",
    async (button, tab, shown) => {
      await visible(button).first().click();
      await visible(shown).first().waitFor({ timeout: 15_000 });
      const stops = await stopsBeforeTabBar();
      expect(stops.length).toBeGreaterThan(0);
      expect(stops.filter((s) => s.hidden)).toEqual([]);
      await shot(`tab-${tab}`);
    },
  );

  it("on the library Tab and Enter open the library's own control, not a hidden questionnaire", async () => {
    await visible('tabbarMyLibraryElement').first().click();
    await visible('myLibraryDocumentTitleElementLIB-DEMO-FAQ').waitFor();
    await tabToTop(page);
    await page.keyboard.press('Tab');
    const first = await stop();
    expect(first.hidden).toBe(false);
    await page.keyboard.press('Enter');
    // the library's first control is its VIEW ALL: the documents browser opens
    await until(
      'the documents browser',
      () => page.getByText('Frequently Asked Questions').locator('visible=true').count(),
      (n) => n > 0,
    );
    expect(await visible('beginActivity').count()).toBe(0);
    expect(first.text).toBe('VIEW ALL');
    await shot('library-enter');
    await visible('tabbarTaskElement').first().click();
    await visible('dashboardTitleElement').waitFor();
  });

  it('in a questionnaire, Tab out of the last field reaches Next, which the answer shows, and Enter goes on', async () => {
    await visible(`dashboardTaskTitleElement${DIARY}`).click();
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    // the date question's answer comes back from an earlier opening
    await restoreAnswers(page, {
      'events-symptom-start-date': {
        questionId: 'events-symptom-start-date',
        type: 'date-field',
        answer: '3 May 2026',
        controlType: 'datetime',
      },
    });
    await visible('beginActivity').click();
    const name = visible('activityTextField-events-symptom-name');
    await name.waitFor({ timeout: 15_000 });
    expect(await visible('nextActivity').count()).toBe(0);
    // the dashboard beneath the questionnaire takes no focus either
    const stops = await stopsBeforeTabBar();
    expect(stops.filter((s) => s.hidden || /^dashboard/.test(s.testId ?? ''))).toEqual([]);
    expect(stops.map((s) => s.testId)).toContain('activityTextField-events-symptom-name');
    await name.focus();
    await page.keyboard.type('Headache');
    await page.keyboard.press('Tab');
    await until(
      'the focus on Next',
      () => focusedTestId(page),
      (id) => id === 'nextActivity',
    );
    await shot('next-focused');
    await page.keyboard.press('Enter');
    await visible('activityTextField-events-dose-tablets').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});
