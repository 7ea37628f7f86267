import React from 'react';
import { createSlot } from '../slot';
import { DefaultFocusScope, defaultKeyboardFocus } from './impl';
import type { FocusScopeComponent, FocusScopeProps, KeyboardFocus } from './types';

export * from './types';

export const focusScopeSlot = createSlot<FocusScopeComponent>(
  'focus scope',
  () => DefaultFocusScope,
);
export const keyboardFocusSlot = createSlot<KeyboardFocus>(
  'keyboard focus',
  () => defaultKeyboardFocus,
);

/** A part of the screen that can be taken out of the keyboard's reach. */
export function FocusScope(props: FocusScopeProps): React.JSX.Element {
  const Scope = focusScopeSlot.get();
  return <Scope {...props} />;
}

export const keyboardFocus = (): KeyboardFocus => keyboardFocusSlot.get();
