/** A navigation object, collaborators and documents for the viewers' component tests. */
import type { AppNavigation } from '../../../common/navigation';
import type { LibraryDocument } from '../../../common/LibraryUtil';
import type { MemoryNetworkState } from '../../../platform/network/memory';
import type { ViewerDeps } from '../viewerDeps';

/** The navigator of a viewer's route (any of them), recording its calls. */
export interface FakeNavigation extends AppNavigation<never> {
  calls: Array<[string, ...unknown[]]>;
}

export function fakeNavigation(params: Record<string, unknown>): FakeNavigation {
  const calls: FakeNavigation['calls'] = [];
  const fake = {
    calls,
    state: { routeName: 'Viewer', key: 'viewer-1', params },
    navigate: (route: string, p?: object) => void calls.push(['navigate', route, p]),
    push: (route: string, p?: object) => void calls.push(['push', route, p]),
    goBack: () => void calls.push(['goBack']),
    popToTop: () => void calls.push(['popToTop']),
    getParam: <T,>(name: string, fallback?: T) => (name in params ? params[name] : fallback) as T,
    setParams: () => undefined,
    dismiss: () => undefined,
    addListener: () => ({ remove: () => undefined }),
    isFocused: () => true,
    stackRouteNames: () => ['Main', 'Viewer'],
  };
  // A fake over parameters of any kind stands for the navigator of whichever viewer it is given to.
  return fake as unknown as FakeNavigation;
}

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
