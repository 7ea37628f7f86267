/**
 * The security-question challenge: one of the participant's three questions, drawn at
 * random, the answer checked by the server, a new question after every N wrong answers
 * and a give-up after too many. Two uses, told by the `title` parameter: the
 * forgot-password road (2 tries per question, on to the password reset) and the password
 * change of the settings (3 tries per question, on to the change; the give-up signs the
 * participant out locally).
 *
 * A check that cannot reach the server shows the offline line and uses up no try; so
 * does a check the server refuses without judging the answer (the lock-out after too
 * many wrong answers, too many checks at once), which shows the server's text instead.
 * The answer and the temporary password go into no log record or route parameter.
 */
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import { messageKeyOf, type DomainRefusal } from '../../../api/errors';
import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import { COMMON_API_ERROR, securityQuestionKey } from '../../../common/AppConstants';
import { Localization } from '../../../common/Localization';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import { holdTemporaryPassword } from './temporaryPassword';
import { isRecord } from '../../../common/isRecord';

const TOPIC = 'Security Questions';

/** What the check uses of the session. */
export type SecurityQuestionsSession = Pick<SessionPort, 'isOnline' | 'validateSecurityAnswer'>;

/** The server's refusals that judge no answer: the lock-out, and too many checks at once. */
const NO_VERDICT = new Set(['UserLocked', 'TooManyRequests']);

/**
 * The text shown for a refusal of the check that is no verdict on the answer, else null
 * (the failure counts as a wrong answer): the server's text, translated when the
 * language's table has it as a key (as every server error text becomes one), else as
 * sent; `commonApiError` when it sent none.
 */
export function securityCheckRefusalText(refusal: DomainRefusal | null): string | null {
  if (!refusal || !NO_VERDICT.has(refusal.code)) return null;
  const message = refusal.message.trim().slice(0, 200);
  if (message === '') return Localization.translate(COMMON_API_ERROR);
  const key = messageKeyOf(message);
  return Localization.hasTranslation(key) ? Localization.translate(key) : message;
}

export interface SecurityQuestionsDeps {
  store: Store<AppState>;
  session: SecurityQuestionsSession;
  log(message: string, level: string, topic: string): void;
  translate(key: string): string;
  /** A uniform random number in [0, 1). */
  random(): number;
  now(): Date;
}

export interface SecurityQuestionsParams {
  data: unknown;
  username: string;
  title: string;
  scope: string;
}

export interface SecurityQuestion {
  id: string;
  text: string;
}

export interface SecurityQuestionsState {
  myQuestionId: string;
  myQuestion: string;
  securityAnswer: string;
  securityAnswerTrimmed: string;
  attemptCount: number;
  questionCorrect: boolean;
  /** The field does not have the focus. */
  doneEditing: boolean;
  isLoading: boolean;
  /** The last check could not reach the server. */
  networkError: boolean;
  /** The server's text for the last check when it refused it without a verdict; else empty. */
  refusedText: string;
}

/** The tries per question (N) and the give-up limit (L) of each use. */
export function attemptRules(fromSetting: boolean): { perQuestion: number; limit: number } {
  return fromSetting ? { perQuestion: 3, limit: 7 } : { perQuestion: 2, limit: 4 };
}

/** Where the question draw takes its uniform random numbers in [0, 1). */
export const questionDraw = { random: (): number => Math.random() };

/** A server question text in the participant's language when it holds a known phrase. */
export function getNewSecurityQuestion(text: string, translate: (key: string) => string): string {
  const key = securityQuestionKey(text);
  return key ? translate(key) : text;
}

/** The three questions of the route's query result, translated; missing ones are left out. */
export function questionsOf(data: unknown, translate: (key: string) => string): SecurityQuestion[] {
  const inner = isRecord(data) ? data.data : undefined;
  const record = isRecord(inner) ? inner.getUserSecurityQuestions : undefined;
  if (!isRecord(record)) return [];
  const out: SecurityQuestion[] = [];
  for (const n of [1, 2, 3]) {
    const id = record[`securityQuestion${n}Id`];
    const text = record[`securityQuestion${n}Text`];
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof text !== 'string') continue;
    out.push({ id: String(id), text: getNewSecurityQuestion(text, translate) });
  }
  return out;
}

/**
 * Draws a question not asked yet in this visit and notes it as asked. With every question
 * asked already (a record with fewer than three distinct ids), the asked list starts over.
 */
export function pickRandomQuestions(
  questions: SecurityQuestion[],
  asked: string[],
  random: () => number,
): SecurityQuestion | null {
  if (questions.length === 0) return null;
  if (questions.every((q) => asked.includes(q.id))) asked.splice(0);
  for (let draws = 0; draws < 100; draws += 1) {
    const q = questions[Math.floor(3 * random())];
    if (q && !asked.includes(q.id)) {
      asked.push(q.id);
      return q;
    }
  }
  const q = questions.find((c) => !asked.includes(c.id)) as SecurityQuestion;
  asked.push(q.id);
  return q;
}

/** The error line's translation key, or null when it is hidden. */
export function answerErrorKey(s: SecurityQuestionsState, perQuestion: number): string | null {
  if (s.questionCorrect || s.securityAnswer !== '' || s.attemptCount < 1) return null;
  if (s.attemptCount % perQuestion === 0) return null;
  return (s.attemptCount + 2) % perQuestion === 0 ? 'invalidAnswer2Attempt' : 'invalidAnswer';
}

export function canSubmitAnswer(s: SecurityQuestionsState): boolean {
  return !s.isLoading && s.myQuestionId !== '' && s.securityAnswerTrimmed.trim() !== '';
}

export interface SecurityQuestionsActions {
  onChangeText(text: string): void;
  onFocus(): void;
  onBlur(): void;
  handleSubmit(): void;
  onBack(): void;
}

export function useSecurityQuestions(
  navigation: AppNavigation,
  params: SecurityQuestionsParams,
  fromSetting: boolean,
  deps: SecurityQuestionsDeps,
): { state: SecurityQuestionsState; actions: SecurityQuestionsActions } {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const navRef = useRef(navigation);
  navRef.current = navigation;
  const mounted = useRef(false);
  const setup = useRef<{
    questions: SecurityQuestion[];
    qarr: string[];
    initial: SecurityQuestionsState;
  }>(null);
  if (!setup.current) {
    const questions = questionsOf(params.data, deps.translate);
    const qarr: string[] = [];
    const first = pickRandomQuestions(questions, qarr, deps.random);
    setup.current = {
      questions,
      qarr,
      initial: {
        myQuestionId: first?.id ?? '',
        myQuestion: first?.text ?? '',
        securityAnswer: '',
        securityAnswerTrimmed: '',
        attemptCount: 0,
        questionCorrect: false,
        doneEditing: true,
        isLoading: false,
        networkError: false,
        refusedText: '',
      },
    };
  }
  const [state, setState] = useState(setup.current.initial);
  const current = useRef(state);
  const paramsRef = useRef({ params, fromSetting });
  paramsRef.current = { params, fromSetting };

  const update = (patch: Partial<SecurityQuestionsState>) => {
    current.current = { ...current.current, ...patch };
    if (mounted.current) setState(current.current);
  };
  const log = (message: string, level: string) => {
    try {
      depsRef.current.log(message, level, TOPIC);
    } catch {
      // A log record never changes what the screen does.
    }
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const actionsRef = useRef<SecurityQuestionsActions>(null);
  if (!actionsRef.current) {
    const pickNew = () => {
      const q = pickRandomQuestions(
        setup.current!.questions,
        setup.current!.qarr,
        depsRef.current.random,
      );
      update({
        myQuestionId: q?.id ?? '',
        myQuestion: q?.text ?? '',
        securityAnswer: '',
        securityAnswerTrimmed: '',
        questionCorrect: false,
      });
    };
    const giveUp = () => {
      if (!mounted.current) return;
      if (paramsRef.current.fromSetting) {
        depsRef.current.store.dispatch(
          ActionCreators.setLogin({ loginVal: false, loginDate: depsRef.current.now() }),
        );
        navRef.current.navigate('AuthScreen');
      } else {
        navRef.current.navigate('ReturningUser');
      }
    };
    const wrong = () => {
      update({ questionCorrect: false, isLoading: false });
      log(
        'CorvanaMobile - Password reset - incorrect answer provided for security question.',
        'Error',
      );
      const { perQuestion, limit } = attemptRules(paramsRef.current.fromSetting);
      const a = current.current.attemptCount;
      if (a > limit) {
        giveUp();
        return;
      }
      update({ attemptCount: a + 1, securityAnswer: '', securityAnswerTrimmed: '' });
      if ((a + 1) % perQuestion === 0) pickNew();
    };
    const offline = () => {
      // Not a wrong answer: the answer stays, and may be sent again.
      update({
        isLoading: false,
        networkError: true,
        securityAnswerTrimmed: current.current.securityAnswer,
      });
    };
    const refused = (text: string) => {
      // Not a wrong answer either: the try is not used up, and the answer stays.
      update({
        isLoading: false,
        refusedText: text,
        securityAnswerTrimmed: current.current.securityAnswer,
      });
      log('CorvanaMobile - Password reset - security answer check refused by the server.', 'Error');
    };
    const correct = (temppass: string) => {
      update({ questionCorrect: true, isLoading: false });
      log(
        'CorvanaMobile - Password reset - correct answer provided for security question.',
        'Info',
      );
      if (!mounted.current) return;
      const { params: p, fromSetting: settings } = paramsRef.current;
      if (settings) {
        holdTemporaryPassword('change', p.username, temppass);
        navRef.current.navigate('ChangePassword', {
          screen: 'changePassword',
          changeDescriptionText: true,
        });
      } else {
        holdTemporaryPassword('reset', p.username, temppass);
        navRef.current.navigate('PasswordReset', { username: p.username });
      }
    };
    actionsRef.current = {
      onChangeText: (text) => {
        const value = typeof text === 'string' ? text : '';
        update({
          securityAnswer: value,
          securityAnswerTrimmed: value,
          networkError: false,
          refusedText: '',
        });
      },
      onFocus: () => update({ doneEditing: false }),
      onBlur: () => update({ doneEditing: true }),
      onBack: () => navRef.current.goBack(),
      handleSubmit: () => {
        const s = current.current;
        if (!canSubmitAnswer(s)) return;
        const { session } = depsRef.current;
        update({
          questionCorrect: false,
          isLoading: true,
          securityAnswerTrimmed: '',
          networkError: false,
          refusedText: '',
        });
        if (!session.isOnline()) {
          offline();
          return;
        }
        void session
          .validateSecurityAnswer(
            paramsRef.current.params.username,
            s.myQuestionId,
            s.securityAnswer.trim(),
          )
          .then((outcome) => {
            if (outcome.ok) {
              const data = isRecord(outcome.data) ? outcome.data.data : undefined;
              const record = isRecord(data) ? data.validateUserSecurityAnswer : undefined;
              const temppass = isRecord(record) ? record.temppass : undefined;
              if (typeof temppass === 'string' && temppass !== '') correct(temppass);
              else wrong();
              return;
            }
            if (!session.isOnline() || outcome.problem.kind === 'cannot-connect') {
              offline();
              return;
            }
            const text = securityCheckRefusalText(outcome.problem.refusal);
            if (text) refused(text);
            else wrong();
          });
      },
    };
  }
  return { state, actions: actionsRef.current };
}
