/**
 * One unit option of a field that offers two units: a radio mark (15 by 15) before its
 * bold title in the brand blue. Pressing it hands its unit word to the control.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import { themeFonts } from '../../style/fonts';

export interface UnitOptionProps {
  title: string;
  unitWord: string;
  selected: boolean;
  onPress: (unitWord: string) => void;
  /** The test identifier, laid on through `getAttributeTestID`. */
  testId?: string;
}

export function UnitOption({ title, unitWord, selected, onPress, testId }: UnitOptionProps) {
  return (
    <Pressable
      onPress={() => onPress(unitWord)}
      style={styles.option}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      {...(testId ? getAttributeTestID(testId) : null)}
    >
      <View style={styles.radio}>{selected ? <View style={styles.dot} /> : null}</View>
      <Text style={[themeFonts().basicFontWeight800, styles.title]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', height: 17, marginVertical: 2 },
  radio: {
    width: 15,
    height: 15,
    borderRadius: 7.5,
    borderWidth: 1.5,
    borderColor: color.ZADozu,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: color.ZADozu },
  title: { fontSize: 15, color: color.ZADozu },
});
