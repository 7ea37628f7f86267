/**
 * The study progress screen's view model: the figures of the three periods, computed
 * again on every focus of the screen (the first included), and the chosen period.
 * A computation that gives no counts or fails leaves the figures as they were; the
 * chosen period survives every computation. Store changes redraw the screen with the
 * figures it has, without computing them again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AppNavigation } from '../../../common/navigation';
import {
  figuresFrom,
  NO_FIGURES,
  periodView,
  sinceDateText,
  TAB_OVERALL,
  type PeriodView,
  type StudyFigures,
  type StudyTab,
} from './studyFigures';
import { selectCompletedTasks, selectFirstDay, selectTotalTasks } from '../../../store/selectors';
import { useAppSelector } from '../../../store/hooks';

export const YOUR_STUDY_ACCESSED_LOG = 'CorvanaMobile - Your Study accessed.';
export const YOUR_STUDY_LOG_TOPIC = 'Your Study Screen';

export interface YourStudyDeps {
  /** The compliance counts from the first study day, or false when they cannot be read. */
  getTaskStatus(firstDay: string | null | undefined): Promise<unknown>;
  log(message: string, level: string, topic: string): void;
  /** The twelve translated short month names. */
  months(): string[];
  translate(key: string): string;
}

/** The screen's texts in the current language. */
export interface YourStudyTexts {
  title: string;
  overall: string;
  lastMonth: string;
  lastWeek: string;
  submitted: string;
  missed: string;
  since: string;
  lastUpdated: string;
}

export interface YourStudyState extends StudyFigures {
  taskStatusTabSelection: StudyTab;
  /** The chosen period's figures as shown. */
  period: PeriodView & { sinceText: string };
  texts: YourStudyTexts;
}

export interface YourStudyActions {
  chooseTab(tab: StudyTab): void;
}

export function useYourStudy(
  navigation: AppNavigation,
  deps: YourStudyDeps,
): { state: YourStudyState; actions: YourStudyActions } {
  const firstDay = useAppSelector(selectFirstDay);
  const totalTask = useAppSelector(selectTotalTasks);
  const completedTask = useAppSelector(selectCompletedTasks);

  const [figures, setFigures] = useState<StudyFigures>(NO_FIGURES);
  const [tab, setTab] = useState<StudyTab>(TAB_OVERALL);

  // What a computation reads when it starts: the values of the latest drawing.
  const latest = useRef({ firstDay, totalTask, completedTask, deps });
  latest.current = { firstDay, totalTask, completedTask, deps };
  const mounted = useRef(true);
  const runs = useRef(0);
  // The focus listener is added once, on the navigator of the first drawing.
  const navigationRef = useRef(navigation);

  const compute = useCallback(async () => {
    const run = ++runs.current;
    const now = latest.current;
    let counts: unknown;
    try {
      counts = await now.deps.getTaskStatus(now.firstDay);
    } catch {
      return;
    }
    // Only the latest computation on a standing screen is shown.
    if (!mounted.current || run !== runs.current) return;
    const next = figuresFrom(counts, now);
    if (next) setFigures(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    latest.current.deps.log(YOUR_STUDY_ACCESSED_LOG, 'Info', YOUR_STUDY_LOG_TOPIC);
    const focus = navigationRef.current.addListener('didFocus', () => void compute());
    return () => {
      mounted.current = false;
      focus.remove();
    };
    // Once per screen (`compute` is stable): the listener reads the latest values through refs.
  }, [compute]);

  const period = periodView(figures, tab);
  const t = deps.translate;
  const state: YourStudyState = {
    ...figures,
    taskStatusTabSelection: tab,
    period: { ...period, sinceText: sinceDateText(period.since, deps.months()) },
    texts: {
      title: t('taskCompletionTitle'),
      overall: t('taskCompletionOverall'),
      lastMonth: t('taskCompletionLastMonth'),
      lastWeek: t('taskCompletionLastWeek'),
      submitted: t('taskCompletionSubmitted'),
      missed: t('taskCompletionMissed'),
      since: t('taskCompletionSince'),
      lastUpdated: t('taskCompletionLastUpdated'),
    },
  };

  const actions = useMemo<YourStudyActions>(() => ({ chooseTab: (next) => setTab(next) }), []);

  return { state, actions };
}
