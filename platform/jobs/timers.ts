import { clock, type TimerHandle } from '../clock';
import type { BackgroundJobService, JobHandler, OneShotJob, PeriodicFetchOptions } from './types';
import { PERIODIC_FETCH_ID } from './types';

/** Longest single timer delay the platforms accept (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Armed {
  job: OneShotJob;
  due: number;
  handle: TimerHandle | undefined;
}

/**
 * Background jobs as timers on the app's clock: they run only while the app runs
 * (the browser has no background job service). A job's event goes to the handler
 * given at configuration; the periodic fetch ticks at its minimum interval.
 */
export class TimerJobService implements BackgroundJobService {
  private handler: JobHandler | undefined;
  private periodic: TimerHandle | undefined;
  private readonly armed = new Map<string, Armed>();
  readonly finishedIds: string[] = [];
  configured: PeriodicFetchOptions | undefined;

  constructor(private readonly onError: (e: unknown) => void = () => {}) {}

  async configure(options: PeriodicFetchOptions, onEvent: JobHandler): Promise<void> {
    this.configured = options;
    this.handler = onEvent;
    clock().clearInterval(this.periodic);
    const minutes = Math.max(1, Number(options.minimumFetchInterval) || 15);
    this.periodic = clock().setInterval(() => this.emit(PERIODIC_FETCH_ID), minutes * 60_000);
  }

  async scheduleTask(job: OneShotJob): Promise<void> {
    this.cancel(job.taskId);
    const delay = Math.max(0, Number.isFinite(job.delay) ? job.delay : 0);
    const entry: Armed = { job: { ...job }, due: clock().now() + delay, handle: undefined };
    this.armed.set(job.taskId, entry);
    this.wait(entry);
  }

  private wait(entry: Armed): void {
    const left = entry.due - clock().now();
    entry.handle = clock().setTimeout(
      () => {
        if (this.armed.get(entry.job.taskId) !== entry) return;
        if (clock().now() < entry.due) {
          this.wait(entry);
          return;
        }
        this.armed.delete(entry.job.taskId);
        this.emit(entry.job.taskId);
      },
      Math.max(0, Math.min(left, MAX_TIMER_MS)),
    );
  }

  private emit(taskId: string): void {
    const handler = this.handler;
    if (!handler) return;
    try {
      const done = handler(taskId);
      if (done && typeof (done as Promise<void>).catch === 'function') {
        (done as Promise<void>).catch(this.onError);
      }
    } catch (e) {
      this.onError(e);
    }
  }

  finish(taskId: string): void {
    this.finishedIds.push(taskId);
  }

  private cancel(taskId: string): void {
    const old = this.armed.get(taskId);
    if (old) clock().clearTimeout(old.handle);
    this.armed.delete(taskId);
  }

  async stop(taskId: string): Promise<void> {
    this.cancel(taskId);
  }

  async stopAll(): Promise<void> {
    for (const id of [...this.armed.keys()]) this.cancel(id);
  }

  /** Scheduled jobs with the instant they run (tests). */
  scheduled(): { taskId: string; due: number; job: OneShotJob }[] {
    return [...this.armed.values()].map((a) => ({ taskId: a.job.taskId, due: a.due, job: a.job }));
  }

  /** Stops the periodic timer and every job (tests). */
  dispose(): void {
    clock().clearInterval(this.periodic);
    this.periodic = undefined;
    for (const id of [...this.armed.keys()]) this.cancel(id);
  }
}
