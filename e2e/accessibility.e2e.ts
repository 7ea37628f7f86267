/**
 * Accessibility of the main screens in the browser: axe-core runs on each screen as a
 * participant reaches it (welcome, sign-in, registration, PIN creation; then, signed in
 * to a study of its own, the dashboard, a questionnaire screen and its review, the
 * library, the clinic, the study progress, the settings and the unlock screen). A screen
 * fails on a critical or serious violation, except those listed in KNOWN with the reason
 * they stay. Every violation found, of every impact, goes to build/accessibility/report.json
 * with the count of elements by impact.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, watchErrors } from './browser';
import { admin, restoredCheckIn, settled, until } from './journeyHelpers';

jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');
const reportDir = path.join(root, 'build', 'accessibility');
const server = () => process.env.E2E_STUDY_SERVER as string;
const USER = 'E2E-Accessibility-1';
const PASSWORD = 'Willow!2027access';
const STUDY = 'accessibility-journey-study';
const STUDY_DAY = 10;

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

interface Found {
  screen: string;
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
  html: string[];
}

/**
 * Violations that stay, by screen and rule, each with its reason. An entry matches an
 * element by its selector and markup; once its element is fixed, remove the entry.
 */
const KNOWN: Array<{ screen: string; rule: string; target: RegExp; reason: string }> = [];

const found: Found[] = [];
let browser: Browser;
let page: Page;
let errors: string[];

const q = (script: string) => page.evaluate(script);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');

/** A zone whose local time is between 12:00 and 13:00 now, and today's date there. */
function zoneAroundNoon(now = Date.now()) {
  const shift = 12 - new Date(now).getUTCHours();
  const timezoneId = shift === 0 ? 'UTC' : shift > 0 ? `Etc/GMT-${shift}` : `Etc/GMT+${-shift}`;
  const localDay = new Date(now + shift * 3600_000).toISOString().slice(0, 10);
  return { timezoneId, localDay };
}

/**
 * Runs axe on the page as it stands (fonts loaded, the screen settled); answers the
 * critical and serious violations not in KNOWN, as lines to read.
 */
async function audit(screen: string): Promise<string[]> {
  await page.evaluate('document.fonts.ready');
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const blocking: string[] = [];
  for (const v of result.violations) {
    const impact = (v.impact ?? 'minor') as Impact;
    const targets = v.nodes.map((n) => n.target.join(' '));
    found.push({
      screen,
      rule: v.id,
      impact,
      help: v.help,
      targets,
      html: v.nodes.map((n) => n.html),
    });
    if (impact !== 'critical' && impact !== 'serious') continue;
    const left = v.nodes.filter(
      (n) =>
        !KNOWN.some(
          (k) =>
            k.screen === screen &&
            k.rule === v.id &&
            k.target.test(n.target.join(' ') + ' ' + n.html),
        ),
    );
    for (const n of left) blocking.push(`${impact} ${v.id} (${v.help}): ${n.html.slice(0, 160)}`);
  }
  return blocking;
}

beforeAll(async () => {
  mkdirSync(reportDir, { recursive: true });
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
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: zone.timezoneId,
    locale: 'en-US',
  });
  page = await context.newPage();
  errors = watchErrors(page);
  page.on('dialog', (d) => void d.accept());
  await page.goto(baseUrl());
  await visible('homePelloryTitle').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  const byImpact: Record<string, number> = {};
  for (const f of found) byImpact[f.impact] = (byImpact[f.impact] ?? 0) + f.targets.length;
  writeFileSync(
    path.join(reportDir, 'report.json'),
    JSON.stringify(
      {
        byImpact,
        violations: found,
        known: KNOWN.map((k) => ({ ...k, target: String(k.target) })),
      },
      null,
      2,
    ),
  );
  await browser?.close();
});

const open = (route: string) =>
  q(`globalThis.__quillon.navigation('AuthAccount').navigate(${JSON.stringify(route)})`);

describe('the main screens have no critical or serious accessibility violations', () => {
  it('welcome', async () => {
    expect(await audit('welcome')).toEqual([]);
  });

  it('sign-in', async () => {
    await open('ReturningUser');
    await visible('inputUsername').waitFor({ timeout: 15_000 });
    expect(await audit('sign-in')).toEqual([]);
  });

  it('registration', async () => {
    await q(`globalThis.__quillon.navigation('ReturningUser').navigate('RegisterUser')`);
    await visible('registerInputUserNameField').waitFor({ timeout: 15_000 });
    expect(await audit('registration')).toEqual([]);
  });

  it('PIN creation', async () => {
    await q(`globalThis.__quillon.navigation('RegisterUser').navigate('PinCreation')`);
    await visible('registerCreatePin0').waitFor({ timeout: 15_000 });
    expect(await audit('PIN creation')).toEqual([]);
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
    expect(await audit('dashboard')).toEqual([]);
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
    expect(await audit('questionnaire screen')).toEqual([]);
  });

  it('review', async () => {
    await visible('activityTextField-daily-comments').fill('A quiet day');
    await visible('nextActivity').click();
    await visible('submitActivity').waitFor({ timeout: 15_000 });
    expect(await audit('review')).toEqual([]);
  });

  it('library', async () => {
    await q(`globalThis.__quillon.navigation('ReviewScreen').navigate('TaskScreen')`);
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    await visible('tabbarMyLibraryElement').first().click();
    await visible('myLibraryDocumentsTitleElement').first().waitFor({ timeout: 15_000 });
    expect(await audit('library')).toEqual([]);
  });

  it('clinic', async () => {
    await visible('tabbarMyClinicElement').first().click();
    await visible('myClinicWalkinElement').first().waitFor({ timeout: 15_000 });
    expect(await audit('clinic')).toEqual([]);
  });

  it('study progress', async () => {
    await visible('tabbarMyStudyElement').first().click();
    await visible('completionPercentage').first().waitFor({ timeout: 15_000 });
    await until(
      'the progress figures',
      () => visible('completionPercentage').first().textContent(),
      (t) => /%$/.test(t ?? ''),
    );
    expect(await audit('study progress')).toEqual([]);
  });

  it('settings', async () => {
    await visible('settingButtonImage').first().click();
    await visible('notificationToggle').first().waitFor({ timeout: 15_000 });
    expect(await audit('settings')).toEqual([]);
  });

  it('unlock', async () => {
    await q(`globalThis.__quillon.navigation('YourSettings').navigate('PasscodeScreen')`);
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    expect(await audit('unlock')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
