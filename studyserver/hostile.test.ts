/**
 * The server under hostile requests (loopback only, bounded): what the hosted back end
 * refuses it refuses, and it goes on answering everyone else meanwhile.
 */
import { request as httpRequest } from 'node:http';
import { GraphQLMutations as M } from '../api/GraphQLMutations';
import { GraphQLQueries as Q } from '../api/GraphQLQueries';
import { logRecordVariables, startTestStudyServer, type TestStudyServer } from './testing';

jest.setTimeout(60000);

const ALIASES = 400;

/** One document with `count` aliased security-answer checks, each for another user id. */
function aliasedAnswerChecks(count: number): string {
  const fields = Array.from(
    { length: count },
    (_, i) =>
      `a${i}: validateUserSecurityAnswer(username: "nobody-${i}", questionId: "1", answer: "guess-${i}") { userId temppass }`,
  );
  return `query guesses {\n${fields.join('\n')}\n}`;
}

function postGraphQL(server: TestStudyServer, query: string) {
  return fetch(server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': server.settings.apiKey },
    body: JSON.stringify({ query }),
  });
}

function userPoolCall(server: TestStudyServer, operation: string, body: unknown) {
  return fetch(server.userPoolUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * One POST from a chosen loopback address (127.0.0.2, 127.0.0.3 … reach the server as
 * other senders would); answers the status and the parsed body.
 */
function postFrom(
  address: string,
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: 'POST', headers, localAddress: address, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // kept as text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const answerChecksStarted = (server: TestStudyServer) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM security_answer_attempts').get() as { n: number })
    .n;

describe('one request cannot stall the server', () => {
  it(`refuses ${ALIASES} aliased answer checks in one request before checking any`, async () => {
    const server = await startTestStudyServer();
    try {
      const r = await postGraphQL(server, aliasedAnswerChecks(ALIASES));
      expect(r.status).toBe(200);
      const body = (await r.json()) as {
        data: unknown;
        errors: { errorType: string; message: string }[];
      };
      expect(body.data).toBeNull();
      expect(body.errors).toEqual([
        expect.objectContaining({
          errorType: 'ValidationError',
          message: expect.stringContaining('at most 3'),
        }),
      ]);
      expect(answerChecksStarted(server)).toBe(0);
      // The app's largest document (three root fields) still goes through.
      const p = await server.participantWithToken('roots-three');
      const packages = await server.graphql(
        Q.getPackages,
        { patientId: p.userId },
        { token: p.idToken },
      );
      expect(packages.body.errors).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      'root fields hidden in a fragment',
      `query { ...many } fragment many on Query { ${Array.from({ length: 4 }, (_, i) => `f${i}: getUserSecurityQuestions(username: "u${i}") { securityQuestion1Id }`).join(' ')} }`,
      'root fields',
    ],
    [
      'a deep selection',
      `{ getStudyActivity(studyId: "s", activityId: "a") { layouts { screens { ${'elements { '.repeat(14)}id${' }'.repeat(14)} } } } }`,
      'levels deep',
    ],
    [
      'fragments that double each other',
      `{ getStudyActivity(studyId: "s", activityId: "a") { ...f40 } } ${Array.from({ length: 40 }, (_, i) => `fragment f${i + 1} on Activity { ...f${i} ...g${i} } fragment g${i + 1} on Activity { ...f${i} ...g${i} }`).join(' ')} fragment f0 on Activity { id } fragment g0 on Activity { title }`,
      'fields',
    ],
    [
      'fragments that double each other at the root',
      `{ ...f30 } ${Array.from({ length: 30 }, (_, i) => `fragment f${i + 1} on Query { ...f${i} ...f${i} }`).join(' ')} fragment f0 on Query { __typename }`,
      'root fields',
    ],
  ])('refuses %s', async (_what, query, reason) => {
    const server = await startTestStudyServer();
    try {
      const body = (await (await postGraphQL(server, query)).json()) as {
        errors: { errorType: string; message: string }[];
      };
      expect(body.errors).toEqual([
        expect.objectContaining({
          errorType: 'ValidationError',
          message: expect.stringContaining(reason),
        }),
      ]);
    } finally {
      await server.close();
    }
  });

  it(`answers a health check while ${ALIASES} aliased answer checks are being hashed`, async () => {
    // Past the root-field bound and the checks' share of the hashing only to show that the
    // hashes leave the event loop free.
    const server = await startTestStudyServer({
      graphqlMaxRootFields: ALIASES,
      graphqlMaxFields: 10 * ALIASES,
      securityCheckConcurrency: 4,
      securityCheckConcurrencyPerSource: 4,
      securityCheckQueuePerSource: ALIASES,
      securityCheckQueueLimit: ALIASES,
    });
    try {
      let bigEnded = 0;
      const big = postGraphQL(server, aliasedAnswerChecks(ALIASES)).then(async (r) => {
        const body = (await r.json()) as { errors: { errorType: string }[] };
        bigEnded = performance.now();
        return body;
      });
      const deadline = Date.now() + 30000;
      while (answerChecksStarted(server) === 0 && bigEnded === 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 2));
      const sent = performance.now();
      const health = await fetch(`${server.url}/health`);
      const healthEnded = performance.now();
      expect(await health.json()).toEqual({ ok: true });
      const answered = await big;
      expect(answered.errors).toHaveLength(ALIASES);
      expect(answered.errors.every((e) => e.errorType === 'IncorrectAnswer')).toBe(true);
      expect(healthEnded).toBeLessThan(bigEnded);
      // For the record: how long the health check took while the hashes ran.
      process.stdout.write(
        `health under ${ALIASES} aliased answer checks: ${(healthEnded - sent).toFixed(1)} ms (the aliased request took ${(bigEnded - sent).toFixed(0)} ms more)\n`,
      );
    } finally {
      await server.close();
    }
    // 400 scrypt hashes on purpose, four at a time: tens of seconds when every core is busy.
  }, 120_000);
});

describe('anonymous answer checks take a bounded share of the hashing', () => {
  const FLOOD = 400;
  const SOURCES = 8;
  const checkBody = (i: number) =>
    JSON.stringify({
      query: Q.validateUserSecurityAnswer,
      variables: { username: `flood-${i}`, questionId: '1', answer: `guess-${i}` },
    });

  it(`a sign-in does not wait behind ${FLOOD} checks sent side by side`, async () => {
    const server = await startTestStudyServer();
    try {
      await server.admin.createParticipant({ userId: 'flood-victim', password: 'Passw0rd!x' });
      const headers = { 'content-type': 'application/json', 'x-api-key': server.settings.apiKey };
      const outcomes = { wrong: 0, refused: 0 };
      const started = performance.now();
      const flood = Array.from({ length: FLOOD }, (_, i) =>
        postFrom(`127.0.0.${2 + (i % SOURCES)}`, server.graphqlUrl, headers, checkBody(i)).then(
          (r) => {
            const type = (r.body as { errors?: { errorType?: string }[] }).errors?.[0]?.errorType;
            if (type === 'TooManyRequests') outcomes.refused += 1;
            else outcomes.wrong += 1;
            return type;
          },
        ),
      );
      // Every check of the flood has reached the server: counted (hashing or waiting), or refused.
      const deadline = Date.now() + 30000;
      while (answerChecksStarted(server) + outcomes.refused < FLOOD && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 5));
      const admitted = answerChecksStarted(server);
      // The admitted checks not answered yet: hashing, or waiting for their turn.
      const pendingAtSignIn = admitted - outcomes.wrong;
      const answeredAtSignIn = outcomes.wrong;
      const signInSent = performance.now();
      await server.signIn('flood-victim', 'Passw0rd!x');
      const signInTook = performance.now() - signInSent;
      const stillPending = pendingAtSignIn - (outcomes.wrong - answeredAtSignIn);
      const types = await Promise.all(flood);
      const floodTook = performance.now() - started;

      // Every check is answered: a wrong answer, or refused for now without being counted.
      expect(new Set(types)).toEqual(new Set(['IncorrectAnswer', 'TooManyRequests']));
      expect(admitted + outcomes.refused).toBe(FLOOD);
      // The sign-in did not queue behind the checks: most of those waiting when it was sent
      // were still waiting when it was done.
      expect(pendingAtSignIn).toBeGreaterThan(0);
      expect(stillPending).toBeGreaterThan(pendingAtSignIn / 2);
      expect(signInTook).toBeLessThan(Math.max(1000, floodTook / 2));
      process.stdout.write(
        `sign-in under ${FLOOD} anonymous answer checks: ${signInTook.toFixed(0)} ms (${admitted} checks admitted, ${outcomes.refused} refused, ${stillPending} of ${pendingAtSignIn} waiting still waited after it; the flood took ${floodTook.toFixed(0)} ms)\n`,
      );
    } finally {
      await server.close();
    }
  });
});

describe('password resets and changes', () => {
  let server: TestStudyServer;
  beforeAll(async () => {
    server = await startTestStudyServer();
  });
  afterAll(() => server.close());

  const patientOf = (userId: string, idToken: string) =>
    server.graphql(Q.getPatient, { pk: userId }, { token: idToken });
  const refresh = (refreshToken: string) =>
    userPoolCall(server, 'InitiateAuth', {
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      ClientId: server.settings.userPoolClientId,
      AuthParameters: { REFRESH_TOKEN: refreshToken },
    });
  const getUser = (accessToken: string) =>
    userPoolCall(server, 'GetUser', { AccessToken: accessToken });

  it('a reset through the security answers revokes every earlier session of the user', async () => {
    const p = await server.participantWithToken('forgot-one');
    const earlier = await server.signIn(p.userId, 'Passw0rd!x');
    const other = await server.signIn(p.userId, 'Passw0rd!x');
    const questions = {
      userId: p.userId,
      Text1: 'Pet?',
      Answer1: 'Rex',
      Text2: 'Street?',
      Answer2: 'Elm',
      Text3: 'Teacher?',
      Answer3: 'Doe',
    };
    expect(
      (await server.graphql(M.updateSecurityQuestions, questions, { token: p.idToken })).body
        .errors,
    ).toBeUndefined();

    const reset = await server.graphql<{ validateUserSecurityAnswer: { temppass: string } }>(
      Q.validateUserSecurityAnswer,
      { username: p.userId, questionId: '1', answer: 'rex' },
      'apiKey',
    );
    expect(reset.body.data?.validateUserSecurityAnswer.temppass).toEqual(expect.any(String));

    for (const session of [earlier, other]) {
      expect((await patientOf(p.userId, session.idToken)).status).toBe(401);
      const renewed = await refresh(session.refreshToken);
      expect([renewed.status, ((await renewed.json()) as { message: string }).message]).toEqual([
        400,
        'Refresh Token has been revoked',
      ]);
      expect((await getUser(session.accessToken)).status).toBe(400);
    }
    expect((await patientOf(p.userId, p.idToken)).status).toBe(401);
    // The temporary password leads on to a new password and a working session.
    const signIn = await userPoolCall(server, 'InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: server.settings.userPoolClientId,
      AuthParameters: {
        USERNAME: p.userId,
        PASSWORD: reset.body.data!.validateUserSecurityAnswer.temppass,
      },
    });
    const challenge = (await signIn.json()) as { ChallengeName: string; Session: string };
    expect(challenge.ChallengeName).toBe('NEW_PASSWORD_REQUIRED');
    const answered = await userPoolCall(server, 'RespondToAuthChallenge', {
      ChallengeName: 'NEW_PASSWORD_REQUIRED',
      ClientId: server.settings.userPoolClientId,
      Session: challenge.Session,
      ChallengeResponses: { USERNAME: p.userId, NEW_PASSWORD: 'Renewed34?' },
    });
    const tokens = ((await answered.json()) as { AuthenticationResult: { IdToken: string } })
      .AuthenticationResult;
    expect((await patientOf(p.userId, tokens.IdToken)).status).toBe(200);
  });

  it("the participant's own password change keeps the session that made it", async () => {
    const p = await server.participantWithToken('change-one');
    const session = await server.signIn(p.userId, 'Passw0rd!x');
    const changed = await userPoolCall(server, 'ChangePassword', {
      AccessToken: session.accessToken,
      PreviousPassword: 'Passw0rd!x',
      ProposedPassword: 'Changed56!',
    });
    expect(changed.status).toBe(200);
    expect((await patientOf(p.userId, session.idToken)).status).toBe(200);
    expect((await getUser(session.accessToken)).status).toBe(200);
    expect((await refresh(session.refreshToken)).status).toBe(200);
    await expect(server.signIn(p.userId, 'Passw0rd!x')).rejects.toThrow(/Incorrect/);
    expect((await server.signIn(p.userId, 'Changed56!')).idToken).toEqual(expect.any(String));
  });
});

describe('the crash-report intake', () => {
  const report = (size: number) =>
    JSON.stringify({ type: 'exception', message: 'Critical - x', stack: 'y'.repeat(size) });
  const post = (server: TestStudyServer, body: string) =>
    fetch(server.crashUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
  const postFromAddress = (server: TestStudyServer, address: string, body: string) =>
    postFrom(address, server.crashUrl, { 'content-type': 'application/json' }, body);

  it.each([
    ['reports', { crashReportsPerSenderMaxCount: 3 }, 3],
    ['bytes', { crashReportsPerSenderMaxBytes: 5000 }, 4],
  ])(
    'one sender filling its share of %s leaves the intake open to the others',
    async (_what, caps, taken) => {
      const server = await startTestStudyServer(caps);
      try {
        const flood: number[] = [];
        for (let i = 0; i < taken + 2; i++)
          flood.push((await postFromAddress(server, '127.0.0.2', report(1000))).status);
        expect(flood).toEqual([...Array(taken).fill(200), 429, 429]);
        // Another sender, and the app on this machine, are still heard.
        expect((await postFromAddress(server, '127.0.0.3', report(1000))).status).toBe(200);
        expect((await post(server, report(1000))).status).toBe(200);
        expect(await server.admin.crashReports()).toHaveLength(taken + 2);
      } finally {
        await server.close();
      }
    },
  );

  it('answers 413 to a report over the size of one report', async () => {
    const server = await startTestStudyServer();
    try {
      const r = await post(server, report(server.settings.crashReportMaxBytes));
      expect(r.status).toBe(413);
      expect((await post(server, report(1000))).status).toBe(200);
      expect(await server.admin.crashReports()).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['reports', { crashReportsMaxCount: 3 }, 3],
    ['bytes', { crashReportsMaxBytes: 5000 }, 4],
  ])(
    'answers 429 once the kept %s reach their cap, and keeps what it took',
    async (_what, caps, taken) => {
      const server = await startTestStudyServer(caps);
      try {
        const statuses: number[] = [];
        for (let i = 0; i < taken + 2; i++)
          statuses.push((await post(server, report(1000))).status);
        expect(statuses).toEqual([...Array(taken).fill(200), 429, 429]);
        expect(await server.admin.crashReports()).toHaveLength(taken);
        const refused = (await server.admin.requests({ kind: 'crash' })).filter(
          (e) => e.status === 429,
        );
        expect(refused).toHaveLength(2);
      } finally {
        await server.close();
      }
    },
  );
});

describe('the application-log intake', () => {
  const sendLog = (server: TestStudyServer, address: string, size: number, token?: string) =>
    postFrom(
      address,
      server.graphqlUrl,
      token
        ? { 'content-type': 'application/json', authorization: token }
        : { 'content-type': 'application/json', 'x-api-key': server.settings.apiKey },
      JSON.stringify({ query: M.logAppData, variables: logRecordVariables('m'.repeat(size)) }),
    );
  const outcome = (answer: { status: number; body: unknown }) => {
    const body = answer.body as { data?: unknown; errors?: { errorType?: string }[] };
    return answer.status === 200 && !body.errors ? 'taken' : (body.errors?.[0]?.errorType ?? '?');
  };

  it.each([
    ['records', { appLogsPerSenderMaxCount: 3 }, 3],
    ['bytes', { appLogsPerSenderMaxBytes: 6000 }, 4],
  ])(
    'caps what one sender of the API key leaves (%s), not what the others send',
    async (_what, caps, taken) => {
      const server = await startTestStudyServer(caps);
      try {
        const flood: string[] = [];
        for (let i = 0; i < taken + 2; i++)
          flood.push(outcome(await sendLog(server, '127.0.0.2', 1000)));
        expect(flood).toEqual([
          ...Array(taken).fill('taken'),
          'TooManyRequests',
          'TooManyRequests',
        ]);
        expect(outcome(await sendLog(server, '127.0.0.3', 1000))).toBe('taken');
        // A participant's own records count as theirs, wherever they come from.
        const p = await server.participantWithToken('log-sender');
        expect(outcome(await sendLog(server, '127.0.0.2', 1000, p.idToken))).toBe('taken');
        expect(await server.admin.records('appLog')).toHaveLength(taken + 2);
      } finally {
        await server.close();
      }
    },
  );

  it('refuses a record over the size of one record, and caps the intake in all', async () => {
    const server = await startTestStudyServer({
      appLogRecordMaxBytes: 4000,
      appLogsMaxCount: 3,
    });
    try {
      expect(outcome(await sendLog(server, '127.0.0.2', 5000))).toBe('PayloadTooLarge');
      const taken: string[] = [];
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'])
        taken.push(outcome(await sendLog(server, address, 1000)));
      expect(taken).toEqual(['taken', 'taken', 'taken', 'TooManyRequests']);
      expect(await server.admin.records('appLog')).toHaveLength(3);
      // An admin reset empties the intake again.
      await server.admin.reset();
      expect(outcome(await sendLog(server, '127.0.0.5', 1000))).toBe('taken');
    } finally {
      await server.close();
    }
  });
});

describe('the user pool under an oversized body', () => {
  it('answers 413 instead of dropping the connection, and goes on', async () => {
    const server = await startTestStudyServer();
    try {
      const r = await userPoolCall(server, 'InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: 'x',
        AuthParameters: { USERNAME: 'u', PASSWORD: 'p'.repeat(300 * 1024) },
      });
      expect(r.status).toBe(413);
      expect(await r.json()).toEqual({
        __type: 'SerializationException',
        message: 'Request body too large',
      });
      await expect(server.signIn('demo-participant-1', 'wrong-password')).rejects.toThrow(/400/);
    } finally {
      await server.close();
    }
  });
});
