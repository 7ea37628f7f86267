/**
 * The appointment details in the app's navigation tree, opened over the clinic screen
 * with the parameters given here. Time is Jest's fake clock in UTC.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  endScreens,
  flush,
  loadScreensFirst,
  placeholder,
  startScreens,
  step,
  type ScreensRun,
} from '../../../testing/appHarness';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { urlOpenerSlot } from '../../../platform/urlopener';
import { MemoryUrlOpener } from '../../../platform/urlopener/memory';
import AppointmentDetails from '.';
import {
  DETAILS_ACCESSED_LOG,
  DETAILS_ADDRESS_LOG,
  DETAILS_LOG_TOPIC,
} from './useAppointmentDetails';

/**
 * The label "Today, Mar 3 at" used below agrees with this date but is passed in as text, so it is
 * not computed from the clock.
 */
const NOW = new Date('2027-03-03T12:00:00.000Z');

let h: ScreensRun;
let opener: MemoryUrlOpener;
/**
 * The back handlers registered at the moment, oldest first; a handler leaves the list when its
 * subscription is removed.
 */
let backPress: Array<() => boolean | null | undefined>;

loadScreensFirst('Home');

beforeEach(() => {
  // The clinic screen underneath stays offline, so it fetches nothing.
  h = startScreens({ now: NOW, online: false });
  opener = new MemoryUrlOpener();
  // Set before any screen opens, so that links opened by a tap land in opener.opened, where the
  // tests read them.
  urlOpenerSlot.set(opener);
  backPress = [];
  // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
  // itself without end.
  const add = BackHandler.addEventListener.bind(BackHandler);
  // The spy still registers with the real BackHandler, so the list only mirrors what the app does.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backPress.push(handler as never);
    const sub = add(event, handler);
    return {
      remove: () => {
        backPress = backPress.filter((f) => f !== handler);
        sub.remove();
      },
    };
  });
});

afterEach(async () => {
  urlOpenerSlot.reset();
  await endScreens(h);
});

/** Opens the clinic tab, then the details over it with `params`. */
async function openDetails(params: Record<string, unknown>): Promise<void> {
  await h.openApp('Home');
  await step(() => placeholder('AuthAccount').navigate('AppointmentDetails', params));
}

/**
 * Reads the raw children prop, so it suits elements whose only child is a string, and it throws
 * when the element is absent; use has to check for absence.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Keeps only message, level and topic, so further arguments of a log call do not affect the
 * comparisons.
 */
const logged = () => h.logs.mock.calls.map((c) => [c[0], c[1], c[2]]);
/**
 * The section headings share one test ID, so this gives them in drawing order, and an empty list
 * when there are none.
 */
const headings = () =>
  screen.queryAllByTestId('appointmentLocationTitleElement').map((n) => n.props.children);

const APPOINTMENT = { appointmentId: 'a', title: 'Blood test', instructions: 'Come fasting.' };

describe('sections', () => {
  it('shows the date label and the title only without instructions or a place', async () => {
    await openDetails({ appointment: { title: 'Blood test' }, startDateTime: 'Today, Mar 3 at' });
    expect(text('appointmentHeaderTitleElement')).toBe('Your Appointment');
    expect(text('appointmentTimeElement')).toBe('Today, Mar 3 at');
    expect(text('appointmentTitleElement')).toBe('Blood test');
    expect(headings()).toEqual([]);
    expect(has('appointmentInstructionElement')).toBe(false);
    expect(logged()).toContainEqual([DETAILS_ACCESSED_LOG, 'Info', DETAILS_LOG_TOPIC]);
  });

  // Each value has the wrong type: the texts fall back to '' and a contacts object that is not a
  // list counts as absent, so there is no Location heading.
  it('takes the defaults for missing or malformed parameters', async () => {
    await openDetails({ appointment: 'x', startDateTime: 5, contacts: { type: 'PHONE' } });
    expect(text('appointmentTimeElement')).toBe('');
    expect(text('appointmentTitleElement')).toBe('');
    expect(headings()).toEqual([]);
  });

  // A contact list that is present brings up the Location heading even when none of its entries
  // can be shown, unlike a missing one.
  it.each([
    ['an empty contact list', []],
    ['only contacts of unlisted types', [{ type: 'PAGER', number: '555 1' }]],
  ])('shows the Location heading alone for %s', async (_name, contacts) => {
    await openDetails({ appointment: APPOINTMENT, contacts });
    expect(headings()).toEqual(['Appointment Instructions', 'Location']);
    expect(text('appointmentInstructionElement')).toBe('Come fasting.');
    for (const id of [
      'appointmentSiteNameElement',
      'appointmentLocationElement',
      'myClinicPhoneNumberElement',
      'myClinicFaxNumberElement',
    ])
      expect(has(id)).toBe(false);
  });

  it('shows a fax number that dials nothing', async () => {
    await openDetails({
      appointment: APPOINTMENT,
      contacts: [{ type: 'FAX', number: '(555) 010 0100' }],
    });
    expect(text('myClinicFaxTitleElement')).toBe('Fax:');
    expect(screen.getByTestId('myClinicFaxNumberElement')).toHaveTextContent('555-010-0100');
    // Opening the details writes its own record, so the log is cleared to leave only what the tap
    // causes.
    h.logs.mockClear();
    await fireEvent.press(screen.getByTestId('myClinicFaxNumberElement'));
    await flush();
    expect(opener.opened).toEqual([]);
    expect(logged()).toEqual([]);
  });
});

describe('the header', () => {
  it('has the title in the middle, a back arrow that goes back, and a bar that casts its shadow', async () => {
    await openDetails({ appointment: APPOINTMENT });
    // The options are called directly to check the declared values; if there were none, declared
    // would be undefined and the match would fail.
    const declared = AppointmentDetails.navigationOptions?.({
      navigation: new RecordingNavigation('AppointmentDetails'),
    });
    expect(declared).toMatchObject({ headerTitleAlign: 'center', headerShadowVisible: true });
    expect(text('appointmentHeaderTitleElement')).toBe('Your Appointment');
    await fireEvent.press(screen.getByTestId('gobackElement'));
    await flush();
    expect(has('appointmentTimeElement')).toBe(false);
    expect(has('myClinicWalkinElement')).toBe(true);
  });
});

describe('taps and back', () => {
  const PLACE = {
    appointment: APPOINTMENT,
    siteName: 'Harbour Clinic',
    address: '12 Harbour Road \nLeeds',
    contacts: [{ type: 'TWENTYFOURHOUR', number: '+44 (20) 7946 0000' }],
  };

  it('opens the maps app online and dials under the clinic topic', async () => {
    await openDetails(PLACE);
    // The run starts offline, where an address tap does nothing, so the connection has to be
    // switched on before the tap.
    h.setOnline(true);
    h.logs.mockClear();
    await fireEvent.press(screen.getByTestId('appointmentLocationElement'));
    await fireEvent.press(screen.getByTestId('myClinic24HrNumberElement'));
    await flush();
    expect(text('appointmentSiteNameElement')).toBe('Harbour Clinic');
    expect(text('myClinic24HrTitleElement')).toBe('24 Hour:');
    // Encoding keeps the line break of the address: its " \n" becomes %20%0A in the query.
    expect(opener.opened).toEqual([
      'maps:?q=' + encodeURIComponent('12 Harbour Road \nLeeds'),
      'telprompt:+442079460000',
    ]);
    // An exact comparison in tap order: the phone tap logs under the clinic's topic, not the
    // details' own, and nothing else is logged.
    expect(logged()).toEqual([
      [DETAILS_ADDRESS_LOG, 'Info', DETAILS_LOG_TOPIC],
      ['CorvanaMobile - Patient selected site phone number in app.', 'Info', 'Your Clinic'],
    ]);
  });

  it('ignores an address tap offline', async () => {
    await openDetails(PLACE);
    h.logs.mockClear();
    await fireEvent.press(screen.getByTestId('appointmentLocationElement'));
    await flush();
    expect(opener.opened).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('goes back exactly one screen on the hardware back button, and lets it go', async () => {
    await openDetails(PLACE);
    let handled: boolean | null | undefined;
    // The newest handler belongs to the details on top. It is kept in a variable because leaving
    // the screen takes it off the list, and the last check needs it.
    const own = backPress[backPress.length - 1];
    await act(async () => {
      handled = own?.();
    });
    await flush();
    // True tells the platform that the press was dealt with, so neither an older handler nor the
    // default action runs as well.
    expect(handled).toBe(true);
    expect(has('appointmentTimeElement')).toBe(false);
    expect(has('myClinicWalkinElement')).toBe(true);
    expect(backPress).not.toContain(own);
  });
});
