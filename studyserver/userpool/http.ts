/**
 * node:http adapters for the user pool and the activation route. The server core may use
 * them as they are, or call `pool.handle` / `handleCheckActivationCode` itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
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

const MAX_BODY_BYTES = 256 * 1024;

/** Reads a request body as text; rejects when it exceeds `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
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
  } catch {
    send(res, 413, USER_POOL_CONTENT_TYPE, {
      __type: 'SerializationException',
      message: 'Request body too large',
    });
    return;
  }
  const answer = pool.handle(req.headers['x-amz-target'], body, req.headers);
  send(res, answer.status, USER_POOL_CONTENT_TYPE, answer.body);
}

/** Answers GET /checkActivationCode?username=…[&activationCode=…]. */
export function serveCheckActivationCode(
  routes: ActivationRoutes,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (!(key in query)) query[key] = value;
  const answer = routes.handleCheckActivationCode(query);
  send(res, answer.status, 'application/json', answer.body);
}
