import { fileSystem } from '../fs';
import { nativeLibrary, causeText } from '../nativeLibrary';
import { fileSystemZipService } from './service';
import { clock, type TimerHandle } from '../clock';
import { DownloadError, type DownloadOptions, type DownloadResult, type ZipService } from './types';

type NativeFs = typeof import('@dr.pogodin/react-native-fs');

const nativeFs = nativeLibrary<NativeFs>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@dr.pogodin/react-native-fs') as NativeFs,
  () => new Error('the file-system module is not linked in this build'),
);

/**
 * Phone packages. The download streams to disk in the native file module (a package
 * never has to fit in script memory), under a temporary name that becomes the target
 * only for a 2xx answer. It is bounded by its stall time: the module's progress reports
 * start the wait for the next bytes again, and a wait that runs out stops the job. Extraction runs in script over the phone's file system, so
 * every entry name is checked before the first file is written.
 */
export function nativeZipService(lib: () => NativeFs = nativeFs): ZipService {
  const extraction = fileSystemZipService(fileSystem, () => (url, init) => fetch(url, init));
  const discard = (path: string) =>
    fileSystem()
      .unlink(path)
      .catch(() => undefined);
  return {
    async downloadFile(
      url: string,
      toPath: string,
      options: DownloadOptions = {},
    ): Promise<DownloadResult> {
      const partial = `${toPath}.download`;
      const stallMs = options.stallTimeoutMs;
      let status: number;
      let bytesWritten: number;
      let stalled = false;
      let timer: TimerHandle | undefined;
      let jobId: number | undefined;
      let giveUp: ((e: unknown) => void) | undefined;
      // Every sign of progress from the native module starts the wait for the next bytes again.
      const alive = (bytes?: number) => {
        if (stallMs !== undefined && stallMs > 0 && !stalled) {
          clock().clearTimeout(timer);
          timer = clock().setTimeout(() => {
            stalled = true;
            if (jobId !== undefined) {
              try {
                lib().stopDownload(jobId);
              } catch {
                // the job may have ended meanwhile
              }
            }
            giveUp?.(DownloadError.stall(stallMs));
          }, stallMs);
        }
        if (bytes !== undefined) {
          try {
            options.onProgress?.(bytes);
          } catch {
            // a progress listener never changes the download
          }
        }
      };
      try {
        alive();
        const job = lib().downloadFile({
          fromUrl: url,
          toFile: partial,
          cacheable: false,
          ...(stallMs !== undefined && stallMs > 0
            ? {
                // The platform's own socket bounds are stall bounds too.
                connectionTimeout: stallMs,
                readTimeout: stallMs,
                progressInterval: Math.max(100, Math.min(1000, Math.floor(stallMs / 4))),
              }
            : {}),
          begin: () => alive(0),
          progress: (p) => alive(p.bytesWritten),
        });
        jobId = job.jobId;
        ({ statusCode: status, bytesWritten } = await new Promise<{
          statusCode: number;
          bytesWritten: number;
        }>((resolve, reject) => {
          giveUp = reject;
          job.promise.then(resolve, reject);
        }));
      } catch (e) {
        await discard(partial);
        if (stalled) throw DownloadError.stall(stallMs as number);
        throw new DownloadError(`download failed: ${causeText(e)}`);
      } finally {
        clock().clearTimeout(timer);
      }
      if (!(status >= 200 && status < 300)) {
        await discard(partial);
        throw new DownloadError(`download refused with HTTP ${status}`, status);
      }
      await fileSystem().moveFile(partial, toPath);
      return { status, bytesWritten };
    },
    unzip: (zipPath, targetFolder, charset, options) =>
      extraction.unzip(zipPath, targetFolder, charset, options),
  };
}

export function defaultZipService(): ZipService {
  return nativeZipService();
}
