/**
 * The registration's password road, run by the password screen when a valid new password
 * is submitted there: the temporary password replaced through the new-password
 * challenge (after the direct sign-in with it), the new credentials stored, the sign-in
 * with them, then the patient record read and stamped with the activation date, its
 * study id and PIN hash kept and English set, before the security questions. A new
 * submission after the password was set resumes at the sign-in with it: the challenge is
 * answered once only.
 *
 * No password goes into a log record.
 */
import type { Store } from 'redux';

import type { SessionPort } from '../../../api/sessionPort';
import { EnglishTranslation } from '../../../common/EnglishTranslation';
import { isRecord } from '../../../common/isRecord';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import { readStore, selectRoot } from '../../../store/selectors';

const TOPIC = 'PasswordCreate';
export const ENGLISH = 'en_US';

/** What the road uses of the session. */
export type RegistrationSession = Pick<
  SessionPort,
  | 'signInDirect'
  | 'answerNewPasswordChallenge'
  | 'signIn'
  | 'getPatient'
  | 'updatePatient'
  | 'userPk'
  | 'setStudyId'
  | 'setLanguage'
>;

export interface RegistrationRoadDeps {
  store: Store<AppState>;
  session: RegistrationSession;
  log(message: string, level: string, topic: string): void;
  /** Makes a language and its table the current ones of the texts drawn. */
  applyLanguage(language: string, table: Record<string, string>): void;
  now(): Date;
}

/** How the road reports to the screen. */
export interface RegistrationRun {
  /** The new password is set on the server and stored: a new submission resumes after it. */
  passwordSet(): void;
  /** The road is done: on to the security questions. */
  finish(): void;
  /** A step failed: the busy state ends and the error alert shows. */
  fail(): void;
}

export interface RegistrationRoad {
  /** The whole road with the new password. */
  start(newPassword: string, run: RegistrationRun): void;
  /** The steps after the password, set by an earlier submission and stored. */
  resume(run: RegistrationRun): void;
}

/** The patient record of a `getPatient` answer, or null. */
function patientOf(result: unknown): Record<string, unknown> | null {
  const data = isRecord(result) ? result.data : undefined;
  const patient = isRecord(data) ? data.getPatient : undefined;
  return isRecord(patient) ? patient : null;
}

export function makeRegistrationRoad(deps: RegistrationRoadDeps): RegistrationRoad {
  const { store, session } = deps;
  const root = () => readStore(store, selectRoot);
  const log = (message: string, level: string, topic = TOPIC) => {
    try {
      deps.log(message, level, topic);
    } catch {
      // A log record never changes what the road does.
    }
  };
  const setEnglish = () => {
    store.dispatch(
      ActionCreators.updatePreferredLanguage({
        language: ENGLISH,
        translation: EnglishTranslation,
      }),
    );
    try {
      deps.applyLanguage(ENGLISH, EnglishTranslation);
    } catch {
      // The stored language is English all the same; the texts follow at the next start.
    }
  };

  const finishRegistration = (patient: Record<string, unknown>, run: RegistrationRun) => {
    try {
      session.updatePatient({
        pk: patient.pk,
        sk: 'User',
        isDeleted: 0,
        expectedVersion: patient.version,
        activationDate: deps.now().toISOString(),
      });
    } catch {
      // The activation date is the manager's to report; the road goes on.
    }
    session.setStudyId(typeof patient.studyId === 'string' ? patient.studyId : null);
    const storedPin = root()?.auth?.pin;
    const pinCode = patient.pinCode;
    if (!storedPin && typeof pinCode === 'string' && pinCode !== '') {
      store.dispatch(ActionCreators.setPIN({ myPIN: pinCode }));
    }
    setEnglish();
    session.setLanguage(ENGLISH);
    run.finish();
  };

  /** The sign-in with the new password; once it is over (the clients built or not), the patient read. */
  const signInAndReadPatient = async (password: string, run: RegistrationRun) => {
    await session.signIn(root()?.username, password);
    const answer = await session.getPatient();
    const patient = answer.ok ? patientOf(answer.data) : null;
    if (patient) {
      finishRegistration(patient, run);
      return;
    }
    log('CorvanaMobile - PasswordCreate - getPatient service failed', 'Error', 'SettingsScreen');
    run.fail();
  };

  return {
    start: (newPassword, run) => {
      store.dispatch(ActionCreators.deleteStudyLibraryContent());
      setEnglish();
      const stored = root();
      void (async () => {
        // Whatever the sign-in answers: a failed one leaves no challenge, and its answer fails.
        await session.signInDirect(stored?.username, String(stored?.pw ?? ''));
        const changed = await session.answerNewPasswordChallenge(newPassword);
        if (!changed.ok) {
          log('CorvanaMobile - ChangePassword service error', 'Error');
          run.fail();
          return;
        }
        const current = root();
        store.dispatch(
          ActionCreators.setUNPW({
            username: current?.username,
            pw: newPassword,
            userId: session.userPk() ?? current?.userId ?? '',
          }),
        );
        store.dispatch(ActionCreators.resetSecurityQuestions());
        log(
          'CorvanaMobile - Patient Registration - password successfully created.',
          'Info',
          'Patient Registration',
        );
        run.passwordSet();
        await signInAndReadPatient(newPassword, run);
      })();
    },
    resume: (run) => void signInAndReadPatient(String(root()?.pw ?? ''), run),
  };
}
