/**
 * The tab bar, drawn from the frame after the tabs' first drawing. The first drawing holds
 * the bar's empty band (its height, background and top border, as the bar draws them), so
 * that the screen above it is laid out as it stays and shows sooner; the bar's buttons
 * fill the band once that drawing is on the screen. (Their icons load after the first
 * drawing either way: a picture not yet loaded in the page is drawn once it has loaded.)
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyStyleSheet } from '../../common/theme/lazyStyleSheet';
import { useTheme } from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useFirstDrawingShown } from '../../common/useFirstDrawingShown';

/** The bar's height on a phone, above the bottom inset (the tab bar's own default). */
const TAB_BAR_HEIGHT = 49;

type BarComponent = React.ComponentType<BottomTabBarProps>;

/** The tab bar component `Bar`, drawn from the frame after its first drawing. */
export function firstFrameTabBar(
  Bar: BarComponent,
  background: string,
): (props: BottomTabBarProps) => React.ReactNode {
  function FirstFrameTabBar(props: BottomTabBarProps) {
    const drawn = useFirstDrawingShown();
    const { colors } = useTheme();
    if (drawn) return <Bar {...props} />;
    const { insets } = props;
    return (
      <View
        style={[
          styles.band,
          {
            height: TAB_BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
            paddingHorizontal: Math.max(insets.left, insets.right),
            backgroundColor: background,
            borderColor: colors.border,
          },
        ]}
      />
    );
  }
  return (props) => <FirstFrameTabBar {...props} />;
}

const styles = lazyStyleSheet({
  band: { borderTopWidth: StyleSheet.hairlineWidth },
});
