/*
 * Posts the browser's crash reports and passes uncaught errors, as fatal, and unhandled
 * rejections, as not fatal, to one handler.
 */
import { postReport } from './post';
import type { CrashTransport, UncaughtErrorHandler } from './types';

let installed = false;

export const defaultCrashTransport: CrashTransport = {
  platform: 'web',
  send: postReport,
  installUncaughtErrorHandler(handler: UncaughtErrorHandler) {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    // `event.error` can be null, so the message stands in.
    window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
    window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  },
};
