import { createSlot } from '../slot';
import { defaultBackgroundJobs } from './impl';
import type { BackgroundJobService } from './types';

export * from './types';

export const backgroundJobsSlot = createSlot<BackgroundJobService>('background jobs', () =>
  defaultBackgroundJobs(),
);
export const backgroundJobs = (): BackgroundJobService => backgroundJobsSlot.get();
