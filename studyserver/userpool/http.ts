/**
 * node:http adapters for the user pool and the activation route. The server core may use
 * them as they are, or call `pool.handle` / `handleCheckActivationCode` itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, readBody as readBounded } from '../http';
import type { ActivationRoutes } from './activation';
import type { UserPool } from './userPool';

/** Request headers the user-pool client sends; a cross-origin server must allow them in preflights. */
export const USER_POOL_REQUEST_HEADERS = [
  'content-type',
  'x-amz-target',
  'x-amz-user-agent',
  'cache-control',
];

export const USER_POOL_CONTENT_TYPE = 'application/x-amz-json-1.1';

export const MAX_BODY_BYTES = 256 * 1024;

/**
 * Reads a request body as text; rejects with BodyTooLarge when it exceeds `limit` bytes. An
 * oversized body is still read to its end (up to a hard cap), so the client gets the 413.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return readBounded(req, limit);
}

function send(res: ServerResponse, status: number, contentType: string, body: unknown): void {
  const text = JSON.stringify(body);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  };
  const type = (body as { __type?: unknown } | null)?.__type;
  if (status >= 400 && typeof type === 'string') headers['x-amzn-ErrorType'] = type;
  res.writeHead(status, headers);
  res.end(text);
}

/** Answers one POST to the user pool (path "/"). */
export async function serveUserPool(
  pool: UserPool,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') {
    send(res, 405, USER_POOL_CONTENT_TYPE, {
      __type: 'UnknownOperationException',
      message: 'Use POST',
    });
    return;
  }
  let body: string;
  try {
    body = await readBody(req);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    // The connection closes after the answer: the rest of such a body is not worth reading.
    res.setHeader('Connection', 'close');
    send(res, 413, USER_POOL_CONTENT_TYPE, {
      __type: 'SerializationException',
      message: 'Request body too large',
    });
    return;
  }
  const answer = await pool.handle(req.headers['x-amz-target'], body, req.headers);
  send(res, answer.status, USER_POOL_CONTENT_TYPE, answer.body);
}

/** Answers GET /checkActivationCode?username=…[&activationCode=…]. */
export async function serveCheckActivationCode(
  routes: ActivationRoutes,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (!(key in query)) query[key] = value;
  const answer = await routes.handleCheckActivationCode(query);
  send(res, answer.status, 'application/json', answer.body);
}
