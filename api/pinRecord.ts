/**
 * The PIN record: how an entered PIN is checked against the stored one (the digits set
 * on this device, or the server's PIN hash), and how the server's PIN hash is adopted
 * without losing a PIN that was saved on this device while offline.
 *
 * The PIN itself is never written to a log.
 */
import type { Store } from 'redux';
import { APIDataManager } from './APIDataManager';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import type { AppState } from '../store/reducers';

const TOPIC = 'PinRecord';

/** `none` when no PIN is stored: the entry is neither accepted nor refused. */
export type PinCheck = 'accepted' | 'wrong' | 'none';

/** Checks an entered PIN against the stored PIN text and the user id (the hash key). */
export function checkPin(
  storedPin: string | null | undefined,
  entered: string,
  userId: string,
): PinCheck {
  if (typeof storedPin !== 'string' || storedPin === '') return 'none';
  // Digits set on this device are compared as they stand; the server's hash by hashing
  // the entry under the user id (which also records the stored value as the known hash).
  if (entered === storedPin) return 'accepted';
  return APIDataManager.getInstance().comparePINHashCodes(storedPin, entered, userId)
    ? 'accepted'
    : 'wrong';
}

/** Whether the stored PIN was saved on this device and has not reached the server yet. */
export function hasUnsentPin(state: AppState): boolean {
  const root = state.rootReducer;
  const pin = root?.auth?.pin;
  return root?.pinServerStatus === false && typeof pin === 'string' && pin !== '';
}

/**
 * Stores the server's PIN hash (the patient record's `pinCode`, "" when absent) as the
 * PIN record. A PIN saved on this device that has not reached the server yet is kept and
 * sent first instead; the server's older hash never overwrites it.
 *
 * The PIN record is decided before the first wait. The promise settles once the send of
 * an unsent PIN is over, which may be only when the network is back (the main client
 * queues it): callers that go on meanwhile need not wait for it. Never rejects.
 */
export async function adoptServerPin(store: Store<AppState>, pinCode: unknown): Promise<void> {
  const state = store.getState();
  if (!hasUnsentPin(state)) {
    store.dispatch(ActionCreators.setPIN({ myPIN: typeof pinCode === 'string' ? pinCode : '' }));
    return;
  }
  const pin = state.rootReducer.auth.pin;
  const mgr = APIDataManager.getInstance();
  const userId = mgr._userPk || state.rootReducer.userId;
  const log = LogManager.getInstance();
  if (!userId) {
    void log.log('CorvanaMobile - PIN saved on this device not sent: no user id', 'Error', TOPIC);
    return;
  }
  try {
    await mgr.updateUserPin(userId, pin);
  } catch {
    // The local PIN and the unsent mark stay for the next attempt.
    void log.log('CorvanaMobile - PIN saved on this device not sent to server', 'Error', TOPIC);
    return;
  }
  // A newer PIN saved meanwhile waits for its own send.
  if (store.getState().rootReducer.auth.pin !== pin) return;
  store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: true }));
  store.dispatch(ActionCreators.setPinLength(pin.length));
  void log.log('CorvanaMobile - PIN saved on this device sent to server', 'Info', TOPIC);
}
