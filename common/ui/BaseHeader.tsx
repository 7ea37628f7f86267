/**
 * The header of the account screens: an optional back button with the picture the
 * caller gives (the mirrored arrow in right-to-left layouts) and the title, centred in
 * the rest of the row, or over the whole row when there is no back button.
 */
import React from 'react';
import {
  Image,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

import blueBackArrow from '../../assets/images/blueBackArrow.png';
import blueFrontArrow from '../../assets/images/blueFrontArrow.png';
import { accessibleName, backButtonName } from '../accessibleName';
import { baseHeaderText, getAttributeTestID } from '../ElementTestIds';
import { color, fontStyles } from '../theme';

/** The account screens' blue back arrow, mirrored in a right-to-left layout. */
export const blueBackArrowFor = (isRTL: boolean): ImageSourcePropType =>
  isRTL ? blueFrontArrow : blueBackArrow;

export interface BaseHeaderProps {
  /** Show the back button. */
  backButton?: boolean;
  /** The back button's picture. */
  backButtonImage?: ImageSourcePropType;
  /** The back action. */
  onPress?: () => void;
  headerText?: string;
  /** Overrides of the title style: a font size, or a style. */
  textSize?: number | StyleProp<TextStyle>;
  /** Overrides of the title style, applied after `textSize`: a colour, or a style. */
  colorText?: string | StyleProp<TextStyle>;
}

function sizeStyle(textSize: BaseHeaderProps['textSize']): StyleProp<TextStyle> {
  return typeof textSize === 'number' ? { fontSize: textSize } : textSize;
}

function colorStyle(colorText: BaseHeaderProps['colorText']): StyleProp<TextStyle> {
  return typeof colorText === 'string' ? { color: colorText } : colorText;
}

export function BaseHeader(props: BaseHeaderProps): React.JSX.Element {
  const { backButton, backButtonImage, onPress, headerText, textSize, colorText } = props;
  return (
    <View style={styles.row}>
      {backButton ? (
        <TouchableOpacity
          accessibilityRole="button"
          onPress={onPress}
          style={styles.backButton}
          hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
          {...getAttributeTestID(baseHeaderText.backButton)}
          {...accessibleName(backButtonName())}
        >
          {backButtonImage ? (
            <Image source={backButtonImage} style={styles.backImage} resizeMode="contain" />
          ) : null}
        </TouchableOpacity>
      ) : null}
      <Text
        accessibilityRole="header"
        style={[styles.title, sizeStyle(textSize), colorStyle(colorText)]}
        {...getAttributeTestID(baseHeaderText.headerTitle)}
      >
        {headerText}
      </Text>
    </View>
  );
}

const BACK_SIZE = 44;

export const BaseHeaderStyle = lazyStyleSheet({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: BACK_SIZE,
    paddingHorizontal: 8,
  },
  backButton: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backImage: { width: 24, height: 24 },
  title: {
    ...fontStyles.fontWeight500,
    fontSize: 24,
    color: color.white,
    flex: 1,
    textAlign: 'center',
  },
});

const styles = BaseHeaderStyle;

export default BaseHeader;
