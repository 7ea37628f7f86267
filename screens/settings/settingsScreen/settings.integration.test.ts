/**
 * The settings screen's server calls against a running local study server: the
 * notification setting on the user-pool client (and its refusal without a session), the
 * security-question query of the password change, and the resend of a PIN saved offline.
 */
import { APIDataManager } from '../../../api/APIDataManager';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import { PASSWORD, configureFor, signIn, startApp, type AppRun } from '../../../testing/appHarness';
import { sessionPort } from '../../../api/sessionPort';

// Raises Jest's limit to 60 seconds per test and hook, since they start a server and sign in for
// real.
jest.setTimeout(60000);

/**
 * One server serves all the tests. Each test makes its own participant, 'set-one' to 'set-four',
 * so their records do not mix.
 */
let server: TestStudyServer;
let restoreConfig: () => void;
let app: AppRun;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});
// The app's data manager is reset and the configuration put back before the server they point at
// closes.
afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});
// The optional chaining covers a test that fails before any app was started.
afterEach(() => {
  app?.mgr._awsAppSyncClient?.dispose();
});

/**
 * Reduces the outcome to one word, so a failed call resolves to 'failed' instead of rejecting.
 */
const notificationSetting = async (userId: string, value: boolean) =>
  (await sessionPort().updateNotificationSettings(userId, value)).ok ? 'ok' : 'failed';

// Writes false and then true, so at least one of the two writes must really change the record,
// whatever value it began with.
test('the notification setting reaches the patient record', async () => {
  await server.participantWithToken('set-one', PASSWORD);
  app = startApp();
  await signIn(server, app, 'set-one');
  await expect(notificationSetting('set-one', false)).resolves.toBe('ok');
  const [patient] = await server.admin.records('patient', 'set-one');
  expect(patient.data).toMatchObject({ notifications: false, pushNotificationTokens: ['none'] });
  await expect(notificationSetting('set-one', true)).resolves.toBe('ok');
  expect((await server.admin.records('patient', 'set-one'))[0].data.notifications).toBe(true);
});

// The app starts but nobody signs in. Sending the opposite of the stored value matters: a write
// that slipped through would show as a changed record.
test('without a session the setting fails and the record keeps its value', async () => {
  await server.participantWithToken('set-two', PASSWORD);
  const before = (await server.admin.records('patient', 'set-two'))[0].data.notifications;
  app = startApp();
  await expect(notificationSetting('set-two', !before)).resolves.toBe('failed');
  expect((await server.admin.records('patient', 'set-two'))[0].data.notifications).toBe(before);
});

// The path checked is the one `hasAllQuestionIds` walks. This covers the shape of the answer only,
// not whether the three ids are filled in.
test('the security-question query answers with the record the dispatch checks', async () => {
  await server.participantWithToken('set-three', PASSWORD);
  app = startApp();
  await signIn(server, app, 'set-three');
  const answer = await sessionPort().getSecurityQuestions('set-three');
  expect(answer).toMatchObject({ ok: true });
  // The `answer.ok &&` narrows the type so that `data` can be read.
  expect(answer.ok && answer.data).toHaveProperty('data.getUserSecurityQuestions');
});

// The record must hold 64 lowercase hex digits, so the six digits 482913 stored as sent would
// fail. The last check wants the client to hold the same value as the server.
test('the PIN resend stores the server hash', async () => {
  await server.participantWithToken('set-four', PASSWORD);
  app = startApp();
  await signIn(server, app, 'set-four');
  await expect(sessionPort().updateUserPin('set-four', '482913')).resolves.toEqual({
    ok: true,
    data: true,
  });
  const [patient] = await server.admin.records('patient', 'set-four');
  expect(String(patient.data.pinCode)).toMatch(/^[0-9a-f]{64}$/);
  expect(app.mgr._pinCode).toBe(patient.data.pinCode);
});
