/**
 * The completion ring drawn with react-native-svg, which renders native vector shapes on
 * the phone and an `<svg>` element through react-native-web in the browser. The fill is
 * animated with React Native's Animated on the script thread; each step redraws the arc.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { clampFill, ringGeometry } from './geometry';
import type { ProgressRingProps } from './types';

const DEFAULT_DURATION = 500;

export function SvgProgressRing({
  size,
  thickness,
  fill,
  tintColor,
  backgroundColor,
  duration = DEFAULT_DURATION,
  testID,
  accessibilityLabel,
  children,
}: ProgressRingProps): React.JSX.Element {
  const target = clampFill(fill);
  const progress = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: target,
      duration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, target, duration]);

  const g = ringGeometry(size, thickness, shown, target);
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target) }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle
          testID={testID ? `${testID}-rest` : undefined}
          cx={g.centre}
          cy={g.centre}
          r={g.radius}
          stroke={backgroundColor}
          strokeWidth={thickness}
          fill="none"
        />
        <Circle
          testID={testID ? `${testID}-fill` : undefined}
          cx={g.centre}
          cy={g.centre}
          r={g.radius}
          stroke={tintColor}
          strokeWidth={thickness}
          strokeDasharray={`${g.circumference} ${g.circumference}`}
          strokeDashoffset={g.dashOffset}
          strokeLinecap={g.lineCap}
          fill="none"
          transform={`rotate(-90 ${g.centre} ${g.centre})`}
        />
      </Svg>
      <View style={styles.inside}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  inside: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
