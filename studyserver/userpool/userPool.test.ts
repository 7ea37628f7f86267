import { startPoolServer, signIn, type PoolServer } from './testing';

describe('smoke', () => {
  let s: PoolServer;
  beforeAll(async () => { s = await startPoolServer(); });
  afterAll(() => s.close());
  it('signs in with SRP', async () => {
    s.pool.createUser({ userId: 'Alice01', subscriberId: 'sub-1', password: 'Secret12!' });
    const outcome = await signIn(s.clientPool(), 'ALICE01', 'Secret12!');
    expect(outcome.kind).toBe('signedIn');
  });
});
