import { v4 as uuidv4 } from 'uuid';
import { createClient } from './client';
import type { GraphQLClientFactory, GraphQLClientOptions, GraphQLTransport } from './types';

/**
 * A factory of clients over `makeTransport`. `runId` names this run of the app: queues
 * stored under another run's id belong to clients that no longer exist.
 */
export function createGraphQLClientFactory(
  makeTransport: (options: GraphQLClientOptions) => GraphQLTransport,
  runId: string = uuidv4(),
): GraphQLClientFactory & { runId: string } {
  return {
    runId,
    create: (options) => createClient(options, makeTransport(options), runId),
  };
}
