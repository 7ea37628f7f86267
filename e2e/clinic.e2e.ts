/**
 * The clinic tab in the browser against the local study server. A participant of a
 * study of its own (a copy of the demo study, with its site and appointments) signs in
 * through the session manager and runs the data download; the clinic tab then shows the
 * site from the server with its numbers, and the upcoming appointments labelled in the
 * site's zone. A card opens the appointment's details; back returns to the clinic.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, watchErrors } from './browser';
import { admin, signInThroughSession } from './journeyHelpers';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const shots = path.join(root, 'build', 'screenshots');
const USER = 'E2E-Clinic-1';
const PASSWORD = 'Lantern!2027clinic';
const STUDY = 'clinic-journey-study';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const q = (script: string) => page.evaluate(script);
const shot = async (name: string) => {
  await page.evaluate('document.fonts.ready');
  await page.screenshot({ path: path.join(shots, `clinic-${name}.png`) });
};
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const textOf = (testId: string) => visible(testId).first().textContent();

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8'));
  const appointments = demo.participants[0].appointments;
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

  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'UTC',
    locale: 'en-US',
  });
  page = await context.newPage();
  errors = watchErrors(page);
  page.on('dialog', (d) => void d.accept());
  await page.goto(baseUrl());
  await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
  const signedIn = await signInThroughSession(page, USER, PASSWORD);
  expect(signedIn).toBe(true);
  await q(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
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
    // The screening in 2 days and the week-2 visit; the withdrawn call and the past
    // consent visit are not listed.
    expect(await textOf('myClinicAppointmentTitleElement0')).toBe('Screening Visit');
    expect(await textOf('myClinicAppointmentTitleElement1')).toBe('Week 2 Visit');
    await expect(visible('myClinicUpcomingApptsList2').count()).resolves.toBe(0);
    expect(await textOf('myClinicAppointmentDescElement0')).toMatch(
      /^\w{3}, \w{3} \d{1,2} at \d\d:\d\d [AP]M C[DS]T$/,
    );
    expect(await q(`globalThis.__quillon.store.getState().rootReducer.siteTimezoneId`)).toEqual({
      clinicSiteTimezone: 'America/Chicago',
    });
    await shot('1-clinic');
    expect(errors).toEqual([]);
  });

  it('a card opens the appointment details; back returns to the clinic', async () => {
    const label = await textOf('myClinicAppointmentDescElement0');
    await visible('myClinicUpcomingApptsList0').click();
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
});
