/**
 * The full download's work on files and stored lists beside its server steps: the list
 * of the study's activity folders, today's missed timed tasks, and the backup of the
 * task list written back into the database.
 */
import { errorText } from '../../common/errorText';
import { isRecord } from '../../common/isRecord';
import { checkSegment, relativePath } from '../../common/safePath';
import { studyContentFolder, studyFolderName } from '../../common/studyFolder';
import {
  recoveryPassphrase,
  recoveryTaskFolder,
  TASKLIST_RESPONSE_FILE,
} from '../../data/RecoverDataSync';
import { taskDayMapOf, type TaskRecord } from '../../data/schemas';
import { ActionCreators } from '../../store/ActionCreators';
import { readStore, selectRoot, selectStudyState, taskMapOf } from '../../store/selectors';
import { DOWNLOAD_LOG } from './downloadAnswers';
import type { DownloadDeps } from './downloadPorts';
import { applyMissedTimedTasks } from './missedTimedTasks';

/** Lists the activity folders of the study's metadata into `activityFiles` (not awaited). */
export function listActivityFiles(
  deps: Pick<DownloadDeps, 'files' | 'session' | 'store'>,
  log: (message: string) => void,
): void {
  const empty = () => deps.store.dispatch(ActionCreators.setActivityFiles({ activityFiles: {} }));
  let folder: ReturnType<typeof studyContentFolder>;
  try {
    folder = studyContentFolder(deps.session.studyId());
  } catch (e) {
    log(DOWNLOAD_LOG.activityFilesNotListed + errorText(e));
    empty();
    return;
  }
  try {
    deps.files.listFolder(
      relativePath`/${folder.study}/metadata`,
      (entries) => {
        const files: Array<[string, string]> = [];
        for (const entry of Array.isArray(entries) ? entries : []) {
          try {
            if (entry.isDirectory()) files.push([entry.name, folder.activityFolder(entry.name)]);
          } catch {
            // A folder whose name cannot be a path segment is left out.
          }
        }
        deps.store.dispatch(
          ActionCreators.setActivityFiles({ activityFiles: Object.fromEntries(files) }),
        );
      },
      (error) => {
        log(DOWNLOAD_LOG.activityFilesNotListed + errorText(error));
        empty();
      },
    );
  } catch (e) {
    log(DOWNLOAD_LOG.activityFilesNotListed + errorText(e));
    empty();
  }
}

/**
 * Today's open timed tasks without a window whose task-card anchor today's list
 * holds as completed get their window from that completion; each changed record is
 * written (started one after another, not awaited).
 */
export function openMissedTimedTasks(
  deps: Pick<DownloadDeps, 'store' | 'taskStatus'>,
  log: (message: string) => void,
): void {
  const { taskStatus } = deps;
  const today = taskStatus.getCurrentDate();
  const tasks = readStore(deps.store, selectStudyState)?.tasks;
  const list = isRecord(tasks) ? tasks[today] : undefined;
  if (!Array.isArray(list) || list.length === 0) return;
  const { list: next, changed } = applyMissedTimedTasks(list as TaskRecord[], today);
  if (changed.length === 0) return;
  deps.store.dispatch(ActionCreators.updateStudyTodayTaskList({ date: today, taskList: next }));
  for (const task of changed) {
    void Promise.resolve()
      .then(() => taskStatus.updateTaskforTimedTask(task))
      .catch((e: unknown) => log(DOWNLOAD_LOG.timedTaskNotWritten + errorText(e)));
  }
}

/**
 * Makes sure the study's library folder exists and writes the stored task list back
 * into the database: on Android from the backup file the dashboard writes on shared
 * storage, elsewhere from the store when its map belongs to the signed-in
 * participant. Every failure is ignored.
 */
export async function restoreTaskBackup(deps: DownloadDeps, studyId: string): Promise<void> {
  const { files, db, session, taskStatus } = deps;
  try {
    await files.studyLibraryFolderExists(studyId);
  } catch {
    // The folder is made again by the next library download.
  }
  try {
    if (deps.usesSharedStorageBackup()) {
      const folder = recoveryTaskFolder(
        checkSegment(studyFolderName(studyId), 'study folder'),
        checkSegment(session.userPk(), 'user folder'),
      );
      const text = await files.readSharedFile(`${folder}/${TASKLIST_RESPONSE_FILE}`);
      const passphrase = recoveryPassphrase(
        String(readStore(deps.store, selectRoot)?.userId ?? ''),
        TASKLIST_RESPONSE_FILE,
      );
      const map = taskDayMapOf(JSON.parse(taskStatus.decryptData(text, passphrase)));
      if (map) await db.restoreTaskList(map);
      return;
    }
    const map = readStore(deps.store, taskMapOf);
    if (map && map.userId === session.userPk()) await db.restoreTaskList(map);
  } catch {
    // Nothing to restore.
  }
}
