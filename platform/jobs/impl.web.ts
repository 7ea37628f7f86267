import { TimerJobService } from './timers';
import type { BackgroundJobService } from './types';

/** The browser has no background job service: jobs are timers while the page is open. */
export function defaultBackgroundJobs(): BackgroundJobService {
  return new TimerJobService();
}
