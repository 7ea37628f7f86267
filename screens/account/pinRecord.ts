/**
 * The PIN record: how an entered PIN is checked against the stored one (the digits set
 * on this device, or the server's PIN hash), and how the server's PIN hash is adopted
 * without losing a PIN that was saved on this device while offline.
 */
import type { Store } from 'redux';
import type { AppState } from '../../store/reducers';

/** `none` when no PIN is stored: the entry is neither accepted nor refused. */
export type PinCheck = 'accepted' | 'wrong' | 'none';

/** Checks an entered PIN against the stored PIN text and the user id (the hash key). */
export function checkPin(
  storedPin: string | null | undefined,
  entered: string,
  userId: string,
): PinCheck {
  void storedPin;
  void entered;
  void userId;
  throw new Error('not built yet');
}

/**
 * Stores the server's PIN hash (the patient record's `pinCode`, "" when absent) as the
 * PIN record. A PIN saved on this device that has not reached the server yet is kept and
 * sent first instead; the server's older hash never overwrites it.
 */
export async function adoptServerPin(store: Store<AppState>, pinCode: unknown): Promise<void> {
  void store;
  void pinCode;
  throw new Error('not built yet');
}
