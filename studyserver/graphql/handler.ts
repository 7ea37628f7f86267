/**
 * POST /graphql in AppSync's manner: a JSON body {query, variables, operationName}, the API
 * key in "x-api-key" or an ID token in "Authorization". A missing or bad credential is
 * HTTP 401; everything the GraphQL layer refuses is HTTP 200 with errors, except a body that
 * is no JSON object or a query that does not parse (HTTP 400).
 *
 * The cost of one request is bounded before anything runs: no more root fields (aliases and
 * fragments count) than the app's own documents use, and a cap on the depth and the number of
 * selected fields (fragments expanded); past one of them the request is a ValidationError.
 */
import {
  execute,
  GraphQLError,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import type { FaultBook } from '../faults';
import type { UserPool } from '../userpool';
import { DomainError, formatError } from './errors';
import type { Caller, RequestContext } from './resolvers';
import { studySchema } from './schema';

/** Bounds of one request. */
export interface GraphQLLimits {
  /** Root fields of the operation, aliases and fragments counted. */
  maxRootFields: number;
  /** Nesting of selections below the root. */
  maxDepth: number;
  /** Fields selected in all, fragments expanded. */
  maxFields: number;
}

/** The app's documents use at most 3 root fields, 11 levels and 172 fields. */
export const DEFAULT_GRAPHQL_LIMITS: GraphQLLimits = {
  maxRootFields: 3,
  maxDepth: 15,
  maxFields: 500,
};

export interface GraphQLHandlerDeps {
  apiKey: string;
  pool: UserPool;
  rootValue: Record<string, unknown>;
  faults: FaultBook;
  limits?: GraphQLLimits;
}

export interface GraphQLOutcome {
  status: number;
  body: unknown;
  /** For the request log. */
  rootFields: string[];
  operationName: string | null;
  caller: Caller | null;
  variables: unknown;
  errorTypes: string[];
  /** The parsed document and the operation it ran, when there are (for the request log). */
  document: DocumentNode | null;
  operation: OperationDefinitionNode | null;
}

type Headers = Record<string, string | string[] | undefined>;

const header = (headers: Headers, name: string): string | undefined => {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
};

/** Who is calling, or null when the request must be refused with 401. */
export function authenticate(headers: Headers, apiKey: string, pool: UserPool): Caller | null {
  const authorization = header(headers, 'authorization');
  if (authorization !== undefined) {
    const token = authorization.replace(/^Bearer\s+/i, '').trim();
    const claims = token ? pool.verifyIdToken(token) : null;
    if (!claims || claims.token_use !== 'id' || typeof claims['cognito:username'] !== 'string')
      return null;
    const subscriber = claims['custom:SubscriberId'];
    return {
      mode: 'AMAZON_COGNITO_USER_POOLS',
      userId: claims['cognito:username'].toLowerCase(),
      subscriberId: typeof subscriber === 'string' ? subscriber : null,
    };
  }
  const key = header(headers, 'x-api-key');
  if (key !== undefined && key.length === apiKey.length && key === apiKey)
    return { mode: 'API_KEY' };
  return null;
}

function selectedOperation(
  doc: DocumentNode,
  operationName: string | null,
): OperationDefinitionNode | null {
  const ops = doc.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  if (operationName) return ops.find((o) => o.name?.value === operationName) ?? null;
  return ops.length === 1 ? ops[0] : null;
}

function fragmentsOf(doc: DocumentNode): Map<string, FragmentDefinitionNode> {
  const out = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) out.set(d.name.value, d);
  return out;
}

/** Root-field names kept per request (for the log and the faults); a longer request is refused anyway. */
const ROOT_FIELDS_KEPT = 100;

/**
 * The root fields in order, one per selection (an alias counts as a field), fragments
 * expanded, and how many there are in all; each fragment is walked once, so fragments that
 * spread each other (even in a cycle, which validation refuses later) cannot make this slow.
 */
function rootFieldsOf(
  doc: DocumentNode | null,
  op: OperationDefinitionNode | null,
): { names: string[]; count: number } {
  if (!doc || !op) return { names: [], count: 0 };
  const fragments = fragmentsOf(doc);
  const counted = new Map<string, number>();
  const names: string[] = [];
  const walk = (set: SelectionSetNode, open: Set<string>): number => {
    let count = 0;
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD) {
        count += 1;
        if (names.length < ROOT_FIELDS_KEPT) names.push(s.name.value);
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        count += walk(s.selectionSet, open);
      } else {
        const name = s.name.value;
        const f = fragments.get(name);
        if (!f || open.has(name)) continue;
        // A fragment spread again counts again, but is walked (and its names kept) once.
        let n = counted.get(name);
        if (n === undefined) {
          n = walk(f.selectionSet, new Set([...open, name]));
          counted.set(name, n);
        }
        count += n;
      }
    }
    return count;
  };
  const count = walk(op.selectionSet, new Set());
  return { names, count };
}

/**
 * Depth and field count of an operation with its fragments expanded; each fragment is sized
 * once, so a document that spreads fragments into each other cannot make this slow.
 */
function sizeOf(doc: DocumentNode, op: OperationDefinitionNode): { depth: number; fields: number } {
  const fragments = fragmentsOf(doc);
  const sized = new Map<string, { depth: number; fields: number }>();
  const measure = (set: SelectionSetNode, open: Set<string>): { depth: number; fields: number } => {
    let depth = 0;
    let fields = 0;
    for (const s of set.selections) {
      let part = { depth: 0, fields: 0 };
      if (s.kind === Kind.FIELD) {
        const inner = s.selectionSet ? measure(s.selectionSet, open) : { depth: 0, fields: 0 };
        part = { depth: inner.depth + 1, fields: inner.fields + 1 };
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        part = measure(s.selectionSet, open);
      } else {
        const name = s.name.value;
        const f = fragments.get(name);
        if (f && !open.has(name)) {
          let known = sized.get(name);
          if (!known) {
            known = measure(f.selectionSet, new Set([...open, name]));
            sized.set(name, known);
          }
          part = known;
        }
      }
      depth = Math.max(depth, part.depth);
      fields += part.fields;
    }
    return { depth, fields };
  };
  return measure(op.selectionSet, new Set());
}

/** Why a request is too costly to run, or null. */
function overLimit(
  doc: DocumentNode,
  op: OperationDefinitionNode,
  rootFields: number,
  limits: GraphQLLimits,
): string | null {
  if (rootFields > limits.maxRootFields) {
    return `The operation selects ${rootFields} root fields; at most ${limits.maxRootFields} are allowed in one request.`;
  }
  const { depth, fields } = sizeOf(doc, op);
  if (depth > limits.maxDepth)
    return `The operation is ${depth} levels deep; at most ${limits.maxDepth} are allowed.`;
  if (fields > limits.maxFields)
    return `The operation selects ${fields} fields; at most ${limits.maxFields} are allowed.`;
  return null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Parsed documents by text, validated when first needed (after the cost bounds, so that a
 * costly document is refused before validation works through it): the app sends the same
 * few documents over and over.
 */
interface Prepared {
  doc: DocumentNode | null;
  validationErrors?: readonly GraphQLError[];
}
const CACHE_LIMIT = 200;
const CACHEABLE_LENGTH = 32 * 1024;
const prepared = new Map<string, Prepared>();

function prepare(query: unknown): Prepared {
  if (typeof query !== 'string') return { doc: null };
  const hit = prepared.get(query);
  if (hit) return hit;
  let doc: DocumentNode | null = null;
  try {
    doc = parse(query, { maxTokens: 20000 });
  } catch {
    doc = null;
  }
  const result: Prepared = { doc };
  if (query.length <= CACHEABLE_LENGTH) {
    if (prepared.size >= CACHE_LIMIT) prepared.delete(prepared.keys().next().value as string);
    prepared.set(query, result);
  }
  return result;
}

export async function handleGraphQL(
  deps: GraphQLHandlerDeps,
  headers: Headers,
  rawBody: string,
  /** The request's source address. */
  source = 'unknown',
): Promise<GraphQLOutcome> {
  const outcome: GraphQLOutcome = {
    status: 200,
    body: null,
    rootFields: [],
    operationName: null,
    caller: null,
    variables: undefined,
    errorTypes: [],
    document: null,
    operation: null,
  };
  const refuse = (status: number, errorType: string, message: string) => {
    outcome.status = status;
    outcome.body = { errors: [{ errorType, message }] };
    outcome.errorTypes = [errorType];
    return outcome;
  };

  const caller = authenticate(headers, deps.apiKey, deps.pool);
  outcome.caller = caller;

  let request: unknown;
  try {
    request = JSON.parse(rawBody);
  } catch {
    if (!caller)
      return refuse(401, 'UnauthorizedException', 'You are not authorized to make this call.');
    return refuse(400, 'MalformedHttpRequestException', 'The request body is not valid JSON.');
  }
  if (!request || typeof request !== 'object' || Array.isArray(request)) {
    if (!caller)
      return refuse(401, 'UnauthorizedException', 'You are not authorized to make this call.');
    return refuse(400, 'MalformedHttpRequestException', 'The request body must be a JSON object.');
  }
  const { query, variables, operationName } = request as Record<string, unknown>;
  outcome.operationName = typeof operationName === 'string' ? operationName : null;
  outcome.variables = variables;

  const preparedQuery = prepare(query);
  const { doc } = preparedQuery;
  const op = doc ? selectedOperation(doc, outcome.operationName) : null;
  outcome.document = doc;
  outcome.operation = op;
  const roots = rootFieldsOf(doc, op);
  outcome.rootFields = roots.names;
  const limits = deps.limits ?? DEFAULT_GRAPHQL_LIMITS;
  const tooManyRootFields = roots.count > limits.maxRootFields;

  // Faults are looked up before authentication so that a test can make any call fail at will.
  const faults = tooManyRootFields
    ? []
    : outcome.rootFields
        .map((f) =>
          deps.faults.take(f, caller?.mode === 'AMAZON_COGNITO_USER_POOLS' ? caller.userId : null),
        )
        .filter((f) => f !== null);
  for (const f of faults) if (f.delayMs) await sleep(f.delayMs);
  const httpFault = faults.find((f) => f.httpStatus);
  if (httpFault?.httpStatus) {
    const type = httpFault.httpStatus === 401 ? 'UnauthorizedException' : 'InjectedFault';
    return refuse(
      httpFault.httpStatus,
      type,
      httpFault.message ?? `Injected HTTP ${httpFault.httpStatus}`,
    );
  }

  if (!caller) {
    const bearer = header(headers, 'authorization') !== undefined;
    return refuse(
      401,
      'UnauthorizedException',
      bearer
        ? 'Valid authorization header not provided.'
        : 'You are not authorized to make this call.',
    );
  }
  if (typeof query !== 'string' || !doc) {
    return refuse(400, 'MalformedHttpRequestException', 'Unable to parse GraphQL query.');
  }
  if (
    variables !== undefined &&
    variables !== null &&
    (typeof variables !== 'object' || Array.isArray(variables))
  ) {
    return refuse(400, 'MalformedHttpRequestException', 'Variables must be a JSON object.');
  }

  const tooCostly = op ? overLimit(doc, op, roots.count, limits) : null;
  if (tooCostly) {
    outcome.body = { data: null, errors: [formatError(new GraphQLError(tooCostly))] };
    outcome.errorTypes = ['ValidationError'];
    return outcome;
  }
  const schema = studySchema();
  preparedQuery.validationErrors ??= validate(schema, doc, undefined, { maxErrors: 20 });
  const validationErrors = preparedQuery.validationErrors;
  if (validationErrors.length > 0) {
    const errors = validationErrors.map(formatError);
    outcome.body = { data: null, errors };
    outcome.errorTypes = errors.map((e) => e.errorType ?? 'ValidationError');
    return outcome;
  }

  const context: RequestContext = { caller, faults: new Map(), source };
  for (const f of faults) {
    if (f.errorCode)
      context.faults.set(
        f.field,
        new DomainError(f.errorCode, f.message ?? 'Injected fault', f.additionalInfo ?? {}),
      );
  }

  let result: ExecutionResult;
  try {
    result = await execute({
      schema,
      document: doc,
      rootValue: deps.rootValue,
      contextValue: context,
      variableValues: (variables as Record<string, unknown> | null | undefined) ?? undefined,
      operationName: outcome.operationName ?? undefined,
    });
  } catch (e) {
    const error =
      e instanceof GraphQLError
        ? e
        : new GraphQLError('Execution failed', { originalError: e as Error });
    result = { errors: [error] };
  }
  const errors = result.errors?.map(formatError);
  if (errors?.some((e) => e.errorType === 'InternalFailure')) {
    for (const e of result.errors ?? []) {
      if (e.originalError && !(e.originalError instanceof DomainError)) {
        console.error(
          `studyserver: ${outcome.rootFields.join(',')} failed: ${e.originalError.message}`,
        );
      }
    }
  }
  outcome.body = errors ? { data: result.data ?? null, errors } : { data: result.data ?? null };
  outcome.errorTypes = errors?.map((e) => e.errorType ?? 'ValidationError') ?? [];
  return outcome;
}
