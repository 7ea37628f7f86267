/** Recorded collaborators and library documents for the viewers' component tests. */
import type { LibraryDocument } from '../../../common/LibraryUtil';
import type { MemoryNetworkState } from '../../../platform/network/memory';
import type { ViewerDeps } from '../viewerDeps';

export interface ViewerRecorder {
  deps: Partial<ViewerDeps>;
  logs: Array<[string, string, string]>;
  opened: string[];
  pressBack(): boolean | undefined;
  backListeners(): number;
}

export function viewerRecorder(network: MemoryNetworkState): ViewerRecorder {
  const logs: ViewerRecorder['logs'] = [];
  const opened: string[] = [];
  const handlers = new Set<() => boolean>();
  return {
    logs,
    opened,
    deps: {
      log: (m, l, t) => void logs.push([m, l, t]),
      network,
      openUrl: (u) => void opened.push(u),
      backHandler: {
        addListener: (h) => {
          handlers.add(h);
          return { remove: () => void handlers.delete(h) };
        },
      },
    },
    pressBack: () => [...handlers].map((h) => h()).pop(),
    backListeners: () => handlers.size,
  };
}

/** The study's library folder, as the package download lays it out. */
export const LIBRARY_FOLDER = '/STUDY1/library/';

export function libraryFile(
  contentId: string,
  fileName: string,
  contentType: string,
  extra: Partial<LibraryDocument> = {},
): LibraryDocument {
  return {
    contentId,
    fileName,
    contentType,
    fileLocation: LIBRARY_FOLDER,
    title: `Title of ${fileName}`,
    url: null,
    html: null,
    ...extra,
  };
}
