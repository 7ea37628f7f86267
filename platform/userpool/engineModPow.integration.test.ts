/**
 * The SRP sign-in against the local study server's user pool with the library's modular
 * power on the engine's big integers (as the browser build signs in): the right password
 * signs in, a wrong one is still refused.
 */
import { startTestStudyServer, type TestStudyServer } from '../../studyserver/testing';
import { PASSWORD, configureFor, startApp, waitFor } from '../../testing/appHarness';
import { installEngineModPow, type LibraryBigIntegerClass } from './engineModPow';

jest.setTimeout(60000);

// The library's own big-number type (its CommonJS build, as Node loads the library).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const BigInteger = require('amazon-cognito-identity-js/lib/BigInteger')
  .default as LibraryBigIntegerClass;

let server: TestStudyServer;
let restoreConfig: () => void;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
  expect(installEngineModPow(BigInteger)).toBe(true);
});

afterAll(async () => {
  restoreConfig();
  await server.close();
});

async function signIn(userId: string, password: string): Promise<unknown> {
  const { mgr } = startApp();
  const results: unknown[] = [];
  mgr.signInToAWS(userId, password, (r) => results.push(r));
  await waitFor(() => results.length > 0, 'the sign-in');
  return results[0];
}

it('signs in with the right password and is refused with a wrong one', async () => {
  await server.participantWithToken('engine-srp', PASSWORD);
  expect(await signIn('engine-srp', PASSWORD)).toBe(true);
  expect(await signIn('engine-srp', PASSWORD + 'x')).toMatchObject({
    success: false,
    code: 'NotAuthorizedException',
  });
});
