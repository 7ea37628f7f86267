import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { NodeDbStorage } from '../../platform/dbstorage/node';
import {
  closeObjectDbConnections,
  deleteObjectDb,
  openObjectDb,
  type ObjectDbConfig,
} from './database';
import { isObjectDbError } from './errors';
import { ALL_TABLES, task } from './__fixtures__/tables';

let folder: string;
let storage: NodeDbStorage;
const journal = () => path.join(folder, 'default.journal');
const snapshot = () => path.join(folder, 'default.snapshot');

const open = (extra: Partial<ObjectDbConfig> = {}) =>
  openObjectDb({ schema: ALL_TABLES, schemaVersion: 1, storage, ...extra });

/** Drops the process's connection and reads the files again, as after a restart. */
async function restart(extra: Partial<ObjectDbConfig> = {}) {
  await closeObjectDbConnections(storage);
  storage = new NodeDbStorage(folder);
  return open(extra);
}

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
  expect(again.objects('Task').map((r) => [r.id, r.syncState])).toEqual([
    ['b', 1],
    ['c', 0],
    ['a', 0],
  ]);
  expect(again.objectForPrimaryKey('Task', 'b')?.localDateTime).toBe('2024-03-06T00:00:00.000Z');
});

test('a crash in the middle of a write leaves the state before it, and later writes are kept', async () => {
  const db = await open();
  await db.write((tx) => tx.create('Task', task({ id: 'a' })));
  await db.write((tx) => tx.create('Task', task({ id: 'b' })));
  const before = (await fs.stat(journal())).size;
  await db.write((tx) => tx.upsert('Task', { id: 'a', title: 'torn' }));
  const after = (await fs.stat(journal())).size;
  await closeObjectDbConnections(storage);

  // The last append reached the disk only in part.
  await fs.truncate(journal(), before + Math.floor((after - before) / 2));
  const db2 = await restart();
  expect(db2.objects('Task').map((r) => [r.id, r.title])).toEqual([
    ['a', expect.stringMatching(/^Task/)],
    ['b', expect.stringMatching(/^Task/)],
  ]);
  expect((await fs.stat(journal())).size).toBe(before);

  await db2.write((tx) => tx.create('Task', task({ id: 'c' })));
  expect(await ids()).toEqual(['a', 'b', 'c']);
});

test('compaction writes a snapshot and empties the journal; a crash before the journal was emptied changes nothing', async () => {
  const db = await open();
  await db.write((tx) => ['a', 'b'].forEach((id) => tx.create('Task', task({ id }))));
  const oldJournal = await fs.readFile(journal());

  // A tiny limit compacts after every flush.
  const small = await restart({ journalLimit: 1 });
  await small.write((tx) => tx.delete('Task', 'id == $0', 'a'));
  await closeObjectDbConnections(storage); // lets the compaction finish
  expect((await fs.stat(snapshot())).size).toBeGreaterThan(0);
  expect((await fs.stat(journal())).size).toBeLessThan(oldJournal.length);
  expect(await ids()).toEqual(['b']);

  // As if the process died between renaming the snapshot and truncating the journal:
  // the journal still holds records the snapshot already has.
  await closeObjectDbConnections(storage);
  await fs.writeFile(journal(), oldJournal);
  const revived = await restart();
  expect(revived.objects('Task').map((r) => r.id)).toEqual(['b']);
  await revived.write((tx) => tx.create('Task', task({ id: 'c' })));
  expect(await ids()).toEqual(['b', 'c']);
});

test('many transactions committed together survive a restart', async () => {
  const db = await open({ journalLimit: 4096 });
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
  const db = await open({ journalLimit: 1 });
  await db.write((tx) => tx.create('Task', task({ id: 'a' })));
  await closeObjectDbConnections(storage);
  const bytes = await fs.readFile(snapshot());
  bytes[bytes.length - 3] ^= 0xff;
  await fs.writeFile(snapshot(), bytes);
  const e = await restart().catch((err) => err);
  expect(isObjectDbError(e, 'storage')).toBe(true);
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
  const key = Int8Array.from({ length: 64 }, (_, i) => ((i * 37) % 256) - 128);
  const secret = 'answer-text-only-the-participant-knows';

  test('no stored byte holds a plain value, before or after compaction; the key opens it again', async () => {
    const db = await open({ encryptionKey: key, journalLimit: 10_000 });
    await db.write((tx) =>
      tx.create('Task', task({ id: 'secret-id', title: secret, description: secret })),
    );
    const stored = async () => {
      const files = await fs.readdir(folder);
      return Buffer.concat(
        await Promise.all(files.map((f) => fs.readFile(path.join(folder, f)))),
      ).toString('latin1');
    };
    for (const plain of [secret, 'secret-id', 'Task', 'localDateTime'])
      expect(await stored()).not.toContain(plain);

    await restart({ encryptionKey: key, journalLimit: 1 }).then((d) =>
      d.write((tx) => tx.create('Task', task({ id: 'second', title: secret }))),
    );
    await closeObjectDbConnections(storage); // lets the compaction finish
    expect((await fs.stat(snapshot())).size).toBeGreaterThan(0);
    for (const plain of [secret, 'secret-id', 'second'])
      expect(await stored()).not.toContain(plain);

    expect(await ids({ encryptionKey: key })).toEqual(['secret-id', 'second']);
  });

  test('opening without the key or with another key is refused', async () => {
    const db = await open({ encryptionKey: key });
    await db.write((tx) => tx.create('Task', task({ id: 'a' })));
    const other = Int8Array.from(key, (b) => b ^ 1);
    expect(isObjectDbError(await restart().catch((e) => e), 'key')).toBe(true);
    expect(isObjectDbError(await restart({ encryptionKey: other }).catch((e) => e), 'key')).toBe(
      true,
    );
    expect(await ids({ encryptionKey: key })).toEqual(['a']);
  });
});
