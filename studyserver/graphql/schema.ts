/**
 * Builds the executable schema: the type definitions plus the behaviour of the AWS scalar
 * types. Date-time scalars keep the text as the client wrote it; an empty text counts as no
 * value, a date alone is accepted where a date-time is asked for.
 */
import {
  buildSchema,
  GraphQLError,
  GraphQLScalarType,
  GraphQLSchema,
  Kind,
  valueFromASTUntyped,
  type ValueNode,
} from 'graphql';
import { typeDefs } from './typeDefs';

const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const DATE_WITH_ZONE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])(Z|[+-]\d{2}:\d{2})?$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2}(:\d{2})?)?$/;
const DATE_TIME =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2}(:\d{2})?)$/;

function isRealDate(text: string): boolean {
  return !Number.isNaN(Date.parse(text.slice(0, 10) + 'T00:00:00Z'));
}

export function isDateTimeText(text: string): boolean {
  return (
    (DATE_TIME.test(text) || DATE.test(text)) && isRealDate(text) && !Number.isNaN(Date.parse(text))
  );
}

type Check = (text: string) => boolean;

function textScalar(scalar: GraphQLScalarType, check: Check, what: string): void {
  const parse = (value: unknown): string | null => {
    if (value === null || value === '') return null;
    if (typeof value !== 'string' || !check(value)) {
      throw new GraphQLError(
        `Can't serialize value: Unable to parse "${String(value)}" as a valid ${what}.`,
      );
    }
    return value;
  };
  scalar.parseValue = parse;
  scalar.parseLiteral = (ast: ValueNode) => {
    if (ast.kind !== Kind.STRING)
      throw new GraphQLError(`${scalar.name} must be written as a text`);
    return parse(ast.value);
  };
  scalar.serialize = (value: unknown) => {
    if (value === null || value === undefined || value === '') return null;
    if (value instanceof Date) return value.toISOString();
    return String(value);
  };
}

function installScalars(schema: GraphQLSchema): void {
  const get = (name: string) => {
    const t = schema.getType(name);
    if (!(t instanceof GraphQLScalarType))
      throw new Error(`Scalar ${name} missing from the schema`);
    return t;
  };
  textScalar(get('AWSDateTime'), isDateTimeText, 'AWSDateTime');
  textScalar(get('AWSDate'), (t) => DATE_WITH_ZONE.test(t) && isRealDate(t), 'AWSDate');
  textScalar(get('AWSTime'), (t) => TIME.test(t), 'AWSTime');

  const json = get('AWSJSON');
  const parseJson = (value: unknown) => {
    if (value === null) return null;
    if (typeof value !== 'string') throw new GraphQLError('AWSJSON must be a JSON text');
    try {
      return JSON.parse(value);
    } catch {
      throw new GraphQLError('AWSJSON must be a JSON text');
    }
  };
  json.parseValue = parseJson;
  json.parseLiteral = (ast: ValueNode) => {
    if (ast.kind !== Kind.STRING) throw new GraphQLError('AWSJSON must be a JSON text');
    return parseJson(ast.value);
  };
  json.serialize = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

  const any = get('AnyValue');
  any.parseValue = (value: unknown) => value;
  any.parseLiteral = (ast: ValueNode, variables?: Record<string, unknown> | null) =>
    valueFromASTUntyped(ast, variables ?? undefined);
  any.serialize = (value: unknown) => value;
}

let cached: GraphQLSchema | null = null;

/** The study server's schema (built once per process). */
export function studySchema(): GraphQLSchema {
  if (!cached) {
    const schema = buildSchema(typeDefs);
    installScalars(schema);
    cached = schema;
  }
  return cached;
}
