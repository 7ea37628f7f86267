import * as NativeFs from '@dr.pogodin/react-native-fs';
import { fileSystemSlot } from '.';
import { readFileBytes, writeFileBytes } from '../zip/bytes';
import { nativeZipService } from '../zip/impl.native';
import { DownloadError } from '../zip/types';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FileSystemDbStorage } from '../dbstorage/fileSystem';
import { nativeFileSystem } from './impl.native';

type MockFs = typeof NativeFs & {
  __reset(): void;
  __setOS(os: string): void;
  __nodes: Map<string, unknown>;
  __downloads: Map<string, { status: number; body: Uint8Array } | Error>;
};
const mock = NativeFs as MockFs;
const lib = () => mock;
const DOCS = mock.DocumentDirectoryPath;

beforeEach(() => mock.__reset());
const moveFile = (mock.moveFile as jest.Mock).getMockImplementation()!;
afterEach(() => {
  jest.restoreAllMocks();
  (mock.moveFile as jest.Mock).mockImplementation(moveFile);
});

describe('the phone file system', () => {
  // Up to Android 10 the root of the shared storage (which outlives an uninstallation);
  // from Android 11, which lets no app write there, the app's own external files folder.
  it.each([
    ['android', 28, mock.ExternalStorageDirectoryPath],
    ['android', 29, mock.ExternalStorageDirectoryPath],
    ['android', 30, mock.ExternalDirectoryPath],
    ['android', 33, mock.ExternalDirectoryPath],
    ['ios', 0, null],
  ])('on %s at API level %i keeps the shared storage at %s', async (os, level, root) => {
    const fs = nativeFileSystem(
      lib,
      () => os,
      () => level,
    );
    expect(fs).toMatchObject({ documentsRoot: DOCS, externalRoot: root });
    if (root === null) return;
    await fs.mkdir(`${root}/Marrowline`);
    await fs.writeFile(`${root}/Marrowline/user_recovery.json`, '{}');
    await expect(mock.readFile(`${root}/Marrowline/user_recovery.json`, 'utf8')).resolves.toBe(
      '{}',
    );
  });

  it('lists a folder with its times, leaving out a creation time the module lacks', async () => {
    const fs = nativeFileSystem(lib, () => 'android');
    await fs.mkdir(`${DOCS}/study/sub`);
    await fs.writeFile(`${DOCS}/study/a.json`, '{"ü":1}');
    jest
      .spyOn(mock, 'readDir')
      .mockResolvedValueOnce(
        (await mock.readDir(`${DOCS}/study`)).map((e) =>
          e.name === 'sub' ? { ...e, ctime: null, mtime: null } : e,
        ),
      );
    const entries = await fs.readDir(`${DOCS}/study`);
    expect(
      entries.map((e) => [
        e.name,
        e.isFile(),
        e.isDirectory(),
        e.ctime?.getTime(),
        e.mtime.getTime(),
      ]),
    ).toEqual([
      ['a.json', true, false, 1500, 2000],
      ['sub', false, true, undefined, 0],
    ]);
    await expect(fs.readFile(`${DOCS}/study/a.json`)).resolves.toBe('{"ü":1}');
    await expect(fs.readFile(`${DOCS}/study/missing.json`)).rejects.toThrow('ENOENT');
  });

  it('keeps binary files byte for byte', async () => {
    const fs = nativeFileSystem(lib, () => 'android');
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    await writeFileBytes(fs, `${DOCS}/video.mp4`, bytes);
    const read = await readFileBytes(fs, `${DOCS}/video.mp4`);
    // Compared as one text: an element-by-element toEqual of 70 000 bytes takes seconds.
    expect(read).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(read).toString('hex')).toBe(Buffer.from(bytes).toString('hex'));
  });

  it('fails every operation clearly without the native module', async () => {
    const fs = nativeFileSystem(() => {
      throw new Error('the file-system module is not linked in this build');
    });
    expect(fs.documentsRoot).toBe('/documents');
    await expect(fs.readFile('/documents/a.json')).rejects.toThrow(
      'the file-system module is not linked in this build',
    );
    await expect(fs.exists('/documents/a.json')).rejects.toThrow('not linked');
  });
});

/**
 * The module as a killed app leaves it: from the call that `when` picks on, every call
 * fails (the mock's files stay as they were at that moment).
 */
function killedAt(when: (op: string, args: unknown[]) => boolean): () => typeof mock {
  let killed = false;
  const lib = new Proxy(mock, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function' || String(key).startsWith('__')) return value;
      return async (...args: unknown[]) => {
        if (!killed && when(String(key), args)) killed = true;
        if (killed) throw new Error('the app was killed');
        return (value as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  return () => lib;
}

describe('replacing a file on iOS, whose module refuses to move onto an existing file', () => {
  const dir = `${DOCS}/db`;
  const main = `${dir}/snapshot`;
  const incoming = `${dir}/snapshot.tmp`;
  const ios = (l: () => typeof mock = lib) => nativeFileSystem(l, () => 'ios');
  const names = async () => (await ios().readDir(dir)).map((e) => e.name);
  beforeEach(async () => {
    mock.__setOS('ios');
    await mock.mkdir(dir);
    await mock.writeFile(main, 'old', 'utf8');
    await mock.writeFile(incoming, 'new', 'utf8');
  });

  it('moves the new file in and leaves nothing else behind', async () => {
    await ios().moveFile(incoming, main);
    await expect(ios().readFile(main)).resolves.toBe('new');
    expect([...mock.__nodes.keys()].filter((p) => p.startsWith(`${dir}/`))).toEqual([main]);
  });

  it('lets a reader in the middle of the replacement find a whole file', async () => {
    const fs = ios();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const move = (mock.moveFile as jest.Mock).getMockImplementation()!;
    (mock.moveFile as jest.Mock).mockImplementation(async (from: string, to: string) => {
      if (from === incoming) await held;
      return move(from, to);
    });
    const replacing = fs.moveFile(incoming, main);
    await new Promise((resolve) => setImmediate(resolve));
    // The old file is aside now and the new one not yet in place.
    expect(mock.__nodes.has(main)).toBe(false);
    const reads = [fs.readFile(main), fs.exists(main), names()];
    release();
    await replacing;
    await expect(Promise.all(reads)).resolves.toEqual(['new', true, ['snapshot']]);
  });

  it.each([
    [
      'the new file is moved in',
      (op: string, args: unknown[]) => op === 'moveFile' && args[0] === incoming,
      'old',
    ],
    ['the old file is removed', (op: string) => op === 'unlink', 'new'],
  ])(
    'after the app is killed as %s, the next start finds a whole file',
    async (_when, when, text) => {
      // Killed or not, the call's own outcome no longer reaches anyone.
      await ios(killedAt(when))
        .moveFile(incoming, main)
        .catch(() => undefined);
      await expect(ios().readFile(main)).resolves.toBe(text);
      await expect(ios().exists(main)).resolves.toBe(true);
      expect((await names()).sort()).toEqual(
        text === 'old' ? ['snapshot', 'snapshot.tmp'] : ['snapshot'],
      );
      // A later replacement works over what was left.
      await mock.writeFile(incoming, 'newer', 'utf8');
      await ios().moveFile(incoming, main);
      await expect(ios().readFile(main)).resolves.toBe('newer');
      expect(await names()).toEqual(['snapshot']);
    },
  );

  it('puts the old file back at once when the new one cannot be moved in', async () => {
    const move = (mock.moveFile as jest.Mock).getMockImplementation()!;
    (mock.moveFile as jest.Mock).mockImplementation(async (from: string, to: string) => {
      if (from === incoming) throw new Error('disk full');
      return move(from, to);
    });
    await expect(ios().moveFile(incoming, main)).rejects.toThrow('disk full');
    await expect(mock.readFile(main, 'utf8')).resolves.toBe('old');
    expect(await names()).toEqual(['snapshot', 'snapshot.tmp']);
  });

  it.each([
    [
      'moving the new file in',
      (op: string, args: unknown[]) => op === 'moveFile' && args[0] === incoming,
    ],
    ['removing the old file', (op: string) => op === 'unlink'],
  ])(
    'deletes a file whole: the copy that a replacement killed while %s left aside does not come back',
    async (_when, when) => {
      await ios(killedAt(when))
        .moveFile(incoming, main)
        .catch(() => undefined);
      await ios().unlink(main);
      await expect(ios().exists(main)).resolves.toBe(false);
      await expect(ios().readFile(main)).rejects.toThrow('ENOENT');
      expect(await names()).not.toContain('snapshot');
      expect([...mock.__nodes.keys()].filter((p) => p.startsWith(main + '.~'))).toEqual([]);
    },
  );

  it('keeps the database readable when the app is killed while its snapshot is replaced', async () => {
    await mock.unlink(dir);
    const storage = (l: () => typeof mock = lib) =>
      new FileSystemDbStorage(ios(l), `${DOCS}/databases`);
    const before = await storage().open('tasks');
    await before.append('a');
    await before.compact('S1');
    await before.append('b');
    const killed = await storage(
      killedAt((op, args) => op === 'moveFile' && String(args[0]).endsWith('snapshot.tmp')),
    ).open('tasks');
    await killed.load();
    await expect(killed.compact('S2')).rejects.toThrow('killed');
    const after = await (await storage().open('tasks')).load();
    const snapshot = after.snapshot;
    const pieces: string[] = [];
    for (let i = 0; i < (snapshot?.pieces ?? 0); i++) pieces.push(await snapshot!.read(i));
    expect({ snapshot: pieces, journal: after.journal }).toEqual({
      snapshot: ['S1'],
      journal: [['b']],
    });
  });
});

describe('Base64 of binary files', () => {
  it.each([
    ['empty', []],
    ['one byte', [0xff]],
    ['two bytes', [0, 1]],
    ['three bytes', [0xfb, 0xef, 0xbe]],
  ])('round-trips %s, as Node encodes it', (_name, list) => {
    const bytes = Uint8Array.from(list);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each(['abc', 'ab$=', 'a=bc'])('refuses the malformed text %p', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not valid Base64');
  });
});

describe('phone package downloads', () => {
  const url = 'https://packages.example/study.zip';
  const target = `${DOCS}/study.zip`;
  let zip: ReturnType<typeof nativeZipService>;
  beforeEach(() => {
    fileSystemSlot.set(nativeFileSystem(lib, () => 'android'));
    zip = nativeZipService(lib);
  });
  afterEach(() => fileSystemSlot.reset());

  it('writes a 2xx answer to the target and reports its size', async () => {
    mock.__downloads.set(url, { status: 200, body: Uint8Array.of(80, 75, 5, 6) });
    await expect(zip.downloadFile(url, target)).resolves.toEqual({ status: 200, bytesWritten: 4 });
    await expect(mock.readFile(target, 'base64')).resolves.toBe('UEsFBg==');
    await expect(mock.exists(`${target}.download`)).resolves.toBe(false);
  });

  describe('bounded by the stall time', () => {
    const downloadFile = (mock.downloadFile as jest.Mock).getMockImplementation()!;
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      (mock.downloadFile as jest.Mock).mockImplementation(downloadFile);
    });

    /** A native job that reports progress every 200 ms, `steps` times, then ends (or never, `stuck`). */
    function slowJob(steps: number, stuck = false) {
      const stop = mock.stopDownload as jest.Mock;
      stop.mockClear();
      (mock.downloadFile as jest.Mock).mockImplementation(
        (options: NativeFs.DownloadFileOptionsT) => ({
          jobId: 7,
          promise: new Promise((resolve) => {
            options.begin?.({ jobId: 7, statusCode: 200, contentLength: steps * 10, headers: {} });
            let n = 0;
            const tick = () => {
              n += 1;
              options.progress?.({ jobId: 7, contentLength: steps * 10, bytesWritten: n * 10 });
              if (n < steps) setTimeout(tick, 200);
              else if (!stuck) {
                void mock
                  .writeFile(options.toFile, 'UEsFBg==', 'base64')
                  .then(() => resolve({ jobId: 7, statusCode: 200, bytesWritten: steps * 10 }));
              }
            };
            setTimeout(tick, 200);
          }),
        }),
      );
      return stop;
    }

    it('takes a slow download whose progress keeps coming, passing the bound to the module', async () => {
      slowJob(15);
      const progress: number[] = [];
      const done = zip.downloadFile(url, target, {
        stallTimeoutMs: 1000,
        onProgress: (n) => progress.push(n),
      });
      await jest.advanceTimersByTimeAsync(3100);
      await expect(done).resolves.toEqual({ status: 200, bytesWritten: 150 });
      expect(progress.slice(0, 2)).toEqual([0, 10]);
      expect(mock.downloadFile).toHaveBeenCalledWith(
        expect.objectContaining({ readTimeout: 1000, connectionTimeout: 1000 }),
      );
    });

    it('stops a download whose progress stops, and leaves no file', async () => {
      const stop = slowJob(3, true);
      const outcome = zip.downloadFile(url, target, { stallTimeoutMs: 1000 }).catch((e) => e);
      await jest.advanceTimersByTimeAsync(1700);
      const error = await outcome;
      expect(error).toBeInstanceOf(DownloadError);
      expect(error).toMatchObject({ stalled: true });
      expect(stop).toHaveBeenCalledWith(7);
      await expect(mock.exists(`${target}.download`)).resolves.toBe(false);
    });
  });

  it.each([
    ['a refusal', { status: 403, body: Uint8Array.of(60, 63) }, 403],
    ['a failed request', new Error('connection reset'), undefined],
  ])('leaves no file after %s', async (_what, answer, status) => {
    await mock.writeFile(target, 'earlier', 'utf8');
    mock.__downloads.set(url, answer);
    const error = await zip.downloadFile(url, target).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).status).toBe(status);
    await expect(mock.readFile(target, 'utf8')).resolves.toBe('earlier');
    await expect(mock.exists(`${target}.download`)).resolves.toBe(false);
  });
});
