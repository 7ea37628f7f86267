/**
 * The study's folder in the documents folder, and whether its library can be listed:
 * small enough for the first screen, which asks the second before it routes an unlock
 * start (`StudyPackages` answers the session manager's question with the same test).
 */
import { LogManager } from '../common/LogManager';
import { UnsafePathError } from '../common/safePath';
import type { FileSystem } from '../platform/fs';
import { errorText } from '../common/errorText';

const TOPIC = 'APIDataManager';
const LOG_PREFIX = 'CorvanaMobile - APIDataManager - ';
const FOLDER_NAME = /^[A-Za-z0-9._-]+$/;

/** The study folder's name: the study id up to its first "#", a plain name only. */
export function studyFolderName(studyId: string | null | undefined): string {
  const id = String(studyId ?? '');
  const name = id.split('#')[0];
  if (!FOLDER_NAME.test(name) || name === '.' || name === '..') {
    throw new UnsafePathError('the study id cannot name a folder');
  }
  return name;
}

/**
 * Lists the study's library folder: `present` when it can be listed, else `absent`
 * (the failure logged). Returns at once.
 */
export function isLibraryDirectoryAvailable(
  files: FileSystem,
  studyId: string | null | undefined,
  present?: () => void,
  absent?: () => void,
): void {
  void (async () => {
    try {
      await files.readDir(`${files.documentsRoot}/${studyFolderName(studyId)}/library`);
    } catch (e) {
      void LogManager.getInstance().log(
        LOG_PREFIX + 'isLibraryDirectoryAvailable failed ' + errorText(e),
        'Error',
        TOPIC,
      );
      absent?.();
      return;
    }
    present?.();
  })();
}
