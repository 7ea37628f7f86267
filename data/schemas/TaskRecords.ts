/** The task records' shapes live in common/ (the store's selectors read them too). */
export * from '../../common/taskRecords';
