/*
 * Checks the appointment refresh against a real reducer store, with the network calls, the log and
 * the reminder rebuild replaced by spies. Each test seeds the store where it needs earlier data,
 * sets the fetch's answer, runs the refresh and then reads the store and the spies. The zone query
 * and the appointment fetch also write to a shared event list, which makes their order testable.
 * Failures are expected to end in a log record and a resolved promise, never in a rejection.
 */
import { legacy_createStore, type Store } from 'redux';
import { APIClientManager } from '../../api/APIClientManager';
import { APIDataManager } from '../../api/APIDataManager';
import { LogManager } from '../../common/LogManager';
import { NotificationHandler } from '../../data/NotificationHandler';
import { ActionCreators } from '../../store/ActionCreators';
import { combinedReducer, type AppState } from '../../store/reducers';
import { installManagerDependencies } from '../../testing/appWiring';
import type { Appointment } from '../../data/appointmentRecords';
import { getClinicAppointments } from './clinicRefresh';

let store: Store<AppState>;
let logs: jest.SpyInstance;
let rebuild: jest.SpyInstance;
let fetchAppts: jest.SpyInstance;
let events: string[];

/**
 * Title and times depend on nothing but the id, so two records with the same id differ only in
 * version and withdrawal flag.
 */
const appt = (id: string, version: number, isDeleted = 0): Appointment => ({
  appointmentId: id,
  version,
  isDeleted,
  title: `Visit ${id}`,
  startAt: '2027-04-01T09:00:00.000Z',
  endAt: '2027-04-01T10:00:00.000Z',
});

const answerOf = (items: unknown) => ({
  data: { listSubjectStudyInstanceAppointments: { items } },
});

// Singletons are reset before they are wired and spied on, because a spy sits on one instance and
// would miss calls made on a later one.
beforeEach(() => {
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  LogManager.resetInstance();
  NotificationHandler.resetForTests();
  installManagerDependencies();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  NotificationHandler.wire(() => ({ store: store }));
  store.dispatch(ActionCreators.updateStudyInstanceId('SI-STORE'));
  const api = APIDataManager.getInstance();
  api._siteId = 'SITE-9';
  // Differs from the id in the store on purpose, so the fetch's argument reveals which of the two
  // was used.
  api._studyInstanceId = 'SI-SESSION';
  events = [];
  logs = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
  rebuild = jest
    .spyOn(NotificationHandler.getInstance(), 'setupNotificationFromDB')
    .mockResolvedValue(undefined);
  // The zone is answered 5 ms late. A refresh that did not wait for it would record the
  // appointment request before "zone answered".
  jest
    .spyOn(APIClientManager.getInstance(), 'sendGraphQLQuery')
    .mockImplementation((_t, _d, _v, onSuccess) => {
      events.push('zone asked');
      setTimeout(() => {
        events.push('zone answered');
        onSuccess({ data: { getSite: { timeZoneId: 'America/Chicago' } } });
      }, 5);
    });
  // The default is an empty list; tests that need another answer call this again.
  answerWith(answerOf([]));
});

afterEach(() => jest.restoreAllMocks());

function answerWith(answer: unknown, fail = false): void {
  // Takes off the previous spy before a new one is set; on the very first call there is none yet.
  fetchAppts?.mockRestore();
  fetchAppts = jest
    .spyOn(APIDataManager.getInstance(), 'getClinicAppts')
    .mockImplementation(async () => {
      events.push('appointments asked');
      // Rejects with the bare value `false`, which is why the expected log text ends in "failed
      // false".
      if (fail) throw false;
      return answer as never;
    });
}

const root = () => store.getState().rootReducer;
const storedItems = () => root().clinicPatientAppointments?.clinicAppointments?.items;

/**
 * Seeds the state an earlier refresh would have left: the list, the current version key and the
 * new one.
 */
function storeBefore(items: Appointment[], current: string | null, next: string | null): void {
  store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: { items } }));
  store.dispatch(ActionCreators.updateCurrentAppointmentVersion(current));
  store.dispatch(ActionCreators.updateNewAppointmentVersion(next));
}

describe('getClinicAppointments', () => {
  test('the site zone is stored before the appointments are asked for, under the stored study instance', async () => {
    answerWith(answerOf([appt('A', 3)]));
    await getClinicAppointments(store);
    // Asking for the zone is not enough: its answer must be in before the appointments are
    // requested.
    expect(events).toEqual(['zone asked', 'zone answered', 'appointments asked']);
    expect(fetchAppts).toHaveBeenCalledWith({ pk: 'SI-STORE' });
    expect(root().siteTimezoneId).toEqual({ clinicSiteTimezone: 'America/Chicago' });
  });

  test('the first fetch after a reset stores the same version in both keys and the list as answered', async () => {
    // B is withdrawn, yet it stays in the stored list and contributes its 1 to the key "3,1,2,".
    const items = [appt('A', 3), appt('B', 1, 1), appt('C', 2)];
    answerWith(answerOf(items));
    await getClinicAppointments(store);
    expect(root().currentAppointmentVersion).toBe('3,1,2,');
    expect(root().newAppointmentVersion).toBe('3,1,2,');
    expect(root().clinicPatientAppointments).toEqual({ clinicAppointments: { items } });
    expect(rebuild).toHaveBeenCalledWith('');
  });

  // The rows separate the version keys from the rebuild. Reordering turns "3,1," into "1,3,"
  // without a rebuild, while a withdrawal leaves "1," as it was and does cause one, so comparing
  // keys cannot decide it. A current version that is already set, such as "1," before an edit to
  // version 2, stays; a null one takes the new value.
  test.each<[string, Appointment[], Appointment[], string | null, string, string | null, boolean]>([
    // name, stored, fetched, current before, new after, current after, reminders rebuilt
    ['an edited appointment', [appt('A', 1)], [appt('A', 2)], '1,', '2,', '1,', true],
    [
      'a reordered list',
      [appt('A', 3), appt('B', 1)],
      [appt('B', 1), appt('A', 3)],
      '3,1,',
      '1,3,',
      '3,1,',
      false,
    ],
    ['a withdrawal', [appt('A', 1)], [appt('A', 1, 1)], '1,', '1,', '1,', true],
    ['a new withdrawn appointment', [], [appt('B', 1, 1)], '', '1,', '1,', false],
    ['no current version yet', [appt('A', 1)], [appt('A', 1)], null, '1,', '1,', false],
    ['an empty list', [appt('A', 1)], [], '1,', '', '1,', false],
    ['an empty list with no current version', [], [], null, '', '', false],
  ])('%s', async (_name, stored, fetched, current, newAfter, currentAfter, rebuilt) => {
    // "old" matches no expected key, so each row proves that the new version was really written.
    storeBefore(stored, current, 'old');
    answerWith(answerOf(fetched));
    await getClinicAppointments(store);
    expect(root().newAppointmentVersion).toBe(newAfter);
    expect(root().currentAppointmentVersion).toBe(currentAfter);
    expect(storedItems()).toEqual(fetched);
    expect(rebuild).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
  });

  test('a failed fetch is logged and leaves the list and both versions; the zone is still stored', async () => {
    // The two keys differ, so copying one over the other would show up below.
    storeBefore([appt('A', 1)], '1,', '2,');
    answerWith(undefined, true);
    // The caller gets no rejection; the log record is the only sign of the failure.
    await expect(getClinicAppointments(store)).resolves.toBeUndefined();
    expect(logs).toHaveBeenCalledWith(
      'CorvanaMobile - getClinicalAppointments failed false',
      'Error',
      'TasksScreen',
    );
    expect(storedItems()).toEqual([appt('A', 1)]);
    expect(root().currentAppointmentVersion).toBe('1,');
    expect(root().newAppointmentVersion).toBe('2,');
    expect(root().siteTimezoneId).toEqual({ clinicSiteTimezone: 'America/Chicago' });
    expect(rebuild).not.toHaveBeenCalled();
  });

  // Each answer is refused as a whole. In the mixed list, A at version 2 is valid, but the 7
  // beside it keeps A from being stored, so version 1 remains.
  test.each<[string, unknown]>([
    ['no answer', undefined],
    ['no data', { data: null }],
    ['no list record', { data: { listSubjectStudyInstanceAppointments: null } }],
    [
      'items that are not a list',
      { data: { listSubjectStudyInstanceAppointments: { items: 'A' } } },
    ],
    ['a list without items', { data: { listSubjectStudyInstanceAppointments: {} } }],
    ['an item that is not a record', answerOf([appt('A', 2), 7])],
    ['a version that is text', answerOf([{ appointmentId: 'A', version: '2', isDeleted: 0 }])],
  ])('%s is a logged refusal that keeps what is stored', async (_name, answer) => {
    storeBefore([appt('A', 1)], '1,', '1,');
    answerWith(answer);
    await expect(getClinicAppointments(store)).resolves.toBeUndefined();
    // Only the prefix is matched, leaving the reason after it free to vary by case.
    expect(logs).toHaveBeenCalledWith(
      expect.stringMatching(/^CorvanaMobile - getClinicalAppointments failed /),
      'Error',
      'TasksScreen',
    );
    expect(storedItems()).toEqual([appt('A', 1)]);
    expect(root().currentAppointmentVersion).toBe('1,');
    expect(root().newAppointmentVersion).toBe('1,');
    expect(rebuild).not.toHaveBeenCalled();
  });

  test('a failed zone lookup stores the device zone and the appointments still come', async () => {
    // Replaces the delayed answer from the setup with an immediate failure callback.
    jest
      .spyOn(APIClientManager.getInstance(), 'sendGraphQLQuery')
      .mockImplementation((_t, _d, _v, _ok, onFailure) => void onFailure?.(new Error('offline')));
    answerWith(answerOf([appt('A', 1)]));
    await getClinicAppointments(store);
    // Expects the tests to run with UTC as the device zone.
    expect(root().siteTimezoneId).toEqual({ clinicSiteTimezone: 'UTC' });
    expect(storedItems()).toEqual([appt('A', 1)]);
  });

  test('a reminder rebuild that fails is logged, and the refresh still resolves', async () => {
    // Overrides the setup's resolved rebuild for this test.
    rebuild.mockRejectedValue(new Error('database closed'));
    answerWith(answerOf([appt('A', 1)]));
    await expect(getClinicAppointments(store)).resolves.toBeUndefined();
    // Gives a rejection handled outside the awaited refresh one turn of the event loop to reach
    // the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(logs).toHaveBeenCalledWith(
      expect.stringContaining('database closed'),
      'Error',
      'TasksScreen',
    );
  });
});
