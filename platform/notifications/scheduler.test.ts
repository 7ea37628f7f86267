/*
 * Runs the schedule logic on jest's fake time through the in-memory service. Tests seed a saved
 * list with times relative to `NOW`, configure, await the load, then move time forward and compare
 * what was shown, reported and left pending. Missed reminders are reported during the load, so the
 * handler has to be configured before the load is awaited.
 */
import { MemoryLocalNotifications } from './memory';
import type { ReportedNotification, ScheduledNotification } from './types';

const NOW = Date.parse('2027-03-10T12:00:00Z');

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * Configuring already starts the load; the tests' own `load()` call returns that same promise, so
 * the list is read once.
 */
function configure(n: MemoryLocalNotifications, pop = true) {
  const reported: ReportedNotification[] = [];
  n.configure({
    permissions: { alert: true, badge: true, sound: true },
    popInitialNotification: pop,
    requestPermissions: false,
    onNotification: (x) => reported.push(x),
  });
  return reported;
}

const entry = (id: string, fireAt: number): ScheduledNotification => ({
  id,
  title: `t${id}`,
  message: 'm',
  fireAt,
  taskId: `Task.${id}`,
  userInfo: { id },
});

describe('the saved schedule', () => {
  it('survives a restart; reminders missed while closed reach the tap handler oldest first', async () => {
    // Saved out of order on purpose: 1 was due five seconds ago and 2 one second ago, so 1 must be
    // reported first.
    const saved = {
      list: [entry('2', NOW - 1000), entry('1', NOW - 5000), entry('3', NOW + 60_000)],
    };
    const n = new MemoryLocalNotifications(saved);
    const reported = configure(n);
    await n.load();
    expect(reported.map((r) => [r.id, r.userInteraction, r.data])).toEqual([
      ['1', true, { id: '1' }],
      ['2', true, { id: '2' }],
    ]);
    expect(n.pending().map((p) => p.id)).toEqual(['3']);
    // Saves run in a chain of promises; the list can be compared once the last has finished.
    await n.flush();
    expect(saved.list.map((p) => p.id)).toEqual(['3']);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(n.shown.map((s) => s.id)).toEqual(['3']);
    // Showing reminder 3 reports nothing by itself; the handler hears of it after the tap.
    expect(reported).toHaveLength(2);
    n.tap('3');
    expect(reported.map((r) => r.id)).toEqual(['1', '2', '3']);
  });

  it('drops missed reminders without reporting them when the launch notification is not wanted', async () => {
    const n = new MemoryLocalNotifications({ list: [entry('1', NOW - 1)] });
    const reported = configure(n, false);
    await n.load();
    expect(reported).toEqual([]);
    expect(n.pending()).toEqual([]);
  });

  it('a cancel before the saved schedule is read drops the saved reminders too', async () => {
    const n = new MemoryLocalNotifications({ list: [entry('1', NOW + 1000)] });
    // `configure` reads the store before the queued saves run, so entry 1 is still loaded. The
    // flag set by this cancel discards it, while 9, scheduled afterwards, stays.
    n.cancelAllLocalNotifications();
    n.scheduleLocalNotification({
      id: '9',
      title: 'x',
      message: 'y',
      date: new Date(NOW + 2000),
      userInfo: { id: '9' },
    });
    configure(n);
    await n.load();
    expect(n.pending().map((p) => p.id)).toEqual(['9']);
  });

  it('a reminder scheduled again under its id replaces the first; far dates wait past the timer limit', async () => {
    const n = new MemoryLocalNotifications();
    configure(n);
    await n.load();
    // Forty days exceed the longest timer of about 24.8 days, so the first timer ends with nothing
    // due and a second covers the remaining 15.2.
    const far = NOW + 40 * 86_400_000;
    n.scheduleLocalNotification({
      id: '1',
      title: 'a',
      message: '',
      date: new Date(NOW + 1000),
      userInfo: { id: '1' },
    });
    n.scheduleLocalNotification({
      id: '1',
      title: 'b',
      message: '',
      date: new Date(far),
      userInfo: { id: '1' },
    });
    expect(n.pending().map((p) => p.title)).toEqual(['b']);
    await jest.advanceTimersByTimeAsync(30 * 86_400_000);
    expect(n.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(10 * 86_400_000);
    expect(n.shown.map((s) => s.title)).toEqual(['b']);
  });

  it('ignores unreadable saved entries', async () => {
    const n = new MemoryLocalNotifications({ list: [{ id: 5 } as never, entry('2', NOW + 10)] });
    configure(n);
    await n.load();
    expect(n.pending().map((p) => p.id)).toEqual(['2']);
  });
});
