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

export interface ZipService {
  /**
   * GETs the URL and writes the answer's body to the path. Fails, writing nothing,
   * when the request fails or the answer is not 2xx (`DownloadError` with the status).
   */
  downloadFile(url: string, toPath: string): Promise<DownloadResult>;
  /**
   * Extracts every entry of the zip at `zipPath` into `targetFolder`, entry names read
   * in `charset`. Fails (`ZipError`) for an archive that cannot be read, with a text
   * containing "No entries" for an archive without entries, and before writing
   * anything for an archive holding an unsafe entry (absolute, "..", "\", a drive
   * letter, NUL, or a link).
   */
  unzip(zipPath: string, targetFolder: string, charset: string): Promise<string[]>;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}
