/*
 * Takes a new participant through the registration steps in the browser and compares the app's
 * store, the server's records and the stored data with what was typed. The server's activation
 * check supplies a temporary password, which is put in the store so that the journey can begin
 * right after the code step. The steps then depend on one another in screen order, up to the
 * dashboard. The second test uses the same browser and picture folder with a context of its own,
 * where the page has no notification support.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { dumpBrowserStorage } from './browser';
import { admin, records, screenshot, settled, until, welcomePage } from './journeyHelpers';

jest.setTimeout(90_000);

/**
 * Read at the time of the call, not at load. The cast takes the variable as set.
 */
const server = () => process.env.E2E_STUDY_SERVER as string;
const shots = path.resolve(__dirname, '..', 'build', 'screenshots', 'registration-finish');

/**
 * Written in mixed case on purpose of the lookups: the journey signs on and finds its records by
 * the lower-case form.
 */
const USER = 'E2E-Reg-Finish-1';
const CODE = '24681357';
const PASSWORD = 'Summit!2027b';
const PIN = '402719';
/**
 * In row order: the index is the row of the question being answered.
 */
const ANSWERS = ['Bunny', 'Oslo', 'Oak Street'];

let browser: Browser;
let page: Page;
let errors: string[];
beforeAll(async () => {
  // the browser's own screen size; notifications allowed, as the opt-in step asks for them
  ({ browser, page, errors } = await welcomePage({
    context: { viewport: { width: 1280, height: 720 } },
    notifications: true,
  }));
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The third argument sends the pictures to this journey's own folder.
 */
const shot = (name: string) => screenshot(page, name, shots);
/**
 * Takes the first match in DOM order when a test id occurs more than once.
 */
const byId = (id: string) => page.getByTestId(id).first();

describe('the registration after the activation code, in the browser', () => {
  it('password, security questions, PIN and notifications, then the data download and the dashboard', async () => {
    // Created with an activation code and no password; the password is chosen in the journey
    // itself.
    await admin('/participants', {
      method: 'POST',
      body: { participant: { userId: USER, activationCode: CODE } },
    });
    const q = new URLSearchParams({ username: USER.toLowerCase(), activationCode: CODE });
    const check = (await (await fetch(`${server()}/rest/checkActivationCode?${q}`)).json()) as {
      user: { temppass: string };
    };
    // Kept for two uses: the store needs it to begin the step, and the end of the test searches
    // for it among the secrets.
    const temp = check.user.temppass;
    // The welcome route is up (its screen built or a placeholder).
    await page.waitForFunction(`!!globalThis.__quillon?.navigation('AuthAccount')`, null, {
      timeout: 15_000,
    });

    // As the activation-code step leaves the app: the user ID and temporary password stored.
    await page.evaluate(`(async () => {
      const q = globalThis.__quillon;
      const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
      q.store.dispatch(q.actions.updateLatencyURL(latency));
      q.store.dispatch(q.actions.setUNPW({ username: ${JSON.stringify(USER.toLowerCase())}, pw: ${JSON.stringify(temp)}, userId: '' }));
      q.navigation('AuthAccount').navigate('RegistrationFinish', { username: ${JSON.stringify(USER.toLowerCase())} });
    })()`);

    // The password step: the rows follow the typing.
    await byId('createPasswordEnterPassField').waitFor();
    await shot('1-password-empty');
    await byId('createPasswordEnterPassField').pressSequentially(PASSWORD.slice(0, 6));
    // Moving to the second field leaves the first one with six letters in it, and the message
    // about the criteria is expected then.
    await byId('createPasswordReEnterPassField').click();
    await page.getByText('The password entered does not meet the minimum criteria.').waitFor();
    await byId('createPasswordEnterPassField').click();
    // A click puts the caret where it lands in the text. End moves it behind the sixth character,
    // so that the rest is appended and not inserted.
    await page.keyboard.press('End');
    await byId('createPasswordEnterPassField').pressSequentially(PASSWORD.slice(6));
    await page
      .getByText('The password entered does not meet the minimum criteria.')
      .waitFor({ state: 'detached' });
    await byId('createPasswordReEnterPassField').pressSequentially(PASSWORD);
    await shot('2-password-valid');
    await byId('createPasswordButton').click();

    // The security questions.
    await byId('registerQuestionAnswerSelect0').waitFor({ timeout: 15_000 });
    await shot('3-questions-empty');
    // Pairs of a row and the question chosen in it. The three questions differ, and the third row
    // skips entry 2.
    for (const [row, id] of [
      [0, 0],
      [1, 1],
      [2, 3],
    ]) {
      await byId(`registerQuestionAnswerSelect${row}`).click();
      // The chooser fades in.
      await settled(page);
      if (row === 1) await shot('4-questions-chooser');
      await byId(`registerQuestionAnswerList${id}`).click();
      // The list's entries have the same test ids for each row, so the chooser must be gone before
      // the next one is opened.
      await byId(`registerQuestionAnswerList${id}`).waitFor({ state: 'detached' });
      // Typed with a space on both sides. The search for secrets at the end uses the bare answer,
      // which would also be found inside the padded form.
      await byId(`registerQuestionAnswerField${row}`).fill(` ${ANSWERS[row]} `);
    }
    await shot('5-questions-filled');
    await byId('registerQuestionAnswerButton').click();

    // The PIN.
    await byId('registerPinButton').waitFor({ timeout: 15_000 });
    await shot('6-pin-offer');
    await byId('registerPinButton').click();
    await byId('registerCreatePinEntered').waitFor();
    // A plain run of digits, to be refused. The good PIN is then typed into the same field with no
    // clearing in between, so the refusal must have emptied it.
    await byId('registerCreatePinEntered').pressSequentially('123456');
    await page
      .getByText('The PIN entered does not meet our security standards.', { exact: false })
      .waitFor();
    await shot('7-pin-refused');
    await byId('registerCreatePinEntered').pressSequentially(PIN);
    // The confirmation appears on the sixth digit, with no button pressed.
    await byId('registerPinConfirmationEntered').waitFor();
    // Stopping at five of the six digits holds the screen still for its picture; the last digit
    // completes the PIN and moves the journey on.
    await byId('registerPinConfirmationEntered').pressSequentially(PIN.slice(0, 5));
    await shot('8-pin-confirmation');
    await byId('registerPinConfirmationEntered').pressSequentially(PIN.slice(5));

    // The notifications, then the data download.
    await byId('registerEnableNotificationButton').waitFor({ timeout: 15_000 });
    await shot('9-notifications');
    await byId('registerEnableNotificationButton').click();
    await page
      .getByTestId('downloadDescriptionText')
      .locator('visible=true')
      .waitFor({ timeout: 15_000 });
    await page
      .getByTestId('dashboardTitleElement')
      .locator('visible=true')
      .waitFor({ timeout: 30_000 });
    await shot('10-dashboard');

    const id = USER.toLowerCase();
    // The date and the PIN are waited for together, as a record with one of them is not finished.
    // The optional access covers a record that is not there yet.
    const [patient] = await until(
      'the activation date and the PIN on the patient record',
      () => records('patient', id),
      (r) => typeof r[0]?.data.activationDate === 'string' && !!r[0]?.data.pinCode,
    );
    // The record must hold 64 lower-case hexadecimal characters, so the six digits themselves
    // would fail.
    expect(patient.data.pinCode).toMatch(/^[0-9a-f]{64}$/);
    const saves = (await admin('/requests?rootField=updateUserSecurityQuestions')) as {
      entries: { status: number; errorTypes: string[]; userId: string | null }[];
    };
    // other journeys register participants of their own at the same time
    const own = saves.entries.filter((e) => e.userId === id);
    // Exactly one save is allowed, with status 200 and no error types; a repeated request would
    // fail the comparison.
    expect(own.map((e) => [e.status, e.errorTypes, e.userId])).toEqual([[200, [], id]]);
    // The password and the PIN's length are expected in the running store, while the check below
    // requires that the password is absent from the page's storage.
    const state = (await page.evaluate(`(() => {
      const r = globalThis.__quillon.store.getState().rootReducer;
      return { pw: r.pw, pinLength: r.pinLength, notifications: r.notifications, appRegistered: r.auth.appRegistered, loginVal: r.loginVal };
    })()`)) as Record<string, unknown>;
    expect(state).toEqual({
      pw: PASSWORD,
      pinLength: 6,
      notifications: true,
      appRegistered: true,
      loginVal: true,
    });

    // No secret reaches the page's storage in the clear, nor the server's request log.
    const raw = await dumpBrowserStorage(page);
    for (const secret of [PASSWORD, temp, PIN, ...ANSWERS]) expect(raw).not.toContain(secret);
    // Here the log is searched whole, not just the entries of this participant.
    const logged = JSON.stringify(await admin('/requests'));
    for (const secret of [PASSWORD, temp, PIN, ...ANSWERS]) expect(logged).not.toContain(secret);
    expect(errors).toEqual([]);
  });
});

describe('the notification opt-in in a browser that offers no notifications', () => {
  it('goes on without reminders through the notice, which says so', async () => {
    // A browser without notifications: the page has no Notification at all.
    const {
      context: own,
      page: p,
      errors,
    } = await welcomePage({
      browser,
      // An init script runs before the page's own scripts, so the app finds no Notification from
      // its first line on.
      beforeOpen: (_, profile) => profile.addInitScript('delete globalThis.Notification'),
    });
    try {
      await p.waitForFunction(`!!globalThis.__quillon?.navigation('AuthAccount')`, null, {
        timeout: 15_000,
      });
      await p.evaluate(
        `globalThis.__quillon.navigation('AuthAccount').navigate('EnableNotifications')`,
      );
      // Narrowed to visible elements first, then to the first of them.
      const see = (id: string) => p.getByTestId(id).locator('visible=true').first();
      await see('registerEnableNotificationButton').click({ timeout: 15_000 });
      await p.getByText('To allow the notifications', { exact: false }).waitFor();
      await p.getByText('OK', { exact: true }).click();
      const notice = p.getByText('Notifications cannot be turned on here.', { exact: false });
      await notice.waitFor({ timeout: 15_000 });
      await p.screenshot({ path: path.join(shots, '11-notifications-unavailable.png') });
      // The data download follows; with no participant signed in here it ends in its alert.
      const alerts: string[] = [];
      // The text is kept for the check below and the dialog dismissed, since an open one would
      // block the page.
      p.on('dialog', (d) => {
        alerts.push(d.message());
        void d.dismiss();
      });
      const left = (await p.evaluate(`(() => {
        const r = globalThis.__quillon.store.getState().rootReducer;
        return { notifications: r.notifications, loginVal: r.loginVal };
      })()`)) as Record<string, unknown>;
      // The setting must not be false while the notice is still open; that ties the false read
      // later to what follows CONTINUE.
      expect(left.notifications).not.toBe(false);
      await p.getByText('CONTINUE', { exact: true }).click();
      // The listener adds to this same array, so polling it sees new messages. A part of the
      // alert's text is enough to match.
      await until(
        'the data download after the notice',
        async () => alerts,
        (a) => a.some((m) => m.includes('We ran into an issue. Please try again.')),
        15_000,
      );
      const state = (await p.evaluate(
        'globalThis.__quillon.store.getState().rootReducer.notifications',
      )) as unknown;
      expect(state).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      // Closes this test's context even after a failure; the browser is shared and is closed in
      // afterAll.
      await own.close();
    }
  });
});
