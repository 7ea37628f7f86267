/**
 * Failures of server calls in one small union, each knowing whether trying again can
 * help. The managers decide on retry, re-sign-in, duplicate and version conflict by
 * the problem's kind; the server's texts ("Received status code 401", "DuplicitEntry"…)
 * are read here only, and stay in the problem's text for the logs.
 */
import {
  KEY_DB_NOT_FOUND,
  KEY_DUPLICATE_ENTRY,
  KEY_FORMAT_USERNAME_ERROR,
  KEY_USERNAME_ERROR,
  KEY_VERSION_CONFLICT,
} from '../common/AppConstants';
import { GraphQLCallError } from '../platform/graphql';
import { HttpProblem } from '../platform/http';
import { errorText } from '../common/errorText';

/** Marker of an unauthorised answer inside an error text. */
export const KEY_UNAUTHORIZED_STATUS = 'Received status code 401';

export type ServerProblemKind =
  | 'unauthorised'
  | 'cannot-connect'
  | 'duplicate'
  | 'version-conflict'
  | 'not-found'
  | 'refused'
  | 'no-client'
  | 'bad-data';

export interface ServerProblem {
  kind: ServerProblemKind;
  /** Whether sending the same call again later can succeed. */
  retryable: boolean;
  text: string;
}

/** An operation that needs a client found none (no session or no usable endpoint yet). */
export class NoClientError extends Error {
  constructor(what: string) {
    super(`No ${what} client`);
    this.name = 'NoClientError';
  }
}

export { errorText };

export function classifyServerError(error: unknown): ServerProblem {
  const text = errorText(error);
  const of = (kind: ServerProblemKind, retryable: boolean): ServerProblem => ({
    kind,
    retryable,
    text,
  });
  if (error instanceof NoClientError) return of('no-client', true);
  if (text.includes(KEY_UNAUTHORIZED_STATUS)) return of('unauthorised', true);
  if (text.includes(KEY_DUPLICATE_ENTRY)) return of('duplicate', false);
  if (text.includes(KEY_VERSION_CONFLICT)) return of('version-conflict', false);
  if (text.includes(KEY_DB_NOT_FOUND)) return of('not-found', false);
  if (error instanceof GraphQLCallError) {
    if (error.isConnectionFailure) return of('cannot-connect', true);
    if (error.statusCode !== undefined) return of('refused', error.statusCode >= 500);
    return of('refused', false);
  }
  if (error instanceof HttpProblem) {
    if (error.kind === 'bad-data') return of('bad-data', false);
    return of(
      error.kind === 'unauthorised'
        ? 'unauthorised'
        : error.retryable
          ? 'cannot-connect'
          : 'refused',
      error.retryable,
    );
  }
  return of('refused', false);
}

/**
 * A server's text as a key of the translation tables: every character other than an
 * ASCII letter or digit becomes "_" (the wrong-credentials text becomes its own key).
 */
export function messageKeyOf(text: unknown): string {
  const key = String(text ?? '').replace(/[^A-Za-z0-9]/g, '_');
  return key === KEY_FORMAT_USERNAME_ERROR ? KEY_USERNAME_ERROR : key;
}

/** A refusal of the study API in its own terms: the code and the text of its first error. */
export interface DomainRefusal {
  code: string;
  message: string;
}

/**
 * The study API's domain error behind a failed call (its first GraphQL error: the code
 * in `errorType`, the text inside the JSON message {code, message}), or null when the
 * call failed otherwise.
 */
export function domainRefusalOf(error: unknown): DomainRefusal | null {
  if (!(error instanceof GraphQLCallError)) return null;
  const first = error.graphQLErrors[0];
  if (!first || typeof first.errorType !== 'string' || first.errorType === '') return null;
  let message = typeof first.message === 'string' ? first.message : '';
  try {
    const parsed: unknown = JSON.parse(message);
    if (
      parsed &&
      typeof parsed === 'object' &&
      typeof (parsed as DomainRefusal).message === 'string'
    )
      message = (parsed as DomainRefusal).message;
  } catch {
    // a plain text message
  }
  return { code: first.errorType, message };
}
