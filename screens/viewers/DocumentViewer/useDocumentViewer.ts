/**
 * The PDF viewer's view model: the source chosen once at creation, shown at once or,
 * on iOS and in the browser, 1200 ms later; the network flag, which follows every
 * report, so a link opened offline is shown when the network returns.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppNavigation } from '../../../common/navigation';
import type { DocumentRouteParams } from '../../../common/LibraryUtil';
import { clock } from '../../../platform/clock';
import type { ViewerDeps } from '../viewerDeps';
import { choosePdfSource, PDF_TOPIC, type PdfSource } from '../viewerSource';

export const IOS_RENDER_DELAY_MS = 1200;

export interface DocumentViewerState {
  isNetworkAvailable: boolean;
  renderedOnce: boolean;
  url?: string;
  /** The PDF is on the device: shown whatever the network state. */
  local: boolean;
  refused: boolean;
}

export function useDocumentViewer(
  navigation: AppNavigation,
  params: DocumentRouteParams,
  deps: ViewerDeps,
  isAndroid: boolean,
): { state: DocumentViewerState; actions: { goBack(): void } } {
  const [isNetworkAvailable, setNetwork] = useState(true);
  const [source, setSource] = useState<PdfSource | undefined>(undefined);
  const [renderedOnce, setRenderedOnce] = useState(false);
  const first = useRef({ navigation, params, deps, isAndroid });

  useEffect(() => {
    const { navigation: nav, params: route, deps: d, isAndroid: android } = first.current;
    const back = d.backHandler.addListener(() => {
      nav.goBack();
      return true;
    });
    d.log('CorvanaMobile - Opening PDF Viewer Screen ', 'Info', PDF_TOPIC);
    let live = true;
    const unsubscribe = d.network.subscribe((online) => {
      if (live) setNetwork(online === true);
    });
    const chosen = choosePdfSource(route, d.documentsFolder(), d.log);
    setSource(chosen);
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (android) setRenderedOnce(true);
    else timer = clock().setTimeout(() => live && setRenderedOnce(true), IOS_RENDER_DELAY_MS);
    return () => {
      live = false;
      clock().clearTimeout(timer);
      unsubscribe();
      back.remove();
    };
  }, []);

  return {
    state: {
      isNetworkAvailable,
      renderedOnce,
      url: source?.url,
      local: source?.local === true,
      refused: source?.refused === true,
    },
    actions: { goBack: () => navigation.goBack() },
  };
}
