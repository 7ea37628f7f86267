/**
 * The request log tests read through the admin interface. It keeps, per call, what a test
 * needs to check the app's traffic, never a secret: variables lose passwords, PINs, codes,
 * security answers and tokens, and questionnaire answers keep their questions but not their
 * values; headers lose authorization, the API key, cookies and the admin token. GraphQL
 * calls are redacted by the schema (graphql/redact.ts); `redact` below goes by names only.
 */
import type { LoggedRootArguments } from './graphql/redact';

export interface RequestLogEntry {
  id: number;
  at: string;
  kind: 'graphql' | 'userpool' | 'rest' | 'latency' | 'package' | 'crash';
  method: string;
  path: string;
  status: number;
  durationMs: number;
  authMode: 'API_KEY' | 'AMAZON_COGNITO_USER_POOLS' | 'NONE';
  userId: string | null;
  operationName: string | null;
  /** GraphQL: the root fields; user pool: the operation; REST: the route. */
  rootFields: string[];
  variables: unknown;
  /** GraphQL: each root field's arguments as the server received them, secrets redacted. */
  rootArguments?: LoggedRootArguments[];
  headers: Record<string, string>;
  errorTypes: string[];
}

const SECRET_KEY =
  /^(password|newpassword|previouspassword|pw|temppass|temporarypassword|pin|pincode|answer\d*|securityquestion\dAnswer|activationcode|code|token|idtoken|accesstoken|refreshtoken|secret|secret_hash|srp_a|authorization|activityanswer|activityresponse)$/i;
/** The content of a questionnaire answer value: kept out, its identity (id, type, units) stays. */
export const ANSWER_VALUE_KEYS: ReadonlySet<string> = new Set([
  'value',
  'text',
  'valueString',
  'valueInt',
  'valueFloat',
  'valueDate',
  'valueTime',
  'valueDateTime',
  'valueCoding',
  'enText',
  'codedSelection',
]);
const HIDDEN_HEADERS = new Set([
  'authorization',
  'x-api-key',
  'cookie',
  'x-admin-token',
  'proxy-authorization',
]);

export const REDACTED = '[redacted]';

function redactAnswerValue(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = ANSWER_VALUE_KEYS.has(k) && v !== null && v !== undefined ? REDACTED : v;
  return out;
}

/** A copy of request variables with the secret parts replaced by "[redacted]". */
export function redact(value: unknown, depth = 0, inAnswers = false): unknown {
  if (depth > 12) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, inAnswers));
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_KEY.test(k)) out[k] = v === null || v === undefined ? v : REDACTED;
    else if (k === 'answers' && Array.isArray(v)) {
      // Questionnaire answers: each question keeps its identity, its values lose their content.
      out[k] = v.map((q) => (inAnswers ? redactAnswerValue(q) : redact(q, depth + 1, true)));
    } else out[k] = redact(v, depth + 1, inAnswers);
  }
  return out;
}

export function safeHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || HIDDEN_HEADERS.has(k.toLowerCase())) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private nextId = 1;

  constructor(private readonly limit: number) {}

  add(entry: Omit<RequestLogEntry, 'id'>): RequestLogEntry {
    const full = { ...entry, id: this.nextId++ };
    this.entries.push(full);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return full;
  }

  list(filter: { since?: number; rootField?: string; kind?: string } = {}): RequestLogEntry[] {
    return this.entries.filter(
      (e) =>
        (filter.since === undefined || e.id > filter.since) &&
        (filter.rootField === undefined || e.rootFields.includes(filter.rootField)) &&
        (filter.kind === undefined || e.kind === filter.kind),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
