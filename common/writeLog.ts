/** One log record for a screen or a flow; a failing log never reaches the caller. */
import { LogManager } from './LogManager';

export function writeLog(message: string, level: string, topic: string): void {
  try {
    void LogManager.getInstance()
      .log(message, level, topic)
      .catch(() => undefined);
  } catch {
    // A log record never changes what the caller does.
  }
}
