/**
 * The last stage of the data download: what the chain fetched (tasks, their status
 * rows, the on-demand tasks, the server's task results, the notifications) is written
 * into the task database, mirrored into the store, and the reminders are scheduled
 * again. The writes are strictly sequential; the first failure ends them with false,
 * and the writes before it stay (the next download repairs them).
 */
import type { PlainRecord } from '../../data/objectdb/schema';
import { ActionCreators } from '../../store/ActionCreators';
import { readStore, selectRoot } from '../../store/selectors';
import { taskMapOrEmpty, type TaskListAnswer, type TaskRecord } from '../../data/schemas';
import type {
  DownloadDeps,
  DownloadRunState,
  NotificationFetch,
  StepWait,
  TaskResultFetch,
  TasksFetch,
} from './downloadPorts';

export const WRITE_LOG = {
  tasksWritten: 'CorvanaMobile - Downloadcontentscreen got updated latest task list from DB',
  tasksFailed:
    'CorvanaMobile - Download content screen DB throws error while updating new set of task list',
  statusWritten:
    'CorvanaMobile - Download content screen got updated latest task status list from DB',
  statusFailed:
    'CorvanaMobile - Download content screen DB throws error while updating new set of task status  list',
  episodicWritten: 'CorvanaMobile - Download content screen got updated episodic task list from DB',
  episodicFailed:
    'CorvanaMobile - Download content screen DB throws error while updating new set of episodic task list',
  serverStatusWritten:
    'CorvanaMobile - Download content screen got updated server latest task status list from DB',
  serverStatusFailed:
    'CorvanaMobile - Download content screen DB throws error while updating new set of server task status  list',
  notificationsFailed:
    'CorvanaMobile - Download content screen DB throws error while updating new set of notification list',
} as const;

const MIRRORED = ' and mirrored it into the persisted store, count: ';

export class DownloadWrites {
  constructor(
    private readonly deps: DownloadDeps,
    private readonly run: DownloadRunState,
    private readonly wait: StepWait,
    private readonly log: (message: string, level: string) => void,
    private readonly isFreshLaunch: () => boolean,
  ) {}

  private dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  /** Runs a database call within the step's time limit; undefined when it failed. */
  private async write<T>(work: () => Promise<T>): Promise<{ value: T } | undefined> {
    const outcome = await this.wait<T>((ok, fail) => work().then(ok, fail));
    return outcome.ok ? { value: outcome.value } : undefined;
  }

  /**
   * The whole chain of writes: true when every write that has its input succeeded. Each
   * answer is let go once it is written (the database and the store hold what it gave),
   * so that the answers of a long study are not all held until the last write.
   */
  async dbOperationsTasks(): Promise<boolean> {
    const tasks = this.run.dbOperationObject.tasks;
    if (tasks) {
      if (!(await this.updateTaskWithDB(tasks))) return false;
      if (!(await this.updateTaskStatusWithDB(tasks))) return false;
      delete this.run.dbOperationObject.tasks;
    }
    return this.dbOperationEpisodicTask();
  }

  /** The scheduled tasks: the task map of today on, mirrored into the store. */
  async updateTaskWithDB(tasks: TasksFetch): Promise<boolean> {
    const { db, session, taskStatus } = this.deps;
    const written = await this.write(() =>
      db.getUpdatedTaskList(
        tasks.responseData,
        tasks.studyVersion,
        tasks.studyStatus,
        undefined,
        true,
      ),
    );
    if (!written) {
      this.log(WRITE_LOG.tasksFailed, 'Error');
      return false;
    }
    const map = taskMapOrEmpty(written.value);
    map.userId = session.userPk() ?? '';
    this.log(WRITE_LOG.tasksWritten + MIRRORED + map.length, 'Info');
    this.run.currentTask = map;
    this.dispatch(ActionCreators.insertStudyTaskList(map));
    taskStatus.setLastFetchedDate(session.getFormattedDateTime());
    const days = tasks.responseData.data?.getTasks ?? [];
    const last = days[days.length - 1];
    if (last) taskStatus.setLastTaskDate(last.date ?? null);
    return true;
  }

  /** The status rows of the scheduled tasks. */
  async updateTaskStatusWithDB(tasks: TasksFetch): Promise<boolean> {
    const written = await this.write(() =>
      this.deps.db.getUpdatedTaskStatusList(tasks.responseData, true),
    );
    if (!written) {
      this.log(WRITE_LOG.statusFailed, 'Error');
      return false;
    }
    const rows = Array.isArray(written.value) ? written.value.length : 0;
    this.log(WRITE_LOG.statusWritten + MIRRORED + rows, 'Info');
    return true;
  }

  /** The on-demand tasks; without any, an empty list is stored and the rows stay. */
  async dbOperationEpisodicTask(): Promise<boolean> {
    const tasksAnswer = this.run.data;
    this.run.data = null;
    if (this.run.episodicTask.length > 0) {
      const answer: TaskListAnswer = {
        ...(tasksAnswer ?? {}),
        data: { ...(tasksAnswer?.data ?? {}), getTasks: this.run.episodicTask },
      };
      if (!(await this.updateEpisodicTaskWithDB(answer))) return false;
    } else {
      this.dispatch(ActionCreators.insertEpisodicStudyTaskList([]));
    }
    return this.dbOperationTaskStatus();
  }

  async updateEpisodicTaskWithDB(answer: TaskListAnswer): Promise<boolean> {
    const { db, session, store, studyVersion, taskStatus } = this.deps;
    const written = await this.write(() =>
      db.getUpdatedEpisodicTaskList(
        answer,
        readStore(store, selectRoot)?.newStudyVersion,
        studyVersion.downloadStudyStatus(),
      ),
    );
    if (!written || !Array.isArray(written.value)) {
      this.log(WRITE_LOG.episodicFailed, 'Error');
      return false;
    }
    const list = written.value as TaskRecord[] & { userId?: string };
    this.log(WRITE_LOG.episodicWritten + MIRRORED + list.length, 'Info');
    list.userId = session.userPk() ?? '';
    this.run.episodicTaskServer = list;
    this.dispatch(ActionCreators.insertEpisodicStudyTaskList(list));
    taskStatus.setLastFetchedDate(session.getFormattedDateTime());
    return true;
  }

  /** The server's task results, when they were fetched. */
  async dbOperationTaskStatus(): Promise<boolean> {
    const results = this.run.dbOperationObject.taskStatus;
    if (results) {
      if (!(await this.updateServerTaskStatusWithDB(results))) return false;
      delete this.run.dbOperationObject.taskStatus;
    }
    return this.dbOperationNotification();
  }

  async updateServerTaskStatusWithDB(results: TaskResultFetch): Promise<boolean> {
    const written = await this.write(() =>
      this.deps.db.getUpdatedServerTaskStatusList(
        results.responseData,
        this.run.episodicTaskServer,
      ),
    );
    if (!written || !Array.isArray(written.value)) {
      this.log(WRITE_LOG.serverStatusFailed, 'Error');
      return false;
    }
    const records = written.value;
    if (this.isFreshLaunch()) {
      this.dispatch(ActionCreators.insertHistoryTaskList([]));
      this.dispatch(ActionCreators.insertTaskStatusServerList(records));
      this.run.updatedTaskStatusList = records;
    }
    this.log(WRITE_LOG.serverStatusWritten + MIRRORED + records.length, 'Error');
    return true;
  }

  /** The notifications, when they were fetched: written, then scheduled again. */
  async dbOperationNotification(): Promise<boolean> {
    const notification = this.run.dbOperationObject.notification;
    if (!notification) return true;
    return this.updateNotificationWithDB(notification);
  }

  async updateNotificationWithDB(notification: NotificationFetch): Promise<boolean> {
    const { db, notifications, session } = this.deps;
    let rows: { value: PlainRecord[] } | undefined;
    try {
      const list = session.formatNotificationByMessageTemplate(
        notification.responseData,
        this.run.currentTask,
      );
      notification.responseData = list;
      rows = await this.write(() => db.getUpdatedNotificationList(list));
      if (rows) notifications.setupNotification(rows.value);
    } catch {
      rows = undefined;
    }
    if (!rows) {
      this.log(WRITE_LOG.notificationsFailed, 'Error');
      return false;
    }
    return true;
  }
}
