export {
  closeObjectDbConnections,
  DEFAULT_DATABASE_NAME,
  deleteObjectDb,
  ENCRYPTION_KEY_BYTES,
  ObjectDb,
  openObjectDb,
  type DatabaseHandle,
  type ObjectDbConfig,
} from './database';
export type { DamagedDatabaseReport } from './connection';
export { isObjectDbError, ObjectDbError, type ObjectDbErrorCode } from './errors';
export { parseQuery, type Operand, type QueryNode } from './query/parser';
export { compileQuery } from './query/evaluate';
export { flatText } from './schema';
export type { FieldDeclaration, FieldSpec, FieldType, PlainRecord, TableSchema } from './schema';
export {
  MAX_CLOSED_HANDLE_RETRIES,
  openDatabase,
  setDatabaseOpener,
  splitCondition,
  withDatabase,
  type Condition,
  type DatabaseOpener,
  type WithDatabaseOptions,
} from './session';
export type { AttemptResult, WriteTransaction } from './transaction';
