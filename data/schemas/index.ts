export * from './TaskSchemas';
export * from './TaskRecords';
