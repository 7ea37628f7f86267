/**
 * The answer submission's server for a case: a GraphQL client that records each query's
 * variables and answers it with what the case's `reply` gives at that moment, behind a
 * signed-in session of the study instance `studyInstanceId`, online, without recovery.
 */
import type { Store } from 'redux';
import { APIDataManager } from '../api/APIDataManager';
import { AnswerSubmission } from '../api/AnswerSubmission';
import type { GraphQLClient } from '../platform/graphql';

export function scriptedAnswerServer(options: {
  store: () => Store;
  studyInstanceId: string;
  reply: () => Promise<unknown>;
}): Array<Record<string, unknown>> {
  const queries: Array<Record<string, unknown>> = [];
  const client = {
    hydrated: async () => client,
    query: async (o: { variables: Record<string, unknown> }) => {
      queries.push(o.variables);
      return options.reply();
    },
  } as unknown as GraphQLClient;
  AnswerSubmission.setDefaultDeps(
    () =>
      ({
        manager: () => ({
          _userPk: 'u1',
          _studyId: 'demo-study#1.0',
          _studyInstanceId: options.studyInstanceId,
          _is401Called: true,
          _awsAppSyncClient: client,
          refreshClientsToken: () => undefined,
          handleActivitySignIn: () => undefined,
        }),
        store: options.store,
        isOnline: () => true,
        sharedClient: () => null,
        buildSharedClient: async () => null,
        recovery: () => {
          throw new Error('no recovery here');
        },
      }) as never,
  );
  APIDataManager.getInstance()._studyInstanceId = options.studyInstanceId;
  return queries;
}
