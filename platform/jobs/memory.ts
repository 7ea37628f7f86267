import { TimerJobService } from './timers';

/** Background jobs for tests: timers on the test clock, with the scheduled and finished ids readable. */
export class MemoryBackgroundJobs extends TimerJobService {}
