/**
 * The about screen's view model: the taps on the app icon that lead to the manual data
 * sync (a fresh sign-in, then the replay of everything the server lacks), the long press
 * that flips the session-invalidation tester switch, and the spinner while either runs.
 * The stored password is used for the sign-in only and goes into no log record.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import type { SessionPort } from '../../../api/sessionPort';
import { waitWithin, type BoundedWait } from '../../../common/deadline';
import type { AlertService } from '../../../platform/alert';
import type { TimerHandle } from '../../../platform/clock';
import { selectRoot } from '../../../store/selectors';
import { useAppSelector } from '../../../store/hooks';
import { t } from '../../../common/translate';

export const ABOUT_ACCESSED_LOG = 'CorvanaMobile - App Settings - About Pellory accessed.';
export const MANUAL_SYNC_LOG =
  'CorvanaMobile - Patient triggered manual data sync process in mobile app.';
/** Taps beyond this count ask for the manual data sync. */
const SYNC_TAPS = 5;
const HIDE_SPINNER_MS = 1000;

/** What the screen uses of the session. */
export type AboutSession = Pick<
  SessionPort,
  | 'isOnline'
  | 'dropMainClient'
  | 'signIn'
  | 'invalidateToken'
  | 'setInvalidateToken'
  | 'toggleClientSession'
>;

export interface AboutDeps {
  session: AboutSession;
  /** The replay of what the server lacks; `onDone` when it has ended. */
  compareLocalAndServerTaskAnswers(onDone: () => void): unknown;
  alert: AlertService;
  log(message: string, level: string, topic: string): void;
  timers: {
    setTimeout(fn: () => void, ms: number): TimerHandle;
    clearTimeout(h: TimerHandle | undefined): void;
  };
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
  /** Milliseconds the sync's sign-in is waited for. */
  signInTimeoutMs(): number;
  /** Milliseconds the replay is waited for once the sign-in has answered. */
  replayTimeoutMs(): number;
}

export interface AboutState {
  loading: boolean;
  unSyncTapCounter: number;
}

export interface AboutActions {
  onTapIcon(): void;
  onLongPressIcon(): void;
}

export function useAboutScreen(
  navigation: { goBack(): void },
  deps: AboutDeps,
): { state: AboutState; actions: AboutActions } {
  const root = useAppSelector(selectRoot);
  const [loading, setLoading] = useState(false);
  const [unSyncTapCounter, setCounter] = useState(0);
  const latest = useRef({ root, deps, navigation, counter: 0, mounted: true });
  latest.current.root = root;
  latest.current.deps = deps;
  latest.current.navigation = navigation;
  const hideTimer = useRef<TimerHandle | undefined>(undefined);
  /** The sign-in's or the replay's answer that the running sync waits for. */
  const syncWait = useRef<BoundedWait<[]> | undefined>(undefined);

  const setLoadingIfMounted = (value: boolean) => {
    if (latest.current.mounted) setLoading(value);
  };
  const setCount = (n: number) => {
    latest.current.counter = n;
    setCounter(n);
  };

  const actions = useMemo<AboutActions>(() => {
    const startSync = () => {
      const { session, alert } = latest.current.deps;
      if (!session.isOnline()) {
        alert.show(t('noInternetConnection'), '', []);
        return;
      }
      setLoadingIfMounted(true);
      session.dropMainClient();
      const username = String(latest.current.root?.username ?? '');
      const password = String(latest.current.root?.pw ?? '');
      // Neither the sign-in nor the replay is waited for past its bound: the spinner
      // goes with the no-network text, and an answer that comes later does nothing.
      const giveUp = (step: string) => () => {
        const d = latest.current.deps;
        d.log(
          `CorvanaMobile - Manual data sync - ${step} not answered in time`,
          'Error',
          'ForceDataSync',
        );
        setLoadingIfMounted(false);
        if (latest.current.mounted) d.alert.show(t('noInternetConnection'), '', []);
      };
      const onSignedIn = () => {
        const d = latest.current.deps;
        d.session.setInvalidateToken(false);
        d.log(MANUAL_SYNC_LOG, 'Info', 'ForceDataSync');
        const hide = () => {
          d.timers.clearTimeout(hideTimer.current);
          hideTimer.current = d.timers.setTimeout(
            () => setLoadingIfMounted(false),
            HIDE_SPINNER_MS,
          );
        };
        const replay = waitWithin<[]>(d.replayTimeoutMs(), hide, giveUp('replay'));
        syncWait.current = replay;
        try {
          const run = d.compareLocalAndServerTaskAnswers(() => replay.answer());
          if (run instanceof Promise) run.catch(() => replay.answer());
        } catch {
          replay.answer();
        }
      };
      const signIn = waitWithin<[]>(
        latest.current.deps.signInTimeoutMs(),
        onSignedIn,
        giveUp('sign-in'),
      );
      syncWait.current = signIn;
      void session.signIn(username, password).then((outcome) => {
        // Whatever the user pool answered, the replay follows; a sign-in that could not
        // even start ends the sync at once.
        if (!outcome.ok && outcome.problem.kind === 'no-client') {
          if (signIn.cancel()) setLoadingIfMounted(false);
          return;
        }
        signIn.answer();
      });
    };

    return {
      onTapIcon() {
        const next = latest.current.counter + 1;
        if (next <= SYNC_TAPS) {
          setCount(next);
          return;
        }
        setCount(0);
        latest.current.deps.alert.show(t('syncDataTitle'), t('syncDataText'), [
          { text: t('cancelTitle') },
          { text: t('okTitle'), onPress: startSync },
        ]);
      },
      onLongPressIcon() {
        setCount(0);
        const { session, alert } = latest.current.deps;
        alert.show(
          t('toggleSessionTitle'),
          session.invalidateToken() ? t('reValidateSession') : t('inValidateSession'),
          [
            { text: 'Cancel' },
            {
              text: 'OK',
              onPress: () => {
                const s = latest.current.deps.session;
                setLoadingIfMounted(true);
                s.setInvalidateToken(!s.invalidateToken());
                void s.toggleClientSession().then(() => setLoadingIfMounted(false));
              },
            },
          ],
        );
      },
    };
  }, []);

  useEffect(() => {
    // One holder for the screen's life: its fields are the latest drawing's.
    const live = latest.current;
    live.mounted = true;
    const d = live.deps;
    d.log(ABOUT_ACCESSED_LOG, 'Info', 'Settings Screen');
    const back = d.backHandler.addListener(() => {
      live.navigation.goBack();
      return true;
    });
    return () => {
      live.mounted = false;
      back.remove();
      live.deps.timers.clearTimeout(hideTimer.current);
      syncWait.current?.cancel();
    };
  }, []);

  return { state: { loading, unSyncTapCounter }, actions };
}
