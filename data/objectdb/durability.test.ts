/*
 * Runs the object database on real files in a temporary folder and checks what a later open reads
 * back after restarts, torn appends, damaged bytes, compaction, deletion and encryption. A test
 * writes through a handle, drops the shared connection, often changes the stored bytes by hand,
 * and opens again. The connection has to go first: closing waits for pending writes, and a
 * connection still open would answer from memory instead of from the changed files. The folder and
 * the storage object are shared by the helpers and made anew for each test.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { readFrames } from '../../platform/dbstorage/frames';
import { NodeDbStorage } from '../../platform/dbstorage/node';
import {
  closeObjectDbConnections,
  deleteObjectDb,
  openObjectDb,
  type ObjectDbConfig,
} from './database';
import { isObjectDbError } from './errors';
import { ALL_TABLES, task } from './__fixtures__/tables';

/**
 * Reassigned before each test, and `storage` also by `restart`, so helpers read both when called
 * and must not keep an earlier value.
 */
let folder: string;
let storage: NodeDbStorage;
/**
 * A function, because `folder` has no value until `beforeEach` has run.
 */
const journal = () => path.join(folder, 'default.journal');
const snapshot = () => path.join(folder, 'default.snapshot');

/**
 * The schema version stays the same across opens so that no restart counts as a migration; `extra`
 * is spread last and may override any default.
 */
const open = (extra: Partial<ObjectDbConfig> = {}) =>
  openObjectDb({ schema: ALL_TABLES, schemaVersion: 1, storage, ...extra });

/** Drops the process's connection and reads the files again, as after a restart. */
async function restart(extra: Partial<ObjectDbConfig> = {}) {
  // The old storage object must be closed before it is replaced, since connections are registered
  // per storage object. The new object has no registered connection, so the next open has to read
  // the files.
  await closeObjectDbConnections(storage);
  storage = new NodeDbStorage(folder);
  return open(extra);
}

/** The journal's bytes and where its records begin and end. */
async function journalLayout() {
  const bytes = new Uint8Array(await fs.readFile(journal()));
  // The offsets are positions in the whole file, so they can be used directly to slice it or to
  // compare with its size.
  const read = readFrames(bytes, 8);
  return { bytes, starts: read.starts, end: read.end };
}

/**
 * Goes through `restart`, so the ids come from the files and not from memory. As a side effect,
 * handles opened earlier through `storage` are closed and cannot be used afterwards.
 */
async function ids(extra: Partial<ObjectDbConfig> = {}) {
  const db = await restart(extra);
  const out = db.objects('Task').map((r) => r.id);
  db.close();
  return out;
}

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'objectdb-'));
  storage = new NodeDbStorage(folder);
});
afterEach(async () => {
  // Pending writes must settle before the folder goes, or they could meet missing files.
  await closeObjectDbConnections(storage);
  await fs.rm(folder, { recursive: true, force: true });
});

test('committed writes survive a restart, with updates, deletions and order', async () => {
  const db = await open();
  await db.write((tx) => ['a', 'b', 'c'].forEach((id) => tx.create('Task', task({ id }))));
  await db.write((tx) =>
    tx.update(
      'Task',
      { syncState: 1, localDateTime: new Date('2024-03-06T00:00:00Z') },
      'id == $0',
      'b',
    ),
  );
  await db.write((tx) => tx.delete('Task', 'id == $0', 'a'));
  await db.write((tx) => tx.create('Task', task({ id: 'a' })));

  const again = await restart();
  // The update leaves "b" in its place, while "a" was deleted and created again and so moves to
  // the end.
  expect(again.objects('Task').map((r) => [r.id, r.syncState])).toEqual([
    ['b', 1],
    ['c', 0],
    ['a', 0],
  ]);
  expect(again.objectForPrimaryKey('Task', 'b')?.localDateTime).toBe('2024-03-06T00:00:00.000Z');
});

describe('a crash in the middle of an append', () => {
  // Each function gets the whole journal and the bounds of its last record, and returns the bytes
  // to store instead. The first may compute a half offset, which `slice` truncates.
  const cases: Array<[string, (bytes: Uint8Array, start: number, end: number) => Uint8Array]> = [
    [
      'the file ends inside the last record',
      (b, start, end) => b.slice(0, start + (end - start) / 2),
    ],
    [
      'the rest of the last record is zero bytes',
      (b, start, end) => {
        const out = b.slice();
        // The length of the file stays as it was; only the record's first 30 bytes survive.
        out.fill(0, start + 30, end);
        return out;
      },
    ],
    [
      'only the header of the last record reached the disk',
      (b, start) => {
        const out = b.slice(0, start + 20);
        return Uint8Array.from([...out, ...new Uint8Array(4096)]);
      },
    ],
  ];

  test.each(cases)(
    '%s: the state before it, the torn record cut, later writes kept',
    async (_label, tear) => {
      const db = await open();
      await db.write((tx) => tx.create('Task', task({ id: 'a' })));
      await db.write((tx) => tx.create('Task', task({ id: 'b' })));
      // The upsert is written last so that it is the record torn below. Had it survived, the title
      // of "a" would read "torn" instead of starting with "Task".
      await db.write((tx) => tx.upsert('Task', { id: 'a', title: 'torn' }));
      await closeObjectDbConnections(storage);
      const { bytes, starts, end } = await journalLayout();
      const last = starts[starts.length - 1];
      await fs.writeFile(journal(), tear(bytes, last, end));

      const db2 = await restart();
      expect(db2.objects('Task').map((r) => [r.id, r.title])).toEqual([
        ['a', expect.stringMatching(/^Task/)],
        ['b', expect.stringMatching(/^Task/)],
      ]);
      // The open itself cuts the file back to where the torn record began, before anything new is
      // written, so the next record follows the last whole one.
      expect((await fs.stat(journal())).size).toBe(last);

      await db2.write((tx) => tx.create('Task', task({ id: 'c' })));
      expect(await ids()).toEqual(['a', 'b', 'c']);
    },
  );

  test('zero bytes after the last record are free space, not damage', async () => {
    const db = await open();
    await db.write((tx) => tx.create('Task', task({ id: 'a' })));
    await closeObjectDbConnections(storage);
    await fs.appendFile(journal(), new Uint8Array(100_000));
    expect(await ids()).toEqual(['a']);
    const again = await restart();
    // This write comes after an open that met the zero bytes; its record must still be found by
    // the next one.
    await again.write((tx) => tx.create('Task', task({ id: 'b' })));
    expect(await ids()).toEqual(['a', 'b']);
  });

  test('a journal of zero bytes only (torn while it was made) starts empty', async () => {
    await fs.writeFile(journal(), new Uint8Array(4096));
    expect(await ids()).toEqual([]);
  });
});

describe('damage in the middle of the journal', () => {
  // Adding `byteOffset` makes `at` count from the start of the array even when it is a view into a
  // larger buffer.
  const u32 = (b: Uint8Array, at: number, v: number) =>
    new DataView(b.buffer, b.byteOffset).setUint32(at, v, true);
  // Each case harms the record at `start` and leaves whole records behind it, which sets damage
  // apart from a torn append. The huge length points far past the end of the file, much as a torn
  // record would, and with a record missing the remaining ones are each intact, so only the gap
  // can give it away.
  const cases: Array<[string, (b: Uint8Array, start: number, next: number) => Uint8Array]> = [
    ['one flipped byte', (b, start) => ((b[start + 40] ^= 0x10), b)],
    ['a huge length field', (b, start) => (u32(b, start, 0x7fff_ff00), b)],
    ['a bad payload checksum', (b, start) => ((b[start + 12] ^= 0xff), b)],
    ['zeroed bytes', (b, start) => b.fill(0, start, start + 64)],
    [
      'a whole record missing',
      (b, start, next) => Uint8Array.from([...b.slice(0, start), ...b.slice(next)]),
    ],
  ];

  async function damagedFile(damage: (b: Uint8Array, start: number, next: number) => Uint8Array) {
    const db = await open();
    for (const id of ['a', 'b', 'c', 'd']) await db.write((tx) => tx.create('Task', task({ id })));
    await closeObjectDbConnections(storage);
    const { bytes, starts } = await journalLayout();
    // The record of "b": one before the last two.
    const at = starts[starts.length - 3];
    // Some cases change the array in place, so they get a copy.
    const damaged = damage(bytes.slice(), at, starts[starts.length - 2]);
    await fs.writeFile(journal(), damaged);
    return damaged;
  }

  test.each(cases)(
    '%s: the open reports the file damaged and leaves it as it is',
    async (_l, damage) => {
      const damaged = await damagedFile(damage);
      // A rejection becomes a plain value here; if the open succeeded, `e` would be a handle and
      // the check below would fail.
      const e = await restart().catch((err) => err);
      expect(isObjectDbError(e, 'damaged')).toBe(true);
      expect(Buffer.compare(await fs.readFile(journal()), damaged)).toBe(0);
    },
  );

  test.each(cases)(
    '%s: with onDamaged the file is kept under another name, reported, and the database opens empty',
    async (_l, damage) => {
      const damaged = await damagedFile(damage);
      const reports: unknown[] = [];
      const db = await restart({ onDamaged: (r) => reports.push(r) });
      expect(reports).toEqual([
        { name: 'default', keptAs: 'default.damaged-1', reason: expect.stringMatching(/damaged/) },
      ]);
      expect(db.objects('Task')).toEqual([]);
      const kept = await fs.readFile(path.join(folder, 'default.damaged-1.journal'));
      expect(Buffer.compare(kept, damaged)).toBe(0);
      await db.write((tx) => tx.create('Task', task({ id: 'new' })));
      // This open has no `onDamaged`, so it would fail if damaged bytes were still stored under
      // the default name.
      expect(await ids()).toEqual(['new']);
    },
  );
});

test('compaction writes a snapshot and empties the journal; a crash before the journal was emptied changes nothing', async () => {
  const db = await open();
  await db.write((tx) => ['a', 'b'].forEach((id) => tx.create('Task', task({ id }))));
  const oldJournal = await fs.readFile(journal());

  const small = await restart();
  await small.write((tx) => tx.delete('Task', 'id == $0', 'a'));
  await small.compact();
  await closeObjectDbConnections(storage);
  expect((await fs.stat(snapshot())).size).toBeGreaterThan(0);
  expect((await fs.stat(journal())).size).toBeLessThan(oldJournal.length);
  expect(await ids()).toEqual(['b']);

  // As if the process died between renaming the snapshot and truncating the journal:
  // the journal still holds records the snapshot already has.
  await closeObjectDbConnections(storage);
  // The old journal knows the creation of "a" and "b" but not the deletion. Replaying it over the
  // snapshot would bring "a" back.
  await fs.writeFile(journal(), oldJournal);
  const revived = await restart();
  expect(revived.objects('Task').map((r) => r.id)).toEqual(['b']);
  await revived.write((tx) => tx.create('Task', task({ id: 'c' })));
  expect(await ids()).toEqual(['b', 'c']);
});

test('the journal is compacted once it outgrows its limit, a large import too; a later change rewrites only its page', async () => {
  const pageFiles = async () => (await fs.readdir(folder)).filter((f) => f.endsWith('.pages'));
  const pageBytes = async () => {
    let n = 0;
    for (const f of await pageFiles()) n += (await fs.stat(path.join(folder, f))).size;
    return n;
  };
  // The padding makes ids sort like their index, so "t1000" is row 1000. Each title has 80
  // characters, so 6000 of them far exceed the limit of 100,000 bytes.
  const rows = (round: number) =>
    Array.from({ length: 6000 }, (_, i) =>
      task({ id: `t${String(i).padStart(4, '0')}`, title: `round ${round} `.repeat(10) }),
    );
  const db = await open({ journalLimit: 100_000 });
  await db.write((tx) => rows(0).forEach((r) => tx.create('Task', r)));
  await closeObjectDbConnections(storage);
  // The import alone outgrew the limit: its records are in the snapshot's pages.
  expect(await pageFiles()).toHaveLength(1);
  const imported = await pageBytes();
  expect((await journalLayout()).end).toBeLessThan(imported / 10);

  // One changed record: the next snapshot writes the page holding it, not the others.
  const again = await restart({ journalLimit: 1 });
  await again.write((tx) => tx.upsert('Task', { id: 't1000', title: 'one change' }));
  await closeObjectDbConnections(storage);
  // The unchanged pages stay in the first file, so both are needed. One page of nine adds about 11
  // percent, under the quarter allowed below, while a full rewrite would about double the total.
  expect(await pageFiles()).toHaveLength(2);
  // (the import's records make nine pages)
  expect((await pageBytes()) - imported).toBeLessThan(imported / 4);

  const read = await restart();
  const titles = read.objects('Task').map((r) => r.title);
  expect(titles).toHaveLength(6000);
  expect(titles[1000]).toBe('one change');
  expect(titles.filter((t) => t === 'round 0 '.repeat(10))).toHaveLength(5999);
  expect(read.objects('Task').map((r) => r.id)).toEqual(rows(0).map((r) => r.id));
});

test('many transactions committed together survive a restart', async () => {
  const db = await open({ journalLimit: 4096 });
  // The writes start without waiting for one another, but each callback runs at once, so the order
  // t0 to t299 is fixed.
  await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      db.write((tx) => tx.create('Task', task({ id: `t${i}` }))),
    ),
  );
  await db.write((tx) => tx.update('Task', { syncState: 2 }, 'id != $0', 't0'));
  const again = await restart();
  const rows = again.objects('Task');
  expect(rows).toHaveLength(300);
  expect(rows[0]).toMatchObject({ id: 't0', syncState: 0 });
  expect(rows[299]).toMatchObject({ id: 't299', syncState: 2 });
});

test('a damaged snapshot is refused with a clear error rather than read as empty', async () => {
  const db = await open();
  await db.write((tx) => tx.create('Task', task({ id: 'a' })));
  // Compaction puts the record into the snapshot, the file harmed below.
  await db.compact();
  await closeObjectDbConnections(storage);
  const bytes = await fs.readFile(snapshot());
  bytes[bytes.length - 3] ^= 0xff;
  await fs.writeFile(snapshot(), bytes);
  const e = await restart().catch((err) => err);
  expect(isObjectDbError(e, 'damaged')).toBe(true);
  expect(e.message).toMatch(/damaged/);
});

test('deleting the database removes its files and may be repeated', async () => {
  const db = await open();
  await db.write((tx) => tx.create('Task', task({ id: 'a' })));
  await deleteObjectDb({ storage });
  expect(db.isClosed).toBe(true);
  expect(await fs.readdir(folder)).toEqual([]);
  await deleteObjectDb({ storage });
  expect(await ids()).toEqual([]);
});

describe('with an encryption key', () => {
  // Signed values from -128 to 127 also exercise the conversion to bytes: the first, -128, is
  // taken as 128.
  const key = Int8Array.from({ length: 64 }, (_, i) => ((i * 37) % 256) - 128);
  const secret = 'answer-text-only-the-participant-knows';

  test('no stored byte holds a plain value, before or after compaction; the key opens it again', async () => {
    const db = await open({ encryptionKey: key, journalLimit: 10_000 });
    await db.write((tx) =>
      tx.create('Task', task({ id: 'secret-id', title: secret, description: secret })),
    );
    // Latin-1 maps every byte to one character, so plain ASCII text would be found anywhere in the
    // joined files.
    const stored = async () => {
      const files = await fs.readdir(folder);
      return Buffer.concat(
        await Promise.all(files.map((f) => fs.readFile(path.join(folder, f)))),
      ).toString('latin1');
    };
    // The table and field names are looked for too, so the stored schema must be unreadable as
    // well as the values.
    for (const plain of [secret, 'secret-id', 'Task', 'localDateTime'])
      expect(await stored()).not.toContain(plain);

    const again = await restart({ encryptionKey: key });
    await again.write((tx) => tx.create('Task', task({ id: 'second', title: secret })));
    await again.compact();
    await closeObjectDbConnections(storage);
    // Makes sure a snapshot exists, so that the search below covers it.
    expect((await fs.stat(snapshot())).size).toBeGreaterThan(0);
    for (const plain of [secret, 'secret-id', 'second'])
      expect(await stored()).not.toContain(plain);

    expect(await ids({ encryptionKey: key })).toEqual(['secret-id', 'second']);
  });

  test('opening without the key or with another key is refused', async () => {
    const db = await open({ encryptionKey: key });
    await db.write((tx) => tx.create('Task', task({ id: 'a' })));
    // The length stays 64, so this key passes the length check and is refused only for not fitting
    // the file.
    const other = Int8Array.from(key, (b) => b ^ 1);
    expect(isObjectDbError(await restart().catch((e) => e), 'key')).toBe(true);
    expect(isObjectDbError(await restart({ encryptionKey: other }).catch((e) => e), 'key')).toBe(
      true,
    );
    // The refused opens must have left the file usable with its own key.
    expect(await ids({ encryptionKey: key })).toEqual(['a']);
  });
});
