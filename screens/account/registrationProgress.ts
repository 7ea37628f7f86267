/**
 * How far a registration on this device has come, read from the stored credentials and
 * the registration flag alone (the welcome screen, the registration and the later
 * registration steps agree through these keys and nothing else):
 *
 * - `none`: no user name is stored;
 * - `activated`: the activation code was accepted and its temporary password stored; the
 *   user id is still empty, because only the password step learns it;
 * - `passwordSet`: the participant's own password replaced the temporary one (user name,
 *   password and user id stored) but the security questions were not saved yet, so the
 *   app is not registered; the activation code is used up on the server by now;
 * - `bound`: any other stored participant (registered, or a user name without password).
 *
 * Nothing here is a secret test: the values are only compared with the empty text.
 */
import type { RootState } from '../../store/reducers/rootReducer';

export type RegistrationStage = 'none' | 'activated' | 'passwordSet' | 'bound';

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

export function registrationStage(root: Partial<RootState> | undefined): RegistrationStage {
  if (!filled(root?.username)) return 'none';
  if (root?.auth?.appRegistered === true || !filled(root?.pw)) return 'bound';
  return filled(root?.userId) ? 'passwordSet' : 'activated';
}

/**
 * Whether "New account" may open the registration: nothing is stored, or a registration
 * was begun on this device and not finished (it starts again, or resumes at the security
 * questions when the password was already changed).
 */
export function canStartNewAccount(root: Partial<RootState> | undefined): boolean {
  return registrationStage(root) !== 'bound';
}
