import BackgroundFetch from 'react-native-background-fetch';
import { backgroundFetchJobs } from './impl.native';
import { PERIODIC_FETCH_ID, type PeriodicFetchOptions } from './types';

type MockFetch = typeof BackgroundFetch & {
  __reset(): void;
  __fire(taskId: string, timeout?: boolean): void;
  __state: { config: Record<string, unknown>; tasks: Map<string, unknown>; finished: string[] };
};
const mock = BackgroundFetch as MockFetch;
const lib = () => mock;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const options: PeriodicFetchOptions = {
  minimumFetchInterval: 15,
  requiredNetworkType: 'any',
  forceAlarmManager: false,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
};

beforeEach(() => mock.__reset());

describe('phone background jobs', () => {
  it.each([
    ['any', mock.NETWORK_TYPE_ANY],
    ['unmetered', mock.NETWORK_TYPE_UNMETERED],
    ['none', mock.NETWORK_TYPE_NONE],
  ] as const)('asks the library for the network "%s" by its code', async (type, code) => {
    await backgroundFetchJobs(lib).configure({ ...options, requiredNetworkType: type }, () => {});
    expect(mock.__state.config).toEqual({ ...options, requiredNetworkType: code });
  });

  it('hands periodic and one-shot events to the one handler, time-outs to their own', async () => {
    const events: string[] = [];
    const timeouts: string[] = [];
    const jobs = backgroundFetchJobs(lib);
    await jobs.configure(
      options,
      (id) => void events.push(id),
      (id) => void timeouts.push(id),
    );
    mock.__fire(PERIODIC_FETCH_ID);
    mock.__fire('com.example.daily');
    mock.__fire('com.example.daily', true);
    await settle();
    expect(events).toEqual([PERIODIC_FETCH_ID, 'com.example.daily']);
    expect(timeouts).toEqual(['com.example.daily']);
  });

  it('finishes the event of a handler that fails, and one that times out without a handler', async () => {
    const errors: unknown[] = [];
    const jobs = backgroundFetchJobs(lib, (e) => errors.push(e));
    await jobs.configure(options, async () => {
      throw new Error('refresh failed');
    });
    mock.__fire('com.example.daily');
    mock.__fire('com.example.other', true);
    await settle();
    expect(errors).toHaveLength(1);
    expect(mock.__state.finished.sort()).toEqual(['com.example.daily', 'com.example.other']);
  });

  it('replaces the schedule of an id scheduled again', async () => {
    const jobs = backgroundFetchJobs(lib);
    const job = {
      taskId: 'com.example.daily',
      delay: 60_000,
      forceAlarmManager: true,
      periodic: false,
    } as const;
    await jobs.scheduleTask(job);
    await jobs.scheduleTask({ ...job, delay: 120_000 });
    expect(mock.__state.tasks.get(job.taskId)).toEqual({ ...job, delay: 120_000 });
    await jobs.stopAll();
    expect(mock.__state.tasks.size).toBe(0);
  });
});
