/**
 * A page of the one-question flow, drawn from its props: each listed question's text and
 * one button per choice, the check mark at the chosen position, and the continue button
 * once it may be pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BaseQuestionaireStyle } from '../../BaseQuestionaireStyle';
import { CheckMarkIcon } from '../../activityHeader/icons';
import { FlowPage } from '../FlowPage';
import { QuestionText } from '../QuestionText';
import type { QuestionnaireSingleState } from './useQuestionnaireSingle';

export interface QuestionnaireSingleScreenProps extends QuestionnaireSingleState {
  onChoose(position: number): void;
  onContinue(): void;
  onBack(): void;
  onClose(): void;
}

export function QuestionnaireSingleScreen(props: QuestionnaireSingleScreenProps) {
  return (
    <FlowPage
      title={props.title}
      onBack={props.onBack}
      onClose={props.onClose}
      buttonLabel={props.canContinue ? props.continueLabel : undefined}
      onButton={props.onContinue}
    >
      {props.listed.map(({ element, question }) => (
        <View key={element.id} style={styles.question} testID={`flowQuestion-${element.id}`}>
          <QuestionText text={question.text} />
          {(Array.isArray(question.choices) ? question.choices : []).map((choice, position) => {
            const chosen = props.selectionMade && props.selectionIndex === position;
            return (
              <Pressable
                key={`${choice?.id ?? ''}#${position}`}
                onPress={() => props.onChoose(position)}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                style={[
                  chosen
                    ? BaseQuestionaireStyle.multiSelectButtonSelected
                    : BaseQuestionaireStyle.multiSelectButton,
                  styles.choice,
                ]}
              >
                <View style={styles.mark}>{chosen ? <CheckMarkIcon /> : null}</View>
                <View style={styles.choiceText}>
                  <QuestionText text={choice?.text} align="center" />
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </FlowPage>
  );
}

const styles = StyleSheet.create({
  question: { marginBottom: 20 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingLeft: 16,
    paddingRight: 16,
  },
  mark: { width: 14, marginRight: 8 },
  choiceText: { flex: 1, marginRight: 22 },
});
