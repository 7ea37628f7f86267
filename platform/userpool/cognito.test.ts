/**
 * The user pool over amazon-cognito-identity-js: the SRP sign-in's arithmetic (the
 * library's `authenticateUser`) starts only in the idle time after the frame in
 * progress, for both forms of sign-in.
 */
import { CognitoUser } from 'amazon-cognito-identity-js';
import { idleSchedulerSlot } from '../idle';
import { timerIdleScheduler } from '../idle/timers';
import { cognitoUserPoolPlatform } from './cognito';

const SETTINGS = {
  userPoolId: 'eu-west-1_Pool1',
  clientId: 'client-1',
  region: 'eu-west-1',
  endpoint: 'http://127.0.0.1:9/',
};

let idleWork: Array<() => void> = [];
beforeEach(() => {
  idleWork = [];
  idleSchedulerSlot.set({
    whenIdle(work) {
      idleWork.push(() => work({ timeRemaining: () => 8, didTimeout: false }));
      return { cancel: () => undefined };
    },
  });
});
afterEach(() => {
  idleSchedulerSlot.set(timerIdleScheduler);
  jest.restoreAllMocks();
});

const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe("the sign-in's arithmetic waits for the frame in progress", () => {
  it.each([
    [
      'the direct sign-in of a pool user',
      (platform: ReturnType<typeof cognitoUserPoolPlatform>) =>
        platform.createPoolUser(SETTINGS, 'p-100').authenticate('pw'),
    ],
    [
      'the configured sign-in service',
      (platform: ReturnType<typeof cognitoUserPoolPlatform>) => {
        platform.signInService().configure(SETTINGS);
        return platform.signInService().signIn('p-100', 'pw');
      },
    ],
  ])('%s', async (_case, signIn) => {
    const authenticate = jest
      .spyOn(CognitoUser.prototype, 'authenticateUser')
      .mockImplementation((_details, callbacks) =>
        callbacks.onFailure(
          Object.assign(new Error('Incorrect username or password.'), {
            code: 'NotAuthorizedException',
          }),
        ),
      );
    const outcome = signIn(cognitoUserPoolPlatform()).catch((e: { code?: string }) => e.code);
    await settle();
    expect(authenticate).not.toHaveBeenCalled();
    idleWork.splice(0).forEach((w) => w());
    await expect(outcome).resolves.toBe('NotAuthorizedException');
    expect(authenticate).toHaveBeenCalledTimes(1);
  });
});
