/** One report for the crash-report intake, posted as JSON. */
export interface CrashReportPayload {
  /** "session" when crash reporting starts, "exception" for a captured error. */
  type: 'session' | 'exception';
  environment: string;
  release: string;
  dist: string;
  timestamp: string;
  platform: string;
  /** For an exception: its name, message and stack (when known). */
  name?: string;
  message?: string;
  stack?: string;
  /** For an uncaught error: true when it ended the app. */
  fatal?: boolean;
  sessionId?: string;
}

export type UncaughtErrorHandler = (error: unknown, fatal: boolean) => void;

/** How crash reports leave the device, and how uncaught errors reach the reporter. */
export interface CrashTransport {
  /** The platform name written into reports ("web", "android", "ios"). */
  readonly platform: string;
  /** Posts one report; fails when the intake cannot be reached or refuses it. */
  send(url: string, payload: CrashReportPayload): Promise<void>;
  /** Routes errors that nothing caught to the handler (installed once per process). */
  installUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
}
