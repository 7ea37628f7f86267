/**
 * GET /checkActivationCode: the registration's activation-code check.
 *
 * - `username` only: {valid} tells whether that user id may register (it exists, is enabled
 *   and has an activation code that was not used up by a completed registration).
 * - `username` and `activationCode`: a right code answers {valid: true, user: {username,
 *   temppass}} with a fresh temporary password; a wrong code, an unknown user and a locked
 *   user id all answer {valid: false, error: {message}} with HTTP 200.
 *
 * Wrong codes are counted per user id (known or not, so the answers never tell which user ids
 * exist); after `maxAttempts` wrong codes the user id is locked for `lockoutSeconds`, during
 * which even the right code is refused. A check counts as wrong from its start (the code is
 * hashed off the event loop, and checks sent side by side must not slip past the limit); a
 * right code clears the count. Codes and passwords are never logged.
 */
import type { Database } from 'better-sqlite3';
import type { UserPool } from './userPool';

export interface ActivationOptions {
  /** Default: the pool's maxActivationAttempts. */
  maxAttempts?: number;
  /** Default: the pool's lockoutSeconds. */
  lockoutSeconds?: number;
  /** Default: the pool's clock. */
  now?: () => number;
}

export interface ActivationAnswer {
  valid: boolean;
  user?: { username: string; temppass?: string };
  error?: { message: string };
}

export interface ActivationRoutes {
  /** Answers GET /checkActivationCode for its query parameters; never rejects. */
  handleCheckActivationCode(query: Record<string, string | string[] | undefined>): Promise<{
    status: number;
    body: ActivationAnswer;
  }>;
}

export const ACTIVATION_MESSAGES = {
  missingUser: 'A user ID is required.',
  unknownUser: 'The User ID is incorrect.',
  invalidCode: 'The activation code is incorrect.',
  locked: 'Too many incorrect activation codes. Try again later.',
} as const;

interface AttemptRow {
  username: string;
  failures: number;
  locked_until: number | null;
}

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Creates the activation route over the pool (which owns the table of attempts). */
export function createActivationRoutes(
  pool: UserPool,
  db: Database,
  options: ActivationOptions = {},
): ActivationRoutes {
  const maxAttempts = options.maxAttempts ?? pool.settings.maxActivationAttempts;
  const lockoutMs = (options.lockoutSeconds ?? pool.settings.lockoutSeconds) * 1000;
  const now = options.now ?? pool.settings.now;

  const q = {
    get: db.prepare<[string], AttemptRow>(
      'SELECT * FROM up_activation_attempts WHERE username = ?',
    ),
    put: db.prepare<[string, number, number | null]>(
      'INSERT OR REPLACE INTO up_activation_attempts (username, failures, locked_until) VALUES (?, ?, ?)',
    ),
    clear: db.prepare<[string]>('DELETE FROM up_activation_attempts WHERE username = ?'),
  };

  const refuse = (message: string) => ({ status: 200, body: { valid: false, error: { message } } });

  async function checkCode(username: string, code: string) {
    const at = now();
    let row = q.get.get(username);
    if (row?.locked_until != null) {
      if (row.locked_until > at) return refuse(ACTIVATION_MESSAGES.locked);
      q.clear.run(username);
      row = undefined;
    }
    const failures = (row?.failures ?? 0) + 1;
    q.put.run(username, failures, failures >= maxAttempts ? at + lockoutMs : null);
    if (code.length <= 64 && (await pool.checkActivationCode(username, code))) {
      q.clear.run(username);
      const temppass = await pool.issueTemporaryPassword(username);
      return { status: 200, body: { valid: true, user: { username, temppass } } };
    }
    return refuse(
      failures >= maxAttempts ? ACTIVATION_MESSAGES.locked : ACTIVATION_MESSAGES.invalidCode,
    );
  }

  return {
    async handleCheckActivationCode(query) {
      try {
        const username = (first(query?.username) ?? '').trim().toLowerCase();
        if (!username || username.length > 128) {
          return {
            status: 400,
            body: { valid: false, error: { message: ACTIVATION_MESSAGES.missingUser } },
          };
        }
        const code = first(query.activationCode);
        if (code === undefined) {
          return pool.hasPendingActivation(username)
            ? { status: 200, body: { valid: true, user: { username } } }
            : refuse(ACTIVATION_MESSAGES.unknownUser);
        }
        return await checkCode(username, code);
      } catch {
        return {
          status: 500,
          body: { valid: false, error: { message: 'The activation code could not be checked.' } },
        };
      }
    },
  };
}
