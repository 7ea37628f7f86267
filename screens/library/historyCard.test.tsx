/**
 * The history card's labels, its title key, and that a tap on a card that does not
 * open does nothing (the reopening itself is the dashboard's task opening).
 */
import { TaskStatusManager } from '../../data/TaskStatusManager';
import {
  SCREENS_NOW as NOW,
  endScreens,
  placeholder,
  startScreens,
  type ScreensRun,
} from '../../testing/appHarness';
import { historyCardLook, historyTitleKey, openHistoryTask } from './historyCard';
import type { HistoryEntry } from './libraryRecords';

// The device's clock stands at 2030-05-10 09:00 UTC.

describe('the history card look', () => {
  afterEach(() => {
    // The manager is a singleton, so a 24-hour setting left by one case would leak into the next.
    TaskStatusManager.getInstance().is24Hour = false;
  });

  // A window that opens and ends on the test's current day. Its three expiry fields agree on
  // 21:05, so each case only overrides what it is about.
  const today = {
    availableDate: '2030-05-10T08:00:00.000Z',
    expireDate: '2030-05-10T21:05:00.000Z',
    expireTimeInMillSec: Date.parse('2030-05-10T21:05:00.000Z'),
    dueByLabel: '9:05 PM',
  };
  // The label drives the rest of the look. Only a label with an expiry time lets a started entry
  // show as paused and open; once its available date is yesterday, the label is "Yesterday" and
  // the same status shows as missed. INPROGRESS gets the marker but never opens, and COMPLETED
  // opens whatever its date.
  it.each([
    [
      'completed today: the long date',
      { ...today, status: 'COMPLETED', submitActivityDate: '2030-05-10T08:30:00.000Z' },
      false,
      { dateLabel: 'May 10, 2030', icon: 'COMPLETED', resume: false, canOpen: true },
    ],
    [
      'completed yesterday',
      { ...today, status: 'COMPLETED', submitActivityDate: '2030-05-09T20:00:00.000Z' },
      false,
      { dateLabel: 'Yesterday', icon: 'COMPLETED', resume: false, canOpen: true },
    ],
    [
      'started today, 12-hour clock',
      { ...today, status: 'STARTED' },
      false,
      { dateLabel: 'Expires at 9:05 PM', icon: 'PAUSED', resume: true, canOpen: true },
    ],
    [
      'started today, 24-hour clock',
      { ...today, status: 'STARTED' },
      true,
      { dateLabel: 'Expires at 21:05', icon: 'PAUSED', resume: true, canOpen: true },
    ],
    [
      'in progress today: marker but no opening',
      { ...today, status: 'INPROGRESS' },
      false,
      { dateLabel: 'Expires at 9:05 PM', icon: 'PAUSED', resume: true, canOpen: false },
    ],
    [
      'started, window ended yesterday',
      { ...today, status: 'STARTED', availableDate: '2030-05-09T08:00:00.000Z' },
      false,
      { dateLabel: 'Yesterday', icon: 'MISSED', resume: false, canOpen: false },
    ],
    [
      'expired before yesterday: the long expire date',
      { ...today, status: 'EXPIRED', expireDate: '2030-05-02T21:05:00.000Z' },
      false,
      { dateLabel: 'May 2, 2030', icon: 'MISSED', resume: false, canOpen: false },
    ],
    [
      'expired today: its end time',
      { ...today, status: 'EXPIRED' },
      false,
      { dateLabel: 'Expires at 9:05 PM', icon: 'MISSED', resume: false, canOpen: false },
    ],
  ])('%s', (_name, entry, is24, expected) => {
    // Set before the look is computed, because the label reads it to turn "9:05 PM" into "21:05".
    TaskStatusManager.getInstance().is24Hour = is24;
    // Passing the time explicitly fixes what today and yesterday mean for the label.
    expect(historyCardLook(entry as HistoryEntry, NOW)).toEqual(expected);
  });

  // "Study#T42#x" splits into Study, T42 and x, and the second part is used. A `pk` without "#" is
  // ignored in favor of `taskId`.
  it.each([
    [{ pk: 'Study#T42#x' }, 'T42'],
    [{ pk: 'T42', taskId: 'srv-1' }, 'srv-1'],
  ])('keys the title test id of %j as %s', (entry, key) => {
    expect(historyTitleKey(entry as HistoryEntry)).toBe(key);
  });
});

describe('a tap on the card', () => {
  let h: ScreensRun;
  beforeEach(async () => {
    h = startScreens({ placeholders: 'all' });
    await h.openApp();
  });
  afterEach(async () => {
    await endScreens(h);
  });

  it('does nothing for an entry that cannot be opened', async () => {
    // Collects each loading flag, so an empty array proves the layer was never raised, not merely
    // lowered again.
    const loading: boolean[] = [];
    const navigation = placeholder('TaskScreen');
    // Both ways of opening a screen are watched, since checking `navigate` alone would miss a
    // `push`.
    const navigate = jest.spyOn(navigation, 'navigate');
    const push = jest.spyOn(navigation, 'push');
    const actions = JSON.stringify([
      { entityType: 'ACTIVITY', entityId: 'x', ref: { activityId: 'ACT-HISTORY' } },
    ]);
    // The entry has a title and a well-formed action, so its EXPIRED status is what stops it. The
    // card's look is checked first and the call returns before the past task opening is reached.
    const outcome = await openHistoryTask(
      {
        pk: 'Task.h1',
        title: 'Vitals of Monday',
        actions,
        status: 'EXPIRED',
        expireDate: '2030-05-02T00:00:00.000Z',
      } as HistoryEntry,
      { navigation, store: h.store, handleLoading: (flag) => loading.push(flag) },
    );
    expect(outcome).toEqual({ kind: 'nothing' });
    expect(loading).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
