/**
 * The participant's clinic: the site's time zone looked up and stored. The stored
 * records' shapes and reading helpers are `data/appointmentRecords.ts` (re-exported
 * here for the clinic's screens).
 */
import type { Store } from 'redux';
import { getSiteZoneRecord } from '../../api/clinic';
import { deviceZone } from '../../common/LibraryUtil';
import { LogManager } from '../../common/LogManager';
import { errorText } from '../../common/errorText';
import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import { isRecord } from '../../common/isRecord';

export {
  appointmentListProblem,
  appointmentsChanged,
  appointmentVersionString,
  clinicZone,
  zoneOfStoredSite,
  type Appointment,
  type AppointmentVersionString,
  type SiteContact,
  type StudySite,
} from '../../data/appointmentRecords';

const TOPIC = 'ClinicRecords';

function log(message: string, level: string): void {
  try {
    void LogManager.getInstance().log(message, level, TOPIC);
  } catch {
    // logging never changes an outcome
  }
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

/**
 * Looks up the site's time zone and stores it (the device's zone when the lookup fails
 * or the answer holds no site); a site without a zone stores null. Never rejects; the
 * zone is stored by the time the promise resolves.
 */
export async function getSiteTimezoneId(
  siteId: string | null | undefined,
  store: Store<AppState>,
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
  const outcome = await getSiteZoneRecord(siteId);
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
