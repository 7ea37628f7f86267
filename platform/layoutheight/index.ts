import { createSlot } from '../slot';
import { defaultHeightReporting } from './impl';
import type { HeightReporting } from './types';

export * from './types';

export const heightReportingSlot = createSlot<HeightReporting>(
  'height reporting',
  () => defaultHeightReporting,
);
export const heightReporting = (): HeightReporting => heightReportingSlot.get();
