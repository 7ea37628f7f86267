/**
 * The full download's clinic steps: the site record, the participant's appointments
 * (with the site's zone started beside them) and the task metric. Each waits within the
 * step limit, takes no further action once the run is stopped, and logs a failure
 * without ending the download.
 */
import type { Outcome } from '../../api/sessionPort';
import { KEY_TASK_METRIC } from '../../common/AppConstants';
import { appointmentVersionString, type Appointment } from '../../data/appointmentRecords';
import { ActionCreators } from '../../store/ActionCreators';
import { DOWNLOAD_LOG, recordAt } from './downloadAnswers';
import type { DownloadDeps, StepOutcome } from './downloadPorts';

/** What the clinic steps use of the run. */
export interface ClinicStep {
  deps(): DownloadDeps;
  /** Whether the run was stopped (the screen went away). */
  stopped(): boolean;
  waitOn<T>(call: () => Promise<Outcome<T>>): Promise<StepOutcome<T>>;
  waitFor<T>(work: () => Promise<T>): Promise<StepOutcome<T>>;
  log(message: string): void;
  dispatch(action: { type: string; payload?: unknown }): void;
}

/** The clinic's site record, stored when the answer holds one. */
export async function fetchSiteRecord(step: ClinicStep): Promise<void> {
  const { session } = step.deps();
  const site = await step.waitOn(() =>
    session.getClinicInfo({
      pk: session.studyId(),
      sk: session.siteId(),
      studyInstance: session.studyInstanceId(),
    }),
  );
  if (step.stopped()) return;
  const record = site.ok ? recordAt(site.value, 'getStudySite') : undefined;
  if (!site.ok) step.log(DOWNLOAD_LOG.clinicFailed);
  else if (record) step.dispatch(ActionCreators.setClinicInformation({ clinicStudySite: record }));
}

/**
 * The site's zone (started, not awaited) and the participant's appointments (`pk`: the
 * study instance id): their version text goes into both version keys ("" for an empty
 * listing), and the listing is stored without withdrawn appointments.
 */
export async function fetchAppointments(
  step: ClinicStep,
  pk: string | null,
  siteId: string | null,
): Promise<void> {
  const { clinic, store } = step.deps();
  void clinic.getSiteTimezoneId(siteId, store).catch(() => undefined);
  const fetched = await step.waitFor(() => clinic.fetchClinicAppointments(pk));
  if (step.stopped()) return;
  if (!fetched.ok || !fetched.value.ok) {
    step.log(DOWNLOAD_LOG.appointmentsFailed);
    return;
  }
  const listing = fetched.value.list;
  const version = appointmentVersionString(listing.items) ?? '';
  step.dispatch(ActionCreators.updateCurrentAppointmentVersion(version));
  step.dispatch(ActionCreators.updateNewAppointmentVersion(version));
  const stored =
    listing.items.length > 0
      ? { ...listing, items: listing.items.filter((a: Appointment) => a.isDeleted === 0) }
      : listing;
  step.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: stored }));
}

/** The server's task metric version (0, and a log record, when there is none to read). */
export async function fetchTaskMetric(step: ClinicStep): Promise<void> {
  const { session } = step.deps();
  const metric = await step.waitOn(() =>
    session.getTaskMetic({ pk: session.studyInstanceId(), sk: KEY_TASK_METRIC }),
  );
  if (step.stopped()) return;
  const version = metric.ok
    ? recordAt(metric.value, 'getSubjectStudyInstanceTaskMetric')?.version
    : undefined;
  if (typeof version === 'number' && Number.isInteger(version) && version >= 0) {
    step.dispatch(ActionCreators.setTaskMetricVersion(version));
  } else {
    step.dispatch(ActionCreators.setTaskMetricVersion(0));
    step.log(DOWNLOAD_LOG.metricFailed);
  }
}
