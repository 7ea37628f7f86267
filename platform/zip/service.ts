import type { FileSystem } from '../fs/types';
import { readArchive } from './archive';
import { readFileBytes, writeFileBytes } from './bytes';
import { clock, type TimerHandle } from '../clock';
import {
  DownloadError,
  ZipError,
  type DownloadOptions,
  type DownloadResult,
  type UnzipOptions,
  type ZipService,
} from './types';

/** The part of a body stream a download reads. */
interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

type FetchLike = (
  url: string,
  init?: { method?: string; signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  /** The body as a stream, where the platform gives one (read as it arrives). */
  body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

interface Abort {
  signal?: AbortSignal;
  abort(): void;
}

function abortController(): Abort {
  if (typeof AbortController === 'undefined') return { abort: () => undefined };
  const controller = new AbortController();
  return { signal: controller.signal, abort: () => controller.abort() };
}

/**
 * A stall timer: `reset` starts the wait for the next bytes again; `stalled` rejects
 * once a wait runs out (never without a bound). `stop` clears it.
 */
function stallTimer(ms: number | undefined, onStall: () => void) {
  let handle: TimerHandle | undefined;
  let fired = false;
  let reject: ((e: unknown) => void) | undefined;
  const stalled = new Promise<never>((_, r) => {
    reject = r;
  });
  // Nobody may be waiting on it when the download ends otherwise.
  stalled.catch(() => undefined);
  const reset = () => {
    if (ms === undefined || ms <= 0 || fired) return;
    clock().clearTimeout(handle);
    handle = clock().setTimeout(() => {
      fired = true;
      onStall();
      reject?.(DownloadError.stall(ms));
    }, ms);
  };
  return {
    stalled,
    reset,
    stop: () => clock().clearTimeout(handle),
    get fired() {
      return fired;
    },
  };
}

async function readBody(
  response: Awaited<ReturnType<FetchLike>>,
  received: (bytes: number) => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    received(bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value && value.length > 0) {
      chunks.push(value);
      total += value.length;
      received(total);
    }
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

function trimFolder(folder: string): string {
  const f = folder.replace(/\/+/g, '/');
  return f.length > 1 && f.endsWith('/') ? f.slice(0, -1) : f;
}

/**
 * Download and extraction over a file system and `fetch` (browser and tests; the
 * extraction is plain script, so the phone can use it over its file system too). The
 * body is read as it arrives, so a download is bounded by its stall time (no bytes for
 * that long), not by its whole length.
 */
export function fileSystemZipService(fs: () => FileSystem, fetchImpl: () => FetchLike): ZipService {
  return {
    async downloadFile(
      url: string,
      toPath: string,
      options: DownloadOptions = {},
    ): Promise<DownloadResult> {
      const abort = abortController();
      const timer = stallTimer(options.stallTimeoutMs, () => abort.abort());
      const progress = (bytes: number) => {
        timer.reset();
        try {
          options.onProgress?.(bytes);
        } catch {
          // a progress listener never changes the download
        }
      };
      const failed = (e: unknown) =>
        timer.fired
          ? DownloadError.stall(options.stallTimeoutMs as number)
          : e instanceof DownloadError
            ? e
            : new DownloadError(`download failed: ${String((e as Error)?.message ?? e)}`);
      timer.reset();
      let bytes: Uint8Array;
      let status: number;
      try {
        const response = await Promise.race([
          fetchImpl()(url, { method: 'GET', signal: abort.signal }),
          timer.stalled,
        ]);
        status = response.status;
        if (!(status >= 200 && status < 300)) {
          throw new DownloadError(`download refused with HTTP ${status}`, status);
        }
        progress(0);
        bytes = await Promise.race([readBody(response, progress), timer.stalled]);
      } catch (e) {
        abort.abort();
        throw failed(e);
      } finally {
        timer.stop();
      }
      await writeFileBytes(fs(), toPath, bytes);
      return { status, bytesWritten: bytes.length };
    },

    async unzip(
      zipPath: string,
      targetFolder: string,
      charset: string,
      options: UnzipOptions = {},
    ): Promise<string[]> {
      const files = fs();
      const data = await readFileBytes(files, zipPath);
      // Every entry is checked before the first one is written.
      const entries = readArchive(data, charset);
      const root = trimFolder(targetFolder);
      if (!root.startsWith('/')) throw new ZipError('the target folder is not absolute');
      await files.mkdir(root);
      const written: string[] = [];
      for (const entry of entries) {
        if (options.shouldStop?.()) throw new ZipError('extraction stopped');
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
