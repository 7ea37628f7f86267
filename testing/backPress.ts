/**
 * The hardware back button's handlers as a screen test sees them: every handler the app
 * registers through `BackHandler.addEventListener`, oldest first, until it is removed.
 */
import { BackHandler } from 'react-native';

export type BackPressHandler = () => boolean | null | undefined;

/** Starts recording the registered handlers (for the rest of the test); the live list. */
export function recordBackPress(): BackPressHandler[] {
  const handlers: BackPressHandler[] = [];
  const add = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    handlers.push(handler as BackPressHandler);
    const sub = add(event, handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler as BackPressHandler);
        if (i >= 0) handlers.splice(i, 1);
        sub.remove();
      },
    };
  });
  return handlers;
}
