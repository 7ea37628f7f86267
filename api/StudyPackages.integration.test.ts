/**
 * The study packages against a running local study server: real presigned links,
 * real downloads and unpacking into the (in-memory) documents folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { overrideConfig } from '../common/Config';
import { fileSystemSlot } from '../platform/fs';
import type { MemoryFileSystem } from '../platform/fs/memory';
import type { GraphQLResult } from '../platform/graphql';
import { readFileBytes, zipServiceSlot } from '../platform/zip';
import type { MemoryZipService } from '../platform/zip/memory';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import * as Q from './GraphQLQueries';
import { StudyPackages, type StudyPackagesHost } from './StudyPackages';

// Starting a server and downloading real packages may outlast Jest's default limit of five
// seconds.
jest.setTimeout(30000);

let server: TestStudyServer;
let restore: () => void;
/**
 * Looks the slot up at each use, and casts to the in-memory type because the tests read and clear
 * its `nodes` directly.
 */
const fs = () => fileSystemSlot.get() as MemoryFileSystem;
const FIXTURES = join(__dirname, '..', 'fixtures');

/**
 * Builds a packages host for a participant of the running server: it gets a token, reads the
 * participant's study id and binds all further queries to that token. The lower-cased user id is
 * the key used in the queries.
 */
async function participant(userId: string): Promise<StudyPackagesHost> {
  const { idToken } = await server.participantWithToken(userId);
  const user = userId.toLowerCase();
  const query = async (document: string, variables: Record<string, unknown>) => {
    const answer = await server.graphql(document, variables, { token: idToken });
    // A GraphQL answer can carry errors under HTTP 200, so both are checked. Throwing keeps the
    // host's contract that a failed query rejects.
    if (answer.status !== 200 || answer.body.errors?.length)
      throw new Error(`query failed: ${answer.status}`);
    return { data: answer.body.data } as GraphQLResult;
  };
  const patient = await query(Q.getPatient, { pk: user });
  const studyId = (patient.data.getPatient as { studyId: string }).studyId;
  return { _studyId: studyId, _userPk: user, queryMainClient: (d, v) => query(d, v) };
}

/**
 * Turns the callback operations into promises. The library one resolves for success and failure
 * alike, so a refusal can be checked as a value instead of a rejection; the undefined patient id
 * selects the host's own `_userPk`.
 */
const run = {
  metadata: (p: StudyPackages) => new Promise<boolean>((resolve) => p.getMetaDataPackages(resolve)),
  library: (p: StudyPackages) =>
    new Promise<{ ok: boolean; value: unknown }>((resolve) =>
      p.getLibraryPackageForPatient(
        null,
        undefined,
        (v) => resolve({ ok: true, value: v }),
        (v) => resolve({ ok: false, value: v }),
      ),
    ),
};

beforeAll(async () => {
  server = await startTestStudyServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Package links must be https unless this setting admits plain http on loopback.
  restore = overrideConfig({ APP_ALLOW_LOOPBACK_HTTP: 'true' });
  // The in-memory file system outlives a single test; leftover files would spoil the checks that
  // nothing was written.
  fs().nodes.clear();
  // The expiry test moves the server's clock forward, so each test starts by putting it back.
  await server.admin.resetClock();
});
afterEach(() => restore());

it("downloads the demo study's packages into the study folder and reads the library's document list", async () => {
  const host = await participant('pkg-demo-1');
  expect(host._studyId).toContain('#');
  // The folder is named by the part of the study id before its first "#".
  const folderName = String(host._studyId).split('#')[0];
  const root = `${fs().documentsRoot}/${folderName}`;
  const packages = new StudyPackages(host);

  // Runs first because the answer to its link query may also hold the library link, which the same
  // instance then reuses.
  expect(await run.metadata(packages)).toBe(true);
  const library = await run.library(packages);
  expect(library.ok).toBe(true);

  // Keeps files only and cuts off the study folder, so the expected paths start at `/metadata` or
  // `/library`.
  const files = [...fs().nodes.entries()]
    .filter(([, n]) => n.kind === 'file')
    .map(([p]) => p.slice(root.length))
    .sort();
  expect(files).toEqual(
    expect.arrayContaining([
      '/metadata/metadata.zip',
      '/metadata/language.zip',
      '/metadata/ACT-DEMO-DAILY/ACT-DEMO-DAILY.json',
      '/metadata/ACT-DEMO-DAILY_MOBILE.json',
      '/library/library.zip',
      '/library/metadata.json',
      '/library/LIB-DEMO-GUIDE/participant-guide.pdf',
      '/library/LIB-DEMO-VIDEO/blood-pressure-howto.webm',
      '/library/LIB-DEMO-FAQ/faq.html',
    ]),
  );
  // The list above tolerates extra files; this line still demands that they lie in one of the two
  // package folders.
  expect(files.every((f) => f.startsWith('/metadata/') || f.startsWith('/library/'))).toBe(true);
  // Compared as parsed JSON, so formatting does not matter, only the content.
  const definition = JSON.parse(
    await fs().readFile(`${root}/metadata/ACT-DEMO-DAILY/ACT-DEMO-DAILY.json`),
  );
  expect(definition).toEqual(
    JSON.parse(
      readFileSync(
        join(FIXTURES, 'activities/metadata/ACT-DEMO-DAILY/ACT-DEMO-DAILY.json'),
        'utf8',
      ),
    ),
  );
  // Read as bytes and compared one by one, since decoding a PDF as text could hide or cause
  // damage.
  const pdf = await readFileBytes(fs(), `${root}/library/LIB-DEMO-GUIDE/participant-guide.pdf`);
  expect(
    Buffer.from(pdf).equals(
      readFileSync(join(FIXTURES, 'library/LIB-DEMO-GUIDE/participant-guide.pdf')),
    ),
  ).toBe(true);

  const documents = library.value as { contentId: string; fileLocation: string }[];
  expect(documents.map((d) => d.contentId)).toEqual(
    expect.arrayContaining([
      'LIB-DEMO-GUIDE',
      'LIB-DEMO-VIDEO',
      'LIB-DEMO-LINK',
      'LIB-DEMO-CONTACT',
    ]),
  );
  // A set with a single member shows that every document got the same location, relative to the
  // documents folder and with a closing slash.
  expect(new Set(documents.map((d) => d.fileLocation))).toEqual(
    new Set([`/${folderName}/library/`]),
  );
});

it('refuses an expired link: the package step fails', async () => {
  const host = await participant('pkg-expired-1');
  // The links are fetched while still valid, then the server's clock moves 60 seconds past their
  // lifetime. A lifetime of 300 seconds, for instance, would give a step of 360,000 ms.
  const links = await new StudyPackages(host).getMetaDataZipFile();
  await server.admin.advanceClock((server.settings.packageUrlTtlSeconds + 60) * 1000);
  // Replays the old answer; asking the server again would produce newly signed links.
  const stale: StudyPackagesHost = { ...host, queryMainClient: async () => links };
  const packages = new StudyPackages(stale);
  expect(await run.metadata(packages)).toBe(false);
  const root = `${fs().documentsRoot}/${String(host._studyId).split('#')[0]}`;
  expect(await fs().exists(`${root}/metadata/metadata.zip`)).toBe(false);
  // The metadata run keeps the library link before it downloads anything, so this step uses that
  // kept link, which has expired as well.
  expect((await run.library(packages)).ok).toBe(false);
  expect(await fs().exists(`${root}/library/metadata.json`)).toBe(false);
});

it('refuses a zip with a "../" entry and writes nothing outside the study folder', async () => {
  const host = await participant('pkg-evil-1');
  // Starts from a genuine answer so that only the metadata link differs from a normal run.
  const real = (await new StudyPackages(host).getMetaDataZipFile()).data as Record<string, string>;
  const evilUrl = 'https://packages.invalid/evil.zip';
  // A registered route answers this URL from memory, so no network request is made for it.
  (zipServiceSlot.get() as MemoryZipService).routes.set(evilUrl, {
    status: 200,
    body: zipSync({ 'ok.json': strToU8('{}'), '../../outside.json': strToU8('{"x":1}') }),
  });
  const packages = new StudyPackages({
    ...host,
    queryMainClient: async () => ({
      data: { ...real, getStudyMetaDataPackageForPatient: evilUrl },
    }),
  });
  expect(await run.metadata(packages)).toBe(false);
  const paths = [...fs().nodes.keys()];
  expect(paths.some((p) => p.includes('outside'))).toBe(false);
  // The harmless entry comes first in the archive, yet it must not appear either: one bad entry
  // refuses the whole zip before anything is written.
  expect(paths.some((p) => p.endsWith('/ok.json'))).toBe(false);
});
