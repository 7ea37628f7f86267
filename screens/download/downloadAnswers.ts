/**
 * What the full download reads and writes beside its steps: its log texts, the bounded
 * wait of the package steps (counted again from each sign of progress) and the readers
 * of the server's answers (each a copy, since the client's answers may be frozen).
 */
import type { PackageProgress } from '../../api/StudyPackages';
import { errorText } from '../../common/errorText';
import { isRecord } from '../../common/isRecord';
import type { ServerTaskDay, TaskResultListAnswer } from '../../data/schemas';
import { clock, type TimerHandle } from '../../platform/clock';
import type { StepOutcome, TasksFetch } from './downloadPorts';

export const DOWNLOAD_TOPIC = 'DownloadContentScreen';

export const DOWNLOAD_LOG = {
  patientFailed: 'CorvanaMobile - DownloadContentScreen getPatient failed ',
  translationFailed: 'CorvanaMobile - DownloadContentScreen Translation Api call Failed',
  signInError: 'CorvanaMobile - handleActivitySignIn service error',
  templatesFailed: 'CorvanaMobile - downloadListStudyTaskTemplates serive failed',
  tasksFetched: 'CorvanaMobile - Download content screen fetching Task list got task list',
  tasksFailed: 'CorvanaMobile - Downloadcontentscreen fetching Task list getting error ',
  resultsFetched: 'CorvanaMobile - Download content screen fetching Task Status list got task list',
  resultsFailed: 'CorvanaMobile - Downloadcontentscreen fetching Task Status list getting error',
  messagesFetched:
    'CorvanaMobile - Download content screen fetching Message Template list got Message Template list',
  messagesFailed:
    'CorvanaMobile - Downloadcontentscreen fetching Message Template list getting error',
  clinicFailed: 'CorvanaMobile - getClinicInfo service failed',
  appointmentsFailed: 'CorvanaMobile - getClinicAppointments service failed',
  metricFailed: 'CorvanaMobile - get Task Metric service failed',
  packagesFailed:
    'CorvanaMobile - DownloadContentScreen DownloadMetaDataPackageForActivity getting error',
  libraryFailed: 'CorvanaMobile - LibraryPackageForPatient API failed',
  notificationsFetched:
    'CorvanaMobile - Download content screen fetching Notifications list got notification list',
  notificationsFailed:
    'CorvanaMobile - Download content screen fetching Notification list getting error',
  // Records of this implementation's own bounds and checks.
  signInNoReport: 'CorvanaMobile - DownloadContentScreen the sign-in did not report in time',
  replayNoReport:
    'CorvanaMobile - DownloadContentScreen the recovery replay did not report in time; the download goes on',
  pendingStatusFailed:
    'CorvanaMobile - DownloadContentScreen updateAllPendingTaskStatus did not end: ',
  pinNotAdopted: 'CorvanaMobile - DownloadContentScreen the PIN record was not updated: ',
  folderNotDeleted: 'CorvanaMobile - DownloadContentScreen the study folder was not deleted: ',
  buildRowsNotDeleted:
    'CorvanaMobile - DownloadContentScreen the BUILD task rows were not deleted: ',
  activityFilesNotListed:
    'CorvanaMobile - DownloadContentScreen the activity folders were not listed: ',
  metricNotSent: 'CorvanaMobile - DownloadContentScreen the task metric was not sent: ',
  timedTaskNotWritten:
    'CorvanaMobile - DownloadContentScreen a missed timed task was not written: ',
} as const;

/**
 * Waits for a package call's first report. The step time limit counts from the start
 * and again from every sign of progress, each of which names how long the call's next
 * part may take (a download's stall time, an unpacking's bound; the step limit when
 * shorter): a large package on a slow but steady link is waited for, and a call whose
 * signs stop still ends.
 */
export function waitWithProgress<T>(
  stepMs: number,
  start: (
    ok: (value: T) => void,
    fail: (error?: unknown) => void,
    progress: PackageProgress,
  ) => void,
): Promise<StepOutcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    let timer: TimerHandle | undefined;
    const finish = (outcome: StepOutcome<T>) => {
      if (done) return;
      done = true;
      clock().clearTimeout(timer);
      resolve(outcome);
    };
    const arm = (ms: number) => {
      clock().clearTimeout(timer);
      timer = clock().setTimeout(() => finish({ ok: false, timedOut: true }), ms);
    };
    arm(stepMs);
    try {
      start(
        (value) => finish({ ok: true, value }),
        (error) => finish({ ok: false, error }),
        (withinMs) => {
          if (!done) arm(Math.max(stepMs, Number.isFinite(withinMs) ? withinMs : 0));
        },
      );
    } catch (e) {
      finish({ ok: false, error: e });
    }
  });
}

// ---------------------------------------------------------------------------
// Answers

export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The study version carried by a study id: the text after the first "#" up to the next. */
export function studyVersionOf(studyId: string): string {
  const parts = studyId.split('#');
  return parts.length < 2 ? '1.0' : parts[1];
}

/**
 * A plain copy of a server answer. The database imports and the notification build
 * complete the records they are given, in place: they work on copies, because the
 * client's answers may be frozen and are kept elsewhere as the server sent them.
 */
export function plainCopy<T>(answer: T): T {
  return JSON.parse(JSON.stringify(answer)) as T;
}

export function whyNot(outcome: { ok: false; error?: unknown; timedOut?: boolean }): string {
  return outcome.timedOut ? 'no answer in time' : errorText(outcome.error);
}

/** The scheduled days and the on-demand entries of a task answer (a new answer object). */
export function splitTaskAnswer(
  answer: unknown,
  templates: unknown[],
):
  | { ok: true; answer: TasksFetch['responseData']; episodic: ServerTaskDay[] }
  | { ok: false; why: string } {
  const data = isRecord(answer) ? answer.data : undefined;
  const days = isRecord(data) ? data.getTasks : undefined;
  if (!Array.isArray(days)) return { ok: false, why: 'the answer holds no task list' };
  if (!days.every(isRecord))
    return { ok: false, why: 'the task list holds an entry that is no record' };
  const scheduled: ServerTaskDay[] = [];
  const episodic: ServerTaskDay[] = [];
  for (const day of plainCopy(days) as ServerTaskDay[]) {
    if (day.date !== null && day.date !== undefined) {
      scheduled.push(day);
      continue;
    }
    const tasks = Array.isArray(day.tasks) ? day.tasks : [];
    episodic.push({
      ...day,
      tasks: tasks.map((task) => {
        if (!isRecord(task)) return task;
        const template = templates.find(
          (t) => isRecord(t) && t.templateId === task.taskTemplateId,
        ) as Record<string, unknown> | undefined;
        return template
          ? { ...task, title: template.title, description: template.description }
          : task;
      }),
    });
  }
  return {
    ok: true,
    answer: { ...(answer as object), data: { ...(data as object), getTasks: scheduled } },
    episodic,
  };
}

export function totalItemsOf(answer: unknown): number | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  const list = isRecord(data) ? data.listSubjectStudyInstanceTaskResults : undefined;
  const total = isRecord(list) ? list.totalItems : undefined;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : undefined;
}

export function hasResultItems(answer: unknown): answer is TaskResultListAnswer {
  const data = isRecord(answer) ? answer.data : undefined;
  const list = isRecord(data) ? data.listSubjectStudyInstanceTaskResults : undefined;
  return isRecord(list) && Array.isArray(list.items);
}

export function recordAt(answer: unknown, field: string): Record<string, unknown> | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  const record = isRecord(data) ? data[field] : undefined;
  return isRecord(record) ? record : undefined;
}

export function notificationDaysOf(answer: unknown): Array<{ date?: unknown }> | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  const days = isRecord(data) ? data.getNotifications : undefined;
  return Array.isArray(days) && days.every(isRecord) ? days : undefined;
}
