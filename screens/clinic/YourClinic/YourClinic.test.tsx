/**
 * The clinic screen in the app's navigation tree, on a real store; the session
 * manager's site and appointment queries and the site zone lookup answer from here.
 * Time is Jest's fake clock in UTC.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APIClientManager } from '../../../api/APIClientManager';
import { APIDataManager } from '../../../api/APIDataManager';
import {
  advance,
  endScreens,
  flush,
  loadScreensFirst,
  startScreens,
  type ScreensRun,
} from '../../../testing/appHarness';
import { urlOpenerSlot } from '../../../platform/urlopener';
import { MemoryUrlOpener } from '../../../platform/urlopener/memory';
import { ActionCreators } from '../../../store/ActionCreators';
import type { Appointment, StudySite } from '../clinicRecords';
import {
  ADDRESS_LOG,
  APPOINTMENTS_FAILED_LOG,
  APPOINTMENTS_FAILED_TOPIC,
  CLINIC_ACCESSED_LOG,
  SEE_MORE_LOG,
  SITE_FAILED_LOG,
  WEBSITE_LOG,
} from './useYourClinic';
import { DIAL_LOG } from '../clinicDisplay';

/**
 * Opens the clinic screen, lets it refresh or work from stored data, and checks the store, the
 * log, the opened URLs and the drawn text. Tests set the replies, the stored records and the
 * online flag before calling `openClinic`, because the refresh starts on opening. The mocked
 * queries read the reply variables at the moment of the call and note themselves in `events`,
 * which puts calls to different objects into one order. All times are offsets from `NOW`, where
 * the fake clock starts.
 */
const NOW = new Date('2027-03-03T12:00:00.000Z'); // a Wednesday
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The blank `address2` and `state` exercise the address layout, and the website has no scheme so
 * that the tap test can see one added. PAGER is not among the kinds that have ids in
 * `ClinicContacts`.
 */
const SITE: StudySite = {
  pk: 'STUDY1',
  sk: 'SITE-9',
  displayName: 'Harbour Clinic',
  address1: '12 Harbour Road',
  address2: '',
  city: 'Leeds',
  state: '',
  zipCode: 'LS1 4AP',
  country: 'United Kingdom',
  website: 'harbour.example',
  contacts: [
    { type: 'PHONE', number: '+1 (555) 010 0199' },
    { type: 'FAX', number: '(555) 010 0100' },
    { type: 'PAGER', number: '555 010 0101' },
  ],
};

/**
 * `inMs` is the start relative to `NOW`, and the end is an hour later: `2 * HOUR` gives 14:00 to
 * 15:00 UTC. `extra` is spread last so that it can replace any default, such as `isDeleted`.
 */
const appt = (id: string, inMs: number, extra: Partial<Appointment> = {}): Appointment => ({
  appointmentId: id,
  title: `Visit ${id}`,
  status: 'SCHEDULED',
  startAt: new Date(NOW.getTime() + inMs).toISOString(),
  endAt: new Date(NOW.getTime() + inMs + HOUR).toISOString(),
  instructions: `Bring ${id}`,
  isDeleted: 0,
  version: 1,
  ...extra,
});

/**
 * The mocks look for the `error` key, not for a truthy value, so `{ error: false }` is a failure
 * that throws `false`.
 */
type Reply = { answer: unknown } | { error: unknown };

let h: ScreensRun;
let opener: MemoryUrlOpener;
let siteReplies: Reply[];
let apptReply: Reply;
let events: string[];
let siteCalls: jest.SpyInstance;
let apptCalls: jest.SpyInstance;

loadScreensFirst('Home');

beforeEach(() => {
  h = startScreens({ now: NOW, online: true });
  opener = new MemoryUrlOpener();
  urlOpenerSlot.set(opener);
  const api = APIDataManager.getInstance();
  // The site query is expected to use only the part before '#', 'STUDY1', as its `pk`. The site id
  // becomes the `sk`, and the study instance id is the key of the appointments query.
  api._studyId = 'STUDY1#2';
  api._siteId = 'SITE-9';
  api._studyInstanceId = 'SI-1';
  events = [];
  // By default the site is found and the appointment list is empty. An empty list is a valid
  // answer that replaces whatever was stored, unlike a failure.
  siteReplies = [{ answer: { data: { getStudySite: SITE } } }];
  apptReply = { answer: { data: { listSubjectStudyInstanceAppointments: { items: [] } } } };
  siteCalls = jest.spyOn(api, 'getClinicInfo').mockImplementation(async () => {
    events.push(`site asked at ${Date.now() - NOW.getTime()}`);
    // Replies are used up in order, but the last one stays and repeats. A single failing entry
    // therefore fails every attempt.
    const reply = siteReplies.length > 1 ? siteReplies.shift()! : siteReplies[0];
    if ('error' in reply) throw reply.error;
    // The cast lets a test return shapes the query's type forbids, such as the text 'oops'.
    return reply.answer as never;
  });
  apptCalls = jest.spyOn(api, 'getClinicAppts').mockImplementation(async () => {
    events.push('appointments asked');
    if ('error' in apptReply) throw apptReply.error;
    return apptReply.answer as never;
  });
  jest
    .spyOn(APIClientManager.getInstance(), 'sendGraphQLQuery')
    .mockImplementation((_t, _d, _v, onSuccess) => {
      events.push('zone asked');
      // The answer is delivered in a later microtask, so `onSuccess` runs after `sendGraphQLQuery`
      // has returned, as it would with a real network reply.
      void Promise.resolve().then(() =>
        onSuccess({ data: { getSite: { timeZoneId: 'America/New_York' } } } as never),
      );
    });
});

afterEach(async () => {
  urlOpenerSlot.reset?.();
  await endScreens(h);
});

/** Draws the app and opens the clinic tab as an appointment reminder would. */
async function openClinic(): Promise<void> {
  await h.openApp('Home');
}

const root = () => h.store.getState().rootReducer;
/**
 * Reads the raw child, so it suits only an element whose single child is the text itself. Where
 * the id sits on a touchable, as for phone numbers on iOS, the child is another element and
 * `textIn` is needed.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Collects the strings below the element depth first and joins them without a separator, so the
 * line breaks in an expected address come from the drawn text.
 */
const textIn = (id: string) => {
  const node = screen.getByTestId(id);
  const out: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') out.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      for (const c of (n as { children: unknown[] }).children) walk(c);
  };
  walk(node);
  return out.join('');
};
/**
 * Keeps the message, level and topic only, so exact comparisons do not depend on further
 * arguments.
 */
const logged = () => h.logs.mock.calls.map((c) => [c[0], c[1], c[2]]);

describe('refresh on creation', () => {
  it('fetches the site, then the zone, then the appointments, and shows them', async () => {
    // The list is deliberately out of order, with a withdrawn appointment in the middle, to tell
    // filtering from sorting.
    apptReply = {
      answer: {
        data: {
          listSubjectStudyInstanceAppointments: {
            items: [
              appt('later', 4 * DAY),
              appt('gone', 2 * DAY, { isDeleted: 1 }),
              appt('soon', 2 * HOUR),
            ],
          },
        },
      },
    };
    await openClinic();

    // The site query itself is the session's to choose (api/TaskFetches).
    expect(siteCalls).toHaveBeenCalledWith({ pk: 'STUDY1', sk: 'SITE-9' });
    expect(apptCalls).toHaveBeenCalledWith({ pk: 'SI-1' });
    expect(events).toEqual(['site asked at 0', 'zone asked', 'appointments asked']);
    expect(root().clinicStudySite).toEqual({ clinicStudySite: SITE });
    expect(root().siteTimezoneId).toEqual({ clinicSiteTimezone: 'America/New_York' });
    // The store keeps the order of the answer and drops only the withdrawn record; putting the
    // soonest first is seen in the drawn rows further down.
    expect(
      (root().clinicPatientAppointments?.clinicAppointments as { items: Appointment[] }).items.map(
        (a) => a.appointmentId,
      ),
    ).toEqual(['later', 'soon']);
    expect(logged()).toContainEqual([CLINIC_ACCESSED_LOG, 'Info', 'Your Clinic']);

    expect(text('myClinicSubTitleElement')).toBe('CLINIC INFORMATION');
    expect(text('myClinicWalkinElement')).toBe('Harbour Clinic');
    // The space before the first line break is what remains around the blank `address2`, while the
    // blank `state` leaves no trace between city and postcode.
    expect(textIn('myClinicLocationTextElement')).toBe(
      '12 Harbour Road \nLeeds, LS1 4AP\nUnited Kingdom',
    );
    expect(text('myClinicPhoneTitleElement')).toBe('Phone:');
    expect(textIn('myClinicPhoneNumberElement')).toBe('+1 555-010-0199');
    expect(text('myClinicFaxTitleElement')).toBe('Fax:');
    expect(textIn('myClinicFaxNumberElement')).toBe('555-010-0100');
    expect(screen.queryByTestId('myClinic24HrTitleElement')).toBeNull();
    expect(textIn('myClinicWebLinkElement')).toBe('harbour.example');
    expect(text('myClinicUpcomingAppointmentsElement')).toBe('UPCOMING APPOINTMENTS');

    // The labels are drawn in the site's zone: 14:00 UTC is 09:00 in New York.
    expect(text('myClinicAppointmentDescElement0')).toBe('Today at 09:00 AM EST');
    expect(text('myClinicAppointmentTitleElement0')).toBe('Visit soon');
    expect(text('myClinicAppointmentMoreElement0')).toBe('SEE MORE');
    // Four days after Wednesday 12:00 UTC is Sunday, March 7 at 12:00 UTC, which is 07:00 in New
    // York, still on standard time.
    expect(text('myClinicAppointmentDescElement1')).toBe('Sun, Mar 7 at 07:00 AM EST');
    expect(screen.queryByTestId('myClinicUpcomingApptsList2')).toBeNull();
    expect(screen.queryByTestId('myClinicNoUpcomingApptsList')).toBeNull();
  });

  it('tries the site three times 2000 ms apart, then writes one error record', async () => {
    siteReplies = [{ error: false }];
    await openClinic();
    expect(siteCalls).toHaveBeenCalledTimes(1);
    // Stopping one millisecond short proves that the wait is the full 2000 ms; the next step of 1
    // ms releases the second attempt.
    await advance(1999);
    expect(siteCalls).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(siteCalls).toHaveBeenCalledTimes(2);
    // After two failures nothing may be logged yet, as the record belongs to the last attempt.
    expect(logged().filter((l) => String(l[0]).startsWith(SITE_FAILED_LOG))).toEqual([]);
    await advance(2000);
    expect(events).toEqual(['site asked at 0', 'site asked at 2000', 'site asked at 4000']);
    // The thrown value is appended to the message as text, hence the 'false' at the end.
    expect(logged().filter((l) => l[1] === 'Error')).toEqual([
      [SITE_FAILED_LOG + 'false', 'Error', 'Your Clinic'],
    ]);
    // Waits well past another interval to show that no fourth attempt is scheduled. The
    // appointments are never asked for, because that step depends on the site having arrived.
    await advance(10_000);
    expect(siteCalls).toHaveBeenCalledTimes(3);
    expect(apptCalls).not.toHaveBeenCalled();
    expect(root().clinicStudySite).toBeUndefined();
  });

  it('cancels a pending retry when the screen closes', async () => {
    siteReplies = [{ error: false }];
    await openClinic();
    expect(siteCalls).toHaveBeenCalledTimes(1);
    await act(async () => screen.unmount());
    // Long enough to pass both later attempts, at 2000 and 4000 ms, had the timer outlived the
    // screen.
    await advance(10_000);
    expect(siteCalls).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored list when the appointments fail', async () => {
    const stored = { items: [appt('kept', DAY)] };
    // Stored before opening, so the list is already there when the query fails and its row can
    // still be drawn.
    h.store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: stored }));
    apptReply = { error: false };
    await openClinic();
    expect(root().clinicPatientAppointments).toEqual({ clinicAppointments: stored });
    expect(logged()).toContainEqual([
      APPOINTMENTS_FAILED_LOG + 'false',
      'Error',
      APPOINTMENTS_FAILED_TOPIC,
    ]);
    expect(text('myClinicAppointmentTitleElement0')).toBe('Visit kept');
  });

  // These replies do not throw; the query succeeds with content that cannot be used. The refresh
  // has to stop there, before the appointments, and must not overwrite the stored site.
  it.each([
    ['an answer without a site record', { data: { getStudySite: null } }],
    ['an answer that is not a record', 'oops'],
  ])('ends the refresh on %s, keeping the stored site', async (_name, answer) => {
    h.store.dispatch(ActionCreators.setClinicInformation({ clinicStudySite: SITE }));
    siteReplies = [{ answer }];
    await openClinic();
    expect(apptCalls).not.toHaveBeenCalled();
    expect(root().clinicStudySite).toEqual({ clinicStudySite: SITE });
    expect(text('myClinicWalkinElement')).toBe('Harbour Clinic');
  });

  it.each([
    [
      'an unreadable list',
      { data: { listSubjectStudyInstanceAppointments: { items: [{ version: 'x' }] } } },
    ],
    ['an answer without data', { errors: [{ message: 'boom' }] }],
  ])('refuses %s and keeps the stored one', async (_name, answer) => {
    const stored = { items: [appt('kept', DAY)] };
    h.store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: stored }));
    apptReply = { answer };
    await openClinic();
    expect(root().clinicPatientAppointments).toEqual({ clinicAppointments: stored });
    // Only the start of the message is compared, since the text after it depends on the reason for
    // the refusal.
    expect(logged().some((l) => String(l[0]).startsWith(APPOINTMENTS_FAILED_LOG))).toBe(true);
  });

  // A null list counts as an answer and replaces the stored one, unlike the refused answers above.
  // With no list in the wrapper, the 'no appointments' text must not appear, because that text
  // needs a list that is really empty.
  it('stores an empty wrapper when the server answers no list', async () => {
    h.store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: { items: [] } }));
    apptReply = { answer: { data: { listSubjectStudyInstanceAppointments: null } } };
    await openClinic();
    // `toEqual` treats an undefined property like an absent one, so a wrapper without the key
    // would pass as well.
    expect(root().clinicPatientAppointments).toEqual({ clinicAppointments: undefined });
    expect(screen.queryByTestId('myClinicNoUpcomingApptsList')).toBeNull();
  });
});

describe('the stored copy', () => {
  // The three cases keep apart nothing stored, an empty object and a usable record. Only a missing
  // site gives the 'unavailable' text; an empty one gives a blank name. Likewise, only a list with
  // `items: []` brings up the 'no appointments' text.
  it.each([
    {
      name: 'offline with nothing stored',
      site: undefined,
      list: undefined,
      siteName: 'Clinic information currently unavailable.',
      noAppointments: false,
    },
    {
      name: 'offline after the full reset',
      site: {},
      list: {},
      siteName: '',
      noAppointments: false,
    },
    {
      name: 'offline with an empty list',
      site: { city: 'Leeds', country: 'United Kingdom' },
      list: { items: [] },
      siteName: '',
      noAppointments: true,
    },
  ])('$name', async ({ site, list, siteName, noAppointments }) => {
    h.setOnline(false);
    // An empty object is truthy, so the reset case does dispatch `{}`, and only the undefined case
    // leaves the store untouched.
    if (site) h.store.dispatch(ActionCreators.setClinicInformation({ clinicStudySite: site }));
    if (list) h.store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: list }));
    await openClinic();
    expect(siteCalls).not.toHaveBeenCalled();
    expect(text('myClinicWalkinElement')).toBe(siteName);
    for (const id of [
      'myClinicLocationTextElement',
      'myClinicPhoneImageElement',
      'myClinicWebLinkElement',
      'myClinicUpcomingApptsList0',
    ])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(text('myClinicUpcomingAppointmentsElement')).toBe('UPCOMING APPOINTMENTS');
    expect(screen.queryByTestId('myClinicNoUpcomingApptsList') !== null).toBe(noAppointments);
    if (noAppointments)
      expect(text('myClinicNoUpcomingApptsList')).toBe('No upcoming appointments.');
  });

  it('draws again when another screen stores a new appointment list', async () => {
    h.setOnline(false);
    h.store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: { items: [] } }));
    await openClinic();
    expect(screen.getByTestId('myClinicNoUpcomingApptsList')).toBeTruthy();
    // `act` lets the redraw caused by the dispatch finish before the text is read.
    await act(async () => {
      h.store.dispatch(
        ActionCreators.setClinicAppointments({ clinicAppointments: { items: [appt('new', DAY)] } }),
      );
    });
    expect(text('myClinicAppointmentTitleElement0')).toBe('Visit new');
    // Offline there is no zone lookup, so the label falls back to the test's UTC clock: a day
    // after `NOW` is tomorrow at 12:00.
    expect(text('myClinicAppointmentDescElement0')).toBe('Tomorrow at 12:00 PM UTC');
  });

  // A withdrawn appointment gets no row, yet its presence in the list is enough to hold back the
  // 'no appointments' text, so neither is drawn.
  it('leaves the area empty when only withdrawn appointments qualify', async () => {
    h.setOnline(false);
    h.store.dispatch(
      ActionCreators.setClinicAppointments({
        clinicAppointments: { items: [appt('gone', DAY, { isDeleted: 1 })] },
      }),
    );
    await openClinic();
    expect(screen.queryByTestId('myClinicNoUpcomingApptsList')).toBeNull();
    expect(screen.queryByTestId('myClinicUpcomingApptsList0')).toBeNull();
  });
});

describe('taps', () => {
  // Online, the refresh replaces the stored appointment with the empty default reply, so a test
  // that needs the row has to open offline. The log is cleared after opening so that only records
  // caused by taps remain.
  async function openWithSite(online: boolean): Promise<void> {
    h.store.dispatch(ActionCreators.setClinicInformation({ clinicStudySite: SITE }));
    h.store.dispatch(
      ActionCreators.setClinicAppointments({ clinicAppointments: { items: [appt('a', DAY)] } }),
    );
    h.setOnline(online);
    await openClinic();
    h.logs.mockClear();
    h.setOnline(online);
  }

  it('opens the maps app, the web site and the dialler online', async () => {
    await openWithSite(true);
    // The refresh stored the same site again; the taps read what is stored.
    await fireEvent.press(screen.getByTestId('myClinicLocationTextElement'));
    await fireEvent.press(screen.getByTestId('myClinicWebLinkElement'));
    await fireEvent.press(screen.getByTestId('myClinicPhoneNumberElement'));
    await fireEvent.press(screen.getByTestId('myClinicFaxNumberElement'));
    await flush();
    expect(opener.opened).toEqual([
      'maps:?q=' + encodeURIComponent('12 Harbour Road \nLeeds, LS1 4AP\nUnited Kingdom'),
      'https://harbour.example',
      'telprompt:+15550100199',
    ]);
    expect(logged().filter((l) => l[2] === 'Your Clinic')).toEqual([
      [ADDRESS_LOG, 'Info', 'Your Clinic'],
      [WEBSITE_LOG, 'Info', 'Your Clinic'],
      [DIAL_LOG, 'Info', 'Your Clinic'],
    ]);
  });

  it('ignores the address and the web site offline, but dials', async () => {
    await openWithSite(false);
    await fireEvent.press(screen.getByTestId('myClinicLocationTextElement'));
    await fireEvent.press(screen.getByTestId('myClinicWebLinkElement'));
    await fireEvent.press(screen.getByTestId('myClinicPhoneNumberElement'));
    await flush();
    expect(opener.opened).toEqual(['telprompt:+15550100199']);
    // Comparing the whole log shows that the two ignored taps leave no record either; only the
    // dial writes one.
    expect(logged()).toEqual([[DIAL_LOG, 'Info', 'Your Clinic']]);
  });

  it('opens the details with the appointment, its label and the site', async () => {
    await openWithSite(false);
    await fireEvent.press(screen.getByTestId('myClinicUpcomingApptsList0'));
    await flush();
    expect(logged()).toContainEqual([SEE_MORE_LOG, 'Info', 'Your Clinic']);
    // The details use a longer label than the list row, with the date added to 'Tomorrow'. It
    // travels as the `startDateTime` route parameter and is drawn as received.
    expect(text('appointmentTimeElement')).toBe('Tomorrow, Mar 4 at 12:00 PM UTC');
    expect(text('appointmentTitleElement')).toBe('Visit a');
    expect(text('appointmentInstructionElement')).toBe('Bring a');
    expect(text('appointmentSiteNameElement')).toBe('Harbour Clinic');
    expect(textIn('appointmentLocationElement')).toBe(
      '12 Harbour Road \nLeeds, LS1 4AP\nUnited Kingdom',
    );
    // Seeing the phone row here shows that the contacts were passed along in the route, since the
    // details screen reads nothing from the store.
    expect(textIn('myClinicPhoneNumberElement')).toBe('+1 555-010-0199');
    // The stored record was not written into.
    const stored = root().clinicPatientAppointments?.clinicAppointments as { items: object[] };
    // Guards against adding display fields to the record taken from the store, which other readers
    // share.
    expect(stored.items[0]).not.toHaveProperty('trueDate');

    // This is the button in the details header; its `goBack` must lead to the clinic screen with
    // the site still shown.
    await fireEvent.press(screen.getByTestId('gobackElement'));
    await flush();
    expect(text('myClinicWalkinElement')).toBe('Harbour Clinic');
  });
});
