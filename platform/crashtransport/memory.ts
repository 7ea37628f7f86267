/*
 * Records crash reports in memory and keeps the last installed handler, so a test can call it
 * directly.
 */
import type { CrashReportPayload, CrashTransport, UncaughtErrorHandler } from './types';

/** Crash transport for tests: keeps every report; `failWith` makes sending fail. */
export class MemoryCrashTransport implements CrashTransport {
  readonly platform = 'test';
  readonly sent: Array<{ url: string; payload: CrashReportPayload }> = [];
  failWith: Error | undefined;
  handler: UncaughtErrorHandler | undefined;

  async send(url: string, payload: CrashReportPayload): Promise<void> {
    // Checked before the push, so a failed send leaves nothing in `sent`.
    if (this.failWith) throw this.failWith;
    this.sent.push({ url, payload });
  }

  installUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
    this.handler = handler;
  }
}
