import { createSlot } from '../slot';
import { apolloTransport } from './apollo';
import { createGraphQLClientFactory } from './factory';
import type { GraphQLClientFactory } from './types';

export * from './types';
export { createGraphQLClientFactory } from './factory';
export { apolloTransport } from './apollo';

export const graphQLClientFactorySlot = createSlot<GraphQLClientFactory>('graphql clients', () =>
  createGraphQLClientFactory((options) => apolloTransport(options)),
);
export const graphQLClients = (): GraphQLClientFactory => graphQLClientFactorySlot.get();
