/**
 * A row of dot pictures: the step indicator of the account screens and the PIN dots of
 * the security PIN screen. The current dot and every dot before it show the selected
 * picture, the others the default one; all show the error picture while an error is
 * shown. A dot without a picture stays an empty place of the dot's size.
 */
import React from 'react';
import {
  Image,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

import { getAttributeTestID, registerPinElementText } from '../ElementTestIds';
import { CommonStyles } from './CommonStyles';

export interface EllipseIndicatorProps {
  /** Number of dots. */
  ellipseCount: number;
  /** Index of the current dot; below 0 none is filled. */
  selected: number;
  ellipseSelectedImage?: ImageSourcePropType;
  ellipseSelectedDefault?: ImageSourcePropType;
  ellipseErrorImage?: ImageSourcePropType;
  showError?: boolean;
  /** The style of one dot (its size). */
  ellipseSize?: StyleProp<ImageStyle>;
  containerEllipseStyle?: StyleProp<ViewStyle>;
  contentEllipseStyle?: StyleProp<ViewStyle>;
}

/** The picture of dot `n`, or undefined when none is given for it. */
export function dotPicture(
  n: number,
  props: Pick<
    EllipseIndicatorProps,
    | 'selected'
    | 'showError'
    | 'ellipseErrorImage'
    | 'ellipseSelectedImage'
    | 'ellipseSelectedDefault'
  >,
): ImageSourcePropType | undefined {
  if (props.showError) return props.ellipseErrorImage;
  if (props.selected >= n) return props.ellipseSelectedImage;
  return props.ellipseSelectedDefault;
}

export function EllipseIndicator(props: EllipseIndicatorProps): React.JSX.Element {
  const count = Number.isFinite(props.ellipseCount)
    ? Math.max(0, Math.floor(props.ellipseCount))
    : 0;
  const size = props.ellipseSize ?? CommonStyles.ellipseSize;
  return (
    <View style={[styles.container, props.containerEllipseStyle]}>
      <View style={[styles.content, props.contentEllipseStyle]}>
        {Array.from({ length: count }, (_, n) => {
          const source = dotPicture(n, props);
          const id = `${registerPinElementText.registerPinInputRoundImage}${n}`;
          return source ? (
            <Image
              key={`passCode${n}`}
              nativeID={`passCode${n}`}
              source={source}
              style={[styles.dot, size]}
              resizeMode="contain"
              {...getAttributeTestID(id)}
            />
          ) : (
            <View
              key={`passCode${n}`}
              nativeID={`passCode${n}`}
              style={[styles.dot, size as StyleProp<ViewStyle>]}
              {...getAttributeTestID(id)}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = lazyStyleSheet({
  container: { alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { marginHorizontal: 4 },
});

export default EllipseIndicator;
