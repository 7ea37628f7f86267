/**
 * The dashboard's appointment refresh against a running local study server: the site's
 * zone, the participant's appointments as answered and the version keys; an edit on
 * the server moves only the new version.
 */
import { APIDataManager } from '../../api/APIDataManager';
import { NotificationHandler } from '../../data/NotificationHandler';
import { startTestStudyServer, type TestStudyServer } from '../../studyserver/testing';
import { configureFor, signIn, startApp, type AppRun } from '../../testing/appHarness';
import { getClinicAppointments } from './clinicRefresh';

// Covers the hooks as well as the test: `beforeAll` starts a server and signs in over it, which
// can outlast Jest's default of five seconds.
jest.setTimeout(60000);

let server: TestStudyServer;
let restoreConfig: () => void;
let run: AppRun;
const USER = 'clinic-refresh';

// The order matters: the configuration needs the running server, and the participant must exist
// before the sign-in. The notification handler is wired last, to the store of this run.
beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
  await server.participantWithToken(USER);
  run = startApp();
  await signIn(server, run, USER);
  NotificationHandler.resetForTests();
  NotificationHandler.wire(() => ({ store: run.store }));
});

// The client is disposed of while the server still runs, and the server closes last.
afterAll(async () => {
  run.mgr._awsAppSyncClient?.dispose();
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

test('the refresh stores the site zone, the appointments and their versions', async () => {
  // Spied on without a replacement, so the real rebuild runs and its calls are merely recorded.
  const rebuild = jest.spyOn(NotificationHandler.getInstance(), 'setupNotificationFromDB');
  await server.admin.upsertAppointment(USER, {
    appointmentId: 'APPT-1',
    title: 'Screening visit',
    startInDays: 3,
    version: 3,
  });
  await server.admin.upsertAppointment(USER, {
    appointmentId: 'APPT-2',
    title: 'Follow-up',
    startInDays: 10,
    version: 1,
  });

  await getClinicAppointments(run.store);
  let root = run.store.getState().rootReducer;
  expect(root.siteTimezoneId).toEqual({ clinicSiteTimezone: 'America/Chicago' });
  const items = root.clinicPatientAppointments?.clinicAppointments?.items as Array<{
    appointmentId: string;
  }>;
  // Sorted because the test does not rely on the order in which the server lists appointments.
  expect(items.map((a) => a.appointmentId).sort()).toEqual(['APPT-1', 'APPT-2']);
  const version = root.newAppointmentVersion;
  // The key is each version followed by a comma, in list order: versions 3 and 1 give "3,1," or
  // "1,3,".
  expect(version).toMatch(/^(3,1,|1,3,)$/);
  expect(root.currentAppointmentVersion).toBe(version);
  expect(rebuild).toHaveBeenCalledWith('');

  // Forgets the first refresh's calls but keeps the spy, so the count at the end belongs to the
  // second refresh alone.
  rebuild.mockClear();
  await server.admin.upsertAppointment(USER, {
    appointmentId: 'APPT-2',
    title: 'Follow-up, moved',
    startInDays: 11,
    version: 2,
  });
  await getClinicAppointments(run.store);
  root = run.store.getState().rootReducer;
  expect(root.currentAppointmentVersion).toBe(version);
  // Only APPT-2 went from 1 to 2, so its place in the key changes and the other stays: "3,1,"
  // becomes "3,2,". This needs both answers to list the appointments in the same order.
  expect(root.newAppointmentVersion).toBe(version === '3,1,' ? '3,2,' : '2,3,');
  expect(rebuild).toHaveBeenCalledTimes(1);
});
