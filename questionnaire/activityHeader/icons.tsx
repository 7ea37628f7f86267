/**
 * The small pictures of the activity screens, drawn with views so that they are sharp at
 * every density and need no picture files: the back arrow, the close cross, the edit
 * pencil of a review row, the filled check circle of a history row, the submitted mark
 * and the check mark of a chosen option.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '../../common/theme';

interface IconProps {
  style?: StyleProp<ViewStyle>;
  tint?: string;
}

/** A chevron pointing left (or right, mirrored), 11.6 by 19.8. */
export function BackArrowIcon({
  style,
  tint = color.MWNavy,
  mirrored = false,
}: IconProps & { mirrored?: boolean }) {
  return (
    <View style={[styles.backBox, mirrored && styles.mirrored, style]}>
      <View style={[styles.backArm, styles.backArmUp, { backgroundColor: tint }]} />
      <View style={[styles.backArm, styles.backArmDown, { backgroundColor: tint }]} />
    </View>
  );
}

/** Two crossed bars, 18 square. */
export function CloseIcon({ style, tint = color.MWNavy }: IconProps) {
  return (
    <View style={[styles.closeBox, style]}>
      <View style={[styles.closeBar, styles.closeBarA, { backgroundColor: tint }]} />
      <View style={[styles.closeBar, styles.closeBarB, { backgroundColor: tint }]} />
    </View>
  );
}

/** A pencil on a circle, 24 square. */
export function EditIcon({ style, tint = color.ZADozu }: IconProps) {
  return (
    <View style={[styles.editBox, { borderColor: tint }, style]}>
      <View style={[styles.pencil, { backgroundColor: tint }]} />
      <View style={[styles.pencilTip, { borderTopColor: tint }]} />
    </View>
  );
}

/** A filled circle with a white check, 18 square. */
export function CheckCircleIcon({ style, tint = color.lightGreen }: IconProps) {
  return (
    <View style={[styles.circleBox, { backgroundColor: tint }, style]}>
      <View style={[styles.check, styles.checkSmall]} />
    </View>
  );
}

/** The submitted mark of the history view, 29 by 30. */
export function SubmittedIcon({ style, tint = color.lightGreen }: IconProps) {
  return (
    <View style={[styles.submittedBox, { backgroundColor: tint }, style]}>
      <View style={[styles.check, styles.checkLarge]} />
    </View>
  );
}

/** A check mark alone, 14 square. */
export function CheckMarkIcon({ style, tint = color.ZADozu }: IconProps) {
  return (
    <View style={[styles.markBox, style]}>
      <View style={[styles.check, styles.checkSmall, { borderColor: tint }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  backBox: { width: 11.6, height: 19.8, justifyContent: 'center' },
  backArm: { position: 'absolute', left: 1, width: 13, height: 2.4, borderRadius: 1.2 },
  backArmUp: { top: 4.6, transform: [{ rotate: '-45deg' }] },
  backArmDown: { top: 12.8, transform: [{ rotate: '45deg' }] },
  closeBox: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  closeBar: { position: 'absolute', width: 22, height: 2.4, borderRadius: 1.2 },
  closeBarA: { transform: [{ rotate: '45deg' }] },
  closeBarB: { transform: [{ rotate: '-45deg' }] },
  editBox: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: { width: 3.5, height: 11, borderRadius: 1, transform: [{ rotate: '45deg' }] },
  pencilTip: {
    position: 'absolute',
    left: 5.5,
    bottom: 4,
    width: 0,
    height: 0,
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderTopWidth: 3,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    transform: [{ rotate: '45deg' }],
  },
  circleBox: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submittedBox: {
    width: 29,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markBox: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  check: {
    borderColor: color.white,
    borderLeftWidth: 0,
    borderTopWidth: 0,
    transform: [{ rotate: '45deg' }],
  },
  checkSmall: { width: 5, height: 9, borderRightWidth: 2, borderBottomWidth: 2, marginTop: -2 },
  checkLarge: { width: 8, height: 14, borderRightWidth: 3, borderBottomWidth: 3, marginTop: -3 },
});
