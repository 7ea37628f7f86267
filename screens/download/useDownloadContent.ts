/**
 * The data download's view model: one run of the download chain per mount, started
 * after the first drawing and stopped at unmount, the progress it reports, and the
 * app-state listener that keeps a return from the background during the download from
 * counting as time away (so it never leads to the unlock screen).
 */
import { useEffect, useRef, useState } from 'react';

import type { AppNavigation } from '../../common/navigation';
import type { AppLifecycle, AppLifecycleState } from '../../platform/appstate';
import { clock } from '../../platform/clock';
import { ActionCreators } from '../../store/ActionCreators';
import { readerOf } from '../../store/hooks';
import { selectRoot } from '../../store/selectors';
import { DownloadChain, type DownloadDeps } from './downloadChain';

export interface DownloadContentDeps extends DownloadDeps {
  lifecycle: AppLifecycle;
}

export interface DownloadContentState {
  /** From 0 to 1; 0 at mount, changed only by the download's steps. */
  downloadProgress: number;
}

/** Notes the time of going to the background, and clears it on the return. */
export function handleAppStateChange(deps: DownloadContentDeps, next: AppLifecycleState): void {
  const { store } = deps;
  if (next === 'background') {
    if (readerOf(store)(selectRoot)?.passCodeScreenUp !== true)
      store.dispatch(ActionCreators.setBackgroundTime(new Date(clock().now())));
  } else if (next === 'active') {
    store.dispatch(ActionCreators.setBackgroundTime(null));
  }
}

export function useDownloadContent(
  navigation: AppNavigation,
  deps: DownloadContentDeps,
): { state: DownloadContentState } {
  const [downloadProgress, setProgress] = useState(0);
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  // One run per mount, with the collaborators of the first drawing.
  const depsRef = useRef(deps);

  useEffect(() => {
    const mounted = depsRef.current;
    // The chain navigates through the screen's current navigator.
    const chain = new DownloadChain(
      { navigate: (route) => navigationRef.current.navigate(route) },
      mounted,
      { setProgress },
    );
    const subscription = mounted.lifecycle.addChangeListener((next) =>
      handleAppStateChange(mounted, next),
    );
    void chain.start();
    return () => {
      subscription.remove();
      chain.stop();
    };
  }, []);

  return { state: { downloadProgress } };
}
