/*
 * Holds every storage to one shared contract, run once for each of four set-ups, then checks what
 * is particular to node files, to the memory storage and to the platform file system. The tests
 * work through file handles: load first, then append and compact. What was kept is proved by
 * opening the name again and comparing contentsOf, so the expected values rest on what was stored
 * and not on what the first handle remembers. Folders made on the real disk are collected in one
 * shared list and removed after the last test.
 */
import { promises as nodeFs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { MemoryFileSystem } from '../fs/memory';
import { FileSystemDbStorage, fromBase64, toBase64 } from './fileSystem';
import { MemoryDbStorage } from './memory';
import { NodeDbStorage } from './node';
import { scriptAesGcm } from './scriptCipher';
import {
  DbDamagedError,
  DbKeyError,
  DbStorageError,
  type DbFile,
  type DbSnapshot,
  type DbStorage,
} from './types';

const tmpFolders: string[] = [];
afterAll(async () => {
  for (const f of tmpFolders) await nodeFs.rm(f, { recursive: true, force: true });
});

/**
 * Each entry holds a factory and not a storage, because beforeEach calls it for every test: the
 * name 'db' can then be used again and again without finding an earlier test's data.
 */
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

/**
 * The bytes 1 to 64, fixed so that a later open can pass the same key again.
 */
const key = Uint8Array.from({ length: 64 }, (_, i) => i + 1);

/** Every piece of a snapshot, read one by one. */
async function piecesOf(snapshot: DbSnapshot | null): Promise<string[] | null> {
  // Null is passed on as null, so a test can tell "no snapshot yet" from a snapshot without
  // pieces.
  if (!snapshot) return null;
  const out: string[] = [];
  for (let i = 0; i < snapshot.pieces; i++) out.push(await snapshot.read(i));
  return out;
}

/** What a file holds: its snapshot's pieces (read one by one) and its journal records. */
async function contentsOf(file: DbFile) {
  const { snapshot, journal } = await file.load();
  return { snapshot: await piecesOf(snapshot), journal };
}

describe.each(kinds)('%s storage', (_kind, make) => {
  let storage: DbStorage;
  beforeEach(async () => {
    storage = await make();
  });

  test('appended records and the snapshot read back in order after reopening', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('one');
    // Five characters but eight bytes in UTF-8 (ö takes two, ✓ three), so a length counted in
    // characters would cut this record short.
    await f.append('twö ✓');
    // The empty middle piece has to come back as a piece of its own. A record appended as a plain
    // string comes back as an array of one.
    await f.append(['in', '', 'pieces']);
    await f.close();

    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({
      snapshot: null,
      journal: [['one'], ['twö ✓'], ['in', '', 'pieces']],
    });
    // The snapshot takes the place of the three records before it, so only 'three' is left in the
    // journal at the next open.
    await g.compact(['snap', 'shot']);
    await g.append('three');
    await g.close();

    const h = await storage.open('db');
    expect(await contentsOf(h)).toEqual({ snapshot: ['snap', 'shot'], journal: [['three']] });
    await h.close();
  });

  test('a compaction keeps the records appended while its pieces are still being written', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('before');
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it. Until
    // then the generator below hangs between its two pieces and the compaction cannot finish.
    const gate = new Promise<void>((resolve) => (release = resolve));
    async function* pieces() {
      yield 'state after "before"';
      await gate;
      yield 'more of it';
    }
    const compacted = f.compact(pieces());
    // Gives the compaction time to take its first piece, so that the next append falls in the
    // middle of it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Not awaited here: a storage may hold the append back until the compaction ends, and that end
    // needs release(), which comes only on the next line.
    const during = f.append('during');
    release();
    await Promise.all([compacted, during]);
    await f.append('after');
    await f.close();

    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({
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
    expect(await contentsOf(g)).toEqual({ snapshot: null, journal: [] });
    await g.append('new');
    await g.close();
    // 'db.damaged-1' is still taken by the first file set aside, so the second gets the next
    // number, and the first keeps its contents, as the lines below check.
    expect(await storage.setAside('db')).toBe('db.damaged-2');

    const kept = await storage.open('db.damaged-1');
    expect(await contentsOf(kept)).toEqual({ snapshot: ['old snapshot'], journal: [['older']] });
    await kept.close();
  });

  test('a compaction called while appends are under way drops exactly the records appended before the call', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('older');
    // Nothing is awaited between these calls and the compaction, so the order of the calls alone
    // decides: 'older' and the two "before" records are dropped, both "after" records stay.
    const settled = [f.append('before 1'), f.append(['before', '2'])];
    const compacted = f.compact(['state with "before 2"']);
    settled.push(f.append('after 1'), f.append('after 2'));
    await Promise.all([...settled, compacted]);
    await f.close();
    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({
      snapshot: ['state with "before 2"'],
      journal: [['after 1'], ['after 2']],
    });
    await g.close();
  });

  test('a new snapshot carries pieces of the current one over; they read back after reopening, the others are gone', async () => {
    const f = await storage.open('db');
    await f.load();
    const first = await f.compact(['head', 'page a', 'page b', 'page c']);
    expect(await piecesOf(first)).toEqual(['head', 'page a', 'page b', 'page c']);
    await f.append('between');
    // A keep number is an index into the snapshot current at the call, with the head at 0. In the
    // first snapshot 3 is 'page c' and 1 is 'page a', and 'page b', which is not named, is
    // dropped.
    const second = await f.compact(['head 2', { keep: 3 }, 'page d', { keep: 1 }]);
    expect(await piecesOf(second)).toEqual(['head 2', 'page c', 'page d', 'page a']);
    await f.append('after');
    // Kept again from the second snapshot: what it carried over and what it wrote.
    await f.compact(['head 3', { keep: 2 }, { keep: 1 }]);
    await f.close();

    // The third snapshot counted in the second one (head 2, page c, page d, page a), so keep 2
    // gave 'page d' and keep 1 'page c'. The record 'after' went with that compaction.
    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({
      snapshot: ['head 3', 'page d', 'page c'],
      journal: [],
    });
    // The current snapshot has the indexes 0 to 2, so 3 names no piece. The refused compaction
    // must leave the stored snapshot as it was, which the next load confirms.
    await expect(g.compact(['head 4', { keep: 3 }])).rejects.toBeInstanceOf(DbStorageError);
    expect(await contentsOf(g)).toEqual({
      snapshot: ['head 3', 'page d', 'page c'],
      journal: [],
    });
    await g.close();
  });

  test('pieces are kept over many snapshots, each renewing a few, and read back with a key', async () => {
    const f = await storage.open('enc', { key });
    await f.load();
    const pages = Array.from({ length: 8 }, (_, i) => `page ${i} `.repeat(200));
    let snapshot = await f.compact(['head', ...pages]);
    for (let round = 0; round < 12; round++) {
      // Twelve rounds over eight pages: pages 0 to 3 are renewed twice (rounds 8 to 11 the second
      // time), pages 4 to 7 once, so kept pieces come from snapshots of different age.
      const changed = round % pages.length;
      pages[changed] = `page ${changed} of round ${round} `.repeat(200);
      // Page i stands at index i + 1 in every snapshot, after the head, so the same keep number
      // stays right from round to round.
      snapshot = await f.compact([
        `head ${round}`,
        ...pages.map((p, i) => (i === changed ? p : { keep: i + 1 })),
      ]);
      // Each record is dropped by the next round's compaction, which leaves only 'record 11' at
      // the end.
      await f.append(`record ${round}`);
    }
    expect(await piecesOf(snapshot)).toEqual(['head 11', ...pages]);
    await f.close();
    const g = await storage.open('enc', { key });
    expect(await contentsOf(g)).toEqual({
      snapshot: ['head 11', ...pages],
      journal: [['record 11']],
    });
    await g.close();
  });

  test('removal deletes the file, succeeds when repeated, and exists says so', async () => {
    const f = await storage.open('db');
    await f.load();
    await f.append('x');
    await f.close();
    expect(await storage.exists('db')).toBe(true);
    await storage.remove('db');
    // The second removal finds nothing to delete and must still resolve.
    await storage.remove('db');
    expect(await storage.exists('db')).toBe(false);
    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({ snapshot: null, journal: [] });
    await g.close();
  });

  test('with a key the data reads back only with that key', async () => {
    const f = await storage.open('enc', { key });
    await f.load();
    await f.append('secret');
    // Compacting between the two appends leaves both a snapshot and a journal record under the
    // key, so the reads below cover both.
    await f.compact('secret snapshot');
    await f.append(['more', 'pieces']);
    await f.close();

    const read = async (k?: Uint8Array) => {
      const g = await storage.open('enc', k ? { key: k } : {});
      try {
        return await contentsOf(g);
      } finally {
        // Closes the handle even when the load rejects, as it does in the two reads with no key or
        // a wrong one.
        await g.close();
      }
    };
    expect(await read(key)).toEqual({
      snapshot: ['secret snapshot'],
      journal: [['more', 'pieces']],
    });
    await expect(read()).rejects.toBeInstanceOf(DbKeyError);
    // Flipping the top bit of each byte (1 becomes 129) gives a key of the same length, so only
    // its value can be the reason for the refusal.
    await expect(read(Uint8Array.from(key, (b) => b ^ 0x80))).rejects.toBeInstanceOf(DbKeyError);
  });

  test.each([
    ['a parent folder', '../escape'],
    ['a sub folder', 'a/b'],
    ['the empty name', ''],
    ['a hidden name', '.hidden'],
    ['a name of 200 characters', 'x'.repeat(200)],
  ])('refuses %s as database name', async (_label, name) => {
    // The name is checked on both ways in: joined to the storage's folder, '../escape' would open
    // or delete something outside it.
    await expect(storage.open(name)).rejects.toBeInstanceOf(DbStorageError);
    await expect(storage.remove(name)).rejects.toBeInstanceOf(DbStorageError);
  });
});

describe('node files storage', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'dbstorage-'));
    tmpFolders.push(folder);
  });
  // Sorted because readdir promises no order. A '.' sorts before '~', so the page files come last
  // in the expected lists.
  const files = async () => (await nodeFs.readdir(folder)).sort();
  const pageBytes = async () => {
    let n = 0;
    for (const f of await files())
      if (f.endsWith('.pages')) n += (await nodeFs.stat(path.join(folder, f))).size;
    return n;
  };

  test('a page file that no snapshot names (a crash while compacting) is removed at the next load', async () => {
    const storage = new NodeDbStorage(folder);
    const f = await storage.open('db');
    await f.load();
    await f.compact(['head', 'page']);
    await f.close();
    // The name fits the pattern of page files (the database name, '~', a number without leading
    // zeros, '.pages'), but the stored snapshot refers to file 1 only.
    await nodeFs.writeFile(path.join(folder, 'db~7.pages'), 'half written');
    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({ snapshot: ['head', 'page'], journal: [] });
    expect(await files()).toEqual(['db.journal', 'db.snapshot', 'db~1.pages']);
    await g.close();
  });

  test('a snapshot whose page file is missing or cut short does not load, and is left as it is', async () => {
    const storage = new NodeDbStorage(folder);
    const f = await storage.open('db');
    await f.load();
    await f.compact(['head', 'page']);
    await f.close();
    const pages = path.join(folder, 'db~1.pages');
    const bytes = await nodeFs.readFile(pages);
    await nodeFs.writeFile(pages, bytes.subarray(0, bytes.length - 3));
    // Opening succeeds and only the load rejects, here for the three missing bytes and below for
    // the missing file.
    await expect((await storage.open('db')).load()).rejects.toBeInstanceOf(DbDamagedError);
    await nodeFs.rm(pages);
    await expect((await storage.open('db')).load()).rejects.toBeInstanceOf(DbDamagedError);
    // Only the page file the test itself removed is gone: neither failed load deleted the snapshot
    // or the journal.
    expect(await files()).toEqual(['db.journal', 'db.snapshot']);
  });

  test('page files holding mostly dropped pieces are emptied into the next one: they stay near the size kept', async () => {
    const storage = new NodeDbStorage(folder);
    const f = await storage.open('db');
    await f.load();
    const page = (i: number, round: number) => `${i}:${round} `.repeat(500);
    await f.compact(['head', ...Array.from({ length: 10 }, (_, i) => page(i, 0))]);
    const live = await pageBytes();
    for (let round = 1; round <= 40; round++) {
      await f.compact([
        'head',
        ...Array.from({ length: 10 }, (_, i) =>
          i === round % 10 ? page(i, round) : { keep: i + 1 },
        ),
      ]);
      // If dropped pages were never cleared out, the 40 renewed ones would add about 95,000 bytes
      // of text to the first 20,000, far above this bound of roughly 50,000.
      expect(await pageBytes()).toBeLessThanOrEqual(2.5 * live);
    }
    await f.close();
    const g = await storage.open('db');
    const read = await contentsOf(g);
    // Page i was last renewed in the highest round up to 40 that leaves i when divided by 10: for
    // page 3, 40 - (37 % 10) = 33, and for page 0 round 40 itself.
    expect(read.snapshot).toEqual([
      'head',
      ...Array.from({ length: 10 }, (_, i) => page(i, 40 - ((40 - i) % 10))),
    ]);
    await g.close();
  });

  test('a file set aside takes its page files along', async () => {
    const storage = new NodeDbStorage(folder);
    const f = await storage.open('db');
    await f.load();
    await f.compact(['head', 'page']);
    await f.append('record');
    await f.close();
    expect(await storage.setAside('db')).toBe('db.damaged-1');
    // A page file carries the database name in its own name, so setting the database aside has to
    // rename it too, or the kept snapshot could not find its pages.
    expect(await files()).toEqual([
      'db.damaged-1.journal',
      'db.damaged-1.snapshot',
      'db.damaged-1~1.pages',
    ]);
    const kept = await storage.open('db.damaged-1');
    expect(await contentsOf(kept)).toEqual({ snapshot: ['head', 'page'], journal: [['record']] });
    await kept.close();
    await storage.remove('db.damaged-1');
    expect(await files()).toEqual([]);
  });

  test('a file of the earlier format (pieces inside the snapshot file) reads back whole', async () => {
    const fixtures = path.join(__dirname, '../../data/objectdb/__fixtures__/format2');
    // Works on copies, because the compaction further down replaces the files it was opened on.
    for (const f of ['plain.snapshot', 'plain.journal'])
      await nodeFs.copyFile(path.join(fixtures, f), path.join(folder, f));
    const f = await new NodeDbStorage(folder).open('plain');
    const read = await contentsOf(f);
    expect(read.snapshot).toHaveLength(4);
    expect(JSON.parse(read.snapshot![0])).toMatchObject({ s: 3, v: 1 });
    expect(read.journal).toHaveLength(3);
    // Its next snapshot is of the present format; the old one is replaced.
    await f.compact(['head', 'page']);
    await f.close();
    const g = await new NodeDbStorage(folder).open('plain');
    expect(await contentsOf(g)).toEqual({ snapshot: ['head', 'page'], journal: [] });
    await g.close();
  });
});

describe('memory storage', () => {
  test('a load reads no piece of the snapshot; each is read when asked for', async () => {
    const storage = new MemoryDbStorage();
    const f = await storage.open('db');
    await f.load();
    await f.compact(['head', 'a', 'b']);
    expect(storage.piecesWritten).toBe(3);
    const { snapshot } = await (await storage.open('db')).load();
    // Checked before the first read: the load alone must leave the counter at 0, and the one read
    // below raises it to 1.
    expect(storage.pieceReads).toBe(0);
    expect(await snapshot!.read(2)).toBe('b');
    expect(storage.pieceReads).toBe(1);
    // The indexes run from 0 to 2. Reading past them counts as damage, whereas keeping a piece
    // that does not exist is refused with a DbStorageError.
    await expect(snapshot!.read(3)).rejects.toBeInstanceOf(DbDamagedError);
  });
});

describe('platform file system storage', () => {
  test('pieces that no snapshot names are removed at load; a snapshot of the earlier form (its pieces in it) reads back', async () => {
    const fs = new MemoryFileSystem();
    const storage = new FileSystemDbStorage(fs, '/docs');
    const f = await storage.open('db');
    await f.load();
    await f.compact(['head', 'page']);
    // The one compaction so far wrote two pieces, and its snapshot does not name this one, so the
    // next load has to delete it.
    await fs.writeFile('/docs/db.odb/p000000000009', 'left by a crash');
    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({ snapshot: ['head', 'page'], journal: [] });
    expect(await fs.exists('/docs/db.odb/p000000000009')).toBe(false);

    // The earlier form: one line per piece, each the Base64 form of its stored bytes.
    const line = (text: string) =>
      toBase64(Uint8Array.from([0, ...new TextEncoder().encode(text)]));
    await fs.mkdir('/docs/old.odb');
    // Two lines give two pieces, and without any journal file in the folder the journal reads as
    // empty.
    await fs.writeFile('/docs/old.odb/snapshot', `${line('old head')}\n${line('old page')}`);
    const old = await storage.open('old');
    expect(await contentsOf(old)).toEqual({ snapshot: ['old head', 'old page'], journal: [] });
  });

  test('a record torn by a crash (left under its temporary name) is dropped', async () => {
    const fs = new MemoryFileSystem();
    const storage = new FileSystemDbStorage(fs, '/docs');
    const f = await storage.open('db');
    await f.load();
    await f.append('kept');
    await fs.writeFile('/docs/db.odb/j000000000002.tmp', 'half a rec');
    const g = await storage.open('db');
    expect(await contentsOf(g)).toEqual({ snapshot: null, journal: [['kept']] });
    expect(await fs.exists('/docs/db.odb/j000000000002.tmp')).toBe(false);
    // An append after the clean-up must land behind 'kept', unhindered by the number the torn
    // record had used.
    await g.append('next');
    expect((await contentsOf(await storage.open('db'))).journal).toEqual([['kept'], ['next']]);
  });

  test('a file enciphered through Web Crypto reads back with the cipher in script, and back', async () => {
    const fs = new MemoryFileSystem();
    const web = new FileSystemDbStorage(fs, '/docs');
    // Both storages share one file system and differ only in the cipher, so each reads exactly the
    // bytes the other wrote.
    const script = new FileSystemDbStorage(fs, '/docs', scriptAesGcm);
    const f = await web.open('db', { key });
    await f.load();
    await f.compact('snapshot from the browser');
    const g = await script.open('db', { key });
    expect(await contentsOf(g)).toEqual({ snapshot: ['snapshot from the browser'], journal: [] });
    await g.append('record from the phone');
    const h = await web.open('db', { key });
    expect((await h.load()).journal).toEqual([['record from the phone']]);
    // The open itself resolves even with this three-byte key; the refusal comes when the contents
    // are loaded.
    const wrong = await script.open('db', { key: Uint8Array.of(1, 2, 3) });
    await expect(contentsOf(wrong)).rejects.toBeInstanceOf(DbKeyError);
  });

  test('Base64 round-trips every length and refuses malformed text', () => {
    // The lengths 0 to 7 cover every remainder of a division by three, and so every form of Base64
    // padding, including the empty text.
    for (let n = 0; n < 8; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97) & 255);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    }
    // 'abc' is not a multiple of four characters long, and 'ab!=' has the right length but a
    // character outside the alphabet.
    expect(() => fromBase64('abc')).toThrow();
    expect(() => fromBase64('ab!=')).toThrow();
  });
});
