/**
 * The shape of one entry of the participant's task history, which the library's history
 * lists and the dashboard's task opening reopens.
 */
import type { TaskRecord } from './schemas';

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
