import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

export interface BusyIndicatorProps {
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** The large busy indicator of the screens that wait for the server, named "loading". */
export function BusyIndicator({ color, style }: BusyIndicatorProps): React.JSX.Element {
  return (
    <ActivityIndicator size="large" color={color} style={style} accessibilityLabel="loading" />
  );
}
