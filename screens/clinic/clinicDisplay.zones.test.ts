/*
 * Checks how a stored clinic site and its appointments become what the screens show. An address is
 * first split into parts and then laid out as lines, contacts become rows, numbers and addresses
 * become links, and appointments are filtered, sorted and labelled. The functions are called
 * directly with plain values, without a store or a rendered screen. The two appointment groups
 * each freeze the clock at their own NOW and pass that same instant in, so starts are placed
 * relative to it. Expected label texts name New York explicitly, so they do not depend on the zone
 * of the run.
 */
import {
  addressPartsOf,
  addressText,
  contactRowsOf,
  dialUrl,
  displayNumber,
  mapsUrl,
  siteViewOf,
  upcomingAppointments,
  websiteUrl,
} from './clinicDisplay';
import type { Appointment } from './clinicRecords';

const ZONE = process.env.TZ ?? 'UTC';

describe('address text', () => {
  // The space between the two street parts stays when the second is empty, hence "12 Harbour Road
  // " before the line break. The comma after the city stays too, as in "Hangzhou,", while a street
  // line with both parts empty is dropped.
  it.each([
    [
      ['12 Harbour Road', '', 'Leeds', '', 'LS1 4AP', 'United Kingdom'],
      '12 Harbour Road \nLeeds, LS1 4AP\nUnited Kingdom',
    ],
    [
      ['12 Harbour Road', 'Suite 4', 'Leeds', 'West Yorkshire', 'LS1 4AP', ''],
      '12 Harbour Road Suite 4\nLeeds, West Yorkshire LS1 4AP',
    ],
    [
      ['1 Lake Road', 'Building 2', 'Hangzhou', 'Zhejiang', 'P1', '中国'],
      '中国 P1 Zhejiang Hangzhou\nBuilding 2 1 Lake Road',
    ],
    // The reversed order is chosen by the exact text only.
    [['1 Lake Road', '', 'Hangzhou', '', '', 'china'], '1 Lake Road \nHangzhou,\nchina'],
    [['', '', 'Leeds', '', '', 'United Kingdom'], 'Leeds,\nUnited Kingdom'],
  ])('%j gives %j', ([address1, address2, city, state, zipCode, country], expected) => {
    const parts = addressPartsOf({ address1, address2, city, state, zipCode, country });
    expect(addressText(parts)).toBe(expected);
  });

  it('reads missing or non-text parts as empty', () => {
    // The number 7, the null and the four absent fields end alike as empty text, so the layout
    // code can join parts without checking them.
    expect(addressPartsOf({ address1: 7, city: null })).toEqual({
      address1: '',
      address2: '',
      country: '',
      state: '',
      city: '',
      zipCode: '',
    });
  });
});

describe('site flags', () => {
  // The four flags are listed in the order info, address, contacts, web. An empty object already
  // counts as a site, but undefined does not; a list of contacts counts even when empty, since its
  // being a list decides and not its length.
  it.each([
    ['no site', undefined, [false, false, false, false]],
    ['the empty site of the reset', {}, [true, false, false, false]],
    ['only city and country', { city: 'Leeds', country: 'UK' }, [true, true, false, false]],
    ['an empty contact list counts', { contacts: [] }, [true, false, true, false]],
    [
      'contacts as empty text do not',
      { contacts: '', website: 'x.example' },
      [true, false, false, true],
    ],
  ])('%s', (_name, site, [info, address, contacts, web]) => {
    expect(siteViewOf(site as never)).toMatchObject({
      clinicInfoStatus: info,
      addressCheck: address,
      contactsCheck: contacts,
      websiteCheck: web,
    });
  });
});

describe('numbers', () => {
  // Parentheses go and spaces become hyphens, except the space after a leading "+" country code:
  // "+44 20 7946" keeps the first space and hyphenates the second. Digits stored without spaces
  // are not grouped.
  it.each([
    ['+1 (555) 010 0199', '+1 555-010-0199'],
    ['(555) 010 0199', '555-010-0199'],
    ['555 010 0199', '555-010-0199'],
    ['5550100199', '5550100199'],
    ['+44 20 7946', '+44 20-7946'],
  ])('%s shows as %s', (stored, shown) => expect(displayNumber(stored)).toBe(shown));

  it('gives rows for the three known types with a number, in order', () => {
    // Three entries must drop out: the unknown type PAGER, the PHONE with an empty number, and the
    // null. The rest keep the order of the stored list, so FAX comes before PHONE here.
    const rows = contactRowsOf([
      { type: 'FAX', number: '555 1' },
      { type: 'PAGER', number: '555 2' },
      { type: 'PHONE', number: '' },
      { type: 'TWENTYFOURHOUR', number: '555 3' },
      null,
      { type: 'PHONE', number: '+1 (555) 010 0199' },
    ]);
    expect(rows.map((r) => [r.kind, r.labelKey, r.display])).toEqual([
      ['FAX', 'contactsFaxType', '555-1'],
      ['TWENTYFOURHOUR', 'contacts24HourType', '555-3'],
      ['PHONE', 'contactsPhoneType', '+1 555-010-0199'],
    ]);
    expect(contactRowsOf('')).toEqual([]);
  });

  // Separators are removed and a leading plus is kept. In "555;0100?x=1#" the digit after "x="
  // survives as well, which gives 55501001. A text without digits yields no link at all.
  it.each([
    ['+1 (555) 010 0199', 'android', 'tel:+15550100199'],
    ['+1 (555) 010 0199', 'ios', 'telprompt:+15550100199'],
    ['(555) 010-0199', 'web', 'tel:5550100199'],
    // Nothing but the digits reaches the dialler.
    ['555;0100?x=1#', 'android', 'tel:55501001'],
    ['call us', 'android', undefined],
  ] as const)('%s on %s dials %s', (number, os, url) => expect(dialUrl(number, os)).toBe(url));
});

describe('maps and web site', () => {
  it('encodes the address as one query value', () => {
    // The sample holds "#", "&", "=" and a line break. Left unencoded, "&" would begin a second
    // parameter and "#" a fragment, and the search would lose the rest of the address.
    const address = '12 Harbour Road #4&x=1\nLeeds';
    const encoded = encodeURIComponent(address);
    expect(mapsUrl(address, 'android')).toBe(`geo:0,0?q=${encoded}`);
    expect(mapsUrl(address, 'ios')).toBe(`maps:?q=${encoded}`);
    expect(mapsUrl(address, 'web')).toBe(`https://www.openstreetmap.org/search?query=${encoded}`);
  });

  it.each([
    ['clinic.example/visits', 'https://clinic.example/visits'],
    ['https://clinic.example', 'https://clinic.example'],
    ['http://clinic.example', 'http://clinic.example'],
    // "http" anywhere keeps the text as stored, and then it must be a web page.
    ['clinic.example/http', undefined],
    ['javascript:alert("http")', undefined],
    // Any scheme but http(s) is refused before "https://" could make it look like a host.
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(document.cookie)', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://clinic.example', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://clinic#Intent;end', undefined],
    ['mailto:desk@clinic.example', undefined],
    // A port is no scheme.
    ['clinic.example:8443/visits', 'https://clinic.example:8443/visits'],
    ['localhost:8080', 'https://localhost:8080'],
    ['', undefined],
    [null, undefined],
  ])('%j opens %j', (stored, url) => expect(websiteUrl(stored)).toBe(url));
});

describe('upcoming appointments', () => {
  const NOW = Date.parse('2027-03-03T12:00:00.000Z'); // a Wednesday
  // The system clock is set to the same instant that is passed as an argument, so a date read from
  // either source agrees.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());
  // The id is built from the offset, so expectations can be written as offsets too: 50 minutes
  // gives "a3000000". The extra fields are spread last and override the defaults.
  const at = (ms: number, extra: Partial<Appointment> = {}): Appointment => ({
    appointmentId: `a${ms}`,
    status: 'SCHEDULED',
    isDeleted: 0,
    title: `T${ms}`,
    startAt: new Date(NOW + ms).toISOString(),
    ...extra,
  });
  const MIN = 60_000;
  const DAY = 24 * 60 * MIN;
  const ids = (items: Appointment[]) =>
    upcomingAppointments({ items }, NOW, ZONE).items.map((u) => u.appointment.appointmentId);

  it('lists scheduled ones from an hour ago up to 30 days ahead', () => {
    // The input is deliberately unsorted. 59 minutes ago is still inside the hour and 61 is not.
    // In UTC the four kept starts fall on Wednesday, Wednesday, Friday and Monday, so they also
    // fit the limit of three days.
    const items = [
      at(5 * DAY),
      at(50 * MIN),
      at(31 * DAY),
      at(2 * DAY),
      at(-59 * MIN),
      at(-61 * MIN),
      at(3 * DAY, { status: 'CANCELLED' }),
    ];
    const view = upcomingAppointments({ items }, NOW, ZONE);
    expect(view.items.map((u) => u.appointment.appointmentId)).toEqual(
      [-59 * MIN, 50 * MIN, 2 * DAY, 5 * DAY].map((ms) => `a${ms}`),
    );
    // The key is the position in the stored list, not in the sorted one: the start 59 minutes ago
    // was fifth in the input and so has key 4.
    expect(view.items.map((u) => u.appointment.key)).toEqual([4, 1, 3, 0]);
    // The stored records stay as they were.
    expect(items[0]).not.toHaveProperty('key');
  });

  it('keeps at most three days, counting a weekday twice in a row as one', () => {
    const monday = Date.parse('2027-03-08T10:00:00.000Z') - NOW;
    const hour = 60 * MIN;
    // In UTC these are Monday twice, Tuesday, Thursday and Friday. The second Monday start uses up
    // no further day, so Friday is the fourth day and falls away.
    expect(
      ids([
        at(monday),
        at(monday + hour),
        at(monday + DAY),
        at(monday + 3 * DAY),
        at(monday + 4 * DAY),
      ]),
    ).toEqual([monday, monday + hour, monday + DAY, monday + 3 * DAY].map((ms) => `a${ms}`));
    // Two Mondays a week apart are neighbours in the sorted list and count as one day, then come
    // Tuesday and Thursday. By calendar date they would be four days and the last start would be
    // lost.
    expect(
      ids([at(monday), at(monday + 7 * DAY), at(monday + 8 * DAY), at(monday + 10 * DAY)]),
    ).toHaveLength(4);
  });

  it('tells no list, no candidates and only withdrawn candidates apart', () => {
    expect(upcomingAppointments(undefined, NOW, ZONE)).toMatchObject({
      listed: false,
      hadCandidates: false,
    });
    expect(upcomingAppointments({ items: [] }, NOW, ZONE)).toMatchObject({
      listed: true,
      hadCandidates: false,
    });
    // A withdrawn appointment in the time window is not listed but still sets hadCandidates, which
    // separates this result from that of an empty list.
    expect(upcomingAppointments({ items: [at(DAY, { isDeleted: 1 })] }, NOW, ZONE)).toMatchObject({
      listed: true,
      hadCandidates: true,
      items: [],
    });
  });

  it('labels the card and the details in the given zone', () => {
    // NOW is 07:00 in New York, so an hour later is 08:00 today and a full day later is 07:00
    // tomorrow.
    const [today, tomorrow, later] = upcomingAppointments(
      { items: [at(60 * MIN), at(DAY), at(4 * DAY)] },
      NOW,
      'America/New_York',
    ).items;
    expect(today.cardLabel).toBe('Today at 08:00 AM EST');
    expect(today.detailsLabel).toBe('Today, Mar 3 at 08:00 AM EST');
    expect(tomorrow.cardLabel).toBe('Tomorrow at 07:00 AM EST');
    expect(tomorrow.detailsLabel).toBe('Tomorrow, Mar 4 at 07:00 AM EST');
    expect(later.cardLabel).toBe('Sun, Mar 7 at 07:00 AM EST');
    // From the day after tomorrow on, the card label already carries the date, so the details have
    // nothing to add.
    expect(later.detailsLabel).toBe(later.cardLabel);
  });
});

describe('across the change to summer time', () => {
  const NOW = Date.parse('2027-03-10T12:00:00.000Z'); // Wednesday, 07:00 in New York
  const NY = 'America/New_York';
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());
  const scheduled = (startAt: string): Appointment => ({
    appointmentId: startAt,
    status: 'SCHEDULED',
    isDeleted: 0,
    startAt,
  });

  it('labels each start with the abbreviation of its own date', () => {
    // The clocks change on March 14, between the two starts. 15:00 UTC before it and 14:00 UTC
    // after it are both 10:00 in New York; an abbreviation taken from NOW would label both EST.
    const view = upcomingAppointments(
      { items: [scheduled('2027-03-13T15:00:00.000Z'), scheduled('2027-03-15T14:00:00.000Z')] },
      NOW,
      NY,
    );
    expect(view.items.map((u) => u.cardLabel)).toEqual([
      'Sat, Mar 13 at 10:00 AM EST',
      'Mon, Mar 15 at 10:00 AM EDT',
    ]);
  });

  it('puts the horizon 30 calendar days ahead at the same clock time', () => {
    // 07:00 EST now; 30 days on it is 07:00 EDT, one hour short of 30 times 24 hours.
    const ids = (startAt: string) =>
      upcomingAppointments({ items: [scheduled(startAt)] }, NOW, NY).items.length;
    // 11:00 UTC is 07:00 EDT, exactly on the horizon, which still counts as inside.
    expect(ids('2027-04-09T11:00:00.000Z')).toBe(1);
    // 11:30 UTC is less than 30 times 24 hours after NOW, yet it is 07:30 on the clock and
    // therefore outside.
    expect(ids('2027-04-09T11:30:00.000Z')).toBe(0);
  });
});
