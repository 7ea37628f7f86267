/**
 * The user-ID step of the forgot-password road: the typed user ID, checked against the
 * device binding, then the user's three security questions fetched with the API-key
 * client; with all three the challenge opens.
 */
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import type { AppState } from '../../../store/reducers';
import { isRecord } from '../../../common/isRecord';
import { readStore, selectUsername } from '../../../store/selectors';

const TOPIC = 'Forgot Password';

/** What the step uses of the session. */
export type ForgotPasswordSession = Pick<
  SessionPort,
  'createApiKeyClient' | 'isOnline' | 'getSecurityQuestions'
>;

export interface ForgotPasswordDeps {
  store: Store<AppState>;
  session: ForgotPasswordSession;
  log(message: string, level: string, topic: string): void;
  /** The texts handed to the challenge as its title and description. */
  challengeTexts(): { title: string; scope: string };
}

export interface ForgotPasswordState {
  title: string;
  /**
   * Whether the typed text may be submitted, not simply whether there is any: handleSubmit turns
   * it off while the text stays in title.
   */
  hasUserName: boolean;
  isLoading: boolean;
  showError: boolean;
  networkError: boolean;
  apiError: boolean;
  userLocked: boolean;
  isFocusedUsername: boolean;
}

/**
 * Also the first value of the hook's ref. update replaces the object and never changes it in
 * place, so this shared constant stays as written.
 */
export const initialForgotPasswordState: ForgotPasswordState = {
  title: '',
  hasUserName: false,
  isLoading: false,
  showError: false,
  networkError: false,
  apiError: false,
  userLocked: false,
  isFocusedUsername: false,
};

export interface ForgotPasswordActions {
  onChangeText(text: string): void;
  onFocus(): void;
  onBlur(): void;
  handleSubmit(): void;
  onBack(): void;
  closeApiError(): void;
  closeUserLocked(): void;
}

/** The typed user ID as it is compared, sent and stored. */
export function normaliseUserId(text: unknown): string {
  // Anything but a string becomes '', and case and outer spaces do not count: ' P-100 ' gives
  // 'p-100'.
  return typeof text === 'string' ? text.toLowerCase().trim() : '';
}

/** The question record of a query answer when it holds all three questions, else null. */
export function securityQuestionRecord(result: unknown): Record<string, unknown> | null {
  // Unwraps result.data.getUserSecurityQuestions one level at a time, so a null or oddly shaped
  // answer ends as null and does not throw.
  const data = isRecord(result) ? result.data : undefined;
  const record = isRecord(data) ? data.getUserSecurityQuestions : undefined;
  if (!isRecord(record)) return null;
  for (const n of [1, 2, 3]) {
    const text = record[`securityQuestion${n}Text`];
    const id = record[`securityQuestion${n}Id`];
    if (typeof text !== 'string') return null;
    // An ID may be a string or a number, and 0 passes because String(0) is '0'. A missing, null or
    // empty ID rejects the whole record: two good questions out of three are not enough.
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return null;
  }
  return record;
}

/**
 * State lives twice: in useState for rendering and in a ref for the actions. The actions are made
 * once and outlive the render that made them, so they read state, deps and navigation through refs
 * and would otherwise work with the values of the first render.
 */
export function useForgotPassword(
  navigation: AppNavigation,
  deps: ForgotPasswordDeps,
): { state: ForgotPasswordState; actions: ForgotPasswordActions } {
  const [state, setState] = useState(initialForgotPasswordState);
  const current = useRef(state);
  const mounted = useRef(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const navRef = useRef(navigation);
  navRef.current = navigation;

  // Writes the ref first, so the next action sees the change even before React has rendered. After
  // unmounting, the ref is still updated but no render is asked for.
  const update = (patch: Partial<ForgotPasswordState>) => {
    current.current = { ...current.current, ...patch };
    if (mounted.current) setState(current.current);
  };
  const log = (message: string, level: string, topic = TOPIC) => {
    try {
      depsRef.current.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  };

  // The API-key client is made on entry, ahead of the query in handleSubmit that uses it. The
  // empty dependency list keeps this to mounting, whatever deps are passed later.
  useEffect(() => {
    mounted.current = true;
    try {
      depsRef.current.session.createApiKeyClient();
    } catch {
      // The query reports a missing client itself.
    }
    log('CorvanaMobile - User entered into forgot password screen.', 'info');
    return () => {
      mounted.current = false;
    };
  }, []);

  const actionsRef = useRef<ForgotPasswordActions>(null);
  if (!actionsRef.current) {
    // The query succeeded but the record is incomplete. hasUserName goes back to true so the same
    // user ID can be submitted again once the dialog is closed.
    const noQuestions = () => {
      update({ apiError: true, isLoading: false, hasUserName: true });
      log('There are no security questions set up for this account.', 'Error');
      log('CorvanaMobile - getSecurityQuestions service failed', 'Error', 'ForgotPassword');
    };
    actionsRef.current = {
      onChangeText: (text) => {
        const value = typeof text === 'string' ? text : '';
        // Text made of spaces alone does not count as a user ID. title keeps what was typed;
        // normalising waits until submission.
        update({ title: value, hasUserName: /\S/.test(value) });
      },
      onFocus: () => update({ isFocusedUsername: true, showError: false, networkError: false }),
      onBlur: () => update({ isFocusedUsername: false }),
      onBack: () => navRef.current.goBack(),
      closeApiError: () => update({ apiError: false }),
      closeUserLocked: () => update({ userLocked: false }),
      handleSubmit: () => {
        const s = current.current;
        // Reads the ref and not the rendered state, so a second call in the same tick, such as the
        // submit key followed by a press, already finds isLoading set and does nothing.
        if (s.isLoading || !s.hasUserName) return;
        const { session, store } = depsRef.current;
        update({ showError: false, networkError: false, isLoading: true, hasUserName: false });
        if (!session.isOnline()) {
          update({ isLoading: false, networkError: true });
          return;
        }
        const userId = normaliseUserId(s.title);
        const stored = normaliseUserId(readStore(store, selectUsername));
        // An empty stored name means no user is bound yet, and any user ID may go on. With 'p-100'
        // stored, 'P-100 ' passes after normalising, while 'p-200' opens the locked-user dialog
        // and no query is sent.
        if (stored !== '' && stored !== userId) {
          update({ isLoading: false, userLocked: true });
          return;
        }
        void session.getSecurityQuestions(userId).then((outcome) => {
          if (!outcome.ok) {
            update({ showError: true, isLoading: false, hasUserName: true });
            log('Password Reset - invalid username entered.', 'Error');
            return;
          }
          const result = outcome.data;
          if (!securityQuestionRecord(result)) {
            noQuestions();
            return;
          }
          log('CorvanaMobile - Password Reset - valid username entered.', 'Info');
          update({ isLoading: false, hasUserName: true });
          // The participant may have gone back while the query ran; without this check the
          // challenge would open over another screen.
          if (!mounted.current) return;
          const { title, scope } = depsRef.current.challengeTexts();
          // Hands on the whole query answer, not the checked record, and the normalised user ID,
          // so the challenge works with the same name that was queried.
          navRef.current.navigate('SecurityQuestions', {
            data: result,
            username: userId,
            title,
            scope,
            showError: false,
            apiError: false,
            networkError: false,
          });
        });
      },
    };
  }
  return { state, actions: actionsRef.current };
}
