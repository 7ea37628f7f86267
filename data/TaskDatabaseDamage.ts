/**
 * What the app does when the task database file does not read back (damaged). The
 * database keeps the damaged file under another name and opens empty (the opening
 * configuration asks it to, see `DBManager.getDatabaseConfig`); here the crash
 * reporter hears of it, and the participant is routed through the full data download
 * at the next screen change, as after a first sign-in, so that the schedule comes
 * back from the server. Nothing of the file's content is reported.
 */
import { CrashReporter } from '../common/CrashReporter';
import type { DamagedDatabaseReport } from './objectdb';

/** Marks the full data download as needed (a flag of the store that survives a restart). */
export type FullDownloadRequest = () => void;

let request: FullDownloadRequest | undefined;
/** A damage seen before the app's wiring set the request: delivered once it is set. */
let pending = false;

function ask(): void {
  if (!request) {
    pending = true;
    return;
  }
  pending = false;
  try {
    request();
  } catch {
    pending = true;
  }
}

export const TaskDatabaseDamage = {
  /** The app's wiring: how the full data download is asked for. */
  wire(make: () => { requestFullDownload: FullDownloadRequest }): void {
    TaskDatabaseDamage.setFullDownloadRequest(() => make().requestFullDownload());
  },

  isWired(): boolean {
    return request !== undefined;
  },

  /** Set by the app's wiring at start-up. */
  setFullDownloadRequest(next: FullDownloadRequest | undefined): void {
    request = next;
    if (pending && request) ask();
  },

  /** Called by the database once the damaged file is set aside and an empty one is open. */
  handle(report: DamagedDatabaseReport): void {
    try {
      CrashReporter.getInstance().logException(
        `Critical - DBManager - the task database "${report.name}" could not be read (${report.reason}); ` +
          `it is kept as "${report.keptAs}", the app starts from an empty database and downloads the data again`,
      );
    } catch {
      // The report must not keep the app from going on.
    }
    ask();
  },

  /** For tests: forgets the wiring and anything pending. */
  reset(): void {
    request = undefined;
    pending = false;
  },
};
