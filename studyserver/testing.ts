/**
 * For tests of other packages: a study server on a free port with an in-memory database and
 * the demo study, plus fetch-based helpers for its admin interface, GraphQL calls and sign-in.
 */
import type { FaultSpec } from './faults';
import type { RequestLogEntry } from './requestLog';
import type { SeedResult } from './seed/apply';
import type { SeedAppointment, SeedDocument, SeedParticipant } from './seed/types';
import { startStudyServer, type StudyServer } from './server';
import type { StudyServerSettings } from './settings';

export const TEST_API_KEY = 'test-api-key';
export const TEST_ADMIN_TOKEN = 'test-admin-token';

export interface GraphQLAnswer<T = Record<string, unknown>> {
  status: number;
  body: { data?: T | null; errors?: { message: string; errorType?: string }[] };
}

export interface AdminClient {
  reset(): Promise<void>;
  seed(doc: SeedDocument | { fixture: 'demo' }): Promise<SeedResult>;
  requests(filter?: {
    since?: number;
    rootField?: string;
    kind?: string;
  }): Promise<RequestLogEntry[]>;
  clearRequests(): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** Moves the server clock forward by `ms`, or sets it to an instant. */
  advanceClock(ms: number): Promise<string>;
  setClock(instant: string | number): Promise<string>;
  resetClock(): Promise<string>;
  crashReports(): Promise<
    { id: number; receivedAt: string; contentType: string | null; body: unknown }[]
  >;
  createParticipant(participant: SeedParticipant, studyId?: string): Promise<SeedResult>;
  upsertAppointment(userId: string, appointment: SeedAppointment): Promise<unknown>;
  records(
    kind: string,
    pk?: string,
  ): Promise<{ pk: string; sk: string; version: number; data: Record<string, unknown> }[]>;
}

export interface TestStudyServer extends StudyServer {
  admin: AdminClient;
  /** POST /graphql with an ID token (`auth: {token}`), the API key (`auth: "apiKey"`) or nothing. */
  graphql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    auth?: { token: string } | 'apiKey' | null,
    headers?: Record<string, string>,
  ): Promise<GraphQLAnswer<T>>;
  /** Signs in with user name and password (USER_PASSWORD_AUTH) and returns the tokens. */
  signIn(
    userId: string,
    password: string,
  ): Promise<{ idToken: string; accessToken: string; refreshToken: string }>;
  /** Creates a participant with a password in the seeded study and signs them in. */
  participantWithToken(
    userId: string,
    password?: string,
  ): Promise<{ userId: string; studyInstanceId: string; idToken: string }>;
}

/** The variables of one application log record as the app sends it (`logAppData`). */
export function logRecordVariables(message: string, overrides: Record<string, unknown> = {}) {
  return {
    userId: '',
    sessionId: '',
    source: 'mobile',
    level: 'info',
    message: `{'message': ${message}}`,
    topic: 'Test',
    language: 'en',
    date: '2027-01-01T00:00:00.000Z',
    osName: 'web',
    osVersion: '1',
    applicationSource: 'MOBILE',
    studyID: '',
    siteID: '',
    appVersion: '1.0.0',
    developmentVersion: '1',
    deviceName: 'test, jest',
    deviceId: 'd1',
    subjectId: '',
    ...overrides,
  };
}

export async function startTestStudyServer(
  overrides: Partial<StudyServerSettings> = {},
): Promise<TestStudyServer> {
  const server = await startStudyServer({
    port: 0,
    dataDir: ':memory:',
    apiKey: TEST_API_KEY,
    adminToken: TEST_ADMIN_TOKEN,
    packageSigningSecret: 'test-package-secret',
    seed: 'demo',
    quiet: true,
    ...overrides,
  });

  const adminFetch = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.url}/admin${path}`, {
      method,
      headers: { 'x-admin-token': server.settings.adminToken, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok)
      throw new Error(`admin ${method} ${path}: ${response.status} ${String(json.error ?? '')}`);
    return json;
  };

  const admin: AdminClient = {
    reset: async () => void (await adminFetch('POST', '/reset')),
    seed: async (doc) => (await adminFetch('POST', '/seed', doc)) as unknown as SeedResult,
    requests: async (filter = {}) => {
      const q = new URLSearchParams();
      if (filter.since !== undefined) q.set('since', String(filter.since));
      if (filter.rootField) q.set('rootField', filter.rootField);
      if (filter.kind) q.set('kind', filter.kind);
      return (await adminFetch('GET', `/requests?${q}`)).entries as RequestLogEntry[];
    },
    clearRequests: async () => void (await adminFetch('DELETE', '/requests')),
    fault: async (spec) => void (await adminFetch('POST', '/faults', spec)),
    clearFaults: async () => void (await adminFetch('DELETE', '/faults')),
    advanceClock: async (ms) =>
      (await adminFetch('POST', '/clock', { advanceMs: ms })).now as string,
    setClock: async (instant) =>
      (await adminFetch('POST', '/clock', { set: instant })).now as string,
    resetClock: async () => (await adminFetch('POST', '/clock', { reset: true })).now as string,
    crashReports: async () => (await adminFetch('GET', '/crash-reports')).reports as never,
    createParticipant: async (participant, studyId) =>
      (await adminFetch('POST', '/participants', {
        participant,
        studyId,
      })) as unknown as SeedResult,
    upsertAppointment: async (userId, appointment) =>
      adminFetch('POST', '/appointments', { userId, appointment }),
    records: async (kind, pk) => {
      const q = new URLSearchParams({ kind });
      if (pk) q.set('pk', pk);
      return (await adminFetch('GET', `/records?${q}`)).records as never;
    },
  };

  const graphql: TestStudyServer['graphql'] = async (
    query,
    variables = {},
    auth = null,
    headers = {},
  ) => {
    const h: Record<string, string> = { 'content-type': 'application/json', ...headers };
    if (auth === 'apiKey') h['x-api-key'] = server.settings.apiKey;
    else if (auth) h.authorization = auth.token;
    const response = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: h,
      body: JSON.stringify({ query, variables }),
    });
    return {
      status: response.status,
      body: (await response.json()) as GraphQLAnswer['body'] as never,
    };
  };

  const signIn: TestStudyServer['signIn'] = async (userId, password) => {
    const response = await fetch(server.userPoolUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
      },
      body: JSON.stringify({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: server.settings.userPoolClientId,
        AuthParameters: { USERNAME: userId, PASSWORD: password },
      }),
    });
    const body = (await response.json()) as {
      AuthenticationResult?: Record<string, string>;
      message?: string;
    };
    const r = body.AuthenticationResult;
    if (!response.ok || !r)
      throw new Error(`sign-in of ${userId} failed: ${response.status} ${body.message ?? ''}`);
    return { idToken: r.IdToken, accessToken: r.AccessToken, refreshToken: r.RefreshToken };
  };

  const participantWithToken: TestStudyServer['participantWithToken'] = async (
    userId,
    password = 'Passw0rd!x',
  ) => {
    const created = await admin.createParticipant({ userId, password });
    const { idToken } = await signIn(userId, password);
    return {
      userId: userId.toLowerCase(),
      studyInstanceId: created.participants[0].studyInstanceId,
      idToken,
    };
  };

  return Object.assign(server, { admin, graphql, signIn, participantWithToken });
}
