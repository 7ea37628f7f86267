import {
  userPoolFailure,
  type AuthenticateOutcome,
  type PoolUser,
  type SignedInUser,
  type SignInService,
  type SignInServiceConfig,
  type UserInfo,
  type UserPoolFailure,
  type UserPoolPlatform,
  type UserPoolSession,
} from './types';

interface MemoryAccount {
  password: string;
  mustChangePassword: boolean;
  subscriberId: string;
}

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return btoa(bin).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * An in-memory user pool for tests: accounts with passwords, the new-password
 * challenge, sessions with readable (unsigned) ID tokens, and scripted failures.
 */
export class MemoryUserPool implements UserPoolPlatform {
  readonly accounts = new Map<string, MemoryAccount>();
  /** Calls in order, e.g. "authenticate:alice", "currentSession". */
  readonly calls: string[] = [];
  /** The next calls of these operations fail with the given failure (one each). */
  readonly failNext = new Map<string, UserPoolFailure>();
  config: SignInServiceConfig | undefined;
  current: { username: string; session: UserPoolSession } | null = null;
  private tokenCounter = 0;
  /** Lifetime of made sessions in ms; `now` decides validity. */
  sessionTtlMs = 3600_000;
  now: () => number = () => Date.now();

  addAccount(
    username: string,
    password: string,
    options: Partial<Omit<MemoryAccount, 'password'>> = {},
  ) {
    this.accounts.set(username, {
      password,
      mustChangePassword: options.mustChangePassword ?? false,
      subscriberId: options.subscriberId ?? 'SUB1',
    });
  }

  failOnce(operation: string, code: string, message = code): void {
    this.failNext.set(operation, userPoolFailure(code, message));
  }

  private take(operation: string): void {
    this.calls.push(operation);
    const base = operation.split(':')[0];
    const f = this.failNext.get(base);
    if (f) {
      this.failNext.delete(base);
      throw f;
    }
  }

  makeSession(username: string): UserPoolSession {
    const account = this.accounts.get(username);
    this.tokenCounter += 1;
    const iat = Math.floor(this.now() / 1000);
    const exp = Math.floor((this.now() + this.sessionTtlMs) / 1000);
    const payload = {
      'cognito:username': username,
      'custom:SubscriberId': account?.subscriberId ?? '',
      iat,
      exp,
      n: this.tokenCounter,
    };
    const jwt = `${b64url('{"alg":"none"}')}.${b64url(JSON.stringify(payload))}.sig${this.tokenCounter}`;
    const expiresAt = exp * 1000;
    return { idToken: { jwtToken: jwt, payload }, isValid: () => this.now() < expiresAt };
  }

  private check(username: string, password: string): MemoryAccount {
    const account = this.accounts.get(username);
    if (!account || account.password !== password) {
      throw userPoolFailure('NotAuthorizedException', 'Incorrect username or password.');
    }
    return account;
  }

  createPoolUser(_settings: unknown, username: string): PoolUser {
    let session: UserPoolSession | null = null;
    let challengePending = false;
    const pool = this;
    return {
      username,
      async authenticate(password: string): Promise<AuthenticateOutcome> {
        pool.take(`authenticate:${username}`);
        const account = pool.check(username, password);
        if (account.mustChangePassword) {
          challengePending = true;
          return { kind: 'newPasswordRequired' };
        }
        session = pool.makeSession(username);
        pool.current = { username, session };
        return { kind: 'signedIn', session };
      },
      async completeNewPasswordChallenge(newPassword: string) {
        pool.take(`completeNewPasswordChallenge:${username}`);
        if (!challengePending)
          throw userPoolFailure('NotAuthorizedException', 'Invalid session for the user.');
        const account = pool.accounts.get(username) as MemoryAccount;
        account.password = newPassword;
        account.mustChangePassword = false;
        challengePending = false;
        session = pool.makeSession(username);
        pool.current = { username, session };
        return session;
      },
      signInSession: () => session,
    };
  }

  private readonly service: SignInService = {
    configure: (config) => {
      this.calls.push('configure');
      this.config = config;
    },
    signIn: async (username, password): Promise<SignedInUser> => {
      this.take(`signIn:${username}`);
      const account = this.check(username, password);
      if (account.mustChangePassword) return { username, challengeName: 'NEW_PASSWORD_REQUIRED' };
      this.current = { username, session: this.makeSession(username) };
      return { username };
    },
    currentSession: async () => {
      this.take('currentSession');
      if (!this.current) throw userPoolFailure('NoCurrentUser', 'No current user');
      if (!this.current.session.isValid())
        this.current.session = this.makeSession(this.current.username);
      return this.current.session;
    },
    currentAuthenticatedUser: async () => {
      this.take('currentAuthenticatedUser');
      if (!this.current) throw userPoolFailure('NoCurrentUser', 'The user is not authenticated');
      return { username: this.current.username };
    },
    currentUserInfo: async (): Promise<UserInfo | null> => {
      this.take('currentUserInfo');
      if (!this.current) return null;
      return { username: this.current.username, attributes: this.current.session.idToken.payload };
    },
    signOut: async () => {
      this.take('signOut');
      this.current = null;
    },
    changePassword: async (user, oldPassword, newPassword) => {
      this.take('changePassword');
      const account = this.check(user.username, oldPassword);
      account.password = newPassword;
    },
  };

  signInService(): SignInService {
    return this.service;
  }
}
