/**
 * Background jobs: one-shot jobs by id with a delay, and a periodic fetch. Every
 * event is handed to the one handler given at configuration; the handler signals
 * the end of each event with `finish`.
 */

export interface PeriodicFetchOptions {
  /** Minutes between periodic events, at least. */
  minimumFetchInterval: number;
  /** Network the periodic event needs ("any", "unmetered"…). */
  requiredNetworkType: 'any' | 'unmetered' | 'none';
  forceAlarmManager: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
}

export interface OneShotJob {
  taskId: string;
  /** Milliseconds from now. */
  delay: number;
  /** Exact-alarm option of the phone's job service. */
  forceAlarmManager: boolean;
  periodic: false;
}

/** The id of the events of the periodic fetch itself. */
export const PERIODIC_FETCH_ID = 'react-native-background-fetch';

export type JobHandler = (taskId: string) => void | Promise<void>;
export type JobTimeoutHandler = (taskId: string) => void;

export interface BackgroundJobService {
  /** Sets the periodic fetch and the handler of every event (the periodic ones and the one-shot jobs). */
  configure(
    options: PeriodicFetchOptions,
    onEvent: JobHandler,
    onTimeout?: JobTimeoutHandler,
  ): Promise<void>;
  /** Schedules a one-shot job; scheduling an id again replaces its earlier schedule. */
  scheduleTask(job: OneShotJob): Promise<void>;
  /** Signals that the event of this id has been handled. */
  finish(taskId: string): void;
  /** Cancels one scheduled job. */
  stop(taskId: string): Promise<void>;
  /** Cancels every scheduled job. */
  stopAll(): Promise<void>;
}
