import { fileSystem } from '../fs';
import { fileSystemZipService } from './service';
import type { DownloadOptions, DownloadResult, UnzipOptions, ZipService } from './types';

/**
 * Packages for tests: extraction into the test file system; downloads go to the
 * global `fetch` (the local study server in integration tests) unless `routes`
 * answers the URL with bytes and a status.
 */
export class MemoryZipService implements ZipService {
  readonly routes = new Map<string, { status: number; body: Uint8Array }>();
  readonly downloads: string[] = [];
  private readonly inner = fileSystemZipService(fileSystem, () => async (url, init) => {
    const route = this.routes.get(url);
    if (!route) return fetch(url, init);
    const body = route.body;
    return {
      ok: route.status >= 200 && route.status < 300,
      status: route.status,
      arrayBuffer: async () =>
        body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
    };
  });

  downloadFile(url: string, toPath: string, options?: DownloadOptions): Promise<DownloadResult> {
    this.downloads.push(url);
    return this.inner.downloadFile(url, toPath, options);
  }

  unzip(
    zipPath: string,
    targetFolder: string,
    charset: string,
    options?: UnzipOptions,
  ): Promise<string[]> {
    return this.inner.unzip(zipPath, targetFolder, charset, options);
  }
}
