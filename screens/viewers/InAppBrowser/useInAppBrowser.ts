/**
 * The web viewer's view model: the source chosen once at creation, the network flag
 * that follows every report, and the back button.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppNavigation } from '../../../common/navigation';
import type { DocumentRouteParams } from '../../../common/LibraryUtil';
import type { ViewerDeps } from '../viewerDeps';
import { BROWSER_TOPIC, chooseBrowserSource, type BrowserSource } from '../viewerSource';

export interface InAppBrowserState {
  isNetworkAvailable: boolean;
  /**
   * Turns true when the effect stores the chosen source and stays true while the screen is
   * mounted.
   */
  renderedOnce: boolean;
  url?: string;
  htmlTags?: string;
  refused: boolean;
}

export function useInAppBrowser(
  navigation: AppNavigation,
  params: DocumentRouteParams,
  deps: ViewerDeps,
): { state: InAppBrowserState; actions: { goBack(): void } } {
  // Starts as online, so a web page is not replaced by the cannot-load page before the first
  // report.
  const [isNetworkAvailable, setNetwork] = useState(true);
  const [source, setSource] = useState<BrowserSource | undefined>(undefined);
  // The effect runs once per mount and reads these first values; later props neither subscribe
  // again nor choose another source.
  const first = useRef({ navigation, params, deps });

  useEffect(() => {
    const { navigation: nav, params: route, deps: d } = first.current;
    const back = d.backHandler.addListener(() => {
      nav.goBack();
      // True marks the press as handled, which keeps the default back action from running as well.
      return true;
    });
    d.log('CorvanaMobile - Opening InAppBrowser Screen ', 'Info', BROWSER_TOPIC);
    let live = true;
    const unsubscribe = d.network.subscribe((online) => {
      // Anything but a plain true, null included, counts as offline.
      if (live) setNetwork(online === true);
    });
    void d.network
      .isOnline()
      .then((online) => {
        // Only an offline answer is applied. The flag already starts true, and a late "online"
        // must not overwrite an offline report that came through the subscription first.
        if (live && !online) setNetwork(false);
      })
      .catch(() => undefined);
    const chosen = chooseBrowserSource(route, d.documentsFolder(), d.log);
    if (chosen.mailto) d.openUrl(chosen.mailto);
    setSource(chosen);
    return () => {
      live = false;
      unsubscribe();
      back.remove();
    };
  }, []);

  return {
    state: {
      isNetworkAvailable,
      renderedOnce: source !== undefined,
      url: source?.url,
      htmlTags: source?.htmlTags,
      refused: source?.refused === true,
    },
    actions: { goBack: () => navigation.goBack() },
  };
}
