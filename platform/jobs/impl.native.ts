import type { BackgroundJobService } from './types';

/**
 * Phone background jobs. The native background-fetch module is not linked in this
 * build: configuring and scheduling do nothing, so the daily refresh runs only when
 * the dashboard starts it.
 */
export function defaultBackgroundJobs(): BackgroundJobService {
  return {
    configure: async () => {},
    scheduleTask: async () => {},
    finish: () => {},
    stop: async () => {},
    stopAll: async () => {},
  };
}
