/**
 * The study folder and the records the library, the history and the task card share.
 */
import { studyFolderName } from '../../api/StudyPackages';
import { checkSegment, relativePath } from '../../common/safePath';
import type { TaskRecord } from '../../data/schemas';

export { studyFolderName } from '../../api/StudyPackages';
export { taskInstanceIdPK } from '../../data/schemas';
export type { LibraryDocument } from '../../common/LibraryUtil';

// ---------------------------------------------------------------------------
// The study folder

/**
 * The paths of one study's folder, relative to the app's documents folder. Every path
 * begins with "/"; the two folders end with "/" (the library folder is exactly the
 * `fileLocation` written on each library item).
 */
export interface StudyContentFolder {
  /** The folder's name: the study id up to its first "#". */
  readonly study: string;
  /** "/" + study + "/library/": the library zip, its metadata.json and one folder per item. */
  readonly libraryFolder: string;
  /** "/" + study + "/metadata/": the activity definitions and their translations. */
  readonly metadataFolder: string;
  /** "/" + study + "/metadata/" + activityId: the folder of the activity's definition. */
  activityFolder(activityId: unknown): string;
  /** "/" + study + "/metadata/" + activityId + "_MOBILE.json": the activity's translation. */
  translationFile(activityId: unknown): string;
}

/**
 * The folder of a study. Raises `UnsafePathError` (common/safePath) for a study id that
 * cannot name a folder, and the activity paths do the same for an activity id that
 * cannot name one, so an outside id never reaches a path unchecked.
 */
export function studyContentFolder(studyId: string | null | undefined): StudyContentFolder {
  const study = studyFolderName(studyId);
  return {
    study,
    libraryFolder: relativePath`/${study}/library/`,
    metadataFolder: relativePath`/${study}/metadata/`,
    activityFolder: (activityId) => relativePath`/${study}/metadata/${activityId}`,
    translationFile: (activityId) =>
      relativePath`/${study}/metadata/${`${checkSegment(activityId, 'activity id')}_MOBILE.json`}`,
  };
}

// ---------------------------------------------------------------------------
// The task history

/**
 * One element of the participant's task history: a plain copy of a task record with
 * the fields the task map adds, or a server task result in task form. Absent fields
 * count as empty.
 */
export interface HistoryEntry extends TaskRecord {
  id?: string;
  /** The task key; a server result carries its `taskId` here. */
  pk?: string;
  taskInstanceId?: string | null;
  /** "TaskInstance." + a random UUID, given to completed on-demand and content occurrences. */
  tempTaskInstanceId?: string | null;
  /** The entry's identity (`taskInstanceIdPK`). */
  taskInstanceIdPK?: string;
  /** A server result's task id. */
  taskId?: string | null;
  taskType?: string;
  /** "STARTED", "COMPLETED", "EXPIRED" or "INPROGRESS". */
  status?: string | null;
  title?: string;
  /** JSON list of the task's actions; the first one decides. */
  actions?: string | null | unknown[];
  /** JSON of the answer map; may be stored enciphered. */
  activityAnswer?: string | null | object;
  /** JSON of the saved activity model. */
  activityResponse?: string | null | object;
  /** JSON of the validation messages. */
  componentMessageError?: string | null;
  syncState?: number | null;
  activityIndex?: number | null;
  /** The server holds partial answers of the occurrence. */
  fetchTempAnswer?: boolean;
  availableDate?: Date | string;
  expireDate?: Date | string;
  expireTimeInMillSec?: number;
  dueByLabel?: string | null;
  noEndTime?: boolean | null;
  dayOffset?: number;
  endDayOffset?: number | null;
  /** A server result's due date. */
  dueDate?: string | null;
  date?: string;
  endTimeModified?: string;
  submitActivityDate?: string | Date | null;
  completedAt?: string | null;
  syncDateTime?: string;
  /** Written by the history sort. */
  sortOrderIdentify?: Date | null;
}
