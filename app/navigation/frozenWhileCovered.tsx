/**
 * A screen covered by another one on its stack does not redraw: while a card is pushed
 * above it, its content is held as it was last drawn (state and subscriptions kept, out
 * of view as the stack already keeps it) and it draws again once it is on top. A screen
 * that has never been on top is not drawn until it is (the initial route of a stack
 * opened straight to a screen above it).
 *
 * A tab out of view is left as it is: it stays drawn beneath the one shown.
 *
 * The navigators' own freezing does not run on the web, so it is done here for every
 * platform: the held content suspends on a promise that never settles, and React keeps
 * it (hidden) until the screen is on top again.
 */
import React, { Suspense, use } from 'react';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';

const never: Promise<never> = new Promise<never>(() => undefined);

function Held({ frozen, children }: { frozen: boolean; children: React.ReactNode }) {
  if (frozen) use(never);
  return <>{children}</>;
}

/** Holds `children` as last drawn while another screen is above theirs on its stack. */
export function FrozenWhileCovered({ children }: { children: React.ReactNode }) {
  const own = useRoute().key;
  const navigation = useNavigation();
  // drawn again as the screen gains or loses the focus, in the same pass as the change;
  // the stack's state is read then
  useIsFocused();
  const state = navigation.getState();
  const top = state?.routes[state.index]?.key;
  return (
    <Suspense fallback={null}>
      <Held frozen={top !== own}>{children}</Held>
    </Suspense>
  );
}
