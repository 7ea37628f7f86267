import type { LayoutDirection } from './types';

/** Browser layout direction: the document's `dir` attribute, which react-native-web follows. */
export const defaultLayoutDirection: LayoutDirection = {
  isRTL() {
    if (typeof document === 'undefined') return false;
    return document.documentElement.dir === 'rtl';
  },
  forceRTL(on) {
    if (typeof document === 'undefined') return;
    document.documentElement.dir = on ? 'rtl' : 'ltr';
  },
};
