/**
 * The PIN change of the settings in the browser against the local study server. A
 * participant of a study of its own (a copy of the demo study) with a PIN on the server
 * signs in and opens the dashboard; from the settings the PIN change asks for the
 * current PIN, then the new one twice, and returns to the settings with the new PIN on
 * the server. After more than 30 seconds in the background
 * the unlock screen refuses the old PIN and opens the dashboard with the new one.
 */
import type { Browser, Page } from 'playwright-core';
import {
  until,
  seedStudyCopy,
  setPageHidden,
  signInThroughSession,
  screenshot,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(90_000);

const USER = 'E2E-SecurityPin-1';
const PASSWORD = 'Lantern!2027pin';
const OLD_PIN = '583920';
const NEW_PIN = '730264';
const STUDY = 'securitypin-journey-study';

let browser: Browser;
let page: Page;
let errors: string[];
let dialogs: string[];

const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `securitypin-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const rootState = (key: string) =>
  q(`globalThis.__quillon.store.getState().rootReducer[${JSON.stringify(key)}]`);
const scopeShown = (text: string) =>
  until(
    `the step "${text}"`,
    () => visible('enterPinFieldText').first().textContent({ timeout: 5_000 }),
    (v) => v === text,
  );
/** The server's PIN hash of the participant, read through the session manager. */
const serverPinCode = () =>
  q(`(async () => {
    const m = globalThis.__quillon.apiDataManager();
    return new Promise((resolve) => m.getPatient(null, (a) => resolve(a.data.getPatient.pinCode), () => resolve(null)));
  })()`) as Promise<string | null>;
const hmac = (pin: string) =>
  q(`(async () => {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(${JSON.stringify(USER.toLowerCase())}), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const sig = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(${JSON.stringify(pin)}));
    return [...new Uint8Array(sig)].map((b) => b.toString(16).padStart(2, '0')).join('');
  })()`) as Promise<string>;

const setHidden = (hidden: boolean) => setPageHidden(page, hidden);

/**
 * A whole PIN typed: the step takes it after half a second and the next step gives its
 * field the focus a tenth of a second after it shows. The page's clock (installed) is
 * moved past both, and the journey goes on once the shown step's field holds the focus,
 * empty, ready for the next PIN.
 */
async function pinTaken() {
  await page.clock.runFor(700);
  await until(
    'the PIN field empty and focused',
    () =>
      q(`(() => {
        const f = document.activeElement;
        return !!f && f.getAttribute('data-testid') === 'pinPasswordFieldText' && f.value === '';
      })()`),
    (ready) => ready === true,
  );
}

beforeAll(async () => {
  await seedStudyCopy(STUDY, 'SITE-SECURITYPIN-JOURNEY', [
    { userId: USER, password: PASSWORD, firstDay: new Date().toISOString().slice(0, 10) },
  ]);
  // the page's clock runs as the real one; the journey moves it past the PIN steps' delays
  ({ browser, page, errors, dialogs } = await welcomePage({
    context: { timezoneId: 'UTC', locale: 'en-US' },
    clock: 'page',
    dialogs: 'accept',
  }));
  // Signed in through the session manager, as the sign-in screen does, with the PIN that
  // registration left on the server.
  const signedIn = await signInThroughSession(page, USER, PASSWORD);
  const ready = await q(`(async () => {
    const q = globalThis.__quillon;
    const m = q.apiDataManager();
    await m.getPatient(null, () => undefined, () => undefined);
    const set = await m.updateUserPin(m._userPk, ${JSON.stringify(OLD_PIN)}).then(() => true, (e) => String(e));
    // the PIN record as a sign-in leaves it: the server's hash
    q.store.dispatch(q.actions.setPIN({ myPIN: m._pinCode }));
    q.store.dispatch(q.actions.setPinLength(6));
    q.store.dispatch(q.actions.isFreshLaunch(false));
    return set === true;
  })()`);
  expect(signedIn).toBe(true);
  expect(ready).toBe(true);
  // Straight to the dashboard: the data download's calls are other journeys' to slow or fail.
  await q(`globalThis.__quillon.navigation('AuthAccount').navigate('App')`);
  await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
});
afterAll(async () => {
  await browser?.close();
});

describe('the PIN change from the settings', () => {
  it('the current PIN, then the new one twice: back in the settings with the new PIN on the server', async () => {
    expect(await rootState('auth')).toMatchObject({ pin: await hmac(OLD_PIN) });
    // The settings' change-PIN item opens the first step with these parameters.
    await q(`globalThis.__quillon.navigation('TaskScreen').navigate('YourSettings')`);
    await until(
      'the settings',
      () => q(`globalThis.__quillon.navigation('YourSettings')?.isFocused() === true`),
      (v) => v === true,
    );
    await q(`globalThis.__quillon.navigation('YourSettings').navigate('SecurityPin', {
      title: 'Change pin', scope: 'Enter your current pin.', changePin: true })`);
    await scopeShown('Enter your current pin.');
    await expect(visible('changePinTitle').textContent()).resolves.toBe('Change pin');
    await shot('1-current-pin');

    // A wrong PIN is cleared; the right one leads on.
    await visible('pinPasswordFieldText').pressSequentially('111112');
    await pinTaken();
    await scopeShown('Enter your current pin.');
    await visible('pinPasswordFieldText').pressSequentially(OLD_PIN);
    await pinTaken();
    await scopeShown('Create new pin.');
    await visible('pinPasswordFieldText').pressSequentially(NEW_PIN.slice(0, 3));
    await shot('2-new-pin-typing');
    await visible('pinPasswordFieldText').pressSequentially(NEW_PIN.slice(3));
    await pinTaken();
    await scopeShown('Enter pin again.');
    await visible('pinPasswordFieldText').pressSequentially('730265');
    await pinTaken();
    await visible('pinErrorMessageText').waitFor();
    await expect(visible('pinErrorMessageText').textContent()).resolves.toBe(
      'The pins do not match.',
    );
    await shot('3-mismatch');
    await visible('pinPasswordFieldText').pressSequentially(NEW_PIN);
    await page.clock.runFor(700);
    await until(
      'the settings again',
      () => q(`globalThis.__quillon.navigation('YourSettings').isFocused()`),
      (v) => v === true,
    );
    await shot('4-settings');
    await until(
      'the PIN on the server',
      () => rootState('pinServerStatus'),
      (v) => v === true,
    );
    expect(await rootState('changePin')).toBe(true);
    expect(await rootState('pinLength')).toBe(6);
    expect(await serverPinCode()).toBe(await hmac(NEW_PIN));
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the next unlock refuses the old PIN and takes the new one', async () => {
    await q(`globalThis.__quillon.navigation('YourSettings').navigate('Home_')`);
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    await setHidden(true);
    await page.clock.fastForward(31_000);
    await setHidden(false);
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    await visible('passcodeInputPin').pressSequentially(OLD_PIN);
    await until(
      'the old PIN refused',
      () => visible('passcodeInputPin').inputValue(),
      (v) => v === '',
    );
    await shot('5-unlock');
    // the strip shakes for 300 ms and the field is cleared 100 ms after: what is typed
    // before then is wiped with it, so the page's clock is moved past both
    await page.clock.runFor(600);
    await visible('passcodeInputPin').pressSequentially(NEW_PIN);
    await visible('dashboardTitleElement').waitFor({ timeout: 20_000 });
    expect(await rootState('loginVal')).toBe(true);
    expect(errors).toEqual([]);
  });
});
