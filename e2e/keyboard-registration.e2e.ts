/**
 * Registration by keyboard alone, on a desktop-sized page (1280 x 800), the browser
 * allowing notifications: from the welcome screen's "New account" through the user ID,
 * both halves of the activation code, the new password and its confirmation, three
 * security questions each chosen from its list with the arrow keys, the PIN twice and the notification
 * opt-in to the data download and the dashboard. Tab, Shift+Tab, Enter,
 * Space and the arrow keys only; every control used shows that it has the focus. The
 * server then holds the PIN hash, the notification choice, the three questions and the
 * answers. After a reload the unlock screen takes the PIN from the keyboard.
 */
import type { Browser, Page } from 'playwright-core';
import { baseUrl, watchErrors } from './browser';
import { expectFocusShows, focusLandsOn, keyboardShot, tabTo, typeKeys } from './keyboardHelpers';
import {
  records,
  seedStudyCopy,
  until,
  visibleTestId,
  welcomePage,
  zoneAroundNoon,
} from './journeyHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-KeysReg-1';
const CODE = '60418237';
const PASSWORD = 'Meadow!2027keys';
const PIN = '305817';
/** The places of the questions in the full list. */
const QUESTION_IDS = [0, 1, 2, 3, 4, 5, 6];
/** The rows' questions by their place in the full list, and the answers typed. */
const CHOSEN = [
  { id: 0, text: 'What was your childhood nickname?', answer: 'Biscuit' },
  { id: 2, text: 'What is the name of your favorite childhood friend?', answer: 'Lisbon' },
  { id: 4, text: 'What school did you attend when you were 12 years old?', answer: 'Elm Road' },
];

let browser: Browser;
let page: Page;
let errors: string[];

const shot = (name: string) => keyboardShot(page, `keyboard-registration-${name}`);
const visible = (testId: string) => visibleTestId(page, testId);

/** A query of the study server's GraphQL API with this installation's API key. */
async function studyQuery(query: string, variables: Record<string, unknown>) {
  const server = process.env.E2E_STUDY_SERVER as string;
  const { appsyncService, apikey } = (await (await fetch(`${server}/latency`)).json()) as {
    appsyncService: string;
    apikey: string;
  };
  const response = await fetch(appsyncService, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': apikey },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
}

beforeAll(async () => {
  const zone = zoneAroundNoon();
  await seedStudyCopy('keys-registration-study', 'SITE-KEYS-REGISTRATION', [
    { userId: USER, activationCode: CODE, firstDay: zone.localDay },
  ]);
  ({ browser, page } = await welcomePage({
    context: {
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
      timezoneId: zone.timezoneId,
    },
    beforeOpen: (_page, context) =>
      context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin }),
  }));
  errors = watchErrors(page);
});
afterAll(async () => {
  await browser?.close();
});

it('a new participant registers with the keyboard alone and reaches the dashboard', async () => {
  await visible('homeNewAccountButton').waitFor({ timeout: 15_000 });
  await tabTo(page, 'homeNewAccountButton');
  await shot('1-welcome');
  await page.keyboard.press('Enter');

  // the user ID
  await visible('registerInputUserNameField').waitFor();
  await tabTo(page, 'registerInputUserNameField');
  await typeKeys(page, USER);
  await tabTo(page, 'registerInputUserNameButton');
  await shot('2-user-id');
  await page.keyboard.press('Enter');

  // the activation code: the focus moves on by itself once the first half is typed
  await visible('registerActivationCodeFirstField').waitFor({ timeout: 15_000 });
  await tabTo(page, 'registerActivationCodeFirstField');
  await typeKeys(page, CODE.slice(0, 4));
  await focusLandsOn(page, 'registerActivationCodeLastField');
  await typeKeys(page, CODE.slice(4));
  await tabTo(page, 'registerActivationCodeButton');
  await shot('3-activation-code');
  await page.keyboard.press('Enter');

  // the password: its return key moves on to the confirmation
  await visible('createPasswordEnterPassField').waitFor({ timeout: 15_000 });
  await tabTo(page, 'createPasswordEnterPassField');
  await typeKeys(page, PASSWORD);
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'createPasswordReEnterPassField');
  await expectFocusShows(page);
  await typeKeys(page, PASSWORD);
  await tabTo(page, 'createPasswordButton');
  await shot('4-password');
  await page.keyboard.press('Enter');

  // three security questions, each chosen from its list
  await visible('registerQuestionAnswerSelect0').waitFor({ timeout: 15_000 });
  const taken: number[] = [];
  for (const [row, chosen] of CHOSEN.entries()) {
    await tabTo(page, `registerQuestionAnswerSelect${row}`);
    await page.keyboard.press(row === 1 ? 'Space' : 'Enter');
    // the list is one Tab stop, its first entry (the first question the other rows left);
    // the arrow keys move along it to the one chosen
    const left = QUESTION_IDS.filter((id) => !taken.includes(id));
    await tabTo(page, `registerQuestionAnswerList${left[0]}`);
    for (const id of left.slice(1, left.indexOf(chosen.id) + 1)) {
      await page.keyboard.press('ArrowDown');
      await focusLandsOn(page, `registerQuestionAnswerList${id}`, 2_000);
    }
    await expectFocusShows(
      page,
      chosen.id === left[0]
        ? { away: 'ArrowDown', back: 'ArrowUp' }
        : { away: 'ArrowUp', back: 'ArrowDown' },
    );
    if (row === 0) await shot('5-question-list');
    await page.keyboard.press('Enter');
    // the list closes and gives the focus back to the row that opened it
    await focusLandsOn(page, `registerQuestionAnswerSelect${row}`);
    expect(await visible(`registerQuestionAnswerSelect${row}`).innerText()).toBe(chosen.text);
    taken.push(chosen.id);
    await tabTo(page, `registerQuestionAnswerField${row}`);
    await typeKeys(page, chosen.answer);
  }
  await tabTo(page, 'registerQuestionAnswerButton');
  await shot('6-security-questions');
  await page.keyboard.press('Enter');

  // the PIN twice: each entry takes the focus itself and shows that it has it
  await visible('registerPinButton').waitFor({ timeout: 15_000 });
  await tabTo(page, 'registerPinButton');
  await shot('7-enable-pin');
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'registerCreatePinEntered');
  await expectFocusShows(page);
  await shot('8-pin');
  await typeKeys(page, PIN);
  await focusLandsOn(page, 'registerPinConfirmationEntered');
  await expectFocusShows(page);
  await typeKeys(page, PIN);

  // the notification opt-in, then the download and the dashboard
  await visible('registerEnableNotificationButton').waitFor({ timeout: 15_000 });
  await tabTo(page, 'registerEnableNotificationButton');
  await shot('9-notifications');
  await page.keyboard.press('Enter');
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="dashboardTaskTitleElement"]').first().waitFor();
  await tabTo(page, { role: 'button', testId: /^dashboardTaskTitleElement/ });
  await shot('10-dashboard');
  expect(errors).toEqual([]);
});

it('the server holds the PIN hash, the notification choice and the security questions', async () => {
  const id = USER.toLowerCase();
  const [patient] = await until(
    'the patient record with the PIN hash',
    () => records('patient', id),
    (r) => !!r[0]?.data.pinCode && typeof r[0]?.data.activationDate === 'string',
  );
  expect(patient.data).toMatchObject({ pinCodeLength: 6, notifications: true });
  expect(patient.data.pinCode).toMatch(/^[0-9a-f]{64}$/);
  expect(patient.data.pinCode).not.toContain(PIN);

  const { data } = await studyQuery(
    `query q($username: String!) { getUserSecurityQuestions(username: $username) {
      securityQuestion1Id securityQuestion2Id securityQuestion3Id
      securityQuestion1Text securityQuestion2Text securityQuestion3Text } }`,
    { username: id },
  );
  expect(data?.getUserSecurityQuestions).toEqual({
    securityQuestion1Id: '1',
    securityQuestion2Id: '2',
    securityQuestion3Id: '3',
    securityQuestion1Text: CHOSEN[0].text,
    securityQuestion2Text: CHOSEN[1].text,
    securityQuestion3Text: CHOSEN[2].text,
  });
});

it('after a reload the unlock screen takes the PIN from the keyboard', async () => {
  await page.reload();
  await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
  // the screen gives the entry the focus itself once it has settled (its checks done)
  await focusLandsOn(page, 'passcodeInputPin');
  await until(
    'the unlock screen settled',
    () => page.getByLabel('loading').locator('visible=true').count(),
    (n) => n === 0,
  );
  await focusLandsOn(page, 'passcodeInputPin');
  await expectFocusShows(page);
  await shot('11-unlock');
  await typeKeys(page, PIN);
  await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

it('the answers typed are the ones the server checks', async () => {
  // Last: a right answer issues a temporary password, which ends the sessions.
  const id = USER.toLowerCase();
  for (const [row, chosen] of CHOSEN.entries()) {
    const { data, errors: refused } = await studyQuery(
      `query q($username: String!, $questionId: String!, $answer: String!) {
        validateUserSecurityAnswer(username: $username, questionId: $questionId, answer: $answer) { userId } }`,
      { username: id, questionId: String(row + 1), answer: chosen.answer },
    );
    expect(refused).toBeUndefined();
    expect(data?.validateUserSecurityAnswer).toMatchObject({ userId: expect.any(String) });
  }
});
