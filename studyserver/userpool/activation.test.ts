import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createActivationRoutes, ACTIVATION_MESSAGES, type ActivationRoutes } from './activation';
import { serveCheckActivationCode } from './http';
import {
  completeNewPassword,
  movableClock,
  signIn,
  startPoolServer,
  type PoolServer,
} from './testing';

// The tests here sign in through the user-pool client library, whose SRP arithmetic
// (3072-bit numbers in plain JavaScript) takes about half a second a sign-in on a busy
// machine, against a pool that hashes passwords with scrypt, slow on purpose: a test of a
// few sign-ins is no 5-second unit test.
jest.setTimeout(30_000);

const CODE = '48151623';

describe('activation-code check', () => {
  const clock = movableClock();
  let s: PoolServer;
  let routes: ActivationRoutes;

  beforeAll(async () => {
    s = await startPoolServer({ now: clock.now, maxActivationAttempts: 3, lockoutSeconds: 600 });
    routes = createActivationRoutes(s.pool, s.db);
  });
  afterAll(() => s.close());
  beforeEach(() => {
    s.pool.reset();
    s.pool.createUser({ userId: 'erin05', subscriberId: 'sub-5' });
    s.pool.setActivationCode('erin05', CODE);
  });

  const check = (query: Record<string, string>) => routes.handleCheckActivationCode(query);

  it('says whether a user id may register', async () => {
    s.pool.createUser({ userId: 'frank06', subscriberId: 'x', enabled: false });
    s.pool.setActivationCode('frank06', CODE);
    s.pool.createUser({ userId: 'gina07', subscriberId: 'x', password: 'Secret12!' });
    expect(await check({ username: 'erin05' })).toEqual({
      status: 200,
      body: { valid: true, user: { username: 'erin05' } },
    });
    for (const username of ['nobody', 'frank06', 'gina07']) {
      expect(await check({ username })).toEqual({
        status: 200,
        body: { valid: false, error: { message: ACTIVATION_MESSAGES.unknownUser } },
      });
    }
    expect(await check({})).toMatchObject({ status: 400, body: { valid: false } });
  });

  it('registers with the code: temporary password, new-password challenge, then the code is used up', async () => {
    const answer = await check({ username: 'erin05', activationCode: CODE });
    expect(answer).toEqual({
      status: 200,
      body: { valid: true, user: { username: 'erin05', temppass: expect.any(String) } },
    });
    const { temppass } = answer.body.user as { temppass: string };

    const outcome = await signIn(s.clientPool(), 'erin05', temppass);
    expect(outcome.kind).toBe('newPasswordRequired');
    await completeNewPassword(outcome.user, 'Chosen78$');

    expect((await check({ username: 'erin05' })).body.valid).toBe(false);
    expect((await check({ username: 'erin05', activationCode: CODE })).body).toEqual({
      valid: false,
      error: { message: ACTIVATION_MESSAGES.invalidCode },
    });
    expect((await signIn(s.clientPool(), 'erin05', 'Chosen78$')).kind).toBe('signedIn');
  });

  it('gives a fresh temporary password at each valid check; only the newest works', async () => {
    const first = (await check({ username: 'erin05', activationCode: CODE })).body.user!.temppass!;
    const second = (await check({ username: 'erin05', activationCode: CODE })).body.user!.temppass!;
    expect(second).not.toBe(first);
    await expect(signIn(s.clientPool(), 'erin05', first)).rejects.toMatchObject({
      code: 'NotAuthorizedException',
    });
    expect((await signIn(s.clientPool(), 'erin05', second)).kind).toBe('newPasswordRequired');
  });

  it('locks a user id out after too many wrong codes, even for the right code, until the lock-out ends', async () => {
    const invalid = { valid: false, error: { message: ACTIVATION_MESSAGES.invalidCode } };
    const locked = { valid: false, error: { message: ACTIVATION_MESSAGES.locked } };
    expect((await check({ username: 'erin05', activationCode: '00000000' })).body).toEqual(invalid);
    expect((await check({ username: 'erin05', activationCode: '4815' })).body).toEqual(invalid);
    expect((await check({ username: 'erin05', activationCode: '11111111' })).body).toEqual(locked);
    expect((await check({ username: 'erin05', activationCode: CODE })).body).toEqual(locked);

    clock.advance(599 * 1000);
    expect((await check({ username: 'erin05', activationCode: CODE })).body).toEqual(locked);
    clock.advance(2000);
    expect((await check({ username: 'erin05', activationCode: CODE })).body.valid).toBe(true);
  });

  it('clears the count of wrong codes after a right one', async () => {
    await check({ username: 'erin05', activationCode: '00000000' });
    await check({ username: 'erin05', activationCode: '00000000' });
    expect((await check({ username: 'erin05', activationCode: CODE })).body.valid).toBe(true);
    s.pool.setActivationCode('erin05', CODE);
    await check({ username: 'erin05', activationCode: '00000000' });
    expect((await check({ username: 'erin05', activationCode: CODE })).body.valid).toBe(true);
  });

  it('answers an unknown user exactly as a wrong code, lock-out included', async () => {
    const sequence = ['00000000', '00000000', '00000000', CODE];
    const known = [];
    for (const code of sequence) {
      known.push(
        await check({ username: 'erin05', activationCode: code === CODE ? '99999999' : code }),
      );
    }
    const unknown = [];
    for (const code of sequence)
      unknown.push(await check({ username: 'nobody', activationCode: code }));
    expect(unknown).toEqual(known);
  });

  it('treats the user id without regard to case or outer blanks, and refuses oversized input', async () => {
    expect((await check({ username: '  ERIN05 ', activationCode: CODE })).body).toMatchObject({
      valid: true,
      user: { username: 'erin05' },
    });
    expect((await check({ username: 'x'.repeat(200), activationCode: CODE })).status).toBe(400);
    expect(
      (await check({ username: 'erin05', activationCode: '1'.repeat(10000) })).body.valid,
    ).toBe(false);
  });

  it('answers over HTTP with JSON, reading the query parameters of the GET', async () => {
    const server = createServer((req, res) => serveCheckActivationCode(routes, req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/checkActivationCode`;
      const response = await fetch(`${base}?username=erin05&activationCode=${CODE}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json');
      expect(await response.json()).toMatchObject({ valid: true, user: { username: 'erin05' } });
      expect(await (await fetch(`${base}?username=No%20Body`)).json()).toEqual({
        valid: false,
        error: { message: ACTIVATION_MESSAGES.unknownUser },
      });
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
