/**
 * Accessibility of the main screens in the browser: axe-core runs on each screen as a
 * participant reaches it (welcome, sign-in, registration, PIN creation; then, signed in
 * to a study of its own, the dashboard, a questionnaire screen and its review, the
 * library, the clinic, the study progress, the settings and the unlock screen). Every
 * journey's screenshots are checked the same way (`checkAccessibility`): a critical or
 * serious finding fails the test that met it, and all findings of the run go to
 * build/accessibility/report.json.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  admin,
  checkAccessibility,
  restoredCheckIn,
  until,
  welcomePage,
  zoneAroundNoon,
} from './journeyHelpers';

jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');
const server = () => process.env.E2E_STUDY_SERVER as string;
const USER = 'E2E-Accessibility-1';
const PASSWORD = 'Willow!2027access';
const STUDY = 'accessibility-journey-study';
const STUDY_DAY = 10;

let browser: Browser;
let page: Page;
let errors: string[];

const q = (script: string) => page.evaluate(script);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');

beforeAll(async () => {
  const zone = zoneAroundNoon();
  const addDays = (day: string, n: number) =>
    new Date(Date.parse(`${day}T00:00:00.000Z`) + n * 86_400_000).toISOString().slice(0, 10);
  const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8'));
  await admin('/seed', {
    method: 'POST',
    body: {
      ...demo,
      study: { ...demo.study, id: STUDY },
      site: { ...demo.site, siteId: 'SITE-ACCESSIBILITY-JOURNEY' },
      participants: [
        { userId: USER, password: PASSWORD, firstDay: addDays(zone.localDay, -STUDY_DAY) },
      ],
    },
  });
  ({ browser, page, errors } = await welcomePage({
    context: { timezoneId: zone.timezoneId, locale: 'en-US' },
    dialogs: 'accept',
  }));
  await visible('homePelloryTitle').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await browser?.close();
});

const open = (route: string) =>
  q(`globalThis.__quillon.navigation('AuthAccount').navigate(${JSON.stringify(route)})`);

describe('the main screens have no critical or serious accessibility violations', () => {
  it('welcome', async () => {
    await checkAccessibility(page, 'welcome');
  });

  it('sign-in', async () => {
    await open('ReturningUser');
    await visible('inputUsername').waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'sign-in');
  });

  it('registration', async () => {
    await q(`globalThis.__quillon.navigation('ReturningUser').navigate('RegisterUser')`);
    await visible('registerInputUserNameField').waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'registration');
  });

  it('activation code: each box is named by its label, not by its placeholder', async () => {
    await q(
      `globalThis.__quillon.navigation('RegisterUser').navigate('RegisterUserCode', { username: 'E2E-Nobody' })`,
    );
    await visible('registerActivationCodeFirstField').waitFor({ timeout: 15_000 });
    for (const [id, name] of [
      ['registerActivationCodeFirstField', 'First 4 digits'],
      ['registerActivationCodeLastField', 'Last 4 digits'],
    ]) {
      const box = page.getByRole('textbox', { name, exact: true }).locator('visible=true');
      expect(await box.getAttribute('data-testid')).toBe(id);
    }
    await checkAccessibility(page, 'activation code');
  });

  it('PIN creation', async () => {
    await q(`globalThis.__quillon.navigation('RegisterUserCode').navigate('PinCreation')`);
    await visible('registerCreatePin0').waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'PIN creation');
  });

  it('dashboard', async () => {
    const signedIn = await q(`(async () => {
      const q = globalThis.__quillon;
      const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
      q.store.dispatch(q.actions.updateLatencyURL(latency));
      const m = q.apiDataManager();
      const ok = await new Promise((resolve) => m.signInToAWS(${JSON.stringify(USER)}, ${JSON.stringify(PASSWORD)}, resolve));
      await m.handleCognitoGraphQLClientCreation();
      q.store.dispatch(q.actions.setUNPW({ username: ${JSON.stringify(USER)}, pw: ${JSON.stringify(PASSWORD)}, userId: ${JSON.stringify(USER)} }));
      const download = await q.downloadSchedule();
      return ok === true && download.ok === true;
    })()`);
    expect(signedIn).toBe(true);
    await q(`globalThis.__quillon.navigation('PinCreation').navigate('App')`);
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="dashboardTaskTitleElement"]').first().waitFor();
    await checkAccessibility(page, 'dashboard');
  });

  it('questionnaire screen', async () => {
    await visible(`dashboardTaskTitleElementTask.daily-checkin.D${STUDY_DAY}`).click();
    await visible('beginActivity').waitFor({ timeout: 15_000 });
    await q(
      `globalThis.__quillon.store.dispatch(globalThis.__quillon.actions.setActivityAnswer({ activityAnswer: ${JSON.stringify(restoredCheckIn)} }))`,
    );
    await visible('beginActivity').click();
    await page.getByText('How would you rate your overall wellbeing today?').waitFor();
    await visible('nextActivity').click();
    await visible('activityTextField-daily-comments').waitFor();
    await checkAccessibility(page, 'questionnaire screen');
  });

  it('review', async () => {
    await visible('activityTextField-daily-comments').fill('A quiet day');
    await visible('nextActivity').click();
    await visible('submitActivity').waitFor({ timeout: 15_000 });
    // Each edit button says which question it reopens.
    for (const question of [
      'How would you rate your overall wellbeing today?',
      'Did you take your study medication today?',
    ]) {
      const edit = page.getByRole('button', { name: `Edit: ${question}`, exact: true });
      expect(await edit.locator('visible=true').count()).toBe(1);
    }
    await checkAccessibility(page, 'review');
  });

  it('library', async () => {
    await q(`globalThis.__quillon.navigation('ReviewScreen').navigate('TaskScreen')`);
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    await visible('tabbarMyLibraryElement').first().click();
    await visible('myLibraryDocumentsTitleElement').first().waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'library');
  });

  it('clinic', async () => {
    await visible('tabbarMyClinicElement').first().click();
    await visible('myClinicWalkinElement').first().waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'clinic');
  });

  it('study progress', async () => {
    await visible('tabbarMyStudyElement').first().click();
    await visible('completionPercentage').first().waitFor({ timeout: 15_000 });
    await until(
      'the progress figures',
      () => visible('completionPercentage').first().textContent(),
      (t) => /%$/.test(t ?? ''),
    );
    await checkAccessibility(page, 'study progress');
  });

  it('settings', async () => {
    await visible('settingButtonImage').first().click();
    await visible('notificationToggle').first().waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'settings');
  });

  it('unlock', async () => {
    await q(`globalThis.__quillon.navigation('YourSettings').navigate('PasscodeScreen')`);
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'unlock');
    expect(errors).toEqual([]);
  });
});
