/**
 * The effect runner of the store's middleware chain (redux-saga), started with the
 * effect it runs: loaded after the first screen (see `deferredEffectRunner` in
 * AppStore.ts), so that neither weighs on the start.
 */
import type { Dispatch, MiddlewareAPI, UnknownAction } from 'redux';
import createSagaMiddleware, { stdChannel } from 'redux-saga';
import { dataRequestEffect } from './dataRequestEffect';

/**
 * Mounts the runner on the store's chain (`api`, and `next` after it), starts
 * `dataRequestEffect` and hands it the actions that came before, in order (the store has
 * applied them already). Answers the runner's action handler.
 */
export function startEffects(
  api: MiddlewareAPI,
  next: Dispatch,
  early: readonly UnknownAction[],
): (action: UnknownAction) => unknown {
  const channel = stdChannel<UnknownAction>();
  const saga = createSagaMiddleware({ channel });
  const handle = saga(api)(next as never) as (action: UnknownAction) => unknown;
  saga.run(dataRequestEffect);
  for (const action of early) channel.put(action);
  return handle;
}
