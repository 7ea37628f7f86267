/**
 * The launcher opening the app's own questionnaire screens (the dashboard itself is a
 * placeholder here): each route mounts from the dashboard's stack with what the
 * launcher handed to it and put into the store.
 */
import { act, screen } from '@testing-library/react-native';

import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type { ActivityDefinition } from '../../data/ActivityModel';
import { DBPreferences } from '../../data/DBPreferences';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { taskRow } from '../../data/__fixtures__/statemachine/fixtures';
import { putTasks } from '../../data/__fixtures__/statemachine/harness';
import { putActivity } from '../../questionnaire/__fixtures__/questionnaire';
import {
  DAY,
  demoActivity,
  endScreens,
  flush,
  placeholder,
  renderApp,
  startScreens,
  type ScreenHarness,
} from '../../questionnaire/__fixtures__/screens';
import { ActionCreators } from '../../store/ActionCreators';
import { launchTask } from './TaskLauncher';

jest.mock('../../app/screens/registry', () =>
  jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry(['TasksScreen']),
);

const ACTIVITY = 'ACT-DEMO-DAILY';
const ref = {
  activityId: ACTIVITY,
  armId: 'ARM-A',
  eventGroupId: 'EG',
  eventId: 'EV',
  activityGroupId: 'AG',
  eventDayOffset: 3,
  eventTime: '08:00:00.000',
};

let h: ScreenHarness;
beforeEach(async () => {
  h = startScreens();
  await renderApp(h);
});
afterEach(async () => {
  await endScreens(h);
});

async function open(introduction: boolean, over: Record<string, unknown>): Promise<void> {
  const { definition, translation } = demoActivity(ACTIVITY);
  const def: ActivityDefinition = {
    ...definition,
    introductionScreen: { ...definition.introductionScreen, showScreen: introduction },
  };
  await putActivity(ACTIVITY, def, translation);
  const saved = ActivityConfigUtility.getInstance().parseConfigData(
    JSON.parse(JSON.stringify(def)),
    {},
    0,
  );
  await putTasks(
    taskRow(DAY, 'daily', {
      actions: JSON.stringify([{ entityType: 'ACTIVITY', ref }]),
      activityResponse: JSON.stringify(saved),
      ...over,
    }),
  );
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  const task = (map[DAY] as TaskRecord[]).find((t) => t.pk === 'Task.daily')!;
  await flush();
  await act(async () => {
    await launchTask(task, { navigation: placeholder('TaskScreen'), store: h.store });
  });
  await flush();
}

it('opens the introduction screen of the activity', async () => {
  await open(true, {});
  expect(screen.getByText(/This short check-in asks how you are feeling today/)).toBeTruthy();
  expect(screen.getByTestId('beginActivity')).toBeTruthy();
});

it('opens the questionnaire at the saved screen', async () => {
  await open(false, { syncState: 1, activityIndex: 1, status: 'STARTED' });
  expect(screen.getByText('Did you take your study medication today?')).toBeTruthy();
  expect(screen.queryByText('How would you rate your overall wellbeing today?')).toBeNull();
});

it('opens the review when the participant answered to the end', async () => {
  await open(false, { syncState: 1, activityIndex: 2, status: 'STARTED' });
  expect(screen.getByText(/How would you rate your overall wellbeing today\?/)).toBeTruthy();
  expect(screen.getByText(/Did you take your study medication today\?/)).toBeTruthy();
  expect(screen.getAllByTestId(/^reviewRow-/)).toHaveLength(3);
  expect(placeholder('TaskScreen').stackRouteNames()).toEqual(['TaskScreen', 'ReviewScreen']);
});
