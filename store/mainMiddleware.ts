import type { Middleware } from 'redux';
import { ActionTypes, FOUND } from './ActionTypes';
import type { AppAction } from './ActionCreators';

const BLOCKED_WORDS = ['Pellory'];

/**
 * Stops clinic-info entries whose title names a blocked word: such an action is
 * replaced by "FOUND" (dispatched from the start of the chain), which no reducer
 * handles. A title that is not a text never matches.
 */
export const mainMiddleware: Middleware = (api) => (next) => (action) => {
  const a = action as AppAction;
  if (a?.type === ActionTypes.ADD_CLINICINFO) {
    const title = (a.payload as { title?: unknown } | null | undefined)?.title;
    if (typeof title === 'string' && BLOCKED_WORDS.some((w) => title.includes(w))) {
      return api.dispatch({ type: FOUND });
    }
  }
  return next(action);
};
