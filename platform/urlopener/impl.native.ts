import { Linking } from 'react-native';
import type { UrlOpener } from './types';

/** The app the system has registered for the address. */
export const defaultUrlOpener: UrlOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
