/*
 * Builds archives in memory with fflate, puts them into the memory file system behind
 * `fileSystemSlot`, runs a zip service over them and then looks at the stored nodes as well as at
 * the result. The refusal cases turn on what was written, so they compare stored paths or look for
 * a file that a half-done extraction would leave. Downloads run twice over: against the fixed
 * answers in the `routes` of `MemoryZipService`, and through `fileSystemZipService` with a
 * scripted chunked answer. The latter needs fake timers, since its chunks and the stall limit are
 * both measured in time.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { fileSystemSlot } from '../fs';
import type { MemoryFileSystem } from '../fs/memory';
import { readFileBytes, writeFileBytes } from './bytes';
import { MemoryZipService } from './memory';
import { fileSystemZipService } from './service';
import { DownloadError } from './types';

/**
 * Looked up at each call, so the helpers use the file system that is in the slot at that moment;
 * the cast opens its `nodes` map to the checks.
 */
const fs = () => fileSystemSlot.get() as MemoryFileSystem;
const ROOT = '/data/app/documents/study';

/**
 * The parent folder is made first, cut at the last slash: `${ROOT}/in.zip` gives ROOT. The path
 * must hold a slash, as without one only its last character would be cut off.
 */
async function putZip(path: string, files: Zippable): Promise<void> {
  await fs().mkdir(path.slice(0, path.lastIndexOf('/')));
  await writeFileBytes(fs(), path, zipSync(files));
}

/**
 * Sorted, so that two snapshots are equal whenever they hold the same paths, in whatever order
 * these were added.
 */
const written = () => [...fs().nodes.keys()].filter((p) => p.startsWith(ROOT)).sort();

describe('unzip', () => {
  const zip = new MemoryZipService();

  it('extracts folders, UTF-8 text and binary files byte for byte', async () => {
    // Holds each byte value from 0 to 255 once, so a detour through text decoding would change the
    // content and show up.
    const binary = new Uint8Array(256).map((_v, i) => i);
    await putZip(`${ROOT}/in.zip`, {
      'act-1': { 'act-1.json': strToU8('{"title":"Tagebuch ü"}') },
      'act-1_MOBILE.json': strToU8('{"k":"Größe"}'),
      LIB: { 'guide.pdf': binary },
    });
    // The target ends in a slash here, while the expected paths have a single one: joining must
    // not double it.
    const files = await zip.unzip(`${ROOT}/in.zip`, `${ROOT}/out/`, 'UTF-8');
    // The order of the returned paths is left open by sorting them. By character code "LIB" comes
    // before "act", and "act-1/" before "act-1_".
    expect(files.sort()).toEqual([
      `${ROOT}/out/LIB/guide.pdf`,
      `${ROOT}/out/act-1/act-1.json`,
      `${ROOT}/out/act-1_MOBILE.json`,
    ]);
    expect(await fs().readFile(`${ROOT}/out/act-1/act-1.json`)).toBe('{"title":"Tagebuch ü"}');
    expect(await fs().readFile(`${ROOT}/out/act-1_MOBILE.json`)).toBe('{"k":"Größe"}');
    expect(Array.from(await readFileBytes(fs(), `${ROOT}/out/LIB/guide.pdf`))).toEqual(
      Array.from(binary),
    );
  });

  it('an archive without entries fails with "No entries"', async () => {
    await putZip(`${ROOT}/empty.zip`, {});
    await expect(zip.unzip(`${ROOT}/empty.zip`, `${ROOT}/out`, 'UTF-8')).rejects.toThrow(
      /No entries/,
    );
  });

  it.each([
    ['a parent step', '../evil.txt'],
    ['a parent step inside', 'a/../../evil.txt'],
    ['an absolute name', '/etc/evil.txt'],
    ['a backslash', 'a\\..\\evil.txt'],
    ['a drive letter', 'C:/evil.txt'],
    ['NUL', 'a\u0000.txt'],
    ['an empty part', 'a//evil.txt'],
  ])(
    'an entry with %s refuses the whole archive before anything is written',
    async (_name, bad) => {
      // Each row starts with no nodes, so a file left by an earlier row cannot disturb the search
      // for "evil" below.
      fs().nodes.clear();
      // The good entry stands before the bad one: an extraction that checked names only as it
      // wrote would leave first.txt behind.
      await putZip(`${ROOT}/bad.zip`, { 'first.txt': strToU8('fine'), [bad]: strToU8('x') });
      // Taken after the archive is stored, so bad.zip itself belongs to both snapshots.
      const before = written();
      await expect(zip.unzip(`${ROOT}/bad.zip`, `${ROOT}/out`, 'UTF-8')).rejects.toThrow(
        /entry name/,
      );
      expect(written()).toEqual(before);
      // Searches the whole file system, because a name such as /etc/evil.txt could land outside
      // ROOT, where `written` does not look. The NUL row has no "evil" in its name and rests on
      // the snapshot alone.
      expect([...fs().nodes.keys()].some((p) => p.includes('evil'))).toBe(false);
    },
  );

  it('a link entry refuses the whole archive', async () => {
    // With `os` 3 (Unix) the upper 16 bits of the attributes hold the file mode, and 0o120777 is a
    // symbolic link. The shift yields a negative 32-bit number; `>>> 0` turns it into the unsigned
    // 0xA1FF0000.
    await putZip(`${ROOT}/link.zip`, {
      'ok.txt': strToU8('fine'),
      link: [strToU8('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
    });
    await expect(zip.unzip(`${ROOT}/link.zip`, `${ROOT}/linkout`, 'UTF-8')).rejects.toThrow(/link/);
    expect(await fs().exists(`${ROOT}/linkout/ok.txt`)).toBe(false);
  });

  // The cut at 30 bytes keeps just the fixed part of the first local header: the signature is
  // there, but the name, the data and the central directory are gone.
  it.each([
    ['a file that is no zip', strToU8('<Error><Code>AccessDenied</Code></Error>')],
    ['a cut-off zip', zipSync({ 'a.txt': strToU8('hello hello hello') }).slice(0, 30)],
  ])('%s fails', async (_name, bytes) => {
    await fs().mkdir(ROOT);
    await writeFileBytes(fs(), `${ROOT}/x.zip`, bytes);
    await expect(zip.unzip(`${ROOT}/x.zip`, `${ROOT}/out`, 'UTF-8')).rejects.toThrow();
  });

  it('a damaged entry fails on its checksum', async () => {
    // Level 0 stores the data uncompressed, so the letters of "hello" can be found and altered in
    // the archive.
    const bytes = zipSync({ 'a.txt': strToU8('hello') }, { level: 0 });
    // The search starts behind the 30-byte fixed header, and the name a.txt has no "h", so the
    // first hit is the data. "hello" becomes "jello" with the same length, which leaves the
    // checksum to tell them apart.
    const at = bytes.indexOf('h'.charCodeAt(0), 30);
    bytes[at] = 'j'.charCodeAt(0);
    await fs().mkdir(ROOT);
    await writeFileBytes(fs(), `${ROOT}/c.zip`, bytes);
    await expect(zip.unzip(`${ROOT}/c.zip`, `${ROOT}/out`, 'UTF-8')).rejects.toThrow(/damaged/);
  });
});

describe('an extraction asked to stop', () => {
  it('stops before its next entry', async () => {
    await putZip(`${ROOT}/three.zip`, {
      'a.json': strToU8('{}'),
      'b.json': strToU8('{}'),
      'c.json': strToU8('{}'),
    });
    let asked = 0;
    await expect(
      new MemoryZipService().unzip(`${ROOT}/three.zip`, `${ROOT}/out3`, 'UTF-8', {
        // The first question counts to 1 and lets a.json through; the second counts to 2 and stops
        // before b.json.
        shouldStop: () => ++asked > 1,
      }),
    ).rejects.toThrow('extraction stopped');
    // What was written before the stop stays in place. The slash at the end of the prefix keeps
    // the folder itself out of the list.
    expect(written().filter((p) => p.startsWith(`${ROOT}/out3/`))).toEqual([`${ROOT}/out3/a.json`]);
  });
});

describe('downloadFile', () => {
  it('writes the body of a 2xx answer and refuses any other, writing nothing', async () => {
    const zip = new MemoryZipService();
    zip.routes.set('https://files.example/ok.zip', {
      status: 200,
      body: new Uint8Array([80, 75, 0, 255]),
    });
    zip.routes.set('https://files.example/expired.zip', { status: 403, body: strToU8('<Error/>') });
    await fs().mkdir(ROOT);
    await expect(
      zip.downloadFile('https://files.example/ok.zip', `${ROOT}/ok.zip`),
    ).resolves.toEqual({ status: 200, bytesWritten: 4 });
    expect(Array.from(await readFileBytes(fs(), `${ROOT}/ok.zip`))).toEqual([80, 75, 0, 255]);
    await expect(
      zip.downloadFile('https://files.example/expired.zip', `${ROOT}/expired.zip`),
    ).rejects.toMatchObject({ status: 403 });
    expect(await fs().exists(`${ROOT}/expired.zip`)).toBe(false);
  });
});

describe('a download bounded by its stall time, not by its length', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * A server that sends `chunks` chunks of 100 bytes, one every `everyMs`, and then ends;
   * with `stallAfter` it sends that many and then nothing more.
   */
  function slowServer(chunks: number, everyMs: number, stallAfter?: number) {
    const seen = { aborted: false };
    const zip = fileSystemZipService(fs, () => async (_url, init) => {
      init?.signal?.addEventListener('abort', () => {
        seen.aborted = true;
      });
      let sent = 0;
      return {
        ok: true,
        status: 200,
        // Empty on purpose: a download that took the body in one piece instead of through the
        // reader would write 0 bytes and fail the length checks.
        arrayBuffer: async () => new ArrayBuffer(0),
        body: {
          getReader: () => ({
            read: () =>
              new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => {
                if (sent === chunks) return resolve({ done: true });
                // This promise never settles and sets no timer, so the stall limit alone can end
                // the wait.
                if (stallAfter !== undefined && sent === stallAfter) return;
                setTimeout(() => {
                  sent += 1;
                  resolve({ done: false, value: new Uint8Array(100).fill(sent) });
                }, everyMs);
              }),
            cancel: async () => undefined,
          }),
        },
      };
    });
    return { zip, seen };
  }

  it('takes a package that arrives slowly but steadily, longer in all than the stall time', async () => {
    await fs().mkdir(ROOT);
    const { zip } = slowServer(30, 100);
    const progress: number[] = [];
    const done = zip.downloadFile('https://files.example/slow.zip', `${ROOT}/slow.zip`, {
      stallTimeoutMs: 1000,
      onProgress: (n) => progress.push(n),
    });
    // 30 chunks at 100 ms take 3000 ms, three times the stall limit, yet no single wait exceeds
    // 100 ms. The download is not awaited before this, since its timers move only when advanced.
    await jest.advanceTimersByTimeAsync(3100);
    await expect(done).resolves.toEqual({ status: 200, bytesWritten: 3000 });
    expect(progress.slice(0, 3)).toEqual([0, 100, 200]);
    expect(progress.at(-1)).toBe(3000);
    expect((await readFileBytes(fs(), `${ROOT}/slow.zip`)).length).toBe(3000);
  });

  it('gives up a download whose bytes stop coming, and writes nothing', async () => {
    await fs().mkdir(ROOT);
    const { zip, seen } = slowServer(30, 100, 5);
    const done = zip.downloadFile('https://files.example/stuck.zip', `${ROOT}/stuck.zip`, {
      stallTimeoutMs: 1000,
    });
    // The rejection arrives while the timers are being advanced, before the test awaits it;
    // turning it into a value at once keeps it from counting as unhandled.
    const outcome = done.then(
      () => null,
      (e: unknown) => e,
    );
    // The fifth and last chunk comes at 500 ms, so the limit falls at 1500 ms. At 1400 ms the
    // download must still be waiting; the next 200 ms carry it past the limit.
    await jest.advanceTimersByTimeAsync(1400);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    const error = await outcome;
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ stalled: true });
    expect(seen.aborted).toBe(true);
    expect(await fs().exists(`${ROOT}/stuck.zip`)).toBe(false);
  });
});
