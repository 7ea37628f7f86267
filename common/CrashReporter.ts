/**
 * Crash reporting: set up once when the root component's module loads, then
 * reports captured errors and "Critical - " texts to the crash-report intake.
 */
import { clock } from '../platform/clock';
import {
  crashTransport,
  type CrashReportPayload,
  type CrashTransport,
} from '../platform/crashtransport';
import { Config } from './Config';
import { redactSecretsInText } from './redact';
import { isAllowedUrl } from './urlPolicy';
import { Wiring } from './wiring';

export interface CrashReportSettings {
  /** Address of the intake; reports are dropped while it is empty or not allowed. */
  url: string;
  environment: string;
  debug: boolean;
  autoSessionTracking: true;
}

const DEVELOPMENT = 'Development';

/**
 * The environment rule: a configured value (the empty text included) is the
 * environment, with debug on only for exactly "Development"; no value at all
 * means "Development" with debug on.
 */
export function crashEnvironment(value: string | undefined | null): {
  environment: string;
  debug: boolean;
} {
  if (value === undefined || value === null) return { environment: DEVELOPMENT, debug: true };
  return { environment: value, debug: value === DEVELOPMENT };
}

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) {
    return {
      name: error.name,
      message: redactSecretsInText(error.message),
      stack: error.stack ? redactSecretsInText(error.stack) : undefined,
    };
  }
  let text: string;
  if (typeof error === 'string') text = error;
  else {
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = String(error);
    }
  }
  return { name: 'Error', message: redactSecretsInText(text) };
}

/** The crash reporter's platform service. */
export interface CrashReporterDeps {
  transport(): CrashTransport;
}

export class CrashReporter {
  static myInstance: CrashReporter | undefined;
  private static readonly wiring = new Wiring<CrashReporterDeps>('CrashReporter', () => ({
    transport: () => crashTransport(),
  }));

  /** The app's wiring (the platform's transport until then). */
  static wire(make: () => CrashReporterDeps): void {
    CrashReporter.wiring.wire(make);
  }

  static isWired(): boolean {
    return CrashReporter.wiring.wired;
  }

  /** For tests: a new run of the app (no instance, the platform's transport). */
  static resetForTests(): void {
    CrashReporter.myInstance = undefined;
    CrashReporter.wiring.reset();
  }

  private settings: CrashReportSettings | undefined;
  private sessionId: string | undefined;

  static getInstance(): CrashReporter {
    if (!CrashReporter.myInstance) CrashReporter.myInstance = new CrashReporter();
    return CrashReporter.myInstance;
  }

  /** For tests: forget the instance and its settings. */
  static resetInstance(): void {
    CrashReporter.myInstance = undefined;
  }

  /** The settings in use, or undefined before `configureCrashReporting`. */
  getSettings(): CrashReportSettings | undefined {
    return this.settings;
  }

  /**
   * Sets up crash reporting: environment and debug from `APP_ENVIRONMENT` (unset
   * counts as "Development"), the intake address, and automatic session tracking.
   */
  configureCrashReporting(environmentValue: string | undefined = configuredEnvironment()): void {
    const { environment, debug } = crashEnvironment(environmentValue);
    this.settings = {
      url: Config.APP_CRASH_REPORT_URL,
      environment,
      debug,
      autoSessionTracking: true,
    };
    this.sessionId = `${clock().now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    try {
      CrashReporter.wiring.deps
        .transport()
        .installUncaughtErrorHandler((error, fatal) => this.capture(error, fatal));
    } catch {
      // Uncaught errors then go only to the platform's own handler.
    }
    this.post({ ...this.base(), type: 'session' });
  }

  /** Reports an error object or a text as a captured exception; returns at once. */
  logException(error: unknown): void {
    this.capture(error, undefined);
  }

  private capture(error: unknown, fatal: boolean | undefined): void {
    if (!this.settings) return;
    const payload: CrashReportPayload = { ...this.base(), type: 'exception', ...describe(error) };
    if (fatal !== undefined) payload.fatal = fatal;
    this.post(payload);
  }

  private base(): Omit<CrashReportPayload, 'type'> {
    const settings = this.settings as CrashReportSettings;
    let platform = 'unknown';
    try {
      platform = CrashReporter.wiring.deps.transport().platform;
    } catch {
      // keep "unknown"
    }
    return {
      environment: settings.environment,
      release: Config.APP_VERSION,
      dist: Config.DEVELOPMENT_VERSION,
      timestamp: new Date(clock().now()).toISOString(),
      platform,
      sessionId: this.sessionId,
    };
  }

  private post(payload: CrashReportPayload): void {
    const settings = this.settings;
    if (!settings) return;
    if (!isAllowedUrl('crashReport', settings.url)) return;
    try {
      CrashReporter.wiring.deps
        .transport()
        .send(settings.url, payload)
        .catch((e: unknown) => {
          if (settings.debug) console.warn('crash report not delivered:', String(e));
        });
    } catch {
      // Reporting never fails its caller.
    }
  }
}

/**
 * `APP_ENVIRONMENT` as the build gave it. The build writes every configured value
 * as text; a value it was never given is absent from the injected set.
 */
function configuredEnvironment(): string | undefined {
  const value = Config.APP_ENVIRONMENT;
  if (typeof value === 'string' && value !== '') return value;
  // The configuration's default is the empty text: only an explicitly given empty
  // value counts as set.
  return environmentIsSet() ? '' : undefined;
}

declare const __APP_CONFIG__: Partial<Record<string, string>> | undefined;

function environmentIsSet(): boolean {
  try {
    return (
      typeof __APP_CONFIG__ !== 'undefined' &&
      !!__APP_CONFIG__ &&
      Object.prototype.hasOwnProperty.call(__APP_CONFIG__, 'APP_ENVIRONMENT')
    );
  } catch {
    return false;
  }
}

export default CrashReporter;
