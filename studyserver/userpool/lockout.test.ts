/**
 * Wrong passwords in a row lock a user out as the hosted pool does, in both sign-in flows
 * the client library uses: the sixth attempt after five wrong ones answers "Password attempts
 * exceeded" (a NotAuthorizedException), for 1 s, then 2 s, 4 s … after each further wrong one.
 */
import {
  CLIENT_ID,
  failureOf,
  movableClock,
  signIn,
  startPoolServer,
  type PoolServer,
} from './testing';

const PASSWORD = 'Secret12!';
const EXCEEDED = 'Password attempts exceeded';
const INCORRECT = 'Incorrect username or password.';
const FLOWS = ['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'] as const;

// Each test makes its user with an scrypt-hashed password (slow on purpose) and checks
// passwords against it; the ones that sign in many times have limits of their own.
jest.setTimeout(30_000);

describe('password lock-out', () => {
  const clock = movableClock();
  let s: PoolServer;

  beforeAll(async () => {
    s = await startPoolServer({ now: clock.now });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    s.pool.reset();
    s.pool.createUser({ userId: 'carol03', subscriberId: 'sub-3', password: PASSWORD });
  });

  async function attempt(password: string, flow: (typeof FLOWS)[number]): Promise<string> {
    try {
      await signIn(s.clientPool(), 'carol03', password, flow);
      return 'signed in';
    } catch (e) {
      const error = e as { code?: string; message: string };
      expect(error.code).toBe('NotAuthorizedException');
      return error.message;
    }
  }

  it.each(FLOWS)(
    '%s: five wrong passwords, then a lock-out that grows with each wrong one',
    async (flow) => {
      const answers: string[] = [];
      for (let i = 0; i < 12 && !answers.includes(EXCEEDED); i++)
        answers.push(await attempt(`Wrong${i}!x`, flow));
      expect(answers).toEqual([...Array(5).fill(INCORRECT), EXCEEDED]);
      process.stdout.write(
        `${flow}: ${answers.indexOf(EXCEEDED)} wrong passwords to the lock-out\n`,
      );
      // Even the right password is refused while the lock-out lasts.
      expect(await attempt(PASSWORD, flow)).toBe(EXCEEDED);

      // Once the first second is over, the sixth wrong one locks for 2 s, the seventh for 4 s.
      clock.advance(1010);
      for (const seconds of [2, 4]) {
        expect(await attempt('Wrong!x99', flow)).toBe(INCORRECT);
        clock.advance(seconds * 1000 - 100);
        expect(await attempt(PASSWORD, flow)).toBe(EXCEEDED);
        clock.advance(200);
      }
      // A right password after the lock-out signs in and starts the count again.
      expect(await attempt(PASSWORD, flow)).toBe('signed in');
      for (let i = 0; i < 4; i++) expect(await attempt('Wrong!x99', flow)).toBe(INCORRECT);
      expect(await attempt(PASSWORD, flow)).toBe('signed in');
    },
    // Some fifteen SRP sign-ins, whose client arithmetic (3072-bit numbers in plain
    // JavaScript) takes about half a second each on a busy machine, against scrypt hashes.
    60_000,
  );

  it('counts wrong passwords of both flows together, and a quiet quarter of an hour clears the lock-outs', async () => {
    for (const flow of [...FLOWS, ...FLOWS, 'USER_SRP_AUTH'] as const)
      expect(await attempt('Wrong!x99', flow)).toBe(INCORRECT);
    expect(await attempt(PASSWORD, 'USER_PASSWORD_AUTH')).toBe(EXCEEDED);
    clock.advance(15 * 60 * 1000);
    expect(await attempt('Wrong!x99', 'USER_PASSWORD_AUTH')).toBe(INCORRECT);
    expect(await attempt(PASSWORD, 'USER_SRP_AUTH')).toBe('signed in');
  }, 60_000);

  it('lets no more than five of many guesses sent side by side be checked', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.pool.handle('AWSCognitoIdentityProviderService.InitiateAuth', {
          AuthFlow: 'USER_PASSWORD_AUTH',
          ClientId: CLIENT_ID,
          AuthParameters: { USERNAME: 'carol03', PASSWORD: `Guess${i}!x` },
        }),
      ),
    );
    const messages = guesses.map((g) => (g.body as { message: string }).message);
    expect(messages.filter((m) => m === INCORRECT)).toHaveLength(5);
    expect(messages.filter((m) => m === EXCEEDED)).toHaveLength(15);
  });

  it('the lock-out is per user: another user signs in meanwhile', async () => {
    s.pool.createUser({ userId: 'dan04', subscriberId: 'sub-4', password: PASSWORD });
    for (let i = 0; i < 6; i++) await attempt('Wrong!x99', 'USER_SRP_AUTH');
    expect(await attempt(PASSWORD, 'USER_SRP_AUTH')).toBe(EXCEEDED);
    const other = await signIn(s.clientPool(), 'dan04', PASSWORD);
    expect(other.kind).toBe('signedIn');
    const failure = await failureOf(
      signIn(s.clientPool(), 'carol03', PASSWORD, 'USER_PASSWORD_AUTH'),
    );
    expect(failure.message).toBe(EXCEEDED);
  }, 60_000);
});
