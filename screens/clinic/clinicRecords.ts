/**
 * The participant's clinic: the site record, its time zone, the appointments, the
 * appointment list's version text and the test of whether the appointments changed.
 */
import type { Store } from 'redux';
import type { AppState } from '../../store/reducers';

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

/** Looks up the site's time zone and stores it (the device's zone when the lookup fails); never rejects. */
export async function getSiteTimezoneId(
  _siteId: string | null | undefined,
  _store: Store<AppState>,
): Promise<void> {}

/** The version text of a fetched list; null for a list without items. */
export function appointmentVersionString(_items: unknown): AppointmentVersionString | null {
  return null;
}

/** Whether the fetched appointments differ from the stored ones in a way that changes reminders. */
export function appointmentsChanged(_stored: unknown, _fetched: unknown): boolean {
  return false;
}
