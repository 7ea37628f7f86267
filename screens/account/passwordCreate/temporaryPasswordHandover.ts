/**
 * Hands the temporary password of the security-question check over to the password
 * change without putting it into a route parameter (route parameters end up in the
 * address and history of the web build). The check holds it here just before it opens
 * the change; the change takes it once when it opens. Memory only: it survives no reload.
 */
let held: string | undefined;

/** Holds the temporary password for the next password change that opens. */
export function handOverTemporaryPassword(temppass: string): void {
  held = temppass;
}

/** The temporary password held for this change, once; later calls give undefined. */
export function takeTemporaryPassword(): string | undefined {
  const value = held;
  held = undefined;
  return value;
}
