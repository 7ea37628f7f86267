/**
 * The local study server's user pool (sign-in service) and the activation-code route.
 *
 * Mounting (node:http):
 *   const pool = createUserPool(db, { poolId, clientId, now: clock.now });
 *   const activation = createActivationRoutes(pool, db);
 *   POST <user-pool endpoint>            -> serveUserPool(pool, req, res)
 *        (or pool.handle(req.headers['x-amz-target'], bodyText, req.headers))
 *   GET  <rest endpoint>/checkActivationCode -> serveCheckActivationCode(activation, req, res)
 *   GraphQL "Authorization: <ID token>"  -> pool.verifyIdToken(token) (null means HTTP 401)
 * Cross-origin callers need the preflight to allow USER_POOL_REQUEST_HEADERS.
 * Request logs must leave out user-pool bodies and the activationCode parameter.
 */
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
