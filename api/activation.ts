/**
 * The registration's activation check ("/checkActivationCode", no authorisation) as one
 * promise with a typed outcome. The answer's body is read, not trusted: a body that is no
 * object, or a positive answer without the user name and temporary password the code
 * step needs, is a bad answer. The temporary password goes into no log record.
 */
import { isRecord } from '../common/isRecord';
import { APIDataManager } from './APIDataManager';
import { RestClientManager } from './RestClientManager';

export const ACTIVATION_CHECK_PATH = '/checkActivationCode';

export type ActivationQuery = { username: string } | { username: string; activationCode: string };

export type ActivationOutcome =
  /** The server answered: `valid` as it said; with a code, the user and temporary password. */
  | { ok: true; valid: boolean; user?: { username: string; temppass: string } }
  /** No request was made (offline), the request failed, or the answer was unreadable. */
  | { ok: false; reason: 'offline' | 'failed' | 'badAnswer' };

/** What the check uses of the REST client. */
export interface ActivationRest {
  sendReadAPI(
    path: string,
    query: Record<string, string>,
    onSuccess: (response: { data: unknown }) => void,
    onFailure?: (error: unknown) => void,
  ): void;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Reads the answer of a check: `withCode` tells whether the user and password are due. */
export function readActivationAnswer(body: unknown, withCode: boolean): ActivationOutcome {
  if (!isRecord(body)) return { ok: false, reason: 'badAnswer' };
  if (body.valid !== true) return { ok: true, valid: false };
  if (!withCode) return { ok: true, valid: true };
  const user = isRecord(body.user) ? body.user : undefined;
  if (!user || !nonEmpty(user.username) || !nonEmpty(user.temppass)) {
    return { ok: false, reason: 'badAnswer' };
  }
  return { ok: true, valid: true, user: { username: user.username, temppass: user.temppass } };
}

/**
 * Builds the session manager ahead of the check: its first build starts the connectivity
 * listener behind the online flag that decides whether the request is made, and the
 * listener's first report comes a moment later.
 */
export function prepareActivationCheck(): void {
  APIDataManager.getInstance();
}

export function checkActivationCode(
  query: ActivationQuery,
  rest: ActivationRest = RestClientManager.getInstance(),
): Promise<ActivationOutcome> {
  // The session manager's first build starts the connectivity listener behind the
  // online flag that decides whether the request is made.
  APIDataManager.getInstance();
  const withCode = 'activationCode' in query;
  return new Promise((resolve) => {
    try {
      rest.sendReadAPI(
        ACTIVATION_CHECK_PATH,
        { ...query },
        (response) => resolve(readActivationAnswer(response?.data, withCode)),
        (error) =>
          resolve({
            ok: false,
            reason: isRecord(error) && error.noInternetConnection === true ? 'offline' : 'failed',
          }),
      );
    } catch {
      resolve({ ok: false, reason: 'failed' });
    }
  });
}
