/**
 * The security-question set-up's view model: the three reply slots of the store (the
 * chosen question and the answer of each row), the chooser sheet, the save button's
 * condition, and the save (the questions and trimmed answers to the server, then the
 * app marked registered and the participant signed in, on to the PIN).
 *
 * The seven question texts shown, stored and sent are those of the current language;
 * the store's texts are rewritten only when they differ from them.
 *
 * The answers go into no log record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import {
  ActionCreators,
  setUserQuestionTexts,
  type AppAction,
} from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import type { SecurityQuestionChoice, SecurityReply } from '../../../store/reducers/rootReducer';
import { readStore, selectQuestions, selectReplies, selectRoot } from '../../../store/selectors';
import { useAppSelector } from '../../../store/hooks';

export const QUESTION_COUNT = 7;
export const ROW_COUNT = 3;
/** The question ids sent for rows 0, 1 and 2, whatever questions were chosen. */
export const SENT_QUESTION_IDS = ['1', '2', '3'] as const;

/** What the set-up uses of the session. */
export type AccountQuestionsSession = Pick<SessionPort, 'signIn' | 'updateSecurityQuestions'>;

export interface AccountQuestionsDeps {
  store: Store<AppState>;
  session: AccountQuestionsSession;
  translate(key: string): string;
  showApiError(): void;
  log(message: string, level: string, topic: string): void;
  now(): Date;
}

export interface AccountQuestionsState {
  /** The row whose chooser is open (0 to 2), or null. */
  questionSelected: number | null;
  /** "bottom" while the chooser shows. */
  visibleModal: 'bottom' | null;
  answersValid: boolean;
  isLoading: boolean;
}

export interface QuestionRow {
  index: number;
  questionText: string;
  isEditable: boolean;
  answer: string;
}

export interface ChooserEntry {
  id: number;
  question: string;
  selected: boolean;
}

export interface AccountQuestionsActions {
  /** A tap on a row's question area. */
  questionSelected(row: number): void;
  /** A tap on a chooser entry. */
  setUserQuestionReducer(entryId: number): void;
  /** A tap on the chooser's backdrop. */
  closeChooser(): void;
  changeAnswer(text: string, row: number): void;
  handleSubmit(): void;
}

const EMPTY_REPLY: SecurityReply = { qIndex: null, qResponse: '' };

/** The seven question texts in the current language, by id. */
export function questionTexts(translate: (key: string) => string): string[] {
  return Array.from({ length: QUESTION_COUNT }, (_, n) => translate(`securityQuestion${n}`));
}

/** Whether every row has a question and an answer with a visible character. */
export function repliesComplete(replies: readonly SecurityReply[]): boolean {
  if (replies.length < ROW_COUNT) return false;
  return replies
    .slice(0, ROW_COUNT)
    .every(
      (r) =>
        r?.qIndex !== null &&
        r?.qIndex !== undefined &&
        typeof r.qResponse === 'string' &&
        r.qResponse.trim() !== '',
    );
}

/** The chooser's entries for a row: id order, without the questions of the two other rows. */
export function chooserEntries(
  questions: readonly SecurityQuestionChoice[],
  replies: readonly SecurityReply[],
  row: number | null,
): ChooserEntry[] {
  const taken = new Set(replies.filter((_, i) => i !== row).map((r) => (r ? r.qIndex : null)));
  const own = row === null ? null : (replies[row]?.qIndex ?? null);
  return [...questions]
    .sort((a, b) => a.id - b.id)
    .filter((q) => !taken.has(q.id))
    .map((q) => ({ id: q.id, question: q.question, selected: q.id === own }));
}

export function useAccountQuestions(
  navigation: AppNavigation,
  deps: AccountQuestionsDeps,
): {
  state: AccountQuestionsState;
  rows: QuestionRow[];
  entries: ChooserEntry[];
  actions: AccountQuestionsActions;
} {
  const questions = useAppSelector(selectQuestions);
  const replies = useAppSelector(selectReplies);
  const [state, setState] = useState<AccountQuestionsState>(() => ({
    questionSelected: null,
    visibleModal: null,
    answersValid: repliesComplete(readStore(deps.store, selectReplies)),
    isLoading: false,
  }));
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const navRef = useRef(navigation);
  navRef.current = navigation;
  const mounted = useRef(false);
  /** Settles once the sign-in of the mount is over. */
  const signedIn = useRef<Promise<void>>(Promise.resolve());
  const saving = useRef(false);

  const log = useCallback((message: string, level: string, topic: string) => {
    try {
      depsRef.current.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const { store, session } = depsRef.current;
    const root = readStore(store, selectRoot);
    // Whatever the sign-in answers, a save goes on once it is over.
    signedIn.current = session.signIn(root.username, root.pw).then(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  // The texts in the current language, written to the store when they differ from its texts.
  const texts = questionTexts(deps.translate);
  useEffect(() => {
    const stored = readStore(depsRef.current.store, selectQuestions);
    const differs = stored.some(
      (q) => typeof texts[q.id] === 'string' && texts[q.id] !== q.question,
    );
    if (differs) depsRef.current.store.dispatch(setUserQuestionTexts(texts));
  });

  const chooseAQuestion = deps.translate('chooseAQuestion');
  const rows: QuestionRow[] = Array.from({ length: ROW_COUNT }, (_, index) => {
    const reply = replies[index] ?? EMPTY_REPLY;
    const entry = questions.find((q) => q.id === reply.qIndex);
    const questionText = entry ? entry.question : chooseAQuestion;
    return {
      index,
      questionText,
      isEditable: questionText !== chooseAQuestion,
      answer: typeof reply.qResponse === 'string' ? reply.qResponse : '',
    };
  });
  const entries = chooserEntries(questions, replies, state.questionSelected);

  const dispatch = (action: AppAction) => depsRef.current.store.dispatch(action);

  const actions: AccountQuestionsActions = {
    questionSelected: (row) => {
      setState((s) => ({ ...s, questionSelected: row, visibleModal: 'bottom' }));
    },
    setUserQuestionReducer: (entryId) => {
      const row = state.questionSelected;
      if (row !== null) {
        dispatch(ActionCreators.setUserQuestion({ questionIndex: row, question_qIndex: entryId }));
      }
      setState((s) => ({ ...s, visibleModal: null }));
    },
    closeChooser: () => setState((s) => ({ ...s, visibleModal: null })),
    changeAnswer: (text, row) => {
      dispatch(ActionCreators.setUserQuestionReplies({ questionIndex: row, question_reply: text }));
      const after = readStore(depsRef.current.store, selectReplies);
      setState((s) => ({ ...s, answersValid: repliesComplete(after) }));
    },
    handleSubmit: () => {
      if (saving.current || !state.answersValid) return;
      saving.current = true;
      setState((s) => ({ ...s, isLoading: true, answersValid: false }));
      void (async () => {
        const { store, session, now, showApiError } = depsRef.current;
        await signedIn.current;
        const auth = readStore(store, selectRoot).auth;
        const sent = SENT_QUESTION_IDS.map((id, row) => {
          const reply = auth.userQuestionsReplies[row] ?? EMPTY_REPLY;
          const text =
            reply.qIndex === null ? '' : String(auth.userQuestions[reply.qIndex]?.question ?? '');
          return { id, text, answer: String(reply.qResponse ?? '').trim() };
        });
        const saved = await session.updateSecurityQuestions(sent);
        if (!saved.ok) {
          saving.current = false;
          log(
            'CorvanaMobile - AccountQuestions - updateSecurityQuestions service failed',
            'Error',
            'AccountQuestion',
          );
          if (mounted.current) {
            showApiError();
            setState((s) => ({ ...s, isLoading: false }));
          }
          return;
        }
        dispatch(ActionCreators.setAppRegistered());
        dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: now() }));
        if (mounted.current) navRef.current.navigate('EnablePin');
        log(
          'CorvanaMobile - Security Questions entered - \u201CPatient Registration - Security questions successfully created.',
          'info',
          'Security Question',
        );
      })();
    },
  };

  return { state, rows, entries, actions };
}
