/**
 * The server-backed side as the first screens reach it: the session manager and the
 * clients built on it, the task database and the managers over it. Their code, with the
 * GraphQL and user-pool libraries, the ciphers and the date library it brings, is a
 * chunk of its own, loaded once the first screen has been drawn, so that the welcome and
 * unlock screens draw without compiling and running it first.
 *
 * - `whenServerSide(run)` runs `run` with the loaded side: at once when it is there,
 *   else once it has loaded, the calls in the order they were made. Asking starts the
 *   load in the script thread's idle time after the frame being drawn.
 * - `serverSide()` answers the loaded side, loading it now.
 * - `onServerSide(run)` is `whenServerSide` for a `run` that answers a promise: a
 *   promise of that answer.
 * - `loadedServerSide()` is the side when it has loaded; before, none of its managers
 *   exists yet.
 *
 * The app adds the steps that must run before anything of the side is handed out (the
 * wiring of its managers) with `addServerSideSetUp`.
 */
import { errorText } from '../common/errorText';
import { LogManager } from '../common/LogManager';
import { idleScheduler } from '../platform/idle';
import type * as ServerSideModules from '../api/serverSideModules';

export type ServerSide = typeof ServerSideModules;

/** At the latest this long after the first request, the load starts even without idle time. */
export const SERVER_SIDE_START_MS = 300;

const setUpSteps: Array<() => Promise<unknown>> = [];
const waiting: Array<(side: ServerSide) => void> = [];
let loaded: ServerSide | undefined;
let loading: Promise<ServerSide> | undefined;
let startRequested = false;

/** A step that runs, once, before the side is handed out (the app's wiring). */
export function addServerSideSetUp(step: () => Promise<unknown>): void {
  setUpSteps.push(step);
}

/** The loaded side, loading it now when it has not loaded yet. */
export function serverSide(): Promise<ServerSide> {
  loading ??= Promise.all([import('../api/serverSideModules'), ...setUpSteps.map((step) => step())])
    .then(([side]) => {
      loaded = side;
      for (const run of waiting.splice(0)) runQuietly(run, side);
      return side;
    })
    .catch((e: unknown) => {
      // A failed fetch of the chunk may be tried again: by the next request, or by the
      // screens loaded on first use, which wait for this side.
      loading = undefined;
      startRequested = false;
      void LogManager.getInstance()
        .log(
          'CorvanaMobile - ServerSide - the server side did not load ' + errorText(e),
          'Error',
          'ServerSide',
        )
        .catch(() => undefined);
      throw e;
    });
  return loading;
}

/** The side when it has loaded, else undefined. */
export function loadedServerSide(): ServerSide | undefined {
  return loaded;
}

/** Runs `run` with the side: now when it has loaded, else once it has (in call order). */
export function whenServerSide(run: (side: ServerSide) => void): void {
  if (loaded) {
    run(loaded);
    return;
  }
  waiting.push(run);
  if (startRequested) return;
  startRequested = true;
  // Two idle times: the first comes after the asking screen's frame, the second after the
  // work that frame started (a start routed on to another screen draws that one first).
  idleScheduler().whenIdle(() => {
    idleScheduler().whenIdle(() => {
      serverSide().catch(() => undefined);
    }, SERVER_SIDE_START_MS);
  }, SERVER_SIDE_START_MS);
}

/**
 * `run` with the side once it has loaded (as `whenServerSide` runs it), as a promise of
 * its answer; a throw of `run` rejects it.
 */
export function onServerSide<T>(run: (side: ServerSide) => Promise<T>): Promise<T> {
  return new Promise((resolve, reject) =>
    whenServerSide((side) => {
      try {
        run(side).then(resolve, reject);
      } catch (e) {
        reject(e);
      }
    }),
  );
}

function runQuietly(run: (side: ServerSide) => void, side: ServerSide): void {
  try {
    run(side);
  } catch (e) {
    void LogManager.getInstance()
      .log(
        'CorvanaMobile - ServerSide - a call made before the server side loaded failed ' +
          errorText(e),
        'Error',
        'ServerSide',
      )
      .catch(() => undefined);
  }
}

/** For tests: as before the first request (the set-up steps stay). */
export function resetServerSideForTests(): void {
  waiting.length = 0;
  loaded = undefined;
  loading = undefined;
  startRequested = false;
}
