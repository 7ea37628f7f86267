/**
 * The dashboard's appointment refresh: the site's time zone first, then the
 * participant's appointments, the appointment versions, and a rebuild of every
 * reminder when the appointments changed.
 */
import type { Store } from 'redux';
import { sessionPort, type SessionPort } from '../../api/sessionPort';
import { LogManager } from '../../common/LogManager';
import { errorText } from '../../common/errorText';
import { NotificationHandler } from '../../data/NotificationHandler';
import { ActionCreators } from '../../store/ActionCreators';
import { readStore, selectRoot } from '../../store/selectors';
import type { AppState } from '../../store/reducers';
import {
  type Appointment,
  appointmentListProblem,
  appointmentsChanged,
  appointmentVersionString,
} from '../../data/appointmentRecords';
import { getSiteTimezoneId } from '../../api/clinic';
import { isRecord } from '../../common/isRecord';

const TOPIC = 'TasksScreen';
const FAILED = 'CorvanaMobile - getClinicalAppointments failed ';

function logFailure(detail: string): void {
  try {
    void LogManager.getInstance().log(FAILED + detail, 'Error', TOPIC);
  } catch {
    // logging never changes an outcome
  }
}

/** A fetched appointment listing: the answer's list record, whose `items` were checked. */
export type AppointmentListing = Record<string, unknown> & { items: Appointment[] };

/** The fetched listing, or why there is none. Never rejects. */
export type AppointmentListingRead =
  { ok: true; list: AppointmentListing } | { ok: false; why: string };

/** The answer's list record, or why the answer cannot be used. */
function listRecordOf(answer: unknown): AppointmentListingRead {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) return { ok: false, why: 'an answer without data' };
  const list = data.listSubjectStudyInstanceAppointments;
  if (!isRecord(list)) return { ok: false, why: 'an answer without an appointment list' };
  const problem = appointmentListProblem(list.items);
  if (problem) return { ok: false, why: 'an unusable answer: ' + problem };
  return { ok: true, list: list as AppointmentListing };
}

/**
 * Fetches the participant's appointments (`pk`: the study instance id) and checks the
 * answer: the listing, or why the fetch failed or the answer cannot be used.
 */
export async function fetchClinicAppointments(
  pk: string | null | undefined,
): Promise<AppointmentListingRead> {
  let answer: Awaited<ReturnType<SessionPort['getClinicAppts']>>;
  try {
    answer = await sessionPort().getClinicAppts({ pk });
  } catch (error) {
    return { ok: false, why: errorText(error) };
  }
  if (!answer.ok) return { ok: false, why: answer.problem.text };
  return listRecordOf(answer.data);
}

/**
 * Refreshes the site's time zone and the participant's appointments. The zone lookup
 * is awaited first. A usable answer stores its version text as the new version (and
 * as the current one while none is set), replaces the stored list, and rebuilds every
 * reminder when the appointments changed. A failed fetch or an unusable answer is
 * logged and leaves the stored list and both versions as they were. Never rejects.
 */
export async function getClinicAppointments(store: Store<AppState>): Promise<void> {
  try {
    await getSiteTimezoneId(sessionPort().siteId(), store);

    const read = await fetchClinicAppointments(readStore(store, selectRoot)?.studyInstanceId);
    if (!read.ok) {
      logFailure(read.why);
      return;
    }

    const root = readStore(store, selectRoot);
    const stored = root?.clinicPatientAppointments?.clinicAppointments?.items;
    const fetched = read.list.items;

    const version = appointmentVersionString(fetched) ?? '';
    store.dispatch(ActionCreators.updateNewAppointmentVersion(version));
    const current = root?.currentAppointmentVersion;
    if (current === null || current === undefined || current === '')
      store.dispatch(ActionCreators.updateCurrentAppointmentVersion(version));

    const changed = appointmentsChanged(stored, fetched);
    store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: read.list }));
    if (changed) {
      void NotificationHandler.getInstance()
        .setupNotificationFromDB('')
        .catch((e: unknown) => logFailure('while rebuilding the reminders ' + errorText(e)));
    }
  } catch (error) {
    logFailure(errorText(error));
  }
}
