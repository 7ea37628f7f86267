/**
 * The sign-in controller over a fake session port, the real store and Jest's fake
 * timers: the direct sign-in's answers read, the bounded runs (a time-out, a settle, a
 * later run and a stop, each dropping what an earlier run would answer), the stored pair,
 * and the refresh whose throw is the patient step's failure.
 */
import { legacy_createStore, type Store } from 'redux';

import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import type { LanguageOutcome } from './preferredLanguage';
import type { Outcome, SignInProblem } from './sessionPort';
import {
  readDirectSignIn,
  SignInController,
  type SignInCaller,
  type SignInSession,
} from './signInController';

/**
 * Builds a failed outcome in the shape `signInOutcome` and `notStarted` give it: only a refusal is
 * not retryable, and `text` falls back to the code when there is no message. So
 * `problem('cannot-connect', 'NetworkError')` has the text "NetworkError" and an empty message.
 */
const problem = (kind: 'cannot-connect' | 'refused' | 'no-client', code = '', message = '') => ({
  ok: false as const,
  problem: { kind, retryable: kind !== 'refused', text: message || code, code, message },
});

describe("the direct sign-in's answer", () => {
  // The code separates the two kinds of refusal: with one, the answer is `refused` and keeps code
  // and message; with an empty one it is `failed` with the message alone, the same reading as a
  // call that never started.
  it.each<[string, Outcome<true, SignInProblem>, ReturnType<typeof readDirectSignIn>]>([
    ['signed in', { ok: true, data: true }, { kind: 'signed-in' }],
    ['the pool unreachable', problem('cannot-connect', 'NetworkError'), { kind: 'unreachable' }],
    [
      'refused with a code',
      problem('refused', 'NotAuthorizedException', 'User_is_disabled_'),
      { kind: 'refused', code: 'NotAuthorizedException', message: 'User_is_disabled_' },
    ],
    ['refused without a code', problem('refused', '', 'boom'), { kind: 'failed', message: 'boom' }],
    [
      'a call that could not start',
      problem('no-client', '', 'no pool'),
      { kind: 'failed', message: 'no pool' },
    ],
  ])('%s', (_what, outcome, expected) => {
    expect(readDirectSignIn(outcome)).toEqual(expected);
  });
});

const signedIn: Outcome<true, SignInProblem> = { ok: true, data: true };

describe('the controller', () => {
  let store: Store<AppState>;
  let logs: Array<[string, string]>;
  let refresh: jest.Mock<Promise<LanguageOutcome>, [SignInCaller, Store<AppState>]>;
  let session: jest.Mocked<SignInSession>;

  // Call this inside a test, since `session`, `store` and `refresh` are assigned in `beforeEach`.
  // The session is passed by reference, so a mock's answer can be changed before or after the
  // controller is built.
  const make = (caller: SignInCaller = 'unlock') =>
    new SignInController({
      session,
      store,
      caller,
      fetchPrefferedLanguage: refresh,
      log: (message, level) => logs.push([message, level]),
    });

  beforeEach(() => {
    // Installed before a test begins a run, so that the run's bound is set on the fake clock.
    // Native promises are not faked, so the awaited sign-ins still resolve without advancing time.
    jest.useFakeTimers();
    // A new store for each test keeps a pair dispatched in one from being read as stored in the
    // next.
    store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
    logs = [];
    refresh = jest.fn(async (_caller: SignInCaller, _store: Store<AppState>) => ({
      kind: 'same' as const,
    }));
    // The defaults are online, no session held and both sign-ins succeeding; a test overrides just
    // the answer it is about.
    session = {
      isOnline: jest.fn(() => true),
      hasSession: jest.fn(() => false),
      signIn: jest.fn<ReturnType<SignInSession['signIn']>, Parameters<SignInSession['signIn']>>(
        async () => signedIn,
      ),
      signInDirect: jest.fn<
        ReturnType<SignInSession['signInDirect']>,
        Parameters<SignInSession['signInDirect']>
      >(async () => signedIn),
    };
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('reads the stored pair, empty where nothing is stored', () => {
    const controller = make();
    expect(controller.storedPair()).toEqual({ username: '', password: '' });
    store.dispatch(ActionCreators.setUNPW({ username: 'p-100', pw: 'Secret-1', userId: 'u-1' }));
    // The action's `pw` comes back as `password`, and the user id is left out: `toEqual` would
    // fail on an extra property.
    expect(controller.storedPair()).toEqual({ username: 'p-100', password: 'Secret-1' });
  });

  it('takes a session that cannot tell as offline and without a session', () => {
    // The port's `isOnline` asks for the manager before it reads the flag, so a manager that
    // cannot be built makes even this plain question throw.
    session.isOnline.mockImplementation(() => {
      throw new Error('no manager');
    });
    session.hasSession.mockImplementation(() => {
      throw new Error('no manager');
    });
    const controller = make();
    expect([controller.isOnline(), controller.hasSession()]).toEqual([false, false]);
  });

  it('hands the direct sign-in the pair and reads its answer', async () => {
    session.signInDirect.mockResolvedValue(problem('cannot-connect', 'NetworkError'));
    await expect(make().signInDirect('p-100', 'Secret-1')).resolves.toEqual({
      kind: 'unreachable',
    });
    expect(session.signInDirect).toHaveBeenCalledWith('p-100', 'Secret-1');
  });

  describe('a run', () => {
    it('that does not settle within its bound times out, once, and is no longer open', () => {
      const onTimeout = jest.fn();
      const run = make().begin(15000, onTimeout);
      // Stops one millisecond short of the 15000 bound, so the next step of 1 pins the exact
      // moment of the time-out.
      jest.advanceTimersByTime(14999);
      expect([onTimeout.mock.calls.length, run.open]).toEqual([0, true]);
      jest.advanceTimersByTime(1);
      expect(onTimeout).toHaveBeenCalledTimes(1);
      // Past its bound the run is still the current one, but its answer no longer settles it.
      expect([run.current, run.open, run.settle()]).toEqual([true, false, false]);
      // Another minute passes to show that the bound fires once and does not repeat.
      jest.advanceTimersByTime(60000);
      expect(onTimeout).toHaveBeenCalledTimes(1);
    });

    it('that settles in time does not time out; only its first settle counts', () => {
      const onTimeout = jest.fn();
      const run = make().begin(15000, onTimeout);
      expect(run.settle()).toBe(true);
      expect(run.settle()).toBe(false);
      jest.advanceTimersByTime(15000);
      expect(onTimeout).not.toHaveBeenCalled();
      // Settling closes a run without replacing it: `current` turns false through a later run or a
      // stop, while `open` also ends with a settle or a time-out.
      expect([run.current, run.open]).toEqual([true, false]);
    });

    it.each([
      ['a later run begins', (c: SignInController) => void c.begin(15000, () => undefined)],
      ['the controller stops', (c: SignInController) => c.stop()],
    ])('is current no longer once %s, and its bound is cleared', (_what, end) => {
      const controller = make();
      const onTimeout = jest.fn();
      const run = controller.begin(15000, onTimeout);
      end(controller);
      // Unlike a timed-out run, a replaced or stopped one is not even current, and its late answer
      // gets false from `settle`.
      expect([run.current, run.open, run.settle()]).toEqual([false, false, false]);
      jest.advanceTimersByTime(15000);
      expect(onTimeout).not.toHaveBeenCalled();
    });

    it('can begin again after a stop (a screen mounted again)', () => {
      const controller = make();
      // Stopping with no run begun must be harmless, and must not block the `begin` that follows.
      controller.stop();
      const onTimeout = jest.fn();
      const run = controller.begin(1000, onTimeout);
      jest.advanceTimersByTime(1000);
      expect([run.current, onTimeout.mock.calls.length]).toEqual([true, 1]);
    });
  });

  describe('the refresh after a sign-in', () => {
    it('runs the refresh of its screen over the store', async () => {
      refresh.mockResolvedValue({ kind: 'switched', language: 'es_ES' });
      await expect(make('signIn').refreshLanguage()).resolves.toEqual({
        kind: 'switched',
        language: 'es_ES',
      });
      expect(refresh).toHaveBeenCalledWith('signIn', store);
    });

    // The logged text depends on the caller: the unlock screen's names the screen, and both end
    // with the error as a string.
    it.each<[SignInCaller, string]>([
      ['signIn', 'CorvanaMobile - Patient preferred Language Failed -> Error: boom'],
      ['unlock', 'CorvanaMobile - PasscodeScreen Patient preferred Language Failed -> Error: boom'],
    ])('that throws (%s) is the patient step failing, logged', async (caller, text) => {
      const error = new Error('boom');
      refresh.mockRejectedValue(error);
      // The rejection becomes a resolved outcome that carries the error, so a caller awaiting the
      // refresh needs no catch for it.
      await expect(make(caller).refreshLanguage()).resolves.toEqual({
        kind: 'failed',
        reason: 'patient',
        error,
      });
      expect(logs).toEqual([[text, 'Error']]);
    });
  });
});
