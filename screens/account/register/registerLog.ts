import { LogManager } from '../../../common/LogManager';

/** A log record of the registration screens; a failing log never reaches the screen. */
export function registerLog(message: string, level: string, topic: string): void {
  void LogManager.getInstance()
    .log(message, level, topic)
    .catch(() => undefined);
}
