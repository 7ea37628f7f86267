/**
 * The developer settings screen's view model: the identifiers it shows, the new PIN
 * text and the library-loading flag (both lost when the screen closes), the PIN update
 * against the server, the language copy for the library files, the clearing of the
 * stored library list and the sign-out that the header button runs. The PIN is never
 * written to a log, and no outcome of the PIN update is shown.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import { ActionCreators } from '../../../store/ActionCreators';
import { selectLanguage, selectUsername } from '../../../store/selectors';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';

/** The session as this screen uses it. */
export type YouScreenSession = Pick<
  SessionPort,
  'userPk' | 'studyId' | 'pinCode' | 'setLanguage' | 'updateUserPin' | 'comparePINHashCodes'
>;

export interface YouScreenDeps {
  session: YouScreenSession;
  now(): Date;
}

export interface YouScreenState {
  infoText: string;
  pinText: string;
  loadingLibrary: boolean;
}

export interface YouScreenActions {
  setPinText(text: string): void;
  updatePin(): Promise<void>;
  getLibraryFiles(): void;
  clearLibrary(): void;
  logOut(): void;
}

export function useYouScreen(
  navigation: AppNavigation<'YouSettings'>,
  deps: YouScreenDeps,
): { state: YouScreenState; actions: YouScreenActions } {
  const dispatch = useAppDispatch();
  const username = useAppSelector(selectUsername);
  const language = useAppSelector(selectLanguage);
  const [pinText, setPinText] = useState('');
  const [loadingLibrary, setLoadingLibrary] = useState(false);

  const latest = useRef({ pinText, language, deps });
  latest.current = { pinText, language, deps };

  const actions = useMemo<YouScreenActions>(
    () => ({
      setPinText,
      async updatePin() {
        const { session } = latest.current.deps;
        const pin = latest.current.pinText;
        const userPk = session.userPk();
        // Without a signed-in participant there is no one to give the PIN to.
        if (!userPk) return;
        const sent = await session.updateUserPin(userPk, pin);
        if (!sent.ok) return;
        session.comparePINHashCodes(session.pinCode(), pin, userPk);
      },
      getLibraryFiles() {
        setLoadingLibrary(true);
        latest.current.deps.session.setLanguage(latest.current.language);
      },
      clearLibrary() {
        dispatch(ActionCreators.deleteStudyLibraryContent());
      },
      logOut() {
        dispatch(
          ActionCreators.setLogin({ loginVal: false, loginDate: latest.current.deps.now() }),
        );
        navigation.navigate('AuthScreen');
      },
    }),
    [dispatch, navigation],
  );

  // The header's sign-out button reads its action from the route, so it is there
  // before the screen is first shown. It is set once, on the navigator of the first
  // drawing (the navigator handed to a drawing may be a new object each time).
  const first = useRef({ navigation, logOut: actions.logOut });
  useLayoutEffect(() => {
    first.current.navigation.setParams({ logOut: first.current.logOut });
  }, []);

  const session = deps.session;
  const state: YouScreenState = {
    infoText: [
      `pk: ${session.userPk() ?? ''}`,
      `username: ${username ?? ''}`,
      `language: ${language}`,
      `studyId: ${session.studyId() ?? ''}`,
    ].join('\n'),
    pinText,
    loadingLibrary,
  };
  return { state, actions };
}
