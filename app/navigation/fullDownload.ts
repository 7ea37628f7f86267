/**
 * The route to the full data download after a screen change. When the task database
 * had to start empty (its file could not be read), the store says that the download is
 * needed; the next screen change inside the signed-in part of the app then leads to
 * it, as the first sign-in does. The download screen clears the flag once the data
 * is back.
 */
export const FULL_DOWNLOAD_ROUTE = 'DownloadContent';
/** The root route of the signed-in part of the app. */
const SIGNED_IN_ROUTE = 'App';

interface StoreLike {
  getState(): { rootReducer?: { fullDataDownloadNeeded?: boolean } } | undefined;
}

/** Where to go after a screen change whose root route is `rootRoute`: the download, or nowhere. */
export function fullDownloadRedirect(
  rootRoute: string | undefined,
  store: StoreLike | null | undefined,
): string | null {
  if (rootRoute !== SIGNED_IN_ROUTE || !store) return null;
  return store.getState()?.rootReducer?.fullDataDownloadNeeded === true
    ? FULL_DOWNLOAD_ROUTE
    : null;
}
