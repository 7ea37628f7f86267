/**
 * Windows of the timed tasks whose anchor was completed before the download, in the
 * zone the test runs in: the local times of the completion decide the window.
 */
import type { TaskRecord } from '../../data/schemas';
import { applyMissedTimedTasks } from './missedTimedTasks';

/**
 * Passed in as `today`, so the results don't depend on the real clock. `missedTimedTaskWindow`
 * compares days as text, which works because the year, month and day are zero-padded.
 */
const TODAY = '2030-05-10';
const TOMORROW = '2030-05-11';
/**
 * Builds the instant from local parts, as `endOfLocalDay` does, so inputs and expected values
 * shift together with the zone of the run. The month is lowered by one because `Date` counts
 * months from 0.
 */
const at = (day: string, hour: number, minute: number, second = 0, ms = 0) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute, second, ms).getTime();
};

/**
 * The code under test finds this record by `pk`, not by `id`, and reads the completion from
 * `submitActivityDate`. A null time leaves the task completed but without a usable instant.
 */
const anchor = (completedAt: number | null, over: Partial<TaskRecord> = {}): TaskRecord => ({
  id: `${TODAY}T00:00:00.000Z#Task.checkin`,
  pk: 'Task.checkin',
  taskType: 'SCHEDULED',
  status: 'COMPLETED',
  submitActivityDate: completedAt === null ? null : new Date(completedAt).toISOString(),
  ...over,
});

/**
 * The defaults meet every condition for getting a window: timed, open, a task-card anchor on the
 * `pk` above, and a start of 0. A test therefore overrides just the field it is about. The anchors
 * are JSON text, so they also pass through the parsing in `anchorsOf`.
 */
const timed = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  id: `${TODAY}T00:00:00.000Z#Task.followup`,
  pk: 'Task.followup',
  taskType: 'TIMED',
  status: 'OPEN',
  anchors: JSON.stringify([{ anchorFromType: 'TASK_CARD', anchorFromId: 'Task.checkin' }]),
  startTimeInMillSec: 0,
  endTimeInMillSec: 0,
  expireTimeInMillSec: 0,
  offset: 30,
  endAfter: 60,
  date: `${TODAY}T00:00:00.000Z`,
  dateOnly: TODAY,
  dueByLabel: '',
  noStartEndTime: true,
  ...over,
});

/**
 * Narrows a record to the fields an activation may set, so one comparison covers the whole window.
 */
const windowOf = (t: TaskRecord) => ({
  startTimeInMillSec: t.startTimeInMillSec,
  endTimeInMillSec: t.endTimeInMillSec,
  expireTimeInMillSec: t.expireTimeInMillSec,
  dateOnly: t.dateOnly,
  date: t.date,
  startTime: t.startTime,
  endTime: t.endTime,
  dueByLabel: t.dueByLabel,
  noStartEndTime: t.noStartEndTime,
  localDateTime: t.localDateTime,
  expireDate: t.expireDate,
});

describe('a timed task anchored on a task completed today', () => {
  // `day` follows the start of the window, while the label depends on its end. Completed at 23:30
  // with offset 10 and length 60, the window runs from 23:40 to 0:40: the day stays today, but the
  // end date 2030-05-11 is later than 2030-05-10, so the label becomes 11:59 PM while `endTime`
  // keeps 0:40.
  it.each([
    {
      name: 'completed at 10:00, offset 30, window 60: 10:30 to 11:30',
      completed: at(TODAY, 10, 0),
      offset: 30,
      endAfter: 60,
      start: at(TODAY, 10, 30),
      end: at(TODAY, 11, 30),
      day: TODAY,
      startTime: '10:30:0.000',
      endTime: '11:30:0.000',
      dueByLabel: '11:30 AM',
      noStartEndTime: false,
      expires: true,
    },
    {
      name: 'completed at 10:00, offset 30, no window length: open to the end of today',
      completed: at(TODAY, 10, 0),
      offset: 30,
      endAfter: 0,
      start: at(TODAY, 10, 30),
      end: at(TODAY, 23, 59, 59, 999),
      day: TODAY,
      startTime: '10:30:0.000',
      endTime: '23:59:59.000',
      dueByLabel: '11:59 PM',
      noStartEndTime: true,
      expires: false,
    },
    {
      name: 'completed at 23:50, offset 20, window 30: both ends fall on the next day',
      completed: at(TODAY, 23, 50),
      offset: 20,
      endAfter: 30,
      start: at(TOMORROW, 0, 10),
      end: at(TOMORROW, 0, 40),
      day: TOMORROW,
      startTime: '0:10:0.000',
      endTime: '0:40:0.000',
      dueByLabel: '11:59 PM',
      noStartEndTime: false,
      expires: true,
    },
    {
      name: 'completed at 23:30, offset 10, window 60: the end crosses midnight',
      completed: at(TODAY, 23, 30),
      offset: 10,
      endAfter: 60,
      start: at(TODAY, 23, 40),
      end: at(TOMORROW, 0, 40),
      day: TODAY,
      startTime: '23:40:0.000',
      endTime: '0:40:0.000',
      dueByLabel: '11:59 PM',
      noStartEndTime: false,
      expires: true,
    },
  ])('$name', (c) => {
    const before = timed({ offset: c.offset, endAfter: c.endAfter });
    const list = [anchor(c.completed), before];
    const { list: next, changed } = applyMissedTimedTasks(list, TODAY);

    expect(changed).toHaveLength(1);
    // The task stays in today's list, at its place; the record given in is not changed.
    expect(next[1]).toBe(changed[0]);
    // The anchor doesn't qualify for a window, so the same object must come back, not a copy.
    expect(next[0]).toBe(list[0]);
    // The window is written to a shallow copy; this would fail if the activation ran on the record
    // passed in.
    expect(before.startTimeInMillSec).toBe(0);
    // `toEqual` treats an undefined property like an absent one, so the open-ended case passes
    // whether or not `expireDate` exists on the record.
    expect(windowOf(changed[0])).toEqual({
      startTimeInMillSec: c.start,
      endTimeInMillSec: c.end,
      expireTimeInMillSec: c.end,
      dateOnly: c.day,
      date: `${c.day}T00:00:00.000Z`,
      startTime: c.startTime,
      endTime: c.endTime,
      dueByLabel: c.dueByLabel,
      noStartEndTime: c.noStartEndTime,
      localDateTime: new Date(c.start).toISOString(),
      // Only a window with an end sets the expiry text.
      expireDate: c.expires ? new Date(c.end).toISOString() : undefined,
    });
  });

  // Each row breaks one condition of an otherwise qualifying pair. A start of 1 is enough to count
  // as an existing window, since anything but 0 does, and unreadable anchors count as no anchors
  // instead of throwing.
  it.each([
    ['it already has a window', [anchor(at(TODAY, 10, 0)), timed({ startTimeInMillSec: 1 })]],
    [
      'its anchor task is not completed',
      [anchor(at(TODAY, 10, 0), { status: 'STARTED' }), timed()],
    ],
    ['its anchor task is not in today’s list', [timed()]],
    [
      'its anchor has another kind',
      [
        anchor(at(TODAY, 10, 0)),
        timed({
          anchors: JSON.stringify([{ anchorFromType: 'EVENT', anchorFromId: 'Task.checkin' }]),
        }),
      ],
    ],
    ['its anchors are not readable', [anchor(at(TODAY, 10, 0)), timed({ anchors: '[not json' })]],
    ['the completion time is missing', [anchor(null), timed()]],
    ['it is not open', [anchor(at(TODAY, 10, 0)), timed({ status: 'EXPIRED' })]],
    ['it is not a timed task', [anchor(at(TODAY, 10, 0)), timed({ taskType: 'SCHEDULED' })]],
  ])('is left unchanged when %s', (_name, list) => {
    const { list: next, changed } = applyMissedTimedTasks(list, TODAY);
    expect(changed).toEqual([]);
    // Identity is checked because an equal copy would also satisfy `toEqual`.
    next.forEach((t, i) => expect(t).toBe(list[i]));
  });

  it('takes the first task-card anchor, after anchors of other kinds', () => {
    const anchors = JSON.stringify([
      { anchorFromType: 'EVENT', anchorFromId: 'Event.1' },
      { anchorFromType: 'TASK_CARD', anchorFromId: 'Task.checkin' },
    ]);
    const { changed } = applyMissedTimedTasks(
      [anchor(at(TODAY, 10, 0)), timed({ anchors })],
      TODAY,
    );
    // Comparing the mapped array checks the count and the start together: 10:00 plus the default
    // offset of 30 gives 10:30. Had the event anchor ended the search, the array would be empty.
    expect(changed.map((t) => t.startTimeInMillSec)).toEqual([at(TODAY, 10, 30)]);
  });
});
