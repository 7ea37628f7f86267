/**
 * The dashboard's task lists in the test's time zone: local days and times decide the
 * heading, the due-time groups and the tasks carried over from yesterday.
 */
import { screen } from '@testing-library/react-native';

import {
  activateTimed,
  dayTask,
  endLists,
  importAndRead,
  readMap,
  renderBody,
  setLocalNow,
  startLists,
  textOf,
  textsOf,
  type ListsRun,
} from './__fixtures__/taskLists';

jest.mock('./TaskLauncher', () => ({ launchTask: jest.fn(async () => undefined) }));

/**
 * Read from the environment for the suite's title alone: the expectations name no zone, so they
 * must hold under whichever TZ the run is given.
 */
const zone = process.env.TZ;
/**
 * Gives the card keys in the order drawn, by cutting the prefix off each test id. The query
 * variant yields an empty list when no card is on screen, where the get variant would throw.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^dashboardTaskTitleElement/)
    .map((e) => String(e.props.testID).slice('dashboardTaskTitleElement'.length));

let run: ListsRun;
beforeEach(() => {
  run = startLists();
});
afterEach(async () => {
  await endLists(run);
});

describe(`the task lists in ${zone}`, () => {
  it('just after local midnight names the local day and groups by local due times', async () => {
    // Half past midnight is where the local and UTC days part: at UTC+9 this instant is 15:30 UTC
    // on March 11, so a day taken from UTC would head the list with the wrong date.
    const now = setLocalNow(2024, 3, 12, 0, 30);
    jest.setSystemTime(now);
    await importAndRead(run, [
      {
        date: '2024-03-12',
        dayOffset: 3,
        tasks: [
          dayTask({
            pk: 'night',
            dayOffset: 3,
            startTime: '00:00:00.000',
            endTime: '23:45:00.000',
          }),
          dayTask({
            pk: 'early',
            dayOffset: 3,
            startTime: '00:15:00.000',
            endTime: '01:00:00.000',
          }),
        ],
      },
      {
        date: '2024-03-13',
        dayOffset: 4,
        tasks: [dayTask({ pk: 'next', dayOffset: 4, title: 'Next day' })],
      },
    ]);
    await renderBody(run, now);

    expect(textOf(screen.getByTestId('dashboardTodayTaskElement'))).toBe('Today Tues, Mar 12');
    expect(textsOf('dashboardTaskDueByElement')).toEqual(['DUE BY 1:00 AM', 'DUE BY 11:45 PM']);
    // The fixture lists night first and night also starts first, so neither the input order nor
    // the start times give this result; the due times do, 01:00 before 23:45.
    expect(cardIds()).toEqual(['early', 'night']);
    expect(textOf(screen.getByTestId('dashboardUpcomingTitleElement'))).toBe(
      'Upcoming Wed, Mar 13',
    );
    expect(textOf(screen.getByTestId('dashboardUpcomingTitleElement0'))).toBe('Next day');
  });

  it("shows yesterday's unfinished timed task without end time in today's 11:59 PM group", async () => {
    const yesterday = setLocalNow(2024, 3, 11, 10, 0);
    jest.setSystemTime(yesterday);
    const timed = {
      taskType: 'TIMED' as const,
      startTime: null,
      endTime: null,
      noEndTime: true,
      offset: 0,
      endAfter: 0,
    };
    await importAndRead(run, [
      {
        date: '2024-03-11',
        dayOffset: 2,
        tasks: [
          dayTask({ pk: 'diary', title: 'Diary', dayOffset: 2, ...timed }),
          dayTask({ pk: 'closed', title: 'Closed', dayOffset: 2, ...timed }),
        ],
      },
      {
        date: '2024-03-12',
        dayOffset: 3,
        tasks: [dayTask({ pk: 'nine', dayOffset: 3, endTime: '09:00:00.000' })],
      },
    ]);
    await activateTimed('2024-03-11#diary', yesterday);
    // Both tasks share the same timing, so the status passed here is what keeps closed out of
    // today's list while diary carries over.
    await activateTimed('2024-03-11#closed', yesterday, 'COMPLETED');

    // The clock moves to the next morning before the map is read again, so that both the reading
    // and the drawing see March 11 as yesterday.
    const now = setLocalNow(2024, 3, 12, 8, 30);
    jest.setSystemTime(now);
    await readMap(run);
    await renderBody(run, now);

    expect(textsOf('dashboardTaskDueByElement')).toEqual(['DUE BY 9:00 AM', 'DUE BY 11:59 PM']);
    expect(cardIds()).toEqual(['nine', 'diary']);
    expect(textOf(screen.getByTestId('dashboardTaskDueByElement11:59 PM1'))).toBe(
      'DUE BY 11:59 PM',
    );
  });
});
