/**
 * The viewers' title bar: a back button at the left, the title centred on one line cut
 * at the end, and at the right an empty touchable that keeps the title centred.
 */
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { accessibleName, backButtonName } from '../../common/accessibleName';
import { getAttributeTestID, inAppBrowserElementText } from '../../common/ElementTestIds';
import { isAndroid } from '../../platform/os';
import { BackArrow } from './icons';
import { InAppBrowserViewStyle as styles } from './InAppBrowserViewStyle';

export interface ViewerTitleBarProps {
  title: string;
  isRTL: boolean;
  onBack(): void;
}

export function ViewerTitleBar({ title, isRTL, onBack }: ViewerTitleBarProps): React.JSX.Element {
  const backId = getAttributeTestID(inAppBrowserElementText.inAppBrowserBackButtonElement);
  // The back button's id stands on the touchable on iOS and on its picture on Android.
  const onTouchable = isAndroid() ? {} : backId;
  const onPicture = isAndroid() ? backId : {};
  return (
    <View style={styles.titleBar}>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={onBack}
        style={styles.titleBarButton}
        {...onTouchable}
        {...accessibleName(backButtonName())}
      >
        <View {...onPicture}>
          <BackArrow forward={isRTL} />
        </View>
      </TouchableOpacity>
      <Text
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        {...getAttributeTestID(inAppBrowserElementText.inAppBrowserHeaderTitleElement)}
      >
        {title}
      </Text>
      <TouchableOpacity style={styles.titleBarButton} accessible={false} />
    </View>
  );
}
