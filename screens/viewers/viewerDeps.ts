/** What the viewers use of the app: their collaborators, replaceable in tests. */
import { BackHandler } from 'react-native';
import { FileUtil } from '../../common/FileUtil';
import { LogManager } from '../../common/LogManager';
import { networkState, type NetworkState } from '../../platform/network';
import { urlOpener } from '../../platform/urlopener';
import type { ViewerLog } from './viewerSource';

export interface ViewerDeps {
  log: ViewerLog;
  documentsFolder(): string;
  network: NetworkState;
  /** Hands a mail address to the system. */
  openUrl(url: string): void;
  /** The hardware back button: the handler answers true when it took the press. */
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
}

export function appViewerDeps(given: Partial<ViewerDeps> = {}): ViewerDeps {
  return {
    log: (message, level, topic) => {
      void LogManager.getInstance()
        .log(message, level, topic)
        .catch(() => undefined);
    },
    documentsFolder: () => FileUtil.getInstance().documentsFolder(),
    network: networkState(),
    openUrl: (url) => void urlOpener().open(url),
    backHandler: {
      addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    },
    ...given,
  };
}
