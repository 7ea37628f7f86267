/**
 * The settings and about screens in the browser against the local study server. A
 * participant of a study of its own signs in and runs the data download to the
 * dashboard, which plans the reminders. In the settings the notifications are switched
 * off: the dialog confirms it, the server holds the setting and no reminder is left
 * scheduled. Then a task is completed on the device only; six taps on the about
 * screen's icon and OK start the manual sync, which sends that task's result to the
 * server (seen in its records).
 */
import type { Browser, Page } from 'playwright-core';
import {
  records,
  settled,
  until,
  seedStudyCopy,
  signInThroughSession,
  zoneAroundNoon,
  screenshot,
  welcomePage,
} from './journeyHelpers';

jest.setTimeout(120_000);

const USER = 'E2E-Settings-1';
const PASSWORD = 'Lantern!2027sett';
const STUDY = 'settings-journey-study';

let browser: Browser;
let page: Page;
let errors: string[];
let dialogs: string[];

const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `settings-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const scheduledReminders = () =>
  q(`new Promise((resolve, reject) => {
    const open = indexedDB.open('localnotifications');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('schedule')) { db.close(); resolve(0); return; }
      const get = db.transaction('schedule').objectStore('schedule').get('reminders');
      get.onsuccess = () => { db.close(); resolve((get.result ?? []).length); };
      get.onerror = () => { db.close(); reject(get.error); };
    };
  })`) as Promise<number>;

beforeAll(async () => {
  // local time around noon, inside the windows of today's tasks whenever the journey runs
  const zone = zoneAroundNoon();
  await seedStudyCopy(STUDY, 'SITE-SETTINGS-JOURNEY', [
    { userId: USER, password: PASSWORD, firstDay: zone.localDay },
  ]);
  ({ browser, page, errors, dialogs } = await welcomePage({
    context: { timezoneId: zone.timezoneId, locale: 'en-US' },
    notifications: true,
    dialogs: 'accept',
  }));
  const signedIn = await signInThroughSession(page, USER, PASSWORD);
  expect(signedIn).toBe(true);
  await q(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
});
afterAll(async () => {
  await browser?.close();
});

describe('the settings and about screens against the study server', () => {
  it('notifications switched off leave no reminder scheduled', async () => {
    await until('the reminders planned', scheduledReminders, (n) => n > 0);
    await visible('tabbarMyStudyElement').first().click();
    await visible('settingButtonImage').first().click();
    await visible('notificationToggle').waitFor({ timeout: 15_000 });
    await settled(page);
    await shot('1-settings');
    await visible('notificationToggle').first().click();
    await page.getByText('Your notifications have been turned off.').waitFor();
    await shot('2-notifications-off');
    await page.getByText('OK', { exact: true }).click();
    await until(
      'the flag off',
      () => q(`globalThis.__quillon.store.getState().rootReducer.notifications`),
      (v) => v === false,
    );
    expect(await scheduledReminders()).toBe(0);
    const [patient] = await records('patient', USER.toLowerCase());
    expect(patient.data.notifications).toBe(false);
    expect(errors).toEqual([]);
  });

  it('the manual sync from the about screen sends what the server lacks', async () => {
    const instance = (await q(`globalThis.__quillon.apiDataManager()._studyInstanceId`)) as string;
    // One of today's tasks completed on the device only.
    const taskPk = (await q(`(async () => {
      const db = globalThis.__quillon.taskdb;
      const rows = await db.tasks();
      const today = new Date().toISOString().slice(0, 10);
      const row = rows.find((r) => String(r.date ?? '').startsWith(today) && r.status !== 'COMPLETED');
      if (!row) return null;
      await db.write([{ ...row, status: 'COMPLETED', submitActivityDate: new Date().toISOString() }]);
      return row.pk;
    })()`)) as string | null;
    expect(taskPk).toBeTruthy();
    const before = await records('taskResult', instance);
    const completedBefore = before.filter(
      (r) => r.data.taskId === taskPk && r.data.status === 'COMPLETED',
    );
    expect(completedBefore).toEqual([]);

    await visible('aboutText').first().click();
    await visible('aboutImage').waitFor({ timeout: 15_000 });
    await shot('3-about');
    dialogs.length = 0;
    for (let i = 0; i < 6; i++) await visible('aboutImage').first().click();
    await until(
      'the sync question',
      async () => dialogs,
      (d) => d.length > 0,
    );
    expect(dialogs[0]).toContain('Sync Data to server');
    await until(
      'the task result on the server',
      async () => records('taskResult', instance),
      (rs) => rs.some((r) => r.data.taskId === taskPk && r.data.status === 'COMPLETED'),
      60_000,
    );
    await until(
      'the spinner gone',
      () => page.getByText('Syncing...').count(),
      (n) => n === 0,
    );
    await shot('4-about-after-sync');
    expect(errors).toEqual([]);
  });
});
