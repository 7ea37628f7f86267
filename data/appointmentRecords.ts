/**
 * The clinic's stored records as the dashboard, the download and the clinic screens read
 * them: the site and appointment shapes, the zone the clinic's labels are drawn in, the
 * check of a fetched appointment list, its version text and whether it changes reminders.
 */
import { IANAZone } from 'luxon';
import type { Store } from 'redux';

import type { Outcome } from '../api/sessionPort';
import { errorText } from '../common/errorText';
import { isRecord } from '../common/isRecord';
import { deviceZone } from '../common/LibraryUtil';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import type { AppState } from '../store/reducers';

const TOPIC = 'ClinicRecords';

function log(message: string, level: string): void {
  try {
    void LogManager.getInstance().log(message, level, TOPIC);
  } catch {
    // logging never changes an outcome
  }
}

export interface SiteContact {
  type?: string | null;
  number?: string | null;
}

export interface StudySite {
  pk?: string | null;
  sk?: string | null;
  displayName?: string | null;
  country?: string | null;
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  state?: string | null;
  zipCode?: string | null;
  website?: string | null;
  contacts?: SiteContact[] | null;
  [key: string]: unknown;
}

export interface Appointment {
  appointmentId?: string | null;
  title?: string | null;
  status?: string | null;
  startAt?: string | null;
  endAt?: string | null;
  instructions?: string | null;
  eventId?: string | null;
  isDeleted?: number | null;
  version?: number | null;
  [key: string]: unknown;
}

/** The versions of a fetched appointment list, each followed by ",". */
export type AppointmentVersionString = string;

/**
 * The zone every clinic and appointment label is drawn in: the site's stored zone when
 * it names a known zone, else the device's.
 */
export function clinicZone(state: Pick<AppState, 'rootReducer'> | null | undefined): string {
  return zoneOfStoredSite(state?.rootReducer?.siteTimezoneId);
}

/** `clinicZone` of the stored site zone record (`selectSiteZone`). */
export function zoneOfStoredSite(stored: unknown): string {
  const zone = isRecord(stored) ? stored.clinicSiteTimezone : undefined;
  return typeof zone === 'string' && zone !== '' && IANAZone.isValidZone(zone)
    ? zone
    : deviceZone();
}

// ---------------------------------------------------------------------------
// Appointment lists

/**
 * Why a fetched appointment list cannot be used, or undefined when it can: it must be
 * a list of records whose `appointmentId` is a text and whose `version` and `isDeleted`
 * are numbers, where present.
 */
export function appointmentListProblem(items: unknown): string | undefined {
  if (!Array.isArray(items)) return 'the appointments are not a list';
  for (let i = 0; i < items.length; i++) {
    const a = items[i] as unknown;
    if (!isRecord(a)) return `appointment ${i} is not a record`;
    const { appointmentId, version, isDeleted } = a;
    if (appointmentId !== undefined && appointmentId !== null && typeof appointmentId !== 'string')
      return `appointment ${i} has an id that is not a text`;
    if (version !== undefined && version !== null && !Number.isFinite(version))
      return `appointment ${i} has a version that is not a number`;
    if (isDeleted !== undefined && isDeleted !== null && !Number.isFinite(isDeleted))
      return `appointment ${i} has a withdrawal mark that is not a number`;
  }
  return undefined;
}

/**
 * The version text of a fetched list: every appointment's `version` followed by ",",
 * in the list's order, withdrawn ones included ("" for an empty list; an appointment
 * without a version adds the "," alone). Null when `items` is not a list.
 */
export function appointmentVersionString(items: unknown): AppointmentVersionString | null {
  if (!Array.isArray(items)) return null;
  return items
    .map((a: unknown) => {
      const version = isRecord(a) ? a.version : undefined;
      return `${typeof version === 'number' && Number.isFinite(version) ? version : ''},`;
    })
    .join('');
}

function appointmentsOf(list: unknown): Appointment[] {
  return Array.isArray(list) ? (list.filter(isRecord) as Appointment[]) : [];
}

function idOf(a: Appointment): string | undefined {
  return typeof a.appointmentId === 'string' && a.appointmentId !== ''
    ? a.appointmentId
    : undefined;
}

/**
 * Whether the fetched appointments differ from the stored ones in a way that changes
 * reminders: a live stored appointment was withdrawn or edited, or a live appointment
 * is new. Appointments are known by their `appointmentId`; one without an id matches
 * nothing.
 */
export function appointmentsChanged(stored: unknown, fetched: unknown): boolean {
  const before = appointmentsOf(stored);
  const after = appointmentsOf(fetched);
  const fetchedById = new Map<string, Appointment>();
  for (const a of after) {
    const id = idOf(a);
    if (id !== undefined && !fetchedById.has(id)) fetchedById.set(id, a);
  }
  const storedIds = new Set(before.map(idOf).filter((id): id is string => id !== undefined));

  for (const s of before) {
    if (s.isDeleted !== 0) continue;
    const id = idOf(s);
    const f = id === undefined ? undefined : fetchedById.get(id);
    if (f && (f.isDeleted === 1 || (f.version ?? null) !== (s.version ?? null))) return true;
  }
  return after.some((f) => {
    if (f.isDeleted !== 0) return false;
    const id = idOf(f);
    return id === undefined || !storedIds.has(id);
  });
}

// ---------------------------------------------------------------------------
// Site time zone

/** What a site answer holds: the zone to store, or why it cannot be used. */
function siteZoneOf(
  answer: unknown,
): { ok: true; zone: string | null } | { ok: false; why: string } {
  const data = isRecord(answer) ? answer.data : undefined;
  const site = isRecord(data) ? data.getSite : undefined;
  if (!isRecord(site)) return { ok: false, why: 'no site record in the answer' };
  const zone = site.timeZoneId;
  if (zone === null || zone === undefined) return { ok: true, zone: null };
  if (typeof zone !== 'string') return { ok: false, why: 'the site zone is not a text' };
  return { ok: true, zone };
}

/** The server's lookup of a site record (`getSiteZoneRecord` of api/clinic.ts). */
export type SiteZoneLookUp = (siteId: string) => Promise<Outcome<unknown>>;

/**
 * Looks up the site's time zone with `lookUpSite` and stores it (the device's zone when
 * the lookup fails or the answer holds no site); a site without a zone stores null.
 * Never rejects; the zone is stored by the time the promise resolves.
 */
export async function storeSiteZone(
  siteId: string | null | undefined,
  store: Store<AppState>,
  lookUpSite: SiteZoneLookUp,
): Promise<void> {
  const keep = (zone: string | null) => {
    try {
      store.dispatch(
        ActionCreators.setClinicAppointmentsSiteTimezone({ clinicSiteTimezone: zone }),
      );
    } catch (e) {
      log('CorvanaMobile - getSiteTimezoneId could not store the zone ' + errorText(e), 'Error');
    }
  };
  if (typeof siteId !== 'string' || siteId === '') {
    log('CorvanaMobile - getSiteTimezoneId without a site id', 'Error');
    keep(deviceZone());
    return;
  }
  const outcome = await lookUpSite(siteId);
  if (!outcome.ok) {
    log('CorvanaMobile - getSiteTimezoneId failed ' + outcome.problem.text, 'Error');
    keep(deviceZone());
    return;
  }
  const read = siteZoneOf(outcome.data);
  if (read.ok) {
    keep(read.zone);
    return;
  }
  log('CorvanaMobile - getSiteTimezoneId refused the answer: ' + read.why, 'Error');
  keep(deviceZone());
}
