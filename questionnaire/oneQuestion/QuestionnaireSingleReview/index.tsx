/**
 * `QuestionnaireSingleReview`, the closing page of the one-question flow: one line of
 * text under a header with the back arrow.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { color, fontStyles } from '../../../common/theme';
import { FlowPage } from '../FlowPage';

export function QuestionnaireSingleReviewScreen({
  text,
  onBack,
}: {
  text: string;
  onBack(): void;
}) {
  return (
    <FlowPage title="" onBack={onBack}>
      <Text style={styles.line}>{text}</Text>
    </FlowPage>
  );
}

export function QuestionnaireSingleReview({
  navigation,
}: ScreenProps<'QuestionnaireSingleReview'>) {
  return (
    <QuestionnaireSingleReviewScreen
      text={Localization.translate('questionnaireSingleReview')}
      onBack={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  line: { ...fontStyles.fontWeight400, fontSize: 16, color: color.black },
});

export default QuestionnaireSingleReview;
