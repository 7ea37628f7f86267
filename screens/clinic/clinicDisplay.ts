/**
 * How the clinic's records are shown: the address text, the contact rows and their
 * number forms, the upcoming appointments with their labels, and the addresses handed
 * to the dialler, the maps app and the browser. Pure functions of the stored records;
 * they never change the records they are given.
 */
import { DateTime } from 'luxon';

import { LibraryUtil } from '../../common/LibraryUtil';
import { isAllowedUrl, isWebAddressText } from '../../common/urlPolicy';
import type { OSName } from '../../platform/os';
import type { Appointment, SiteContact, StudySite } from './clinicRecords';
import { isRecord } from '../../common/isRecord';

export const CLINIC_LOG_TOPIC = 'Your Clinic';
export const DIAL_LOG = 'CorvanaMobile - Patient selected site phone number in app.';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// ---------------------------------------------------------------------------
// Address

export interface AddressParts {
  address1: string;
  address2: string;
  country: string;
  state: string;
  city: string;
  zipCode: string;
}

const REVERSED_ORDER_COUNTRIES: ReadonlySet<string> = new Set([
  'China',
  '中华人民共和国',
  '中国',
  'PRC',
]);

/** The six address parts of a site, empty text where the site has none. */
export function addressPartsOf(site: unknown): AddressParts {
  const s = isRecord(site) ? site : {};
  return {
    address1: text(s.address1),
    address2: text(s.address2),
    country: text(s.country),
    state: text(s.state),
    city: text(s.city),
    zipCode: text(s.zipCode),
  };
}

/** The address as shown and searched: street, locality and country in the country's order. */
export function addressText(parts: AddressParts): string {
  const { address1, address2, country, city, state, zipCode } = parts;
  const locality = [city, state, zipCode].filter((p) => p !== '');
  if (REVERSED_ORDER_COUNTRIES.has(country)) {
    const reversed = [...locality].reverse().join(' ');
    return `${country} ${reversed}\n${address2} ${address1}`.trim();
  }
  if (locality.length > 0) locality[0] = locality[0] + ',';
  return `${address1} ${address2}\n${locality.join(' ')}\n${country}`.trim();
}

// ---------------------------------------------------------------------------
// Site flags

export interface ClinicSiteView {
  parts: AddressParts;
  /** A site record is stored, even an empty one. */
  clinicInfoStatus: boolean;
  /** At least one address part is not empty. */
  addressCheck: boolean;
  /** The site's `contacts` is present and not empty text (an empty list counts). */
  contactsCheck: boolean;
  /** The site's `website` is not empty. */
  websiteCheck: boolean;
}

/** The address parts and flags of a stored site (undefined or null: no site stored). */
export function siteViewOf(site: StudySite | null | undefined): ClinicSiteView {
  const parts = addressPartsOf(site);
  const stored = isRecord(site);
  const contacts = stored ? site.contacts : undefined;
  return {
    parts,
    clinicInfoStatus: stored,
    addressCheck: Object.values(parts).some((p) => p !== ''),
    contactsCheck: contacts !== undefined && contacts !== null && (contacts as unknown) !== '',
    websiteCheck: stored && text(site.website) !== '',
  };
}

// ---------------------------------------------------------------------------
// Contacts

export type ContactKind = 'PHONE' | 'FAX' | 'TWENTYFOURHOUR';

export interface ContactRow {
  kind: ContactKind;
  /** The translation key of the row's label. */
  labelKey: string;
  /** The number as the site typed it. */
  number: string;
  /** The number as shown. */
  display: string;
}

const LABEL_KEYS: Record<ContactKind, string> = {
  PHONE: 'contactsPhoneType',
  FAX: 'contactsFaxType',
  TWENTYFOURHOUR: 'contacts24HourType',
};

/** The display form of a typed number: its blank-separated groups joined by "-". */
export function displayNumber(number: string): string {
  const groups = number.split(' ');
  if (groups.length < 2) return number;
  const unwrap = (g: string) => g.slice(1, -1);
  if (groups[0].startsWith('+')) {
    const rest = groups.slice(1);
    if (rest[0].startsWith('(')) rest[0] = unwrap(rest[0]);
    return `${groups[0]} ${rest.join('-')}`;
  }
  if (groups[0].startsWith('(')) groups[0] = unwrap(groups[0]);
  return groups.join('-');
}

/** One row per shown contact, in the list's order: the three known types with a number. */
export function contactRowsOf(contacts: unknown): ContactRow[] {
  if (!Array.isArray(contacts)) return [];
  const rows: ContactRow[] = [];
  for (const c of contacts as unknown[]) {
    if (!isRecord(c)) continue;
    const kind = c.type as ContactKind;
    const number = text((c as SiteContact).number);
    if (!Object.prototype.hasOwnProperty.call(LABEL_KEYS, kind) || number === '') continue;
    rows.push({ kind, labelKey: LABEL_KEYS[kind], number, display: displayNumber(number) });
  }
  return rows;
}

/**
 * The dialler address of a typed number: only an optional leading "+" and the digits
 * go into it, so nothing else the site typed reaches the dialler. "telprompt:" on iOS,
 * "tel:" elsewhere. Undefined when no digit is left.
 */
export function dialUrl(number: string, os: OSName): string | undefined {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  const dialled = (trimmed.startsWith('+') ? '+' : '') + digits;
  return (os === 'ios' ? 'telprompt:' : 'tel:') + dialled;
}

// ---------------------------------------------------------------------------
// Maps and web site

/** The maps search for an address, the address encoded as one query value. */
export function mapsUrl(address: string, os: OSName): string {
  const query = encodeURIComponent(address);
  if (os === 'ios') return `maps:?q=${query}`;
  if (os === 'android') return `geo:0,0?q=${query}`;
  return `https://www.openstreetmap.org/search?query=${query}`;
}

/**
 * The site's web address as opened: "https://" in front when the text holds no "http";
 * undefined when the text has a scheme other than http(s) (refused before the rewriting,
 * so "javascript:alert(1)" never becomes "https://javascript:alert(1)") or the result is
 * not a web page with a host.
 */
export function websiteUrl(website: unknown): string | undefined {
  const stored = text(website).trim();
  if (stored === '' || !isWebAddressText(stored)) return undefined;
  const url = stored.includes('http') ? stored : 'https://' + stored;
  return isAllowedUrl('studyText', url) && /^https?:/i.test(url) ? url : undefined;
}

// ---------------------------------------------------------------------------
// Upcoming appointments

export interface UpcomingAppointment {
  /** A copy of the stored record with its display fields `trueDate` and `key`. */
  appointment: Appointment & { trueDate: Date; key: number };
  /** The card's label: day, time and zone abbreviation. */
  cardLabel: string;
  /** The details screen's label of the start. */
  detailsLabel: string;
}

export interface UpcomingView {
  /** Whether a stored list (with `items`) exists at all. */
  listed: boolean;
  /** Whether any appointment qualified before the withdrawn ones were dropped. */
  hadCandidates: boolean;
  items: UpcomingAppointment[];
}

const HOUR_MS = 60 * 60 * 1000;
const HORIZON_DAYS = 30;
const MAX_DAYS = 3;

function startOf(a: Appointment): DateTime | undefined {
  if (typeof a.startAt !== 'string' || a.startAt === '') return undefined;
  const dt = DateTime.fromISO(a.startAt, { setZone: true });
  return dt.isValid ? dt : undefined;
}

/**
 * The appointments to list from the stored wrapper: "SCHEDULED" ones from an hour ago
 * up to 30 calendar days ahead, earliest first, on at most three days (weekdays in
 * `zone`, the zone the labels are drawn in), the withdrawn ones dropped last.
 */
export function upcomingAppointments(
  wrapper: unknown,
  nowMs: number,
  zone: string,
  util: LibraryUtil = LibraryUtil.getInstance(),
): UpcomingView {
  const items = isRecord(wrapper) ? wrapper.items : undefined;
  if (!Array.isArray(items)) return { listed: false, hadCandidates: false, items: [] };

  const horizon = DateTime.fromMillis(nowMs, { zone }).plus({ days: HORIZON_DAYS }).toMillis();
  const candidates: { a: Appointment; start: DateTime; key: number }[] = [];
  (items as unknown[]).forEach((a, key) => {
    if (!isRecord(a) || a.status !== 'SCHEDULED') return;
    const start = startOf(a as Appointment);
    if (!start) return;
    const ms = start.toMillis();
    if (ms > horizon || ms + HOUR_MS <= nowMs) return;
    candidates.push({ a: a as Appointment, start, key });
  });
  candidates.sort((x, y) => x.start.toMillis() - y.start.toMillis());

  const kept: typeof candidates = [];
  let days = 0;
  let lastWeekday: number | undefined;
  for (const c of candidates) {
    const weekday = c.start.setZone(zone).weekday % 7;
    if (weekday !== lastWeekday) {
      if (days === MAX_DAYS) break;
      days += 1;
      lastWeekday = weekday;
    }
    kept.push(c);
  }

  return {
    listed: true,
    hadCandidates: candidates.length > 0,
    items: kept
      .filter((c) => c.a.isDeleted !== 1)
      .map((c) => {
        const date = c.start.toJSDate();
        const time = `${util.formatAMPM(date, zone)} ${util.getTimezone(date, zone)}`;
        return {
          appointment: { ...c.a, trueDate: date, key: c.key },
          cardLabel: `${util.getWeekday(date, zone)} ${time}`,
          detailsLabel: `${util.getWeekdayAppointment(date, zone)} ${time}`,
        };
      }),
  };
}
