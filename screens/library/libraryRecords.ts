/**
 * The study folder and the records the library, the history and the task card share.
 */

/** The study folder's name: the study id up to its first "#" (the whole id without one). */
export function studyFolderName(studyId: string | null | undefined): string {
  const id = String(studyId ?? '');
  const cut = id.indexOf('#');
  return cut < 0 ? id : id.slice(0, cut);
}
