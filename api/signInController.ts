/**
 * The sign-in a locked screen runs with the stored credentials while the participant
 * types (the sign-in screen's background sign-in, the unlock screen's refresh), and the
 * steps around it, over the session port, the store and the app's clock:
 *
 * - the configured sign-in (it builds the GraphQL clients) and the direct user-pool
 *   sign-in, whose answer is read once here (`readDirectSignIn`);
 * - runs with a bound (the unlock refresh setting, `signInBoundMs`): a run that has not
 *   settled within it times out; once a later run has begun or the screen has stopped
 *   the controller, an earlier run's time-out is cleared and the screen drops its
 *   answers (`current`, `open`);
 * - the refresh of the patient record and the preferred language after a sign-in (a
 *   throw of it is the patient step's failure, logged).
 *
 * What each answer means for a screen is that screen's. No password goes into a log
 * record.
 */
import type { Store } from 'redux';

import { errorMessage } from '../common/errorText';
import { clock, type TimerHandle } from '../platform/clock';
import type { AppState } from '../store/reducers';
import { readStore, selectRoot } from '../store/selectors';
import { patientFailedText } from './languageLogs';
import type { LanguageOutcome } from './preferredLanguage';
import type { Outcome, SessionPort, SignInProblem } from './sessionPort';

/** What the sign-in uses of the session. */
export type SignInSession = Pick<
  SessionPort,
  'isOnline' | 'hasSession' | 'signIn' | 'signInDirect'
>;

/** The screens that run the sign-in; the refresh's log texts follow them. */
export type SignInCaller = 'signIn' | 'unlock';

/** The direct sign-in's answer, read once. */
export type DirectSignIn =
  | { kind: 'signed-in' }
  /** The user pool could not be reached. */
  | { kind: 'unreachable' }
  /** Refused with the pool's code; `message` is its text as a key of the translation tables. */
  | { kind: 'refused'; code: string; message: string }
  /** Failed without a code (wrong credentials, or a call that could not start). */
  | { kind: 'failed'; message: string };

export function readDirectSignIn(outcome: Outcome<true, SignInProblem>): DirectSignIn {
  if (outcome.ok) return { kind: 'signed-in' };
  const { problem } = outcome;
  if (problem.kind === 'cannot-connect') return { kind: 'unreachable' };
  if (problem.code !== '') return { kind: 'refused', code: problem.code, message: problem.message };
  return { kind: 'failed', message: problem.message };
}

/** One run of the sign-in with its bound. */
export interface SignInRun {
  /** No later run has begun and the controller has not stopped: the run's answers count. */
  readonly current: boolean;
  /** Current, and neither settled nor past its bound. */
  readonly open: boolean;
  /** Ends the bound without its time-out; true when the run was still open. */
  settle(): boolean;
}

export interface SignInControllerDeps {
  session: SignInSession;
  store: Store<AppState>;
  caller: SignInCaller;
  /** The patient record and preferred-language refresh (api/preferredLanguage.ts). */
  fetchPrefferedLanguage(caller: SignInCaller, store: Store<AppState>): Promise<LanguageOutcome>;
  /** A log record under the screen's topic; a failing log never reaches the controller. */
  log(message: string, level: string): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class SignInController {
  private latest: SignInRun | undefined;
  private clearLatest: (() => void) | undefined;

  constructor(private readonly deps: SignInControllerDeps) {}

  /** The stored user name and password ('' for either that is not stored). */
  storedPair(): { username: string; password: string } {
    const root = readStore(this.deps.store, selectRoot);
    return { username: text(root?.username), password: text(root?.pw) };
  }

  /** The app-wide online flag; false when it cannot be read. */
  isOnline(): boolean {
    try {
      return this.deps.session.isOnline() === true;
    } catch {
      return false;
    }
  }

  /** Whether a user-pool session of a direct sign-in is held; false when it cannot be told. */
  hasSession(): boolean {
    try {
      return this.deps.session.hasSession();
    } catch {
      return false;
    }
  }

  /**
   * Begins a run: `onTimeout` runs when it has not settled `boundMs` after now. An
   * earlier run is current no longer, and its time-out is cleared.
   */
  begin(boundMs: number, onTimeout: () => void): SignInRun {
    this.stop();
    let ended = false;
    let timer: TimerHandle | undefined;
    const isLatest = () => this.latest === run;
    const clear = () => {
      clock().clearTimeout(timer);
      timer = undefined;
    };
    const run: SignInRun = {
      get current() {
        return isLatest();
      },
      get open() {
        return isLatest() && !ended;
      },
      settle: () => {
        if (!isLatest() || ended) return false;
        ended = true;
        clear();
        return true;
      },
    };
    this.latest = run;
    this.clearLatest = clear;
    timer = clock().setTimeout(() => {
      timer = undefined;
      if (!isLatest() || ended) return;
      ended = true;
      onTimeout();
    }, boundMs);
    return run;
  }

  /** Ends the current run (the screen stops): its time-out is cleared, its answers no longer count. */
  stop(): void {
    this.clearLatest?.();
    this.clearLatest = undefined;
    this.latest = undefined;
  }

  /** The configured sign-in, which builds the GraphQL clients; answers once they are built, or the failure. */
  signIn(username: string, password: string): Promise<Outcome<true, SignInProblem>> {
    return this.deps.session.signIn(username, password);
  }

  /** The direct user-pool sign-in, its answer read. */
  async signInDirect(username: string, password: string): Promise<DirectSignIn> {
    return readDirectSignIn(await this.deps.session.signInDirect(username, password));
  }

  /** The patient record and preferred-language refresh; a throw of it is the patient step's failure. */
  async refreshLanguage(): Promise<LanguageOutcome> {
    const { caller, store } = this.deps;
    try {
      return await this.deps.fetchPrefferedLanguage(caller, store);
    } catch (e) {
      try {
        this.deps.log(patientFailedText(caller) + errorMessage(e), 'Error');
      } catch {
        // A log record never changes what the sign-in does.
      }
      return { kind: 'failed', reason: 'patient', error: e };
    }
  }
}
