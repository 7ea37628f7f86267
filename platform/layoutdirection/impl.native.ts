import { I18nManager } from 'react-native';
import type { LayoutDirection } from './types';

/**
 * Phone layout direction through React Native's I18nManager. A forced direction is
 * applied by the native side at the next start of the JavaScript bundle.
 */
export const defaultLayoutDirection: LayoutDirection = {
  isRTL: () => I18nManager.isRTL,
  forceRTL(on) {
    I18nManager.allowRTL(on);
    I18nManager.forceRTL(on);
  },
};
