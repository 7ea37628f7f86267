/**
 * The study folder and the records the library, the history and the task card share.
 */
export {
  studyContentFolder,
  studyFolderName,
  type StudyContentFolder,
} from '../../common/studyFolder';
export { taskInstanceIdPK } from '../../data/schemas';
export type { LibraryDocument } from '../../common/LibraryUtil';
export type { HistoryEntry } from '../../data/historyEntry';
