/**
 * The user pool through amazon-cognito-identity-js (SRP sign-in), phone and browser
 * alike. Both forms share one token store in encrypted storage, so a session made by
 * the direct form (registration's new-password challenge) is the configured service's
 * current session too.
 */
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';
import { idleScheduler } from '../idle';
import { EncryptedTokenStorage } from './tokenStorage';
import {
  asUserPoolFailure,
  userPoolFailure,
  type AuthenticateOutcome,
  type PoolUser,
  type SignedInUser,
  type SignInService,
  type SignInServiceConfig,
  type UserInfo,
  type UserPoolPlatform,
  type UserPoolSession,
  type UserPoolSettings,
} from './types';

/** At the latest this long after it is asked for, the sign-in's arithmetic starts. */
export const SIGN_IN_START_MS = 20;

/**
 * The SRP sign-in's big-number arithmetic holds the script thread for a while (hundreds
 * of milliseconds on a slow phone): it starts once the frame in progress has been drawn
 * (the script thread's next idle time), so that the screen that asked shows first.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    idleScheduler().whenIdle(() => resolve(), SIGN_IN_START_MS);
  });
}

function toSession(session: CognitoUserSession): UserPoolSession {
  const id = session.getIdToken();
  return {
    idToken: {
      jwtToken: id.getJwtToken(),
      payload: { ...(id.decodePayload() as Record<string, unknown>) },
    },
    isValid: () => session.isValid(),
  };
}

function makePool(settings: UserPoolSettings, storage: EncryptedTokenStorage): CognitoUserPool {
  return new CognitoUserPool({
    UserPoolId: settings.userPoolId,
    ClientId: settings.clientId,
    endpoint: settings.endpoint || undefined,
    Storage: storage,
  });
}

class CognitoPoolUser implements PoolUser {
  private user: CognitoUser;

  constructor(
    pool: CognitoUserPool,
    readonly username: string,
    private readonly storage: EncryptedTokenStorage,
  ) {
    this.user = new CognitoUser({ Username: username, Pool: pool, Storage: storage });
  }

  async authenticate(password: string): Promise<AuthenticateOutcome> {
    await this.storage.hydrate();
    await afterFrame();
    return new Promise((resolve, reject) => {
      this.user.authenticateUser(
        new AuthenticationDetails({ Username: this.username, Password: password }),
        {
          onSuccess: (session) => resolve({ kind: 'signedIn', session: toSession(session) }),
          onFailure: (err) => reject(asUserPoolFailure(err)),
          newPasswordRequired: () => resolve({ kind: 'newPasswordRequired' }),
          mfaRequired: () =>
            reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
          totpRequired: () =>
            reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
          customChallenge: () =>
            reject(userPoolFailure('ChallengeNotSupported', 'Challenge not supported')),
          mfaSetup: () =>
            reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
          selectMFAType: () =>
            reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
        },
      );
    });
  }

  completeNewPasswordChallenge(newPassword: string): Promise<UserPoolSession> {
    return new Promise((resolve, reject) => {
      try {
        this.user.completeNewPasswordChallenge(newPassword, null, {
          onSuccess: (session) => resolve(toSession(session)),
          onFailure: (err) => reject(asUserPoolFailure(err)),
        });
      } catch (e) {
        reject(asUserPoolFailure(e));
      }
    });
  }

  signInSession(): UserPoolSession | null {
    const s = this.user.getSignInUserSession();
    return s ? toSession(s) : null;
  }
}

interface ServiceUser extends SignedInUser {
  readonly cognitoUser: CognitoUser;
}

class CognitoSignInService implements SignInService {
  private config: SignInServiceConfig | undefined;
  private pool: CognitoUserPool | undefined;

  constructor(private readonly storage: EncryptedTokenStorage) {}

  configure(config: SignInServiceConfig): void {
    this.config = { ...config };
    this.pool = makePool(config, this.storage);
  }

  private requirePool(): CognitoUserPool {
    if (!this.pool) throw userPoolFailure('NotConfigured', 'The sign-in service is not configured');
    return this.pool;
  }

  async signIn(username: string, password: string): Promise<SignedInUser> {
    const pool = this.requirePool();
    await this.storage.hydrate();
    await afterFrame();
    const user = new CognitoUser({ Username: username, Pool: pool, Storage: this.storage });
    return new Promise((resolve, reject) => {
      const done = (challengeName?: string) =>
        resolve({ username: user.getUsername(), cognitoUser: user, challengeName } as ServiceUser);
      user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
        onSuccess: () => done(),
        onFailure: (err) => reject(asUserPoolFailure(err)),
        newPasswordRequired: () => done('NEW_PASSWORD_REQUIRED'),
        mfaRequired: () =>
          reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
        totpRequired: () =>
          reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
        customChallenge: () =>
          reject(userPoolFailure('ChallengeNotSupported', 'Challenge not supported')),
        mfaSetup: () =>
          reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
        selectMFAType: () =>
          reject(userPoolFailure('MFARequired', 'Multi-factor sign-in is not supported')),
      });
    });
  }

  private async currentUserAndSession(): Promise<{
    user: CognitoUser;
    session: CognitoUserSession;
  }> {
    const pool = this.requirePool();
    await this.storage.hydrate();
    const user = pool.getCurrentUser();
    if (!user) throw userPoolFailure('NoCurrentUser', 'No current user');
    const session = await new Promise<CognitoUserSession>((resolve, reject) => {
      user.getSession((err: Error | null, s: CognitoUserSession | null) => {
        if (err || !s) reject(asUserPoolFailure(err ?? new Error('No current session')));
        else resolve(s);
      });
    });
    return { user, session };
  }

  async currentSession(): Promise<UserPoolSession> {
    const { session } = await this.currentUserAndSession();
    return toSession(session);
  }

  async currentAuthenticatedUser(): Promise<SignedInUser> {
    const { user } = await this.currentUserAndSession();
    return { username: user.getUsername(), cognitoUser: user } as ServiceUser;
  }

  async currentUserInfo(): Promise<UserInfo | null> {
    try {
      const { user, session } = await this.currentUserAndSession();
      return { username: user.getUsername(), attributes: toSession(session).idToken.payload };
    } catch {
      return null;
    }
  }

  async signOut(): Promise<void> {
    // Every item of the token store is the pool's: the last user and each user's tokens.
    await this.storage.hydrate();
    this.storage.clear();
    await this.storage.flush();
  }

  async changePassword(
    user: SignedInUser,
    oldPassword: string,
    newPassword: string,
  ): Promise<void> {
    const cognitoUser = (user as Partial<ServiceUser>).cognitoUser;
    if (!cognitoUser) throw userPoolFailure('NoCurrentUser', 'No signed-in user');
    await new Promise<void>((resolve, reject) => {
      cognitoUser.changePassword(oldPassword, newPassword, (err) =>
        err ? reject(asUserPoolFailure(err)) : resolve(),
      );
    });
  }
}

/** The user-pool platform over amazon-cognito-identity-js with an encrypted token store. */
export function cognitoUserPoolPlatform(storage = new EncryptedTokenStorage()): UserPoolPlatform & {
  storage: EncryptedTokenStorage;
} {
  const service = new CognitoSignInService(storage);
  return {
    storage,
    createPoolUser: (settings, username) =>
      new CognitoPoolUser(makePool(settings, storage), username, storage),
    signInService: () => service,
  };
}
