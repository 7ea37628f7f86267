/*
 * Tests the package steps without a server: a fake session host replays or refuses the link query,
 * and routes of the in-memory zip service stand for the package downloads. The default routes are
 * set again before each test, and a test that needs a bad answer overwrites one of them. Results
 * are read from the callbacks and from the in-memory file system, which shows both what was
 * unpacked and what must not have been written.
 */
import { strToU8, zipSync } from 'fflate';
import { overrideConfig } from '../common/Config';
import { fileSystemSlot } from '../platform/fs';
import type { MemoryFileSystem } from '../platform/fs/memory';
import type { GraphQLResult } from '../platform/graphql';
import { zipServiceSlot } from '../platform/zip';
import type { MemoryZipService } from '../platform/zip/memory';
import {
  StudyPackages,
  studyFolderName,
  type PackageLinks,
  type StudyPackagesHost,
} from './StudyPackages';

const DOCS = '/data/app/documents';
const fs = () => fileSystemSlot.get() as MemoryFileSystem;
const zip = () => zipServiceSlot.get() as MemoryZipService;

/**
 * Makes a session host that gives the same answer to every query, or rejects when `answer` is an
 * Error. `asked` logs the queries in order, so tests can prove that a kept link saved one.
 */
function host(answer: PackageLinks | Error, studyId: string | null = 'demo-study#1.0') {
  const asked: string[] = [];
  const h: StudyPackagesHost & { asked: string[] } = {
    _studyId: studyId,
    _userPk: 'u1',
    asked,
    async queryMainClient(document) {
      // Takes the first field after the opening brace: `query q($p: ID) { getX(p: $p) }` logs
      // `getX`. The query must be named, or the match is null and this line throws.
      asked.push(/query \w+[^{]*\{\s*(\w+)/.exec(document)![1]);
      if (answer instanceof Error) throw answer;
      return { data: answer } as GraphQLResult;
    },
  };
  return h;
}

/**
 * Setting a URL again replaces its route, which is how single tests override the defaults.
 */
const serve = (url: string, body: Uint8Array, status = 200) =>
  zip().routes.set(url, { status, body });
/**
 * A nested object becomes a folder in the archive, here `act/act.json`.
 */
const META = zipSync({ act: { 'act.json': strToU8('{"id":"act"}') } });
const LANG = zipSync({ 'act_MOBILE.json': strToU8('{"k":"v"}') });
/**
 * The list is passed as raw text so that tests can store invalid JSON; null leaves `metadata.json`
 * out.
 */
const libraryZip = (list: string | null) =>
  zipSync({
    'LIB-1': { 'doc.pdf': new Uint8Array([37, 80, 68, 70, 200]) },
    ...(list === null ? {} : { 'metadata.json': strToU8(list) }),
  });

const ALL: PackageLinks = {
  getStudyMetaDataPackageForPatient: 'https://p.test/meta.zip',
  getLanguagePackageForPatient: 'https://p.test/lang.zip',
  getLibraryPackageForPatient: 'https://p.test/lib.zip',
};

let restore: () => void;
beforeEach(() => {
  fs().nodes.clear();
  zip().routes.clear();
  restore = overrideConfig({ APP_ALLOW_LOOPBACK_HTTP: '' });
  serve('https://p.test/meta.zip', META);
  serve('https://p.test/lang.zip', LANG);
  serve('https://p.test/lib.zip', libraryZip('[{"contentId":"LIB-1","fileName":"doc.pdf"}]'));
});
afterEach(() => restore());

const metadata = (h: StudyPackagesHost) =>
  new Promise<boolean>((resolve) => new StudyPackages(h).getMetaDataPackages(resolve));
/**
 * Takes the instance rather than the host, so a test can run it after the metadata step and use
 * the link kept there.
 */
const library = (p: StudyPackages) =>
  new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    p.getLibraryPackageForPatient(
      null,
      undefined,
      (v) => resolve({ ok: true, value: v }),
      (v) => resolve({ ok: false, value: v }),
    ),
  );

describe('the study folder', () => {
  // Only the first "#" counts: `a#b#c` gives `a`, not `a#b`.
  it.each([
    ['demo-study#1.0', 'demo-study'],
    ['plain_study.v2', 'plain_study.v2'],
    ['a#b#c', 'a'],
  ])('%s is named %s', (id, name) => expect(studyFolderName(id)).toBe(name));

  // The check applies to what remains before the "#": `..#1.0` leaves `..` and `#1.0` leaves
  // nothing. Separators and spaces are refused too, so an id cannot lead out of the documents
  // folder.
  it.each(['..#1.0', '.', '', 'a/b#1', 'study one', '#1.0', 'x\\y'])(
    '%j cannot name a folder',
    (id) => {
      // The call sits in an arrow function because `expect` has to make it itself to catch the
      // error.
      expect(() => studyFolderName(id)).toThrow();
    },
  );
});

describe('getMetaDataPackages', () => {
  it('downloads and unpacks both packages into metadata/ and keeps the library link', async () => {
    const h = host(ALL);
    const packages = new StudyPackages(h);
    const ok = await new Promise<boolean>((resolve) => packages.getMetaDataPackages(resolve));
    expect(ok).toBe(true);
    const m = `${DOCS}/demo-study/metadata`;
    expect(await fs().readFile(`${m}/act/act.json`)).toBe('{"id":"act"}');
    expect(await fs().readFile(`${m}/act_MOBILE.json`)).toBe('{"k":"v"}');
    // The downloaded zips stay beside their unpacked content.
    expect(await fs().exists(`${m}/metadata.zip`)).toBe(true);
    expect(await fs().exists(`${m}/language.zip`)).toBe(true);
    // The whole answer is kept, not just the library link.
    expect(packages._libraryPackageForPatientUrl).toEqual(ALL);
    const lib = await library(packages);
    expect(lib.ok).toBe(true);
    // One query served both steps; the library download asked for no link of its own.
    expect(h.asked).toEqual(['getStudyMetaDataPackageForPatient']);
  });

  // The rows fail at different points. Without a study id nothing is asked at all, whereas a
  // missing language link shows up only after the metadata package has been unpacked; the result
  // is false all the same.
  it.each([
    ['no study id', host(ALL, null)],
    ['a study id that cannot name a folder', host(ALL, '../up#1')],
    ['a failed link query', host(new Error('no client'))],
    ['no metadata link', host({ ...ALL, getStudyMetaDataPackageForPatient: null })],
    ['no language link', host({ ...ALL, getLanguagePackageForPatient: '' })],
    [
      'a plain-http link',
      host({ ...ALL, getStudyMetaDataPackageForPatient: 'http://p.test/meta.zip' }),
    ],
  ])('%s calls back false', async (_name, h) => {
    expect(await metadata(h)).toBe(false);
  });

  // The rows hold functions because beforeEach resets the routes; a route set while the table is
  // built would be lost.
  it.each([
    [
      'an expired link (HTTP 403 with an error document)',
      () => serve('https://p.test/meta.zip', strToU8('<Error>Expired</Error>'), 403),
    ],
    [
      'a 2xx answer that is no zip',
      () => serve('https://p.test/meta.zip', strToU8('<html>sign in</html>')),
    ],
    [
      'a zip with a "../" entry',
      () => serve('https://p.test/meta.zip', zipSync({ '../escape.json': strToU8('{}') })),
    ],
  ])('%s calls back false', async (_name, setUp) => {
    setUp();
    expect(await metadata(host(ALL))).toBe(false);
    expect([...fs().nodes.keys()].some((p) => p.includes('escape'))).toBe(false);
  });

  // `unzip` treats a "No entries" error as success, so a study without translations does not fail.
  it('an empty language package counts as unpacked', async () => {
    serve('https://p.test/lang.zip', zipSync({}));
    expect(await metadata(host(ALL))).toBe(true);
  });
});

describe('the bounds of the parts', () => {
  // Two different values, so that each number told to the listener reveals which part it belongs
  // to.
  const limits = () => ({ stallMs: 700, unpackMs: 1200 });

  it('tells the progress listener how long each part may take: the downloads their stall time, the unpacking its bound', async () => {
    const told: number[] = [];
    const packages = new StudyPackages(host(ALL), { zip, files: fs, limits });
    const ok = await new Promise<boolean>((resolve) =>
      packages.getMetaDataPackages(resolve, (ms) => told.push(ms)),
    );
    expect(ok).toBe(true);
    // The metadata package, then the language package: each begins with its stall time,
    // is told again as its bytes arrive, and hands over to its unpacking.
    const parts = told.filter((ms, i) => i === 0 || ms !== told[i - 1]);
    // Repeats are collapsed first, because the number of progress calls depends on how the bytes
    // arrive: 700, 700, 1200, 700, 1200 becomes 700, 1200, 700, 1200.
    expect(parts).toEqual([700, 1200, 700, 1200]);
    expect(zip().downloads.slice(-2)).toEqual([
      'https://p.test/meta.zip',
      'https://p.test/lang.zip',
    ]);
  });

  it('an unpacking that outlasts its bound fails the package and stops writing', async () => {
    jest.useFakeTimers();
    try {
      let stop: (() => boolean) | undefined;
      const stuck = {
        downloadFile: zip().downloadFile.bind(zip()),
        // Keeps the stop callback and never settles, so only the bound's timer can end the
        // unpacking.
        unzip: (_z: string, _t: string, _c: string, options?: { shouldStop?: () => boolean }) => {
          stop = options?.shouldStop;
          return new Promise<string[]>(() => undefined);
        },
      };
      const packages = new StudyPackages(host(ALL), { zip: () => stuck, files: fs, limits });
      // Not awaited here: the promise cannot settle until the fake time below has moved on.
      const result = packages.unzip(`${DOCS}/demo-study/metadata/metadata.zip`, `${DOCS}/x`);
      // One millisecond short of the 1200 ms bound, the extraction may still go on.
      await jest.advanceTimersByTimeAsync(1199);
      expect(stop?.()).toBe(false);
      // Reaching 1200 ms marks the unpacking overdue and rejects the race, which `unzip` turns
      // into false.
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(false);
      // The extractor's promise cannot be cancelled; this flag is how it learns to stop before its
      // next entry.
      expect(stop?.()).toBe(true);
    } finally {
      // Runs even after a failed expectation, since later tests rely on real timers.
      jest.useRealTimers();
    }
  });
});

describe('getLibraryPackageForPatient', () => {
  // A new instance holds no kept link, so the library step sends its own query.
  it('asks for its own link when none is kept, and gives the list with the file location', async () => {
    const h = host({ getLibraryPackageForPatient: 'https://p.test/lib.zip' });
    const r = await library(new StudyPackages(h));
    expect(h.asked).toEqual(['getLibraryPackageForPatient']);
    expect(r).toEqual({
      ok: true,
      value: [{ contentId: 'LIB-1', fileName: 'doc.pdf', fileLocation: '/demo-study/library/' }],
    });
    expect(await fs().exists(`${DOCS}/demo-study/library/LIB-1/doc.pdf`)).toBe(true);
  });

  // Each text fails at another check: `null` parses but is no value, an empty file makes
  // `JSON.parse` throw, and an object parses but is not an array.
  it.each([
    ['null', 'null', 'wrong json'],
    ['an empty file', '', SyntaxError],
    ['an object', '{"a":1}', Error],
  ])('metadata.json holding %s fails', async (_name, text, reason) => {
    serve('https://p.test/lib.zip', libraryZip(text));
    const r = await library(new StudyPackages(host(ALL)));
    expect(r.ok).toBe(false);
    // The expected reason is either an exact string or an error class, and the comparison follows
    // its type.
    if (typeof reason === 'string') expect(r.value).toBe(reason);
    else expect(r.value).toBeInstanceOf(reason);
  });

  // The reason tells where the step stopped: before any query, after an answer without a link, or
  // at the query itself, whose rejection is passed on as plain `false`.
  it.each([
    ['no study', host(ALL, null), 'No Study'],
    [
      'no library link',
      host({ getLibraryPackageForPatient: null }),
      'error loading zip file for study content',
    ],
    ['a failed link query', host(new Error('x')), false],
  ])('%s fails with %j', async (_name, h, reason) => {
    expect(await library(new StudyPackages(h))).toEqual({ ok: false, value: reason });
  });

  it('an expired library link fails the step', async () => {
    serve('https://p.test/lib.zip', strToU8('<Error/>'), 403);
    expect((await library(new StudyPackages(host(ALL)))).ok).toBe(false);
  });
});

describe('folders', () => {
  // The order matters: the exists checks create a missing folder, so the check that only looks has
  // to come first.
  it('isLibraryDirectoryAvailable never makes the folder; the exists checks do', async () => {
    const p = new StudyPackages(host(ALL));
    const seen = await new Promise<string>((resolve) =>
      p.isLibraryDirectoryAvailable(
        undefined,
        () => resolve('present'),
        () => resolve('absent'),
      ),
    );
    expect(seen).toBe('absent');
    expect(await fs().exists(`${DOCS}/demo-study/library`)).toBe(false);
    // True means the folder is there now, not that it was there before.
    expect(await p.studyLibraryFolderExists()).toBe(true);
    expect(await p.metaDataFolderIsExist()).toBe(true);
    // The same check as at the start now finds the folder that `studyLibraryFolderExists` made.
    const again = await new Promise<string>((resolve) =>
      p.isLibraryDirectoryAvailable(
        undefined,
        () => resolve('present'),
        () => resolve('absent'),
      ),
    );
    expect(again).toBe('present');
  });
});
