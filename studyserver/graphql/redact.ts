/**
 * What the request log keeps of a GraphQL call, redacted by the schema: a value is secret by
 * the argument or input field it feeds (the security answer, the PIN, the answers to security
 * questions, tokens, the values of questionnaire answers), whatever the client named its
 * variables and wherever it wrote the value (a variable, a variable inside an inline object,
 * or an inline literal). The log gets the variables and the root fields' arguments.
 *
 * Variables that feed no argument keep their values, less what their names mark as secret;
 * when the document cannot be read at all, every variable value is withheld.
 */
import {
  getNamedType,
  getNullableType,
  isInputObjectType,
  isInterfaceType,
  isListType,
  isObjectType,
  Kind,
  valueFromASTUntyped,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLInputObjectType,
  type GraphQLInputType,
  type GraphQLNamedType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';
import { ANSWER_VALUE_KEYS, REDACTED, redact } from '../requestLog';

/** Leaf arguments and input fields whose values are secrets. */
const SECRET_NAME =
  /answer|pin(code)?$|password|passcode|^code$|activationcode|token|secret|temppass/i;

const MAX_DEPTH = 24;
/** Root fields whose arguments one log entry keeps (a request with more is refused anyway). */
const MAX_LOGGED_ROOT_FIELDS = 20;

/** The input types of questionnaire answer values (the ones with `value` and `valueString`). */
function isAnswerValueType(type: GraphQLInputObjectType | null): boolean {
  if (!type) return false;
  const fields = type.getFields();
  return 'value' in fields && 'valueString' in fields;
}

function isLeaf(type: GraphQLInputType): boolean {
  let t: GraphQLInputType = getNullableType(type);
  while (isListType(t)) t = getNullableType(t.ofType);
  return !isInputObjectType(t);
}

/** Whether the value written at `name` (an argument, or a field of `parent`) is a secret. */
export function isSecretPosition(
  name: string,
  parent: GraphQLInputObjectType | null,
  type: GraphQLInputType,
): boolean {
  if (!isLeaf(type)) return false;
  return SECRET_NAME.test(name) || (isAnswerValueType(parent) && ANSWER_VALUE_KEYS.has(name));
}

/** A JSON value given for `type`, with its secret parts replaced. */
function redactTyped(value: unknown, type: GraphQLInputType, depth: number): unknown {
  if (value === null || value === undefined) return value;
  if (depth > MAX_DEPTH) return REDACTED;
  const t = getNullableType(type);
  if (isListType(t)) {
    const item = t.ofType as GraphQLInputType;
    return Array.isArray(value)
      ? value.map((v) => redactTyped(v, item, depth + 1))
      : redactTyped(value, item, depth + 1);
  }
  if (!isInputObjectType(t)) return value;
  if (typeof value !== 'object' || Array.isArray(value)) return redact(value);
  const fields = t.getFields();
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const field = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
    if (!field) out[key] = (redact({ [key]: v }) as Record<string, unknown>)[key];
    else if (v !== null && v !== undefined && isSecretPosition(key, t, field.type))
      out[key] = REDACTED;
    else out[key] = redactTyped(v, field.type, depth + 1);
  }
  return out;
}

interface VariableUse {
  type: GraphQLInputType;
  secret: boolean;
}

/** Records, for every variable in `node`, the type it feeds and whether that place is secret. */
function collectUses(
  node: ValueNode,
  type: GraphQLInputType,
  name: string,
  parent: GraphQLInputObjectType | null,
  uses: Map<string, VariableUse[]>,
  depth: number,
): void {
  if (depth > MAX_DEPTH) return;
  if (node.kind === Kind.VARIABLE) {
    const list = uses.get(node.name.value) ?? [];
    list.push({ type, secret: isSecretPosition(name, parent, type) });
    uses.set(node.name.value, list);
    return;
  }
  const t = getNullableType(type);
  if (node.kind === Kind.LIST) {
    const item = (isListType(t) ? t.ofType : t) as GraphQLInputType;
    for (const v of node.values) collectUses(v, item, name, parent, uses, depth + 1);
    return;
  }
  if (node.kind === Kind.OBJECT && isInputObjectType(t)) {
    const fields = t.getFields();
    for (const f of node.fields) {
      const field = Object.prototype.hasOwnProperty.call(fields, f.name.value)
        ? fields[f.name.value]
        : undefined;
      if (field) collectUses(f.value, field.type, f.name.value, t, uses, depth + 1);
    }
  }
}

/** An argument's value as the server received it (variables filled in), secrets replaced. */
function argumentValue(
  node: ValueNode,
  type: GraphQLInputType | null,
  name: string,
  parent: GraphQLInputObjectType | null,
  variables: Record<string, unknown>,
  depth: number,
): unknown {
  if (depth > MAX_DEPTH) return REDACTED;
  if (node.kind === Kind.VARIABLE) return variables[node.name.value];
  if (node.kind === Kind.NULL) return null;
  const t = type ? getNullableType(type) : null;
  if (node.kind === Kind.LIST) {
    const item = t && isListType(t) ? (t.ofType as GraphQLInputType) : t;
    return node.values.map((v) => argumentValue(v, item, name, parent, variables, depth + 1));
  }
  if (node.kind === Kind.OBJECT) {
    const fields = t && isInputObjectType(t) ? t.getFields() : null;
    const out: Record<string, unknown> = {};
    for (const f of node.fields) {
      const field =
        fields && Object.prototype.hasOwnProperty.call(fields, f.name.value)
          ? fields[f.name.value]
          : undefined;
      out[f.name.value] = field
        ? argumentValue(
            f.value,
            field.type,
            f.name.value,
            t as GraphQLInputObjectType,
            variables,
            depth + 1,
          )
        : REDACTED;
    }
    return out;
  }
  if (!type || isSecretPosition(name, parent, type)) return REDACTED;
  return valueFromASTUntyped(node);
}

export interface LoggedRootArguments {
  /** The root field, and the alias the client gave it, if any. */
  field: string;
  alias?: string;
  args: Record<string, unknown>;
}

export interface RedactedCall {
  variables: unknown;
  rootArguments: LoggedRootArguments[];
}

function withheld(variables: unknown): unknown {
  if (!variables || typeof variables !== 'object' || Array.isArray(variables))
    return variables === undefined ? undefined : REDACTED;
  return Object.fromEntries(
    Object.entries(variables).map(([k, v]) => [k, v === null || v === undefined ? v : REDACTED]),
  );
}

/** The variables and root arguments of a call, as the request log may keep them. */
export function redactCall(
  schema: GraphQLSchema,
  doc: DocumentNode | null,
  op: OperationDefinitionNode | null,
  variables: unknown,
): RedactedCall {
  if (!doc || !op) return { variables: withheld(variables), rootArguments: [] };
  const root =
    op.operation === 'mutation'
      ? schema.getMutationType()
      : op.operation === 'query'
        ? schema.getQueryType()
        : null;
  if (!root) return { variables: withheld(variables), rootArguments: [] };

  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);

  // Every argument in the operation, at any depth, tells which variables feed which places.
  const uses = new Map<string, VariableUse[]>();
  const rootCalls: {
    field: string;
    alias?: string;
    node: FieldNode;
    args: Map<string, GraphQLInputType>;
  }[] = [];
  // Each fragment is walked once: its variables feed the same places wherever it is spread.
  const seenFragments = new Set<string>();
  const walk = (
    set: SelectionSetNode,
    parent: GraphQLNamedType | null | undefined,
    atRoot: boolean,
    depth: number,
  ) => {
    if (depth > MAX_DEPTH) return;
    for (const s of set.selections) {
      if (s.kind === Kind.INLINE_FRAGMENT) {
        const t = s.typeCondition ? schema.getType(s.typeCondition.name.value) : parent;
        walk(s.selectionSet, t, atRoot, depth + 1);
      } else if (s.kind === Kind.FRAGMENT_SPREAD) {
        const f = fragments.get(s.name.value);
        if (f && !seenFragments.has(f.name.value)) {
          seenFragments.add(f.name.value);
          walk(f.selectionSet, schema.getType(f.typeCondition.name.value), atRoot, depth + 1);
        }
      } else {
        const def =
          parent && (isObjectType(parent) || isInterfaceType(parent))
            ? parent.getFields()[s.name.value]
            : undefined;
        const argTypes = new Map<string, GraphQLInputType>();
        for (const a of s.arguments ?? []) {
          const argDef = def?.args.find((x) => x.name === a.name.value);
          if (!argDef) continue;
          argTypes.set(a.name.value, argDef.type);
          collectUses(a.value, argDef.type, a.name.value, null, uses, 0);
        }
        if (atRoot && rootCalls.length < MAX_LOGGED_ROOT_FIELDS) {
          rootCalls.push({ field: s.name.value, alias: s.alias?.value, node: s, args: argTypes });
        }
        if (s.selectionSet && def) walk(s.selectionSet, getNamedType(def.type), false, depth + 1);
      }
    }
  };
  walk(op.selectionSet, root, true, 0);

  let loggedVariables: unknown = variables;
  const redactedVariables: Record<string, unknown> = {};
  if (variables && typeof variables === 'object' && !Array.isArray(variables)) {
    for (const [name, value] of Object.entries(variables)) {
      const fed = uses.get(name);
      let out: unknown;
      if (value === null || value === undefined) out = value;
      else if (!fed) out = (redact({ [name]: value }) as Record<string, unknown>)[name];
      else if (fed.some((u) => u.secret)) out = REDACTED;
      else {
        out = value;
        for (const u of fed) out = redactTyped(out, u.type, 0);
        // The names still count: a value under a secret-sounding name stays out too.
        out = (redact({ [name]: out }) as Record<string, unknown>)[name];
      }
      redactedVariables[name] = out;
    }
    loggedVariables = redactedVariables;
  } else if (variables !== undefined && variables !== null) {
    loggedVariables = REDACTED;
  }

  const rootArguments = rootCalls.map(({ field, alias, node, args }) => {
    const out: Record<string, unknown> = {};
    for (const a of node.arguments ?? []) {
      const type = args.get(a.name.value) ?? null;
      out[a.name.value] = type
        ? argumentValue(a.value, type, a.name.value, null, redactedVariables, 0)
        : REDACTED;
    }
    return alias ? { field, alias, args: out } : { field, args: out };
  });
  return { variables: loggedVariables, rootArguments };
}
