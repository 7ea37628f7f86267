import React from 'react';
import { View } from 'react-native';
import type { FocusScopeProps, KeyboardFocus } from './types';

/** The phone's navigator takes screens out of view away itself: a plain view. */
export function DefaultFocusScope({ style, children }: FocusScopeProps): React.JSX.Element {
  return <View style={style}>{children}</View>;
}

/** No Tab key on the phone. */
export const defaultKeyboardFocus: KeyboardFocus = {
  followTab: () => ({ cancel: () => undefined }),
};
