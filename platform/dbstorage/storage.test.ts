import { promises as nodeFs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { MemoryFileSystem } from '../fs/memory';
import { FileSystemDbStorage, fromBase64, toBase64 } from './fileSystem';
import { MemoryDbStorage } from './memory';
import { NodeDbStorage } from './node';
import { scriptAesGcm } from './scriptCipher';
import { DbKeyError, DbStorageError, type DbStorage } from './types';

const tmpFolders: string[] = [];
afterAll(async () => {
  for (const f of tmpFolders) await nodeFs.rm(f, { recursive: true, force: true });
});

const kinds: Array<[string, () => Promise<DbStorage>]> = [
  ['memory', async () => new MemoryDbStorage()],
  [
    'node files',
    async () => {
      const folder = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'dbstorage-'));
      tmpFolders.push(folder);
      return new NodeDbStorage(folder);
    },
  ],
  [
    'platform file system',
    async () => new FileSystemDbStorage(new MemoryFileSystem(), '/data/app/documents/databases'),
  ],
  [
    'platform file system, cipher in script',
    async () =>
      new FileSystemDbStorage(
        new MemoryFileSystem(),
        '/data/app/documents/databases',
        scriptAesGcm,
      ),
  ],
];

const key = Uint8Array.from({ length: 64 }, (_, i) => i + 1);

describe.each(kinds)('%s storage', (_kind, make) => {
  let storage: DbStorage;
  beforeEach(async () => {
    storage = await make();
  });

  test('appended records and the snapshot read back in order after reopening', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('one');
    await f.append('twö ✓');
    await f.append(['in', '', 'pieces']);
    await f.close();

    const g = await storage.open('db');
    expect(await g.load()).toEqual({
      snapshot: null,
      journal: [['one'], ['twö ✓'], ['in', '', 'pieces']],
    });
    await g.compact(['snap', 'shot']);
    await g.append('three');
    await g.close();

    const h = await storage.open('db');
    expect(await h.load()).toEqual({ snapshot: ['snap', 'shot'], journal: [['three']] });
    await h.close();
  });

  test('a compaction keeps the records appended while its pieces are still being written', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('before');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    async function* pieces() {
      yield 'state after "before"';
      await gate;
      yield 'more of it';
    }
    const compacted = f.compact(pieces());
    await new Promise((resolve) => setTimeout(resolve, 5));
    const during = f.append('during');
    release();
    await Promise.all([compacted, during]);
    await f.append('after');
    await f.close();

    const g = await storage.open('db');
    expect(await g.load()).toEqual({
      snapshot: ['state after "before"', 'more of it'],
      journal: [['during'], ['after']],
    });
    await g.close();
  });

  test('a file set aside keeps its records under a new name, and the name is free again', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('old');
    await f.compact('old snapshot');
    await f.append('older');
    await f.close();
    expect(await storage.setAside('db')).toBe('db.damaged-1');
    expect(await storage.exists('db')).toBe(false);

    const g = await storage.open('db');
    expect(await g.load()).toEqual({ snapshot: null, journal: [] });
    await g.append('new');
    await g.close();
    expect(await storage.setAside('db')).toBe('db.damaged-2');

    const kept = await storage.open('db.damaged-1');
    expect(await kept.load()).toEqual({ snapshot: ['old snapshot'], journal: [['older']] });
    await kept.close();
  });

  test('removal deletes the file, succeeds when repeated, and exists says so', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('x');
    await f.close();
    expect(await storage.exists('db')).toBe(true);
    await storage.remove('db');
    await storage.remove('db');
    expect(await storage.exists('db')).toBe(false);
    const g = await storage.open('db');
    expect(await g.load()).toEqual({ snapshot: null, journal: [] });
    await g.close();
  });

  test('with a key the data reads back only with that key', async () => {
    const f = await storage.open('enc', { key });
    await f.load();
    await f.append('secret');
    await f.compact('secret snapshot');
    await f.append(['more', 'pieces']);
    await f.close();

    const read = async (k?: Uint8Array) => {
      const g = await storage.open('enc', k ? { key: k } : {});
      try {
        return await g.load();
      } finally {
        await g.close();
      }
    };
    expect(await read(key)).toEqual({
      snapshot: ['secret snapshot'],
      journal: [['more', 'pieces']],
    });
    await expect(read()).rejects.toBeInstanceOf(DbKeyError);
    await expect(read(Uint8Array.from(key, (b) => b ^ 0x80))).rejects.toBeInstanceOf(DbKeyError);
  });

  test.each([
    ['a parent folder', '../escape'],
    ['a sub folder', 'a/b'],
    ['the empty name', ''],
    ['a hidden name', '.hidden'],
    ['a name of 200 characters', 'x'.repeat(200)],
  ])('refuses %s as database name', async (_label, name) => {
    await expect(storage.open(name)).rejects.toBeInstanceOf(DbStorageError);
    await expect(storage.remove(name)).rejects.toBeInstanceOf(DbStorageError);
  });
});

describe('platform file system storage', () => {
  test('a record torn by a crash (left under its temporary name) is dropped', async () => {
    const fs = new MemoryFileSystem();
    const storage = new FileSystemDbStorage(fs, '/docs');
    const f = await storage.open('db');
    await f.load();
    await f.append('kept');
    await fs.writeFile('/docs/db.odb/j000000000002.tmp', 'half a rec');
    const g = await storage.open('db');
    expect(await g.load()).toEqual({ snapshot: null, journal: [['kept']] });
    expect(await fs.exists('/docs/db.odb/j000000000002.tmp')).toBe(false);
    await g.append('next');
    expect((await (await storage.open('db')).load()).journal).toEqual([['kept'], ['next']]);
  });

  test('a file enciphered through Web Crypto reads back with the cipher in script, and back', async () => {
    const fs = new MemoryFileSystem();
    const web = new FileSystemDbStorage(fs, '/docs');
    const script = new FileSystemDbStorage(fs, '/docs', scriptAesGcm);
    const f = await web.open('db', { key });
    await f.load();
    await f.compact('snapshot from the browser');
    const g = await script.open('db', { key });
    expect(await g.load()).toEqual({ snapshot: ['snapshot from the browser'], journal: [] });
    await g.append('record from the phone');
    const h = await web.open('db', { key });
    expect((await h.load()).journal).toEqual([['record from the phone']]);
    const wrong = await script.open('db', { key: Uint8Array.of(1, 2, 3) });
    await expect(wrong.load()).rejects.toBeInstanceOf(DbKeyError);
  });

  test('Base64 round-trips every length and refuses malformed text', () => {
    for (let n = 0; n < 8; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97) & 255);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    }
    expect(() => fromBase64('abc')).toThrow();
    expect(() => fromBase64('ab!=')).toThrow();
  });
});
