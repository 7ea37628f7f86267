/**
 * The settings by keyboard alone, on a desktop-sized page: from the dashboard the tab
 * bar's You tab and its settings button are reached with Tab and opened with Enter;
 * every settings entry is then reached with Tab and shows that it has the focus; the
 * about screen opens with Enter and its back button returns; the notifications are
 * switched off with Space and the dialog closed with Enter, and the server then holds
 * the setting; the PIN is turned on with Space and typed twice, and the server holds its
 * hash.
 */
import type { Page } from 'playwright-core';
import { baseUrl } from './browser';
import {
  records,
  signedInPage,
  until,
  visibleTestId,
  zoneAroundNoon,
  type SignedInPage,
} from './journeyHelpers';
import {
  activate,
  expectFocusShows,
  focusLandsOn,
  keyboardShot,
  tabTo,
  typeKeys,
  type Target,
} from './keyboardHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-KeysSettings-1';
const PASSWORD = 'Lantern!2027keys';

let signedIn: SignedInPage;
let page: Page;

const PIN = '604913';

const visible = (testId: string) => visibleTestId(page, testId);

/** The entry takes the focus itself (else Tab reaches it), and shows that it has it. */
async function focusOn(target: Target) {
  const landed = await focusLandsOn(page, target, 3_000).then(
    () => true,
    () => false,
  );
  if (landed) await expectFocusShows(page);
  else await tabTo(page, target);
}
const shot = (name: string) => keyboardShot(page, `keyboard-settings-${name}`);

/**
 * The settings' entries in the order Tab meets them. A switch's stop is its box, named
 * by its title (the test id stays on the switch's frame).
 */
const NOTIFICATIONS = { label: 'Notifications' };
const ENTRIES: Array<[string, Target]> = [
  ['the notifications switch', NOTIFICATIONS],
  ['the PIN switch', { label: 'Pin' }],
  ['Change PIN', 'changePinText'],
  ['Change password', 'changePasswordText'],
  ['About', 'aboutText'],
  ['Sign out', 'signoutText'],
];

beforeAll(async () => {
  const zone = zoneAroundNoon();
  signedIn = await signedInPage(USER, PASSWORD, {
    throughSession: true,
    context: { viewport: { width: 1280, height: 800 }, timezoneId: zone.timezoneId },
    beforeOpen: (_page, context) =>
      context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin }),
  });
  page = signedIn.page;
  await page.evaluate(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
});
afterAll(async () => {
  await signedIn?.browser.close();
});

describe('the settings by keyboard alone', () => {
  it('the You tab and its settings button open with Enter', async () => {
    await activate(page, 'tab-You');
    await visible('completionPercentage').waitFor({ timeout: 15_000 });
    await activate(page, 'settingButtonImage');
    await visible('notificationToggle').waitFor({ timeout: 15_000 });
    await shot('1-settings');
  });

  it.each(ENTRIES)('Tab reaches %s, which shows that it has the focus', async (_name, entry) => {
    await tabTo(page, entry);
  });

  it('the about screen opens with Enter and its back button returns to the settings', async () => {
    await activate(page, 'aboutText');
    await visible('aboutImage').waitFor({ timeout: 15_000 });
    await shot('2-about');
    await activate(page, { testId: 'backButton', role: 'button' }, { back: true });
    await visible('notificationToggle').waitFor({ timeout: 15_000 });
  });

  it('the notifications are switched off with Space; the server holds the setting', async () => {
    await tabTo(page, NOTIFICATIONS);
    await page.keyboard.press('Space');
    await page.getByText('Your notifications have been turned off.').waitFor();
    await focusLandsOn(page, { text: 'OK' });
    await shot('3-notifications-off');
    await page.keyboard.press('Enter');
    await page.getByText('Your notifications have been turned off.').waitFor({ state: 'detached' });
    await until(
      'the setting on the server',
      () => records('patient', USER.toLowerCase()),
      (r) => r[0]?.data.notifications === false,
    );
    expect(signedIn.errors).toEqual([]);
  });

  it('the PIN is turned on with Space and typed twice; the server holds its hash', async () => {
    const scope = (text: string) =>
      until(
        `the step "${text}"`,
        () => visible('enterPinFieldText').innerText(),
        (v) => v === text,
      );
    await tabTo(page, { label: 'Pin' });
    await page.keyboard.press('Space');
    await scope('Create a 6-digit PIN.');
    const entry = { testId: 'pinPasswordFieldText', tag: 'input' } as const;
    await focusOn(entry);
    await shot('4-pin-create');
    await typeKeys(page, PIN);
    await scope('Enter pin again.');
    await focusOn(entry);
    await typeKeys(page, PIN);
    await visible('notificationToggle').waitFor({ timeout: 15_000 });
    const [patient] = await until(
      'the PIN hash on the server',
      () => records('patient', USER.toLowerCase()),
      (r) => typeof r[0]?.data.pinCode === 'string',
    );
    expect(patient.data.pinCode).toMatch(/^[0-9a-f]{64}$/);
    expect(patient.data.pinCodeLength).toBe(6);
    // the settings confirm it in a dialog, whose OK has the focus (its only control: the
    // focus cannot be moved off it within the dialog, so its ring is seen in the picture)
    await focusLandsOn(page, 'modalOkButton');
    await shot('5-pin-on-dialog');
    await page.keyboard.press('Enter');
    await visible('modalOkButton').waitFor({ state: 'detached' });
    // Change PIN is open now: Tab reaches it and it shows its focus
    await tabTo(page, 'changePinText');
    await shot('6-pin-on');
    expect(signedIn.errors).toEqual([]);
  });
});
