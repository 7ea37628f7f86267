/** Errors of the object database; `code` tells the kinds apart. */
export type ObjectDbErrorCode =
  | 'schema' // a table declaration is malformed, or a table is not in the handle's schema
  | 'query' // a query text does not parse or does not fit the table or its arguments
  | 'invalid' // a record or value does not fit the table's declaration
  | 'duplicate' // creating a record whose primary key exists
  | 'closed' // using a closed handle
  | 'transaction' // misuse of a write transaction
  | 'migration' // the stored schema differs from the declared one
  | 'key' // the encryption key is missing, unexpected or does not fit
  | 'damaged' // the database file does not read back (it is left as it is)
  | 'unloaded' // a query on a lazy handle needs records not read from the file yet
  | 'storage'; // writing to or reading from the storage failed

export class ObjectDbError extends Error {
  constructor(
    readonly code: ObjectDbErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message);
    this.name = 'ObjectDbError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

export const isObjectDbError = (e: unknown, code?: ObjectDbErrorCode): e is ObjectDbError =>
  e instanceof ObjectDbError && (code === undefined || e.code === code);
