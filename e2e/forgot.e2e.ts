/**
 * The forgot-password road in the browser against the local study server: a participant
 * who forgot the password gives the user ID, answers a security question (wrong once,
 * then right), sets a new password; the sign-in screen refuses the old password and
 * signs in with the new one. The temporary password stays
 * out of the route, the page and the browser's storage. A participant whose answers the
 * server has locked sees the lock-out's own text, also for the right answer. Each screen
 * is photographed into build/screenshots.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dumpBrowserStorage } from './browser';
import { admin, until, screenshot, welcomePage, SECURITY_QUESTIONS } from './journeyHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-Forgot-1';
const LOCKED_USER = 'E2E-Forgot-Locked-1';
const OLD_PASSWORD = 'Meadow!2027old';
const NEW_PASSWORD = 'River$2027new';
const QUESTIONS = SECURITY_QUESTIONS;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const shot = (name: string) => screenshot(page, `forgot-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const state = () =>
  page.evaluate('globalThis.__quillon.store.getState().rootReducer') as Promise<
    Record<string, unknown>
  >;

beforeAll(async () => {
  await admin('/participants', {
    method: 'POST',
    body: {
      participants: [
        { userId: USER, password: OLD_PASSWORD, securityQuestions: QUESTIONS },
        { userId: LOCKED_USER, password: OLD_PASSWORD, securityQuestions: QUESTIONS },
      ],
    },
  });
  ({ browser, context, page, errors } = await welcomePage({ context: { locale: 'en-US' } }));
});

afterAll(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  await browser?.close();
});

it('answers the questions, sets a new password; the old one is refused and the new one signs in', async () => {
  await visible('homeReturningUserButton').click();
  await visible('forgotPassButton').click();

  await visible('forgotPasswordUserIdInputId').waitFor();
  await shot('1-user-id');
  await visible('forgotPasswordUserIdInputId').fill(`  ${USER} `);
  await visible('forgotPasswordUserIdButton').click();

  await visible('forgotPasswordInputSecurityAnswerQuestion').waitFor({ timeout: 15_000 });
  const asked = async () =>
    (await visible('forgotPasswordInputSecurityAnswerQuestion').textContent()) ?? '';
  const first = await asked();
  expect(QUESTIONS.map((q) => q.text)).toContain(first);
  await shot('2-question');

  // A wrong answer first: the same question again, with one more attempt.
  await visible('forgotPasswordInputSecurityAnswerField').fill('Not it');
  await visible('forgotPasswordInputSecurityAnswerButton').click();
  await visible('forgotPasswordInputSecurityAnswerError').waitFor({ timeout: 15_000 });
  expect(await visible('forgotPasswordInputSecurityAnswerError').textContent()).toBe(
    'The answer is incorrect. You have one more attempt.',
  );
  expect(await asked()).toBe(first);
  await shot('3-wrong-answer');

  const answer = QUESTIONS.find((q) => q.text === first)!.answer;
  await visible('forgotPasswordInputSecurityAnswerField').fill(` ${answer} `);
  await visible('forgotPasswordInputSecurityAnswerButton').click();

  await visible('forgotPassCreatePasswordEnterPassField').waitFor({ timeout: 15_000 });
  await shot('4-reset');
  const body = await page.locator('body').innerText();
  expect(body).toContain("You're in!");
  await visible('forgotPassCreatePasswordEnterPassField').fill('short');
  await visible('forgotPassCreatePasswordReEnterPassField').click();
  await shot('5-rule-not-met');
  await visible('forgotPassCreatePasswordEnterPassField').fill(NEW_PASSWORD);
  await visible('forgotPassCreatePasswordReEnterPassField').fill(NEW_PASSWORD);
  await shot('6-rule-met');
  await visible('forgotPassCreatePasswordButton').click();

  // A fresh device has no study library: the confirmation, then the sign-in.
  await visible('modalOkButton').waitFor({ timeout: 20_000 });
  await shot('7-updated');
  const nav = JSON.stringify(
    await page.evaluate(
      `(() => { const n = globalThis.__quillon.navigation('PasswordReset'); return n ? n.state : null; })()`,
    ),
  );
  expect(nav).not.toMatch(/temppass|Temp/i);
  await page.evaluate('globalThis.__quillon.persister.flush()');
  const stored = await dumpBrowserStorage(page);
  expect(stored).not.toContain(NEW_PASSWORD);
  await visible('modalOkButton').click();

  await visible('inputUsername').waitFor({ timeout: 15_000 });
  // the old password no longer opens the account
  await visible('inputUsername').fill(USER);
  await visible('inputPassword').fill(OLD_PASSWORD);
  await visible('loginButton').click();
  await visible('errorText').waitFor({ timeout: 20_000 });
  expect(await visible('errorText').textContent()).toBe('User ID or password is incorrect.');
  expect((await state()).loginVal).not.toBe(true);
  await shot('8-old-password');
  await visible('inputPassword').fill(NEW_PASSWORD);
  await shot('9-sign-in');
  await visible('loginButton').click();
  const signedIn = await until(
    'the sign-in with the new password',
    state,
    (s) => s.loginVal === true && s.username === USER.toLowerCase(),
    20_000,
  );
  expect(signedIn.pw).toBe(NEW_PASSWORD);
  await shot('10-signed-in');
});

it("while the server has locked the answers, the right one shows the lock-out's text and uses up no try", async () => {
  const server = process.env.E2E_STUDY_SERVER as string;
  const { appsyncService, apikey } = (await (await fetch(`${server}/latency`)).json()) as {
    appsyncService: string;
    apikey: string;
  };
  // Wrong answers sent straight to the server until it locks the user's answers.
  for (let i = 0; i < 20; i++) {
    const r = await fetch(appsyncService, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': apikey },
      body: JSON.stringify({
        query: `query { validateUserSecurityAnswer(username: "${LOCKED_USER.toLowerCase()}", questionId: "1", answer: "not it") { userId } }`,
      }),
    });
    const body = (await r.json()) as { errors?: { errorType?: string }[] };
    if (body.errors?.[0]?.errorType === 'UserLocked') break;
  }
  // a device of its own: a new profile of the same browser
  const {
    context: fresh,
    page: own,
    errors: freshErrors,
  } = await welcomePage({ browser, context: { locale: 'en-US' } });
  const see = (testId: string) => own.getByTestId(testId).locator('visible=true');
  try {
    await see('homeReturningUserButton').click();
    await see('forgotPassButton').click();
    await see('forgotPasswordUserIdInputId').fill(LOCKED_USER);
    await see('forgotPasswordUserIdButton').click();
    await see('forgotPasswordInputSecurityAnswerQuestion').waitFor({ timeout: 15_000 });
    const question = (await see('forgotPasswordInputSecurityAnswerQuestion').textContent()) ?? '';
    const right = QUESTIONS.find((q) => q.text === question)!.answer;
    for (let i = 0; i < 2; i++) {
      await see('forgotPasswordInputSecurityAnswerField').fill(right);
      await see('forgotPasswordInputSecurityAnswerButton').click();
      await see('forgotPasswordInputSecurityAnswerError').waitFor({ timeout: 15_000 });
      expect(await see('forgotPasswordInputSecurityAnswerError').textContent()).toBe(
        'Too many incorrect answers. Try again later.',
      );
      // No try used up: the same question, the answer kept.
      expect(await see('forgotPasswordInputSecurityAnswerQuestion').textContent()).toBe(question);
      expect(await see('forgotPasswordInputSecurityAnswerField').inputValue()).toBe(right);
    }
    await screenshot(own, 'forgot-11-answers-locked');
    expect(freshErrors).toEqual([]);
  } finally {
    await fresh.close();
  }
});
