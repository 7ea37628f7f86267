/**
 * The demo study for the questionnaire's screen tests: its activities' definitions as the
 * study ships them, an activity opened in the store as an opener puts it there, a task of
 * today in the task database and the task list, and the step from the task list to a
 * route. The runs themselves start through `startScreens` of `testing/appHarness.ts`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ActivityModel,
  ActivityTranslation,
} from '../../data/ActivityModel';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import { DBPreferences } from '../../data/DBPreferences';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { taskRow } from '../../data/__fixtures__/statemachine/fixtures';
import { putTasks, type Harness } from '../../data/__fixtures__/statemachine/harness';
import { ActionCreators } from '../../store/ActionCreators';
import { SCREENS_DAY, SCREENS_NOW, placeholder, step } from '../../testing/appHarness';

export {
  HeldClient,
  advance,
  endScreens,
  flush,
  placeholder,
  placeholderShown,
  step,
} from '../../testing/appHarness';

// ---------------------------------------------------------------------------
// The demo study

const FIXTURES = join(__dirname, '..', '..', 'fixtures', 'activities');

/** A demo activity's definition and English translation table, as the study ships them. */
export function demoActivity(activityId: string): {
  definition: ActivityDefinition;
  translation: ActivityTranslation;
} {
  const read = (path: string) => JSON.parse(readFileSync(join(FIXTURES, path), 'utf8'));
  return {
    definition: read(`metadata/${activityId}/${activityId}.json`),
    translation: read(`language/en_US/${activityId}_MOBILE.json`),
  };
}

/** The model, translation and answers of an open activity, put into the store as an opener does. */
export function openInStore(
  h: Harness,
  activityId: string,
  answers: ActivityAnswerMap = {},
  change?: (definition: ActivityDefinition, translation: ActivityTranslation) => void,
): { model: ActivityModel; translation: ActivityTranslation } {
  const { definition, translation } = demoActivity(activityId);
  change?.(definition, translation);
  const model = ActivityConfigUtility.getInstance().parseConfigData(definition, {}, 0);
  h.store.dispatch(ActionCreators.setActivity({ activity: model }));
  h.store.dispatch(ActionCreators.setActivityTranslation({ translation }));
  h.store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
  return { model, translation };
}

/** A task of today in the database and the store's task list (an on-demand one only in the database). */
export async function taskOf(
  h: Harness,
  key: string,
  activityId: string,
  over: Record<string, unknown> = {},
): Promise<{ task: TaskRecord; ref: Record<string, unknown> }> {
  const ref = {
    activityId,
    armId: 'ARM-A',
    eventGroupId: 'EG',
    eventId: 'EV',
    activityGroupId: 'AG',
    eventDayOffset: 3,
    eventTime: '08:00:00.000',
  };
  const row = taskRow(SCREENS_DAY, key, { actions: JSON.stringify([{ ref }]), ...over });
  await putTasks(row);
  if (row.taskType === 'EPISODIC') return { task: { ...row }, ref };
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  return { task: (map[SCREENS_DAY] as TaskRecord[]).find((t) => t.pk === `Task.${key}`)!, ref };
}

/** Opens a route from the dashboard's task list, as a task opener does. */
export async function openFromTaskList(route: string, params: Record<string, unknown>) {
  await step(() => placeholder('TaskScreen').navigate(route, params));
}

// ---------------------------------------------------------------------------
// The harness's first day and clock, as the task launcher's tests name them

export const DAY = SCREENS_DAY;
export const NOW = SCREENS_NOW;
