import type { Browser, Page } from 'playwright-core';
import { baseUrl, dumpBrowserStorage, launchBrowser, watchErrors } from './browser';

jest.setTimeout(60_000);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(baseUrl());
  await page.getByTestId('placeholder-AuthAccount').waitFor({ timeout: 15_000 });
});
afterAll(async () => {
  await browser?.close();
});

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
    expect(written).toEqual({ rows: ['a:STARTED:1', 'b:COMPLETED:2'], failed: true });

    await page.reload();
    await page.getByTestId('placeholder-AuthAccount').waitFor();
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
    expect(reread).toEqual({
      started: [['a', '2027-01-01T00:00:00.000Z']],
      all: 2,
      afterDelete: 0,
    });
    expect(errors).toEqual([]);
  });

  it('with an encryption key the stored bytes hold no field value in clear', async () => {
    await page.evaluate(`(async () => {
      const { openObjectDb } = globalThis.__quillon.objectdb;
      const key = new Uint8Array(64).map((_, i) => (i * 7 + 3) & 255);
      const db = await openObjectDb({ schema: [${TABLE}], schemaVersion: 1, name: 'e2e-secret', encryptionKey: key });
      await db.write((tx) => tx.create('Task', { id: 'visible-id-123', status: 'SECRET-STATUS-XYZ' }));
      db.close();
    })()`);
    const raw = await dumpBrowserStorage(page);
    expect(raw).toContain('e2e-secret');
    expect(raw).not.toContain('SECRET-STATUS-XYZ');
    expect(raw).not.toContain('visible-id-123');
  });
});
