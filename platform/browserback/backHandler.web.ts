import type { BackActionHandler } from './types';

/**
 * The browser build's `BackHandler` (the web build puts it in place of the one of the web
 * renderer, which keeps no handlers): the screens register their handlers of the phone's
 * back button here as on the phone, and the browser's Back button runs them
 * (`runBackHandlers`, through `BrowserBack`).
 */
interface Registration {
  handler: BackActionHandler;
}

const registrations: Registration[] = [];

/**
 * Runs the registered handlers, the last registered first, until one takes the action;
 * true when one did. A handler that throws counts as having taken it (the app stays).
 */
export function runBackHandlers(): boolean {
  for (const r of [...registrations].reverse()) {
    try {
      if (r.handler()) return true;
    } catch (e) {
      console.warn(`A back handler failed: ${e instanceof Error ? e.message : String(e)}`);
      return true;
    }
  }
  return false;
}

/** How many handlers are registered (tests). */
export const backHandlerCount = (): number => registrations.length;

const BackHandler = {
  exitApp(): void {
    // the page is left by the browser's own Back at the app's root
  },
  addEventListener(eventName: string, handler: BackActionHandler): { remove(): void } {
    if (eventName !== 'hardwareBackPress' || typeof handler !== 'function')
      return { remove: () => undefined };
    const registration: Registration = { handler };
    registrations.push(registration);
    return {
      remove() {
        const at = registrations.indexOf(registration);
        if (at >= 0) registrations.splice(at, 1);
      },
    };
  },
  removeEventListener(eventName: string, handler: BackActionHandler): void {
    if (eventName !== 'hardwareBackPress') return;
    const at = registrations.map((r) => r.handler).lastIndexOf(handler);
    if (at >= 0) registrations.splice(at, 1);
  },
};

export default BackHandler;
