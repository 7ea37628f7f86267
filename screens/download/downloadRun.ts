/**
 * One run of the full download, as the download screen starts it: the chain of steps
 * over the screen's collaborators, reporting its progress to the view and leading on
 * through `navigation`. `stop()` ends it: no further step, no alert, no switch.
 */
import { DownloadChain } from './downloadChain';
import type { DownloadDeps, DownloadView } from './downloadPorts';

export interface DownloadRunHandle {
  stop(): void;
}

export function startDownload(
  navigation: { navigate(route: 'App' | 'ReturningUser'): void },
  deps: DownloadDeps,
  view: DownloadView,
): DownloadRunHandle {
  const chain = new DownloadChain(navigation, deps, view);
  void chain.start();
  return { stop: () => chain.stop() };
}
