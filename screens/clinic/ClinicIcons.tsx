/**
 * The clinic's small row pictures (location, phone, web site, appointment), drawn from
 * plain shapes in the app's navy.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';

import { color } from '../../common/theme';

/**
 * Builds each picture from two or three absolutely positioned boxes, with no image files or vector
 * library. `shapes` turns a kind and a size into view styles, and `ClinicIcon` lays them inside a
 * square container of that size. Every offset, width, radius and border is a fraction of the size,
 * so a picture keeps its proportions at any scale.
 */
export type ClinicIconKind = 'location' | 'phone' | 'web' | 'appointment';

const NAVY = color.MWNavy;

/**
 * There is no default branch: under strict null checks, a new kind without its own case is a type
 * error here. Later entries are drawn over earlier ones.
 */
function shapes(kind: ClinicIconKind, size: number): ViewStyle[] {
  const s = size;
  switch (kind) {
    // A radius of half the width makes the box a ring. At size 24 it is 14.4 wide with radius 7.2
    // and ends at 15.6, while the stem starts at 14.4, so the two overlap and leave no gap.
    case 'location':
      return [
        {
          position: 'absolute',
          left: s * 0.2,
          top: s * 0.05,
          width: s * 0.6,
          height: s * 0.6,
          borderRadius: s * 0.3,
          borderWidth: s * 0.12,
          borderColor: NAVY,
        },
        {
          position: 'absolute',
          left: s * 0.44,
          top: s * 0.6,
          width: s * 0.12,
          height: s * 0.35,
          backgroundColor: NAVY,
        },
      ];
    case 'phone':
      return [
        {
          position: 'absolute',
          left: s * 0.25,
          top: s * 0.05,
          width: s * 0.5,
          height: s * 0.9,
          borderRadius: s * 0.1,
          borderWidth: s * 0.1,
          borderColor: NAVY,
        },
        {
          position: 'absolute',
          left: s * 0.42,
          top: s * 0.72,
          width: s * 0.16,
          height: s * 0.08,
          backgroundColor: NAVY,
        },
      ];
    case 'web':
      return [
        {
          position: 'absolute',
          left: s * 0.05,
          top: s * 0.05,
          width: s * 0.9,
          height: s * 0.9,
          borderRadius: s * 0.45,
          borderWidth: s * 0.1,
          borderColor: NAVY,
        },
        {
          position: 'absolute',
          left: s * 0.3,
          top: s * 0.05,
          width: s * 0.4,
          height: s * 0.9,
          borderRadius: s * 0.2,
          borderWidth: s * 0.08,
          borderColor: NAVY,
        },
        {
          position: 'absolute',
          left: s * 0.05,
          top: s * 0.46,
          width: s * 0.9,
          height: s * 0.08,
          backgroundColor: NAVY,
        },
      ];
    // This kind takes its colour from `color.ZADozu`, so changing `NAVY` does not affect it.
    case 'appointment':
      return [
        {
          position: 'absolute',
          left: s * 0.08,
          top: s * 0.15,
          width: s * 0.84,
          height: s * 0.78,
          borderRadius: s * 0.08,
          borderWidth: s * 0.08,
          borderColor: color.ZADozu,
        },
        {
          position: 'absolute',
          left: s * 0.08,
          top: s * 0.15,
          width: s * 0.84,
          height: s * 0.2,
          backgroundColor: color.ZADozu,
        },
        {
          position: 'absolute',
          left: s * 0.3,
          top: s * 0.5,
          width: s * 0.4,
          height: s * 0.22,
          backgroundColor: color.ZADozu,
        },
      ];
  }
}

export function ClinicIcon(props: {
  kind: ClinicIconKind;
  size?: number;
  style?: ViewStyle;
  testID?: string;
  accessibilityLabel?: string;
}): React.JSX.Element {
  // Only a missing size becomes 24. The shapes are computed from this value, so a width passed in
  // `style` resizes the container but not the drawing.
  const size = props.size ?? 24;
  return (
    <View
      style={[{ width: size, height: size }, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      accessible={props.accessibilityLabel !== undefined || undefined}
    >
      {shapes(props.kind, size).map((style, i) => (
        <View key={i} style={style} />
      ))}
    </View>
  );
}
