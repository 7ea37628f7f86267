/**
 * The dashboard's day-change test compares local days: a reminder rebuild at 20:00 one
 * evening and a list build at 07:00 the next morning are a change of day in every zone.
 */
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import { endDashboard, startDashboard, type DashboardRun } from './__fixtures__/dashboardRun';

let run: DashboardRun | undefined;
afterEach(async () => {
  await run?.unmount();
  await endDashboard(run);
  run = undefined;
});

/** A local time of the zone the test runs in. */
const local = (day: number, hour: number) => new Date(2030, 4, day, hour, 0, 0, 0);

it.each([
  ['20:00 the evening before', local(9, 20), true],
  ['06:00 the same morning', local(10, 6), false],
])('a rebuild at %s and a build at 07:00', async (_name, rebuilt, changed) => {
  const trigger = jest.spyOn(TaskStatusManager.prototype, 'triggerEvent');
  run = await startDashboard({
    returnFlowLogin: false,
    seed: false,
    now: local(10, 7),
    prepare: (store) => store.dispatch({ type: 'TODAY', payload: rebuilt.toISOString() } as never),
  });
  const dayChanges = trigger.mock.calls.filter(([e]) => e.eventName === 'CHANGE_ON_DAY');
  expect(dayChanges).toHaveLength(changed ? 1 : 0);
  expect(run.calls.includes('setupNotificationFromDB:')).toBe(changed);
});
