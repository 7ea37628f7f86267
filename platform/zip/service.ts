import type { FileSystem } from '../fs/types';
import { readArchive } from './archive';
import { readFileBytes, writeFileBytes } from './bytes';
import { DownloadError, ZipError, type DownloadResult, type ZipService } from './types';

type FetchLike = (
  url: string,
  init?: { method?: string },
) => Promise<{
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

function trimFolder(folder: string): string {
  const f = folder.replace(/\/+/g, '/');
  return f.length > 1 && f.endsWith('/') ? f.slice(0, -1) : f;
}

/**
 * Download and extraction over a file system and `fetch` (browser and tests; the
 * extraction is plain script, so the phone can use it over its file system too).
 */
export function fileSystemZipService(fs: () => FileSystem, fetchImpl: () => FetchLike): ZipService {
  return {
    async downloadFile(url: string, toPath: string): Promise<DownloadResult> {
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchImpl()(url, { method: 'GET' });
      } catch (e) {
        throw new DownloadError(`download failed: ${String((e as Error)?.message ?? e)}`);
      }
      if (!(response.status >= 200 && response.status < 300)) {
        throw new DownloadError(`download refused with HTTP ${response.status}`, response.status);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      await writeFileBytes(fs(), toPath, bytes);
      return { status: response.status, bytesWritten: bytes.length };
    },

    async unzip(zipPath: string, targetFolder: string, charset: string): Promise<string[]> {
      const files = fs();
      const data = await readFileBytes(files, zipPath);
      // Every entry is checked before the first one is written.
      const entries = readArchive(data, charset);
      const root = trimFolder(targetFolder);
      if (!root.startsWith('/')) throw new ZipError('the target folder is not absolute');
      await files.mkdir(root);
      const written: string[] = [];
      for (const entry of entries) {
        const path = `${root}/${entry.name}`;
        if (entry.isDirectory) {
          await files.mkdir(path);
          continue;
        }
        const content = entry.read();
        const slash = path.lastIndexOf('/');
        await files.mkdir(path.slice(0, slash));
        await writeFileBytes(files, path, content);
        written.push(path);
      }
      return written;
    },
  };
}
