/**
 * The study folder and the records the library, the history and the task card share.
 */
export { studyFolderName } from '../../api/StudyPackages';
