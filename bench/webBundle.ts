/**
 * The web bundle's make-up: each chunk's size raw and gzipped, the entry's static closure
 * (the entry and the chunks it imports statically, which the page asks for before any of
 * its code runs), and the bytes of each npm package and app folder, attributed through the
 * build's source maps (each mapped stretch of the minified output counts for the source
 * file it came from).
 *
 * What the first screen really costs is more than the static closure: the entry loads
 * further chunks at once through dynamic imports (the navigation and the first screens).
 * `fetchedBytes` counts the files a page actually fetched (the script and style URLs of its
 * resource timing entries) at the built files' gzip sizes.
 */
import { readFileSync, readdirSync } from 'fs';
import * as path from 'path';
import { gzipSync } from 'zlib';

export interface ChunkFigures {
  file: string;
  raw: number;
  gzip: number;
  /** In the entry's static closure (the entry or one of its static imports). */
  initial: boolean;
}

export interface BundleFigures {
  chunks: ChunkFigures[];
  /** Bytes of the minified output by origin, in the first screen's chunks and in all. */
  origins: Array<{ origin: string; initial: number; all: number }>;
  /** The styles of the entry's static closure. */
  css: { raw: number; gzip: number };
  /** Every style sheet of the build, each raw and gzipped. */
  styles: ChunkFigures[];
}

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/**
 * The segments of a source map's `mappings`, per generated line: [column, source index]
 * (the source index is -1 for a segment that maps to no source).
 */
export function decodeMappings(mappings: string): Array<Array<[number, number]>> {
  const lines: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Array<[number, number]> = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      } else segments.push([column, -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * The npm package a source file lies in, else the project folder (up to two levels) it
 * lies in: "app: screens/account".
 */
export function originOf(file: string, projectRoot: string): string {
  const normal = file.split(path.sep).join('/');
  const modules = normal.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = normal.slice(modules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const inProject = path.relative(projectRoot, file).split(path.sep);
  if (inProject[0] === '..' || path.isAbsolute(inProject[0])) return '(outside the project)';
  const folders = inProject.slice(0, -1);
  return `app: ${folders.length === 0 ? inProject[0] : folders.slice(0, 2).join('/')}`;
}

/** Bytes of `code` by origin, from its source map. */
export function bytesByOrigin(
  code: string,
  map: { sources: string[]; mappings: string; sourceRoot?: string },
  mapDir: string,
  projectRoot: string,
): Map<string, number> {
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const bySource = new Map<number, number>();
  let unmapped = 0;
  lines.forEach((line, i) => {
    const segments = decoded[i] ?? [];
    const lineEnd = i + 1 < lines.length ? 1 : 0;
    if (segments.length === 0) {
      unmapped += line.length + lineEnd;
      return;
    }
    unmapped += segments[0][0] + lineEnd; // before the first segment, and the line's end
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      if (source < 0) unmapped += end - column;
      else bySource.set(source, (bySource.get(source) ?? 0) + end - column);
    });
  });
  const out = new Map<string, number>();
  for (const [source, n] of bySource) {
    const file = path.resolve(mapDir, map.sourceRoot ?? '', map.sources[source]);
    const origin = originOf(file, projectRoot);
    out.set(origin, (out.get(origin) ?? 0) + n);
  }
  if (unmapped > 0) out.set('(bundler glue)', (out.get('(bundler glue)') ?? 0) + unmapped);
  return out;
}

/**
 * Reads a build made with `--manifest --sourcemap hidden` in `outDir` (Vite's manifest in
 * .vite/manifest.json, a .map beside each chunk) of the project in `projectRoot`.
 */
export function bundleFigures(outDir: string, projectRoot: string): BundleFigures {
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestEntry>;
  const initial = new Set<string>();
  const initialCss = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || initial.has(entry.file)) return;
    initial.add(entry.file);
    entry.css?.forEach((c) => initialCss.add(c));
    entry.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, e]) => e.isEntry)
    .forEach(([key]) => visit(key));

  const assets = path.join(outDir, 'assets');
  const chunks: ChunkFigures[] = [];
  const origins = new Map<string, { initial: number; all: number }>();
  for (const name of readdirSync(assets).filter((f) => /\.m?js$/.test(f))) {
    const code = readFileSync(path.join(assets, name), 'utf8');
    const file = `assets/${name}`;
    const isInitial = initial.has(file);
    chunks.push({
      file,
      raw: Buffer.byteLength(code),
      gzip: gzipSync(code, { level: 9 }).length,
      initial: isInitial,
    });
    let map;
    try {
      map = JSON.parse(readFileSync(path.join(assets, `${name}.map`), 'utf8'));
    } catch {
      continue; // a chunk without a map (a worker copied as it is) counts only as a chunk
    }
    for (const [origin, n] of bytesByOrigin(code, map, assets, projectRoot)) {
      const o = origins.get(origin) ?? { initial: 0, all: 0 };
      o.all += n;
      if (isInitial) o.initial += n;
      origins.set(origin, o);
    }
  }
  const styles: ChunkFigures[] = readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .map((name) => {
      const text = readFileSync(path.join(assets, name));
      const file = `assets/${name}`;
      const gzip = gzipSync(text, { level: 9 }).length;
      return { file, raw: text.length, gzip, initial: initialCss.has(file) };
    });
  const initialStyles = styles.filter((s) => s.initial);
  const cssRaw = initialStyles.reduce((n, s) => n + s.raw, 0);
  const cssGzip = initialStyles.reduce((n, s) => n + s.gzip, 0);
  return {
    chunks: chunks.sort((a, b) => b.raw - a.raw),
    origins: [...origins]
      .map(([origin, o]) => ({ origin, ...o }))
      .sort((a, b) => b.initial - a.initial || b.all - a.all),
    css: { raw: cssRaw, gzip: cssGzip },
    styles: styles.sort((a, b) => b.raw - a.raw),
  };
}

/** The entry's static closure: its chunks and styles, raw and gzipped. */
export function firstScreenBytes(figures: BundleFigures): { raw: number; gzip: number } {
  const initial = figures.chunks.filter((c) => c.initial);
  return {
    raw: initial.reduce((s, c) => s + c.raw, 0) + figures.css.raw,
    gzip: initial.reduce((s, c) => s + c.gzip, 0) + figures.css.gzip,
  };
}

/** A script or style file a page fetched: its URL and its bytes as sent (compressed). */
export interface FetchedFile {
  url: string;
  sent: number;
}

export interface FetchedFigures {
  raw: number;
  gzip: number;
  /** The built files fetched (each once), largest first. */
  files: ChunkFigures[];
  /** Scripts and styles fetched that are not files of the build, counted as sent. */
  outside: FetchedFile[];
}

/** Whether a URL names a script or a style sheet (by its path, whatever its query). */
export function isScriptOrStyle(url: string): boolean {
  return /\.(m?js|css)$/.test(new URL(url).pathname);
}

/**
 * The bytes of the scripts and styles a page fetched, at the gzip sizes of the build's
 * files: each URL is matched to the built file its path ends with (the build may be served
 * under any folder), each file counted once however often it was asked for. A script or
 * style that is no file of the build (a page's own, another origin's) counts with the
 * bytes it was sent with.
 */
export function fetchedBytes(figures: BundleFigures, fetched: FetchedFile[]): FetchedFigures {
  const built = [...figures.chunks, ...figures.styles];
  const seen = new Set<string>();
  const files: ChunkFigures[] = [];
  const outside: FetchedFile[] = [];
  for (const f of fetched) {
    if (!isScriptOrStyle(f.url)) continue;
    const pathname = decodeURIComponent(new URL(f.url).pathname);
    if (seen.has(pathname)) continue;
    seen.add(pathname);
    const file = built.find((c) => pathname.endsWith(`/${c.file}`));
    if (!file) outside.push(f);
    else if (!files.includes(file)) files.push(file);
  }
  const sentOutside = outside.reduce((n, f) => n + f.sent, 0);
  return {
    raw: files.reduce((n, c) => n + c.raw, 0) + sentOutside,
    gzip: files.reduce((n, c) => n + c.gzip, 0) + sentOutside,
    files: files.sort((a, b) => b.gzip - a.gzip),
    outside,
  };
}
