/**
 * The built web app, served as a static host serves it: GET and HEAD only; index.html for
 * unknown paths without an extension (the app's routes); nothing outside the folder, neither
 * through `..` (written plainly or encoded, which is refused outright) nor through a symbolic
 * link that leads out of it.
 *
 * Text files (scripts, styles, HTML, JSON, SVG, fonts) go out compressed with brotli or gzip,
 * whichever the client's Accept-Encoding prefers, with `Vary: Accept-Encoding`. Each file is
 * compressed once, on the thread pool (one file at a time per encoding, so hashing keeps its
 * threads), and kept in memory until it changes; gzip is ready almost at once, the slower
 * brotli follows and is used from then on. Vite's hashed assets
 * (`assets/<name>-<hash>.<ext>`) may be cached for a year; index.html must be revalidated.
 */
import { createReadStream, type Dirent } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing (the others are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);
/** Smaller files go out as they are; larger ones are streamed as they are. */
const MIN_COMPRESS_BYTES = 1024;
const MAX_COMPRESS_BYTES = 16 * 1024 * 1024;
/** Memory for files and their compressed forms; past it, further files are streamed as they are. */
const CACHE_BYTES = 96 * 1024 * 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=300';

/** Vite's output for hashed assets: assets/<name>-<8 or more base64url characters>.<ext>. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

type Encoding = 'br' | 'gzip';

interface Compressed {
  promise: Promise<Buffer | null>;
  /** Set once the promise has settled (null when compression failed or did not help). */
  done?: Buffer | null;
}

interface Entry {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  gzip: Compressed;
  br: Compressed;
}

/** The encodings a client takes, from its Accept-Encoding (q=0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const out = new Set<Encoding>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let star: boolean | null = null;
  const named = new Map<string, boolean>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (name === '*') star = ok;
    else named.set(name, ok);
  }
  for (const e of ['br', 'gzip'] as const) if (named.get(e) ?? star ?? false) out.add(e);
  return out;
}

/** The file path segments of a request path, or null when it tries to climb out or is unreadable. */
export function safeSegments(rawPath: string): string[] | null {
  const out: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null;
    // Doubly encoded dots or slashes are no part of a file name this app has.
    if (/%(2e|2f|5c)/i.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

function appendVary(res: ServerResponse, value: string): void {
  const current = res.getHeader('Vary');
  const list =
    current === undefined
      ? []
      : String(current)
          .split(',')
          .map((v) => v.trim())
          .filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === value.toLowerCase())) list.push(value);
  res.setHeader('Vary', list.join(', '));
}

export class StaticSite {
  private readonly realRoot: Promise<string | null>;
  private readonly cache = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<Entry | null>>();
  /** One lane per encoding, each compressing one file at a time. */
  private readonly lanes: Record<Encoding, { jobs: (() => Promise<void>)[]; running: boolean }> = {
    br: { jobs: [], running: false },
    gzip: { jobs: [], running: false },
  };
  private closed = false;

  constructor(root: string) {
    this.realRoot = realpath(root).catch(() => null);
  }

  /** Stops compressing (what waits in the lanes ends uncompressed); files go out as they are. */
  close(): void {
    this.closed = true;
  }

  private cachedBytes(): number {
    let total = 0;
    for (const e of this.cache.values())
      total += e.raw.length + (e.gzip.done?.length ?? 0) + (e.br.done?.length ?? 0);
    return total;
  }

  /**
   * Answers GET or HEAD of `rawPath` (the path of the request line, before any decoding).
   * False when there is no such file (the caller answers 404).
   */
  async serve(rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const segments = safeSegments(rawPath);
    if (!segments) {
      const text = JSON.stringify({ error: 'Bad path' });
      res.writeHead(400, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(text)),
      });
      res.end(text);
      return true;
    }
    const root = await this.realRoot;
    if (!root) return false;
    let file = await this.fileWithin(root, join(root, ...segments));
    if (!file) {
      const last = segments[segments.length - 1] ?? '';
      if (extname(last)) return false;
      file = await this.fileWithin(root, join(root, 'index.html'));
      if (!file) return false;
    }
    const relativePath = relative(root, file.path).split(sep).join('/');
    const ext = extname(file.path).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control':
        relativePath === 'index.html'
          ? 'no-cache'
          : HASHED_ASSET.test(relativePath)
            ? IMMUTABLE
            : SHORT,
      'X-Content-Type-Options': 'nosniff',
    };

    const compressible =
      COMPRESSIBLE.has(ext) && file.size >= MIN_COMPRESS_BYTES && file.size <= MAX_COMPRESS_BYTES;
    if (compressible) appendVary(res, 'Accept-Encoding');
    const entry =
      compressible && !this.closed ? await this.entry(file.path, file.mtimeMs, file.size) : null;
    if (!entry) {
      res.writeHead(200, { ...headers, 'Content-Length': String(file.size) });
      if (req.method === 'HEAD') res.end();
      else
        createReadStream(file.path)
          .on('error', () => res.destroy())
          .pipe(res);
      return true;
    }
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    let body: Buffer = entry.raw;
    let encoding: Encoding | null = null;
    if (accepted.has('br') && entry.br.done) {
      body = entry.br.done;
      encoding = 'br';
    } else if (accepted.has('gzip')) {
      const gz = await entry.gzip.promise;
      if (gz) {
        body = gz;
        encoding = 'gzip';
      }
    } else if (accepted.has('br')) {
      const br = await entry.br.promise;
      if (br) {
        body = br;
        encoding = 'br';
      }
    }
    res.writeHead(200, {
      ...headers,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      'Content-Length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  /** Compresses every text file of the folder ahead of the first request (in the background). */
  async warm(limit = 2000): Promise<void> {
    const root = await this.realRoot;
    if (!root) return;
    const pending = [root];
    let seen = 0;
    while (pending.length > 0 && seen < limit && !this.closed) {
      const dir = pending.shift()!;
      let names: Dirent[];
      try {
        names = await readdir(dir, { withFileTypes: true });
      } catch {
        continue;
      }
      for (const d of names) {
        if (++seen > limit) break;
        const path = join(dir, d.name);
        if (d.isDirectory()) pending.push(path);
        else if (d.isFile() && COMPRESSIBLE.has(extname(d.name).toLowerCase())) {
          const file = await this.fileWithin(root, path);
          if (file && file.size >= MIN_COMPRESS_BYTES && file.size <= MAX_COMPRESS_BYTES) {
            await this.entry(file.path, file.mtimeMs, file.size);
          }
        }
      }
    }
  }

  /** The real path of a regular file inside the folder (links followed), or null. */
  private async fileWithin(
    root: string,
    path: string,
  ): Promise<{ path: string; size: number; mtimeMs: number } | null> {
    try {
      const real = await realpath(path);
      if (real !== root && !real.startsWith(root + sep)) return null;
      const info = await stat(real);
      return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  private async entry(path: string, mtimeMs: number, size: number): Promise<Entry | null> {
    const known = this.cache.get(path);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
    const key = `${path}\0${mtimeMs}\0${size}`;
    const loading = this.loading.get(key);
    if (loading) return loading;
    const load = this.load(path, mtimeMs, size, known).finally(() => this.loading.delete(key));
    this.loading.set(key, load);
    return load;
  }

  private async load(
    path: string,
    mtimeMs: number,
    size: number,
    previous: Entry | undefined,
  ): Promise<Entry | null> {
    if (previous) this.cache.delete(path);
    if (this.cachedBytes() + size * 2 > CACHE_BYTES) return null;
    let raw: Buffer;
    try {
      raw = await readFile(path);
    } catch {
      return null;
    }
    if (raw.length !== size) return null;
    const entry: Entry = {
      mtimeMs,
      size,
      raw,
      gzip: this.compress(raw, 'gzip'),
      br: this.compress(raw, 'br'),
    };
    this.cache.set(path, entry);
    return entry;
  }

  private compress(raw: Buffer, encoding: Encoding): Compressed {
    const slot: Compressed = { promise: Promise.resolve(null) };
    slot.promise = new Promise<Buffer | null>((resolve) => {
      const job = () =>
        new Promise<void>((finish) => {
          if (this.closed) {
            resolve(null);
            finish();
            return;
          }
          const done = (error: Error | null, out: Buffer) => {
            const useful = !error && out.length < raw.length ? out : null;
            slot.done = useful;
            resolve(useful);
            finish();
          };
          if (encoding === 'gzip') gzip(raw, { level: 9 }, done);
          else
            brotliCompress(
              raw,
              {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                },
              },
              done,
            );
        });
      this.lanes[encoding].jobs.push(job);
      void this.run(encoding);
    });
    return slot;
  }

  private async run(encoding: Encoding): Promise<void> {
    const lane = this.lanes[encoding];
    if (lane.running) return;
    lane.running = true;
    try {
      for (let job = lane.jobs.shift(); job; job = lane.jobs.shift()) await job();
    } finally {
      lane.running = false;
    }
  }
}
