/**
 * The study progress screen in the app's navigation tree, on a real store and the
 * in-memory task database whose status rows come through the app's own import of a
 * task list answer (completions marked as the task flow marks them). Time is Jest's
 * fake clock in UTC.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Localization } from '../../../common/Localization';
import { DBPreferences } from '../../../data/DBPreferences';
import {
  advance,
  endScreens,
  flush,
  startScreens,
  type ScreensRun,
} from '../../../testing/appHarness';
import { serverTask, taskAnswer } from '../../../data/__fixtures__/tasks/schedule';
import { readRing } from '../../../platform/progressring/testing';
import { ActionCreators } from '../../../store/ActionCreators';
import { YOUR_STUDY_ACCESSED_LOG, YOUR_STUDY_LOG_TOPIC } from './useYourStudy';

/**
 * Noon UTC on 15 June, so period starts can be counted from a fixed day: 30 days back is 16 May
 * and 7 days back is 8 June.
 */
const NOW = new Date('2027-06-15T12:00:00.000Z');
const FIRST_DAY = '2027-01-01T00:00:00.000Z';

let h: ScreensRun;
beforeEach(() => {
  h = startScreens({ now: NOW, firstDay: FIRST_DAY });
});
// The language is set back by hand because one test switches to Spanish month names, and
// Localization is shared by all tests in the file.
afterEach(async () => {
  Localization.setLanguage('en');
  await endScreens(h);
});

// ---------------------------------------------------------------------------
// Task statuses through the import

interface Occurrence {
  /** Days before today the occurrence fell due (08:00 to 20:00 of that day). */
  daysAgo: number;
  done?: boolean;
}

/**
 * Never reset, so each seeded task gets a new key, even when one test seeds twice; a second batch
 * adds rows instead of meeting the first batch's keys.
 */
let seq = 0;
/**
 * Counts back in calendar days, and setDate rolls over month ends: from 15 June, 20 days ago gives
 * 2027-05-26. Month and day are padded to two digits to keep the date format fixed.
 */
const localDay = (daysAgo: number) => {
  const d = new Date(Date.now());
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Imports the occurrences as the task download does, then marks the completed ones. */
async function seed(...occurrences: Occurrence[]): Promise<void> {
  const db = DBPreferences.getInstance();
  // One day with one task per occurrence, in the same order, so the index in the loop below finds
  // the day belonging to an occurrence.
  const days = occurrences.map((o) => ({
    date: localDay(o.daysAgo),
    dayOffset: 0,
    tasks: [serverTask({ pk: `t${++seq}`, dayOffset: 0 })],
  }));
  await db.getUpdatedTaskStatusList(taskAnswer(days), false);
  // Runs after the import because it updates the status rows that the import made. Occurrences
  // without done are left as imported and count as missed.
  for (const [i, o] of occurrences.entries()) {
    if (!o.done) continue;
    const day = days[i];
    const pk = day.tasks[0].pk as string;
    // A row is found by date and task key joined with #, for example 2027-06-14#t1 for the first
    // task seeded one day back. The id must be built exactly as the import builds it.
    await db.updateRecord(DBPreferences.schemaName.TASK_STATUS, {
      pk,
      id: `${day.date}#${pk}`,
      status: 'COMPLETED',
    });
  }
}

/**
 * The total comes first and the completed count second, the same order as the stored pairs in the
 * cases below.
 */
const storeTotals = (totalTask: number, completedTask: number) =>
  h.store.dispatch(
    ActionCreators.setOverAllTaskStatus({ totalTask, completedTask, lastSyncDate: null }),
  );

// ---------------------------------------------------------------------------
// The screen

/** Opens the main tabs (the dashboard first), then the You tab; `beforeTab` runs in between. */
async function openYourStudy(beforeTab?: () => void): Promise<void> {
  await h.openApp('App');
  // Runs once the dashboard has opened but before the You tab gets focus, which lets a test put a
  // spy in place that misses the dashboard's own work.
  beforeTab?.();
  await pressTab('You');
}

async function pressTab(name: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(`tab-${name}`));
  await flush();
  // The focus event comes after the tab change; the ring's animation after the figures.
  await advance(10);
  await advance(1000);
}

/**
 * Reads the raw children prop, so it works only where a Text has one string as its child. The view
 * keeps to this by building figures such as 67% in a single template string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
const ring = () => readRing((id) => screen.queryByTestId(id), 'completionPercentageImage');
const shown = () => ({
  ring: text('completionPercentage'),
  submitted: text('submittedPercentageValue'),
  missed: text('missedPercentageValue'),
  since: text('dateText'),
});
/**
 * Selected and disabled are read from the element carrying the test id. That is the touchable on
 * iOS and the web; on Android the id sits on the text, which has no such state.
 */
const tabState = (id: string) => screen.getByTestId(id).props.accessibilityState;

/**
 * The extra second lets the ring's animation finish, so a later reading gives its final fill.
 */
async function choose(id: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(id));
  await advance(1000);
}

/**
 * The order matches the three percentages of each case: overall, last month, last week.
 */
const TABS = ['overallCompletion', 'lastMonthCompletion', 'lastWeekCompletion'] as const;

describe('the figures of the three periods', () => {
  // Stored is total then completed, as it stands in the store before the screen opens. In the
  // first case 2 of 3 is 66.7 %, shown as 67 in all three periods, since every row is younger than
  // a week.
  const cases: Array<{
    name: string;
    stored: [number, number];
    rows: Occurrence[];
    percent: [number, number, number];
  }> = [
    {
      name: '2 of 3 in the last week',
      stored: [0, 0],
      rows: [{ daysAgo: 1, done: true }, { daysAgo: 2, done: true }, { daysAgo: 3 }],
      percent: [67, 67, 67],
    },
    {
      // 1 of 8 is 12.5 %: halves go up.
      name: '1 of 8 in the last month, 1 of 5 in the last week',
      stored: [0, 0],
      rows: [
        { daysAgo: 2, done: true },
        ...[3, 4, 5, 6, 10, 12, 15].map((daysAgo) => ({ daysAgo })),
      ],
      percent: [13, 13, 20],
    },
    {
      // Overall: stored 9 of 10, older than 30 days 1 of 2, last month 1 of 2: 11 of 14.
      name: 'the stored totals and the older statuses added to the last month',
      stored: [10, 9],
      rows: [
        { daysAgo: 40, done: true },
        { daysAgo: 45 },
        { daysAgo: 1, done: true },
        { daysAgo: 20 },
      ],
      percent: [79, 50, 100],
    },
  ];

  it.each(cases)('$name', async ({ stored, rows, percent }) => {
    storeTotals(...stored);
    await seed(...rows);
    await openYourStudy();
    for (const [i, id] of TABS.entries()) {
      await choose(id);
      expect(tabState(id)).toMatchObject({ selected: true });
      // Missed is expected as 100 minus the rounded submitted figure, not rounded by itself. For 1
      // of 8 that gives 13 and 87; rounding 12.5 and 87.5 separately would give 13 and 88, which
      // add up to 101.
      expect(shown()).toMatchObject({
        ring: `${percent[i]}%`,
        submitted: `${percent[i]}%`,
        missed: `${100 - percent[i]}%`,
      });
      expect(ring()).toMatchObject({ drawn: percent[i], rest: '#E4F4E1', tint: '#78C969' });
    }
  });

  it('shows each period from its start date, in the translated month names', async () => {
    // One task that fell due is needed here: with no counts at all the month and week tabs are
    // disabled and could not be chosen.
    await seed({ daysAgo: 1, done: true });
    // The welcome screen applies the stored language at start.
    h.store.dispatch(
      ActionCreators.updatePreferredLanguage({
        language: 'es_US',
        translation: { Jan: 'ene', May: 'may', Jun: 'jun' },
      }),
    );
    await openYourStudy();
    const since: string[] = [];
    for (const id of TABS) {
      await choose(id);
      since.push(shown().since);
    }
    expect(since).toEqual(['1 ene 2027', '16 may 2027', '8 jun 2027']);
  });
});

describe('before any task fell due', () => {
  it('shows 0 % everywhere on a grey ring, and only Overall can be chosen', async () => {
    await openYourStudy();
    // With nothing due, missed is 0 % as well, so the two figures do not add up to 100 in this
    // state.
    expect(shown()).toMatchObject({ ring: '0%', submitted: '0%', missed: '0%' });
    expect(ring()).toMatchObject({ drawn: 0, rest: '#EDF0F2', lineCap: 'butt' });
    expect(tabState('lastMonthCompletion')).toMatchObject({ disabled: true });
    expect(tabState('lastWeekCompletion')).toMatchObject({ disabled: true });
    // The press lands on a disabled tab and must leave the selection on Overall.
    await choose('lastWeekCompletion');
    expect(tabState('overallCompletion')).toMatchObject({ selected: true });
  });

  it('with earlier totals but nothing in the last 30 days, Last Month shows 0 % submitted and 100 % missed', async () => {
    // 3 of 5 gives the 60 % overall. These stored totals alone also enable the other tabs,
    // although no status row exists for the last 30 days.
    storeTotals(5, 3);
    await openYourStudy();
    expect(shown()).toMatchObject({ ring: '60%', missed: '40%' });
    await choose('lastMonthCompletion');
    expect(tabState('lastMonthCompletion')).toMatchObject({ selected: true, disabled: false });
    expect(shown()).toMatchObject({ ring: '0%', submitted: '0%', missed: '100%' });
    // The fill is 0 as on the untouched screen, but the rest of the ring has its normal colour,
    // because there are earlier totals.
    expect(ring()).toMatchObject({ drawn: 0, rest: '#E4F4E1', lineCap: 'butt' });
  });
});

describe('the header, the log and the last computation', () => {
  it('carries the title, logs its opening once and opens the settings', async () => {
    // The dashboard's launch sweep computes the counts too; only the screen's own are counted.
    let counts: jest.SpyInstance | undefined;
    await openYourStudy(() => {
      counts = jest.spyOn(h.manager, 'getTaskStatus');
    });
    // One call, with the study's first day as its only argument: opening the tab computes once.
    // The callback has run by now, so the spy is set.
    expect(counts!.mock.calls).toEqual([[FIRST_DAY]]);
    expect(screen.getByTestId('myStudyTitle')).toHaveTextContent('My Study');
    // The view puts one space between label and time; the second space comes from the texts
    // themselves.
    expect(text('lastUpdatedDate')).toBe('Last Updated:  Jun 15, 12:00 pm');
    await fireEvent.press(screen.getByTestId('settingButtonImage'));
    await flush();
    expect(screen.getByTestId('settingsTitle')).toHaveTextContent('Settings');
    const opened = h.logs.mock.calls.filter((c) => c[0] === YOUR_STUDY_ACCESSED_LOG);
    expect(opened).toEqual([[YOUR_STUDY_ACCESSED_LOG, 'Info', YOUR_STUDY_LOG_TOPIC]]);
  });

  it('computes again on coming back to the tab; the chosen period stays', async () => {
    await seed({ daysAgo: 1, done: true }, { daysAgo: 2 });
    await openYourStudy();
    await choose('lastWeekCompletion');
    expect(shown().submitted).toBe('50%');

    await pressTab('Home_');
    // Adds two completed tasks to the 1 of 2 already there, so the week becomes 3 of 4, or 75 %.
    // The five minutes that follow move the update time to 12:05.
    await seed({ daysAgo: 3, done: true }, { daysAgo: 4, done: true });
    await advance(5 * 60 * 1000);
    await pressTab('You');

    expect(tabState('lastWeekCompletion')).toMatchObject({ selected: true });
    expect(shown()).toMatchObject({ submitted: '75%', missed: '25%' });
    expect(ring().drawn).toBe(75);
    expect(text('lastUpdatedDate')).toBe('Last Updated:  Jun 15, 12:05 pm');
  });

  // Outcomes are functions so that the rejected promise is created only when the mock is called,
  // inside the screen's computation that has to handle it.
  it.each([
    ['gives no counts', () => Promise.resolve(false as const)],
    ['fails', () => Promise.reject(new Error('database closed'))],
  ])('a computation that %s changes nothing', async (_what, outcome) => {
    await seed({ daysAgo: 1, done: true }, { daysAgo: 2 });
    await openYourStudy();
    await choose('lastMonthCompletion');
    const before = { ...shown(), updated: text('lastUpdatedDate') };

    await pressTab('Home_');
    // This completion would raise the figure from 50 % to 67 %, and the minute after it would
    // change the update time. Unchanged values therefore show that the failed computation altered
    // nothing.
    await seed({ daysAgo: 3, done: true });
    await advance(60 * 1000);
    // Replaced only after the first opening, so the figures in the snapshot come from a real
    // computation.
    const spy = jest.spyOn(h.manager, 'getTaskStatus').mockImplementation(outcome);
    await pressTab('You');

    // Without this check the test would also pass if coming back to the tab computed nothing.
    expect(spy).toHaveBeenCalled();
    expect({ ...shown(), updated: text('lastUpdatedDate') }).toEqual(before);
    expect(tabState('lastMonthCompletion')).toMatchObject({ selected: true });
  });
});
