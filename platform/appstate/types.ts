/** Where the app stands towards the participant: in front, hidden, or between the two. */
export type AppLifecycleState = 'active' | 'background' | 'inactive';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycleSubscription {
  remove(): void;
}

/**
 * The app's foreground and background changes, and the way to end the app so that
 * the next opening is a cold start.
 */
export interface AppLifecycle {
  /** The state as the platform reports it now. */
  currentState(): AppLifecycleState;
  /** Calls the listener on every change; `remove` stops it. */
  addChangeListener(listener: AppLifecycleListener): AppLifecycleSubscription;
  /**
   * Ends the app (the browser reloads the page). False when this build cannot end
   * the app; the caller decides what to do then.
   */
  exitApp(): boolean;
}
