/** The one-question flow's first page, drawn from its props: each label text in a grey box. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '../../../common/theme';
import { FlowPage } from '../FlowPage';
import { QuestionText } from '../QuestionText';
import type { ListedElement } from '../flowDefinition';

export interface ActivityIntroScreenProps {
  title: unknown;
  labels: ListedElement[];
  continueLabel: string;
  onContinue(): void;
  onClose(): void;
}

export function ActivityIntroScreen(props: ActivityIntroScreenProps) {
  return (
    <FlowPage
      title={props.title}
      onClose={props.onClose}
      buttonLabel={props.continueLabel}
      onButton={props.onContinue}
    >
      {props.labels.map(({ element, question }) => (
        <View key={element.id} style={styles.box} testID={`flowLabel-${element.id}`}>
          <QuestionText text={question.text} />
        </View>
      ))}
    </FlowPage>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: color.powderGray, borderRadius: 8, padding: 16, marginBottom: 12 },
});
