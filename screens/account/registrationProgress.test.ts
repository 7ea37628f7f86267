/*
 * Builds stored root states from the initial one and checks, row by row, the stage read from them
 * and whether a new account may be started. The two answers are tested together because only the
 * `bound` stage may forbid a start.
 */
import { initialRootState, type RootState } from '../../store/reducers/rootReducer';
import { canStartNewAccount, registrationStage } from './registrationProgress';

/**
 * auth is written after `over`, so the second argument alone decides appRegistered and an auth
 * given in `over` would be replaced.
 */
const state = (over: Partial<RootState>, registered = false): RootState => {
  const base = initialRootState();
  return { ...base, ...over, auth: { ...base.auth, appRegistered: registered } };
};

describe('how far the registration on this device has come', () => {
  it.each([
    ['nothing stored', state({}), 'none', true],
    [
      'an emptied pair (after the user-ID step or the reset)',
      state({ username: '', pw: '', userId: '' }),
      'none',
      true,
    ],
    [
      'the temporary password stored',
      state({ username: 'p-1', pw: 'tmp', userId: '' }),
      'activated',
      true,
    ],
    [
      'the own password stored, not registered',
      state({ username: 'p-1', pw: 'own', userId: 'p-1' }),
      'passwordSet',
      true,
    ],
    ['registered', state({ username: 'p-1', pw: 'own', userId: 'p-1' }, true), 'bound', false],
    [
      'a user from the recovery file (no password)',
      state({ username: 'p-1', pw: '', userId: 'p-1' }),
      'bound',
      false,
    ],
  ])('%s: %s', (_n, root, stage, startable) => {
    expect(registrationStage(root)).toBe(stage);
    expect(canStartNewAccount(root)).toBe(startable);
  });
});
