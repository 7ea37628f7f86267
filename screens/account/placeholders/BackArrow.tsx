/*
 * Draws a pressable arrow for the placeholder screens and leaves the navigation to the caller,
 * whose `onPress` is passed on unchanged. The test id comes from the base header's set, and the
 * styles are shared with the placeholder screens.
 */
import React from 'react';
import { Image, TouchableOpacity } from 'react-native';

import backArrow from '../../../assets/images/backArrow.png';
import forwardArrow from '../../../assets/images/forwardArrow.png';
import { accessibleName, backButtonName } from '../../../common/accessibleName';
import { baseHeaderText, getAttributeTestID } from '../../../common/ElementTestIds';
import { layoutDirection } from '../../../platform/layoutdirection';
import { TermsOfUseStyle as styles } from './TermsOfUseStyle';

/** The placeholders' back arrow (mirrored in right-to-left layouts): one step back. */
export function BackArrow({ onPress }: { onPress: () => void }): React.JSX.Element {
  // The layout direction is read at each render, and right-to-left swaps in the forward picture
  // instead of flipping the image.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onPress}
      style={styles.backButton}
      {...getAttributeTestID(baseHeaderText.backButton)}
      {...accessibleName(backButtonName())}
    >
      <Image
        source={layoutDirection().isRTL() ? forwardArrow : backArrow}
        style={styles.backImage}
        resizeMode="contain"
      />
    </TouchableOpacity>
  );
}
