/*
 * Tests the lookup that stores a clinic site's time zone, the reading of that zone, and the
 * comparisons made on appointment lists. Each test starts with a new store and reset client and
 * log singletons. For the lookup, the client's send method is replaced by a scripted reply and the
 * outcome is read back from the store, because the promise itself resolves with nothing. The zone
 * reading is tested by dispatching values straight into the store, and the list functions simply
 * get lists passed in.
 */
import { legacy_createStore, type Store } from 'redux';
import { APIClientManager } from '../../api/APIClientManager';
import * as GraphQLQueries from '../../api/GraphQLQueries';
import { LogManager } from '../../common/LogManager';
import { ActionCreators } from '../../store/ActionCreators';
import { combinedReducer, type AppState } from '../../store/reducers';
import {
  appointmentListProblem,
  appointmentsChanged,
  appointmentVersionString,
  clinicZone,
  getSiteTimezoneId,
  type Appointment,
} from './clinicRecords';

/** The zone this project runs in: the device's zone as the app sees it. */
const DEVICE_ZONE = process.env.TZ ?? 'UTC';

let store: Store<AppState>;
let logs: jest.SpyInstance;

beforeEach(() => {
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIClientManager.resetInstance();
  LogManager.resetInstance();
  // The spy sits on the object that getInstance returns, so it has to be placed after the reset.
  // The empty implementation keeps the expected error records out of the real log.
  logs = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The three ways a query can end: an answer handed to the success callback, an error handed to the
 * failure callback, or an exception thrown by the send call itself before either callback runs.
 */
type Reply = { answer: unknown } | { error: unknown } | { throws: unknown };

/** Answers the site query the way the client would, asynchronously. */
function siteQueryAnswers(reply: Reply): jest.SpyInstance {
  // A scripted answer or error arrives in a later microtask, so the code under test has to wait
  // for its callbacks and cannot count on them having run when the send call returns.
  return jest
    .spyOn(APIClientManager.getInstance(), 'sendGraphQLQuery')
    .mockImplementation((_type, _doc, _vars, onSuccess, onFailure) => {
      if ('throws' in reply) throw reply.throws;
      void Promise.resolve().then(() =>
        'answer' in reply ? onSuccess(reply.answer as never) : onFailure?.(reply.error),
      );
    });
}

/**
 * Returns the whole stored object and not just the zone name, so the tests compare it with {
 * clinicSiteTimezone: ... }.
 */
const storedZone = () => store.getState().rootReducer.siteTimezoneId;

describe('getSiteTimezoneId', () => {
  test('asks for the site on the user-pool client and stores its zone', async () => {
    const send = siteQueryAnswers({
      answer: { data: { getSite: { name: 'North', timeZoneId: 'Asia/Tokyo' } } },
    });
    await getSiteTimezoneId('SITE-1', store);
    expect(send).toHaveBeenCalledWith(
      'COGNITO_AUTHENTICATED',
      GraphQLQueries.getSiteTimezoneId,
      { pk: 'SITE-1' },
      expect.any(Function),
      expect.any(Function),
    );
    expect(storedZone()).toEqual({ clinicSiteTimezone: 'Asia/Tokyo' });
  });

  // A null zone from an existing site is a valid answer, not a failure: it is stored as it is, and
  // clinicZone puts the device zone in its place on reading.
  test('a site whose zone is null stores null', async () => {
    siteQueryAnswers({ answer: { data: { getSite: { name: 'North', timeZoneId: null } } } });
    await getSiteTimezoneId('SITE-1', store);
    expect(storedZone()).toEqual({ clinicSiteTimezone: null });
  });

  // Unlike null, the number 42 is treated as a failure. A missing site and missing data take the
  // same path as an error or an exception.
  test.each<[string, Reply]>([
    ['a failed query', { error: new Error('Network error') }],
    ['a query that cannot be sent', { throws: new Error('no client') }],
    ['an answer without a site', { answer: { data: { getSite: null } } }],
    ['an answer without data', { answer: {} }],
    ['a zone that is not a text', { answer: { data: { getSite: { timeZoneId: 42 } } } }],
  ])('%s stores the device zone and still resolves', async (_name, reply) => {
    siteQueryAnswers(reply);
    // Callers may await the lookup without a catch: a failure shows in the store and in the log,
    // never as a rejection in these cases.
    await expect(getSiteTimezoneId('SITE-1', store)).resolves.toBeUndefined();
    expect(storedZone()).toEqual({ clinicSiteTimezone: DEVICE_ZONE });
    expect(logs).toHaveBeenCalledWith(
      expect.stringMatching(/^CorvanaMobile - getSiteTimezoneId /),
      'Error',
      expect.any(String),
    );
  });

  test('without a site id nothing is asked and the device zone is stored', async () => {
    // The prepared reply names a zone, so a query sent by mistake would have something to store.
    const send = siteQueryAnswers({ answer: { data: { getSite: { timeZoneId: 'Asia/Tokyo' } } } });
    await getSiteTimezoneId(null, store);
    expect(send).not.toHaveBeenCalled();
    expect(storedZone()).toEqual({ clinicSiteTimezone: DEVICE_ZONE });
  });
});

describe('clinicZone', () => {
  // "Mars/Olympus" is a text but names no known zone, so checking the type alone would not be
  // enough for the fallback.
  test.each<[string, unknown, string]>([
    ['the stored site zone', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['the device zone for a null zone', null, DEVICE_ZONE],
    ['the device zone for an unknown zone name', 'Mars/Olympus', DEVICE_ZONE],
    ['the device zone for an empty zone', '', DEVICE_ZONE],
  ])('%s', (_name, zone, expected) => {
    // The cast lets the null case through the action's type, as the lookup can store null too.
    store.dispatch(
      ActionCreators.setClinicAppointmentsSiteTimezone({ clinicSiteTimezone: zone as string }),
    );
    expect(clinicZone(store.getState())).toBe(expected);
  });

  test('the device zone before any lookup', () => {
    expect(clinicZone(store.getState())).toBe(DEVICE_ZONE);
  });
});

/**
 * Builds a live record by default; passing 1 as the third argument makes it a withdrawn one.
 */
const appt = (id: string, version: number, isDeleted = 0): Appointment => ({
  appointmentId: id,
  version,
  isDeleted,
  title: `Visit ${id}`,
});

describe('appointmentVersionString', () => {
  // Every version is followed by a comma, the last one included, and a missing version leaves its
  // place empty, as in ",2,". An empty list gives empty text while a value that is no list gives
  // null, so the two stay distinguishable.
  test.each<[string, unknown, string | null]>([
    ['versions in the answer order', [appt('A', 3), appt('B', 1), appt('C', 2)], '3,1,2,'],
    [
      'the same records answered in another order',
      [appt('B', 1), appt('A', 3), appt('C', 2)],
      '1,3,2,',
    ],
    ['a withdrawn appointment counts', [appt('D', 4, 1)], '4,'],
    ['an appointment without a version', [{ appointmentId: 'E' }, appt('F', 2)], ',2,'],
    ['an empty list', [], ''],
    ['no list at all', undefined, null],
    ['a record that is not a list', { items: [] }, null],
  ])('%s', (_name, items, expected) => {
    expect(appointmentVersionString(items)).toBe(expected);
  });

  // Order matters for this string, whereas appointmentsChanged treats a mere reordering as no
  // change.
  test('a different order is a different version', () => {
    expect(appointmentVersionString([appt('A', 3), appt('B', 1), appt('C', 2)])).not.toBe(
      appointmentVersionString([appt('B', 1), appt('A', 3), appt('C', 2)]),
    );
  });
});

describe('appointmentsChanged', () => {
  // The stored list comes first, then the fetched one. A change counts when a live stored
  // appointment gets another version or is withdrawn, or when a live one is new. One that
  // disappears, one that arrives already withdrawn, and one that returns from withdrawal do not
  // count.
  test.each<[string, unknown, unknown, boolean]>([
    ['a live appointment edited', [appt('A', 1)], [appt('A', 2)], true],
    ['a live appointment withdrawn', [appt('A', 1)], [appt('A', 1, 1)], true],
    ['a live appointment no longer listed', [appt('A', 1)], [], false],
    ['a new appointment that is withdrawn', [], [appt('B', 1, 1)], false],
    ['a withdrawn appointment live again', [appt('A', 1, 1)], [appt('A', 2)], false],
    ['a new live appointment', [appt('A', 1)], [appt('A', 1), appt('B', 1)], true],
    [
      'the same list in another order',
      [appt('A', 1), appt('B', 2)],
      [appt('B', 2), appt('A', 1)],
      false,
    ],
    ['nothing stored yet, one live appointment', undefined, [appt('A', 1)], true],
    ['nothing stored and nothing fetched', undefined, undefined, false],
    [
      'a live fetched appointment without an id',
      [appt('A', 1)],
      [appt('A', 1), { isDeleted: 0, version: 1 }],
      true,
    ],
  ])('%s: %s', (_name, stored, fetched, expected) => {
    // The arguments are not interchangeable: with the lists swapped, the appointment "no longer
    // listed" would be a new live one and give true instead of false.
    expect(appointmentsChanged(stored, fetched)).toBe(expected);
  });
});

describe('appointmentListProblem', () => {
  // Undefined means the list is usable. A null version and an absent withdrawal mark are accepted,
  // but text as a version is not. Positions in the message count from zero, so the null in second
  // place is "appointment 1".
  test.each<[string, unknown, RegExp | undefined]>([
    ['a usable list', [appt('A', 1), { appointmentId: 'B', version: null }], undefined],
    ['an empty list', [], undefined],
    ['no list', null, /not a list/],
    ['a record in place of the list', { items: [] }, /not a list/],
    ['an item that is not a record', [appt('A', 1), null], /appointment 1 is not a record/],
    ['a version that is text', [{ appointmentId: 'A', version: '2' }], /version/],
    ['an id that is a number', [{ appointmentId: 7, version: 2 }], /id/],
    ['a withdrawal mark that is text', [{ appointmentId: 'A', isDeleted: 'yes' }], /withdrawal/],
  ])('%s', (_name, items, problem) => {
    const found = appointmentListProblem(items);
    // A usable list must give exactly undefined; an empty message would not pass.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
