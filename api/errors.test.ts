/*
 * Pins down how failures of different shapes are sorted into a problem kind with a retry flag, and
 * which of them count as the study API's own refusal. Both functions under test are pure, so the
 * cases are tables of input and expected result with no setup. Sorting looks for marker texts
 * before it looks at the error's class, while a refusal is read from the first GraphQL error
 * alone.
 */
import { GraphQLCallError } from '../platform/graphql';
import { HttpProblem } from '../platform/http';
import {
  classifyServerError,
  domainRefusalOf,
  NoClientError,
  type ServerProblemKind,
} from './errors';

describe('server problems', () => {
  // The last column is the retry flag. A status of 503 and one of 400 are both refused, but only
  // 503 is at least 500 and so worth retrying. The word Unauthorized alone is not the 401 marker,
  // so that row stays refused. An HTTP 401 takes its flag from the HTTP error itself, hence false
  // where the GraphQL 401 gives true.
  it.each<[string, unknown, ServerProblemKind, boolean]>([
    ['an expired token', GraphQLCallError.status(401), 'unauthorised', true],
    [
      'a 401 inside a plain text',
      'Error: Network error: Received status code 401',
      'unauthorised',
      true,
    ],
    [
      'a duplicate entry',
      GraphQLCallError.graphql([{ message: 'DuplicitEntry' }]),
      'duplicate',
      false,
    ],
    ['a version conflict', new Error('GraphQL error: VersionConflict'), 'version-conflict', false],
    ['a missing record', GraphQLCallError.graphql([{ message: 'DbNotFound' }]), 'not-found', false],
    ['no client yet', new NoClientError('shared offline'), 'no-client', true],
    ['no connection', GraphQLCallError.connection('Failed to fetch'), 'cannot-connect', true],
    ['a server failure', GraphQLCallError.status(503), 'refused', true],
    ['a bad request', GraphQLCallError.status(400), 'refused', false],
    [
      'another GraphQL error',
      GraphQLCallError.graphql([{ message: 'Unauthorized field' }]),
      'refused',
      false,
    ],
    ['an HTTP time-out', new HttpProblem('timeout', 'timed out'), 'cannot-connect', true],
    ['an HTTP 401', new HttpProblem('unauthorised', 'no', 401), 'unauthorised', false],
    ['an unreadable answer', new HttpProblem('bad-data', 'not JSON'), 'bad-data', false],
    ['nothing at all', undefined, 'refused', false],
  ])('%s is %s (retry helps: %s)', (_name, error, kind, retryable) => {
    const problem = classifyServerError(error);
    expect([problem.kind, problem.retryable]).toEqual([kind, retryable]);
  });

  it('keeps the text callers log', () => {
    expect(classifyServerError(new Error('GraphQL error: DuplicitEntry')).text).toBe(
      'Error: GraphQL error: DuplicitEntry',
    );
    // A plain object is logged as its JSON, not as [object Object], so a marker inside it can
    // still be found.
    expect(classifyServerError({ code: 'DuplicitEntry' }).text).toBe('{"code":"DuplicitEntry"}');
  });
});

describe("the study API's own refusals", () => {
  // The code comes from errorType, and a JSON message is unwrapped to its inner text, dropping
  // additionalInfo. "Not now" does not parse as JSON and is kept whole. The last row is null
  // although its text looks like a code, because it is not a GraphQL call error.
  it.each<[string, unknown, unknown]>([
    [
      'a domain error',
      GraphQLCallError.graphql([
        {
          message: JSON.stringify({ code: 'UserLocked', message: 'Locked.', additionalInfo: {} }),
          errorType: 'UserLocked',
        },
      ]),
      { code: 'UserLocked', message: 'Locked.' },
    ],
    [
      'a plain text message',
      GraphQLCallError.graphql([{ message: 'Not now', errorType: 'TooManyRequests' }]),
      { code: 'TooManyRequests', message: 'Not now' },
    ],
    ['an error without a type', GraphQLCallError.graphql([{ message: 'x' }]), null],
    ['no connection', GraphQLCallError.connection('Failed to fetch'), null],
    ['another failure', new Error('UserLocked'), null],
  ])('%s', (_what, error, refusal) => expect(domainRefusalOf(error)).toEqual(refusal));
});
