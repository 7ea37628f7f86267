/**
 * The security-question set-up's view, drawn from the view model alone: the header, the
 * description, the three rows, the busy indicator, the save button, the step indicator,
 * and the chooser sheet at the bottom edge over a black backdrop.
 */
import React, { useRef } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import checkMark from '../../../assets/images/Vector.png';
import { accessibleName } from '../../../common/accessibleName';
import {
  getAttributeTestID,
  registerQuestionAnswerElementText as ids,
} from '../../../common/ElementTestIds';
import { AccountQuestionsStyle, color } from '../../../common/theme';
import { HtmlDescription } from '../HtmlDescription';
import { RegistrationStepDots } from '../registrationSteps';
import { SecurityQuestion } from './SecurityQuestion';
import type {
  AccountQuestionsActions,
  AccountQuestionsState,
  ChooserEntry,
  QuestionRow,
} from './useAccountQuestions';
import {
  AccountFormLayout,
  BaseHeader,
  boxKeyProps,
  type BoxRefs,
  BusyIndicator,
  PrimaryButton,
  touchableIds,
} from '../../../common/ui';

const styles = AccountQuestionsStyle;

/**
 * Texts arrive already translated, so a change of language reaches the view through new props.
 */
export interface AccountQuestionsTexts {
  title: string;
  /**
   * May contain markup, which is why it goes to `HtmlDescription` and not to a plain `Text`.
   */
  descriptionHtml: string;
  answerPlaceholder: string;
  saveButton: string;
  /** The chooser sheet's name for a screen reader. */
  chooserTitle: string;
}

export interface AccountQuestionsViewProps {
  state: AccountQuestionsState;
  rows: QuestionRow[];
  /**
   * Entries for the row whose chooser was opened last. Closing the sheet keeps that row selected
   * in the state, so the list does not switch to another row's while the sheet fades out.
   */
  entries: ChooserEntry[];
  actions: AccountQuestionsActions;
  texts: AccountQuestionsTexts;
  isRTL: boolean;
}

/**
 * One entry of the chooser. The entries are one group for the keyboard: Tab reaches the
 * chosen entry (the first while none is), the arrow keys move along them.
 */
function ChooserItem({
  entry,
  index,
  tabStop,
  refs,
  onPress,
}: {
  entry: ChooserEntry;
  /**
   * Position in the list as shown, not the question id. With questions 2 and 5 taken by other
   * rows, question 3 has index 2.
   */
  index: number;
  /**
   * True for one entry of the list, the one that Tab stops at.
   */
  tabStop: boolean;
  /**
   * Shared by all entries, so that a key press on one can reach its neighbours by index.
   */
  refs: BoxRefs;
  /**
   * Receives the question id, which is what the store keeps for the row.
   */
  onPress(id: number): void;
}): React.JSX.Element {
  // Built from the question id and not the position, so an entry keeps its test id when other
  // rows' choices shorten the list.
  const entryIds = touchableIds(`${ids.registerQuestionAnswerList}${entry.id}`);
  return (
    <Pressable
      ref={(node) => {
        // React passes null here when the entry unmounts, so the slot does not hold on to a node
        // that is gone.
        refs.current[index] = node;
      }}
      accessibilityRole="radio"
      accessibilityState={{ checked: entry.selected }}
      onPress={() => onPress(entry.id)}
      style={({ pressed }) => [styles.questionItemContent, pressed && local.pressed]}
      {...entryIds.touchable}
      {...boxKeyProps(index, tabStop, refs)}
    >
      <Text
        style={entry.selected ? styles.questionItemTextSelected : styles.questionItemText}
        {...entryIds.text}
      >
        {entry.question}
      </Text>
      <View style={styles.questionItemCheckBox}>
        {entry.selected ? <Image source={checkMark} style={styles.imageCheckBox} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The sheet's visibility follows `visibleModal` alone. A tap on the backdrop and the system's
 * close request both end in `closeChooser`, which leaves the replies untouched. During a save the
 * button is off without a check of `isLoading` here, because `handleSubmit` clears `answersValid`
 * in the same update that sets the busy state.
 */
export function AccountQuestionsView(props: AccountQuestionsViewProps): React.JSX.Element {
  const { state, rows, entries, actions, texts, isRTL } = props;
  // A ref and not state, since storing the nodes must not cause another render.
  const entryRefs = useRef<unknown[]>([]);
  // Cuts off slots left from a longer list. Going from six entries to five would otherwise leave a
  // stale sixth slot for the arrow keys to run into.
  entryRefs.current.length = entries.length;
  // An index into the shown list, not a question id. For a row holding question 5 while question 2
  // is taken elsewhere, the list is 0, 1, 3, 4, 5, 6 and the result is 4.
  const chosen = entries.findIndex((entry) => entry.selected);
  // Without a chosen entry `findIndex` gives -1, which would match no entry and leave the group
  // without a Tab stop, so the first one takes it.
  const stop = chosen === -1 ? 0 : chosen;
  return (
    <AccountFormLayout
      contentStyle={[styles.scrollViewStyle, local.scroll]}
      keyboardInsets
      dismissKeyboardOnDrag
      overlay={
        <Modal
          transparent
          visible={state.visibleModal === 'bottom'}
          animationType="fade"
          onRequestClose={actions.closeChooser}
          {...accessibleName(texts.chooserTitle)}
        >
          <View style={local.sheetRoot}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="close"
              style={[StyleSheet.absoluteFill, local.backdrop]}
              onPress={actions.closeChooser}
            />
            <View style={[styles.modalContent, local.sheet]}>
              <ScrollView
                contentContainerStyle={styles.chooseQuestionScrollContent}
                accessibilityRole="radiogroup"
              >
                {entries.map((entry, index) => (
                  <ChooserItem
                    key={entry.id}
                    entry={entry}
                    index={index}
                    tabStop={index === stop}
                    refs={entryRefs}
                    onPress={actions.setUserQuestionReducer}
                  />
                ))}
              </ScrollView>
            </View>
          </View>
        </Modal>
      }
    >
      <BaseHeader headerText={texts.title} textSize={20} />
      <View style={styles.accountQuestionDescContainer}>
        <View style={styles.accountQuestionDescContent}>
          <HtmlDescription
            html={texts.descriptionHtml}
            style={[styles.accountQuestionDescFontStyle, { textAlign: isRTL ? 'right' : 'left' }]}
            {...getAttributeTestID(ids.registerQuestionAnswerDescription)}
          />
        </View>
      </View>
      <View style={styles.securityQuestionsList}>
        {rows.map((row) => (
          <SecurityQuestion
            key={row.index}
            questionIndex={row.index}
            questionText={row.questionText}
            isEditable={row.isEditable}
            answer={row.answer}
            answerPlaceholder={texts.answerPlaceholder}
            visibleModal={state.visibleModal}
            isRTL={isRTL}
            selectQuestion={actions.questionSelected}
            changeAnswer={actions.changeAnswer}
          />
        ))}
      </View>
      {state.isLoading ? <BusyIndicator color="#999999" style={local.spinner} /> : null}
      <View style={styles.securityQuestionsButtonContainer}>
        <PrimaryButton
          title={texts.saveButton}
          onPress={actions.handleSubmit}
          testId={ids.registerQuestionAnswerButton}
          disabled={!state.answersValid}
        />
      </View>
      <RegistrationStepDots step={1} />
    </AccountFormLayout>
  );
}

/**
 * Declared below the components that use it. This works because they read it while rendering,
 * after the module has finished loading.
 */
const local = StyleSheet.create({
  scroll: { paddingTop: 20 },
  spinner: { marginTop: 20 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: color.black, opacity: 0.7 },
  /** A touched entry dims as a touchable's does. */
  pressed: { opacity: 0.2 },
  sheet: { width: '100%', padding: 22 },
});
