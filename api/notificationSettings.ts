/**
 * The notification setting of the participant's user-pool account: one mutation on the
 * client signed in with the user pool's token.
 */
import { APIClientManager, GraphQLClientTypes } from './APIClientManager';
import * as GraphQLMutations from './GraphQLMutations';

export function sendNotificationSettings(
  variables: { userId: string | null; notifications: boolean },
  onSuccess: () => void,
  onFailure: (error: unknown) => void,
): void {
  APIClientManager.getInstance().sendGraphQLMutation(
    GraphQLClientTypes.COGNITO_AUTHENTICATED,
    GraphQLMutations.updateUserNotificationSettings,
    variables,
    () => onSuccess(),
    (e) => onFailure(e),
  );
}
