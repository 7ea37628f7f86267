/*
 * Runs the app's object database in a real browser and checks what it keeps in IndexedDB. The
 * tests send their database work into the page as script text, which goes through
 * `globalThis.__quillon.objectdb` and returns plain values to compare. They share one page, but
 * each uses database names of its own, so their records do not mix. Where durability matters, one
 * script writes and closes its handle, the page reloads, and a second script opens the same name
 * with the same schema version.
 */
import type { Browser, Page } from 'playwright-core';
import { dumpBrowserStorage, watchErrors } from './browser';
import { welcomePage } from './journeyHelpers';

jest.setTimeout(60_000);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await welcomePage());
});
afterAll(async () => {
  await browser?.close();
});

/** Reloads the page (the app starts again; the browser's storage stays) and waits for its first screen. */
async function reloadApp() {
  // A reload discards everything the page held in memory, so what a later script reads must have
  // come from storage.
  await page.reload();
  await page.getByTestId('homePelloryTitle').waitFor();
}

/**
 * Kept as source text because it is spliced into the scripts, which cannot see this file's
 * variables. The handles that reopen a database use the same text, so the schema matches.
 */
const TABLE = `{ name: 'Task', primaryKey: 'id', properties: { id: 'string', status: 'string?', day: 'date?', n: { type: 'int', default: 0 } } }`;

describe('the task database in the browser (IndexedDB storage)', () => {
  it('keeps committed records across a reload, reads them by query, and deletes its file', async () => {
    const errors = watchErrors(page);
    const written = await page.evaluate(`(async () => {
      const { openObjectDb } = globalThis.__quillon.objectdb;
      const db = await openObjectDb({ schema: [${TABLE}], schemaVersion: 1, name: 'e2e-tasks' });
      await db.write((tx) => {
        tx.create('Task', { id: 'a', status: 'OPEN', day: '2027-01-01T00:00:00.000Z', n: 1 });
        tx.create('Task', { id: 'b', status: 'COMPLETED', n: 2 });
      });
      await db.write((tx) => tx.upsert('Task', { id: 'a', status: 'STARTED' }));
      let failed = false;
      try {
        await db.write((tx) => {
          tx.create('Task', { id: 'c', n: 3 });
          tx.create('Task', { id: 'a' });
        });
      } catch (e) { failed = true; }
      const rows = db.objects('Task').map((r) => r.id + ':' + r.status + ':' + r.n);
      db.close();
      return { rows, failed };
    })()`);
    // The upsert names only id and status, so 'a' keeps its n of 1. The last write creates 'c' and
    // then fails on the existing key 'a'; 'c' is missing from the rows because a failed write
    // leaves nothing behind.
    expect(written).toEqual({ rows: ['a:STARTED:1', 'b:COMPLETED:2'], failed: true });

    await reloadApp();
    // The file is deleted twice on purpose: the second call finds nothing to delete and must still
    // resolve. Opening the name again then has to give an empty table.
    const reread = await page.evaluate(`(async () => {
      const { openObjectDb, deleteObjectDb } = globalThis.__quillon.objectdb;
      const db = await openObjectDb({ schema: [${TABLE}], schemaVersion: 1, name: 'e2e-tasks' });
      const started = db.objects('Task', 'status == $0 && n >= $1', 'STARTED', 1).map((r) => [r.id, r.day]);
      const all = db.objects('Task').length;
      db.close();
      await deleteObjectDb({ name: 'e2e-tasks' });
      await deleteObjectDb({ name: 'e2e-tasks' });
      const again = await openObjectDb({ schema: [${TABLE}], schemaVersion: 1, name: 'e2e-tasks' });
      const afterDelete = again.objects('Task').length;
      again.close();
      return { started, all, afterDelete };
    })()`);
    // Record 'a' has n equal to 1, so it also checks that the lower bound is inclusive. Its day
    // survived an upsert that did not mention it.
    expect(reread).toEqual({
      started: [['a', '2027-01-01T00:00:00.000Z']],
      all: 2,
      afterDelete: 0,
    });
    expect(errors).toEqual([]);
  });

  it('with an encryption key the stored bytes hold no field value in clear', async () => {
    // The key is a fixed pattern, so every run uses the same bytes: 3, 10, 17 and so on up to 255
    // at index 36, then 6 at index 37, where the mask wraps it.
    await page.evaluate(`(async () => {
      const { openObjectDb } = globalThis.__quillon.objectdb;
      const key = new Uint8Array(64).map((_, i) => (i * 7 + 3) & 255);
      const db = await openObjectDb({ schema: [${TABLE}], schemaVersion: 1, name: 'e2e-secret', encryptionKey: key });
      await db.write((tx) => tx.create('Task', { id: 'visible-id-123', status: 'SECRET-STATUS-XYZ' }));
      db.close();
    })()`);
    const raw = await dumpBrowserStorage(page);
    // Finding the database's name shows that the dump did reach this database. Without it, the two
    // checks below would also pass on an empty dump.
    expect(raw).toContain('e2e-secret');
    expect(raw).not.toContain('SECRET-STATUS-XYZ');
    expect(raw).not.toContain('visible-id-123');
  });

  it('compacts in the background, keeping the writes committed meanwhile, and reads an index after a reload', async () => {
    const errors = watchErrors(page);
    // Promise.all starts the ten writes of a round without waiting between them, so commits can
    // arrive while a compaction is under way. That makes 200 commits for 10 live records, and the
    // last round leaves n at 19.
    await page.evaluate(`(async () => {
      const { openObjectDb, closeObjectDbConnections } = globalThis.__quillon.objectdb;
      const table = { ...${TABLE}, indexes: ['status'] };
      const db = await openObjectDb({ schema: [table], schemaVersion: 1, name: 'e2e-compact', journalLimit: 1 });
      // Each round supersedes the last, so the journal soon outgrows the live records.
      for (let round = 0; round < 20; round++) {
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            db.write((tx) => tx.upsert('Task', { id: 't' + i, status: i % 2 ? 'OPEN' : 'DONE', n: round })),
          ),
        );
      }
      db.close();
      await closeObjectDbConnections();
    })()`);
    await reloadApp();
    // The entry counts are read from IndexedDB directly, because the database's own queries would
    // not show how the records are stored. The request results are ready once the transaction
    // completes. The connection is closed before the deletion, since IndexedDB holds back deleting
    // a database while a connection to it is open.
    const read = await page.evaluate(`(async () => {
      const { openObjectDb, deleteObjectDb } = globalThis.__quillon.objectdb;
      const table = { ...${TABLE}, indexes: ['status'] };
      const db = await openObjectDb({ schema: [table], schemaVersion: 1, name: 'e2e-compact' });
      const all = db.objects('Task').map((r) => r.id + ':' + r.n);
      const open = db.objects('Task', 'status == $0', 'OPEN').map((r) => r.id);
      db.close();
      const stores = await new Promise((resolve, reject) => {
        const req = indexedDB.open('objectdb:e2e-compact');
        req.onsuccess = () => {
          const tx = req.result.transaction(['snapshot', 'journal'], 'readonly');
          const snap = tx.objectStore('snapshot').count();
          const journal = tx.objectStore('journal').count();
          tx.oncomplete = () => { req.result.close(); resolve({ snapshot: snap.result, journal: journal.result }); };
        };
        req.onerror = () => reject(req.error);
      });
      await deleteObjectDb({ name: 'e2e-compact' });
      return { all, open, stores };
    })()`);
    // Odd numbers were written as OPEN and even ones as DONE, so the indexed query must find t1 to
    // t9 in steps of two. An n below 19 would mean that a late write was lost.
    expect(read).toEqual({
      all: Array.from({ length: 10 }, (_, i) => `t${i}:19`),
      open: ['t1', 't3', 't5', 't7', 't9'],
      stores: { snapshot: 1, journal: expect.any(Number) },
    });
    // How many journal entries remain depends on when the compactions ran, so only a bound is
    // checked, far below the 200 commits made.
    expect((read as { stores: { journal: number } }).stores.journal).toBeLessThan(20);
    expect(errors).toEqual([]);
  });

  it('opens a file of the earlier version (its snapshot one entry) with every record, and renews it', async () => {
    const errors = watchErrors(page);
    // The old layout is built by hand. `text` puts one zero byte before the UTF-8 bytes, so 'ab'
    // becomes 0, 97, 98. Rows are arrays in the order of the schema's fields, which therefore must
    // not be rearranged on its own. The stores are created in onupgradeneeded, which fires because
    // no database of this name exists yet.
    const read = await page.evaluate(`(async () => {
      const { openObjectDb, deleteObjectDb } = globalThis.__quillon.objectdb;
      const text = (t) => { const b = new TextEncoder().encode(t); const out = new Uint8Array(b.length + 1); out.set(b, 1); return out; };
      const schema = { name: 'Task', primaryKey: 'id', fields: [
        { n: 'id', t: 'string', o: false }, { n: 'status', t: 'string', o: true },
        { n: 'day', t: 'date', o: true }, { n: 'n', t: 'int', o: false, d: 0 } ] };
      // As the earlier version stored it: database version 1, the snapshot one entry of pieces.
      await new Promise((resolve, reject) => {
        const req = indexedDB.open('objectdb:e2e-earlier', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('journal', { autoIncrement: true });
          req.result.createObjectStore('snapshot');
        };
        req.onsuccess = () => {
          const tx = req.result.transaction(['snapshot', 'journal'], 'readwrite');
          tx.objectStore('snapshot').put([
            text(JSON.stringify({ s: 1, v: 1, t: [{ schema, n: 2 }] })),
            text(JSON.stringify({ t: 0, r: [['a', 'OPEN', 1798761600000, 1], ['b', 'COMPLETED', null, 2]] })),
          ], 'current');
          tx.objectStore('journal').add([text(JSON.stringify({ s: 2, o: [['P', 'Task', ['c', 'OPEN', null, 3]]] }))]);
          tx.oncomplete = () => { req.result.close(); resolve(); };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      });
      const config = { schema: [${TABLE}], schemaVersion: 1, name: 'e2e-earlier', lazy: true };
      const db = await openObjectDb(config);
      const before = (await db.query('Task')).map((r) => r.id + ':' + r.status + ':' + r.day);
      await db.compact();
      db.close();
      await globalThis.__quillon.objectdb.closeObjectDbConnections();
      const again = await openObjectDb(config);
      const after = (await again.query('Task', 'status == $0', 'OPEN')).map((r) => r.id);
      again.close();
      await deleteObjectDb({ name: 'e2e-earlier' });
      return { before, after };
    })()`);
    // Record 'c' exists only in the journal entry, so seeing it proves that the journal is applied
    // on top of the snapshot. The day stored as milliseconds comes back as an ISO string. The
    // second list is read after compacting and reopening, and 'b' drops out because it is
    // COMPLETED.
    expect(read).toEqual({
      before: ['a:OPEN:2027-01-01T00:00:00.000Z', 'b:COMPLETED:null', 'c:OPEN:null'],
      after: ['a', 'c'],
    });
    expect(errors).toEqual([]);
  });

  it('after a reload, a lazy handle reads the head, and for one day only the pieces that hold it', async () => {
    const errors = watchErrors(page);
    // Sixty days of fifty tasks make 3000 records, each with a status of 200 characters, so that
    // the table is large enough to be split into many pieces.
    await page.evaluate(`(async () => {
      const { openObjectDb, closeObjectDbConnections } = globalThis.__quillon.objectdb;
      const table = { ...${TABLE}, indexes: ['day'] };
      const db = await openObjectDb({ schema: [table], schemaVersion: 1, name: 'e2e-lazy' });
      await db.write((tx) => {
        for (let d = 0; d < 60; d++)
          for (let i = 0; i < 50; i++)
            tx.create('Task', { id: d + '-' + i, status: 'OPEN '.repeat(40), day: new Date(Date.UTC(2027, 0, 1 + d)), n: i });
      });
      await db.compact();
      db.close();
      await closeObjectDbConnections();
    })()`);
    await reloadApp();
    // The page's own IDBObjectStore `get` is wrapped to count reads of the 'pieces' store. It has
    // to be a `function`, because an arrow function would not receive the store as `this`. The
    // finally block puts the original back even if a query throws.
    const read = await page.evaluate(`(async () => {
      const { openObjectDb, deleteObjectDb } = globalThis.__quillon.objectdb;
      let gets = 0;
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (key) {
        if (this.name === 'pieces') gets++;
        return get.call(this, key);
      };
      try {
        const table = { ...${TABLE}, indexes: ['day'] };
        const db = await openObjectDb({ schema: [table], schemaVersion: 1, name: 'e2e-lazy', lazy: true });
        const opened = gets;
        const day = await db.query('Task', 'day >= $0 && day < $1', new Date(Date.UTC(2027, 0, 31)), new Date(Date.UTC(2027, 1, 1)));
        const forDay = gets - opened;
        const all = await db.query('Task');
        db.close();
        await deleteObjectDb({ name: 'e2e-lazy' });
        return { opened, forDay, day: day.length, first: day[0].id, all: all.length, pieces: gets };
      } finally {
        IDBObjectStore.prototype.get = get;
      }
    })()`);
    // Day 30 counted from 1 January is 31 January, and the upper bound of 1 February is exclusive,
    // so the fifty records '30-0' to '30-49' match. Opening the handle costs a single read.
    expect(read).toMatchObject({ opened: 1, day: 50, first: '30-0', all: 3000 });
    const { forDay, pieces } = read as { forDay: number; pieces: number };
    // A small bound instead of an exact count leaves room for a day whose records lie across a
    // boundary between pieces.
    expect(forDay).toBeLessThanOrEqual(3);
    // This is the total after the whole table was read. It gives the bound above its meaning: in a
    // table of three pieces or fewer, any query would have met it.
    expect(pieces).toBeGreaterThan(10);
    expect(errors).toEqual([]);
  });
});
