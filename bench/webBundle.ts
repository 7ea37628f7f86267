/**
 * The web bundle's make-up: each chunk's size raw and gzipped, which chunks the first
 * screen loads (the entry and the chunks it imports statically; everything behind a
 * dynamic import waits for its first use), and the bytes of each npm package and app
 * folder, attributed through the build's source maps (each mapped stretch of the minified
 * output counts for the source file it came from).
 */
import { readFileSync, readdirSync } from 'fs';
import * as path from 'path';
import { gzipSync } from 'zlib';

export interface ChunkFigures {
  file: string;
  raw: number;
  gzip: number;
  /** Loaded by the first screen (the entry or one of its static imports). */
  initial: boolean;
}

export interface BundleFigures {
  chunks: ChunkFigures[];
  /** Bytes of the minified output by origin, in the first screen's chunks and in all. */
  origins: Array<{ origin: string; initial: number; all: number }>;
  css: { raw: number; gzip: number };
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
  let cssRaw = 0;
  let cssGzip = 0;
  for (const file of initialCss) {
    const text = readFileSync(path.join(outDir, file));
    cssRaw += text.length;
    cssGzip += gzipSync(text, { level: 9 }).length;
  }
  return {
    chunks: chunks.sort((a, b) => b.raw - a.raw),
    origins: [...origins]
      .map(([origin, o]) => ({ origin, ...o }))
      .sort((a, b) => b.initial - a.initial || b.all - a.all),
    css: { raw: cssRaw, gzip: cssGzip },
  };
}

/** What the first screen loads: its chunks and styles, raw and gzipped. */
export function firstScreenBytes(figures: BundleFigures): { raw: number; gzip: number } {
  const initial = figures.chunks.filter((c) => c.initial);
  return {
    raw: initial.reduce((s, c) => s + c.raw, 0) + figures.css.raw,
    gzip: initial.reduce((s, c) => s + c.gzip, 0) + figures.css.gzip,
  };
}
