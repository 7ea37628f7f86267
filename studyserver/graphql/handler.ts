/**
 * POST /graphql in AppSync's manner: a JSON body {query, variables, operationName}, the API
 * key in "x-api-key" or an ID token in "Authorization". A missing or bad credential is
 * HTTP 401; everything the GraphQL layer refuses is HTTP 200 with errors, except a body that
 * is no JSON object or a query that does not parse (HTTP 400).
 */
import {
  execute,
  GraphQLError,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type OperationDefinitionNode,
} from 'graphql';
import type { FaultBook } from '../faults';
import type { UserPool } from '../userpool';
import { DomainError, formatError } from './errors';
import type { Caller, RequestContext } from './resolvers';
import { studySchema } from './schema';

export interface GraphQLHandlerDeps {
  apiKey: string;
  pool: UserPool;
  rootValue: Record<string, unknown>;
  faults: FaultBook;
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

function rootFieldsOf(op: OperationDefinitionNode | null): string[] {
  if (!op) return [];
  return op.selectionSet.selections.flatMap((s) => (s.kind === Kind.FIELD ? [s.name.value] : []));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Parsed and validated documents by text: the app sends the same few documents over and over. */
interface Prepared {
  doc: DocumentNode | null;
  validationErrors: readonly GraphQLError[] | null;
}
const CACHE_LIMIT = 200;
const CACHEABLE_LENGTH = 32 * 1024;
const prepared = new Map<string, Prepared>();

function prepare(query: unknown): Prepared {
  if (typeof query !== 'string') return { doc: null, validationErrors: null };
  const hit = prepared.get(query);
  if (hit) return hit;
  let doc: DocumentNode | null = null;
  try {
    doc = parse(query, { maxTokens: 20000 });
  } catch {
    doc = null;
  }
  const result: Prepared = {
    doc,
    validationErrors: doc ? validate(studySchema(), doc, undefined, { maxErrors: 20 }) : null,
  };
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
): Promise<GraphQLOutcome> {
  const outcome: GraphQLOutcome = {
    status: 200,
    body: null,
    rootFields: [],
    operationName: null,
    caller: null,
    variables: undefined,
    errorTypes: [],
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

  const { doc, validationErrors } = prepare(query);
  const op = doc ? selectedOperation(doc, outcome.operationName) : null;
  outcome.rootFields = rootFieldsOf(op);

  // Faults are looked up before authentication so that a test can make any call fail at will.
  const faults = outcome.rootFields.map((f) => deps.faults.take(f)).filter((f) => f !== null);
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

  const schema = studySchema();
  if (validationErrors && validationErrors.length > 0) {
    const errors = validationErrors.map(formatError);
    outcome.body = { data: null, errors };
    outcome.errorTypes = errors.map((e) => e.errorType ?? 'ValidationError');
    return outcome;
  }

  const context: RequestContext = { caller, faults: new Map() };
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
