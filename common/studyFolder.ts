/**
 * The paths of a study's folder below the app's documents folder: its name from the
 * study id, the library and metadata folders, an activity's definition and translation.
 * Every id is checked before it names a path (common/safePath).
 */
import { checkSegment, relativePath, UnsafePathError } from './safePath';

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
