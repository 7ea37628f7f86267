import { fileSystem } from '../fs';
import { nativeLibrary, causeText } from '../nativeLibrary';
import { fileSystemZipService } from './service';
import { DownloadError, type DownloadResult, type ZipService } from './types';

type NativeFs = typeof import('@dr.pogodin/react-native-fs');

const nativeFs = nativeLibrary<NativeFs>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@dr.pogodin/react-native-fs') as NativeFs,
  () => new Error('the file-system module is not linked in this build'),
);

/**
 * Phone packages. The download streams to disk in the native file module (a package
 * never has to fit in script memory), under a temporary name that becomes the target
 * only for a 2xx answer. Extraction runs in script over the phone's file system, so
 * every entry name is checked before the first file is written.
 */
export function nativeZipService(lib: () => NativeFs = nativeFs): ZipService {
  const extraction = fileSystemZipService(fileSystem, () => (url, init) => fetch(url, init));
  const discard = (path: string) =>
    fileSystem()
      .unlink(path)
      .catch(() => undefined);
  return {
    async downloadFile(url: string, toPath: string): Promise<DownloadResult> {
      const partial = `${toPath}.download`;
      let status: number;
      let bytesWritten: number;
      try {
        const job = lib().downloadFile({ fromUrl: url, toFile: partial, cacheable: false });
        ({ statusCode: status, bytesWritten } = await job.promise);
      } catch (e) {
        await discard(partial);
        throw new DownloadError(`download failed: ${causeText(e)}`);
      }
      if (!(status >= 200 && status < 300)) {
        await discard(partial);
        throw new DownloadError(`download refused with HTTP ${status}`, status);
      }
      await fileSystem().moveFile(partial, toPath);
      return { status, bytesWritten };
    },
    unzip: (zipPath, targetFolder, charset) => extraction.unzip(zipPath, targetFolder, charset),
  };
}

export function defaultZipService(): ZipService {
  return nativeZipService();
}
