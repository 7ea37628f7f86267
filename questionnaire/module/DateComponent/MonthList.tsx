/** The month list: a bottom sheet over a black backdrop, the twelve months January first. */
import React from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import checkMark from '../../../assets/images/Vector.png';
import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { AccountQuestionsStyle as sheet } from '../../../common/theme';
import { elementTestId } from '../../questionnaireTestIds';
import { dateTimeTestIds as ids } from './dateTimeTestIds';

/**
 * A controlled component's props: the owner keeps both the open state and the choice.
 */
export interface MonthListProps {
  /**
   * Ends the test ids of the backdrop, the list and the rows; a row's id also takes its month name
   * after a hyphen.
   */
  elementId: string;
  visible: boolean;
  /** The sheet's name for a screen reader (the month field's label). */
  title: string;
  /**
   * Drawn in the order given. A name doubles as the React key, so the names must be distinct.
   */
  months: string[];
  /**
   * Matched by exact equality: null marks no row, and neither does a saved English name when the
   * list shows a different translation.
   */
  selected: string | null;
  /**
   * The sheet does not call onClose after a choice, so the owner has to hide it, as chooseMonth in
   * useDate does.
   */
  onChoose(name: string): void;
  /**
   * Runs on a press of the backdrop and on the modal's own close request, such as the Android back
   * button.
   */
  onClose(): void;
}

/**
 * The backdrop is drawn before the content as its sibling, not its parent, so a press on a row
 * chooses a month without also closing through the backdrop.
 */
export function MonthList(props: MonthListProps): React.JSX.Element {
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType="fade"
      onRequestClose={props.onClose}
      {...accessibleName(props.title)}
    >
      <View style={[sheet.bottomModal, local.root]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          {...getAttributeTestID(elementTestId(ids.monthBackdrop, props.elementId))}
          style={[StyleSheet.absoluteFill, sheet.customBackdrop, local.backdrop]}
          onPress={props.onClose}
        />
        <View
          style={sheet.modalContent}
          {...getAttributeTestID(elementTestId(ids.monthList, props.elementId))}
        >
          <ScrollView
            contentContainerStyle={sheet.chooseQuestionScrollContent}
            accessibilityRole="radiogroup"
          >
            {props.months.map((name) => {
              const chosen = name === props.selected;
              return (
                <View key={name} style={sheet.questionItemContainer}>
                  <Pressable
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    style={[sheet.questionItemContent, local.row]}
                    onPress={() => props.onChoose(name)}
                    {...getAttributeTestID(
                      elementTestId(ids.monthRow, `${props.elementId}-${name}`),
                    )}
                  >
                    <Text style={chosen ? sheet.questionItemTextSelected : sheet.questionItemText}>
                      {name}
                    </Text>
                    <View style={sheet.questionItemCheckBox}>
                      {chosen ? <Image source={checkMark} style={sheet.imageCheckBox} /> : null}
                    </View>
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * These entries stand last in their style arrays, so they win where a shared sheet style sets the
 * same property.
 */
const local = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { opacity: 0.7 },
  row: { height: 60 },
});
