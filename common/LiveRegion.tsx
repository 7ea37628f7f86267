/**
 * A polite live region: what appears in it is read out by screen readers once they are
 * done speaking (a validation message, an error line). It is always drawn, empty while
 * there is nothing to say, because a region that appears together with its text is not
 * announced. It spans its parent's width and takes no room while empty; `align` places
 * its lines as the parent placed them before they were wrapped (centred, for instance).
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { lazyStyleSheet } from './theme/lazyStyleSheet';

export interface LiveRegionProps {
  children?: React.ReactNode;
  align?: ViewStyle['alignItems'];
  style?: StyleProp<ViewStyle>;
}

export function LiveRegion({ children, align, style }: LiveRegionProps): React.JSX.Element {
  return (
    <View
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.region, align ? { alignItems: align } : null, style]}
    >
      {children}
    </View>
  );
}

const styles = lazyStyleSheet({ region: { alignSelf: 'stretch' } });

export default LiveRegion;
