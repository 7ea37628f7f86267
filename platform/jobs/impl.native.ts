import { nativeLibrary, causeText } from '../nativeLibrary';
import type { BackgroundJobService, PeriodicFetchOptions } from './types';

type FetchLibrary = typeof import('react-native-background-fetch').default;

const fetchLibrary = nativeLibrary<FetchLibrary>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native-background-fetch') as typeof import('react-native-background-fetch'))
      .default,
  (cause) =>
    new Error(`the background-fetch module is not linked in this build: ${causeText(cause)}`),
);

/** The library's code of a network requirement. */
export function networkTypeCode(
  lib: FetchLibrary,
  type: PeriodicFetchOptions['requiredNetworkType'],
): number {
  switch (type) {
    case 'unmetered':
      return lib.NETWORK_TYPE_UNMETERED;
    case 'none':
      return lib.NETWORK_TYPE_NONE;
    default:
      return lib.NETWORK_TYPE_ANY;
  }
}

/**
 * Phone background jobs over the background-fetch library: the periodic fetch and the
 * one-shot jobs reach the one handler; an event whose time runs out goes to the
 * timeout handler (or is finished at once when there is none). A handler that fails
 * is reported and its event finished, so that the system never waits on it.
 */
export function backgroundFetchJobs(
  lib: () => FetchLibrary = fetchLibrary,
  // Only the kind of error: a handler's error text may carry what it was working on.
  onError: (e: unknown) => void = (e) =>
    console.warn(`A background job failed (${e instanceof Error ? e.name : typeof e})`),
): BackgroundJobService {
  return {
    async configure(options, onEvent, onTimeout) {
      const fetch = lib();
      const handle = (taskId: string) => {
        Promise.resolve()
          .then(() => onEvent(taskId))
          .catch((e) => {
            onError(e);
            fetch.finish(taskId);
          });
      };
      await fetch.configure(
        {
          minimumFetchInterval: options.minimumFetchInterval,
          requiredNetworkType: networkTypeCode(fetch, options.requiredNetworkType) as never,
          forceAlarmManager: options.forceAlarmManager,
          stopOnTerminate: options.stopOnTerminate,
          startOnBoot: options.startOnBoot,
          enableHeadless: options.enableHeadless,
        },
        handle,
        onTimeout ?? ((taskId) => fetch.finish(taskId)),
      );
    },
    async scheduleTask(job) {
      const fetch = lib();
      // A new schedule of an id replaces the old one.
      await fetch.stop(job.taskId).catch(() => undefined);
      await fetch.scheduleTask({
        taskId: job.taskId,
        delay: job.delay,
        forceAlarmManager: job.forceAlarmManager,
        periodic: job.periodic,
      });
    },
    finish(taskId) {
      try {
        lib().finish(taskId);
      } catch (e) {
        onError(e);
      }
    },
    async stop(taskId) {
      await lib().stop(taskId);
    },
    async stopAll() {
      await lib().stop();
    },
  };
}

export function defaultBackgroundJobs(): BackgroundJobService {
  return backgroundFetchJobs();
}
