import { Kind, parse, type OperationDefinitionNode } from 'graphql';
import { createGraphQLClientFactory } from './factory';
import { authHeaders } from './apollo';
import {
  GraphQLCallError,
  type GraphQLClientFactory,
  type GraphQLClientOptions,
  type GraphQLRequest,
  type GraphQLResult,
} from './types';

export interface MemoryGraphQLCall {
  kind: 'query' | 'mutation';
  rootFields: string[];
  variables: Record<string, unknown>;
  fetchPolicy?: string;
  headers: Record<string, string>;
  url: string;
}

/** Answer of a handler: the root field's value, or a thrown `GraphQLCallError`. */
export type MemoryHandler = (
  variables: Record<string, unknown>,
  call: MemoryGraphQLCall,
) => unknown;

/**
 * A GraphQL server in memory for unit tests: handlers by root field, a log of every
 * call with the headers it carried. Unknown fields answer null.
 */
export class MemoryGraphQLServer {
  readonly calls: MemoryGraphQLCall[] = [];
  readonly handlers = new Map<string, MemoryHandler>();
  readonly factory: GraphQLClientFactory & { runId: string };
  /** While true every call fails as if there were no connection. */
  unreachable = false;

  constructor(runId?: string) {
    this.factory = createGraphQLClientFactory(
      (options) => ({
        execute: (request) => this.execute(options, request),
        clearCache: async () => undefined,
      }),
      runId,
    );
  }

  on(field: string, handler: MemoryHandler): this {
    this.handlers.set(field, handler);
    return this;
  }

  callsOf(field: string): MemoryGraphQLCall[] {
    return this.calls.filter((c) => c.rootFields.includes(field));
  }

  private async execute(
    options: GraphQLClientOptions,
    request: GraphQLRequest,
  ): Promise<GraphQLResult> {
    await Promise.resolve();
    if (this.unreachable) throw GraphQLCallError.connection('Failed to fetch');
    const doc = parse(request.document);
    const op = doc.definitions.find(
      (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
    );
    const rootFields = (op?.selectionSet.selections ?? []).flatMap((s) =>
      s.kind === Kind.FIELD ? [s.name.value] : [],
    );
    const call: MemoryGraphQLCall = {
      kind: request.kind,
      rootFields,
      variables: { ...(request.variables ?? {}) },
      fetchPolicy: request.fetchPolicy,
      headers: authHeaders(options),
      url: options.url,
    };
    this.calls.push(call);
    const data: Record<string, unknown> = {};
    for (const field of rootFields) {
      const handler = this.handlers.get(field);
      data[field] = handler ? await handler(call.variables, call) : null;
    }
    return { data };
  }
}
