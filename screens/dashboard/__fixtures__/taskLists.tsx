/**
 * The dashboard lists, started through the screen harness (the real store and the
 * in-memory task database, fake timers): schedules are imported as the data download
 * imports them and read back as the dashboard reads them.
 */
import React from 'react';
import type { Store } from 'redux';
import { screen } from '@testing-library/react-native';

import { DBPreferences } from '../../../data/DBPreferences';
import type { ServerTaskStatus, TaskDayMap, TaskRecord } from '../../../data/schemas';
import { applyActivation } from '../../../data/taskStatus/timed';
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import {
  restoreClock,
  serverTask,
  setLocalNow,
  STUDY_VERSION,
  taskAnswer,
  type TaskOptions,
} from '../../../data/__fixtures__/tasks/schedule';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import { endScreens, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { todayTaskSections } from '../TodayTasks';
import { upcomingTaskSections } from '../UpcomingTasks';

export { restoreClock, setLocalNow, serverTask };

const db = DBPreferences.getInstance();

export interface ListsRun {
  h: ScreensRun;
  platform: TestPlatform;
  store: Store<AppState>;
  navigation: RecordingNavigation<'TaskScreen'>;
  updates: TaskDayMap[];
}

export function startLists(): ListsRun {
  const platform = installTestPlatform();
  const h = startScreens();
  TaskStatusManager.getInstance().is24Hour = false;
  // The schedules' study version and participant, rather than the harness's.
  DBPreferences.setContext({
    currentStudyVersion: () => STUDY_VERSION,
    currentStudyStatus: () => 'LIVE',
    userId: () => 'user-1',
  });
  return {
    h,
    platform,
    store: h.store,
    navigation: new RecordingNavigation('TaskScreen', {}),
    updates: [],
  };
}

export async function endLists(run: ListsRun): Promise<void> {
  DBPreferences.setContext(undefined);
  TaskStatusManager.resetForTests();
  restoreClock();
  await endScreens(run.h);
}

/** A task of one study day, with the fields the server sends and any overrides. */
export function dayTask(
  o: TaskOptions & { showBeforeStart?: boolean; icon?: string | null; description?: string },
): Record<string, unknown> {
  const { showBeforeStart, icon, description, ...rest } = o;
  const t = serverTask(rest);
  if (showBeforeStart !== undefined) t.showBeforeStart = showBeforeStart;
  if (icon !== undefined) t.icon = icon;
  if (description !== undefined) t.description = description;
  return t;
}

export interface Day {
  date: string;
  dayOffset: number;
  tasks: Record<string, unknown>[];
}

/** Imports the schedule (replacing the stored one) and reads the map as the dashboard does. */
export async function importAndRead(
  run: ListsRun,
  days: Day[],
  statuses: ServerTaskStatus[] = [],
): Promise<TaskDayMap> {
  await db.getUpdatedTaskList(taskAnswer(days), STUDY_VERSION, 'LIVE', undefined, true);
  return readMap(run, statuses);
}

/** Reads today's and the coming days' map from the database into the store. */
export async function readMap(
  run: ListsRun,
  statuses: ServerTaskStatus[] = [],
): Promise<TaskDayMap> {
  const map = (await db.getTodayAndUpcomingTaskList(
    { length: 0, userId: 'user-1', dateTimeArr: [] },
    statuses,
  )) as TaskDayMap;
  run.store.dispatch(ActionCreators.insertStudyTaskList(map));
  return map;
}

/** Activates a stored timed task at `at` (ms), as the completion of its anchor does. */
export async function activateTimed(id: string, at: number, status = 'VISIBLE'): Promise<void> {
  const rows = (await db.getRecords(DBPreferences.schemaName.TASK)) as TaskRecord[];
  const row = rows.find((r) => r.id === id);
  if (!row) throw new Error(`no stored task ${id}`);
  applyActivation(row, at);
  row.status = status;
  await db.addRecord(DBPreferences.schemaName.TASK, row);
}

/** Imports on-demand tasks and puts them in the store as the download does. */
export async function importEpisodic(run: ListsRun, tasks: Record<string, unknown>[]) {
  const list = await db.getUpdatedEpisodicTaskList(
    taskAnswer([{ date: null, dayOffset: null, tasks }]),
    STUDY_VERSION,
    'LIVE',
  );
  run.store.dispatch(ActionCreators.insertEpisodicStudyTaskList(list));
  return list;
}

/** The dashboard body as the dashboard draws it: the today and upcoming blocks in order. */
export function Body(props: { run: ListsRun; now: number }) {
  const { run, now } = props;
  const tasks = run.store.getState().studyReducer.tasks as TaskDayMap;
  const p = {
    navigation: run.navigation,
    tasks,
    updateStatusOfTodayTask: (m: TaskDayMap) => void run.updates.push(m),
  };
  const sections = [...todayTaskSections(p, now), ...upcomingTaskSections(p, now)];
  return (
    <>
      {sections.map((s) => (
        <React.Fragment key={s.key}>{s.render()}</React.Fragment>
      ))}
    </>
  );
}

export async function renderBody(run: ListsRun, now: number) {
  await run.h.render(<Body run={run} now={now} />);
}

/** The section keys of the body as of `now`. */
export function sectionKeys(run: ListsRun, now: number): string[] {
  const p = {
    navigation: run.navigation,
    tasks: run.store.getState().studyReducer.tasks as TaskDayMap,
    updateStatusOfTodayTask: () => undefined,
  };
  return [...todayTaskSections(p, now), ...upcomingTaskSections(p, now)].map((s) => s.key);
}

/** Every text of the elements whose test id starts with `prefix`, in drawing order. */
export function textsOf(prefix: string): string[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))
    .map((e) => textOf(e));
}

/** The text an element draws, its nested texts included. */
export function textOf(e: Drawn): string {
  return e.children.map((c: string | Drawn) => (typeof c === 'string' ? c : textOf(c))).join('');
}

interface Drawn {
  children: ReadonlyArray<string | Drawn>;
}
