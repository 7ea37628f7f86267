import { legacy_createStore, type Store } from 'redux';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  appointmentListProblem,
  appointmentsChanged,
  appointmentVersionString,
  clinicZone,
  type Appointment,
} from './appointmentRecords';

/** The zone this project runs in: the device's zone as the app sees it. */
const DEVICE_ZONE = process.env.TZ ?? 'UTC';

let store: Store<AppState>;

beforeEach(() => {
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
});

describe('clinicZone', () => {
  test.each<[string, unknown, string]>([
    ['the stored site zone', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['the device zone for a null zone', null, DEVICE_ZONE],
    ['the device zone for an unknown zone name', 'Mars/Olympus', DEVICE_ZONE],
    ['the device zone for an empty zone', '', DEVICE_ZONE],
  ])('%s', (_name, zone, expected) => {
    store.dispatch(
      ActionCreators.setClinicAppointmentsSiteTimezone({ clinicSiteTimezone: zone as string }),
    );
    expect(clinicZone(store.getState())).toBe(expected);
  });

  test('the device zone before any lookup', () => {
    expect(clinicZone(store.getState())).toBe(DEVICE_ZONE);
  });
});

const appt = (id: string, version: number, isDeleted = 0): Appointment => ({
  appointmentId: id,
  version,
  isDeleted,
  title: `Visit ${id}`,
});

describe('appointmentVersionString', () => {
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

  test('a different order is a different version', () => {
    expect(appointmentVersionString([appt('A', 3), appt('B', 1), appt('C', 2)])).not.toBe(
      appointmentVersionString([appt('B', 1), appt('A', 3), appt('C', 2)]),
    );
  });
});

describe('appointmentsChanged', () => {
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
    expect(appointmentsChanged(stored, fetched)).toBe(expected);
  });
});

describe('appointmentListProblem', () => {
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
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
