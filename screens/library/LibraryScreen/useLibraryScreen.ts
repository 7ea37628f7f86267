/**
 * The library home's view model: the ordered documents (computed once), the history
 * rebuilt at every focus, the loading layer the history cards raise, and the taps.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { AppNavigation } from '../../../common/navigation';
import { LibraryUtil, type LibraryDocument } from '../../../common/LibraryUtil';
import { LogManager } from '../../../common/LogManager';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { readStore, selectContentOrder, selectLibraryDocuments } from '../../../store/selectors';
import { setTaskHistory, storedHistory } from '../historySources';
import type { HistoryEntry } from '../libraryRecords';
import { documentsInOrder } from '../taskHistory';

/**
 * The count is appended directly, so the trailing space is part of the text: five documents give
 * "listed is 5".
 */
export const LIBRARY_COUNT_LOG = 'CorvanaMobile - No of study content listed is ';
/**
 * Logged by both VIEW ALL taps, for documents and for history alike. The test compares the full
 * text, including the space at its end.
 */
export const VIEW_ALL_LOG = 'CorvanaMobile - Clicked View All -> Opening Documents Screen ';
/** Rows each section of the home shows. */
export const HOME_ROWS = 3;

/**
 * Sends the record without waiting for it. A rejected promise is absorbed by the `catch` on the
 * call and a synchronous throw by the surrounding `try`, so callers need no handling of their own.
 */
export function libraryLog(message: string, topic: string): void {
  try {
    void LogManager.getInstance()
      .log(message, 'Info', topic)
      .catch(() => undefined);
  } catch {
    // A log record never changes what the screen does.
  }
}

export interface LibraryScreenState {
  /** The stored document list holds documents. */
  hasDocuments: boolean;
  /** The ordered documents. */
  documents: LibraryDocument[];
  /**
   * A copy held in component state; it changes only when the screen gains focus.
   */
  historyTasks: HistoryEntry[];
  loading: boolean;
}

export interface LibraryScreenActions {
  openDocument(document: LibraryDocument): void;
  viewAllDocuments(): void;
  viewAllHistory(): void;
  handleLoading(flag: boolean): void;
}

/**
 * Reads the store at the moment of the call and does not subscribe to later changes.
 */
function storedDocuments(store: Pick<Store<AppState>, 'getState'>): LibraryDocument[] {
  return readStore(store, selectLibraryDocuments) as LibraryDocument[];
}

export function useLibraryScreen(navigation: AppNavigation): {
  state: LibraryScreenState;
  actions: LibraryScreenActions;
} {
  const store = useAppStore();
  // The initializer shows the history already stored on the first render, before any focus event
  // has rebuilt it.
  const [historyTasks, setHistoryTasks] = useState<HistoryEntry[]>(() => storedHistory(store));
  const [loading, setLoading] = useState(false);
  // Depends on the store object alone, which does not change when its contents do, so the order
  // stays fixed while the screen is mounted.
  const ordered = useMemo(
    () => documentsInOrder(storedDocuments(store), readStore(store, selectContentOrder)),
    [store],
  );
  // A history card may report its loading state after the screen is gone; this flag keeps such
  // late calls from setting state.
  const mounted = useRef(false);
  const navRef = useRef(navigation);
  // Refreshed on each render, so the effect can reach the current navigation without listing it as
  // a dependency.
  navRef.current = navigation;

  useEffect(() => {
    mounted.current = true;
    libraryLog(LIBRARY_COUNT_LOG + storedDocuments(store).length, 'LibraryScreen');
    const focus = navRef.current.addListener('willFocus', () => {
      // Must run before the read below: it rebuilds the history and dispatches it, and
      // `storedHistory` then returns that new list.
      setTaskHistory(store);
      if (mounted.current) setHistoryTasks(storedHistory(store));
    });
    return () => {
      mounted.current = false;
      focus.remove();
    };
    // Once per screen (its store is the app's for the screen's life).
  }, [store]);

  const actions = useMemo<LibraryScreenActions>(
    () => ({
      openDocument: (document) => {
        LibraryUtil.getInstance().openDocument(navigation, document);
      },
      viewAllDocuments: () => {
        libraryLog(VIEW_ALL_LOG, 'Library Screen');
        // Passes the complete ordered list, not just the three rows on the home.
        navigation.navigate('DocumentsScreen', { documents: ordered });
      },
      viewAllHistory: () => {
        libraryLog(VIEW_ALL_LOG, 'Library Screen');
        // Reads the history at the time of the tap, so the full list starts from what the store
        // holds then.
        navigation.navigate('HistoryDashboard', { task: storedHistory(store) });
      },
      handleLoading: (flag) => {
        if (mounted.current) setLoading(flag);
      },
    }),
    [navigation, ordered, store],
  );

  return {
    state: {
      hasDocuments: storedDocuments(store).length > 0,
      documents: ordered,
      historyTasks,
      loading,
    },
    actions,
  };
}
