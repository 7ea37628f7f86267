import { GraphQLQueries as Q } from '../api/GraphQLQueries';
import { loadDemoSeed } from './seed/fixture';
import { startTestStudyServer, type TestStudyServer } from './testing';

let server: TestStudyServer;
let alice: { userId: string; studyInstanceId: string; idToken: string };

beforeAll(async () => {
  server = await startTestStudyServer();
  alice = await server.participantWithToken('version-alice');
});
afterAll(() => server.close());

const raise = async (body: unknown) => {
  const response = await fetch(`${server.url}/admin/study-version`, {
    method: 'POST',
    headers: { 'x-admin-token': server.settings.adminToken, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

const studyOf = async (pk: string) =>
  (
    (await server.graphql(Q.getStudy, { pk }, { token: alice.idToken })).body.data as {
      getStudy: { versionStr: string; versionStatus: string; versionNote: string | null };
    }
  ).getStudy;

describe('raising a study version through the admin interface', () => {
  it('the study record answers the new version and status; the list of versions keeps the old one', async () => {
    expect(await studyOf('demo-study#1.0')).toMatchObject({
      versionStr: '1.0',
      versionStatus: 'LIVE',
    });
    const raised = await raise({ studyId: 'demo-study#1.0', versionStr: '1.1', note: 'More days' });
    expect(raised).toEqual({
      status: 200,
      body: {
        studyId: 'demo-study#1.1',
        versionStr: '1.1',
        versionStatus: 'LIVE',
        versions: [
          { versionStr: '1.0', status: 'LIVE' },
          { versionStr: '1.1', status: 'LIVE' },
        ],
      },
    });
    // the participant's record still names the version they were enrolled in; the study
    // record, read by either id, answers the new one
    for (const pk of ['demo-study#1.0', 'demo-study#1.1'])
      expect(await studyOf(pk)).toEqual(
        expect.objectContaining({
          versionStr: '1.1',
          versionStatus: 'LIVE',
          versionNote: 'More days',
        }),
      );
    // the same version again with another status replaces its entry
    const rebuilt = await raise({ versionStr: '1.1', status: 'BUILD' });
    expect(rebuilt.body.versions).toEqual([
      { versionStr: '1.0', status: 'LIVE' },
      { versionStr: '1.1', status: 'BUILD' },
    ]);
    expect(await studyOf('demo-study#1.0')).toMatchObject({
      versionStatus: 'BUILD',
      versionNote: null,
    });
  });

  it.each([
    ['no version', {}, 400],
    ['a version that is not a version text', { versionStr: '../1' }, 400],
    ['an empty status', { versionStr: '2.0', status: '' }, 400],
    ['an unknown study', { studyId: 'no-such-study', versionStr: '2.0' }, 404],
  ])('refuses %s and changes nothing', async (_what, body, status) => {
    const before = await studyOf('demo-study#1.0');
    expect((await raise(body)).status).toBe(status);
    expect(await studyOf('demo-study#1.0')).toEqual(before);
  });

  it('with two studies seeded, raises only the one named; calls without a study id keep to the first', async () => {
    const demo = loadDemoSeed();
    await server.admin.seed({
      ...demo,
      study: { ...demo.study, id: 'second-study' },
      site: { ...demo.site, siteId: 'SITE-SECOND' },
      participants: [{ userId: 'second-bob', password: 'Passw0rd!x' }],
    });
    const before = await studyOf('demo-study#1.0');
    expect((await raise({ studyId: 'second-study', versionStr: '3.0' })).status).toBe(200);
    expect(await studyOf('demo-study#1.0')).toEqual(before);
    // participants enrolled without a study id still join the study seeded first
    const joined = await server.admin.createParticipant({
      userId: 'late-carol',
      password: 'Passw0rd!x',
    });
    expect(joined.studyId).toMatch(/^demo-study#/);
    const { idToken } = await server.signIn('second-bob', 'Passw0rd!x');
    const second = (
      await server.graphql(Q.getStudy, { pk: 'second-study#1.0' }, { token: idToken })
    ).body.data as { getStudy: { versionStr: string } };
    expect(second.getStudy.versionStr).toBe('3.0');
  });
});
