/**
 * The full history list's view model: the list (first the route's, then the store's,
 * taken 100 ms after each focus's rebuild), the loading layer, and the back button.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import type { AppNavigation } from '../../../common/navigation';
import { clock } from '../../../platform/clock';
import { setTaskHistory, storedHistory } from '../historySources';
import type { HistoryEntry } from '../libraryRecords';
import { useAppStore } from '../../../store/hooks';

/** Wait between the rebuild and reading the rebuilt history. */
export const HISTORY_READ_DELAY_MS = 100;

export interface HistoryDashboardState {
  taskHistory: HistoryEntry[];
  loading: boolean;
}

export interface HistoryDashboardActions {
  goBack(): void;
  handleLoading(flag: boolean): void;
}

export function useHistoryDashboard(navigation: AppNavigation<'HistoryDashboard'>): {
  state: HistoryDashboardState;
  actions: HistoryDashboardActions;
} {
  const store = useAppStore();
  const [taskHistory, setTaskHistoryState] = useState<HistoryEntry[]>(() => {
    const given = navigation.getParam('task', []);
    return Array.isArray(given) ? (given as HistoryEntry[]) : [];
  });
  const [loading, setLoading] = useState(false);
  const mounted = useRef(false);
  const navRef = useRef(navigation);
  navRef.current = navigation;

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      navRef.current.goBack();
      return true;
    });
    const focus = navRef.current.addListener('willFocus', () => {
      setTaskHistory(store);
      if (timer !== undefined) clock().clearTimeout(timer);
      timer = clock().setTimeout(() => {
        timer = undefined;
        if (mounted.current) setTaskHistoryState(storedHistory(store));
      }, HISTORY_READ_DELAY_MS);
    });
    return () => {
      mounted.current = false;
      back.remove();
      focus.remove();
      if (timer !== undefined) clock().clearTimeout(timer);
    };
    // Once per screen (its store is the app's for the screen's life).
  }, [store]);

  const actions = useMemo<HistoryDashboardActions>(
    () => ({
      goBack: () => navigation.goBack(),
      handleLoading: (flag) => {
        if (mounted.current) setLoading(flag);
      },
    }),
    [navigation],
  );
  return { state: { taskHistory, loading }, actions };
}
