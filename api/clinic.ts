/**
 * The clinic's calls that are not the session manager's: the site's time zone, one
 * query on the client signed in with the user pool's token, as a promise of its outcome,
 * and that zone looked up and stored.
 */
import type { Store } from 'redux';

import { storeSiteZone } from '../data/appointmentRecords';
import type { GraphQLResult } from '../platform/graphql';
import type { AppState } from '../store/reducers';
import { APIClientManager, GraphQLClientTypes } from './APIClientManager';
import * as GraphQLQueries from './GraphQLQueries';
import { settle, type Outcome } from './sessionPort';

/** The site record that holds the site's time zone (`getSite.timeZoneId`). */
export function getSiteZoneRecord(siteId: string): Promise<Outcome<GraphQLResult>> {
  return settle<GraphQLResult>((ok, fail) =>
    APIClientManager.getInstance().sendGraphQLQuery(
      GraphQLClientTypes.COGNITO_AUTHENTICATED,
      GraphQLQueries.getSiteTimezoneId,
      { pk: siteId },
      ok,
      fail,
    ),
  );
}

/**
 * Looks up the site's time zone and stores it (`storeSiteZone` of
 * data/appointmentRecords.ts over the site query). Never rejects.
 */
export function getSiteTimezoneId(
  siteId: string | null | undefined,
  store: Store<AppState>,
): Promise<void> {
  return storeSiteZone(siteId, store, getSiteZoneRecord);
}
