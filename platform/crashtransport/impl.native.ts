/*
 * Sends the phone's crash reports with `postReport` and catches uncaught errors by wrapping the
 * global handler.
 */
import { Platform } from 'react-native';
import { postReport } from './post';
import type { CrashTransport, UncaughtErrorHandler } from './types';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

export const defaultCrashTransport: CrashTransport = {
  platform: Platform.OS,
  send: postReport,
  installUncaughtErrorHandler(handler: UncaughtErrorHandler) {
    const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
    // Without `ErrorUtils` the flag stays false, so a later call can still install.
    if (installed || !errorUtils) return;
    installed = true;
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      try {
        handler(error, Boolean(isFatal));
      } finally {
        // In `finally`, so the earlier handler runs even when the new one throws.
        previous(error, isFatal);
      }
    });
  },
};
