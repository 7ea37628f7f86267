import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { CrashReporter } from '../common/CrashReporter';
import { LogManager } from '../common/LogManager';
import { dbStorageSlot } from '../platform/dbstorage';
import { readFrames } from '../platform/dbstorage/frames';
import { MemoryDbStorage } from '../platform/dbstorage/memory';
import { NodeDbStorage } from '../platform/dbstorage/node';
import { DBManager } from './DBManager';
import { closeObjectDbConnections } from './objectdb';
import { TASK_SCHEMA_CONFIG } from './schemas';
import { TaskDatabaseDamage } from './TaskDatabaseDamage';
import { taskRecord } from './__fixtures__/tasks/schedule';

/**
 * The app's open path when the task database does not read back: the damaged file is
 * kept under another name, the crash reporter hears of it, the database starts
 * empty, and the full data download is asked for.
 */
let reports: jest.SpyInstance;
let downloads: number;

beforeEach(() => {
  reports = jest.spyOn(CrashReporter.getInstance(), 'logException').mockImplementation(() => {});
  jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
  downloads = 0;
  TaskDatabaseDamage.setFullDownloadRequest(() => downloads++);
});
afterEach(() => {
  jest.restoreAllMocks();
  TaskDatabaseDamage.reset();
});

const read = () => DBManager.getValueWithFilter(undefined, TASK_SCHEMA_CONFIG);
const put = (id: string) =>
  DBManager.updatedTaskList(undefined, TASK_SCHEMA_CONFIG, [taskRecord(id)]);

function expectOneReport() {
  expect(reports).toHaveBeenCalledTimes(1);
  expect(reports.mock.calls[0][0]).toMatch(
    /^Critical - DBManager - the task database "default" could not be read \(.*damaged.*\); it is kept as "default\.damaged-1"/,
  );
  expect(downloads).toBe(1);
}

describe('on the Node file storage, a damaged frame in the middle of the journal', () => {
  let folder: string;
  let storage: NodeDbStorage;
  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'taskdb-damage-'));
    storage = new NodeDbStorage(folder);
    dbStorageSlot.set(storage);
  });
  afterEach(async () => {
    await closeObjectDbConnections(storage);
    await fs.rm(folder, { recursive: true, force: true });
  });

  it('is kept aside, reported once, and the app goes on with an empty database', async () => {
    for (const id of ['2024-03-01#a', '2024-03-02#b', '2024-03-03#c']) await put(id);
    await closeObjectDbConnections(storage);
    const file = path.join(folder, 'default.journal');
    const bytes = new Uint8Array(await fs.readFile(file));
    const { starts } = readFrames(bytes, 8);
    bytes[starts[starts.length - 2] + 30] ^= 0x01;
    await fs.writeFile(file, bytes);

    // Operations that open the file at once: one setting aside, one report.
    const [first, second] = await Promise.all([read(), read()]);
    expect([first, second]).toEqual([[], []]);
    expectOneReport();
    const kept = await fs.readFile(path.join(folder, 'default.damaged-1.journal'));
    expect(Buffer.compare(kept, bytes)).toBe(0);

    await put('2024-03-04#d');
    await closeObjectDbConnections(storage);
    expect((await read()).map((r) => r.id)).toEqual(['2024-03-04#d']);
    expect(reports).toHaveBeenCalledTimes(1);
  });
});

describe('on any storage, records that do not read back', () => {
  let storage: MemoryDbStorage;
  beforeEach(() => {
    storage = new MemoryDbStorage();
    dbStorageSlot.set(storage);
  });
  afterEach(() => closeObjectDbConnections(storage));

  it('are damage too: the file is kept as it was and the database opens empty', async () => {
    await put('2024-03-01#a');
    await closeObjectDbConnections(storage);
    const data = storage.files.get('default')!;
    data.journal.push([Uint8Array.from([0, ...new TextEncoder().encode('{"s": 99')])]);
    expect(await read()).toEqual([]);
    expectOneReport();
    expect(storage.files.get('default.damaged-1')).toBe(data);
  });

  it('a damage seen before the app is wired asks for the download once the wiring is there', async () => {
    TaskDatabaseDamage.reset();
    await put('2024-03-01#a');
    await closeObjectDbConnections(storage);
    storage.files.get('default')!.journal.push([Uint8Array.from([0, 0x7b])]);
    expect(await read()).toEqual([]);
    expect(downloads).toBe(0);
    TaskDatabaseDamage.setFullDownloadRequest(() => downloads++);
    expect(downloads).toBe(1);
    TaskDatabaseDamage.setFullDownloadRequest(() => downloads++);
    expect(downloads).toBe(1);
  });

  it('a page of the snapshot found damaged once the database is open: the read fails, then the database starts empty', async () => {
    await put('2024-03-01#a');
    const { withDatabase } = await import('./objectdb');
    await withDatabase(DBManager.getDatabaseConfig(undefined, TASK_SCHEMA_CONFIG), async (db) =>
      (db as unknown as { compact(): Promise<void> }).compact(),
    );
    await closeObjectDbConnections(storage);
    const data = storage.files.get('default')!;
    // The table's one page: the snapshot's last piece.
    data.snapshot![data.snapshot!.length - 1] = Uint8Array.from([0, 0x7b]);
    await expect(read()).rejects.toMatchObject({ code: 'damaged' });
    expectOneReport();
    expect(storage.files.get('default.damaged-1')).toBe(data);
    expect(await read()).toEqual([]);
    await put('2024-03-02#b');
    expect((await read()).map((r) => r.id)).toEqual(['2024-03-02#b']);
  });
});
