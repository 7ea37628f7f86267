import * as NativeFs from '@dr.pogodin/react-native-fs';
import { fileSystemSlot } from '.';
import { readFileBytes, writeFileBytes } from '../zip/bytes';
import { nativeZipService } from '../zip/impl.native';
import { DownloadError } from '../zip/types';
import { base64ToBytes, bytesToBase64 } from './base64';
import { nativeFileSystem } from './impl.native';

type MockFs = typeof NativeFs & {
  __reset(): void;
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
  it('has the shared storage on Android only', () => {
    expect(nativeFileSystem(lib, () => 'android')).toMatchObject({
      documentsRoot: DOCS,
      externalRoot: mock.ExternalStorageDirectoryPath,
    });
    expect(nativeFileSystem(lib, () => 'ios').externalRoot).toBeNull();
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
    await expect(readFileBytes(fs, `${DOCS}/video.mp4`)).resolves.toEqual(bytes);
  });

  it('on iOS replaces the target of a move, which the module alone refuses', async () => {
    const fs = nativeFileSystem(lib, () => 'ios');
    const move = (mock.moveFile as jest.Mock).getMockImplementation()!;
    (mock.moveFile as jest.Mock).mockImplementation(async (from: string, to: string) => {
      if (await mock.exists(to)) throw new Error('file exists');
      return move(from, to);
    });
    await fs.writeFile(`${DOCS}/snapshot`, 'old');
    await fs.writeFile(`${DOCS}/snapshot.tmp`, 'new');
    await fs.moveFile(`${DOCS}/snapshot.tmp`, `${DOCS}/snapshot`);
    await expect(fs.readFile(`${DOCS}/snapshot`)).resolves.toBe('new');
    await expect(fs.exists(`${DOCS}/snapshot.tmp`)).resolves.toBe(false);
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
