import { TimerJobService } from './timers';
import { PERIODIC_FETCH_ID } from './types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const options = {
  minimumFetchInterval: 15,
  requiredNetworkType: 'any' as const,
  forceAlarmManager: false,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
};

it('runs a one-shot job after its delay, once; scheduling again replaces it', async () => {
  const jobs = new TimerJobService();
  const seen: string[] = [];
  await jobs.configure(options, (id) => void seen.push(id));
  await jobs.scheduleTask({ taskId: 'a', delay: 5000, forceAlarmManager: true, periodic: false });
  await jobs.scheduleTask({ taskId: 'a', delay: 9000, forceAlarmManager: true, periodic: false });
  jest.advanceTimersByTime(8999);
  expect(seen).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(seen).toEqual(['a']);
  jest.advanceTimersByTime(60_000 * 14);
  expect(seen).toEqual(['a']);
  jest.advanceTimersByTime(60_000);
  expect(seen).toEqual(['a', PERIODIC_FETCH_ID]);
  jobs.dispose();
});

it('waits out delays longer than one timer can hold', async () => {
  const jobs = new TimerJobService();
  const seen: string[] = [];
  await jobs.configure(options, (id) => void seen.push(id));
  const delay = 30 * 86_400_000;
  await jobs.scheduleTask({ taskId: 'far', delay, forceAlarmManager: true, periodic: false });
  jest.advanceTimersByTime(delay - 1);
  expect(seen.filter((s) => s === 'far')).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(seen.filter((s) => s === 'far')).toEqual(['far']);
  jobs.dispose();
});
