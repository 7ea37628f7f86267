/**
 * The dashboard's task lists on schedules imported into the in-memory task database and
 * read back as the dashboard reads them, on a real store, in UTC.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FontHelper } from '../../common/theme';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { ActionCreators } from '../../store/ActionCreators';
import { launchTask } from './TaskLauncher';
import { TaskCard } from './TaskCard';
import {
  ACTIVITY_INDICATOR_IMAGE,
  ACTIVITY_INDICATOR_IMAGE_RTL,
  NO_TASK_IMAGE,
  TASK_ICON_CLOCK,
  TASKS_COMPLETE_IMAGE,
} from './taskIcons';
import {
  buildUpcomingModel,
  dueLabelOrder,
  displayDueLabel,
  upcomingByText,
} from './taskListModel';
import { TodayTasks } from './TodayTasks';
import { UpcomingTasks } from './UpcomingTasks';
import {
  dayTask,
  endLists,
  importAndRead,
  importEpisodic,
  renderBody,
  sectionKeys,
  setLocalNow,
  startLists,
  textOf,
  textsOf,
  type ListsRun,
} from './__fixtures__/taskLists';

/**
 * Family names are read from the theme instead of written out, so the assertions of the last
 * describe block follow a change of font there and fail only when a list uses the wrong face.
 */
const fonts = FontHelper.getInstance();
const FACES = {
  bold: fonts.getUbuntuBold(),
  medium: fonts.getUbuntuMedium(),
  light: fonts.getUbuntuLight(),
};

// Jest hoists this call above the imports, so the import of `launchTask` already receives the
// stub. The factory replaces the whole module: its other exports are undefined here, and a tap
// opens nothing and only records its arguments.
jest.mock('./TaskLauncher', () => ({ launchTask: jest.fn(async () => undefined) }));

/**
 * The date and the offset must move together: offset 3 is March 12, 4 is March 13 and 5 is March
 * 14. TODAY must also stay the day that `beforeEach` puts on the clock, or the tasks would land on
 * another day than the one drawn as today.
 */
const TODAY = { date: '2024-03-12', dayOffset: 3 };
const TOMORROW = { date: '2024-03-13', dayOffset: 4 };
const DAY_AFTER = { date: '2024-03-14', dayOffset: 5 };
type DayRef = typeof TODAY;

/** A scheduled task of a day from `start` to `end` ("HH:MM"). */
const on = (
  day: DayRef,
  pk: string,
  start: string | null,
  end: string | null,
  over: Parameters<typeof dayTask>[0] extends infer O ? Partial<O> : never = {},
) =>
  dayTask({
    pk,
    title: `Title ${pk}`,
    dayOffset: day.dayOffset,
    startTime: start === null ? null : `${start}:00.000`,
    endTime: end === null ? null : `${end}:00.000`,
    ...over,
  });
/**
 * Turns pairs of a day and its tasks into the schedule's day records: `[TODAY, [t]]` becomes `{
 * date: '2024-03-12', dayOffset: 3, tasks: [t] }`.
 */
const days = (...list: Array<[DayRef, Record<string, unknown>[]]>) =>
  list.map(([d, tasks]) => ({ ...d, tasks }));

/**
 * The keys of the drawn cards in the order they appear in the tree, so one comparison covers both
 * which cards show and their order. The task key is what follows the id's prefix:
 * `dashboardTaskTitleElementnine` gives `nine`. With no card the query yields an empty list
 * instead of throwing.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^dashboardTaskTitleElement/)
    .map((e) => String(e.props.testID).slice('dashboardTaskTitleElement'.length));
/**
 * Merges a style array into the one object that takes effect, later entries winning, so a test
 * sees the final value wherever it was set. `getByTestId` throws unless exactly one element has
 * the id.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

let run: ListsRun;
let now: number;
// The run must exist before the clock is set, since `jest.setSystemTime` needs fake timers in
// place. Tests count on 08:30 of March 12: a window that ended at 07:00 is past and one starting
// at 10:00 is still ahead. The month counts from 1 here, so 3 is March.
beforeEach(() => {
  run = startLists();
  now = setLocalNow(2024, 3, 12, 8, 30);
  jest.setSystemTime(now);
  // Drops the calls recorded by earlier tests but keeps the stub's implementation, so the count in
  // the tap test covers that test alone.
  (launchTask as jest.Mock).mockClear();
});
// Awaited so that one run is fully closed before the next `startLists` begins.
afterEach(async () => {
  await endLists(run);
});

describe('due labels', () => {
  // Each row gives the label, its 12-hour form and its 24-hour form. The rows around midnight and
  // noon matter most: 12:15 AM becomes 00:15, while 12:05 PM stays 12:05. A date prefix is kept in
  // both forms, and a lower-case "am" comes out in capitals.
  it.each([
    ['9:00 AM', '9:00 AM', '09:00'],
    ['2:30 PM', '2:30 PM', '14:30'],
    ['12:15 AM', '12:15 AM', '00:15'],
    ['12:05 PM', '12:05 PM', '12:05'],
    ['11:59 PM', '11:59 PM', '23:59'],
    ['Mar 13 1:05 am', 'Mar 13 1:05 AM', 'Mar 13 01:05'],
  ])('%s shows as %s on the 12-hour clock and %s on the 24-hour clock', (label, h12, h24) => {
    // The flag sits on the shared manager and is read at each call, so the same label gives the
    // other form as soon as the flag is flipped.
    const manager = TaskStatusManager.getInstance();
    manager.is24Hour = false;
    expect(displayDueLabel(label, manager)).toBe(h12);
    manager.is24Hour = true;
    expect(displayDueLabel(label, manager)).toBe(h24);
  });

  // A one-digit hour gets a second space on the 12-hour clock, giving it the width of a two-digit
  // one. The 24-hour form needs none because 09:00 already has two digits, and a label that starts
  // with a date is not padded either.
  it.each([
    ['9:00 AM', false, 'By  9:00 AM'],
    ['10:00 AM', false, 'By 10:00 AM'],
    ['11:59 PM', false, 'By 11:59 PM'],
    ['9:00 AM', true, 'By 09:00'],
    ['Mar 13 9:00 AM', false, 'By Mar 13 9:00 AM'],
  ])('the upcoming "by" text of %s (24-hour %s) is "%s"', (label, is24Hour, text) => {
    const manager = TaskStatusManager.getInstance();
    manager.is24Hour = is24Hour;
    expect(upcomingByText('By', label, manager)).toBe(text);
  });

  // Sorting the labels as text would fail here: "10:00 AM" would come before "9:00 AM", and "12:30
  // AM", half an hour after midnight, would come after both.
  it('orders labels by time of day, labels of a later day after them, unreadable ones last', () => {
    const labels = [
      '11:59 PM',
      'soon',
      '10:00 AM',
      'Mar 13 1:00 AM',
      '12:30 AM',
      '9:00 AM',
      '2:00 PM',
    ];
    // The order is a pair of day part and minutes. When the day parts are equal their difference
    // is 0, which is falsy, so `||` goes on to compare the minutes.
    const sorted = [...labels].sort((a, b) => {
      const [da, ma] = dueLabelOrder(a);
      const [db, mb] = dueLabelOrder(b);
      return da - db || ma - mb;
    });
    expect(sorted).toEqual([
      '12:30 AM',
      '9:00 AM',
      '10:00 AM',
      '2:00 PM',
      '11:59 PM',
      'Mar 13 1:00 AM',
      'soon',
    ]);
  });
});

describe("today's list", () => {
  // The tasks are deliberately out of order, so neither due time nor start time matches the input.
  // `ten-b` comes before `ten` here but starts later, which shows that the order inside the 10:00
  // group comes from the start time. All timed tasks have started by 08:30, so each has its card.
  const schedule = () =>
    days([
      TODAY,
      [
        on(TODAY, 'late', '07:00', '14:30'),
        on(TODAY, 'ten-b', '08:10', '10:00'),
        on(TODAY, 'nine', '08:00', '09:00', { description: 'Before breakfast' }),
        on(TODAY, 'ten', '07:30', '10:00'),
        on(TODAY, 'anytime', null, null),
      ],
    ]);

  it.each([
    [false, ['DUE BY 9:00 AM', 'DUE BY 10:00 AM', 'DUE BY 2:30 PM']],
    [true, ['DUE BY 09:00', 'DUE BY 10:00', 'DUE BY 14:30']],
  ])(
    'groups the tasks under due times in time order, untimed tasks first (24-hour %s)',
    async (is24Hour, headers) => {
      // Set before the import and the drawing, since the headers take their form from this flag.
      TaskStatusManager.getInstance().is24Hour = is24Hour;
      await importAndRead(run, schedule());
      await renderBody(run, now);

      expect(textOf(screen.getByTestId('dashboardTodayTaskElement'))).toBe('Today Tues, Mar 12');
      // Only the visible header text follows the clock setting. The test ids and section keys
      // below keep the 12-hour label in both runs, so the same expectations serve the 24-hour
      // case.
      expect(textsOf('dashboardTaskDueByElement')).toEqual(headers);
      // Positions count every group of the day; the untimed task's 11:59 PM group is not shown.
      expect(
        screen.queryAllByTestId(/^dashboardTaskDueByElement/).map((e) => e.props.testID),
      ).toEqual([
        'dashboardTaskDueByElement9:00 AM0',
        'dashboardTaskDueByElement10:00 AM1',
        'dashboardTaskDueByElement2:30 PM2',
      ]);
      // Within the 10:00 group `ten` (07:30) precedes `ten-b` (08:10), and the untimed task stands
      // before all the groups.
      expect(cardIds()).toEqual(['anytime', 'nine', 'ten', 'ten-b', 'late']);
      // The on-demand section has its key even though no on-demand task was imported.
      expect(sectionKeys(run, now)).toEqual([
        'today-heading',
        'today-episodic',
        'today-untimed',
        'today-due-9:00 AM',
        'today-due-10:00 AM',
        'today-due-2:30 PM',
      ]);
      const nine = within(screen.getByTestId('dashboardTaskTitleElementnine'));
      expect(nine.getByText('Title nine')).toBeTruthy();
      expect(nine.getByText('Before breakfast')).toBeTruthy();
      expect(nine.getByText('BEGIN')).toBeTruthy();
    },
  );

  it('hands the list in start order to the minute timer after drawing, leaving the stored list as it was', async () => {
    const map = await importAndRead(run, schedule());
    const stored = map[TODAY.date] as TaskRecord[];
    const storedOrder = stored.map((t) => t.pk);
    const manager = TaskStatusManager.getInstance();
    // Emptied first, so that whatever is read back after drawing can only have been put there by
    // the drawing.
    manager.setTodayTask([]);
    await renderBody(run, now);

    const watched = manager.getTodayTask() ?? [];
    // Order by start: no start, 07:00, 07:30, 08:00, 08:10. This differs from the order of the
    // cards, which goes by due time first and so puts `late` last.
    expect(watched.map((t) => t.pk)).toEqual(['anytime', 'late', 'ten', 'nine', 'ten-b']);
    // `includes` compares by reference, so this requires the very records of the store and not
    // copies of them.
    expect(watched.every((t) => stored.includes(t))).toBe(true);
    // Identity of the array alone would miss a sort done in place, so the keys noted before
    // drawing are compared as well.
    expect((run.store.getState().studyReducer.tasks as TaskDayMap)[TODAY.date]).toBe(stored);
    expect(stored.map((t) => t.pk)).toEqual(storedOrder);
  });

  it.each([
    ['only a later day has tasks', 'noTasks'],
    ['every task of today is completed or expired', 'complete'],
    ['the only task of today is a timed task not yet activated', 'noTasks'],
  ])('shows the empty state when %s', async (_case, state) => {
    // The start of the case's title picks its schedule. Rewording a title can send the case to the
    // last branch, which sets up the timed task.
    if (_case.startsWith('only a later')) {
      await importAndRead(run, days([TOMORROW, [on(TOMORROW, 'next', '08:00', '09:00')]]));
    } else if (_case.startsWith('every')) {
      // One task of each finished kind: `done` is completed although its window runs until 20:00,
      // and `missed` ended at 07:00, before the 08:30 of the clock.
      await importAndRead(
        run,
        days([TODAY, [on(TODAY, 'done', '08:00', '20:00'), on(TODAY, 'missed', '06:00', '07:00')]]),
        [{ pk: 'done', status: 'COMPLETED', completedAt: '2024-03-12T08:10:00.000Z' }],
      );
    } else {
      // A timed task without start and end counts as no task for today, so the text is the "no
      // tasks" one and not "complete".
      await importAndRead(
        run,
        days([
          TODAY,
          [on(TODAY, 'timed', null, null, { taskType: 'TIMED', offset: 0, endAfter: 60 })],
        ]),
      );
    }
    await renderBody(run, now);

    const complete = state === 'complete';
    expect(screen.getByTestId('dashboardNoTaskImageElement').props.source).toBe(
      complete ? TASKS_COMPLETE_IMAGE : NO_TASK_IMAGE,
    );
    expect(textOf(screen.getByTestId('dashboardNoTaskStatusElement'))).toBe(
      complete ? 'Today’s tasks are complete.' : 'There are no tasks for today.',
    );
    expect(screen.getByTestId('dashboardTodayTaskElement')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    // Only the first three keys are compared, because the case with a task tomorrow may add
    // upcoming sections after them.
    expect(sectionKeys(run, now).slice(0, 3)).toEqual([
      'today-heading',
      'today-episodic',
      'today-empty',
    ]);
  });

  // The window is 10:00 to 12:00 and the clock says 08:30, so the card can appear only through
  // `showBeforeStart`.
  it.each([
    [false, []],
    [true, ['early']],
  ])(
    'a task that starts later shows its card before its start only when it says so (%s)',
    async (showBeforeStart, cards) => {
      await importAndRead(
        run,
        days([TODAY, [on(TODAY, 'early', '10:00', '12:00', { showBeforeStart })]]),
      );
      await renderBody(run, now);
      expect(cardIds()).toEqual(cards);
      // The list stands (no empty state) even when it has no card yet.
      expect(screen.queryByTestId('dashboardNoTaskStatusElement')).toBeNull();
      // The due header comes and goes with the card: a group without a visible card draws no
      // header.
      expect(textsOf('dashboardTaskDueByElement')).toEqual(cards.length ? ['DUE BY 12:00 PM'] : []);
    },
  );

  it('a card leaves its group when its end passes and the group goes with its last card', async () => {
    await importAndRead(
      run,
      days([TODAY, [on(TODAY, 'nine', '08:00', '09:00'), on(TODAY, 'noon', '08:00', '12:00')]]),
    );
    // One minute past the end of `nine`, while `noon` still has almost three hours. Its group
    // disappears with it, so the 12:00 PM header is the only one left.
    const later = setLocalNow(2024, 3, 12, 9, 1);
    await renderBody(run, later);
    expect(cardIds()).toEqual(['noon']);
    expect(textsOf('dashboardTaskDueByElement')).toEqual(['DUE BY 12:00 PM']);
  });
});

describe('the upcoming list', () => {
  it.each([false, true])(
    'shows the next day with work, skipping a day whose tasks are all completed (24-hour %s)',
    async (is24Hour) => {
      TaskStatusManager.getInstance().is24Hour = is24Hour;
      // March 13 holds only a completed task and is passed over, so March 14 is chosen. There
      // `window` gets no row because it is a timed task, although it has a start and an end.
      await importAndRead(
        run,
        days(
          [TODAY, [on(TODAY, 'today', '08:00', '20:00')]],
          [TOMORROW, [on(TOMORROW, 'done-early', '08:00', '09:00')]],
          [
            DAY_AFTER,
            [
              on(DAY_AFTER, 'late-one', '08:00', '18:00'),
              on(DAY_AFTER, 'early-one', '08:00', '09:00'),
              on(DAY_AFTER, 'window', '09:00', '12:00', { taskType: 'TIMED' }),
            ],
          ],
        ),
        [{ pk: 'done-early', status: 'COMPLETED', completedAt: '2024-03-12T08:00:00.000Z' }],
      );
      await renderBody(run, now);

      expect(textOf(screen.getByTestId('dashboardUpcomingTitleElement'))).toBe(
        'Upcoming Thur, Mar 14',
      );
      // The heading and the rows share the id prefix that `textsOf` collects, so the first text is
      // the heading and is cut off here.
      expect(textsOf('dashboardUpcomingTitleElement').slice(1)).toEqual([
        'Title early-one',
        'Title late-one',
      ]);
      // Every later-day task carries the end-of-day label from the list build.
      expect(textsOf('dashboardUpcomingDueByElement')).toEqual(
        is24Hour ? ['By 23:59', 'By 23:59'] : ['By 11:59 PM', 'By 11:59 PM'],
      );
      expect(screen.getByTestId('dashboardUpcomingTitleElement0').props.numberOfLines).toBe(1);
      // The upcoming sections close the body, so the last three keys are the heading and the two
      // rows.
      expect(sectionKeys(run, now).slice(-3)).toEqual([
        'upcoming-heading',
        'upcoming-row-early-one',
        'upcoming-row-late-one',
      ]);
    },
  );

  it('shows no list when the next day with work holds only timed tasks', async () => {
    await importAndRead(
      run,
      days(
        [TODAY, [on(TODAY, 'today', '08:00', '20:00')]],
        [TOMORROW, [on(TOMORROW, 'window', null, null, { taskType: 'TIMED', endAfter: 30 })]],
        [DAY_AFTER, [on(DAY_AFTER, 'after', '08:00', '09:00')]],
      ),
    );
    // The timed task makes March 13 the chosen day even though it yields no row. The search does
    // not go on to March 14, so `after` stays hidden too.
    await renderBody(run, now);
    expect(screen.queryByTestId('dashboardUpcomingTitleElement')).toBeNull();
    expect(sectionKeys(run, now).filter((k) => k.startsWith('upcoming'))).toEqual([]);
  });

  // The same key `daily` stands on both days. Its copy of tomorrow is dropped because today's list
  // has that key, while `once` keeps March 13 on show.
  it("leaves out tasks whose key is on today's list", async () => {
    await importAndRead(
      run,
      days(
        [TODAY, [on(TODAY, 'daily', '08:00', '20:00')]],
        [
          TOMORROW,
          [on(TOMORROW, 'daily', '08:00', '20:00'), on(TOMORROW, 'once', '08:00', '20:00')],
        ],
      ),
    );
    await renderBody(run, now);
    expect(textsOf('dashboardUpcomingTitleElement')).toEqual([
      'Upcoming Wed, Mar 13',
      'Title once',
    ]);
  });

  it('shows nothing when every later day is done', async () => {
    await importAndRead(
      run,
      days(
        [TODAY, [on(TODAY, 'today', '08:00', '20:00')]],
        [TOMORROW, [on(TOMORROW, 'x', '08:00', '09:00')]],
      ),
      [{ pk: 'x', status: 'COMPLETED', completedAt: '2024-03-12T08:00:00.000Z' }],
    );
    // Drawn alone, since the full body would still contain today's section. A null tree then means
    // that the component drew no element at all, not even a heading.
    await run.h.render(
      <UpcomingTasks
        navigation={run.navigation}
        tasks={run.store.getState().studyReducer.tasks as TaskDayMap}
        now={now}
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
  it('on a year of tasks, a redraw reads only today and the days walked up to the chosen one', async () => {
    const year: Array<[DayRef, Record<string, unknown>[]]> = [];
    for (let d = 0; d < 365; d++) {
      // `Date.UTC` counts months from 0, so 2 is March, and days past the end of a month roll
      // over: for d = 20, March 32 becomes 2024-04-01. Working in UTC throughout keeps the cut-off
      // date from shifting by a day.
      const date = new Date(Date.UTC(2024, 2, 12 + d)).toISOString().slice(0, 10);
      const day = { date, dayOffset: 3 + d };
      year.push([
        day,
        ['a', 'b', 'c', 'd', 'e', 'f'].map((k) => on(day, `${k}${d}`, '08:00', '20:00')),
      ]);
    }
    // Completes all six tasks with the suffix 1, which is the whole of March 13. One task left
    // open there would make it the chosen day.
    const built = await importAndRead(run, days(...year), [
      { pk: 'a1', status: 'COMPLETED' },
      ...['b1', 'c1', 'd1', 'e1', 'f1'].map((pk) => ({ pk, status: 'COMPLETED' })),
    ]);
    // Notes each property read by name and passes it through unchanged. Listing the keys of the
    // map is not noted, only fetching a value is, so the test limits how many days have their
    // tasks read.
    const read = new Set<string>();
    const map = new Proxy(built, {
      get(target, key, receiver) {
        if (typeof key === 'string') read.add(key);
        return Reflect.get(target, key, receiver);
      },
    });
    expect(buildUpcomingModel(map, TODAY.date)?.day).toBe('2024-03-14');
    // The first call is left out of the count, so what follows measures a repeated build, as on a
    // redraw.
    read.clear();
    expect(buildUpcomingModel(map, TODAY.date)?.rows.map((t) => t.pk)).toEqual([
      'a2',
      'b2',
      'c2',
      'd2',
      'e2',
      'f2',
    ]);
    // Keeps the date keys and ignores other properties of the map. Today, the completed March 13
    // and the chosen March 14 are read; the other 362 days are not touched.
    expect([...read].filter((k) => /^\d{4}-/.test(k)).sort()).toEqual([
      '2024-03-12',
      '2024-03-13',
      '2024-03-14',
    ]);
  });
});

describe('the on-demand list', () => {
  // An on-demand task belongs to no day, hence the null offset.
  const episodic = (pk: string, title: string) =>
    dayTask({ pk, title, dayOffset: null, taskType: 'EPISODIC' });

  it('shows the on-demand tasks by title, redrawing when the stored list changes', async () => {
    await importAndRead(run, days([TODAY, [on(TODAY, 'nine', '08:00', '09:00')]]));
    // Imported with `b` first, so the expected order `e-a`, `e-b` can only come from the titles.
    // The added record has the title "0", which would sort ahead of both if it were drawn.
    const list = await importEpisodic(run, [episodic('e-b', 'b'), episodic('e-a', 'a')]);
    // A record of another kind in the list gets no card.
    run.store.dispatch(
      ActionCreators.insertEpisodicStudyTaskList([
        ...list,
        { id: 'odd', pk: 'odd', title: '0', taskType: 'SCHEDULED' },
      ]),
    );
    await renderBody(run, now);
    expect(cardIds()).toEqual(['e-a', 'e-b', 'nine']);

    // `act` lets the redraw caused by the dispatch finish before the cards are read.
    await act(async () => {
      run.store.dispatch(
        ActionCreators.insertEpisodicStudyTaskList([
          ...list,
          { ...list[0], id: 'e-c', pk: 'e-c', title: 'c' },
        ]),
      );
    });
    expect(cardIds()).toEqual(['e-a', 'e-b', 'e-c', 'nine']);

    // A retitled task moves at once, though the number of tasks stays.
    await act(async () => {
      run.store.dispatch(
        ActionCreators.insertEpisodicStudyTaskList(
          list.map((t) => (t.pk === 'e-a' ? { ...t, title: 'z' } : t)),
        ),
      );
    });
    expect(cardIds()).toEqual(['e-b', 'e-a', 'nine']);
    // The card's id is built from the key, so it still finds the task after its title changed.
    expect(within(screen.getByTestId('dashboardTaskTitleElemente-a')).getByText('z')).toBeTruthy();
  });
});

describe('the task card', () => {
  // Draws one card without the lists around it. Maps given to the dispatcher collect in
  // `run.updates`; `void` discards the number that `push` returns.
  const drawCard = async (task: TaskRecord) =>
    run.h.render(
      <TaskCard
        task={task}
        navigation={run.navigation}
        updateStatusOfTodayTask={(m) => void run.updates.push(m)}
      />,
    );
  // The record goes through the import and is read back, so the card gets the shape the dashboard
  // would give it. It is the day's only task, hence index 0.
  const todayTask = async (
    over: Parameters<typeof dayTask>[0] extends infer O ? Partial<O> : never,
  ) => {
    const map = await importAndRead(
      run,
      days([TODAY, [on(TODAY, 'card', '08:00', '09:00', over)]]),
    );
    return (map[TODAY.date] as TaskRecord[])[0];
  };

  it.each([
    ['OPEN', 'BEGIN'],
    ['VISIBLE', 'BEGIN'],
    ['STARTED', 'RESUME'],
    ['EXPIRED', 'Expired'],
  ])('a %s task shows the status %s, its icon and the arrow', async (status, text) => {
    const task = await todayTask({ icon: 'icon_clock' });
    // The status is set on a copy, which leaves the stored record alone and allows a state that
    // does not fit the clock, such as EXPIRED at 08:30 for a window that ends at 09:00.
    await drawCard({ ...task, status });
    const card = within(screen.getByTestId('dashboardTaskTitleElementcard'));
    expect(textOf(card.getByTestId('dashboardTaskStatusElement'))).toBe(text);
    expect(card.getByTestId('dashboardTaskImageElement').props.source).toBe(TASK_ICON_CLOCK);
    expect(card.getByTestId('dashboardActivityArrowElement').props.source).toBe(
      ACTIVITY_INDICATOR_IMAGE,
    );
  });

  // An unknown key and a missing one must end the same way: no image element at all, rather than
  // an empty one.
  it.each([['icon_unknown'], [null]])(
    'an icon key %s shows no icon; an empty description no line',
    async (icon) => {
      const task = await todayTask({ icon, description: '' });
      await drawCard(task);
      expect(screen.queryByTestId('dashboardTaskImageElement')).toBeNull();
      expect(screen.queryByTestId('dashboardTaskDescElement')).toBeNull();
      expect(screen.getByText('Title card').props.numberOfLines).toBe(2);
    },
  );

  it('an on-demand card has neither status nor arrow', async () => {
    const [task] = await importEpisodic(run, [
      dayTask({
        pk: 'e',
        title: 'Diary',
        dayOffset: null,
        taskType: 'EPISODIC',
        icon: 'icon_journal',
      }),
    ]);
    await drawCard(task);
    expect(screen.getByText('Diary')).toBeTruthy();
    expect(screen.getByTestId('dashboardTaskImageElement')).toBeTruthy();
    expect(screen.queryByTestId('dashboardTaskStatusElement')).toBeNull();
    expect(screen.queryByTestId('dashboardActivityArrowElement')).toBeNull();
  });

  it('mirrors the arrow in a right-to-left layout', async () => {
    // Switched before drawing, so the arrow is already chosen for the new direction when the card
    // first appears.
    run.platform.direction.forceRTL(true);
    await drawCard(await todayTask({}));
    expect(screen.getByTestId('dashboardActivityArrowElement').props.source).toBe(
      ACTIVITY_INDICATOR_IMAGE_RTL,
    );
  });

  it('a tap hands the task, the navigation, the store and the list dispatcher to the launcher', async () => {
    const task = await todayTask({});
    await drawCard(task);
    await fireEvent.press(screen.getByTestId('dashboardTaskTitleElementcard'));
    expect(launchTask).toHaveBeenCalledTimes(1);
    const [given, context] = (launchTask as jest.Mock).mock.calls[0];
    // The card passes the stored record itself. Copying it is the task of the real `launchTask`,
    // which is stubbed here.
    expect(given).toBe(task);
    expect(context.navigation).toBe(run.navigation);
    expect(context.store).toBe(run.store);
    const map = { length: 0, userId: 'u', dateTimeArr: [] };
    // The dispatcher is checked by its effect: calling it from the context must deliver this same
    // map to the function given to the card.
    context.updateStatusOfTodayTask(map);
    expect(run.updates).toEqual([map]);
  });

  it('on Android the card id labels the title text instead of the row', async () => {
    const realOS = Platform.OS;
    // `configurable` must be true, or the restoring call in `finally` could not define the
    // property again.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
    try {
      await drawCard(await todayTask({}));
      // The id string is found as an accessibility label on the title here, and the query by test
      // id must find nothing.
      const title = screen.getByLabelText('dashboardTaskTitleElementcard');
      expect(textOf(title)).toBe('Title card');
      expect(screen.queryByTestId('dashboardTaskTitleElementcard')).toBeNull();
    } finally {
      // A failed expectation throws, so the restore belongs in `finally`. Otherwise later tests
      // would run as Android, where looking up a card by its test id fails.
      Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true, writable: true });
    }
  });
});

describe('the look', () => {
  it('uses the sizes, faces and colours of the lists', async () => {
    // One task for each list: today's gives the header, card, icon and arrow to measure,
    // tomorrow's gives the upcoming row with position 0.
    await importAndRead(
      run,
      days(
        [TODAY, [on(TODAY, 'nine', '08:00', '09:00', { icon: 'icon_clock' })]],
        [TOMORROW, [on(TOMORROW, 'next', '08:00', '09:00')]],
      ),
    );
    await renderBody(run, now);
    expect(style('dashboardTodayTaskElement')).toMatchObject({ fontSize: 24, color: '#1E376C' });
    // The id joins the group's label and its position: "9:00 AM" followed by 0.
    expect(style('dashboardTaskDueByElement9:00 AM0')).toMatchObject({
      fontSize: 17,
      color: '#1E376C',
      fontFamily: FACES.bold,
    });
    const card = within(screen.getByTestId('dashboardTaskTitleElementnine'));
    expect(StyleSheet.flatten(card.getByText('Title nine').props.style)).toMatchObject({
      fontSize: 17,
      color: '#333333',
      fontFamily: FACES.medium,
    });
    expect(
      StyleSheet.flatten(card.getByTestId('dashboardTaskStatusElement').props.style),
    ).toMatchObject({
      fontSize: 15,
      fontWeight: '600',
      color: '#237CB8',
    });
    expect(
      StyleSheet.flatten(card.getByTestId('dashboardTaskImageElement').props.style),
    ).toMatchObject({
      width: 48,
      height: 48,
      marginRight: 15,
    });
    expect(
      StyleSheet.flatten(card.getByTestId('dashboardActivityArrowElement').props.style),
    ).toMatchObject({
      width: 20,
      height: 24,
    });
    expect(style('dashboardUpcomingDueByElement0')).toMatchObject({
      fontSize: 13,
      color: '#1E376C',
      fontFamily: FACES.light,
    });
    expect(style('dashboardUpcomingTitleElement0')).toMatchObject({
      fontSize: 15,
      color: '#232323',
      fontFamily: FACES.medium,
    });
  });

  it('draws the empty state picture at 272 by 160 with its light 15-point text', async () => {
    // With null in place of a task map the component must still draw the empty state, so no import
    // is needed here.
    await run.h.render(
      <TodayTasks
        navigation={run.navigation}
        tasks={null}
        updateStatusOfTodayTask={() => undefined}
        now={now}
      />,
    );
    expect(style('dashboardNoTaskImageElement')).toMatchObject({ width: 272, height: 160 });
    expect(style('dashboardNoTaskStatusElement')).toMatchObject({
      fontSize: 15,
      fontFamily: FACES.light,
    });
  });
});
