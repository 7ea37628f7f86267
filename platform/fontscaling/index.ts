import { createSlot } from '../slot';
import { defaultFontScaling } from './impl';
import type { FontScaling } from './types';

export * from './types';

export const fontScalingSlot = createSlot<FontScaling>('font scaling', () => defaultFontScaling);
