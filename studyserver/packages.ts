/**
 * The study packages: the metadata zip (one folder per activity holding its definition), the
 * language zip (the "<activityId>_MOBILE.json" translations) and the library zip (one folder
 * per content id holding its file, plus metadata.json). They are built at seed time, kept in
 * SQLite and handed out through presigned links: an expiry and an HMAC over path and expiry.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Db } from './db';
import type { SeedActivity, SeedDocument, SeedLibraryItem } from './seed/types';

/** A package name: "metadata", "library" or "language-<language key>". */
export type PackageName = string;
const PACKAGE_NAME = /^(metadata|library|language-[a-z]{2,3}(-[a-z0-9]{2,8})?)$/;

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,199}$/;

/** A name that may stand as one path part inside a package (no separators, no "..", no leading dot). */
export function isSafeEntryName(name: unknown): name is string {
  return typeof name === 'string' && SAFE_NAME.test(name) && !name.includes('..');
}

export interface BuiltPackages {
  metadata: Uint8Array;
  /** One language package per language code (as the fixtures spell it). */
  languages: Map<string, Uint8Array>;
  library: Uint8Array;
  activities: SeedActivity[];
  libraryItems: Record<string, unknown>[];
  notes: string[];
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function readObject(file: string, label: string, notes: string[]): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = readJson(file);
  } catch (e) {
    notes.push(`skipped ${label}: not JSON (${(e as Error).message})`);
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    notes.push(`skipped ${label}: not a JSON object`);
    return null;
  }
  return parsed as Record<string, unknown>;
}

function isDir(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

function jsonFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.json'))
    .map((e) => e.name)
    .sort();
}

export interface ActivityFolder {
  activities: SeedActivity[];
  /** Language code to activity id to translation table. */
  translations: Map<string, Map<string, Record<string, string>>>;
}

/**
 * Activities of a fixtures folder: `metadata/<activityId>/<activityId>.json` holds each
 * definition, `language/<language>/<activityId>_MOBILE.json` its translation per language.
 */
export function readActivityFolder(dir: string, notes: string[]): ActivityFolder {
  const out: ActivityFolder = { activities: [], translations: new Map() };
  const metadataDir = join(dir, 'metadata');
  if (!isDir(metadataDir)) {
    notes.push(`no activity definitions at ${metadataDir}`);
    return out;
  }
  for (const entry of readdirSync(metadataDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const id = entry.name;
    if (!isSafeEntryName(id)) {
      notes.push(`skipped activity folder with an unusable name`);
      continue;
    }
    const files = jsonFiles(join(metadataDir, id));
    const file = files.includes(`${id}.json`) ? `${id}.json` : files[0];
    if (!file) {
      notes.push(`activity ${id}: no definition file`);
      continue;
    }
    const definition = readObject(join(metadataDir, id, file), `${id}/${file}`, notes);
    if (definition) out.activities.push({ activityId: id, definition });
  }
  out.activities.sort((a, b) => a.activityId.localeCompare(b.activityId));
  const languageDir = join(dir, 'language');
  if (isDir(languageDir)) {
    for (const entry of readdirSync(languageDir, { withFileTypes: true })) {
      if (!entry.isDirectory() || !LANGUAGE.test(entry.name)) continue;
      const tables = new Map<string, Record<string, string>>();
      for (const name of jsonFiles(join(languageDir, entry.name))) {
        if (!name.endsWith('_MOBILE.json')) continue;
        const table = readObject(
          join(languageDir, entry.name, name),
          `${entry.name}/${name}`,
          notes,
        );
        if (table)
          tables.set(name.slice(0, -'_MOBILE.json'.length), table as Record<string, string>);
      }
      out.translations.set(entry.name, tables);
    }
  }
  return out;
}

const LANGUAGE = /^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})?$/;

/** A language code as a package name part: lower case with "-" ("en_US" gives "en-us"). */
export function languageKey(language: string): string {
  return language.trim().replace(/_/g, '-').toLowerCase();
}

function libraryFile(
  item: SeedLibraryItem,
  libraryDir: string,
  notes: string[],
): Uint8Array | null {
  if (item.contentBase64 !== undefined)
    return new Uint8Array(Buffer.from(item.contentBase64, 'base64'));
  if (item.content !== undefined) return strToU8(item.content);
  const rel = item.file ?? `${item.contentId}/${item.fileName}`;
  const root = resolve(libraryDir);
  const full = resolve(root, rel);
  if (!full.startsWith(root + sep)) {
    notes.push(`library item ${item.contentId}: file outside the library folder, skipped`);
    return null;
  }
  if (!existsSync(full) || !statSync(full).isFile()) {
    notes.push(`library item ${item.contentId}: missing file ${rel}, skipped`);
    return null;
  }
  return new Uint8Array(readFileSync(full));
}

/** The library items of a seed: its own list, else the fixtures' `library/metadata.json`. */
export function seedLibrary(
  seed: SeedDocument,
  fixturesDir: string,
  notes: string[],
): SeedLibraryItem[] {
  if (seed.library) return seed.library;
  const file = join(fixturesDir, 'library', 'metadata.json');
  if (!existsSync(file)) {
    notes.push('no library list at library/metadata.json');
    return [];
  }
  try {
    const list = readJson(file);
    if (!Array.isArray(list)) throw new Error('not a list');
    return [...list]
      .filter((x) => x && typeof x === 'object')
      .sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0)) as SeedLibraryItem[];
  } catch (e) {
    notes.push(`library/metadata.json unusable: ${(e as Error).message}`);
    return [];
  }
}

/** Builds the packages of a seed; activities and library items whose files are missing are left out with a note. */
export function buildPackages(
  seed: SeedDocument,
  fixturesDir: string,
  seededAt: string,
): BuiltPackages {
  const notes: string[] = [];
  const folder = readActivityFolder(join(fixturesDir, seed.activitiesDir ?? 'activities'), notes);
  const baseLanguage = seed.study.language ?? 'en-US';
  const activities = new Map(folder.activities.map((a) => [a.activityId, a]));
  const translations = folder.translations;
  for (const a of seed.activities ?? []) {
    if (!isSafeEntryName(a.activityId)) {
      notes.push(`inline activity with an unusable id skipped`);
      continue;
    }
    activities.set(a.activityId, a);
    if (a.translation) {
      const base =
        [...translations.keys()].find((l) => languageKey(l) === languageKey(baseLanguage)) ??
        baseLanguage;
      if (!translations.has(base)) translations.set(base, new Map());
      translations.get(base)!.set(a.activityId, a.translation);
    }
  }

  const metadata: Zippable = {};
  for (const a of activities.values()) {
    metadata[a.activityId] = { [`${a.activityId}.json`]: strToU8(JSON.stringify(a.definition)) };
  }
  const baseCode = [...translations.keys()].find(
    (l) => languageKey(l) === languageKey(baseLanguage),
  );
  const base = baseCode ? translations.get(baseCode)! : new Map<string, Record<string, string>>();
  for (const a of activities.values())
    if (!base.has(a.activityId))
      notes.push(`activity ${a.activityId} has no ${baseLanguage} translation`);
  const languages = new Map<string, Uint8Array>();
  const codes = new Set([baseLanguage, ...translations.keys()]);
  const zip = (z: Zippable) => zipSync(z, { level: 6, mtime: new Date(seededAt) });
  for (const code of codes) {
    const own =
      [...translations.entries()].find(([l]) => languageKey(l) === languageKey(code))?.[1] ??
      new Map();
    const files: Zippable = {};
    for (const a of activities.values()) {
      const table = own.get(a.activityId) ?? base.get(a.activityId);
      if (table) files[`${a.activityId}_MOBILE.json`] = strToU8(JSON.stringify(table));
    }
    languages.set(languageKey(code), zip(files));
  }

  const libraryDir = join(fixturesDir, 'library');
  const library: Zippable = {};
  const items: Record<string, unknown>[] = [];
  const studyKey = seed.study.id;
  seedLibrary(seed, fixturesDir, notes).forEach((item, index) => {
    if (!isSafeEntryName(item.contentId)) {
      notes.push(`library item with an unusable content id skipped`);
      return;
    }
    const hasFile =
      item.fileName !== undefined ||
      item.file !== undefined ||
      item.content !== undefined ||
      item.contentBase64 !== undefined;
    if (hasFile) {
      if (!isSafeEntryName(item.fileName)) {
        notes.push(`library item ${item.contentId}: unusable file name, skipped`);
        return;
      }
      const bytes = libraryFile(item, libraryDir, notes);
      if (!bytes) return;
      library[item.contentId] = { [item.fileName]: bytes };
    }
    const { file: _file, content: _content, contentBase64: _b64, ...listed } = item;
    items.push({
      pk: studyKey,
      sk: `StudyContent#${item.contentId}`,
      language: baseLanguage,
      viewType: 'LIST',
      displayTitle: item.title,
      tags: [],
      s3Key: hasFile ? `${studyKey}/library/${item.contentId}/${item.fileName}` : null,
      version: 1,
      updatedAt: seededAt,
      ...listed,
      order: (listed as { order?: number }).order ?? index + 1,
    });
  });
  library['metadata.json'] = strToU8(JSON.stringify(items));

  return {
    metadata: zip(metadata),
    languages,
    library: zip(library),
    activities: [...activities.values()],
    libraryItems: items,
    notes,
  };
}

/** Keeps, signs and serves the package files. */
export class PackageStore {
  private readonly q;

  constructor(
    db: Db,
    private readonly secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
    private readonly publicUrl: () => string,
  ) {
    this.q = {
      put: db.prepare<[string, Buffer, string, number]>(
        'INSERT OR REPLACE INTO packages (id, bytes, sha256, created_at) VALUES (?, ?, ?, ?)',
      ),
      get: db.prepare<[string], { bytes: Buffer }>('SELECT bytes FROM packages WHERE id = ?'),
      has: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM packages WHERE id = ?'),
    };
  }

  private static id(studyKey: string, kind: PackageName): string {
    return `${studyKey}/${kind}`;
  }

  save(studyKey: string, kind: PackageName, bytes: Uint8Array): void {
    if (!PACKAGE_NAME.test(kind)) throw new Error(`Unusable package name ${kind}`);
    const buf = Buffer.from(bytes);
    this.q.put.run(
      PackageStore.id(studyKey, kind),
      buf,
      createHash('sha256').update(buf).digest('hex'),
      this.now(),
    );
  }

  has(studyKey: string, kind: PackageName): boolean {
    return (this.q.has.get(PackageStore.id(studyKey, kind))?.n ?? 0) > 0;
  }

  private sign(path: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${path}\n${expires}`).digest('hex');
  }

  static path(studyKey: string, kind: PackageName): string {
    return `/packages/${encodeURIComponent(studyKey)}/${kind}.zip`;
  }

  /** A presigned download link, or null when the package does not exist. */
  presign(studyKey: string, kind: PackageName): string | null {
    if (!this.has(studyKey, kind)) return null;
    const path = PackageStore.path(studyKey, kind);
    const expires = Math.floor(this.now() / 1000) + this.ttlSeconds;
    return `${this.publicUrl()}${path}?expires=${expires}&signature=${this.sign(path, expires)}`;
  }

  /** The file for a GET of a presigned link; 403 for an expired, forged or unknown link. */
  serve(pathname: string, params: URLSearchParams): { status: number; bytes?: Buffer } {
    const m = /^\/packages\/([^/]+)\/([a-z0-9-]+)\.zip$/.exec(pathname);
    const expiresText = params.get('expires') ?? '';
    const signature = params.get('signature') ?? '';
    if (
      !m ||
      !PACKAGE_NAME.test(m[2]) ||
      !/^\d{1,12}$/.test(expiresText) ||
      !/^[0-9a-f]{64}$/.test(signature)
    )
      return { status: 403 };
    const expires = Number(expiresText);
    const expected = Buffer.from(this.sign(pathname, expires), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return { status: 403 };
    if (expires * 1000 < this.now()) return { status: 403 };
    let studyKey: string;
    try {
      studyKey = decodeURIComponent(m[1]);
    } catch {
      return { status: 403 };
    }
    const row = this.q.get.get(PackageStore.id(studyKey, m[2]));
    return row ? { status: 200, bytes: row.bytes } : { status: 403 };
  }
}
