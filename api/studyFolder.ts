/**
 * The study's folder in the documents folder, and whether its library can be listed:
 * small enough for the first screen, which asks the second before it routes an unlock
 * start (`StudyPackages` answers the session manager's question with the same test).
 */
import { LogManager } from '../common/LogManager';
import { studyFolderName } from '../common/studyFolder';
import type { FileSystem } from '../platform/fs';
import { errorText } from '../common/errorText';

const TOPIC = 'APIDataManager';
const LOG_PREFIX = 'CorvanaMobile - APIDataManager - ';
/** The study folder's name (`common/studyFolder.ts`, beside the folder's paths). */
export { studyFolderName };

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
