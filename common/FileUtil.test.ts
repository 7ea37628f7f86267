import { MemoryFileSystem } from '../platform/fs/memory';
import { fileSystemSlot } from '../platform/fs';
import { installTestPlatform } from '../platform/testing';
import { FileUtil, NO_FILE } from './FileUtil';
import { UnsafePathError } from './safePath';

const DOCS = '/data/app/documents';
const EXT = '/storage/emulated/0';

let fs: MemoryFileSystem;
let util: FileUtil;

beforeEach(() => {
  installTestPlatform();
  fs = new MemoryFileSystem({ documentsRoot: DOCS, externalRoot: EXT });
  fileSystemSlot.set(fs);
  util = new FileUtil();
});

type Outcome<T> = { done: true; value: T } | { done: false; error: unknown };

function outcome<T>(
  run: (done: (v: T) => void, failed: (e: unknown) => void) => void,
): Promise<Outcome<T>> {
  return new Promise((resolve) =>
    run(
      (value) => resolve({ done: true, value }),
      (error) => resolve({ done: false, error }),
    ),
  );
}

async function put(path: string, text: string, times: { ctime?: number; mtime?: number } = {}) {
  const folder = path.slice(0, path.lastIndexOf('/'));
  await fs.mkdir(folder);
  await fs.writeFile(path, text);
  fs.setTimes(path, times);
}

const folder = `${DOCS}/study1/metadata/act1`;
const getFile = (path = folder) => outcome<string>((d, f) => util.getFile(path, d, f));

describe('newest JSON file of a folder', () => {
  it('reads the JSON file created later', async () => {
    await put(`${folder}/old.json`, 'old', { ctime: 1000, mtime: 9000 });
    await put(`${folder}/new.json`, 'new', { ctime: 2000, mtime: 3000 });
    expect(await getFile()).toEqual({ done: true, value: 'new' });
  });

  it('uses the modification time when entries have no creation time', async () => {
    fs = new MemoryFileSystem({ documentsRoot: DOCS, externalRoot: EXT, creationTimes: false });
    fileSystemSlot.set(fs);
    await put(`${folder}/a.json`, 'a', { mtime: 5000 });
    await put(`${folder}/b.json`, 'b', { mtime: 4000 });
    expect(await getFile()).toEqual({ done: true, value: 'a' });
  });

  it('prefers a newer JSON file over a newer file of another kind', async () => {
    await put(`${folder}/notes.txt`, 'txt', { ctime: 9000 });
    await put(`${folder}/def.json`, 'json', { ctime: 1000 });
    expect(await getFile()).toEqual({ done: true, value: 'json' });
  });

  it('takes a path holding ".json" anywhere', async () => {
    await put(`${folder}/x.json.bak`, 'bak', { ctime: 9000 });
    await put(`${folder}/y.json`, 'y', { ctime: 1000 });
    expect(await getFile()).toEqual({ done: true, value: 'bak' });
  });

  it('reads the oldest entry when no path holds ".json"', async () => {
    await put(`${folder}/newer.txt`, 'newer', { ctime: 2000 });
    await put(`${folder}/older.txt`, 'older', { ctime: 1000 });
    expect(await getFile()).toEqual({ done: true, value: 'older' });
  });

  it('gives "no file" for a folder holding only a sub-folder', async () => {
    await fs.mkdir(`${folder}/sub`);
    expect(await getFile()).toEqual({ done: true, value: NO_FILE });
  });

  it.each([
    ['an empty folder', async () => fs.mkdir(folder)],
    ['a missing folder', async () => undefined],
  ])('fails for %s', async (_name, prepare) => {
    await prepare();
    expect((await getFile()).done).toBe(false);
  });

  it('fails when the read fails', async () => {
    await put(`${folder}/a.json`, 'a');
    fs.failOn = (op) => (op === 'readFile' ? new Error('io') : undefined);
    expect(await getFile()).toEqual({ done: false, error: new Error('io') });
  });
});

describe('reads', () => {
  it('reads shared storage by relative path and fails without a reason', async () => {
    await put(`${EXT}/Marrowline/user_recovery.json`, '{"u":1}');
    await expect(util.getFileAsync('/Marrowline/user_recovery.json')).resolves.toBe('{"u":1}');
    await expect(util.getFileAsync('/Marrowline/missing.json')).rejects.toBeUndefined();
  });

  it('reads documents by absolute path, by callback and by promise', async () => {
    await put(`${DOCS}/study1/library/metadata.json`, 'lib');
    const path = `${DOCS}/study1/library/metadata.json`;
    expect(await outcome<string>((d, f) => util.getFileLocalAsync(path, d, f))).toEqual({
      done: true,
      value: 'lib',
    });
    await expect(util.getLocalFileAsync(path)).resolves.toBe('lib');
    await expect(util.getLocalFileAsync(`${DOCS}/nope.json`)).rejects.toBeUndefined();
    expect(
      (await outcome<string>((d, f) => util.getFileLocalAsync(`${DOCS}/nope`, d, f))).done,
    ).toBe(false);
  });

  it.each([
    ['getFile', (d: (t: string) => void, f: (e: unknown) => void) => util.getFile(folder, d, f)],
    [
      'getFileLocalAsync',
      (d: (t: string) => void, f: (e: unknown) => void) =>
        util.getFileLocalAsync(`${folder}/act1.json`, d, f),
    ],
  ])(
    '%s: an error raised while the text is handled reaches the failure callback',
    async (_n, read) => {
      await put(`${folder}/act1.json`, '{"a":1}');
      const broken = new SyntaxError('the reader choked');
      const seen: string[] = [];
      const failed = await new Promise<unknown>((resolve) =>
        read((text) => {
          seen.push(text);
          throw broken;
        }, resolve),
      );
      expect(seen).toEqual(['{"a":1}']);
      expect(failed).toBe(broken);
    },
  );

  it('fails on iOS-like devices without shared storage', async () => {
    fileSystemSlot.set(new MemoryFileSystem({ documentsRoot: DOCS, externalRoot: null }));
    await expect(
      new FileUtil().getFileAsync('/Marrowline/user_recovery.json'),
    ).rejects.toBeUndefined();
  });

  it('lists documents folder + relative folder with its entries', async () => {
    await fs.mkdir(`${DOCS}/study1/metadata/act1`);
    await fs.mkdir(`${DOCS}/study1/metadata/act2`);
    const listed = await outcome<Array<{ name: string; path: string; isDirectory(): boolean }>>(
      (d, f) => util.writeFile('/study1/metadata/', d, f),
    );
    expect(listed.done).toBe(true);
    if (listed.done) {
      expect(listed.value.map((e) => [e.name, e.path, e.isDirectory()])).toEqual([
        ['act1', `${DOCS}/study1/metadata/act1`, true],
        ['act2', `${DOCS}/study1/metadata/act2`, true],
      ]);
    }
  });
});

describe('writing shared storage', () => {
  const write = (relFolder: string, name: string, text: string) =>
    outcome<void>((d, f) => util.writeExternalFile(relFolder, name, text, d, f));

  it('creates a missing folder and writes the file (the doubled "/" is one)', async () => {
    expect(await write('/Marrowline/', 'user_recovery.json', 'v1')).toEqual({
      done: true,
      value: undefined,
    });
    expect(await fs.readFile(`${EXT}/Marrowline//user_recovery.json`)).toBe('v1');
    expect((await fs.readDir(`${EXT}/Marrowline`)).map((e) => e.name)).toEqual([
      'user_recovery.json',
    ]);
  });

  it('replaces an old file of that name', async () => {
    await write('/Marrowline/study1/user1', 'tasklist_recovery.json', 'old');
    await write('/Marrowline/study1/user1', 'tasklist_recovery.json', 'new');
    expect(await fs.readFile(`${EXT}/Marrowline/study1/user1/tasklist_recovery.json`)).toBe('new');
  });

  it('keeps the old file when the write fails', async () => {
    await write('/Marrowline/', 'user_recovery.json', 'old');
    fs.failOn = (op) => (op === 'writeFile' ? new Error('disk full') : undefined);
    const result = await write('/Marrowline/', 'user_recovery.json', 'new');
    expect(result).toEqual({ done: false, error: new Error('disk full') });
    fs.failOn = undefined;
    expect(await fs.readFile(`${EXT}/Marrowline/user_recovery.json`)).toBe('old');
    expect((await fs.readDir(`${EXT}/Marrowline`)).map((e) => e.name)).toEqual([
      'user_recovery.json',
    ]);
  });

  it('fails without writing when the folder cannot be made', async () => {
    fs.failOn = (op) => (op === 'mkdir' ? new Error('denied') : undefined);
    expect(await write('/Marrowline/', 'user_recovery.json', 'x')).toEqual({
      done: false,
      error: new Error('denied'),
    });
    fs.failOn = undefined;
    expect(await fs.exists(`${EXT}/Marrowline/user_recovery.json`)).toBe(false);
  });

  it('rewrites a file in an existing folder', async () => {
    await fs.mkdir(`${EXT}/Marrowline`);
    expect(
      await outcome<void>((d, f) => util.reWriteExternalFile('/Marrowline/', 'a.json', 't', d, f)),
    ).toEqual({ done: true, value: undefined });
    expect(await fs.readFile(`${EXT}/Marrowline/a.json`)).toBe('t');
  });
});

describe('deleting', () => {
  it('deletes a study folder with everything in it', async () => {
    await put(`${DOCS}/study1/metadata/act1/a.json`, 'a');
    await put(`${DOCS}/study2/keep.json`, 'k');
    expect(await outcome<void>((d, f) => util.deleteFile('/study1/', d, f))).toEqual({
      done: true,
      value: undefined,
    });
    expect([...fs.nodes.keys()].filter((p) => p.includes('study1'))).toEqual([]);
    expect(await fs.readFile(`${DOCS}/study2/keep.json`)).toBe('k');
  });

  it('deletes the whole shared folder and fails for a missing one', async () => {
    await put(`${EXT}/Marrowline/user_recovery.json`, 'u');
    expect(
      (await outcome<void>((d, f) => util.deleteExternalFile('/Marrowline/', d, f))).done,
    ).toBe(true);
    expect(await fs.exists(`${EXT}/Marrowline`)).toBe(false);
    expect(
      (await outcome<void>((d, f) => util.deleteExternalFile('/Marrowline/', d, f))).done,
    ).toBe(false);
  });

  it.each(['', '/', '//'])('never deletes a root folder (%p)', async (rel) => {
    await put(`${DOCS}/study1/a.json`, 'a');
    const result = await outcome<void>((d, f) => util.deleteFile(rel, d, f));
    expect(result.done).toBe(false);
    if (!result.done) expect(result.error).toBeInstanceOf(UnsafePathError);
    expect(await fs.exists(`${DOCS}/study1/a.json`)).toBe(true);
  });
});

describe('unsafe paths', () => {
  it.each([
    ['a ".." segment', () => outcome<void>((d, f) => util.deleteFile('/study1/../..', d, f))],
    ['a "." segment', () => outcome<void>((d, f) => util.deleteFile('/./', d, f))],
    ['a backslash', () => outcome<unknown>((d, f) => util.writeFile('/a\\..\\b', d, f))],
    ['a NUL', () => outcome<unknown>((d, f) => util.writeFile('/a\u0000b', d, f))],
    [
      'a file name with "/"',
      () => outcome<void>((d, f) => util.writeExternalFile('/Marrowline/', '../x.json', 't', d, f)),
    ],
    [
      'an empty file name',
      () => outcome<void>((d, f) => util.writeExternalFile('/M/', '', 't', d, f)),
    ],
    [
      'an absolute path outside the app',
      () => outcome<string>((d, f) => util.getFileLocalAsync('/etc/passwd', d, f)),
    ],
    [
      'an absolute path climbing out',
      () => outcome<string>((d, f) => util.getFile(`${DOCS}/study1/../../x`, d, f)),
    ],
  ])('refuses %s through the failure callback', async (_name, run) => {
    const result = await run();
    expect(result.done).toBe(false);
    if (!result.done) expect(result.error).toBeInstanceOf(UnsafePathError);
  });

  it('refuses an unsafe promise read without a reason', async () => {
    await expect(util.getFileAsync('/../secret')).rejects.toBeUndefined();
    await expect(util.getLocalFileAsync(`${DOCS}/../x`)).rejects.toBeUndefined();
  });
});

describe('singleton', () => {
  it('keeps one instance in FILE_UTIL_INSTANCE', () => {
    expect(FileUtil.getInstance()).toBe(FileUtil.getInstance());
    expect(FileUtil.FILE_UTIL_INSTANCE).toBe(FileUtil.getInstance());
  });
});
