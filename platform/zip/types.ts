/**
 * Study packages on the device: download of a file from a URL to a path, and
 * extraction of a whole zip archive into a folder. Both work on the app's file
 * system (platform/fs).
 */

export interface DownloadResult {
  /** HTTP status of the answer (always 2xx: any other answer fails the download). */
  status: number;
  bytesWritten: number;
}

export interface DownloadOptions {
  /**
   * The longest wait for the next bytes (the answer's start counts as bytes): when
   * nothing arrives for this long the download is given up (`DownloadError`, `stalled`).
   * A download that keeps receiving bytes may take as long as it takes. None when absent.
   */
  stallTimeoutMs?: number;
  /** Told the bytes received so far each time more arrive (and 0 when the answer begins). */
  onProgress?: (bytesReceived: number) => void;
}

export interface UnzipOptions {
  /** Asked before each entry is written; true stops the extraction (`ZipError`). */
  shouldStop?: () => boolean;
}

export interface ZipService {
  /**
   * GETs the URL and writes the answer's body to the path. Fails, writing nothing,
   * when the request fails, stalls (see `stallTimeoutMs`) or the answer is not 2xx
   * (`DownloadError` with the status).
   */
  downloadFile(url: string, toPath: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * Extracts every entry of the zip at `zipPath` into `targetFolder`, entry names read
   * in `charset`. Fails (`ZipError`) for an archive that cannot be read, with a text
   * containing "No entries" for an archive without entries, and before writing
   * anything for an archive holding an unsafe entry (absolute, "..", "\", a drive
   * letter, NUL, or a link).
   */
  unzip(
    zipPath: string,
    targetFolder: string,
    charset: string,
    options?: UnzipOptions,
  ): Promise<string[]>;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** No bytes arrived within the stall time. */
    readonly stalled = false,
  ) {
    super(message);
    this.name = 'DownloadError';
  }

  static stall(ms: number): DownloadError {
    return new DownloadError(`download stalled: no bytes for ${ms} ms`, undefined, true);
  }
}

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}
