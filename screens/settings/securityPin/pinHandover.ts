/**
 * Hands a new PIN from the step where it was typed to the step that asks for it again,
 * in memory: the confirm step's route carries only an opaque reference, so the PIN
 * never sits in the navigation state (which the web shows and may keep).
 */
const held = new Map<string, string>();
let next = 0;

/** Keeps the PIN and answers the reference the confirm step is opened with. */
export function holdPin(pin: string): string {
  next += 1;
  const ref = `pin-${next}`;
  held.set(ref, pin);
  return ref;
}

/** The PIN kept under the reference, or null when there is none. */
export function heldPin(ref: unknown): string | null {
  return typeof ref === 'string' ? (held.get(ref) ?? null) : null;
}

/** Forgets the PIN kept under the reference (the confirm step has closed). */
export function releasePin(ref: unknown): void {
  if (typeof ref === 'string') held.delete(ref);
}
