/**
 * Failures of server calls in one small union, each knowing whether trying again can
 * help. The texts the callers match ("Received status code 401", "DuplicitEntry"…)
 * stay inside the error's text; these helpers find them there.
 */
import {
  KEY_DB_NOT_FOUND,
  KEY_DUPLICATE_ENTRY,
  KEY_VERSION_CONFLICT,
} from '../common/AppConstants';
import { GraphQLCallError } from '../platform/graphql';
import { HttpProblem } from '../platform/http';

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

/** The text of an error as callers search it ("Error: GraphQL error: …"). */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export function hasMarker(error: unknown, marker: string): boolean {
  return errorText(error).includes(marker);
}

export function isUnauthorized(error: unknown): boolean {
  return hasMarker(error, KEY_UNAUTHORIZED_STATUS);
}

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
