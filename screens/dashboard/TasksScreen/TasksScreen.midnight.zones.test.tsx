/**
 * A dashboard left open across midnight moves to the new day on the minute timer: the
 * minute tick after midnight rebuilds the lists, so the new day's tasks are on the
 * "Today" list without a reload, in every zone.
 */
import { screen } from '@testing-library/react-native';

import { dashboardElementText } from '../../../common/ElementTestIds';
import { DBPreferences } from '../../../data/DBPreferences';
import { STUDY_VERSION } from '../../../data/__fixtures__/statemachine/fixtures';
import { serverTask, taskAnswer } from '../../../data/__fixtures__/tasks/schedule';
import type { TaskDayMap, TaskRecord } from '../../../data/schemas';
import {
  advance,
  dashboardPerTest,
  startDashboard,
  TODAY,
  TOMORROW,
  type DashboardRun,
} from './__fixtures__/dashboardRun';

const current = dashboardPerTest();

const MINUTE = 60_000;

/**
 * Today's evening task and a task that stays open to the end of the day (the minute pass
 * saves it every minute once that end has passed), and two of tomorrow's: one from 00:00,
 * one without times of its own.
 */
async function seedAcrossMidnight(): Promise<void> {
  await DBPreferences.getInstance().getUpdatedTaskList(
    taskAnswer([
      {
        date: TODAY,
        dayOffset: 2,
        tasks: [
          serverTask({
            pk: 'Task.evening',
            dayOffset: 2,
            startTime: '18:00:00.000',
            endTime: '23:00:00.000',
          }),
          serverTask({
            pk: 'Task.late',
            dayOffset: 2,
            startTime: '18:00:00.000',
            endTime: '23:00:00.000',
            noEndTime: true,
          }),
        ],
      },
      {
        date: TOMORROW,
        dayOffset: 3,
        tasks: [
          serverTask({
            pk: 'Task.night',
            dayOffset: 3,
            startTime: '00:00:00.000',
            endTime: '06:00:00.000',
          }),
          serverTask({ pk: 'Task.allday', dayOffset: 3, startTime: null, endTime: null }),
        ],
      },
    ]) as never,
    STUDY_VERSION,
    'LIVE',
    undefined,
    true,
  );
}

const card = (pk: string) =>
  screen.queryByTestId(`${dashboardElementText.dashboardTaskTitleElement}${pk}`);
const heading = () => screen.getByTestId(dashboardElementText.dashboardTodayTaskElement);
const headingText = () => {
  const children = heading().props.children;
  return (Array.isArray(children) ? children : [children]).flat(3).join('');
};
const storedMap = (r: DashboardRun) =>
  r.h.store.getState().studyReducer.tasks as unknown as TaskDayMap;

/**
 * The test mounts the whole dashboard over the real import and walks it through seven
 * minutes of its timers; as the file's only test it also draws the dashboard's views for
 * the first time in the worker, which in a fresh worker on a busy machine takes seconds.
 */
const WHOLE_WALK_MS = 60_000;

it(
  'the minute tick after midnight puts the new day on the "Today" list',
  async () => {
    // 23:58:30 local time on the evening of TODAY, in the zone the test runs in.
    const run = (current.run = await startDashboard({
      returnFlowLogin: false,
      seed: seedAcrossMidnight,
      now: new Date(2030, 4, 10, 23, 58, 30, 0),
    }));
    await advance(1500);
    // Before midnight: the task open to the end of the day is there, tomorrow's are upcoming.
    expect(card('Task.late')).not.toBeNull();
    expect(card('Task.night')).toBeNull();
    expect(headingText()).toContain('May 10');

    // Midnight passes; the next minute tick (first tick 60 s after the subscription).
    await advance(2 * MINUTE);
    expect(headingText()).toContain('May 11');
    const map = storedMap(run);
    expect((map[TOMORROW] as TaskRecord[] | undefined)?.map((t) => t.pk).sort()).toEqual([
      'Task.allday',
      'Task.night',
    ]);
    expect(card('Task.night')).not.toBeNull();
    expect(card('Task.allday')).not.toBeNull();
    expect(screen.queryByText('There are no tasks for today.')).toBeNull();

    // And it stays so on the following ticks.
    await advance(4 * MINUTE);
    expect(card('Task.night')).not.toBeNull();
  },
  WHOLE_WALK_MS,
);
