/**
 * The data download's view model: one run of the download (`startDownload`) per mount,
 * started after the first drawing and stopped at unmount, the progress it reports, and the
 * app-state listener that keeps a return from the background during the download from
 * counting as time away (so it never leads to the unlock screen).
 */
import { useEffect, useRef, useState } from 'react';

import type { AppNavigation } from '../../common/navigation';
import type { AppLifecycle, AppLifecycleState } from '../../platform/appstate';
import { clock } from '../../platform/clock';
import { ActionCreators } from '../../store/ActionCreators';
import { readStore, selectRoot } from '../../store/selectors';
import type { DownloadDeps } from './downloadPorts';
import { startDownload } from './downloadRun';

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
    if (readStore(store, selectRoot)?.passCodeScreenUp !== true)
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
    const subscription = mounted.lifecycle.addChangeListener((next) =>
      handleAppStateChange(mounted, next),
    );
    // The run navigates through the screen's current navigator.
    const run = startDownload(
      { navigate: (route) => navigationRef.current.navigate(route) },
      mounted,
      { setProgress },
    );
    return () => {
      subscription.remove();
      run.stop();
    };
  }, []);

  return { state: { downloadProgress } };
}
