import type { HeightReporting } from './types';

/** On the phone a view's layout event carries its height; the kit sends it after each layout. */
export const defaultHeightReporting: HeightReporting = {
  heightProps: (report) => ({
    onLayout: (event) => report(event.nativeEvent.layout.height),
  }),
};
