/**
 * The back arrow of the screens with a header bar of their own look (the settings and
 * the account screens opened from them) and of the unlock screen: the arrow picture,
 * mirrored in right-to-left layouts, named "Back" for screen readers. `backHeaderOptions`
 * is the whole header bar such a screen declares: its title in the middle, the arrow on
 * the left, an empty right side, a white bar without shadow (with it, where `shadow`).
 */
import React from 'react';
import {
  Image,
  Text,
  TouchableOpacity,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import backArrow from '../../assets/images/backArrow.png';
import forwardArrow from '../../assets/images/forwardArrow.png';
import { accessibleName, backButtonName } from '../accessibleName';
import { getAttributeTestID } from '../ElementTestIds';
import type { HeaderOptions } from '../navigation';
import { color } from '../theme';
import { layoutDirection } from '../../platform/layoutdirection';

export interface BackButtonProps {
  onPress: () => void;
  testId: string;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /** Right-to-left layout (the arrow points the other way); the platform's when absent. */
  isRTL?: boolean;
}

export function BackButton(props: BackButtonProps): React.JSX.Element {
  const isRTL = props.isRTL ?? layoutDirection().isRTL();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={props.onPress}
      style={props.style}
      {...getAttributeTestID(props.testId)}
      {...accessibleName(backButtonName())}
    >
      <Image source={isRTL ? forwardArrow : backArrow} style={props.imageStyle} />
    </TouchableOpacity>
  );
}

export interface BackHeaderOptions {
  title: string;
  titleTestId: string;
  titleStyle: StyleProp<TextStyle>;
  onBack: () => void;
  backTestId: string;
  backStyle: StyleProp<ViewStyle>;
  backImageStyle: StyleProp<ImageStyle>;
  /** The bar's shadow below it (none unless set). */
  shadow?: boolean;
}

export function backHeaderOptions(o: BackHeaderOptions): HeaderOptions {
  return {
    headerTitle: (
      <Text style={o.titleStyle} {...getAttributeTestID(o.titleTestId)}>
        {o.title}
      </Text>
    ),
    headerTitleAlign: 'center',
    headerLeft: (
      <BackButton
        onPress={o.onBack}
        testId={o.backTestId}
        style={o.backStyle}
        imageStyle={o.backImageStyle}
      />
    ),
    headerRight: <View />,
    headerStyle: { backgroundColor: color.white },
    headerShadowVisible: o.shadow ?? false,
  };
}
