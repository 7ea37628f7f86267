/**
 * The sign-in screen's view model: one controller per mount (`returningUserController.ts`),
 * opened before the first drawing, started after it and stopped at unmount, and the
 * actions the view calls.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AppNavigation } from '../../../common/navigation';
import { ReturningUserController } from './returningUserController';
import type {
  ReturningUserActions,
  ReturningUserDeps,
  ReturningUserState,
} from './returningUserState';

/** The sign-in screen's state and actions. */
export function useReturningUser(
  navigation: AppNavigation,
  deps: ReturningUserDeps,
): { state: ReturningUserState; actions: ReturningUserActions } {
  // Stays null until the controller first calls render; until then the return value below falls
  // back to the controller's own state.
  const [state, setState] = useState<ReturningUserState | null>(null);
  const ref = useRef<{ controller: ReturningUserController; actions: ReturningUserActions }>(null);
  // Runs on the first render only. Later renders reuse the controller and the same action
  // functions, so the actions keep their identity. A changed deps argument is not picked up during
  // a mount.
  if (!ref.current) {
    const controller = new ReturningUserController(navigation, deps, {
      render: (s) => setState(s),
    });
    ref.current = {
      controller,
      actions: {
        onChangeUsername: (v) => controller.onChangeUsername(v),
        onChangePassword: (v) => controller.onChangePassword(v),
        onFocusUsername: () => controller.onFocusUsername(),
        onBlurUsername: () => controller.onBlurUsername(),
        onFocusPassword: () => controller.onFocusPassword(),
        onBlurPassword: () => controller.onBlurPassword(),
        handleSubmit: () => controller.handleSubmit(),
        onForgotPassword: () => controller.onForgotPassword(),
        onBack: () => controller.onBack(),
        onPermissionButton: () => controller.onPermissionButton(),
      },
    };
  }
  const { controller, actions } = ref.current;
  // The controller outlives single renders, so it gets the current navigation object each time.
  controller.navigation = navigation;

  // Layout effects run before the screen is painted and before the passive effect below, which
  // guarantees open before start.
  useLayoutEffect(() => {
    controller.open();
  }, [controller]);
  useEffect(() => {
    controller.start();
    // Ends the controller's work at unmount.
    return () => controller.stop();
  }, [controller]);

  return { state: state ?? controller.state, actions };
}
