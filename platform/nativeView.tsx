import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { causeText } from './nativeLibrary';

const warned = new Set<string>();

/**
 * The native component of a phone library, or null when its library cannot be
 * loaded (a build without its native side): the caller then draws an empty frame,
 * and the missing library is reported once.
 */
export function loadedView<T>(what: string, load: () => T): T | null {
  try {
    return load();
  } catch (e) {
    if (!warned.has(what)) {
      warned.add(what);
      console.warn(`The ${what} cannot be shown: ${causeText(e)}`);
    }
    return null;
  }
}

/** The frame drawn in place of a view that has nothing to show. */
export function EmptyFrame({
  style,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return <View style={style} testID={testID} />;
}
