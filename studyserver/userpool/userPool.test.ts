import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { CognitoUserSession } from 'amazon-cognito-identity-js';
import { createUserPool } from './userPool';
import {
  CLIENT_ID,
  POOL_ID,
  call,
  completeNewPassword,
  failureOf,
  movableClock,
  signIn,
  startPoolServer,
  storedText,
  type PoolServer,
} from './testing';

// Every test here signs in through the user-pool client library, whose SRP arithmetic
// (3072-bit numbers in plain JavaScript) takes about half a second a sign-in on a busy
// machine, against a pool that hashes passwords with scrypt, slow on purpose: a test of a
// few sign-ins is no 5-second unit test.
jest.setTimeout(30_000);

const PASSWORD = 'Secret12!';
const NEW_PASSWORD = 'Renewed34?';

function signedIn(outcome: Awaited<ReturnType<typeof signIn>>) {
  if (outcome.kind !== 'signedIn') throw new Error(`expected a session, got ${outcome.kind}`);
  return outcome;
}

function initiate(s: PoolServer, authFlow: string, params: Record<string, string>) {
  return s.pool.handle('AWSCognitoIdentityProviderService.InitiateAuth', {
    AuthFlow: authFlow,
    ClientId: CLIENT_ID,
    AuthParameters: params,
  });
}

describe('user pool driven by the user-pool client library', () => {
  const clock = movableClock();
  let s: PoolServer;

  beforeAll(async () => {
    s = await startPoolServer({
      now: clock.now,
      idTokenTtlSeconds: 600,
      accessTokenTtlSeconds: 900,
    });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    s.pool.reset();
    s.calls.length = 0;
    s.pool.createUser({ userId: 'Alice01', subscriberId: 'subscriber-7', password: PASSWORD });
  });

  describe('sign-in', () => {
    it.each(['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'] as const)(
      'signs in with %s, user name in any case, and gives tokens with the app claims',
      async (flow) => {
        const { session, user } = signedIn(await signIn(s.clientPool(), 'ALICE01', PASSWORD, flow));
        // SRP hands the client the stored (lower-case) user name through USER_ID_FOR_SRP
        if (flow === 'USER_SRP_AUTH') expect(user.getUsername()).toBe('alice01');

        const claims = s.pool.verifyIdToken(session.getIdToken().getJwtToken());
        const iat = Math.floor(clock.now() / 1000);
        expect(claims).toMatchObject({
          'cognito:username': 'alice01',
          'custom:SubscriberId': 'subscriber-7',
          sub: s.pool.getUser('alice01')!.sub,
          token_use: 'id',
          aud: CLIENT_ID,
          iss: `https://cognito-idp.us-east-1.amazonaws.com/${POOL_ID}`,
          iat,
          exp: iat + 600,
        });
        expect(session.getIdToken().decodePayload()['cognito:username']).toBe('alice01');
        expect(s.pool.verifyAccessToken(session.getAccessToken().getJwtToken())).toMatchObject({
          token_use: 'access',
          client_id: CLIENT_ID,
          username: 'alice01',
          exp: iat + 900,
        });
        // the session ends with the tokens: no device confirmation round
        expect(s.calls.map((c) => c.operation)).toEqual(
          flow === 'USER_SRP_AUTH' ? ['InitiateAuth', 'RespondToAuthChallenge'] : ['InitiateAuth'],
        );
      },
    );

    it('sends the PASSWORD_VERIFIER challenge with salt, B, secret block and the user ids', async () => {
      await signIn(s.clientPool(), 'alice01', PASSWORD);
      const answer = await initiate(s, 'USER_SRP_AUTH', {
        USERNAME: 'Alice01',
        SRP_A: 'abcdef0123',
      });
      expect(answer).toMatchObject({
        status: 200,
        body: {
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeParameters: { USERNAME: 'alice01', USER_ID_FOR_SRP: 'alice01' },
        },
      });
      const params = (answer.body as { ChallengeParameters: Record<string, string> })
        .ChallengeParameters;
      expect(Object.keys(params).sort()).toEqual([
        'SALT',
        'SECRET_BLOCK',
        'SRP_B',
        'USERNAME',
        'USER_ID_FOR_SRP',
      ]);
    });

    it.each([
      [
        'a wrong password (SRP)',
        'alice01',
        'Wrong123!',
        'USER_SRP_AUTH',
        'NotAuthorizedException',
        'Incorrect username or password.',
      ],
      [
        'a wrong password (plain)',
        'alice01',
        'Wrong123!',
        'USER_PASSWORD_AUTH',
        'NotAuthorizedException',
        'Incorrect username or password.',
      ],
      [
        'an unknown user (SRP)',
        'nobody',
        PASSWORD,
        'USER_SRP_AUTH',
        'UserNotFoundException',
        'User does not exist.',
      ],
      [
        'an unknown user (plain)',
        'nobody',
        PASSWORD,
        'USER_PASSWORD_AUTH',
        'UserNotFoundException',
        'User does not exist.',
      ],
      [
        'a disabled user (SRP)',
        'bob02',
        PASSWORD,
        'USER_SRP_AUTH',
        'NotAuthorizedException',
        'User is disabled.',
      ],
      [
        'a disabled user (plain)',
        'bob02',
        PASSWORD,
        'USER_PASSWORD_AUTH',
        'NotAuthorizedException',
        'User is disabled.',
      ],
      [
        'a user who never had a password',
        'carol03',
        PASSWORD,
        'USER_SRP_AUTH',
        'NotAuthorizedException',
        'Incorrect username or password.',
      ],
    ] as const)('refuses %s', async (_case, username, password, flow, code, message) => {
      s.pool.createUser({ userId: 'bob02', subscriberId: 's', password: PASSWORD, enabled: false });
      s.pool.createUser({ userId: 'carol03', subscriberId: 's' });
      const error = await failureOf(signIn(s.clientPool(), username, password, flow));
      expect({ code: error.code, message: error.message }).toEqual({ code, message });
    });

    it('accepts each SRP proof once: a replayed answer is refused', async () => {
      await signIn(s.clientPool(), 'alice01', PASSWORD);
      const proof = s.calls.find((c) => c.operation === 'RespondToAuthChallenge')!.body;
      const replay = await s.pool.handle(
        'AWSCognitoIdentityProviderService.RespondToAuthChallenge',
        proof,
      );
      expect(replay).toMatchObject({ status: 400, body: { __type: 'NotAuthorizedException' } });
    });
  });

  describe('temporary password and the new-password challenge', () => {
    it('asks for a new password, takes it with no attributes, and never accepts the temporary one again', async () => {
      const temporary = await s.pool.issueTemporaryPassword('alice01');
      expect(s.pool.getUser('alice01')!.status).toBe('FORCE_CHANGE_PASSWORD');

      const outcome = await signIn(s.clientPool(), 'alice01', temporary);
      expect(outcome).toMatchObject({ kind: 'newPasswordRequired', requiredAttributes: [] });
      const session = await completeNewPassword(outcome.user, NEW_PASSWORD);
      expect(outcome.user.getUsername()).toBe('alice01');
      expect(s.pool.verifyIdToken(session.getIdToken().getJwtToken())).not.toBeNull();
      expect(s.pool.getUser('alice01')!.status).toBe('CONFIRMED');

      for (const flow of ['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'] as const) {
        const error = await failureOf(signIn(s.clientPool(), 'alice01', temporary, flow));
        expect(error.message).toBe('Incorrect username or password.');
      }
      // the answered challenge cannot be answered a second time
      const again = await failureOf(completeNewPassword(outcome.user, 'Another56!'));
      expect(again.code).toBe('NotAuthorizedException');
      signedIn(await signIn(s.clientPool(), 'alice01', NEW_PASSWORD));
    });

    it('keeps the challenge open after a new password that breaks the rule', async () => {
      const temporary = await s.pool.issueTemporaryPassword('alice01');
      const outcome = await signIn(s.clientPool(), 'alice01', temporary, 'USER_PASSWORD_AUTH');
      expect(outcome.kind).toBe('newPasswordRequired');
      const refused = await failureOf(completeNewPassword(outcome.user, 'nodigits!'));
      expect(refused.code).toBe('InvalidPasswordException');
      const sameAsTemporary = await failureOf(completeNewPassword(outcome.user, temporary));
      expect(sameAsTemporary.code).toBe('InvalidPasswordException');
      await completeNewPassword(outcome.user, NEW_PASSWORD);
    });

    it('lets a newer temporary password replace an older one, and refuses one that has expired', async () => {
      const first = await s.pool.issueTemporaryPassword('alice01');
      const pending = await signIn(s.clientPool(), 'alice01', first);
      const second = await s.pool.issueTemporaryPassword('alice01');
      expect(second).not.toBe(first);
      expect((await failureOf(signIn(s.clientPool(), 'alice01', first))).message).toBe(
        'Incorrect username or password.',
      );
      expect((await failureOf(completeNewPassword(pending.user, NEW_PASSWORD))).code).toBe(
        'NotAuthorizedException',
      );
      expect((await failureOf(signIn(s.clientPool(), 'alice01', PASSWORD))).message).toBe(
        'Incorrect username or password.',
      );

      clock.advance(s.pool.settings.tempPasswordTtlSeconds * 1000 + 1000);
      const expired = await failureOf(signIn(s.clientPool(), 'alice01', second));
      expect({ code: expired.code, message: expired.message }).toEqual({
        code: 'NotAuthorizedException',
        message: 'Temporary password has expired and must be reset by an administrator.',
      });
    });

    it('issues temporary passwords that meet the password rule and stores no secret in clear', async () => {
      const temporary = await s.pool.issueTemporaryPassword('alice01');
      expect(temporary).toMatch(/^(?=.*[A-Za-z])(?=.*[0-9])(?=.*[$%@!?])[A-Za-z0-9$%@!?]{14}$/);
      s.pool.setActivationCode('alice01', '12345678');
      const text = storedText(s.db);
      for (const secret of [temporary, PASSWORD, '12345678']) expect(text).not.toContain(secret);
    });
  });

  describe('signed-in calls', () => {
    let session: CognitoUserSession;
    let user: Awaited<ReturnType<typeof signIn>>['user'];
    beforeEach(async () => {
      ({ session, user } = signedIn(await signIn(s.clientPool(), 'alice01', PASSWORD)));
    });

    it('refreshes the session from the refresh token', async () => {
      clock.advance(1000 * 2000);
      expect(s.pool.verifyIdToken(session.getIdToken().getJwtToken())).toBeNull();
      const renewed = await call<CognitoUserSession>((cb) =>
        user.refreshSession(session.getRefreshToken(), cb),
      );
      const claims = s.pool.verifyIdToken(renewed.getIdToken().getJwtToken());
      expect(claims).toMatchObject({
        'cognito:username': 'alice01',
        iat: Math.floor(clock.now() / 1000),
      });
      expect(renewed.getRefreshToken().getToken()).toBe(session.getRefreshToken().getToken());
    });

    it('reads the user through GetUser', async () => {
      const attributes = await call<{ getName(): string; getValue(): string }[]>((cb) =>
        user.getUserAttributes(cb),
      );
      expect(Object.fromEntries(attributes.map((a) => [a.getName(), a.getValue()]))).toEqual({
        sub: s.pool.getUser('alice01')!.sub,
        'custom:SubscriberId': 'subscriber-7',
      });
    });

    it('changes the password, and refuses a wrong old one or a new one that breaks the rule', async () => {
      const wrongOld = await failureOf(
        call((cb) => user.changePassword('Wrong123!', NEW_PASSWORD, cb)),
      );
      expect({ code: wrongOld.code, message: wrongOld.message }).toEqual({
        code: 'NotAuthorizedException',
        message: 'Incorrect username or password.',
      });
      const weak = await failureOf(call((cb) => user.changePassword(PASSWORD, 'short1!', cb)));
      expect(weak.code).toBe('InvalidPasswordException');

      await call((cb) => user.changePassword(PASSWORD, NEW_PASSWORD, cb));
      signedIn(await signIn(s.clientPool(), 'alice01', NEW_PASSWORD));
      signedIn(await signIn(s.clientPool(), 'alice01', NEW_PASSWORD, 'USER_PASSWORD_AUTH'));
      expect((await failureOf(signIn(s.clientPool(), 'alice01', PASSWORD))).code).toBe(
        'NotAuthorizedException',
      );
    });

    it('signs out everywhere: tokens and refresh token stop working', async () => {
      const other = signedIn(await signIn(s.clientPool(), 'alice01', PASSWORD)).session;
      await new Promise((resolve, reject) =>
        user.globalSignOut({ onSuccess: resolve, onFailure: reject }),
      );
      for (const signedOut of [session, other]) {
        expect(s.pool.verifyIdToken(signedOut.getIdToken().getJwtToken())).toBeNull();
        expect(s.pool.verifyAccessToken(signedOut.getAccessToken().getJwtToken())).toBeNull();
        expect(
          await initiate(s, 'REFRESH_TOKEN_AUTH', {
            REFRESH_TOKEN: signedOut.getRefreshToken().getToken(),
          }),
        ).toEqual({
          status: 400,
          body: { __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' },
        });
      }
      signedIn(await signIn(s.clientPool(), 'alice01', PASSWORD));
    });

    it('stops accepting the tokens of a user who is disabled', async () => {
      s.pool.setEnabled('alice01', false);
      expect(s.pool.verifyIdToken(session.getIdToken().getJwtToken())).toBeNull();
      expect(
        await initiate(s, 'REFRESH_TOKEN_AUTH', {
          REFRESH_TOKEN: session.getRefreshToken().getToken(),
        }),
      ).toMatchObject({
        status: 400,
        body: { __type: 'NotAuthorizedException' },
      });
      s.pool.setEnabled('alice01', true);
      expect(s.pool.verifyIdToken(session.getIdToken().getJwtToken())).toBeNull();
    });

    it('rejects tokens that expired, were altered, are of the other kind or come from another key', () => {
      const idToken = session.getIdToken().getJwtToken();
      const accessToken = session.getAccessToken().getJwtToken();
      const [header, payload, signature] = idToken.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      const forged = Buffer.from(
        JSON.stringify({ ...claims, 'cognito:username': 'mallory' }),
      ).toString('base64url');
      const foreignDb = new Database(':memory:');
      const foreign = createUserPool(foreignDb, {
        poolId: POOL_ID,
        clientId: CLIENT_ID,
        now: clock.now,
      });

      expect(s.pool.verifyIdToken(idToken)).not.toBeNull();
      expect(s.pool.verifyIdToken(`${header}.${forged}.${signature}`)).toBeNull();
      expect(s.pool.verifyIdToken(accessToken)).toBeNull();
      expect(s.pool.verifyAccessToken(idToken)).toBeNull();
      expect(foreign.verifyIdToken(idToken)).toBeNull();
      foreignDb.close();
      expect(s.pool.verifyIdToken('not a token')).toBeNull();

      clock.advance(600 * 1000);
      expect(s.pool.verifyIdToken(idToken)).toBeNull();
      expect(s.pool.verifyAccessToken(accessToken)).not.toBeNull();
      clock.advance(300 * 1000);
      expect(s.pool.verifyAccessToken(accessToken)).toBeNull();
    });

    it('refuses refresh tokens that are unknown or expired', async () => {
      const refreshToken = session.getRefreshToken().getToken();
      expect(
        await initiate(s, 'REFRESH_TOKEN_AUTH', { REFRESH_TOKEN: refreshToken + 'x' }),
      ).toEqual({
        status: 400,
        body: { __type: 'NotAuthorizedException', message: 'Invalid Refresh Token' },
      });
      clock.advance(s.pool.settings.refreshTokenTtlSeconds * 1000);
      expect(await initiate(s, 'REFRESH_TOKEN_AUTH', { REFRESH_TOKEN: refreshToken })).toEqual({
        status: 400,
        body: { __type: 'NotAuthorizedException', message: 'Refresh Token has expired' },
      });
    });
  });

  it.each([
    [
      'an unknown operation',
      'AWSCognitoIdentityProviderService.ForgotPassword',
      '{}',
      'UnknownOperationException',
    ],
    ['another service', 'DynamoDB_20120810.GetItem', '{}', 'UnknownOperationException'],
    ['no target', undefined, '{}', 'UnknownOperationException'],
    [
      'a body that is not JSON',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      '{"AuthFlow":',
      'SerializationException',
    ],
    [
      'a body that is an array',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      '[]',
      'SerializationException',
    ],
    [
      'a sign-in without parameters',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      `{"AuthFlow":"USER_SRP_AUTH","ClientId":"${CLIENT_ID}"}`,
      'InvalidParameterException',
    ],
    [
      'a sign-in with a number for the user name',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      `{"AuthFlow":"USER_PASSWORD_AUTH","ClientId":"${CLIENT_ID}","AuthParameters":{"USERNAME":7,"PASSWORD":"x"}}`,
      'InvalidParameterException',
    ],
    [
      'a sign-in with an invalid SRP_A',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      `{"AuthFlow":"USER_SRP_AUTH","ClientId":"${CLIENT_ID}","AuthParameters":{"USERNAME":"alice01","SRP_A":"zz"}}`,
      'InvalidParameterException',
    ],
    [
      'another app client',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      '{"AuthFlow":"USER_SRP_AUTH","ClientId":"other","AuthParameters":{}}',
      'ResourceNotFoundException',
    ],
    [
      'an unsupported flow',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      `{"AuthFlow":"CUSTOM_AUTH","ClientId":"${CLIENT_ID}","AuthParameters":{}}`,
      'InvalidParameterException',
    ],
    [
      'a challenge answer without session',
      'AWSCognitoIdentityProviderService.RespondToAuthChallenge',
      `{"ChallengeName":"NEW_PASSWORD_REQUIRED","ClientId":"${CLIENT_ID}","ChallengeResponses":{"USERNAME":"alice01","NEW_PASSWORD":"Secret12!"}}`,
      'InvalidParameterException',
    ],
    [
      'a challenge answer with an unknown session',
      'AWSCognitoIdentityProviderService.RespondToAuthChallenge',
      `{"ChallengeName":"NEW_PASSWORD_REQUIRED","ClientId":"${CLIENT_ID}","Session":"abc","ChallengeResponses":{"USERNAME":"alice01","NEW_PASSWORD":"Secret12!"}}`,
      'NotAuthorizedException',
    ],
    [
      'a password change without a token',
      'AWSCognitoIdentityProviderService.ChangePassword',
      '{"PreviousPassword":"a","ProposedPassword":"b"}',
      'InvalidParameterException',
    ],
    [
      'a sign-out with a bad token',
      'AWSCognitoIdentityProviderService.GlobalSignOut',
      '{"AccessToken":"a.b.c"}',
      'NotAuthorizedException',
    ],
  ])('answers %s with a clean 400 error', async (_case, target, body, type) => {
    const answer = await s.pool.handle(target, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ __type: type, message: expect.any(String) });
  });
});

describe('user pool kept in a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'userpool-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps users, sessions and the signing key across a restart', async () => {
    const file = join(dir, 'study.sqlite');
    const before = await startPoolServer({}, file);
    before.pool.createUser({ userId: 'dave04', subscriberId: 'sub-9', password: PASSWORD });
    const { session } = signedIn(await signIn(before.clientPool(), 'dave04', PASSWORD));
    const jwks = before.pool.jwks();
    await before.close();

    const after = await startPoolServer({}, file);
    try {
      expect(after.pool.jwks()).toEqual(jwks);
      expect(after.pool.verifyIdToken(session.getIdToken().getJwtToken())).toMatchObject({
        'cognito:username': 'dave04',
      });
      expect(after.pool.getUser('dave04')).toMatchObject({
        subscriberId: 'sub-9',
        status: 'CONFIRMED',
      });
      signedIn(await signIn(after.clientPool(), 'dave04', PASSWORD));
      expect(
        (
          await initiate(after, 'REFRESH_TOKEN_AUTH', {
            REFRESH_TOKEN: session.getRefreshToken().getToken(),
          })
        ).status,
      ).toBe(200);
    } finally {
      await after.close();
    }
  });

  it('refuses to open a database made for another pool', () => {
    const file = join(dir, 'study.sqlite');
    const db = new Database(file);
    createUserPool(db, { poolId: POOL_ID, clientId: CLIENT_ID });
    expect(() => createUserPool(db, { poolId: 'us-east-1_Other02', clientId: CLIENT_ID })).toThrow(
      /another|belongs/,
    );
    db.close();
  });
});
