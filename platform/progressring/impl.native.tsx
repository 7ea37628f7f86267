import { SvgProgressRing } from './SvgProgressRing';
import type { ProgressRingComponent } from './types';

/** Phone ring: react-native-svg's native shapes. */
export const defaultProgressRing: ProgressRingComponent = SvgProgressRing;
