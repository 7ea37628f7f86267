/** The local study server's user pool (sign-in service) and the activation-code route. */
export { createUserPool } from './userPool';
export type {
  PoolResponse,
  PoolUser,
  RequestHeaders,
  ResolvedUserPoolSettings,
  TokenClaims,
  UserPool,
  UserPoolOptions,
  UserStatus,
} from './userPool';
export { createActivationRoutes, ACTIVATION_MESSAGES } from './activation';
export type { ActivationAnswer, ActivationOptions, ActivationRoutes } from './activation';
export { passwordPolicyError } from './passwordRule';
export {
  readBody,
  serveCheckActivationCode,
  serveUserPool,
  USER_POOL_CONTENT_TYPE,
  USER_POOL_REQUEST_HEADERS,
} from './http';
