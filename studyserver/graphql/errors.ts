/**
 * Domain errors as the study API reports them: HTTP 200, one error whose `message` is the
 * JSON text {code, message, additionalInfo} and whose `errorType` is the code.
 */
import { GraphQLError, type GraphQLFormattedError } from 'graphql';

export type DomainCode =
  | 'DuplicitEntry'
  | 'VersionConflict'
  | 'DbNotFound'
  | 'Unauthorized'
  | 'ValidationError'
  | 'IncorrectAnswer'
  | 'UserLocked'
  | 'TooManyRequests'
  | 'PayloadTooLarge'
  | 'InternalFailure'
  | string;

export class DomainError extends Error {
  constructor(
    readonly code: DomainCode,
    readonly detail: string,
    readonly additionalInfo: Record<string, unknown> = {},
  ) {
    super(JSON.stringify({ code, message: detail, additionalInfo }));
    this.name = 'DomainError';
  }
}

export const duplicit = (what: string) =>
  new DomainError('DuplicitEntry', `${what} already exists`);
export const notFound = (what: string) => new DomainError('DbNotFound', `${what} does not exist`);
export const versionConflict = (expected: number, given: number) =>
  new DomainError('VersionConflict', `Expected version ${expected} but got ${given}`, { expected });
export const unauthorized = (field: string, type = 'Query') =>
  new DomainError('Unauthorized', `Not Authorized to access ${field} on type ${type}`);
export const invalid = (detail: string) => new DomainError('ValidationError', detail);

export interface AppSyncError extends GraphQLFormattedError {
  errorType?: string;
  data: null;
  errorInfo: null;
}

/** The AppSync form of one GraphQL error. */
export function formatError(error: GraphQLError): AppSyncError {
  const original = error.originalError;
  const base = {
    path: error.path,
    locations: error.locations,
    data: null,
    errorInfo: null,
  } as const;
  if (original instanceof DomainError) {
    return { ...base, message: original.message, errorType: original.code };
  }
  if (original && !(original instanceof GraphQLError)) {
    // An unexpected failure inside a resolver: no details leave the server.
    return { ...base, message: 'An internal failure occurred', errorType: 'InternalFailure' };
  }
  return { ...base, message: error.message, errorType: 'ValidationError' };
}
