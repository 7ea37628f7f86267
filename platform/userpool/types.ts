/**
 * Sign-in against the user pool. Two forms side by side, as the app uses them:
 * - a pool user (`PoolUser`): authenticate with user name and password, answer the
 *   new-password challenge, and its own sign-in session;
 * - a configured sign-in service (`SignInService`): sign in, the current session
 *   (renewed from the refresh token when its tokens have expired), the current user,
 *   password change and the current user's information.
 * Tokens are kept by the implementation in encrypted storage only.
 */

/** The user-pool settings the app is built with. */
export interface UserPoolSettings {
  userPoolId: string;
  clientId: string;
  /** Region of the user pool. */
  region: string;
  /** Address of the user-pool service; the hosted one of the region when empty. */
  endpoint?: string;
}

/** Settings of the configured sign-in service (pool, identity pool, GraphQL, storage). */
export interface SignInServiceConfig extends UserPoolSettings {
  identityPoolId?: string;
  projectRegion?: string;
  graphqlEndpoint?: string;
  graphqlRegion?: string;
  /** Services the sign-in set-up is told of; the app itself uses neither. */
  rest?: { name: string; endpoint: string; region: string }[];
  storageBucket?: { bucket: string; region: string };
}

export interface IdToken {
  /** The JWT text. */
  jwtToken: string;
  /** The decoded claims ("cognito:username", "custom:SubscriberId", exp, iat…). */
  payload: Record<string, unknown>;
}

export interface UserPoolSession {
  idToken: IdToken;
  /** Whether the tokens are still valid now. */
  isValid(): boolean;
}

/** A failure of the user pool: its code and name (e.g. "NotAuthorizedException", "NetworkError"). */
export interface UserPoolFailure extends Error {
  code: string;
  name: string;
  message: string;
}

export type AuthenticateOutcome =
  { kind: 'signedIn'; session: UserPoolSession } | { kind: 'newPasswordRequired' };

/** A user object bound to the pool (the direct form). */
export interface PoolUser {
  readonly username: string;
  /** Rejects with a `UserPoolFailure`. */
  authenticate(password: string): Promise<AuthenticateOutcome>;
  /** Answers a pending new-password challenge with no further attributes. */
  completeNewPasswordChallenge(newPassword: string): Promise<UserPoolSession>;
  /** The session of this user object's last sign-in, or null. */
  signInSession(): UserPoolSession | null;
}

export interface SignedInUser {
  readonly username: string;
  /** "NEW_PASSWORD_REQUIRED" when the sign-in stopped at the new-password challenge. */
  readonly challengeName?: string;
}

export interface UserInfo {
  username: string;
  /** Claims of the current ID token. */
  attributes: Record<string, unknown>;
}

/** The configured sign-in service. */
export interface SignInService {
  configure(config: SignInServiceConfig): void;
  /** Rejects with a `UserPoolFailure`; a pending new-password challenge is a failure here. */
  signIn(username: string, password: string): Promise<SignedInUser>;
  /** The current session, renewed from the refresh token when expired; rejects when there is none. */
  currentSession(): Promise<UserPoolSession>;
  /** The signed-in user with a valid session; rejects when there is none. */
  currentAuthenticatedUser(): Promise<SignedInUser>;
  /** The signed-in user's name and claims, or null when nobody is signed in. */
  currentUserInfo(): Promise<UserInfo | null>;
  changePassword(user: SignedInUser, oldPassword: string, newPassword: string): Promise<void>;
  /**
   * Forgets the signed-in user and every token kept on this device (no server call);
   * settles once the stored tokens are gone, after which `currentSession` rejects.
   */
  signOut(): Promise<void>;
}

export interface UserPoolPlatform {
  /** A user object for `username` in the pool of `settings`. */
  createPoolUser(settings: UserPoolSettings, username: string): PoolUser;
  /** The one configured sign-in service. */
  signInService(): SignInService;
}

export function userPoolFailure(code: string, message: string, name = code): UserPoolFailure {
  const e = new Error(message) as UserPoolFailure;
  e.code = code;
  e.name = name;
  return e;
}

/** Any thrown value as a `UserPoolFailure` (keeps code and name when present). */
export function asUserPoolFailure(error: unknown): UserPoolFailure {
  if (error && typeof error === 'object') {
    const e = error as Partial<UserPoolFailure>;
    const message = typeof e.message === 'string' ? e.message : String(error);
    // A fetch that failed before any answer (a TypeError, whatever realm it comes from)
    // is the library's network failure.
    const unanswered =
      typeof e.code !== 'string' && (e.name === 'TypeError' || message === 'Network error');
    const code = unanswered
      ? 'NetworkError'
      : typeof e.code === 'string'
        ? e.code
        : typeof e.name === 'string'
          ? e.name
          : 'Unknown';
    const name = typeof e.name === 'string' ? e.name : code;
    const out = userPoolFailure(code, message, name);
    return out;
  }
  return userPoolFailure('Unknown', String(error));
}
