/**
 * The clinic tab in the browser against the local study server. A participant of a
 * study of its own (a copy of the demo study, with its site and appointments) signs in
 * through the session manager and runs the data download; the clinic tab then shows the
 * site from the server with its numbers, and the upcoming appointments labelled in the
 * site's zone. A card opens the appointment's details; back returns to the clinic. Last,
 * the reminder of an appointment falls due while the app is in the background: tapped,
 * it brings the app back to its unlock screen, and the PIN opens the clinic tab.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  admin,
  setPageHidden,
  setPinOnServer,
  signInThroughSession,
  until,
  screenshot,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const USER = 'E2E-Clinic-1';
const PASSWORD = 'Lantern!2027clinic';
const STUDY = 'clinic-journey-study';
const PIN = '920417';
const SOON = 'Blood Test';

/**
 * An appointment a day and three minutes from now (the server lays appointments out in
 * whole days and minutes of UTC), so that its reminder of the day before falls due in
 * three minutes. Its event, as the study's visit events do, carries "Event" in its id:
 * that is how the app knows an appointment's reminder when it is tapped.
 */
function soonAppointment() {
  const at = new Date(Date.now() + 86_400_000 + 3 * 60_000);
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
  const day = Date.parse(`${at.toISOString().slice(0, 10)}T00:00:00Z`);
  return {
    appointmentId: 'APT-CLINIC-SOON',
    title: SOON,
    eventId: 'Event-SCREENING',
    startInDays: Math.round((day - today) / 86_400_000),
    startTime: at.toISOString().slice(11, 16),
    durationMinutes: 20,
    instructions: 'A short visit for a blood sample.',
  };
}

/**
 * The system's notification centre, which a headless browser has not: the reminders the
 * page shows are kept, so that the journey can tap one.
 */
const notificationCentre = `(() => {
  const shown = [];
  function KeptNotification(title, options) {
    this.title = title;
    this.options = options || {};
    this.onclick = null;
    shown.push(this);
  }
  KeptNotification.permission = 'granted';
  KeptNotification.requestPermission = async () => 'granted';
  KeptNotification.prototype.close = function () {};
  globalThis.Notification = KeptNotification;
  globalThis.__shownNotifications = shown;
})()`;

let browser: Browser;
let page: Page;
let errors: string[];

const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `clinic-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const textOf = (testId: string) => visible(testId).first().textContent();

beforeAll(async () => {
  const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8'));
  const appointments = [...demo.participants[0].appointments, soonAppointment()];
  await admin('/seed', {
    method: 'POST',
    body: {
      ...demo,
      study: { ...demo.study, id: STUDY },
      site: { ...demo.site, siteId: 'SITE-CLINIC-JOURNEY' },
      participants: [
        {
          userId: USER,
          password: PASSWORD,
          firstDay: new Date().toISOString().slice(0, 10),
          appointments,
        },
      ],
    },
  });

  ({ browser, page, errors } = await welcomePage({
    context: { timezoneId: 'UTC', locale: 'en-US' },
    notifications: true,
    // the page's clock runs as the real one; the journey moves it on to a reminder
    clock: 'page',
    dialogs: 'accept',
    beforeOpen: (_page, context) => context.addInitScript(notificationCentre),
  }));
  const signedIn = await signInThroughSession(page, USER, PASSWORD);
  expect(signedIn).toBe(true);
  // the PIN set on the server, as registration leaves it
  expect(await setPinOnServer(page, PIN)).toBe(true);
  // reminders on, as at the end of registration; the data download follows
  await q(`globalThis.__quillon.navigation('AuthAccount').navigate('EnableNotifications')`);
  await visible('registerEnableNotificationButton').click({ timeout: 15_000 });
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
});
afterAll(async () => {
  await browser?.close();
});

describe('the clinic tab against the study server', () => {
  it('shows the site, its numbers and the next appointments in the site’s zone', async () => {
    await visible('tabbarMyClinicElement').first().click();
    await visible('myClinicWalkinElement').waitFor({ timeout: 15_000 });
    await visible('myClinicAppointmentTitleElement0').waitFor({ timeout: 15_000 });
    expect(await textOf('myClinicTitleElement')).toBe('My Clinic');
    expect(await textOf('myClinicWalkinElement')).toBe('Riverside Research Clinic');
    expect(await textOf('myClinicLocationTextElement')).toBe(
      '1200 Harbor Avenue Suite 300\nSpringfield, IL 62701\nUnited States',
    );
    expect(await textOf('myClinicPhoneNumberElement')).toBe('217-555-0142');
    expect(await textOf('myClinicFaxNumberElement')).toBe('217-555-0143');
    expect(await textOf('myClinic24HrNumberElement')).toBe('1-800-555-0199');
    expect(await textOf('myClinicWebLinkElement')).toBe('www.example.org/riverside-clinic');
    // The blood test tomorrow, the screening in 2 days and the week-2 visit; the withdrawn
    // call and the past consent visit are not listed.
    expect(await textOf('myClinicAppointmentTitleElement0')).toBe(SOON);
    expect(await textOf('myClinicAppointmentTitleElement1')).toBe('Screening Visit');
    expect(await textOf('myClinicAppointmentTitleElement2')).toBe('Week 2 Visit');
    await expect(visible('myClinicUpcomingApptsList3').count()).resolves.toBe(0);
    expect(await textOf('myClinicAppointmentDescElement0')).toMatch(
      /^Tomorrow at \d\d:\d\d [AP]M C[DS]T$/,
    );
    expect(await textOf('myClinicAppointmentDescElement1')).toMatch(
      /^\w{3}, \w{3} \d{1,2} at \d\d:\d\d [AP]M C[DS]T$/,
    );
    expect(await q(`globalThis.__quillon.store.getState().rootReducer.siteTimezoneId`)).toEqual({
      clinicSiteTimezone: 'America/Chicago',
    });
    await shot('1-clinic');
    expect(errors).toEqual([]);
  });

  it('a card opens the appointment details; back returns to the clinic', async () => {
    const label = await textOf('myClinicAppointmentDescElement1');
    await visible('myClinicUpcomingApptsList1').click();
    await visible('appointmentTimeElement').waitFor({ timeout: 15_000 });
    expect(await textOf('appointmentHeaderTitleElement')).toBe('Your Appointment');
    expect(await textOf('appointmentTimeElement')).toBe(label);
    expect(await textOf('appointmentTitleElement')).toBe('Screening Visit');
    expect(await textOf('appointmentInstructionElement')).toBe(
      'Please bring your medication list and do not eat for 8 hours before the visit.',
    );
    expect(await textOf('appointmentSiteNameElement')).toBe('Riverside Research Clinic');
    await shot('2-details');
    await visible('gobackElement').click();
    await visible('myClinicWalkinElement').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it("an appointment's reminder, tapped while the app is in the background, opens the clinic tab once the PIN is given", async () => {
    await visible('tabbarTaskElement').first().click();
    await visible('dashboardTitleElement').waitFor({ timeout: 15_000 });
    const shown = () =>
      q(`globalThis.__shownNotifications.map((n) => n.title + ' / ' + n.options.body)`) as Promise<
        string[]
      >;
    expect(await shown()).toEqual([]);
    // the app goes to the background; the blood test's reminder falls due
    await setPageHidden(page, true);
    await page.clock.fastForward('04:00');
    const reminder =
      'Study Alert: Upcoming Appointment / You have an upcoming appointment! Check the My Clinic tab in the app for more details.';
    await until('the reminder shown', shown, (n) => n.includes(reminder));
    // Shown once. The page's clock is the real one, so a reminder of the study's own
    // schedule (the daily check-in at 08:00, say) may fall due in the same four minutes.
    const list = await shown();
    expect(list.filter((n) => n === reminder)).toHaveLength(1);
    // the participant taps it: the app comes to the front, locked after four minutes away
    await q(`globalThis.__shownNotifications[${list.indexOf(reminder)}].onclick()`);
    await setPageHidden(page, false);
    await visible('passcodeInputPin').waitFor({ timeout: 15_000 });
    await visible('passcodeInputPin').pressSequentially(PIN);
    await visible('myClinicWalkinElement').waitFor({ timeout: 15_000 });
    expect(await textOf('myClinicAppointmentTitleElement0')).toBe(SOON);
    await shot('3-clinic-from-reminder');
    expect(errors).toEqual([]);
  });
});
