/**
 * The hand-over of the temporary password that a correct security answer brings, from
 * the challenge to the screen that sets the new password. It is held in memory only,
 * for one taker: it goes into no route parameter (which the web build may show or keep),
 * no store key and no log record.
 */

/** Who takes the temporary password: the password reset or the password change of the settings. */
export type TemporaryPasswordUse = 'reset' | 'change';

let held: { use: TemporaryPasswordUse; username: string; temppass: string } | null = null;

/** Holds the temporary password for the next screen, replacing any held before. */
export function holdTemporaryPassword(
  use: TemporaryPasswordUse,
  username: string,
  temppass: string,
): void {
  held = { use, username, temppass };
}

/**
 * The temporary password held for `use` (and, when given, that user), handed out once:
 * later calls answer undefined until the challenge holds a new one.
 */
export function takeTemporaryPassword(
  use: TemporaryPasswordUse,
  username?: string,
): string | undefined {
  if (!held || held.use !== use) return undefined;
  if (username !== undefined && held.username !== username) return undefined;
  const { temppass } = held;
  held = null;
  return temppass;
}

/** Drops whatever is held (a new visit of the challenge, or the tests). */
export function clearTemporaryPassword(): void {
  held = null;
}
