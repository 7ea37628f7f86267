import { SvgProgressRing } from './SvgProgressRing';
import type { ProgressRingComponent } from './types';

/** Browser ring: react-native-svg's web shapes, an `<svg>` element in the page. */
export const defaultProgressRing: ProgressRingComponent = SvgProgressRing;
